import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
// The config loader wants an extension; TypeScript resolves this one to the .ts source.
import { chromiumBrowser } from '../../test/chromium_provider.js';

// Runs the audio benchmark (*.bench.browser.ts) in real Chromium, apart from the test suites.
export default defineConfig({
  root: fileURLToPath(new URL('../../../', import.meta.url)),
  test: {
    name: 'bench-audio',
    include: ['src/**/*.bench.browser.ts'],
    globalSetup: ['src/test/browser_global_setup.ts'],
    browser: chromiumBrowser(),
  },
});
