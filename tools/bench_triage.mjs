// Assessment engines' leak check: opens and leaves the triage screening, then the full hearing test, 50
// times each in the e2e build and compares the audio graph's live nodes before and after. A missed target
// is reported, not failed; only a run that could not measure exits non-zero.
/* global window, document -- the functions handed to page.evaluate run in the browser */
import { join } from 'node:path';
import { chromium, devices } from 'playwright-core';
import {
  QUIET_CHROMIUM_ARGS,
  buildIfMissing,
  createAccount,
  root,
  signIn,
  spawnAppServer,
  topRoute,
} from './bench_support.mjs';

const appDir = process.env.E2E_APP_DIR ?? join(root, 'app/dist-e2e');
const chromePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const port = Number(process.env.PORT ?? 18097);
const base = `http://127.0.0.1:${port}`;
const CYCLES = 50;
const STEP_MS = 10_000;
const RUN_MS = 5 * 60_000;
const PASSWORD = 'quiet river 42';
// --back-to-back taps Start again as soon as the route and the streams say the page is gone, without
// waiting for the leaving page to finish sliding out: it checks that a quick return leaves nothing behind.
const backToBack = process.argv.includes('--back-to-back');

/** The two engines: where each test is started and the page it runs on. */
const ENGINES = [
  {
    name: 'Triage engine',
    tab: 'Triage',
    start: 'Start your test',
    preparation: '/triage-preparation',
    route: '/triage-assessment',
  },
  {
    name: 'Full hearing test engine',
    tab: 'Home',
    start: 'Take assessment',
    preparation: '/hearing-test-preparation',
    route: '/hearing-test-assessment',
  },
];

const audio = (page) =>
  page.evaluate(() => ({
    nodes: window.__tiravoTest.audio.liveNodes(),
    streams: window.__tiravoTest.audio.streams().length,
  }));

async function signInFresh(page, email) {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.pref.OnboardingCompleted', 'true'));
  await signIn(page, { base, email, password: PASSWORD, stepMs: STEP_MS });
}

// A popped page slides out for about 250 ms; "left" means the route is back at the tab root and no tone
// has sounded for longer than that, so a tone started while the page slides out is not missed.
const QUIET_MS = 400;

/** Waits until the tab root shows and no stream has played for `quietMs`; answers when the quiet began (page clock). */
async function waitUntilLeft(page, quietMs) {
  const handle = await page.waitForFunction(
    (quiet) => {
      const t = window.__tiravoTest;
      const now = performance.now();
      if (t.currentRouteName() !== '/' || t.audio.streams().length !== 0) {
        window.__benchQuietSince = undefined;
        return false;
      }
      window.__benchQuietSince ??= now;
      return now - window.__benchQuietSince >= quiet ? window.__benchQuietSince : false;
    },
    quietMs,
    { timeout: STEP_MS, polling: 20 },
  );
  return handle.jsonValue();
}

/** One start/stop cycle: the ms from the tap to the page being left, and the questions it had to answer. */
async function cycle(page, engine, first, step, quietMs) {
  let questions = 0;
  step.name = 'start';
  const t0 = await page.evaluate(() => {
    window.__benchQuietSince = undefined;
    return performance.now();
  });
  await topRoute(page, '/route').getByRole('button', { name: engine.start }).click({ timeout: STEP_MS });
  // The page before each test, shown until the account turns it off.
  await topRoute(page, engine.preparation).getByRole('button', { name: 'Start the test' }).click({ timeout: STEP_MS });
  const question = page.getByRole('dialog', { name: 'Are your headphones on?' });
  if (first) {
    await question.getByRole('button', { name: 'Yes' }).click({ timeout: STEP_MS });
    questions++;
  }
  step.name = 'tone';
  // The answer lasts for the run, so later cycles should go straight to the tone; count it if they do not.
  const state = await page.waitForFunction(
    () =>
      window.__tiravoTest.audio.streams().length === 1
        ? 'tone'
        : document.querySelector('dialog[open], [role="dialog"]') !== null
          ? 'dialog'
          : false,
    undefined,
    { timeout: STEP_MS, polling: 20 },
  );
  if ((await state.jsonValue()) === 'dialog') {
    await question.getByRole('button', { name: 'Yes' }).click({ timeout: STEP_MS });
    questions++;
    await page.waitForFunction(() => window.__tiravoTest.audio.streams().length === 1, undefined, {
      timeout: STEP_MS,
      polling: 20,
    });
  }
  const playing = first ? await audio(page) : undefined;
  step.name = 'back';
  await topRoute(page, engine.route).getByRole('button', { name: 'Back' }).first().click({ timeout: STEP_MS });
  const left = await waitUntilLeft(page, quietMs);
  return { ms: left - t0, questions, playing };
}

const isTimeout = (error) => error instanceof Error && error.name === 'TimeoutError';

