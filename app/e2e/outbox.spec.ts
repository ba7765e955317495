/*
 * Walks a triage to its last Save, then breaks the connection in two ways: by going offline before
 * the post, and by letting the post reach the server while its answer is lost. Both tests compare
 * two places, the outbox in the page's localStorage and the answer rows in the server's SQLite
 * file. A run has to leave the first only once it is in the second, and repeated sending must not
 * add rows. Polls stand between the steps because sending goes on in the background after the
 * result screen appears.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { expect, expectMainFrame, signInNewAccount, startTriage, test, topRoute } from './support';

/**
 * Read and rewritten here straight through localStorage, so it has to match the key the app
 * writes; with a different one, waitingRuns would report an empty outbox.
 */
const OUTBOX = 'CapacitorStorage.pref.hearingOutbox';
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The list of answers sits one level down, at answers.answers.
 */
type Entry = { runId: string; createdAt: number; answers: { answers: unknown[] } };

/**
 * Counts in the database itself, so the figure does not depend on what the page claims. COUNT
 * returns a row even when nothing matches, which makes an account without answers 0 rather than
 * undefined. The file is opened read-only and closed on each call, so a poll sees newly committed
 * rows and leaks no handle. The data directory must be set in the environment, or join throws.
 */
function storedAnswers(email: string): number {
  const db = new Database(join(process.env.TIRAVO_E2E_DATA!, 'tiravo.db'), { readonly: true });
  try {
    const row = db
      .prepare(
        `SELECT COUNT(*) AS count FROM hearing_answers a JOIN users u ON u.id = a.user_id
         WHERE u.email = ? COLLATE NOCASE`,
      )
      .get(email) as { count: number };
    return row.count;
  } finally {
    db.close();
  }
}

/**
 * Needs at least one stored answer: with none, get returns undefined and reading id throws. Call
 * it only after storedAnswers has reached its expected count.
 */
function sessionOfAnswers(email: string): string {
  const db = new Database(join(process.env.TIRAVO_E2E_DATA!, 'tiravo.db'), { readonly: true });
  try {
    const row = db
      .prepare(
        `SELECT DISTINCT a.session_id AS id FROM hearing_answers a JOIN users u ON u.id = a.user_id
         WHERE u.email = ? COLLATE NOCASE`,
      )
      .get(email) as { id: string };
    return row.id;
  } finally {
    db.close();
  }
}

/** The runs waiting on the device (the store keeps the JSON text as a JSON string). */
function waitingRuns(page: Page): Promise<Entry[]> {
  // The callback runs in the browser and cannot see this module's constants, so the key is handed
  // over as an argument. A missing key counts as an empty outbox.
  return page.evaluate((key) => {
    const raw = localStorage.getItem(key);
    return raw === null ? [] : (JSON.parse(JSON.parse(raw) as string) as Entry[]);
  }, OUTBOX);
}

/** Signs a new account in and walks the triage to its last band, the last Save still to tap. */
async function triageUpToLastSave(page: Page, request: APIRequestContext): Promise<string> {
  const email = await signInNewAccount(page, request, 'outbox', { firstName: 'Iara', lastName: 'Nunes' });
  await startTriage(page);
  const question = page.getByRole('dialog', { name: 'Are your headphones on?' });
  await question.getByRole('button', { name: 'Yes' }).click();
  const screen = topRoute(page, '/triage-assessment');
  await expect(screen.getByText('1 of 9')).toBeVisible();
  // Band 1 is already on screen, so eight taps on Next lead to "9 of 9". Waiting for each counter
  // keeps a tap from landing before the previous step has been drawn.
  for (let band = 2; band <= 9; band++) {
    await screen.getByRole('button', { name: 'Next' }).click();
    await expect(screen.getByText(`${band} of 9`)).toBeVisible();
  }
  // The first Save ends the right ear only; its dialog has to be answered before the left ear
  // begins.
  await screen.getByRole('button', { name: 'Save' }).click();
  await page
    .getByRole('dialog', { name: 'Right ear tested!' })
    .getByRole('button', { name: "OK, let's start..." })
    .click();
  await expect(screen.getByRole('status')).toHaveText('Left with 250 Hz');
  // The left ear takes the same eight steps. Nine bands for each of two ears give the 18 answers
  // the tests count.
  for (let band = 2; band <= 9; band++) {
    await screen.getByRole('button', { name: 'Next' }).click();
    await expect(screen.getByText(`${band} of 9`)).toBeVisible();
  }
  return email;
}

async function expectResult(page: Page): Promise<void> {
  await expect(topRoute(page, '/hearing-result').getByRole('heading', { name: 'Hearing test result' })).toBeVisible();
}

