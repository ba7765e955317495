// `npm run bench`: prints the size and speed figures the app is held to. Targets are printed next to
// the measured values; nothing here fails a build, it reports.
import { spawnSync } from 'node:child_process';
import { readFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { root, startServer } from './bench_support.mjs';

const dist = join(root, 'app/dist');
const chromePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const port = Number(process.env.BENCH_PORT ?? 18090);

function build() {
  for (const args of [
    ['run', 'build', '-w', 'app'],
    ['exec', '--', 'tsc', '-p', 'server'],
  ]) {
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
  // The boot script loads the libraries and the app in steps (dynamic imports): all of them are the first screen's.
  for (const key of manifest['index.html']?.dynamicImports ?? []) visit(key);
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

/** Builds the bare page of the same stack with the app's own Vite settings, into a folder of its own. */
function buildBare() {
  const r = spawnSync(
    'npx',
    ['vite', 'build', '--config', join(root, 'app/vite.config.ts'), '--outDir', bareDist, '--emptyOutDir'],
    {
      cwd: join(root, 'tools/bench_bare'),
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/** The reference server serving one built page; both pages go through the same server, headers and all. */
function serve(appDir, serverPort) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tiravo-bench-'));
  return startServer({
    port: serverPort,
    env: { TIRAVO_DB: join(dataDir, 'db.sqlite'), TIRAVO_APP_DIR: appDir },
    quiet: true,
    pollMs: 200,
    cleanup: () => rmSync(dataDir, { recursive: true, force: true }),
  });
}

async function lighthouseMobile(url) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      output: 'json',
      logLevel: 'error',
    });
    const lhr = result.lhr;
    // BENCH_LHR_DIR keeps each run's full report, to see which tasks block.
    if (process.env.BENCH_LHR_DIR)
      writeFileSync(join(process.env.BENCH_LHR_DIR, `${new URL(url).port}-${Date.now()}.json`), JSON.stringify(lhr));
    const longest = (lhr.audits['long-tasks']?.details?.items ?? []).reduce(
      (max, task) => Math.max(max, task.duration ?? 0),
      0,
    );
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      cls: lhr.audits['cumulative-layout-shift'].numericValue,
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      longestTask: longest,
    };
  } finally {
    await chrome.kill();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The app and the bare page, measured in turns in the same run so both see the same machine load;
 * the ratio of their blocking times is the figure that travels between machines.
 */
async function lighthouseBoth() {
  const servers = [await serve(dist, port), await serve(bareDist, port + 1)];
  // A browser that fails to launch ends the process from an event handler, past the finally below; stop()
  // sends its signal at once, before its first wait.
  process.once('exit', () => servers.forEach((server) => void server.stop()));
  try {
    const runs = { app: [], bare: [] };
    for (let i = 0; i < RUNS; i++) {
      runs.app.push(await lighthouseMobile(`http://127.0.0.1:${port}/`));
      runs.bare.push(await lighthouseMobile(`http://127.0.0.1:${port + 1}/`));
    }
    const summary = (list) => ({
      score: median(list.map((r) => r.score)),
      cls: median(list.map((r) => r.cls)),
      lcp: median(list.map((r) => r.lcp)),
      tbt: median(list.map((r) => r.tbt)),
      longestTask: median(list.map((r) => r.longestTask)),
      tbts: list.map((r) => Math.round(r.tbt)),
      scores: list.map((r) => r.score),
    });
    return { app: summary(runs.app), bare: summary(runs.bare) };
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
  }
}

const RUNS = 3;
const bareDist = mkdtempSync(join(tmpdir(), 'tiravo-bench-bare-'));
const webOnly = process.argv.includes('--web');

build();
buildBare();
const sizes = firstScreenSizes();
console.log('\nFirst screen (gzip):');
console.log(`  JS  ${(sizes.js / 1024).toFixed(1)} kB   target <= 160 kB   ${sizes.js / 1024 <= 160 ? 'ok' : 'OVER'}`);
console.log(`  CSS ${(sizes.css / 1024).toFixed(1)} kB`);
const lh = await lighthouseBoth();
const ratio = lh.bare.tbt > 0 ? lh.app.tbt / lh.bare.tbt : lh.app.tbt === 0 ? 1 : Infinity;
console.log(`\nLighthouse (mobile, served by the reference server; medians of ${RUNS} runs each, in turns):`);
for (const [name, m] of [
  ['app ', lh.app],
  ['bare', lh.bare],
]) {
  console.log(
    `  ${name}  performance ${m.score} (${m.scores.join(', ')})   TBT ${Math.round(m.tbt)} ms (${m.tbts.join(', ')})   ` +
      `LCP ${(m.lcp / 1000).toFixed(2)} s   CLS ${m.cls.toFixed(3)}   longest task ${Math.round(m.longestTask)} ms`,
  );
}
console.log(`  performance ${lh.app.score}   target >= 95   ${lh.app.score >= 95 ? 'ok' : 'BELOW'}`);
// A bare page that blocks not at all leaves no ratio to speak of; then the app must not block either.
console.log(
  `  TBT app / bare ${Number.isFinite(ratio) ? ratio.toFixed(2) : 'inf'}   target <= 1.5   ${ratio <= 1.5 ? 'ok' : 'OVER'}`,
);
console.log(`  CLS ${lh.app.cls.toFixed(3)}   target 0   ${lh.app.cls === 0 ? 'ok' : 'OVER'}`);
if (webOnly) process.exit(0);

console.log('\nAudio (real Chromium):');
const audio = spawnSync('npx', ['vitest', 'run', '-c', 'app/src/platform/sound_pool/bench_audio.vitest.config.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, FORCE_COLOR: '0' },
});
if (audio.status !== 0) process.exitCode = audio.status ?? 1;

// The triage leak check runs the e2e build against its own server; a missed target is printed, not failed.
const triage = spawnSync(process.execPath, [join(root, 'tools/bench_triage.mjs'), '--back-to-back'], {
  cwd: root,
  stdio: 'inherit',
});
if (triage.status !== 0) process.exitCode = triage.status ?? 1;

// The therapy figures (session end under late timers, hidden-playback CPU, live nodes) run the e2e build too.
const therapy = spawnSync(process.execPath, [join(root, 'tools/bench_therapy.mjs')], { cwd: root, stdio: 'inherit' });
if (therapy.status !== 0) process.exitCode = therapy.status ?? 1;

// The reference server under load (history over 200,000 answers, the page under a sign-in flood).
const server = spawnSync(process.execPath, [join(root, 'tools/bench_server.mjs')], { cwd: root, stdio: 'inherit' });
if (server.status !== 0) process.exitCode = server.status ?? 1;
