import type { Page } from '@playwright/test';
import {
  createAccount,
  currentRoute,
  expect,
  expectMainFrame,
  onboardingAlreadySeen,
  signIn,
  startTriage,
  test,
  topRoute,
  type Stream,
  uniqueEmail,
  watchProblems,
} from './support';

// The hearing therapy from Home: the sounds of each ear's band in that ear only, the media controls
// of the system, the headphones, the leave question, a hidden page and the end of the session. The
// 30 minutes pass on Playwright's clock, which stands in for the page's timers.

type Published = { playing: boolean; running: boolean; position: number; processingState: string; controls: unknown[] };

const streams = (page: Page) =>
  page.evaluate(() =>
    (window.__tiravoTest!.audio.streams() as Stream[]).map(({ left, right, loop, asset }) => ({
      left,
      right,
      loop,
      asset,
    })),
  );
const published = (page: Page) =>
  page.evaluate(() => window.__tiravoTest!.backgroundAudio.state() as Published | undefined);

/** Right ear: highest level 65 at band 4 ("1.5k"); left ear: 84 (not heard) at band 3 ("1k"). */
const RIGHT = [20, 35, 60, 40, 65, 65, 30, 25, 50];
const LEFT = [20, 45, 45, 84, 84, 84, 84, 84, 84];
const storedTest = () => {
  const ear = (levels: number[]) =>
    JSON.stringify(levels.map((level, i) => JSON.stringify({ [level]: level !== 84 && i !== 5 })));
  return JSON.stringify(JSON.stringify({ leftEarTest: ear(LEFT), rightEarTest: ear(RIGHT) }));
};

/** Keeps the Media Session's handlers where the test can press them, as the system's buttons would. */
async function captureMediaButtons(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const handlers: Record<string, MediaSessionActionHandler> = {};
    (window as unknown as { mediaButtons: typeof handlers }).mediaButtons = handlers;
    const session = navigator.mediaSession;
    const original = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      if (handler) handlers[action] = handler;
      else delete handlers[action];
      original(action, handler);
    };
  });
}

const press = (page: Page, action: 'play' | 'pause' | 'stop') =>
  page.evaluate((a) => {
    const handlers = (window as unknown as { mediaButtons: Record<string, MediaSessionActionHandler> }).mediaButtons;
    handlers[a]!({ action: a });
  }, action);
const buttons = (page: Page) =>
  page.evaluate(() =>
    Object.keys((window as unknown as { mediaButtons: Record<string, unknown> }).mediaButtons).sort(),
  );

async function openTherapy(page: Page, request: Parameters<typeof createAccount>[0], stored = true): Promise<void> {
  const email = uniqueEmail('therapy');
  await createAccount(request, { firstName: 'Rui', lastName: 'Prates', email });
  await onboardingAlreadySeen(page);
  if (stored) {
    const value = storedTest();
    // Stored as a finished run leaves it: the step-by-step record and the finished result.
    await page.addInitScript((v) => {
      localStorage.setItem('CapacitorStorage.pref.hearingTestModel', v);
      localStorage.setItem('CapacitorStorage.pref.finishedHearingTestModel', v);
    }, value);
  }
  await captureMediaButtons(page);
  await page.clock.install();
  await page.goto('/');
  await signIn(page, email);
  await expectMainFrame(page);
  if (stored) {
    // A result stored before anyone signed in belongs to no account and is dropped at the sign-in; stored
    // again by the reload, it is the signed-in account's own.
    await page.reload();
    await expectMainFrame(page);
  }
}

async function startTherapy(page: Page): Promise<void> {
  await topRoute(page, '/route').getByRole('button', { name: 'Start therapy' }).click();
  const question = page.getByRole('dialog', { name: 'Are your headphones on?' });
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'Yes' }).click();
  await expect.poll(() => streams(page)).toHaveLength(2);
}

const therapy = (page: Page) => topRoute(page, '/conditioning');

