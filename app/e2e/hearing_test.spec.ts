/*
 * Takes the full hearing test through its screens, once after a triage and once without, and
 * compares three views of it: the level shown, the gain of the tone being played, and the answers
 * stored in the server's database. The first test notes how many answers the triage left, so that
 * it can tell the later run's rows apart. Each run covers nine bands on the right ear, a dialog,
 * then nine on the left, and ends on the result screen. Levels become gains by one formula, 10 to
 * the power of -(84 - level) / 20.
 */
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { currentRoute, expect, signInNewAccount, startTriage, streams, test, topRoute } from './support';

type StoredAnswer = { hearing_test_id: string; answer: number; final_volume: number };

/**
 * Reads what the server has stored so far, so callers poll it while a post may be under way.
 * Ordering by seq puts earlier runs first, which the slice in the first test relies on.
 * TIRAVO_E2E_DATA must be set, as join throws on undefined.
 */
function answersOf(email: string): StoredAnswer[] {
  // Opened read-only, so the test cannot change the data it checks, and closed again after each
  // read even if the query throws.
  const db = new Database(join(process.env.TIRAVO_E2E_DATA!, 'tiravo.db'), { readonly: true });
  try {
    return db
      .prepare(
        `SELECT a.hearing_test_id, a.answer, a.final_volume FROM hearing_answers a JOIN users u ON u.id = a.user_id
         WHERE u.email = ? COLLATE NOCASE ORDER BY a.seq`,
      )
      .all(email) as StoredAnswer[];
  } finally {
    db.close();
  }
}

/** A whole triage with the start levels: the full test then starts from its result. */
async function takeTriage(page: Page): Promise<number> {
  await startTriage(page);
  const question = page.getByRole('dialog', { name: 'Are your headphones on?' });
  await question.getByRole('button', { name: 'Yes' }).click();
  const triage = topRoute(page, '/triage-assessment');
  // This pattern allows a minus sign, unlike the one used for the full test.
  const level = triage.getByText(/^-?\d+ dBr$/);
  await expect(level).toBeVisible();
  // Read before the first "Next", so it is the level of the right ear's first band: "40 dBr" gives
  // 40.
  const rightBand0 = Number((await level.textContent())!.replace(' dBr', ''));
  // Nine bands take nine clicks: "Next" for i from 0 to 7, then "Save" on the last band.
  for (let i = 0; i < 9; i++) await triage.getByRole('button', { name: i === 8 ? 'Save' : 'Next' }).click();
  await page
    .getByRole('dialog', { name: 'Right ear tested!' })
    .getByRole('button', { name: "OK, let's start..." })
    .click();
  // Waits for the left ear's first band, so that the next nine clicks count for the left ear.
  await expect(triage.getByRole('status')).toHaveText('Left with 250 Hz');
  for (let i = 0; i < 9; i++) await triage.getByRole('button', { name: i === 8 ? 'Save' : 'Next' }).click();
  const result = topRoute(page, '/hearing-result');
  await result.getByRole('button', { name: 'Back' }).last().click();
  await expect.poll(() => currentRoute(page)).toBe('/');
  return rightBand0;
}

