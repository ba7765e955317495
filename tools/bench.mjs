// `npm run bench`: prints the size and speed figures the app is held to. Targets are printed next to
// the measured values; nothing here fails a build, it reports.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FIRST_SCREEN_PASSWORD, firstScreenWindows, printWindow, windowTotals } from './bench_first_screen.mjs';
import { createAccount, root, startServer } from './bench_support.mjs';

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

/**
 * Lighthouse ends its trace once the page is quiet, which the app is during its splash; `windowMs` keeps
 * it open until the first real screen has shown (and as long for the bare page), so the trace covers it.
 */
async function lighthouseMobile(url, windowMs) {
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
    const result = await lighthouse(
      url,
      { port: chrome.port, onlyCategories: ['performance'], output: 'json', logLevel: 'error' },
      {
        extends: 'lighthouse:default',
        settings: { pauseAfterFcpMs: windowMs, pauseAfterLoadMs: windowMs, maxWaitForLoad: windowMs + 45_000 },
      },
    );
    const lhr = result.lhr;
    // A run Lighthouse could not finish (it says why) has no figures; it is counted apart, not as a zero.
    if (lhr.runtimeError) return { failed: lhr.runtimeError.code };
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
      lcpElement: lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet,
      // The onboarding's own code is fetched when it shows: the proof that the trace reached it.
      reached: (lhr.audits['network-requests']?.details?.items ?? []).some((r) => /onboarding_screens-/.test(r.url)),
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
 * The app and the bare page, measured in turns in the same run so both see the same machine load, over
 * the same window: their blocking times compare, where absolute figures would depend on the machine.
 */
async function lighthouseBoth(windowMs) {
  const runs = { app: [], bare: [] };
  for (let i = 0; i < RUNS; i++) {
    runs.app.push(await lighthouseMobile(`http://127.0.0.1:${port}/`, windowMs));
    runs.bare.push(await lighthouseMobile(`http://127.0.0.1:${port + 1}/`, windowMs));
  }
  const summary = (all) => {
    const list = all.filter((r) => !r.failed);
    return {
      failed: all.filter((r) => r.failed).map((r) => r.failed),
      score: median(list.map((r) => r.score)),
      cls: median(list.map((r) => r.cls)),
      lcp: median(list.map((r) => r.lcp)),
      tbt: median(list.map((r) => r.tbt)),
      longestTask: median(list.map((r) => r.longestTask)),
      tbts: list.map((r) => Math.round(r.tbt)),
      scores: list.map((r) => r.score),
      reached: list.filter((r) => r.reached).length,
      lcpElements: [...new Set(list.map((r) => r.lcpElement).filter(Boolean))],
    };
  };
  return { app: summary(runs.app), bare: summary(runs.bare) };
}

/** A window's totals by kind; its file list only with BENCH_FILES. */
function totalsOf(window, label) {
  return process.env.BENCH_FILES ? printWindow(label, window) : windowTotals(window.files);
}

const RUNS = 3;
const bareDist = mkdtempSync(join(tmpdir(), 'tiravo-bench-bare-'));
const webOnly = process.argv.includes('--web');

build();
buildBare();
const servers = [await serve(dist, port), await serve(bareDist, port + 1)];
// A browser that fails to launch ends the process from an event handler, past the finally below; stop()
// sends its signal at once, before its first wait.
process.once('exit', () => servers.forEach((server) => void server.stop()));
let lh;
try {
  const email = `bench.first.${process.pid}.${Date.now()}@example.org`;
  await createAccount(servers[0].base, { email, password: FIRST_SCREEN_PASSWORD, lastName: 'First' });
  const windows = await firstScreenWindows({
    base: `${servers[0].base}/`,
    distDir: dist,
    bareBase: `${servers[1].base}/`,
    bareDir: bareDist,
    email,
  });
  console.log('\nUntil the first real screen (served by the reference server, no cache, unthrottled):');
  const newUser = printWindow('new user, until the onboarding shows', windows.newUser);
  const returning = printWindow('returning user, until Home shows', windows.returning);
  printWindow('bare page, until its button shows', windows.bare);
  // The other languages differ by their catalogue; only their totals are printed (BENCH_FILES lists them).
  const other = Object.entries(windows.languages).flatMap(([tag, w]) => [
    [`new user, ${tag}`, totalsOf(w.newUser, `new user in ${tag}, until the onboarding shows`)],
    [`returning user, ${tag}`, totalsOf(w.returning, `returning user in ${tag}, until Home shows`)],
  ]);
  for (const [name, t] of [['new user', newUser], ['returning user', returning], ...other]) {
    const js = (t.js?.gzip ?? 0) / 1024;
    console.log(
      `  JS until the first real screen, ${name}: ${js.toFixed(1)} kB gzip   target <= 160 kB   ${js <= 160 ? 'ok' : 'OVER'}`,
    );
  }
  // The trace stays open until the onboarding shows, with a second to spare; the bare page gets as long.
  const windowMs = Math.ceil(windows.newUser.windowMs / 1000) * 1000 + 1000;
  lh = await lighthouseBoth(windowMs);
  console.log(
    `\nLighthouse (mobile, served by the reference server; trace kept ${windowMs / 1000} s; medians of ${RUNS} runs each, in turns):`,
  );
  console.log(`  the onboarding showed within the trace in ${lh.app.reached} of ${RUNS} runs`);
} finally {
  await Promise.all(servers.map((server) => server.stop()));
}
for (const [name, m] of [
  ['app ', lh.app],
  ['bare', lh.bare],
]) {
  console.log(
    `  ${name}  performance ${m.score} (${m.scores.join(', ')})   TBT ${Math.round(m.tbt)} ms (${m.tbts.join(', ')})   ` +
      `LCP ${(m.lcp / 1000).toFixed(2)} s   CLS ${m.cls.toFixed(3)}   longest task ${Math.round(m.longestTask)} ms` +
      (m.failed.length ? `   (${m.failed.length} run(s) failed: ${m.failed.join(', ')})` : ''),
  );
}
console.log(`  largest contentful paint of the app: ${lh.app.lcpElements.join(' | ') || '-'}`);
console.log(`  performance ${lh.app.score}   target 100   ${lh.app.score >= 100 ? 'ok' : 'BELOW'}`);
console.log(
  `  TBT app ${Math.round(lh.app.tbt)} ms, bare ${Math.round(lh.bare.tbt)} ms   target app <= bare   ${lh.app.tbt <= lh.bare.tbt ? 'ok' : 'OVER'}`,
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

// Ten walks through the value chain: growth of nodes, listeners and heap, the slowest interactions at 4 × throttling.
const walks = spawnSync(process.execPath, [join(root, 'tools/bench_walks.mjs')], { cwd: root, stdio: 'inherit' });
if (walks.status !== 0) process.exitCode = walks.status ?? 1;

// The therapy figures (session end under late timers, hidden-playback CPU, live nodes) run the e2e build too.
const therapy = spawnSync(process.execPath, [join(root, 'tools/bench_therapy.mjs')], { cwd: root, stdio: 'inherit' });
if (therapy.status !== 0) process.exitCode = therapy.status ?? 1;

// The reference server under load (history over 200,000 answers, the page under a sign-in flood).
const server = spawnSync(process.execPath, [join(root, 'tools/bench_server.mjs')], { cwd: root, stdio: 'inherit' });
if (server.status !== 0) process.exitCode = server.status ?? 1;
