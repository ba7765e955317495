// `npm test`: every check in order (lint, types, unit, browser, server, build, Android project, end to end).
// Stops at the first failing step and prints a summary of the steps with their times.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const steps = [
  ['lint', ['npx', 'eslint', '.', '--max-warnings=0']],
  ['types', ['npm', 'run', 'typecheck']],
  ['unit', ['npx', 'vitest', 'run', '--project', 'unit']],
  ['browser', ['npx', 'vitest', 'run', '--project', 'browser']],
  ['server', ['npx', 'vitest', 'run', '--project', 'server']],
  // The same contract tests on PostgreSQL (a throwaway cluster), or one skipped test saying it is not installed.
  ['server on PostgreSQL', ['npx', 'vitest', 'run', '--project', 'server-postgres']],
  ['build', ['npm', 'run', 'build', '-w', 'app']],
  // The web build copied into the Android project, which must stay as committed.
  ['android sync', ['node', 'tools/android/check_android_sync.mjs']],
  // The app's Android Java compiled with a plain JDK against stubs (no Android SDK here).
  ['android java', ['node', 'tools/android/check_android_java.mjs']],
  ['build e2e', ['npm', 'run', 'build:e2e', '-w', 'app']],
  ['check build', ['node', 'tools/check_build.mjs']],
  ['build server', ['npx', 'tsc', '-p', 'server']],
  ['end to end', ['npx', 'playwright', 'test', '-c', 'app/playwright.config.ts']],
];

const done = [];
for (const [name, [command, ...args]] of steps) {
  console.log(`\n=== ${name}: ${[command, ...args].join(' ')}`);
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0' } });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  done.push(`${result.status === 0 ? 'ok  ' : 'FAIL'} ${name} (${seconds} s)`);
  if (result.status !== 0) {
    console.log(`\n${done.join('\n')}\n\n${name} failed.`);
    process.exit(result.status ?? 1);
  }
}
console.log(`\n${done.join('\n')}\n\nAll test steps passed.`);
