/*
 * Runs browser flows for fresh accounts whose hearing test result is planted in local storage, so
 * no test has to sit through a hearing test first. Each test begins with openApp, which creates
 * the account, plants the result, puts the page on a controlled clock and signs in; after that it
 * works on the route element topRoute finds. LEFT and RIGHT feed both the planted result and the
 * expected figures, meaning the session's band and level for each ear and the rows of the PDF.
 * Changing a level there means changing those expectations too.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { readPdf } from '../src/test/pdf_text';
import {
  createAccount,
  currentRoute,
  expect,
  expectMainFrame,
  onboardingAlreadySeen,
  signIn,
  streams,
  test,
  topRoute,
  uniqueEmail,
} from './support';

// The therapy as it is recorded: a session's minutes actually played reach the backend and today's bar in the
// history, and the check-in of how the tinnitus feels is answered or skipped. The session's minutes pass on
// Playwright's clock, which starts a while back so that the records' times are no later than the server's.

const LEFT = [20, 45, 45, 84, 84, 84, 84, 84, 84];
/**
 * Both arrays are indexed by band, nine per ear: index 1 is the 500 band and index 4 the 1.5k band
 * in the PDF test below. The value 84 marks a band that was not heard.
 */
const RIGHT = [20, 35, 60, 40, 65, 65, 30, 25, 50];
const storedTest = () => {
  // Each level becomes its own JSON text of a one-key object: 45 gives {"45":true}, while 84 gives
  // {"84":false}. The list of those texts is then encoded again as one string per ear.
  const ear = (levels: number[]) => JSON.stringify(levels.map((level) => JSON.stringify({ [level]: level !== 84 })));
  // The object is encoded twice, so getting back to a single level takes four parses: the outer
  // string, the object, one ear's list and the level's own text.
  return JSON.stringify(JSON.stringify({ leftEarTest: ear(LEFT), rightEarTest: ear(RIGHT) }));
};

/**
 * Where the page's clock starts: 50 minutes back, or, when the next 50 minutes from there would cross midnight
 * (a session would then start on one day and be looked for on the next), an hour before today's midnight.
 */
function clockStart(): number {
  const now = Date.now();
  // The longest flow here moves the clock 10 + 5 + 20.5 = 35.5 minutes, which fits in the 50 and
  // leaves the page's time behind the real time.
  const start = now - 50 * 60_000;
  // Comparing the day of the month is enough for two moments 50 minutes apart. At 14:00 the clock
  // starts at 13:10; at 00:20 the start would be 23:30 yesterday, so the fallback below gives
  // 23:00 instead and the session ends around 23:36, still on that day.
  if (new Date(start).getDate() === new Date(now).getDate()) return start;
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  return midnight.getTime() - 60 * 60_000;
}

/**
 * Leaves the page on the main frame, signed in, with the planted result belonging to the new
 * account. The init script and the clock have to be in place before the first goto, because the
 * app's start-up code already reads storage and time.
 */
async function openApp(page: Page, request: Parameters<typeof createAccount>[0]): Promise<void> {
  const email = uniqueEmail('progress');
  await createAccount(request, { firstName: 'Rui', lastName: 'Prates', email });
  await onboardingAlreadySeen(page);
  // An init script runs on every navigation before the page's own scripts, which is why the reload
  // at the end stores the result a second time.
  await page.addInitScript((v) => {
    localStorage.setItem('CapacitorStorage.pref.hearingTestModel', v);
    localStorage.setItem('CapacitorStorage.pref.finishedHearingTestModel', v);
  }, storedTest());
  await page.clock.install({ time: clockStart() });
  await page.goto('/');
  await signIn(page, email);
  await expectMainFrame(page);
  // A result stored before the sign-in belongs to nobody; stored again by the reload, it is this account's.
  await page.reload();
  await expectMainFrame(page);
}

const home = (page: Page) => topRoute(page, '/route');

