// `npm run bench`: prints the size and speed figures the app is held to. Targets are printed next to
// the measured values; nothing here fails a build, it reports.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'app/dist');
const chromePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const port = Number(process.env.BENCH_PORT ?? 18090);

function build() {
  for (const args of [['run', 'build', '-w', 'app'], ['exec', '--', 'tsc', '-p', 'server']]) {
    const r = spawnSync('npm', args, { cwd: root, stdio: 'inherit' });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
}

/**
 * The JS and CSS the first screen needs: the boot script, the app entry it imports and every chunk
 * those import statically (from Vite's manifest), with their styles.
 */
function firstScreenSizes() {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));
  const files = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  visit('index.html');
  visit('src/main.tsx');
  let js = 0;
  let css = 0;
  for (const file of files) {
    const bytes = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
    if (file.endsWith('.css')) css += bytes;
    else js += bytes;
  }
  return { files: [...files], js, css };
}

async function waitFor(url, ms = 20000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server did not answer at ${url}`);
}

async function lighthouseMobile() {
  const dataDir = mkdtempSync(join(tmpdir(), 'tiravo-bench-'));
  const server = spawn(process.execPath, [join(root, 'server/dist/main.js')], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', TIRAVO_DB: join(dataDir, 'db.sqlite') },
    stdio: 'ignore',
  });
  try {
    await waitFor(`http://127.0.0.1:${port}/api/health`);
    const { default: lighthouse } = await import('lighthouse');
    const chromeLauncher = await import('chrome-launcher');
    const chrome = await chromeLauncher.launch({
      chromePath,
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
    try {
      const result = await lighthouse(`http://127.0.0.1:${port}/`, { port: chrome.port, onlyCategories: ['performance'], output: 'json', logLevel: 'error' });
      const lhr = result.lhr;
      return {
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        cls: lhr.audits['cumulative-layout-shift'].numericValue,
        lcp: lhr.audits['largest-contentful-paint'].numericValue,
        tbt: lhr.audits['total-blocking-time'].numericValue,
      };
    } finally {
      await chrome.kill();
    }
  } finally {
    server.kill();
  }
}

build();
const sizes = firstScreenSizes();
console.log('\nFirst screen (gzip):');
console.log(`  JS  ${(sizes.js / 1024).toFixed(1)} kB   target <= 160 kB   ${sizes.js / 1024 <= 160 ? 'ok' : 'OVER'}`);
console.log(`  CSS ${(sizes.css / 1024).toFixed(1)} kB`);
const lh = await lighthouseMobile();
console.log('\nLighthouse (mobile, served app):');
console.log(`  performance ${lh.score}   target >= 98   ${lh.score >= 98 ? 'ok' : 'BELOW'}`);
console.log(`  CLS ${lh.cls.toFixed(3)}   target 0   ${lh.cls === 0 ? 'ok' : 'OVER'}`);
console.log(`  LCP ${(lh.lcp / 1000).toFixed(2)} s, TBT ${Math.round(lh.tbt)} ms`);

console.log('\nAudio (real Chromium):');
const audio = spawnSync('npx', ['vitest', 'run', '-c', 'app/src/platform/sound_pool/bench_audio.vitest.config.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, FORCE_COLOR: '0' },
});
if (audio.status !== 0) process.exitCode = audio.status ?? 1;

// The triage leak check runs the e2e build against its own server; a missed target is printed, not failed.
const triage = spawnSync(process.execPath, [join(root, 'tools/bench_triage.mjs'), '--back-to-back'], { cwd: root, stdio: 'inherit' });
if (triage.status !== 0) process.exitCode = triage.status ?? 1;
