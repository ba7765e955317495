/*
 * Walks the triage hearing test in a browser and checks the screen against the audio streams the
 * page reports and the answers the server stored. Each test signs in a new account through
 * openTriage, confirms the headphones question and then works on the screen that test_ looks up.
 * The full walk takes the right ear through nine bands, then the left, and reads the stored rows
 * straight from the server's database. The other test disconnects and reconnects a simulated
 * headset in the middle of a tone.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { expect, signInNewAccount, startTriage, streams, test, topRoute } from './support';

/**
 * Returns the new account's email, which answersOf needs to find that account's rows.
 */
async function openTriage(page: Page, request: APIRequestContext): Promise<string> {
  const email = await signInNewAccount(page, request, 'triage', { firstName: 'Iara', lastName: 'Nunes' });
  await startTriage(page);
  return email;
}

async function confirmHeadphones(page: Page): Promise<void> {
  const question = page.getByRole('dialog', { name: 'Are your headphones on?' });
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'Yes' }).click();
}

const test_ = () => topRoute(page_!, '/triage-assessment');
/**
 * Set by beforeEach, so test_ works only inside a running test. Sharing it at module level holds
 * up under parallel runs because a Playwright worker process runs one test at a time.
 */
let page_: Page | undefined;

/**
 * Opens the server's own database read-only, in the data folder the Playwright config puts into
 * the environment. NOCASE finds the user whatever letter case the email was stored in, and the
 * order by seq lets the caller check the sequence of the answers.
 */
function answersOf(email: string): { hearing_test_id: string }[] {
  const db = new Database(join(process.env.TIRAVO_E2E_DATA!, 'tiravo.db'), { readonly: true });
  try {
    return db
      .prepare(
        `SELECT a.hearing_test_id FROM hearing_answers a JOIN users u ON u.id = a.user_id
         WHERE u.email = ? COLLATE NOCASE ORDER BY a.seq`,
      )
      .all(email) as { hearing_test_id: string }[];
  } finally {
    // Callers poll this function, and each call opens a new connection, so it must be closed even
    // when the query throws.
    db.close();
  }
}

