import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { chromiumBrowser } from './app/src/test/chromium_provider.js';

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        test: {
          name: 'unit',
          root: 'app',
          environment: 'jsdom',
          globals: true,
          include: ['src/**/*.test.{ts,tsx}', '../tools/**/*.test.ts'],
          exclude: ['src/**/*.browser.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          // Screens render MUI in jsdom; on a loaded machine one test can take several seconds. The budget
          // holds at a quarter of a quiet machine's speed; speed itself is measured by the bench, not here.
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'browser',
          root: 'app',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          globalSetup: ['src/test/browser_global_setup.ts'],
          browser: chromiumBrowser(),
        },
      },
      {
        test: {
          name: 'server',
          root: 'server',
          environment: 'node',
          globals: true,
          include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
        },
      },
    ],
  },
});
