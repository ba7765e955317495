import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Runs the therapy clock benchmark (session_clock.bench.ts) under jsdom, apart from the test suites.
export default defineConfig({
  plugins: [react()],
  root: fileURLToPath(new URL('../../../', import.meta.url)),
  test: {
    name: 'bench-therapy',
    environment: 'jsdom',
    globals: true,
    include: ['src/screens/conditioning/session_clock.bench.ts'],
    setupFiles: ['src/test/setup.ts'],
  },
});
