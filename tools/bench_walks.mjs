// Growth across uses: ten walks through the value chain (sign-up, triage, result, therapy, sign-out) in one
// page of the e2e build at 4 × CPU throttling. After each walk, with the sign-in page showing and the heap
// collected, it reads the DOM nodes, listeners and heap; throughout, every interaction's input delay, handlers
// (from the first event's to the end of the last's: a tap's pointerdown, pointerup and click) and presentation
// to the next paint (the page's Event Timing entries), reported per control as the median and
// the max over the walks, and how long "Start therapy" takes to draw its page. A missed target is reported, not
// failed; only a run that could not measure exits non-zero. WALKS_TRACE=<file> writes Chromium's performance
// trace of the last walk there (open it in the browser's performance panel: what each interaction spent its time on).
/* global window, document, requestAnimationFrame, MutationObserver, Element -- the functions handed to the page run in the browser */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, devices } from 'playwright-core';
import { QUIET_CHROMIUM_ARGS, buildIfMissing, root, spawnAppServer, topRoute } from './bench_support.mjs';

const appDir = process.env.E2E_APP_DIR ?? join(root, 'app/dist-e2e');
const chromePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const port = Number(process.env.WALKS_PORT ?? 18098);
const base = `http://127.0.0.1:${port}`;
const WALKS = Number(process.env.WALKS ?? 10);
const CPU_SLOWDOWN = 4;
const TRACE_PATH = process.env.WALKS_TRACE;
const STEP_MS = 60_000;
const PASSWORD = 'quiet river 42';

/**
 * Collects every interaction's Event Timing entries and the "Start therapy" draw time, in the page. An
 * interaction is named at its input (the control under the pointer or the key), since the page it was on
 * may be gone by the time its entries are reported; its duration is that of its longest entry.
 */
function watchInteractions() {
  const interactions = new Map();
  const names = new Map();
  window.__benchInteractions = interactions;
  window.__benchWalk = 0;
  const nameOf = (target) => {
    const el =
      target instanceof Element
        ? (target.closest('button, a, input, select, textarea, [role], label') ?? target)
        : undefined;
    if (!el) return '?';
    const text = el.getAttribute('aria-label') || el.textContent || el.getAttribute('name') || el.tagName;
    return text.trim().replace(/\s+/g, ' ').slice(0, 40) || el.tagName;
  };
  for (const type of ['pointerdown', 'keydown'])
    document.addEventListener(
      type,
      (event) => {
        names.set(event.timeStamp, nameOf(event.target));
        // An input too quick to be reported leaves its name behind; the oldest go, or the bench would grow the heap.
        if (names.size > 20) names.delete(names.keys().next().value);
      },
      { capture: true },
    );
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.interactionId) continue;
      const label = names.get(e.startTime);
      names.delete(e.startTime);
      // A tap's pointerdown, pointerup and click are one interaction: its input delay runs to the first
      // handler, its handlers from there to the end of the last one (whatever ran between them), and the
      // rest until the next paint is presentation.
      const known = interactions.get(e.interactionId);
      const start = Math.min(known?.start ?? e.startTime, e.startTime);
      const firstHandler = Math.min(known?.firstHandler ?? e.processingStart, e.processingStart);
      const lastHandler = Math.max(known?.lastHandler ?? e.processingEnd, e.processingEnd);
      const duration = Math.max(known?.duration ?? 0, e.duration);
      const longest = !known || e.duration > known.duration;
      interactions.set(e.interactionId, {
        label: known && known.label !== '?' ? known.label : (label ?? known?.label ?? '?'),
        walk: known?.walk ?? window.__benchWalk,
        type: longest ? e.name : known.type,
        start,
        firstHandler,
        lastHandler,
        duration,
        inputDelay: firstHandler - start,
        processing: lastHandler - firstHandler,
        presentation: Math.max(0, start + duration - lastHandler),
      });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  // Whether the page runs inside a frame's callbacks: what changes there is painted by that same frame.
  window.__benchInFrame = false;
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    request((time) => {
      window.__benchInFrame = true;
      try {
        callback(time);
      } finally {
        // After the microtasks the callback queued, such as the mutation records of what it drew.
        queueMicrotask(() => (window.__benchInFrame = false));
      }
    });
}

