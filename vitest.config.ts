import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { chromiumBrowser } from './app/src/test/chromium_provider.js';
import { postgresBinDir } from './server/test/postgres_cluster.ts';

// The server's contract tests run a second time on PostgreSQL when it is installed; without it that half is one
// skipped test that prints why. Files about the HTTP layer, the site and SQLite's own file stay in the first half.
const postgresInstalled = postgresBinDir() !== undefined;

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
          setupFiles: ['src/test/browser_setup.ts'],
          browser: chromiumBrowser(),
        },
      },
      {
        test: {
          name: 'server',
          root: 'server',
          environment: 'node',
          globals: true,
          // Budgets for a slow, busy machine: a test that hashes and posts dozens of times must not fail on time alone.
          testTimeout: 30_000,
          hookTimeout: 30_000,
          include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
          exclude: ['test/postgres_missing.test.ts', 'test/postgres_only/**'],
        },
      },
      {
        test: {
          name: 'server-postgres',
          root: 'server',
          environment: 'node',
          globals: true,
          testTimeout: 30_000,
          hookTimeout: 30_000,
          ...(postgresInstalled
            ? {
                include: ['test/**/*.test.ts'],
                exclude: [
                  'test/postgres_missing.test.ts',
                  'test/api.test.ts',
                  'test/db.test.ts',
                  'test/deployment.test.ts',
                  'test/legal_pages.test.ts',
                  'test/secret.test.ts',
                  'test/site.test.ts',
                ],
                globalSetup: ['test/postgres_global_setup.ts'],
              }
            : { include: ['test/postgres_missing.test.ts'] }),
        },
      },
    ],
  },
});
