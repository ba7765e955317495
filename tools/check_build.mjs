// Checks the build output: the production bundle must not carry the end-to-end test hooks, and the
// e2e bundle must (so this check can tell the two apart). Prints one line per check.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const marker = '__tiravoTest';

function bundleContains(dir, text) {
  const assets = join(root, 'app', dir, 'assets');
  return readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .some((f) => readFileSync(join(assets, f), 'utf8').includes(text));
}

const checks = [
  ['production build has no test hooks', !bundleContains('dist', marker)],
  ['e2e build has the test hooks', bundleContains('dist-e2e', marker)],
  ['production page carries a CSP meta', readFileSync(join(root, 'app/dist/index.html'), 'utf8').includes('http-equiv="Content-Security-Policy"')],
];
let failed = 0;
for (const [name, ok] of checks) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
  if (!ok) failed++;
}
console.log(`${checks.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