test.describe('full hearing test', () => {
  test('starts from the triage, moves by gauge and buttons, takes a not-heard band and ends on the audiogram', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const email = await signInNewAccount(page, request, 'fulltest', { firstName: 'Rosa', lastName: 'Prado' });
    const triageLevel = await takeTriage(page);
    const triageAnswers = answersOf(email).length;
    // Nine bands on two ears. This is also the offset at which the full test's answers begin.
    expect(triageAnswers).toBe(18);

    await page.getByRole('button', { name: 'Home' }).click();
    await topRoute(page, '/route').getByRole('button', { name: 'Take assessment' }).click();
    const screen = topRoute(page, '/hearing-test-assessment');
    await expect(screen.getByRole('heading', { name: 'Hearing assessment' })).toBeVisible();
    await expect(screen.getByRole('status')).toHaveText('Right from 233 to 415 Hz');
    const level = screen.getByText(/^\d+ dBr$/);
    // The full test must open this band at the level the triage ended with, on the text here and
    // on the gauge below.
    await expect(level).toHaveText(`${triageLevel} dBr`);
    const gauge = screen.getByRole('slider', { name: 'Level' });
    await expect(gauge).toHaveAttribute('aria-valuetext', `${triageLevel} dBr`);
    await expect.poll(() => streams(page)).toHaveLength(1);
    const [first] = await streams(page);
    // The right ear is tested, so the left channel must be silent.
    expect(first).toMatchObject({ left: 0, loop: -1 });
    expect(first!.asset).toContain('233_415hz');
    // At 84 the gain is 1, and every 20 below that divides it by ten. A level of 40 gives 10 to
    // the power of -2.2, about 0.0063.
    expect(first!.right).toBeCloseTo(10 ** (-(84 - triageLevel) / 20), 6);
    await page.screenshot({ path: test.info().outputPath('full-test-right.png') });

    // The gauge by keyboard: one level per arrow, five per page key; the playing gain follows.
    await gauge.focus();
    await page.keyboard.press('ArrowUp');
    await expect(level).toHaveText(`${triageLevel + 1} dBr`);
    // One level up leaves one less to subtract: from 40 to 41, the distance to 84 shrinks from 44
    // to 43.
    await expect.poll(async () => (await streams(page))[0]?.right).toBeCloseTo(10 ** (-(84 - triageLevel - 1) / 20), 6);
    // Counted from the raised level: one up and five down is four below the start, and the button
    // then makes it five.
    await page.keyboard.press('PageDown');
    await expect(level).toHaveText(`${triageLevel - 4} dBr`);
    await screen.getByRole('button', { name: 'Level down' }).click();
    await expect(level).toHaveText(`${triageLevel - 5} dBr`);
    await expect.poll(async () => (await streams(page))[0]?.right).toBeCloseTo(10 ** (-(84 - triageLevel + 5) / 20), 6);

    // Dragged to the bottom: the not-heard question, with the level left where the drag reached the
    // quiet end (never raised while asking); not heard moves on to the next band.
    const thumb = screen.locator('.MuiSlider-thumb');
    const rail = await screen.locator('.MuiSlider-root').boundingBox();
    const at = await thumb.boundingBox();
    await page.mouse.move(at!.x + at!.width / 2, at!.y + at!.height / 2);
    await page.mouse.down();
    // Ends 30 px below the gauge so that the bottom is surely reached. The twelve steps give the
    // slider moves in between, as a finger would, instead of one jump.
    await page.mouse.move(at!.x + at!.width / 2, rail!.y + rail!.height + 30, { steps: 12 });
    await page.mouse.up();
    const notHeard = page.getByRole('dialog', { name: "Didn't hear the sound played?" });
    await expect(notHeard).toBeVisible();
    // Which level the drag stops at depends on where a step fell, so a small range is accepted and
    // the actual value is read for the gain check.
    await expect(level).toHaveText(/^[0-3] dBr$/);
    const reached = Number((await level.textContent())!.replace(' dBr', ''));
    // Gains are tiny here, about 0.00006 at level 0, hence eight decimals instead of six.
    await expect.poll(async () => (await streams(page))[0]?.right).toBeCloseTo(10 ** (-(84 - reached) / 20), 8);
    await page.screenshot({ path: test.info().outputPath('full-test-not-heard.png') });
    await notHeard.getByRole('button', { name: "I don't hear the sound..." }).click();
    await expect(screen.getByRole('status')).toHaveText('Right from 359 to 640 Hz');
    await expect(screen.getByText('2 of 9')).toBeVisible();
    await expect.poll(async () => (await streams(page))[0]?.asset).toContain('359_640hz');

    // Waiting for the counter after each click makes sure the band has changed before the next
    // click.
    for (let band = 3; band <= 9; band++) {
      await screen.getByRole('button', { name: 'Next' }).click();
      await expect(screen.getByText(`${band} of 9`)).toBeVisible();
    }
    await screen.getByRole('button', { name: 'Save' }).click();
    const between = page.getByRole('dialog', { name: 'Right ear tested!' });
    await between.getByRole('button', { name: "OK, let's start..." }).click();
    await expect(screen.getByRole('status')).toHaveText('Left from 233 to 415 Hz');
    // The left ear has a start level of its own; neither the drag nor the unheard band on the
    // right may carry over.
    await expect(level).toHaveText('40 dBr');
    await expect.poll(async () => (await streams(page))[0]).toMatchObject({ right: 0 });
    for (let band = 2; band <= 9; band++) await screen.getByRole('button', { name: 'Next' }).click();
    // Back from the last band and forward again stores, but posts nothing.
    await screen.getByRole('button', { name: 'Previous' }).click();
    await expect(screen.getByText('8 of 9')).toBeVisible();
    await screen.getByRole('button', { name: 'Next' }).click();
    await screen.getByRole('button', { name: 'Save' }).click();

    const result = topRoute(page, '/hearing-result');
    await expect(result.getByRole('heading', { name: 'Hearing test result' })).toBeVisible();
    const audiogram = result.getByRole('region', { name: 'Audiogram' });
    await expect(audiogram).toBeVisible();
    // Leaving the test must stop the tone; a stream still listed would go on playing behind the
    // result.
    await expect.poll(() => streams(page)).toEqual([]);
    await audiogram.scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('full-test-audiogram.png'), fullPage: true });

    await expect.poll(() => answersOf(email).length).toBe(triageAnswers + 18);
    // Every run goes through the outbox, which is empty once its post is taken: nothing more is on its way.
    const waiting = () =>
      page.evaluate(() => {
        // The value was turned into JSON twice, a list written as text and that text stored as a
        // JSON string, so it is parsed twice. Before the first write there is no entry, which
        // counts as an empty list.
        const raw = localStorage.getItem('CapacitorStorage.pref.hearingOutbox');
        return raw === null ? [] : (JSON.parse(JSON.parse(raw) as string) as unknown[]);
      });
    await expect.poll(waiting).toEqual([]);
    const run = answersOf(email).slice(triageAnswers);
    // Counted again once the outbox is empty. The poll above passes as soon as 18 answers are in,
    // so a second post of the same run would only show up here.
    expect(answersOf(email)).toHaveLength(triageAnswers + 18);
    expect(run.every((a) => a.hearing_test_id.startsWith('therapy-'))).toBe(true);
    // Just the one band reported as not heard, stored with a volume of 84 and not with the 0 to 3
    // at which the drag stopped.
    expect(run.filter((a) => a.answer === 0)).toEqual([
      { hearing_test_id: 'therapy-250-right', answer: 0, final_volume: 84 },
    ]);

    await result.getByRole('button', { name: 'Back' }).last().click();
    await expect.poll(() => currentRoute(page)).toBe('/');
    await expect(topRoute(page, '/route').getByRole('button', { name: 'Take assessment' })).toBeVisible();
  });

  test('at the quiet end "Yes, I\'m hearing it!" keeps the level reached, which the result then shows', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    await signInNewAccount(page, request, 'quietend', { firstName: 'Ivo', lastName: 'Sales' });
    await page.getByRole('button', { name: 'Home' }).click();
    await topRoute(page, '/route').getByRole('button', { name: 'Take assessment' }).click();
    // No triage came before, so the headphones question appears here; in the first test it was
    // answered in the triage.
    const question = page.getByRole('dialog', { name: 'Are your headphones on?' });
    await question.getByRole('button', { name: 'Yes' }).click();
    const screen = topRoute(page, '/hearing-test-assessment');
    const level = screen.getByText(/^\d+ dBr$/);
    await expect(level).toHaveText('40 dBr');
    await expect.poll(() => streams(page)).toHaveLength(1);

    // Home takes the gauge to 0: the question opens, and the tone plays at 0, the level the user chose.
    await screen.getByRole('slider', { name: 'Level' }).focus();
    await page.keyboard.press('Home');
    const notHeard = page.getByRole('dialog', { name: "Didn't hear the sound played?" });
    await expect(notHeard).toBeVisible();
    await expect(level).toHaveText('0 dBr');
    await expect.poll(async () => (await streams(page))[0]?.right).toBeCloseTo(10 ** (-84 / 20), 8);
    await notHeard.getByRole('button', { name: "Yes, I'm hearing it!" }).click();
    await expect(screen.getByText('2 of 9')).toBeVisible();

    // End, from the band's start level of 60: the level climbs by five, not to the top at once.
    await screen.getByRole('slider', { name: 'Level' }).focus();
    await page.keyboard.press('End');
    await expect(level).toHaveText('65 dBr');

    for (let band = 3; band <= 9; band++) await screen.getByRole('button', { name: 'Next' }).click();
    await screen.getByRole('button', { name: 'Save' }).click();
    await page
      .getByRole('dialog', { name: 'Right ear tested!' })
      .getByRole('button', { name: "OK, let's start..." })
      .click();
    await expect(screen.getByRole('status')).toHaveText('Left from 233 to 415 Hz');
    for (let band = 2; band <= 9; band++) await screen.getByRole('button', { name: 'Next' }).click();
    await screen.getByRole('button', { name: 'Save' }).click();

    const result = topRoute(page, '/hearing-result');
    // The table is hidden from the accessibility tree, where role queries do not look unless
    // includeHidden is set; its rows need the option too.
    const table = result.getByRole('table', { name: 'Level needed per band, in dBr', includeHidden: true });
    // Right before left: 0 is the level kept at the quiet end, 40 the left ear's untouched start
    // level. The space in the row's name keeps 250 from matching a longer number.
    await expect(table.getByRole('row', { name: /^250 /, includeHidden: true })).toHaveText(/250\s*0 dBr\s*40 dBr/);
    await expect(table.getByRole('row', { name: /^500 /, includeHidden: true })).toHaveText(/500\s*65 dBr/);
  });
});
