// Checks the build output: the production bundle must not carry the end-to-end test hooks, and the
// e2e bundle must (so this check can tell the two apart); scripts, styles and the page have their
// compressed copies. Prints one line per check.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const marker = '__tiravoTest';

function bundleContains(dir, text) {
  const assets = join(root, 'app', dir, 'assets');
  return readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .some((f) => readFileSync(join(assets, f), 'utf8').includes(text));
}

/** Every script and style of the build (and its page) has brotli and gzip copies that decode to it. */
function compressedCopiesMatch(dir) {
  const files = [
    'index.html',
    ...readdirSync(join(root, 'app', dir, 'assets'))
      .filter((f) => /\.(js|css)$/.test(f))
      .map((f) => `assets/${f}`),
  ];
  return files.every((file) => {
    const path = join(root, 'app', dir, file);
    const original = readFileSync(path);
    // Tiny files are left as they are: a copy would gain nothing.
    if (original.length < 1024) return true;
    return (
      existsSync(`${path}.br`) &&
      existsSync(`${path}.gz`) &&
      brotliDecompressSync(readFileSync(`${path}.br`)).equals(original) &&
      gunzipSync(readFileSync(`${path}.gz`)).equals(original)
    );
  });
}

const checks = [
  ['production build has no test hooks', !bundleContains('dist', marker)],
  ['e2e build has the test hooks', bundleContains('dist-e2e', marker)],
  ['production build has brotli and gzip copies of its scripts, styles and page', compressedCopiesMatch('dist')],
  [
    'production page carries a CSP meta',
    readFileSync(join(root, 'app/dist/index.html'), 'utf8').includes('http-equiv="Content-Security-Policy"'),
  ],
];
let failed = 0;
for (const [name, ok] of checks) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
  if (!ok) failed++;
}
console.log(`${checks.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
