// Renders the Android launcher icons and the splash logo from the app's own artwork with headless Chromium.
//
//   node tools/images/render_android_images.mjs
//
// - mipmap-<density>/ic_launcher.png and ic_launcher_round.png: the app icon (app/public/favicon.svg) on a
//   rounded square and on a circle, for Android 7.1 and older (newer ones draw the adaptive icon, whose
//   layers are vector drawables in res/drawable and res/values).
// - drawable-<density>/splash_logo.png: the splash logo (app/public/assets/images/clinoraSplashLogo.svg) at
//   its size on the web splash, centred on the accent colour by res/drawable/splash.xml.
// Rendered files are committed; run this again only after changing the artwork.

import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const app = resolve(here, '../../app');
const res = join(app, 'android/app/src/main/res');

/** Android's density buckets and their scale from 1 dp. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const ICON_DP = 48;

const favicon = readFileSync(join(app, 'public/favicon.svg'), 'utf8');
const logo = readFileSync(join(app, 'public/assets/images/clinoraSplashLogo.svg'), 'utf8');

/** The favicon with its rounded square made a circle, for the round launcher icon. */
function roundIcon(svg) {
  const round = svg.replace(
    /<rect width="64" height="64" rx="16" fill="(#[0-9A-Fa-f]{6})"\/>/,
    '<circle cx="32" cy="32" r="32" fill="$1"/>',
  );
  if (round === svg) throw new Error('favicon.svg: its background square was not found');
  return round;
}

/** An SVG drawn to fill a box of `width` by `height` pixels. */
function sized(svg, width, height) {
  return svg.replace(/<svg\b([^>]*)>/, (_, attributes) => {
    const rest = attributes.replace(/\s(width|height)="[^"]*"/g, '');
    return `<svg${rest} width="${width}" height="${height}">`;
  });
}

async function render(page, svg, width, height, path) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">${sized(svg, width, height)}</body></html>`,
  );
  mkdirSync(dirname(path), { recursive: true });
  await page.screenshot({ path, clip: { x: 0, y: 0, width, height }, omitBackground: true });
  console.log(`${path.slice(res.length + 1)} ${width}x${height}`);
}

async function main() {
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage();
    for (const [density, scale] of Object.entries(DENSITIES)) {
      const icon = Math.round(ICON_DP * scale);
      await render(page, favicon, icon, icon, join(res, `mipmap-${density}/ic_launcher.png`));
      await render(page, roundIcon(favicon), icon, icon, join(res, `mipmap-${density}/ic_launcher_round.png`));
      await render(
        page,
        logo,
        Math.round(180 * scale),
        Math.round(142 * scale),
        join(res, `drawable-${density}/splash_logo.png`),
      );
    }
  } finally {
    await browser.close();
  }
}

await main();