test.describe('therapy progress', () => {
  test('a session paused for 5 of its 30 minutes records 30 played minutes, shown on today’s bar with the check-in', async ({
    page,
    request,
  }) => {
    // This limit counts real time; the session's minutes pass on the page's clock and cost almost
    // none of it.
    test.setTimeout(90_000);
    await openApp(page, request);
    await home(page).getByRole('button', { name: 'Start therapy' }).click();
    await page.getByRole('dialog', { name: 'Are your headphones on?' }).getByRole('button', { name: 'Yes' }).click();
    // The clock may jump only once both streams play, or the jump would race with the start of the
    // session.
    await expect.poll(() => streams(page)).toHaveLength(2);
    const screen = topRoute(page, '/conditioning');

    // fastForward fires each due timer at most once, so a count of timer ticks would not reach the
    // expected minutes.
    await page.clock.fastForward('10:00');
    await screen.getByRole('button', { name: 'Pause' }).click();
    await expect.poll(() => streams(page)).toEqual([]);
    await page.clock.fastForward('05:00');
    await screen.getByRole('button', { name: 'Play' }).click();
    await expect.poll(() => streams(page)).toHaveLength(2);
    // The wait is set up before the jump because the request can go out while the clock moves, and
    // a later listener would miss it.
    const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/therapy-sessions'));
    // Played time is 10 + 20.5 minutes, half a minute past the planned 30. Counting the pause as
    // well would give a different end, and the expected record stays at 30.
    await page.clock.fastForward('20:30');
    await expect(screen.getByRole('timer')).toHaveText('FIM!');
    const sent = (await posted).postDataJSON() as { minutesPlayed: number; sessionMinutes: number };
    // The expected bands match the highest heard level of each ear, at its first index: 45 at
    // index 1 on the left, where 84 is left out as not heard, and 65 at index 4 on the right.
    expect(sent).toMatchObject({
      minutesPlayed: 30,
      sessionMinutes: 30,
      left: { bandIndex: 1, level: 45 },
      right: { bandIndex: 4, level: 65 },
    });

    // The check-in under the ended session: loudness 8, annoyance 3.
    const checkIn = screen.getByRole('region', { name: 'How is your tinnitus?' });
    await expect(checkIn).toBeVisible();
    const loudness = checkIn.getByRole('slider', { name: 'How loud is it right now?' });
    await loudness.focus();
    // Three steps up to 8 here and two steps down to 3 below fit sliders that both start at 5 and
    // move by 1.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    const annoyance = checkIn.getByRole('slider', { name: 'How much does it bother you?' });
    await annoyance.focus();
    for (let i = 0; i < 2; i++) await page.keyboard.press('ArrowLeft');
    const answered = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().endsWith('/api/therapy-check-ins'),
    );
    await checkIn.getByRole('button', { name: 'Save' }).click();
    expect((await answered).status()).toBe(201);
    await expect(checkIn).toHaveCount(0);
    await expect(screen.getByText('Thank you, your answer is saved.')).toBeVisible();

    await screen.getByRole('button', { name: 'Back' }).first().click();
    await expect.poll(() => currentRoute(page)).toBe('/');
    // Answered today: Home does not ask again.
    await expect(home(page).getByRole('region', { name: 'How is your tinnitus?' })).toHaveCount(0);
    await home(page).getByRole('button', { name: 'See therapy history' }).click();
    const history = topRoute(page, '/conditioning-history');
    // The date is taken inside the page, since its clock may still be on yesterday when the test
    // runs just after midnight. It is built from local parts because toISOString would give the
    // UTC day.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    const bars = history.getByTestId('minutes-chart');
    await expect(bars.locator(`g[data-day="${today}"]`)).toHaveAttribute('data-minutes', '30');
    await expect(history.locator('dl > div').filter({ hasText: 'Days in a row' })).toContainText('1');
    await expect(history.locator('dl > div').filter({ hasText: 'This week' })).toContainText('30 min');
    await expect(history.getByTestId('check-in-chart').locator(`g[data-day="${today}"]`)).toHaveAttribute(
      'data-loudness',
      '8',
    );
    await expect(history.getByTestId('check-in-chart').locator(`g[data-day="${today}"]`)).toHaveAttribute(
      'data-annoyance',
      '3',
    );
    await expect(history.getByRole('table', { name: /Minutes of therapy per day/ })).toContainText('30 min');
    await page.screenshot({ path: test.info().outputPath('therapy-progress.png'), fullPage: true });
  });

  test('the check-in on Home is skipped with one tap and not asked again that day', async ({ page, request }) => {
    await openApp(page, request);
    const checkIn = home(page).getByRole('region', { name: 'How is your tinnitus?' });
    await expect(checkIn).toBeVisible();
    await expect(checkIn.getByText('0 · Not heard')).toBeVisible();
    let posts = 0;
    // Listening starts before the tap on Skip and goes on through the reload and the history page,
    // so a late post is counted too.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/therapy-check-ins')) posts++;
    });
    await checkIn.getByRole('button', { name: 'Skip' }).click();
    await expect(checkIn).toHaveCount(0);
    await page.reload();
    await expectMainFrame(page);
    // Waiting for a visible part of Home comes first: a count of zero would also hold on a page
    // that has not drawn yet.
    await expect(home(page).getByRole('button', { name: 'Start therapy' })).toBeVisible();
    await expect(home(page).getByRole('region', { name: 'How is your tinnitus?' })).toHaveCount(0);
    await home(page).getByRole('button', { name: 'See therapy history' }).click();
    await expect(topRoute(page, '/conditioning-history').getByText('No check-ins in this period.')).toBeAttached();
    expect(posts).toBe(0);
  });
});

