// Growth across uses: ten walks through the value chain (sign-up, triage, result, therapy, sign-out) in one
// page of the e2e build at 4 × CPU throttling. After each walk, with the sign-in page showing and the heap
// collected, it reads the DOM nodes, listeners and heap; throughout, the slowest interactions (input to next
// paint, from the page's Event Timing entries) and how long "Start therapy" takes to draw its page. A missed
// target is reported, not failed; only a run that could not measure exits non-zero.
/* global window, document, requestAnimationFrame, MutationObserver -- the functions handed to the page run in the browser */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices } from 'playwright-core';
import { buildIfMissing, root, spawnServer, topRoute } from './bench_support.mjs';

const appDir = process.env.E2E_APP_DIR ?? join(root, 'app/dist-e2e');
const chromePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const port = Number(process.env.WALKS_PORT ?? 18098);
const base = `http://127.0.0.1:${port}`;
const WALKS = Number(process.env.WALKS ?? 10);
const CPU_SLOWDOWN = 4;
const STEP_MS = 60_000;
const PASSWORD = 'quiet river 42';

/** Collects every interaction's Event Timing entries and the "Start therapy" draw time, in the page. */
function watchInteractions() {
  const interactions = new Map();
  window.__benchInteractions = interactions;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.interactionId) continue;
      const label = (e.target?.getAttribute?.('aria-label') || e.target?.textContent || e.target?.tagName || '?')
        .trim()
        .slice(0, 40);
      const known = interactions.get(e.interactionId);
      if (!known || e.duration > known.duration)
        interactions.set(e.interactionId, {
          label: known?.label && known.label !== '?' ? known.label : label,
          type: e.name,
          duration: e.duration,
          inputDelay: e.processingStart - e.startTime,
          processing: e.processingEnd - e.processingStart,
          presentation: e.startTime + e.duration - e.processingEnd,
        });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
}