/**
 * Taps the middle of `locator` once it is visible, stable and enabled. The driver's own click would also run
 * its hit-target checks in the page during the input, which the interaction's figures would then count.
 */
async function tap(locator) {
  await locator.click({ trial: true, timeout: STEP_MS });
  const box = await locator.boundingBox({ timeout: STEP_MS });
  if (box === null) throw new Error(`${locator} has no box to tap`);
  await locator.page().mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Taps `locator` and answers the ms from the tap to the first frame painted with the therapy page in it. */
async function tapAndTimePage(page, locator, route) {
  await page.evaluate((name) => {
    window.__benchPage = new Promise((resolve) => {
      // The clock starts at the input itself, not when the driver begins to aim.
      let started = performance.now();
      document.addEventListener('pointerdown', () => (started = performance.now()), { once: true, capture: true });
      const done = () => resolve(performance.now() - started);
      // Shown by a frame's callback, the page is painted before the next task; shown by a task, by the next frame.
      const painted = () =>
        window.__benchInFrame ? setTimeout(done, 0) : requestAnimationFrame(() => setTimeout(done, 0));
      const seen = () => document.querySelector(`[data-route="${name}"]`) !== null;
      const observer = new MutationObserver(() => {
        if (!seen()) return;
        observer.disconnect();
        painted();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  }, route);
  await tap(locator);
  return page.evaluate(() => window.__benchPage);
}

/** The interactions recorded in the page so far, which forgets them. */
function drainInteractions(page) {
  return page.evaluate(() => {
    const recorded = [...window.__benchInteractions.values()];
    window.__benchInteractions.clear();
    return recorded;
  });
}

async function counters(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return { nodes: dom.nodes, listeners: dom.jsEventListeners, documents: dom.documents, heap: heap.usedSize };
}

async function answerHeadphones(page) {
  const question = page.getByRole('dialog', { name: 'Are your headphones on?' });
  // The answer lasts for the run; asked again after a sign-out, it is answered again.
  if (await question.isVisible().catch(() => false)) await tap(question.getByRole('button', { name: 'Yes' }));
}

async function signUp(page, n) {
  const login = topRoute(page, '/login');
  await tap(login.getByRole('button', { name: 'Create an account' }));
  const register = topRoute(page, '/register');
  await register.getByLabel('Email').fill(`bench.walk.${process.pid}.${Date.now()}.${n}@example.org`);
  await register.getByLabel('Name').fill('Walk Bench');
  await register.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await register.getByLabel('Repeat your password').fill(PASSWORD);
  await tap(register.getByRole('button', { name: 'Create account' }));
  const profile = topRoute(page, '/profile');
  await profile.getByLabel('Gender').selectOption({ label: 'Female' }, { timeout: STEP_MS });
  await profile.getByLabel('Age').fill('47');
  await profile.getByLabel('Purpose of use').selectOption({ index: 1 });
  await profile.getByLabel('Profession').selectOption({ index: 1 });
  await tap(profile.getByRole('button', { name: 'Finish' }));
  await topRoute(page, '/route').waitFor({ timeout: STEP_MS });
}

async function triage(page) {
  await tap(page.getByRole('button', { name: 'Triage' }));
  await tap(topRoute(page, '/route').getByRole('button', { name: 'Start your test' }));
  await tap(topRoute(page, '/triage-preparation').getByRole('button', { name: 'Start the test' }));
  const screen = topRoute(page, '/triage-assessment');
  const question = page.getByRole('dialog', { name: 'Are your headphones on?' });
  await Promise.race([
    question.waitFor({ timeout: STEP_MS }),
    screen.getByText('1 of 9').waitFor({ timeout: STEP_MS }),
  ]);
  await answerHeadphones(page);
  for (const ear of ['right', 'left']) {
    await screen.getByText('1 of 9').waitFor({ timeout: STEP_MS });
    await tap(screen.getByRole('button', { name: 'Volume up' }));
    for (let band = 2; band <= 9; band++) {
      await tap(screen.getByRole('button', { name: 'Next' }));
      await screen.getByText(`${band} of 9`).waitFor({ timeout: STEP_MS });
    }
    await tap(screen.getByRole('button', { name: 'Save' }));
    if (ear === 'right')
      await tap(
        page.getByRole('dialog', { name: 'Right ear tested!' }).getByRole('button', { name: "OK, let's start..." }),
      );
  }
  const result = topRoute(page, '/hearing-result');
  await result.getByRole('heading', { name: 'Hearing test result' }).waitFor({ timeout: STEP_MS });
  await tap(result.getByRole('button', { name: 'Back' }).last());
  await page.waitForFunction(() => window.__tiravoTest.currentRouteName() === '/', undefined, { timeout: STEP_MS });
}

async function therapy(page) {
  await tap(page.getByRole('button', { name: 'Home' }));
  const start = topRoute(page, '/route').getByRole('button', { name: 'Start therapy' });
  await start.waitFor({ timeout: STEP_MS });
  const drawMs = await tapAndTimePage(page, start, '/conditioning');
  await answerHeadphones(page);
  const screen = topRoute(page, '/conditioning');
  await page.waitForFunction(() => window.__tiravoTest.audio.streams().length > 0, undefined, { timeout: STEP_MS });
  await tap(screen.getByRole('button', { name: 'Pause' }));
  await tap(screen.getByRole('button', { name: 'Play' }));
  await screen.getByRole('button', { name: 'Pause' }).waitFor({ timeout: STEP_MS });
  await tap(screen.getByRole('button', { name: 'Back' }).first());
  await tap(
    page.getByRole('dialog', { name: 'Alert!! Please wait a moment!' }).getByRole('button', { name: 'OK, Confirm' }),
  );
  await page.waitForFunction(() => window.__tiravoTest.audio.streams().length === 0, undefined, { timeout: STEP_MS });
  return drawMs;
}

async function signOut(page) {
  await tap(page.getByRole('button', { name: 'Settings' }));
  await tap(topRoute(page, '/route').getByRole('button', { name: 'Logout' }));
  await topRoute(page, '/login').waitFor({ timeout: STEP_MS });
  // The pages left behind slide out first.
  await page.waitForFunction(() => document.querySelectorAll('[data-route="/route"]').length === 0, undefined, {
    timeout: STEP_MS,
  });
}

/** Where a failed run stopped: the step, and the pages mounted then. */
const at = { step: '', page: undefined };

/**
 * A heap snapshot's self sizes by kind. The used heap also holds the code V8 compiles as the walks warm it
 * up and the strings of stored data; the app's own objects, closures and arrays are what a leak would grow.
 * WALKS_SNAPSHOT_DIR keeps the snapshots, to see what grows.
 */
async function heapByKind(cdp, name) {
  const chunks = [];
  const collect = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const text = chunks.join('');
  if (process.env.WALKS_SNAPSHOT_DIR) writeFileSync(join(process.env.WALKS_SNAPSHOT_DIR, `${name}.heapsnapshot`), text);
  const { snapshot, nodes } = JSON.parse(text);
  const fields = snapshot.meta.node_fields;
  const kinds = snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const sizes = {};
  for (let i = 0; i < nodes.length; i += fields.length) {
    const kind = kinds[nodes[i + typeAt]];
    sizes[kind] = (sizes[kind] ?? 0) + nodes[i + sizeAt];
  }
  return {
    objects: (sizes.object ?? 0) + (sizes.closure ?? 0) + (sizes.array ?? 0),
    strings: (sizes.string ?? 0) + (sizes['concatenated string'] ?? 0) + (sizes['sliced string'] ?? 0),
    code: sizes.code ?? 0,
  };
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

async function walk(browser) {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.pref.OnboardingCompleted', 'true'));
  await page.addInitScript(watchInteractions);
  const cdp = await context.newCDPSession(page);
  await page.goto(`${base}/`, { timeout: STEP_MS });
  await topRoute(page, '/login').waitFor({ timeout: STEP_MS });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const start = await counters(cdp);
  const after = [];
  const draws = [];
  const interactions = [];
  let firstKinds;
  let lastKinds;
  at.page = page;
  for (let n = 1; n <= WALKS; n++) {
    await page.evaluate((walk) => (window.__benchWalk = walk), n);
    if (TRACE_PATH && n === WALKS) await browser.startTracing(page, { path: TRACE_PATH, screenshots: true });
    at.step = `walk ${n}, sign-up`;
    await signUp(page, n);
    at.step = `walk ${n}, triage`;
    await triage(page);
    at.step = `walk ${n}, therapy`;
    draws.push(await therapy(page));
    at.step = `walk ${n}, sign-out`;
    await signOut(page);
    if (TRACE_PATH && n === WALKS) await browser.stopTracing();
    // Taken out of the page before counting, or the bench's own records would count as the app's growth.
    interactions.push(...(await drainInteractions(page)));
    after.push(await counters(cdp));
    if (n === 1) firstKinds = await heapByKind(cdp, `walk-${n}`);
    if (n === WALKS) lastKinds = await heapByKind(cdp, `walk-${n}`);
    const pages = await page.evaluate(() => document.querySelectorAll('[data-route]').length);
    console.log(
      `  walk ${String(n).padStart(2)}: ${after.at(-1).nodes} nodes, ${after.at(-1).listeners} listeners, heap ${mb(after.at(-1).heap)}, ${pages} page(s) mounted; "Start therapy" drew in ${Math.round(draws.at(-1))} ms`,
    );
  }
  await context.close();
  return { start, after, draws, interactions, firstKinds, lastKinds };
}

function report({ start, after, draws, interactions, firstKinds, lastKinds }) {
  const first = after[0];
  const last = after.at(-1);
  const heapGrowth = (last.heap - first.heap) / first.heap;
  console.log(
    `  on the sign-in page before the first walk: ${start.nodes} nodes, ${start.listeners} listeners, heap ${mb(start.heap)}`,
  );
  console.log(
    `  DOM nodes after walk 1 ${first.nodes}, after walk ${after.length} ${last.nodes}   target equal   ${last.nodes <= first.nodes ? 'ok' : 'GROWS'}`,
  );
  console.log(
    `  listeners after walk 1 ${first.listeners}, after walk ${after.length} ${last.listeners}   target equal   ${last.listeners <= first.listeners ? 'ok' : 'GROWS'}`,
  );
  console.log(
    `  used heap after walk 1 ${mb(first.heap)}, after walk ${after.length} ${mb(last.heap)} (${(heapGrowth * 100).toFixed(1)} %, compiled code and stored data included)`,
  );
  const objectGrowth = (lastKinds.objects - firstKinds.objects) / firstKinds.objects;
  const kb = (bytes) => `${Math.round(bytes / 1024)} kB`;
  console.log(
    `  of which the app's objects, closures and arrays ${kb(firstKinds.objects)} -> ${kb(lastKinds.objects)} (${(objectGrowth * 100).toFixed(1)} %)   target within 5 %   ${objectGrowth <= 0.05 ? 'ok' : 'GROWS'}`,
  );
  console.log(
    `    strings ${kb(firstKinds.strings)} -> ${kb(lastKinds.strings)} (stored accounts among them), compiled code ${kb(firstKinds.code)} -> ${kb(lastKinds.code)} (V8 warming up)`,
  );
  reportInteractions(interactions, after.length);
  const draw = spread(draws);
  console.log(
    `  "Start therapy" to its page drawn (tap to the first frame painted with it): median ${Math.round(draw.median)} ms, max ${Math.round(draw.max)} ms (${draws.map(Math.round).join(', ')})   target < 200 ms   ${draw.max < 200 ? 'ok' : 'OVER'}`,
  );
}

function spread(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, max: sorted.at(-1) };
}

/**
 * Per control: the slowest of its interactions in each walk, then the median and the max of those over the
 * walks, with the three parts of the max (input delay, handlers, presentation to the next paint). Entries
 * under the observer's 16 ms threshold count as fast: a walk without one adds nothing.
 */
function reportInteractions(interactions, walks) {
  const byLabel = new Map();
  for (const i of interactions) {
    const key = `${i.type === 'keydown' || i.type === 'keyup' || i.type === 'keypress' ? 'key' : 'tap'} "${i.label}"`;
    const perWalk = byLabel.get(key) ?? new Map();
    byLabel.set(key, perWalk);
    const known = perWalk.get(i.walk);
    if (!known || i.duration > known.duration) perWalk.set(i.walk, i);
  }
  const rows = [...byLabel].map(([key, perWalk]) => {
    const worst = [...perWalk.values()].sort((a, b) => b.duration - a.duration)[0];
    return { key, worst, walks: perWalk.size, ...spread([...perWalk.values()].map((i) => i.duration)) };
  });
  rows.sort((a, b) => b.max - a.max);
  const ms = (v) => String(Math.round(v)).padStart(4);
  console.log(
    `  ${interactions.length} interactions over 16 ms at ${CPU_SLOWDOWN} × CPU throttling; the slowest controls (input to next paint, ms):`,
  );
  console.log('    median   max  of the max: input delay + handlers + to paint   walks   control');
  for (const r of rows.slice(0, 10))
    console.log(
      `    ${ms(r.median)}  ${ms(r.max)}                ${ms(r.worst.inputDelay)}   +  ${ms(r.worst.processing)}   + ${ms(r.worst.presentation)}  (walk ${String(r.worst.walk).padStart(2)}) ${String(r.walks).padStart(2)}/${walks}   ${r.key}`,
    );
  const worst = rows[0];
  if (worst)
    console.log(
      `  slowest interaction ${Math.round(worst.max)} ms (${worst.key}, median over walks ${Math.round(worst.median)} ms)   target < 100 ms   ${worst.max < 100 ? 'ok' : 'OVER'}`,
    );
  const delays = interactions.map((i) => i.inputDelay);
  if (delays.length > 0) {
    const d = spread(delays);
    console.log(`  input delay of those interactions: median ${Math.round(d.median)} ms, max ${Math.round(d.max)} ms`);
  }
}

buildIfMissing(appDir);
const server = spawnAppServer({ name: 'walks', appDir, port, captureLog: true, pollMs: 200 });
let browser;
try {
  await server.ready();
  browser = await chromium.launch({
    executablePath: chromePath,
    timeout: 30_000,
    args: QUIET_CHROMIUM_ARGS,
  });
  console.log(
    `\n${WALKS} walks (sign-up, triage, result, therapy, sign-out) in one page at ${CPU_SLOWDOWN} × CPU throttling:`,
  );
  report(await walk(browser));
  if (TRACE_PATH) console.log(`  the last walk's performance trace: ${TRACE_PATH}`);
} catch (error) {
  console.log(`  could not measure (${at.step}): ${error instanceof Error ? error.message.split('\n')[0] : error}`);
  const pages = await at.page
    ?.evaluate(() =>
      [...document.querySelectorAll('[data-route]')].map(
        (el) => el.getAttribute('data-route') + (el.hasAttribute('aria-hidden') ? ' (hidden)' : ''),
      ),
    )
    .catch(() => undefined);
  if (pages) console.log(`  pages then: ${pages.join(', ')}`);
  if (server.log().trim())
    console.log(
      server
        .log()
        .trim()
        .split('\n')
        .slice(-5)
        .map((l) => `  server: ${l}`)
        .join('\n'),
    );
  process.exitCode = 1;
} finally {
  await browser?.close().catch(() => {});
  await server.stop();
}
