/*
 * Drives the hearing therapy in a real browser and checks three views of one session against each
 * other: the streams being played, the state published to the system's media controls, and the
 * screen. openTherapy seeds a hearing result, or none, then installs the button capture and the
 * fake clock before the first navigation; startTherapy answers the headphones question and waits
 * for sound. After that a test acts through the screen, the captured media handlers or the headset
 * hook, jumps the clock, and reads the state back through the small page helpers. Shared
 * expectations rest on the stored levels, so changing RIGHT, LEFT or the band rule means changing
 * EXPECTED too.
 */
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

/**
 * Copies just four fields out of each stream, so the exact toEqual comparisons with EXPECTED do
 * not depend on anything else a stream carries. The order is kept, and the tests rely on it: left
 * ear first, right ear second.
 */
const streams = (page: Page) =>
  page.evaluate(() =>
    (window.__tiravoTest!.audio.streams() as Stream[]).map(({ left, right, loop, asset }) => ({
      left,
      right,
      loop,
      asset,
    })),
  );
/**
 * The result can be undefined, which is why callers use ?. or ! depending on whether a session
 * must already exist.
 */
const published = (page: Page) =>
  page.evaluate(() => window.__tiravoTest!.backgroundAudio.state() as Published | undefined);

/**
 * Right ear: highest level heard 65 at band 4 ("1.5k"); left ear: 84 not heard from band 3 on, so
 * the highest level heard is 45 at band 1 ("500"). Band 5 is never heard.
 */
const RIGHT = [20, 35, 60, 40, 65, 65, 30, 25, 50];
/**
 * 45 stands at both band 1 and band 2, so this row also pins the tie: the lower band is the one
 * EXPECTED plays.
 */
const LEFT = [20, 45, 45, 84, 84, 84, 84, 84, 84];
type Heard = (level: number, band: number) => boolean;
/**
 * The band 5 exception matters on the right ear, where 65 appears at bands 4 and 5 and just band 4
 * counts as heard.
 */
const usuallyHeard: Heard = (level, band) => level !== 84 && band !== 5;
/**
 * Builds the stored text of a hearing test. The two predicates decide per ear which bands count as
 * heard, so a test can silence one ear while the other keeps its usual answers.
 */
const storedTest = (heardLeft = usuallyHeard, heardRight = usuallyHeard) => {
  // Each band becomes its own JSON text with the level as key: level 20 heard at band 0 gives
  // {"20":true}. The array of those texts is then encoded again, so an ear is a string, not a
  // nested array.
  const ear = (levels: number[], heard: Heard) =>
    JSON.stringify(levels.map((level, i) => JSON.stringify({ [level]: heard(level, i) })));
  // Encoded twice on purpose: the inner call gives the object's text and the outer one turns that
  // text into a JSON string literal, so a reader has to decode twice to reach the two ears.
  return JSON.stringify(JSON.stringify({ leftEarTest: ear(LEFT, heardLeft), rightEarTest: ear(RIGHT, heardRight) }));
};

/** Keeps the Media Session's handlers where the test can press them, as the system's buttons would. */
async function captureMediaButtons(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each navigation, so the wrapper is in
  // place before the app can register a handler, and a reload starts with an empty record.
  await page.addInitScript(() => {
    const handlers: Record<string, MediaSessionActionHandler> = {};
    (window as unknown as { mediaButtons: typeof handlers }).mediaButtons = handlers;
    const session = navigator.mediaSession;
    // Bound to the session because a native method called without its own object as this throws.
    const original = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      // Registering null is how a page withdraws a control. Dropping the entry here lets the
      // buttons helper show which controls are offered now, not which ever were.
      if (handler) handlers[action] = handler;
      else delete handlers[action];
      // Still passed on to the browser, so the real Media Session behaves as it would without the
      // capture.
      original(action, handler);
    };
  });
}

/**
 * Runs the captured handler inside the page. If the app has not registered that action the lookup
 * is undefined and the call throws, so the test fails there instead of passing silently.
 */