/** Taps `locator` and answers the ms from the tap to the first frame painted with the therapy page in it. */
async function tapAndTimePage(page, locator, route) {
  await page.evaluate((name) => {
    window.__benchPage = new Promise((resolve) => {
      // The clock starts at the input itself, not when the driver begins to aim.
      let started = performance.now();
      document.addEventListener('pointerdown', () => (started = performance.now()), { once: true, capture: true });
      const painted = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
      const seen = () => document.querySelector(`[data-route="${name}"]`) !== null;
      const observer = new MutationObserver(() => {
        if (!seen()) return;
        observer.disconnect();
        painted();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  }, route);
  await locator.click({ timeout: STEP_MS });
  return page.evaluate(() => window.__benchPage);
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
  if (await question.isVisible().catch(() => false))
    await question.getByRole('button', { name: 'Yes' }).click({ timeout: STEP_MS });
}

async function signUp(page, n) {
  const login = topRoute(page, '/login');
  await login.getByRole('button', { name: 'Create an account' }).click({ timeout: STEP_MS });
  const register = topRoute(page, '/register');
  await register.getByLabel('Email').fill(`bench.walk.${process.pid}.${Date.now()}.${n}@example.org`);
  await register.getByLabel('Name').fill('Walk Bench');
  await register.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await register.getByLabel('Repeat your password').fill(PASSWORD);
  await register.getByRole('button', { name: 'Create account' }).click({ timeout: STEP_MS });
  const profile = topRoute(page, '/profile');
  await profile.getByLabel('Gender').selectOption({ label: 'Female' }, { timeout: STEP_MS });
  await profile.getByLabel('Age').fill('47');
  await profile.getByLabel('Purpose of use').selectOption({ index: 1 });
  await profile.getByLabel('Profession').selectOption({ index: 1 });
  await profile.getByRole('button', { name: 'Finish' }).click({ timeout: STEP_MS });
  await topRoute(page, '/route').waitFor({ timeout: STEP_MS });
}

async function triage(page) {
  await page.getByRole('button', { name: 'Triage' }).click({ timeout: STEP_MS });
  await topRoute(page, '/route').getByRole('button', { name: 'Start your test' }).click({ timeout: STEP_MS });
  await topRoute(page, '/triage-preparation')
    .getByRole('button', { name: 'Start the test' })
    .click({ timeout: STEP_MS });
  const screen = topRoute(page, '/triage-assessment');
  const question = page.getByRole('dialog', { name: 'Are your headphones on?' });
  await Promise.race([
    question.waitFor({ timeout: STEP_MS }),
    screen.getByText('1 of 9').waitFor({ timeout: STEP_MS }),
  ]);
  await answerHeadphones(page);
  for (const ear of ['right', 'left']) {
    await screen.getByText('1 of 9').waitFor({ timeout: STEP_MS });
    await screen.getByRole('button', { name: 'Volume up' }).click({ timeout: STEP_MS });
    for (let band = 2; band <= 9; band++) {
      await screen.getByRole('button', { name: 'Next' }).click({ timeout: STEP_MS });
      await screen.getByText(`${band} of 9`).waitFor({ timeout: STEP_MS });
    }
    await screen.getByRole('button', { name: 'Save' }).click({ timeout: STEP_MS });
    if (ear === 'right')
      await page
        .getByRole('dialog', { name: 'Right ear tested!' })
        .getByRole('button', { name: "OK, let's start..." })
        .click({ timeout: STEP_MS });
  }
  const result = topRoute(page, '/hearing-result');
  await result.getByRole('heading', { name: 'Hearing test result' }).waitFor({ timeout: STEP_MS });
  await result.getByRole('button', { name: 'Back' }).last().click({ timeout: STEP_MS });
  await page.waitForFunction(() => window.__tiravoTest.currentRouteName() === '/', undefined, { timeout: STEP_MS });
}

async function therapy(page) {
  await page.getByRole('button', { name: 'Home' }).click({ timeout: STEP_MS });
  const start = topRoute(page, '/route').getByRole('button', { name: 'Start therapy' });
  await start.waitFor({ timeout: STEP_MS });
  const drawMs = await tapAndTimePage(page, start, '/conditioning');
  await answerHeadphones(page);
  const screen = topRoute(page, '/conditioning');
  await page.waitForFunction(() => window.__tiravoTest.audio.streams().length > 0, undefined, { timeout: STEP_MS });
  await screen.getByRole('button', { name: 'Pause' }).click({ timeout: STEP_MS });
  await screen.getByRole('button', { name: 'Play' }).click({ timeout: STEP_MS });
  await screen.getByRole('button', { name: 'Pause' }).waitFor({ timeout: STEP_MS });
  await screen.getByRole('button', { name: 'Back' }).first().click({ timeout: STEP_MS });
  await page
    .getByRole('dialog', { name: 'Alert!! Please wait a moment!' })
    .getByRole('button', { name: 'OK, Confirm' })
    .click({ timeout: STEP_MS });
  await page.waitForFunction(() => window.__tiravoTest.audio.streams().length === 0, undefined, { timeout: STEP_MS });
  return drawMs;
}

async function signOut(page) {
  await page.getByRole('button', { name: 'Category' }).click({ timeout: STEP_MS });
  await topRoute(page, '/route').getByRole('button', { name: 'Logout' }).click({ timeout: STEP_MS });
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
  let firstKinds;
  let lastKinds;
  at.page = page;
  for (let n = 1; n <= WALKS; n++) {
    at.step = `walk ${n}, sign-up`;
    await signUp(page, n);
    at.step = `walk ${n}, triage`;
    await triage(page);
    at.step = `walk ${n}, therapy`;
    draws.push(await therapy(page));
    at.step = `walk ${n}, sign-out`;
    await signOut(page);
    after.push(await counters(cdp));
    if (n === 1) firstKinds = await heapByKind(cdp, `walk-${n}`);
    if (n === WALKS) lastKinds = await heapByKind(cdp, `walk-${n}`);
    const pages = await page.evaluate(() => document.querySelectorAll('[data-route]').length);
    console.log(
      `  walk ${String(n).padStart(2)}: ${after.at(-1).nodes} nodes, ${after.at(-1).listeners} listeners, heap ${mb(after.at(-1).heap)}, ${pages} page(s) mounted; "Start therapy" drew in ${Math.round(draws.at(-1))} ms`,
    );
  }
  const interactions = await page.evaluate(() => [...window.__benchInteractions.values()]);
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
  const slowest = [...interactions].sort((a, b) => b.duration - a.duration);
  const worst = slowest[0];
  console.log(
    `  ${interactions.length} interactions at ${CPU_SLOWDOWN} × CPU throttling; the slowest (input to next paint):`,
  );
  for (const i of slowest.slice(0, 5))
    console.log(
      `    ${Math.round(i.duration)} ms  ${i.type} on "${i.label}"  (input delay ${Math.round(i.inputDelay)}, handlers ${Math.round(i.processing)}, to paint ${Math.round(i.presentation)})`,
    );
  if (worst)
    console.log(
      `  slowest interaction ${Math.round(worst.duration)} ms   target < 100 ms   ${worst.duration < 100 ? 'ok' : 'OVER'}`,
    );
  const slowDraw = Math.max(...draws);
  console.log(
    `  "Start therapy" to its page drawn: max ${Math.round(slowDraw)} ms (${draws.map(Math.round).join(', ')})   target < 200 ms   ${slowDraw < 200 ? 'ok' : 'OVER'}`,
  );
}

buildIfMissing(appDir);
const dataDir = mkdtempSync(join(tmpdir(), 'tiravo-bench-walks-'));
const server = spawnServer({
  port,
  env: { TIRAVO_APP_DIR: appDir, TIRAVO_DB: join(dataDir, 'tiravo.db') },
  captureLog: true,
  pollMs: 200,
  cleanup: () => rmSync(dataDir, { recursive: true, force: true }),
});
let browser;
try {
  await server.ready();
  browser = await chromium.launch({
    executablePath: chromePath,
    timeout: 30_000,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  console.log(
    `\n${WALKS} walks (sign-up, triage, result, therapy, sign-out) in one page at ${CPU_SLOWDOWN} × CPU throttling:`,
  );
  report(await walk(browser));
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
