// Therapy figures: the session's end under throttled timers (fake clock), the CPU the page spends on
// 60 s of hidden playback in Chromium, and the audio graph's live nodes around 20 start/stop cycles
// of a session. Missed targets are reported, not failed; only a run that could not measure exits
// non-zero.
/* global window, document -- the functions handed to page.evaluate run in the browser */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices } from 'playwright-core';
import { buildIfMissing, createAccount, root, signIn, spawnServer, topRoute } from './bench_support.mjs';

const appDir = process.env.BENCH_THERAPY_APP_DIR ?? join(root, 'app/dist-e2e');
const chromePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const port = Number(process.env.BENCH_THERAPY_PORT ?? 18098);
const base = `http://127.0.0.1:${port}`;
const PASSWORD = 'quiet river 42';
const CYCLES = 20;
const HIDDEN_MS = 60_000;
const STEP_MS = 15_000;

// A stored result whose ears work on different bands (left 1k at level 84, right 1.5k at level 65).
const STORED_TEST = (() => {
  const ear = (levels) => JSON.stringify(levels.map((level) => JSON.stringify({ [level]: true })));
  const record = {
    leftEarTest: ear([20, 45, 45, 84, 84, 84, 84, 84, 84]),
    rightEarTest: ear([20, 35, 60, 40, 65, 65, 30, 25, 50]),
  };
  return JSON.stringify(JSON.stringify(record));
})();

const streamCount = (page) => page.evaluate(() => window.__tiravoTest.audio.streams().length);
const liveNodes = (page) => page.evaluate(() => window.__tiravoTest.audio.liveNodes());

async function signInWithStoredTest(page, email) {
  await page.addInitScript((stored) => {
    localStorage.setItem('CapacitorStorage.pref.OnboardingCompleted', 'true');
    localStorage.setItem('CapacitorStorage.pref.hearingTestModel', stored);
    localStorage.setItem('CapacitorStorage.pref.finishedHearingTestModel', stored);
  }, STORED_TEST);
  if (process.env.BENCH_THERAPY_LATENCY) {
    // What-if runs: the app's one audio context made with another latency hint.
    await page.addInitScript((hint) => {
      const Original = window.AudioContext;
      window.AudioContext = class extends Original {
        constructor(options = {}) {
          super({ ...options, latencyHint: hint });
        }
      };
    }, process.env.BENCH_THERAPY_LATENCY);
  }
  await signIn(page, { base, email, password: PASSWORD, stepMs: STEP_MS });
}

async function waitFor(page, predicate, arg) {
  await page.waitForFunction(predicate, arg, { timeout: STEP_MS, polling: 50 });
}

/** Opens the therapy from Home and waits for both ears to sound. */
async function startTherapy(page, first) {
  await topRoute(page, '/route').getByRole('button', { name: 'Start therapy' }).click({ timeout: STEP_MS });
  if (first) {
    await page
      .getByRole('dialog', { name: 'Are your headphones on?' })
      .getByRole('button', { name: 'Yes' })
      .click({ timeout: STEP_MS });
  }
  await waitFor(page, () => window.__tiravoTest.audio.streams().length === 2);
}

/** Leaves by the leave question's "OK, Confirm" (odd cycles) or by the system back (even ones). */
async function leaveTherapy(page, i) {
  if (i % 2 === 1) {
    await topRoute(page, '/conditioning').getByRole('button', { name: 'Back' }).first().click({ timeout: STEP_MS });
    await page
      .getByRole('dialog', { name: 'Alert!! Please wait a moment!' })
      .getByRole('button', { name: 'OK, Confirm' })
      .click({ timeout: STEP_MS });
  } else {
    await page.goBack({ timeout: STEP_MS });
  }
  await waitFor(
    page,
    () => window.__tiravoTest.currentRouteName() === '/' && window.__tiravoTest.audio.streams().length === 0,
  );
  // Let the page finish sliding out, so its nodes are the ones counted as gone.
  await page.waitForTimeout(400);
}

async function processCpu(cdp) {
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
  const byType = {};
  // Chromium names its service processes by their interface ("audio.mojom.AudioService").
  const kind = (type) =>
    /audio/i.test(type) ? 'audio' : /gpu/i.test(type) ? 'gpu' : /renderer|browser/.test(type) ? type : 'other';
  for (const p of processInfo) byType[kind(p.type)] = (byType[kind(p.type)] ?? 0) + p.cpuTime;
  return byType;
}

