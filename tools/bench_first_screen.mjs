// The first real screen: what a browser fetches from opening the app until the first screen a user can act
// on (the onboarding for a new user, Home for a returning one), file by file, with the bytes on the wire
// and each file's gzip size; and how long that window lasts, so Lighthouse can keep its trace open as long.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const chromePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const STEP_MS = 30_000;
const PASSWORD = 'quiet river 42';

/** The page of route `name` that is on top (pages underneath are aria-hidden). */
const topRoute = (page, name) => page.locator(`[data-route="${name}"]:not([aria-hidden])`).last();

const KINDS = { Script: 'js', Stylesheet: 'css', Font: 'font', Document: 'html', Image: 'image' };

/**
 * Opens `base` in a fresh browser profile (no cache, no service worker) and records every response until
 * `ready(page)` resolves: its kind, its bytes on the wire (headers included, as the browser counts them)
 * and, for a file of the build in `distDir`, its size with gzip -9.
 */
async function fetchedUntil(browser, base, distDir, ready, prepare) {
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 412, height: 823 } });
  try {
    const page = await context.newPage();
    if (prepare) await prepare(page, context);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    const responses = new Map();
    cdp.on('Network.responseReceived', (e) => {
      const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), v]));
      responses.set(e.requestId, {
        url: e.response.url,
        kind: KINDS[e.type] ?? 'other',
        encoding: headers['content-encoding'] ?? 'identity',
        wire: 0,
      });
    });
    cdp.on('Network.loadingFinished', (e) => {
      const response = responses.get(e.requestId);
      if (response) response.wire = e.encodedDataLength;
    });
    const started = Date.now();
    await page.goto(base, { timeout: STEP_MS });
    await ready(page);
    const windowMs = Date.now() - started;
    const files = [...responses.values()]
      .filter((r) => r.url.startsWith(base))
      .map((r) => {
        const path = new URL(r.url).pathname;
        const file = join(distDir, path === '/' ? 'index.html' : path);
        const onDisk = path !== '/api/health' && existsSync(file) ? readFileSync(file) : undefined;
        return { ...r, path, raw: onDisk?.length ?? 0, gzip: onDisk ? gzipSync(onDisk, { level: 9 }).length : 0 };
      });
    return { windowMs, files };
  } finally {
    await context.close();
  }
}

function totals(files) {
  const byKind = {};
  for (const f of files) {
    const t = (byKind[f.kind] ??= { count: 0, wire: 0, gzip: 0, raw: 0 });
    t.count++;
    t.wire += f.wire;
    t.gzip += f.gzip;
    t.raw += f.raw;
  }
  return byKind;
}

/** A new user: the onboarding shows once the splash is over. */
const onboardingShown = (page) => topRoute(page, '/onboarding').waitFor({ state: 'visible', timeout: STEP_MS });

/** Signs `email` in once in this context, so the next opening is a returning user's. */
async function signInOnce(page, base, email) {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.pref.OnboardingCompleted', 'true'));
  await page.goto(base, { timeout: STEP_MS });
  const login = topRoute(page, '/login');
  await login.getByLabel('Email').fill(email, { timeout: STEP_MS });
  await login.getByLabel('Password', { exact: true }).fill(PASSWORD, { timeout: STEP_MS });
  await login.getByRole('button', { name: 'Log in' }).click({ timeout: STEP_MS });
  await topRoute(page, '/route').waitFor({ state: 'visible', timeout: STEP_MS });
}

/** Home's own button, in each device language measured. */
const TAKE_ASSESSMENT = { en: 'Take assessment', 'pt-BR': 'Realizar avaliação', 'es-ES': 'Tomar evaluación' };

/** A returning user: Home's own content (its code loads on its own), once the splash is over. */
const homeShown = (tag) => (page) =>
  topRoute(page, '/route')
    .getByRole('button', { name: TAKE_ASSESSMENT[tag] })
    .waitFor({ state: 'visible', timeout: STEP_MS });

/**
 * Makes every page opened from now on in `context` read `tag` as the device's language, the way a phone
 * set to that language reports it (the sign-in before it stays in English, so its labels are known).
 */
async function deviceLanguage(context, tag) {
  await context.addInitScript((language) => {
    Object.defineProperty(Navigator.prototype, 'language', { get: () => language, configurable: true });
    Object.defineProperty(Navigator.prototype, 'languages', { get: () => [language], configurable: true });
  }, tag);
}

/** The device languages the windows are measured in besides English: each loads its own catalogue. */
export const OTHER_LANGUAGES = ['pt-BR', 'es-ES'];

/**
 * Both windows of the app served at `base` (built into `distDir`), in English and in each of
 * `OTHER_LANGUAGES`, and the bare page at `bareBase` over the same number of seconds. `email` is an
 * account that exists on the app's server.
 */
export async function firstScreenWindows({ base, distDir, bareBase, bareDir, email }) {
  const browser = await chromium.launch({
    executablePath: chromePath,
    timeout: 30_000,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const returningIn = (tag) =>
      fetchedUntil(browser, base, distDir, homeShown(tag ?? 'en'), async (page, context) => {
        await signInOnce(page, base, email);
        // The same profile, the cache emptied again below: what a returning user's phone fetches without it.
        await page.goto('about:blank');
        if (tag) await deviceLanguage(context, tag);
      });
    const newUser = await fetchedUntil(browser, base, distDir, onboardingShown);
    const returning = await returningIn(undefined);
    const languages = {};
    for (const tag of OTHER_LANGUAGES)
      languages[tag] = {
        newUser: await fetchedUntil(browser, base, distDir, onboardingShown, (_page, context) =>
          deviceLanguage(context, tag),
        ),
        returning: await returningIn(tag),
      };
    const bare = await fetchedUntil(browser, bareBase, bareDir, (page) =>
      page.getByRole('button', { name: 'Start' }).waitFor({ state: 'visible', timeout: STEP_MS }),
    );
    return { newUser, returning, languages, bare };
  } finally {
    await browser.close();
  }
}

const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

/** Prints one window: JS, CSS and fonts with gzip -9 and wire bytes, and what the rest came to. */
export function printWindow(label, { windowMs, files }) {
  const t = totals(files);
  const encodings = new Set(files.filter((f) => f.kind === 'js').map((f) => f.encoding));
  console.log(`  ${label}: ${(windowMs / 1000).toFixed(2)} s, ${files.length} responses`);
  for (const kind of ['js', 'css', 'font', 'html', 'image', 'other']) {
    const k = t[kind];
    if (!k) continue;
    const gzip = ['js', 'css', 'html'].includes(kind) ? `, gzip -9 ${kB(k.gzip)}` : '';
    console.log(
      `    ${kind.padEnd(5)} ${String(k.count).padStart(2)} files   wire ${kB(k.wire)}${gzip}   (raw ${kB(k.raw)})`,
    );
  }
  // BENCH_FILES=1 lists the files, largest first, to see what a window could do without.
  if (process.env.BENCH_FILES)
    for (const f of [...files].sort((a, b) => b.gzip - a.gzip))
      console.log(`      ${f.kind.padEnd(5)} ${kB(f.gzip).padStart(9)} gzip ${kB(f.wire).padStart(9)} wire  ${f.path}`);
  const total = files.reduce((sum, f) => sum + f.wire, 0);
  console.log(`    all   wire ${kB(total)}; JS sent as ${[...encodings].join(', ')}`);
  return t;
}

export { PASSWORD as FIRST_SCREEN_PASSWORD, totals as windowTotals };