async function snapshot(page) {
  return page
    .evaluate(() => ({
      route: window.__tiravoTest.currentRouteName(),
      streams: window.__tiravoTest.audio.streams(),
      nodes: window.__tiravoTest.audio.liveNodes(),
      pages: [...document.querySelectorAll('[data-route]')].map(
        (el) => el.getAttribute('data-route') + (el.hasAttribute('aria-hidden') ? ' (hidden)' : ''),
      ),
      log: window.__tiravoTest.debugLog().slice(-12),
    }))
    .catch((error) => ({ unavailable: String(error) }));
}

async function measure(browser, engine, quietMs) {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const email = `bench.triage.${process.pid}.${Date.now()}@example.org`;
  await createAccount(base, { email, password: PASSWORD, lastName: 'Triage' });
  await signInFresh(page, email);
  await page.getByRole('button', { name: engine.tab }).click({ timeout: STEP_MS });
  await topRoute(page, '/route').getByRole('button', { name: engine.start }).waitFor({ timeout: STEP_MS });

  const beforeAny = await audio(page);
  const times = [];
  let questions = 0;
  let afterFirst;
  let playing;
  let stuck;
  for (let i = 0; i < CYCLES; i++) {
    const step = { name: '' };
    try {
      const result = await cycle(page, engine, i === 0, step, quietMs);
      times.push(result.ms);
      questions += result.questions;
      playing ??= result.playing;
    } catch (error) {
      const where = await snapshot(page);
      // A tone that outlives its page is the fault this run looks for: report it, do not abort on it.
      if (step.name === 'back' && isTimeout(error) && where.route === '/' && where.streams?.length > 0) {
        stuck = { cycle: i + 1, where };
        break;
      }
      const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
      throw new Error(`cycle ${i + 1}, ${step.name}: ${message} ${JSON.stringify(where)}`);
    }
    // The shared graph is made at the first sound, so the baseline is the count once the first page is left.
    if (i === 0) {
      await waitUntilLeft(page, QUIET_MS);
      afterFirst = await audio(page);
    }
  }
  if (!stuck) await waitUntilLeft(page, QUIET_MS).catch(() => {});
  const afterLast = await audio(page);
  await context.close();
  return { beforeAny, afterFirst, playing, afterLast, times, questions, stuck };
}

function withDeadline(promise, ms) {
  let timer;
  const deadline = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the run took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, deadline]).finally(() => clearTimeout(timer));
}

function report({ beforeAny, afterFirst, playing, afterLast, times, questions, stuck }) {
  const baseline = afterFirst?.nodes;
  const leak = stuck !== undefined || afterLast.nodes !== baseline || afterLast.streams !== 0;
  console.log(
    `  live audio nodes before the first cycle ${beforeAny.nodes} (no graph yet: it is made at the first sound)`,
  );
  if (playing) console.log(`  live audio nodes while the tone plays ${playing.nodes}`);
  if (stuck) {
    console.log(`  a tone kept playing after leaving the page in cycle ${stuck.cycle}   LEAK`);
    console.log(
      `  state then: ${JSON.stringify({ route: stuck.where.route, streams: stuck.where.streams, nodes: stuck.where.nodes, pages: stuck.where.pages })}`,
    );
  }
  console.log(
    `  live audio nodes after cycle 1 ${baseline ?? '-'}, after cycle ${stuck?.cycle ?? CYCLES} ${afterLast.nodes} (streams ${afterLast.streams})   target: back to ${baseline ?? '-'}   ${leak ? 'LEAK' : 'ok'}`,
  );
  if (times.length > 0) {
    const mean = times.reduce((a, b) => a + b, 0) / times.length;
    console.log(
      `  per cycle (tap to page left): mean ${mean.toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms${backToBack ? '' : ` (+${QUIET_MS} ms quiet check each)`}`,
    );
  }
  if (questions !== 1) console.log(`  note: the headphones question was answered ${questions} times (expected once)`);
}

buildIfMissing(appDir);
const server = spawnAppServer({ name: 'triage', appDir, port, captureLog: true, pollMs: 200 });
let browser;
try {
  await server.ready();
  browser = await chromium.launch({
    executablePath: chromePath,
    timeout: 30_000,
    args: QUIET_CHROMIUM_ARGS,
  });
  for (const engine of ENGINES) {
    console.log(`\n${engine.name}, ${CYCLES} start/stop cycles${backToBack ? ' (back to back)' : ''}:`);
    const result = await withDeadline(measure(browser, engine, backToBack ? 0 : QUIET_MS), RUN_MS);
    report(result);
  }
} catch (error) {
  console.log(`  could not measure: ${error instanceof Error ? error.message : error}`);
  if (server.log().trim())
    console.log(
      server
        .log()
        .trim()
        .split('\n')
        .slice(-10)
        .map((l) => `  server: ${l}`)
        .join('\n'),
    );
  process.exitCode = 1;
} finally {
  await browser?.close().catch(() => {});
  await server.stop();
}