async function pageMetrics(session) {
  const { metrics } = await session.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

async function hiddenPlaybackCpu(browser, context, page) {
  const browserCdp = await browser.newBrowserCDPSession();
  const pageCdp = await context.newCDPSession(page);
  await pageCdp.send('Performance.enable');
  await startTherapy(page, true);
  // Headless Chromium keeps every tab visible, so the page is told it is hidden, as a covered
  // screen would tell it. The browser's own throttling of hidden tabs is then not applied: the figure
  // is an upper bound of what a really hidden page spends.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  const cpu0 = await processCpu(browserCdp);
  const m0 = await pageMetrics(pageCdp);
  const t0 = Date.now();
  await new Promise((r) => setTimeout(r, HIDDEN_MS));
  const seconds = (Date.now() - t0) / 1000;
  const cpu1 = await processCpu(browserCdp);
  const m1 = await pageMetrics(pageCdp);
  const playing = await streamCount(page);
  const position = await page.evaluate(() => window.__tiravoTest.backgroundAudio.state()?.position ?? -1);
  await page.evaluate(() => {
    delete document.visibilityState;
    delete document.hidden;
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await leaveTherapy(page, 0);
  const share = (type) => ((cpu1[type] ?? 0) - (cpu0[type] ?? 0)) / seconds;
  const main = (name) => ((m1[name] ?? 0) - (m0[name] ?? 0)) / seconds;
  return {
    seconds,
    playing,
    position,
    renderer: share('renderer'),
    audio: share('audio'),
    gpu: share('gpu'),
    browser: share('browser'),
    task: main('TaskDuration'),
    script: main('ScriptDuration'),
    layout: main('LayoutDuration') + main('RecalcStyleDuration'),
  };
}

async function nodeCycles(page) {
  // The graph is made by the first sound; the count before is taken once it exists.
  await startTherapy(page, false);
  await leaveTherapy(page, 0);
  const before = await liveNodes(page);
  let peak = before;
  for (let i = 0; i < CYCLES; i++) {
    await startTherapy(page, false);
    peak = Math.max(peak, await liveNodes(page));
    await leaveTherapy(page, i);
  }
  return { before, peak, after: await liveNodes(page), streams: await streamCount(page) };
}

const pct = (x) => `${(x * 100).toFixed(2)} %`;

console.log('\nTherapy (fake clock, ticks up to 60 s late):');
const clock = spawnSync(
  'npx',
  ['vitest', 'run', '-c', 'app/src/screens/conditioning/bench_therapy.vitest.config.ts', '--silent=false'],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, FORCE_COLOR: '0' },
  },
);
if (clock.status !== 0) process.exitCode = clock.status ?? 1;

buildIfMissing(appDir);
const dataDir = mkdtempSync(join(tmpdir(), 'tiravo-bench-therapy-'));
const server = spawnServer({
  port,
  env: { TIRAVO_APP_DIR: appDir, TIRAVO_DB: join(dataDir, 'db.sqlite'), TIRAVO_DATA_DIR: dataDir },
  quiet: true,
  pollMs: 200,
  cleanup: () => rmSync(dataDir, { recursive: true, force: true }),
});
let browser;
try {
  await server.ready();
  browser = await chromium.launch({
    executablePath: chromePath,
    headless: true,
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const email = `bench.therapy.${process.pid}.${Date.now()}@example.org`;
  await createAccount(base, { email, password: PASSWORD, lastName: 'Therapy' });
  await signInWithStoredTest(page, email);

  const cpu = await hiddenPlaybackCpu(browser, context, page);
  console.log(
    `\nTherapy playback, page hidden, ${cpu.seconds.toFixed(0)} s in Chromium (${cpu.playing} streams playing, session at ${(cpu.position / 1000).toFixed(0)} s):`,
  );
  console.log(
    `  renderer CPU ${pct(cpu.renderer)} of one core   target < 2 %   ${cpu.renderer < 0.02 ? 'ok' : 'OVER'}`,
  );
  console.log(
    `    of which main thread ${pct(cpu.task)} (script ${pct(cpu.script)}, style and layout ${pct(cpu.layout)}); the rest is the audio rendering thread`,
  );
  console.log(
    `  outside the page: audio service ${pct(cpu.audio)} (the system's mixer and output), GPU process ${pct(cpu.gpu)}, browser ${pct(cpu.browser)}`,
  );

  const nodes = await nodeCycles(page);
  console.log(
    `\nLive audio nodes around ${CYCLES} therapy start/stop cycles: before ${nodes.before}, peak ${nodes.peak}, after ${nodes.after}` +
      `   target: back to ${nodes.before}   ${nodes.after === nodes.before && nodes.streams === 0 ? 'ok' : 'LEAK'}`,
  );
} catch (error) {
  console.error(`therapy bench could not measure: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
} finally {
  await browser?.close();
  await server.stop();
}
