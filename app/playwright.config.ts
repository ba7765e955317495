import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// End-to-end flows run the real server on loopback, serving the e2e build of the app.
const port = Number(process.env.E2E_PORT ?? 18080);
const chromium = process.env.CHROME_PATH ?? '/usr/bin/chromium';
// Workers inherit the environment, so every test reads the same data folder as the server.
process.env.TIRAVO_E2E_DATA ??= mkdtempSync(join(tmpdir(), 'tiravo-e2e-'));
const dataDir = process.env.TIRAVO_E2E_DATA;

export default defineConfig({
  testDir: './e2e',
  outputDir: process.env.E2E_OUTPUT_DIR ?? './test-results',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    screenshot: 'only-on-failure',
    // Requests a service worker makes pass by page.route; the offline flow allows the worker itself.
    serviceWorkers: 'block',
    trace: 'off',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  projects: [{ name: 'chromium' }],
  webServer: {
    command: 'node ../server/dist/main.js',
    url: `http://127.0.0.1:${port}/api/health`,
    reuseExistingServer: false,
    timeout: 30_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      // E2E_APP_DIR lets several e2e builds be tested side by side.
      TIRAVO_APP_DIR: process.env.E2E_APP_DIR ?? join(import.meta.dirname, 'dist-e2e'),
      TIRAVO_DB: join(dataDir, 'tiravo.db'),
      // Every flow signs up from this one address; the production limit would cut the suite short.
      TIRAVO_SIGNUPS_PER_ADDRESS_HOUR: '1000',
    },
  },
});
