import { fileURLToPath } from 'node:url';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';

// Runs the audio benchmark (*.bench.browser.ts) in real Chromium, apart from the test suites.
const chromium = process.env.CHROME_PATH ?? '/usr/bin/chromium';

export default defineConfig({
  root: fileURLToPath(new URL('../../../', import.meta.url)),
  test: {
    name: 'bench-audio',
    include: ['src/**/*.bench.browser.ts'],
    globalSetup: ['src/test/browser_global_setup.ts'],
    browser: {
      enabled: true,
      headless: true,
      provider: playwright({
        launchOptions: {
          executablePath: chromium,
          args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking'],
        },
      }),
      instances: [{ browser: 'chromium' }],
    },
  },
});