test.describe('finished tests and a lost connection', () => {
  test('a triage saved offline reaches the server once the network is back, exactly once', async ({
    page,
    context,
    request,
  }) => {
    test.setTimeout(90_000);
    const email = await triageUpToLastSave(page, request);
    // Going offline before the tap means the post cannot get through, so the result screen has to
    // open without the server's answer.
    await context.setOffline(true);
    await topRoute(page, '/triage-assessment').getByRole('button', { name: 'Save' }).click();
    await expectResult(page);
    await expect.poll(async () => (await waitingRuns(page)).length).toBe(1);
    const [run] = await waitingRuns(page);
    expect(run!.answers.answers).toHaveLength(18);
    expect(storedAnswers(email)).toBe(0);
    // Copied while the run is still waiting, because the entry is gone once it has been sent. The
    // comparison comes later, since the session id can only be read from rows the server has
    // stored.
    const kept = await page.evaluate((key) => localStorage.getItem(key), OUTBOX);

    await context.setOffline(false);
    await expect.poll(() => storedAnswers(email), { timeout: 20_000 }).toBe(18);
    // The session id the answers carry is a credential: it never sat in the plain store.
    expect(kept).not.toContain(sessionOfAnswers(email));
    await expect.poll(async () => (await waitingRuns(page)).length).toBe(0);

    // Listening starts after the outbox is empty, so the post that delivered the run is not
    // counted and only a second sending would show up.
    const sentAfterReload: string[] = [];
    page.on('request', (sent) => {
      if (sent.method() === 'POST' && sent.url().endsWith('/api/hearing-tests')) {
        sentAfterReload.push(sent.headers()['idempotency-key'] ?? 'none');
      }
    });
    await page.reload();
    await expectMainFrame(page);
    // Start-up's pass has ended (a later call joins it or runs after it): nothing waited, nothing was sent.
    await page.evaluate(() => window.__tiravoTest!.hearingOutbox.passEnded());
    expect(sentAfterReload).toEqual([]);
    expect(storedAnswers(email)).toBe(18);
  });

  test('a run whose answer was lost is sent again under its key and stored once; Home offers Send now after a day', async ({
    page,
    request,
    screenChecks,
  }) => {
    test.setTimeout(90_000);
    const email = await triageUpToLastSave(page, request);
    const keys: string[] = [];
    // The listener stays on the page through the reload and also hears posts that a route aborts,
    // so one list covers the tries before and after the restart.
    page.on('request', (sent) => {
      if (sent.method() === 'POST' && sent.url().endsWith('/api/hearing-tests')) {
        keys.push(sent.headers()['idempotency-key'] ?? 'none');
      }
    });
    // The post reaches the server, but its answer never reaches the app.
    await page.route('**/api/hearing-tests', async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      // fetch carries the post to the server and waits for the response; the abort then drops it.
      // The app sees a broken connection although 18 rows are stored, which is why the run must
      // stay in the outbox.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await topRoute(page, '/triage-assessment').getByRole('button', { name: 'Save' }).click();
    await expectResult(page);
    await expect.poll(() => storedAnswers(email)).toBe(18);
    await expect.poll(async () => (await waitingRuns(page)).length).toBe(1);

    // Two days later, still unsent: the run is older than a day when the app starts again.
    await page.evaluate(
      ({ key, dayMs }) => {
        const entries = JSON.parse(JSON.parse(localStorage.getItem(key)!) as string) as { createdAt: number }[];
        // Moves each run back by 2 × 86,400,000 = 172,800,000 ms. The list is then written back
        // with the same double JSON encoding, or the app could not read it at the next start.
        for (const entry of entries) entry.createdAt -= 2 * dayMs;
        localStorage.setItem(key, JSON.stringify(JSON.stringify(entries)));
      },
      { key: OUTBOX, dayMs: DAY_MS },
    );
    await page.unroute('**/api/hearing-tests');
    // Posts now fail before they leave for the server, so the start-up try cannot empty the outbox
    // while Home is being looked at.
    await page.route('**/api/hearing-tests', (route) =>
      route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.reload();
    await expectMainFrame(page);
    const home = topRoute(page, '/route');
    await expect(home.getByRole('status').filter({ hasText: 'Some results are waiting to be sent.' })).toBeVisible({
      timeout: 10_000,
    });
    await page.screenshot({ path: test.info().outputPath('home-waiting.png') });
    // Home was checked before the run; the line is new on it.
    await screenChecks.checkNow();

    // Start-up tried once the session was known (the first try was before the reload).
    await expect.poll(() => keys.length).toBeGreaterThanOrEqual(2);
    await page.unroute('**/api/hearing-tests');
    await home.getByRole('button', { name: 'Send now' }).click();
    await expect(home.getByText('All results have been sent.')).toBeVisible();
    await expect.poll(async () => (await waitingRuns(page)).length).toBe(0);
    // Still 18 and not 36: the run reached the server on the first Save and again on Send now, and
    // the second arrival added nothing.
    expect(storedAnswers(email)).toBe(18);
    // Every try carried the same key.
    expect(new Set(keys).size).toBe(1);
    // One try from Save, one at start-up and one from Send now make three; further retries are
    // allowed.
    expect(keys.length).toBeGreaterThanOrEqual(3);
  });
});
