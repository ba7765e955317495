import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompressBuild } from '../tools/precompress';

/**
 * After the first visit the whole web build, band sounds included, is kept by a service worker, so the app
 * starts and tests without a network; the API is never cached. The native build bundles everything anyway
 * and registers no worker.
 */
function offlineCache(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'autoUpdate',
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,jpg,webp,woff,woff2,wav}'],
      // The band sounds are about half a megabyte each.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/api\//, /^\/site\//],
      cleanupOutdatedCaches: true,
      // A new version takes over at once, and the first visit is kept without waiting for a second one.
      skipWaiting: true,
      clientsClaim: true,
    },
  });
}

// The same policy is sent as a header by the reference server (plus frame-ancestors, which a meta
// element cannot carry). Styles need 'unsafe-inline' because the UI library injects style tags.
function contentSecurityPolicy(connectOrigins: string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' blob: data:",
    `connect-src ${["'self'", ...connectOrigins].join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

function originOf(url: string | undefined): string[] {
  if (!url) return [];
  try {
    return [new URL(url).origin];
  } catch {
    return [];
  }
}

/** Adds the CSP meta to the built page only: the dev server's hot reload needs inline scripts. */
function cspMeta(env: Record<string, string>): Plugin {
  const policy = contentSecurityPolicy([...originOf(env.VITE_BACKEND_BASE_URL), ...originOf(env.VITE_SITE_BASE_URL)]);
  return {
    name: 'tiravo-csp-meta',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
    ],
  };
}

/**
 * The page's splash is drawn before any script runs, so its colours are written into index.html at
 * build time from the theme's names (`%TIRAVO_COLOR_ACCENT%`) instead of being repeated there.
 */
function themeColorsInHtml(): Plugin {
  const theme = readFileSync(new URL('./src/widgets/theme.ts', import.meta.url), 'utf8');
  const named = (name: string): string => {
    const match = new RegExp(`\\b${name}: '(#[0-9A-Fa-f]{6})'`).exec(theme);
    if (!match?.[1]) throw new Error(`widgets/theme.ts has no colour named ${name}`);
    return match[1];
  };
  return {
    name: 'tiravo-theme-colors-in-html',
    transformIndexHtml: { order: 'pre', handler: (html) => html.replaceAll('%TIRAVO_COLOR_ACCENT%', named('accent')) },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const server = process.env.TIRAVO_DEV_SERVER ?? 'http://127.0.0.1:8080';
  const version = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string })
    .version;
  return {
    plugins: [react(), cspMeta(env), themeColorsInHtml(), ...offlineCache(), precompressBuild()],
    define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(version) },
    build: {
      outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
      target: 'es2022',
      // Every browser the app runs in (Chromium, Android's WebView, Safari 17, Firefox 115) preloads modules
      // itself; the polyfill would be half a kilobyte of the first script for none of them.
      modulePreload: { polyfill: false },
      assetsInlineLimit: 0,
      manifest: true,
      reportCompressedSize: false,
    },
    server: {
      host: '127.0.0.1',
      proxy: { '/api': server, '/site': server },
    },
  };
});