const press = (page: Page, action: 'play' | 'pause' | 'stop') =>
  page.evaluate((a) => {
    const handlers = (window as unknown as { mediaButtons: Record<string, MediaSessionActionHandler> }).mediaButtons;
    handlers[a]!({ action: a });
  }, action);
/**
 * Sorted, so the comparison does not depend on the order in which the app registers its handlers.
 */
const buttons = (page: Page) =>
  page.evaluate(() =>
    Object.keys((window as unknown as { mediaButtons: Record<string, unknown> }).mediaButtons).sort(),
  );

/**
 * Leaves a new account signed in on the main frame. With stored set to false no result is seeded
 * and the reload is skipped, for a test that makes its own result through the triage.
 */
async function openTherapy(
  page: Page,
  request: Parameters<typeof createAccount>[0],
  stored: string | false = storedTest(),
): Promise<void> {
  const email = uniqueEmail('therapy');
  await createAccount(request, { firstName: 'Rui', lastName: 'Prates', email });
  await onboardingAlreadySeen(page);
  if (stored) {
    const value = stored;
    // Stored as a finished run leaves it: the step-by-step record and the finished result.
    await page.addInitScript((v) => {
      // Runs on every load, the later reload included, and so overwrites whatever the app has
      // saved under these two keys in the meantime.
      localStorage.setItem('CapacitorStorage.pref.hearingTestModel', v);
      localStorage.setItem('CapacitorStorage.pref.finishedHearingTestModel', v);
    }, value);
  }
  await captureMediaButtons(page);
  // Has to come before goto, so that timers the app creates while loading are already on the fake
  // clock. The clock keeps running at normal speed between jumps, which is why the time checks
  // below allow a few seconds.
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

/**
 * Pass 1 for sounds when one ear has nothing to play. The count is polled because playback begins
 * some time after the answer, and later one-shot reads of the streams rely on this wait.
 */
async function startTherapy(page: Page, sounds: 1 | 2 = 2): Promise<void> {
  await topRoute(page, '/route').getByRole('button', { name: 'Start therapy' }).click();
  const question = page.getByRole('dialog', { name: 'Are your headphones on?' });
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'Yes' }).click();
  await expect.poll(() => streams(page)).toHaveLength(sounds);
}

const therapy = (page: Page) => topRoute(page, '/conditioning');

// Level 45 plays at the table's entry 39, level 65 at entry 19.
const EXPECTED = [
  { left: 0.0112, right: 0, loop: 1000000, asset: 'assets/sounds/359_640hz.wav' },
  { left: 0, right: 0.112, loop: 1000000, asset: 'assets/sounds/1219_2349hz.wav' },
];