// Level 84 plays at full scale, level 65 at the table's entry 19.
const EXPECTED = [
  { left: 1, right: 0, loop: 1000000, asset: 'assets/sounds/855_1523hz.wav' },
  { left: 0, right: 0.112, loop: 1000000, asset: 'assets/sounds/1219_2349hz.wav' },
];

test.describe('hearing therapy', () => {
  test('after a triage, Home opens the therapy with the triage result on the cards and in the ears', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    await openTherapy(page, request, false);
    await startTriage(page);
    const triage = topRoute(page, '/triage-assessment');
    await page.getByRole('dialog', { name: 'Are your headphones on?' }).getByRole('button', { name: 'Yes' }).click();
    await expect(triage.getByText('1 of 9')).toBeVisible();
    for (let band = 2; band <= 9; band++) await triage.getByRole('button', { name: 'Next' }).click();
    await triage.getByRole('button', { name: 'Save' }).click();
    await page
      .getByRole('dialog', { name: 'Right ear tested!' })
      .getByRole('button', { name: "OK, let's start..." })
      .click();
    await expect(triage.getByText('1 of 9')).toBeVisible();
    for (let band = 2; band <= 9; band++) await triage.getByRole('button', { name: 'Next' }).click();
    await triage.getByRole('button', { name: 'Save' }).click();
    const result = topRoute(page, '/hearing-result');
    await result.getByRole('button', { name: 'Back' }).last().click();
    await expect.poll(() => currentRoute(page)).toBe('/');
    await page.getByRole('button', { name: 'Home' }).click();

    // Home's therapy area was decided when its tab was first built; a new frame shows the button.
    await page.reload();
    await expectMainFrame(page);
    await topRoute(page, '/route').getByRole('button', { name: 'Start therapy' }).click();
    // The headphones answer lasts for the run: asked once after the reload.
    await page.getByRole('dialog', { name: 'Are your headphones on?' }).getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => streams(page)).toHaveLength(2);
    const screen = therapy(page);
    // Every band of the triage got the same level, so both ears work on the first band.
    await expect(screen.getByRole('region', { name: 'Ear right' })).toContainText('250 Hz');
    await expect(screen.getByRole('region', { name: 'Ear left' })).toContainText('250 Hz');
    const level = Number(
      (await screen.getByRole('region', { name: 'Ear right' }).locator('p').nth(0).textContent())!.match(/-?\d+/)![0],
    );
    const [left, right] = await streams(page);
    expect(left).toMatchObject({ right: 0, asset: 'assets/sounds/233_415hz.wav', loop: 1000000 });
    expect(right).toMatchObject({ left: 0, asset: 'assets/sounds/233_415hz.wav', loop: 1000000 });
    // The table's value for the level: 10^(−(84 − L)/20), rounded as the table is.
    const expected = level < 5 ? 0.00033 : level >= 84 ? 1 : 10 ** (-(84 - level) / 20);
    expect(left!.left / expected).toBeGreaterThan(0.97);
    expect(left!.left / expected).toBeLessThan(1.03);
    expect(right!.right).toBe(left!.left);
  });

  test('plays each ear its band, shows the media controls, and ends on time with "FIM!"', async ({ page, request }) => {
    test.setTimeout(60_000);
    const problems = watchProblems(page);
    await openTherapy(page, request);
    await startTherapy(page);
    const screen = therapy(page);
    await expect(screen.getByRole('heading', { name: 'Hearing therapy' })).toBeVisible();
    await expect(screen.getByRole('tab', { name: 'Therapy Focus' })).toHaveAttribute('aria-selected', 'true');
    await expect(screen.getByRole('region', { name: 'Ear right' })).toContainText('1.5k Hz');
    await expect(screen.getByRole('region', { name: 'Ear left' })).toContainText('1k Hz');
    await expect(screen.getByRole('region', { name: 'Ear left' })).toContainText("I don't listen");
    expect(await streams(page)).toEqual(EXPECTED);
    await expect(screen.getByRole('timer')).toHaveText(/^(30:00|29:5\d)$/);
    await page.screenshot({ path: test.info().outputPath('therapy.png') });

    const metadata = await page.evaluate(() => {
      const m = navigator.mediaSession.metadata!;
      return { title: m.title, album: m.album, artist: m.artist, artwork: m.artwork.map((a) => a.src) };
    });
    expect(metadata).toMatchObject({ title: 'Conditioning Sound', album: 'Tiravo App', artist: 'You' });
    expect(metadata.artwork[0]).toMatch(/favicon\.svg$/);
    expect(await buttons(page)).toEqual(['pause', 'play', 'stop']);
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');

    await press(page, 'pause');
    await expect.poll(() => streams(page)).toEqual([]);
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
    await press(page, 'play');
    await expect.poll(() => streams(page)).toEqual(EXPECTED);
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');

    await page.clock.fastForward('30:00');
    await expect(screen.getByRole('timer')).toHaveText('FIM!');
    await expect.poll(() => streams(page)).toEqual([]);
    await expect.poll(async () => (await published(page))?.running).toBe(false);
    await page.screenshot({ path: test.info().outputPath('therapy-end.png') });
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('none');
    expect(problems).toEqual([]);
  });

  test('Stop in the media controls ends the session', async ({ page, request }) => {
    await openTherapy(page, request);
    await startTherapy(page);
    await press(page, 'stop');
    await expect.poll(() => streams(page)).toEqual([]);
    expect(await published(page)).toMatchObject({
      running: false,
      playing: false,
      processingState: 'completed',
      controls: [],
    });
    expect(await buttons(page)).toEqual([]);
  });

  test('unplugging the headphones silences both ears; plugging back plays them again', async ({ page, request }) => {
    await openTherapy(page, request);
    await startTherapy(page);
    await page.evaluate(() => window.__tiravoTest!.headset.disconnect());
    await expect.poll(() => streams(page)).toEqual([]);
    await page.evaluate(() => window.__tiravoTest!.headset.connect());
    await expect.poll(() => streams(page)).toEqual(EXPECTED);
  });

  test('the leave question: Cancel keeps playing, "OK, Confirm" stops and returns Home', async ({ page, request }) => {
    await openTherapy(page, request);
    await startTherapy(page);
    const screen = therapy(page);
    await screen.getByRole('button', { name: 'Back' }).first().click();
    const question = page.getByRole('dialog', { name: 'Alert!! Please wait a moment!' });
    await expect(question).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('therapy-leave.png') });
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toBeHidden();
    expect(await streams(page)).toEqual(EXPECTED);

    await screen.getByRole('button', { name: 'Back' }).first().click();
    await question.getByRole('button', { name: 'OK, Confirm' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/');
    await expect.poll(() => streams(page)).toEqual([]);
    await expect(topRoute(page, '/route').getByRole('button', { name: 'Start therapy' })).toBeVisible();
  });

  test('system back leaves without a question and silences the sounds', async ({ page, request }) => {
    await openTherapy(page, request);
    await startTherapy(page);
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe('/');
    await expect.poll(() => streams(page)).toEqual([]);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a hidden page keeps playing and the session still ends on time', async ({ page, request }) => {
    await openTherapy(page, request);
    await startTherapy(page);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.clock.fastForward('10:00');
    expect(await streams(page)).toEqual(EXPECTED);
    const halfway = (await published(page))!;
    expect(halfway).toMatchObject({ running: true, playing: true });
    // A hidden page's timers wake late; the counted time is the time that passed, not a tick count.
    expect(halfway.position).toBeGreaterThanOrEqual(597_000);
    await page.clock.fastForward('20:00');
    await expect.poll(() => streams(page)).toEqual([]);
    expect(await published(page)).toMatchObject({ running: false, position: 1_800_000 });
    // No question opens over a page the user has left (a stray tap reaching a covered screen).
    await therapy(page).getByRole('button', { name: 'Back' }).first().click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(() => currentRoute(page)).toBe('/conditioning');
  });
});