test.describe('a result to share, and the reminder in the browser', () => {
  test('"Share with a clinician" gives a one-page PDF with the name and both ears’ levels', async ({
    page,
    request,
  }) => {
    await openApp(page, request);
    await home(page).getByRole('button', { name: 'show latest hearing assessment' }).click();
    const result = topRoute(page, '/hearing-result');
    const downloading = page.waitForEvent('download');
    await result.getByRole('button', { name: 'Share with a clinician' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^tiravo-hearing-result-\d{4}-\d\d-\d\d\.pdf$/);
    await expect(result.getByRole('status').filter({ hasText: 'The PDF has been saved as a file.' })).toBeVisible();
    const path = await download.path();
    const { pages, texts } = await readPdf(new Uint8Array(readFileSync(path)));
    expect(pages).toBe(1);
    expect(texts).toContain('Name: Rui Prates');
    // A row is the label followed by the right and then the left level. A missing label gives
    // index -1 and with it an empty slice, so the comparison fails.
    const row = (label: string) => texts.slice(texts.indexOf(label), texts.indexOf(label) + 3);
    // Band 2 ("500"): 35 on the right, 45 on the left; band 4 ("1.5k"): 65 on the right, 84 not heard on the left.
    expect(row('500 (359-640)')).toEqual(['500 (359-640)', '35 dBr', '45 dBr']);
    expect(row('1.5k (1219-2349)')).toEqual(['1.5k (1219-2349)', '65 dBr', 'not heard']);
    // The texts are joined because the sentence may be split over several pieces of the PDF.
    expect(texts.join(' ')).toContain('not a clinical audiogram');
  });

  test('Settings says the daily reminder is not available in the browser instead of offering it', async ({
    page,
    request,
  }) => {
    await openApp(page, request);
    await page.getByRole('button', { name: 'Settings' }).click();
    const settings = topRoute(page, '/route');
    await expect(settings.getByText(/Reminders are not available in the browser/)).toBeVisible();
    await expect(settings.getByRole('switch', { name: 'Remind me every day' })).toHaveCount(0);
  });
});