test.describe('hearing therapy', () => {
  // The one test that gets its result from the real triage, so it covers the whole path from
  // answers to volumes.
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
    // Starts at 2 because band 1 is already showing: eight clicks on Next lead to band 9, whose
    // button is Save.
    for (let band = 2; band <= 9; band++) await triage.getByRole('button', { name: 'Next' }).click();
    await triage.getByRole('button', { name: 'Save' }).click();
    await page
      .getByRole('dialog', { name: 'Right ear tested!' })
      .getByRole('button', { name: "OK, let's start..." })
      .click();
    await expect(triage.getByText('1 of 9')).toBeVisible();
    // The same walk for the second ear, which starts again at 1 of 9.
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
    // Reads the level from the card instead of fixing it, so the volume check follows whatever
    // level the triage starts at.
    const level = Number(
      (await screen.getByRole('region', { name: 'Ear right' }).locator('p').nth(0).textContent())!.match(/-?\d+/)![0],
    );
    // Takes the streams by position; the zero in the opposite ear, checked next, confirms which is
    // which.
    const [left, right] = await streams(page);
    expect(left).toMatchObject({ right: 0, asset: 'assets/sounds/233_415hz.wav', loop: 1000000 });
    expect(right).toMatchObject({ left: 0, asset: 'assets/sounds/233_415hz.wav', loop: 1000000 });
    // The table's value for the level: 10^(−(84 − L)/20), rounded as the table is.
    const expected = level < 5 ? 0.00033 : level >= 84 ? 1 : 10 ** (-(84 - level) / 20);
    // Compared as a ratio, because a fixed number of decimals would be too loose for quiet levels.
    // Level 45 computes to 0.01122 against 0.0112 in the table, a ratio of about 0.998, well
    // inside 3 percent.
    expect(left!.left / expected).toBeGreaterThan(0.97);
    expect(left!.left / expected).toBeLessThan(1.03);
    expect(right!.right).toBe(left!.left);
  });

  test('plays each ear its band, shows the media controls, and ends on time with "FIM!"', async ({ page, request }) => {
    test.setTimeout(60_000);
    // Attached before the app loads, so problems during start-up and sign-in count as well; the
    // list is checked at the very end.
    const problems = watchProblems(page);
    await openTherapy(page, request);
    await startTherapy(page);
    const screen = therapy(page);
    await expect(screen.getByRole('heading', { name: 'Hearing therapy' })).toBeVisible();
    await expect(screen.getByRole('tab', { name: 'Therapy Focus' })).toHaveAttribute('aria-selected', 'true');
    await expect(screen.getByRole('region', { name: 'Ear right' })).toContainText('1.5k Hz');
    // The band played, not the 84 the user did not hear.
    await expect(screen.getByRole('region', { name: 'Ear left' })).toContainText('45 dBR');
    await expect(screen.getByRole('region', { name: 'Ear left' })).toContainText('500 Hz');
    await expect(screen.getByRole('region', { name: 'Ear left' })).not.toContainText("I don't listen");
    expect(await streams(page)).toEqual(EXPECTED);
    // On one media element's stream, the app's own audio context not running for it.
    await expect
      .poll(() => page.evaluate(() => window.__tiravoTest!.audio.session()?.currentTime ?? 0))
      .toBeGreaterThan(0);
    await expect.poll(() => page.evaluate(() => window.__tiravoTest!.audio.contextState())).not.toBe('running');
    // Allows up to ten seconds to have passed since the start, as the clock runs on while the
    // earlier checks wait.
    await expect(screen.getByRole('timer')).toHaveText(/^(30:00|29:5\d)$/);
    await expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible();
    await expect(screen.getByText('Playing', { exact: true })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('therapy.png') });

    const metadata = await page.evaluate(() => {
      const m = navigator.mediaSession.metadata!;
      return { title: m.title, album: m.album, artist: m.artist, artwork: m.artwork.map((a) => a.src) };
    });
    expect(metadata).toMatchObject({ title: 'Conditioning Sound', album: 'Tiravo App', artist: 'You' });
    expect(metadata.artwork[0]).toMatch(/favicon\.svg$/);
    expect(await buttons(page)).toEqual(['pause', 'play', 'stop']);
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');

    // The system's buttons and the screen's stay in step.
    await press(page, 'pause');
    // Pausing is seen as an empty list of streams, not as streams with volume zero; the same holds
    // for the other silence checks.
    await expect.poll(() => streams(page)).toEqual([]);
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
    await expect(screen.getByRole('button', { name: 'Play' })).toBeVisible();
    await expect(screen.getByText('Paused', { exact: true })).toBeVisible();
    await press(page, 'play');
    await expect.poll(() => streams(page)).toEqual(EXPECTED);
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
    await expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible();

    // A few seconds have already been counted, so a full 30 minutes is sure to reach the end.
    await page.clock.fastForward('30:00');
    await expect(screen.getByRole('timer')).toHaveText('FIM!');
    await expect(screen.getByRole('status')).toHaveText('Session complete');
    await expect.poll(() => streams(page)).toEqual([]);
    // An undefined state does not satisfy this: the session must have been published and then
    // reported as no longer running.
    await expect.poll(async () => (await published(page))?.running).toBe(false);
    await page.screenshot({ path: test.info().outputPath('therapy-end.png') });
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('none');
    expect(problems).toEqual([]);
  });

  test('Stop in the media controls ends the session, on the screen too', async ({ page, request }) => {
    await openTherapy(page, request);
    await startTherapy(page);
    const screen = therapy(page);
    await page.clock.fastForward('02:00');
    await press(page, 'stop');
    await expect.poll(() => streams(page)).toEqual([]);
    await expect(screen.getByRole('status')).toHaveText('Session ended');
    const stoppedAt = await screen.getByRole('timer').textContent();
    // Two minutes off 30:00 gives 28:00, or slightly less for the time the test takes, hence 28 or
    // 27 minutes.
    expect(stoppedAt).toMatch(/^2[78]:\d\d$/);
    await expect(screen.getByRole('button', { name: 'Play' })).toBeDisabled();
    // A countdown still running would lose five minutes here, so an unchanged text shows that it
    // really stopped.
    await page.clock.fastForward('05:00');
    await expect(screen.getByRole('timer')).toHaveText(stoppedAt!);
    expect(await published(page)).toMatchObject({
      running: false,
      playing: false,
      processingState: 'completed',
      controls: [],
    });
    // The controls are withdrawn, not just ignored: each handler has been set to null by now.
    expect(await buttons(page)).toEqual([]);
  });

  test('unplugging the headphones silences both ears; plugging back plays them again', async ({ page, request }) => {
    await openTherapy(page, request);
    await startTherapy(page);
    // Uses the test hook for the headset, since a browser test has no real plug to pull.
    await page.evaluate(() => window.__tiravoTest!.headset.disconnect());
    await expect.poll(() => streams(page)).toEqual([]);
    await expect(therapy(page).getByText('Paused', { exact: true })).toBeVisible();
    await page.evaluate(() => window.__tiravoTest!.headset.connect());
    await expect.poll(() => streams(page)).toEqual(EXPECTED);
    await expect(therapy(page).getByText('Playing', { exact: true })).toBeVisible();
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
    // Read once without polling: the sounds must be there at this moment, not come back after a
    // while.
    expect(await streams(page)).toEqual(EXPECTED);

    await screen.getByRole('button', { name: 'Back' }).first().click();
    // The locator is looked up afresh at each use, so it finds this second dialog although it was
    // made for the first.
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
    // Unlike the screen's Back button during a session, the browser's back must not raise the
    // leave question.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a hidden page keeps playing and the session still ends on time', async ({ page, request }) => {
    await openTherapy(page, request);
    await startTherapy(page);
    await page.evaluate(() => {
      // Defined on the document itself, where it shadows the inherited getter. Both properties
      // change before the event is sent, so a listener that reads either one sees a hidden page.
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
    // Exactly 30 minutes in milliseconds, although the clock has gone past that: the position is
    // capped at the session's length.
    expect(await published(page)).toMatchObject({ running: false, position: 1_800_000 });
    // No question opens over a page the user has left (a stray tap reaching a covered screen).
    await therapy(page).getByRole('button', { name: 'Back' }).first().click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(() => currentRoute(page)).toBe('/conditioning');
  });

  test('paused from the screen the countdown holds; Play goes on from there and ends with "FIM!"', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    await openTherapy(page, request);
    await topRoute(page, '/route').getByRole('button', { name: 'Start therapy' }).click();
    const screen = therapy(page);
    // While the headphones question waits, no time is counted.
    const question = page.getByRole('dialog', { name: 'Are your headphones on?' });
    await expect(question).toBeVisible();
    await page.clock.fastForward('02:00');
    // The page under the question is hidden from the accessibility tree, so found by its markup.
    await expect(page.locator('[data-route="/conditioning"] [role="timer"]').last()).toHaveText('30:00');
    await question.getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => streams(page)).toHaveLength(2);

    await page.clock.fastForward('05:00');
    // Five minutes off leaves 25:00 or a little less, so the minutes read 25 or 24.
    await expect(screen.getByRole('timer')).toHaveText(/^2[45]:\d\d$/);
    await screen.getByRole('button', { name: 'Pause' }).click();
    await expect.poll(() => streams(page)).toEqual([]);
    await expect(screen.getByRole('button', { name: 'Play' })).toBeVisible();
    await expect(screen.getByText('Paused', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
    // Both the shown time and the published position are kept, so the ten-minute jump that follows
    // proves that neither moves while paused.
    const held = (await screen.getByRole('timer').textContent())!;
    const heldAt = (await published(page))!.position;
    expect(heldAt).toBeGreaterThanOrEqual(300_000);
    await page.clock.fastForward('10:00');
    await expect(screen.getByRole('timer')).toHaveText(held);
    expect((await published(page))!.position).toBe(heldAt);

    await screen.getByRole('button', { name: 'Play' }).click();
    await expect.poll(() => streams(page)).toEqual(EXPECTED);
    await expect(screen.getByText('Playing', { exact: true })).toBeVisible();
    await page.clock.fastForward('05:00');
    // Five minutes on from where it held (and the few seconds the test itself takes).
    const seconds = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3));
    await expect
      .poll(async () => seconds(held) - seconds((await screen.getByRole('timer').textContent())!))
      .toBeGreaterThanOrEqual(300);
    // The poll above sets the lower bound; this sets the upper one, so time spent paused, 600
    // seconds, cannot have been counted.
    expect(seconds(held) - seconds((await screen.getByRole('timer').textContent())!)).toBeLessThan(310);
    // About 20 minutes remain at this point, so 25 passes the end with room to spare.
    await page.clock.fastForward('25:00');
    await expect(screen.getByRole('timer')).toHaveText('FIM!');
    await expect(screen.getByRole('status')).toHaveText('Session complete');
    await expect.poll(() => streams(page)).toEqual([]);
    expect(await published(page)).toMatchObject({ running: false, position: 1_800_000 });
    await page.screenshot({ path: test.info().outputPath('therapy-complete.png') });
  });

  // The predicate given to storedTest replaces the left ear's answers only; the right ear keeps
  // its usual ones and must play as in the other tests.
  test('an ear whose bands were all not heard plays nothing, and the screen says so', async ({ page, request }) => {
    await openTherapy(
      page,
      request,
      storedTest(() => false),
    );
    await startTherapy(page, 1);
    const screen = therapy(page);
    expect(await streams(page)).toEqual([EXPECTED[1]]);
    const left = screen.getByRole('region', { name: 'Ear left' });
    await expect(left).toContainText('No sound in this ear');
    await expect(left).toContainText('You did not hear any band of this ear in the hearing test');
    await expect(left).not.toContainText('Hz');
    await expect(screen.getByRole('region', { name: 'Ear right' })).toContainText('1.5k Hz');
    await expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible();
  });

  test('with no band heard in either ear nothing starts, and the screen says why', async ({ page, request }) => {
    await openTherapy(
      page,
      request,
      storedTest(
        () => false,
        () => false,
      ),
    );
    // Clicked directly instead of through startTherapy, which would wait for a headphones question
    // that does not come here.
    await topRoute(page, '/route').getByRole('button', { name: 'Start therapy' }).click();
    const screen = therapy(page);
    await expect(screen.getByRole('status')).toHaveText(
      'You did not hear any band in the hearing test, so the therapy has no sound to play.',
    );
    await expect(screen.getByRole('timer')).toHaveCount(0);
    // Nothing to play, so no headphones to ask about.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await streams(page)).toEqual([]);
    // With nothing played there may be no published state at all, so undefined counts as not
    // running.
    expect((await published(page))?.running ?? false).toBe(false);
    // Nothing to miss: Back leaves without the question.
    await screen.getByRole('button', { name: 'Back' }).first().click();
    await expect.poll(() => currentRoute(page)).toBe('/');
  });
});