test.describe('triage screening', () => {
  test.beforeEach(({ page }) => {
    page_ = page;
  });

  test('walks both ears with the tone in one ear at a time and stores 18 answers', async ({ page, request }) => {
    test.setTimeout(60_000);
    const email = await openTriage(page, request);
    // The headphones question is modal, so the spinner behind it is looked up without the accessibility tree.
    await expect(topRoute(page, '/triage-assessment').locator('[role="progressbar"]')).toBeVisible();
    await confirmHeadphones(page);
    const screen = test_();
    await expect(screen.getByRole('status')).toHaveText('Right with 250 Hz');
    await expect(screen.getByText('1 of 9')).toBeVisible();
    const level = screen.getByText(/-?\d+ dBr/);
    await expect(level).toBeVisible();
    await expect.poll(() => streams(page)).toHaveLength(1);
    let [tone] = await streams(page);
    expect(tone!.left).toBe(0);
    expect(tone!.right).toBeGreaterThan(0);
    expect(tone!.loop).toBe(-1);
    expect(tone!.asset).toContain('i250hz');
    await page.screenshot({ path: test.info().outputPath('triage-right.png') });

    // The starting level is read from the screen rather than assumed, and the steps below are
    // checked relative to it.
    const start = Number((await level.textContent())!.replace(' dBr', ''));
    await screen.getByRole('button', { name: 'Volume up' }).click();
    await expect(level).toHaveText(`${start + 1} dBr`);
    await expect.poll(async () => (await streams(page))[0]?.right).toBeGreaterThan(tone!.right);
    await screen.getByRole('button', { name: 'Volume down' }).click();
    await screen.getByRole('button', { name: 'Volume down' }).click();
    await expect(level).toHaveText(`${start - 1} dBr`);
    // tone still holds the reading from before the first tap. One step up and two down end at
    // start - 1, so the volume has to fall below that first reading and not merely below the
    // raised one.
    await expect.poll(async () => (await streams(page))[0]?.right).toBeLessThan(tone!.right);

    // Eight taps lead from band 1 to band 9; waiting for each counter makes sure a tap has taken
    // effect before the next one.
    for (let band = 2; band <= 9; band++) {
      await screen.getByRole('button', { name: 'Next' }).click();
      await expect(screen.getByText(`${band} of 9`)).toBeVisible();
    }
    await expect(screen.getByRole('status')).toHaveText('Right with 8k Hz');
    await expect.poll(async () => (await streams(page))[0]?.asset).toContain('i6000hz');
    await screen.getByRole('button', { name: 'Save' }).click();
    const between = page.getByRole('dialog', { name: 'Right ear tested!' });
    await expect(between).toBeVisible();
    await between.getByRole('button', { name: "OK, let's start..." }).click();
    await expect(screen.getByRole('status')).toHaveText('Left with 250 Hz');
    await expect.poll(async () => (await streams(page)).length).toBe(1);
    // The streams are read afresh for the left ear, where the silent side must now be the right
    // one.
    [tone] = await streams(page);
    expect(tone!.right).toBe(0);
    expect(tone!.left).toBeGreaterThan(0);

    for (let band = 2; band <= 9; band++) await screen.getByRole('button', { name: 'Next' }).click();
    await expect(screen.getByText('9 of 9')).toBeVisible();
    await screen.getByRole('button', { name: 'Save' }).click();
    const result = topRoute(page, '/hearing-result');
    await expect(result.getByRole('heading', { name: 'Hearing test result' })).toBeVisible();
    await expect.poll(() => streams(page)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('result.png') });

    // The result page can open before the server has all the answers, so the count is polled: 9
    // bands for 2 ears make 18.
    await expect.poll(() => answersOf(email).length).toBe(18);
    const order = answersOf(email).map((a) => a.hearing_test_id);
    // The stored order goes band by band with left before right, although the walk tested the
    // whole right ear first.
    const expected = [250, 500, 750, 1000, 1500, 2000, 3000, 4000, 8000].flatMap((hz) => [
      `audiometry-${hz}-left`,
      `audiometry-${hz}-right`,
    ]);
    expect(order).toEqual(expected);

    // The latest result is there from Home too.
    const shownRight = await result.getByRole('region', { name: 'Ear right' }).textContent();
    // The card's own Back button (the top bar has one too) returns to the tab's root.
    await result.getByRole('button', { name: 'Back' }).last().click();
    await expect.poll(() => page.evaluate(() => window.__tiravoTest!.currentRouteName())).toBe('/');
    await page.getByRole('button', { name: 'Home' }).click();
    await topRoute(page, '/route').getByRole('button', { name: 'show latest hearing assessment' }).click();
    const again = topRoute(page, '/hearing-result');
    // The text kept from the first showing must come back unchanged when the result is opened from
    // Home.
    await expect(again.getByRole('region', { name: 'Ear right' })).toHaveText(shownRight!);
    await again.getByRole('button', { name: 'Back' }).last().click();
    await expect.poll(() => page.evaluate(() => window.__tiravoTest!.currentRouteName())).toBe('/');
  });

  test('stops the tone when the headphones are removed and asks for them on Next', async ({ page, request }) => {
    await openTriage(page, request);
    await confirmHeadphones(page);
    await expect.poll(() => streams(page)).toHaveLength(1);
    // The sound indicator beside the band shows while the tone plays, hidden from screen readers.
    const indicator = test_().getByTestId('sound-indicator');
    await expect(indicator).toBeVisible();
    await expect(indicator).toHaveAttribute('aria-hidden', 'true');
    // The test hook stands in for unplugging the headphones, which a browser test cannot do by
    // hand.
    await page.evaluate(() => window.__tiravoTest!.headset.disconnect());
    await expect.poll(() => streams(page)).toEqual([]);
    await expect(indicator).toHaveCount(0);
    await test_().getByRole('button', { name: 'Next' }).click();
    const dialog = page.getByRole('dialog', { name: 'Please connect the headphones before continuing!' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: "OK, I'll connect" }).click();
    // The counter still at 1 shows that Next did not move on while the headphones were missing.
    await expect(test_().getByText('1 of 9')).toBeVisible();
    await page.evaluate(() => window.__tiravoTest!.headset.connect());
    // Reconnecting alone brings the tone back; no button is pressed in between.
    await expect.poll(() => streams(page)).toHaveLength(1);
  });
});
