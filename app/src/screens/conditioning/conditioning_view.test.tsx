/*
 * Renders the therapy page over a real view model and the fakes of `therapyWorld`, and checks the
 * screen against the streams heard. Two kinds of time run here: the session's fake clock decides
 * how much playing time is left, while the faked intervals decide when the screen reads it. A test
 * therefore moves the clock first, then the timers, and settles inside `act` so that React has
 * applied the result before the assertions. The last group mounts the page in a navigator to
 * follow what happens as it is left.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FREQUENCY_BANDS } from '../../models/hearing/frequency_bands';
import { StorageKeys } from '../../services/storage/storage_service';
import userEvent from '@testing-library/user-event';
import { AppLocale } from '../../i18n/app_locale';
import { resetTranslationsForTests } from '../../i18n/translations';
import {
  LEFT_BANDS,
  RIGHT_BANDS,
  storedHearingTest,
  type Band,
} from '../../widgets/hearing_test_card/hearing_test_fixture';
import { mountPages, routeNames } from '../../test/mount_pages';
import { ConditioningView, countdownText } from './conditioning_view';
import { heard, therapyWorld } from './conditioning_test_fixture';
import { settle } from '../../test/settle';

describe('ConditioningView', () => {
  afterEach(async () => {
    // The page's removal runs after a turn of the event loop; let it run before the next test's world.
    cleanup();
    // This timeout still fires after tests with fake timers, because they fake the interval
    // functions and leave `setTimeout` real.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    vi.useRealTimers();
  });

  // The pair around 1799000 fixes the rounding: 1799001 ms is 1799.001 seconds and rounds up to
  // 1800, or 30:00, while exactly 1799 seconds reads 29:59. A single millisecond left still shows
  // 00:01.
  it.each([
    [1800000, '30:00'],
    [1799001, '30:00'],
    [1799000, '29:59'],
    [61000, '01:01'],
    [1, '00:01'],
    [5400000, '90:00'],
  ])('%s ms left reads %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });

  it('counts the playing time down from the sound\'s start, holds it while paused, and ends with "FIM!" and "Session complete"', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The stored `timer` of 1 makes this a one-minute session, hence the 01:00 at the start.
    const world = therapyWorld({
      store: { finishedHearingTestModel: storedHearingTest(), timer: 1 },
      headset: 'connected',
    });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    render(<ConditioningView />);
    await act(settle);
    /** The session's clock moves on; the screen reads it at its next tick. */
    const pass = (ms: number) =>
      act(async () => {
        // The clock moves in steps of 500 ms at most, with a shorter last step if `ms` is not a
        // multiple, and settles after each so the session can react on the way.
        for (let t = 0; t < ms; t += 500) {
          world.clock.advance(Math.min(500, ms - t));
          await settle();
        }
        // One screen tick is enough, however long the pass was, because the countdown reads the
        // clock afresh and does not count ticks.
        vi.advanceTimersByTime(500);
        await settle();
      });
    expect(screen.getByRole('heading', { name: 'Hearing therapy' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Therapy Focus' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('region', { name: 'Ear right' })).toHaveTextContent('1.5k Hz');
    expect(screen.getByRole('timer')).toHaveTextContent('01:00');
    expect(screen.getByText('Playing')).toBeVisible();
    expect(heard(world.players)).toHaveLength(2);

    await pass(20_000);
    expect(screen.getByRole('timer')).toHaveTextContent('00:40');
    await user.click(screen.getByRole('button', { name: 'Pause' }));
    await act(settle);
    expect(screen.getByRole('button', { name: 'Play' })).toBeEnabled();
    expect(screen.getByText('Paused')).toBeVisible();
    expect(heard(world.players)).toEqual([]);
    // Two minutes is far more than the 40 seconds left, so a countdown that ran on during the
    // pause would have finished here.
    await pass(120_000);
    expect(screen.getByRole('timer')).toHaveTextContent('00:40');

    await user.click(screen.getByRole('button', { name: 'Play' }));
    await act(settle);
    expect(heard(world.players)).toHaveLength(2);
    await pass(10_000);
    expect(screen.getByRole('timer')).toHaveTextContent('00:30');
    // With the 10 seconds just played, these 30 use up the 40 that were left at the pause, and the
    // session completes.
    await pass(30_000);
    expect(screen.getByRole('timer')).toHaveTextContent('FIM!');
    expect(screen.getByRole('status')).toHaveTextContent('Session complete');
    // The stop flag is stored once the session is over, along with the silence checked next.
    expect(world.storage.getBool(StorageKeys.stopSound)).toBe(true);
    expect(heard(world.players)).toEqual([]);
    expect(screen.getByRole('button', { name: 'Play' })).toBeDisabled();
    expect(screen.getByRole('heading', { name: 'Hearing therapy' })).toBeInTheDocument();
  });

  it('Stop in the media controls ends the session on the screen: the time stops and it says so', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const world = therapyWorld({ store: { finishedHearingTestModel: storedHearingTest() }, headset: 'connected' });
    render(<ConditioningView />);
    await act(settle);
    await act(async () => {
      world.clock.advance(61_000);
      await settle();
      world.controls.press('stop');
      await settle();
    });
    // 61 seconds off 30:00 leaves 28:59. No interval has fired yet, so it is the change of phase
    // that redraws the countdown with the time at the stop.
    expect(screen.getByRole('timer')).toHaveTextContent('28:59');
    expect(screen.getByRole('status')).toHaveTextContent('Session ended');
    // Clock and timers both move on by a minute, to show that neither takes time off an ended
    // session.
    await act(async () => {
      world.clock.advance(60_000);
      vi.advanceTimersByTime(60_000);
      await settle();
    });
    expect(screen.getByRole('timer')).toHaveTextContent('28:59');
    expect(screen.getByRole('button', { name: 'Play' })).toBeDisabled();
    expect(heard(world.players)).toEqual([]);
  });

  it('sounds that cannot be loaded say so with the time held, and Play tries again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const world = therapyWorld({ store: { finishedHearingTestModel: storedHearingTest() }, headset: 'connected' });
    // The bytes are kept before the assets are removed, so that the same sounds can be put back
    // for the second try.
    const sounds = await Promise.all(
      FREQUENCY_BANDS.map(async (band) => [band.bandSound, await world.assets.load(band.bandSound)] as const),
    );
    for (const [path] of sounds) world.assets.remove(path);
    render(<ConditioningView />);
    await act(settle);
    expect(screen.getByRole('status')).toHaveTextContent('The sound could not be loaded.');
    await act(async () => {
      world.clock.advance(60_000);
      vi.advanceTimersByTime(60_000);
      await settle();
    });
    // A minute has passed on the clock, but with no sound playing none of it counts.
    expect(screen.getByRole('timer')).toHaveTextContent('30:00');
    expect(heard(world.players)).toEqual([]);

    for (const [path, bytes] of sounds) world.assets.add(path, bytes);
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    await act(settle);
    expect(heard(world.players)).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Pause' })).toBeEnabled();
    expect(screen.getByRole('status')).not.toHaveTextContent('could not be loaded');
  });

  it.each([
    ['English', AppLocale.en, 'Pause', 'Playing'],
    ['Portuguese', AppLocale.pt, 'Pausar', 'Tocando'],
    ['Spanish', AppLocale.es, 'Pausar', 'Reproduciendo'],
  ])("in %s the button and the playing state are in the user's language", async (_language, locale, pause, playing) => {
    therapyWorld({ store: { finishedHearingTestModel: storedHearingTest() }, headset: 'connected' });
    // Must come after `therapyWorld`, which resets the translations to English, and before the
    // render that reads them.
    resetTranslationsForTests(locale);
    render(<ConditioningView />);
    await act(settle);
    expect(screen.getByRole('button', { name: pause })).toBeEnabled();
    expect(screen.getByText(playing)).toBeVisible();
  });

  it('with no band heard in either ear says so, and starts nothing', async () => {
    // Keeps each band's level and marks it as not heard, which leaves the therapy no band to
    // choose for either ear.
    const notHeard = (bands: readonly Band[]): Band[] => bands.map(([level]) => [level, false]);
    const world = therapyWorld({
      store: { finishedHearingTestModel: storedHearingTest(notHeard(LEFT_BANDS), notHeard(RIGHT_BANDS)) },
      headset: 'connected',
    });
    render(<ConditioningView />);
    await act(settle);
    expect(screen.getByRole('status')).toHaveTextContent(
      'You did not hear any band in the hearing test, so the therapy has no sound to play.',
    );
    for (const name of ['Ear right', 'Ear left']) {
      expect(screen.getByRole('region', { name })).toHaveTextContent('No sound in this ear');
      expect(screen.getByRole('region', { name })).not.toHaveTextContent('Hz');
    }
    expect(screen.queryByRole('timer')).toBeNull();
    // No pool is even created: the session stops short of loading sounds, rather than playing them
    // silently.
    expect([world.service.running, world.players.pools.length]).toEqual([false, 0]);
  });

  it('the back arrow asks before leaving; the card keeps its own Back', async () => {
    const world = therapyWorld({ store: { finishedHearingTestModel: storedHearingTest() }, headset: 'connected' });
    render(<ConditioningView />);
    await act(settle);
    // Matches come in document order, so the first is the arrow in the top bar and the second
    // belongs to the card.
    const backs = screen.getAllByRole('button', { name: 'Back' });
    expect(backs).toHaveLength(2);
    await act(async () => backs[0]!.click());
    expect(world.overlay.dialogs.map((d) => d.title)).toEqual(['Alert!! Please wait a moment!']);
  });
});

describe('leaving the therapy page', () => {
  // Both ways out must end in the same state. The first pops the route directly; the second goes
  // through the arrow's dialog and answers it with `true`.
  it.each([
    ['system back, without a question', async (world: ReturnType<typeof therapyWorld>) => world.navigatorService.pop()],
    [
      '"OK, Confirm" in the question',
      async (world: ReturnType<typeof therapyWorld>) => {
        screen.getAllByRole('button', { name: 'Back' })[0]!.click();
        await act(settle);
        const dialog = world.overlay.dialogs[0]!;
        dialog.close(true);
      },
    ],
  ])('%s returns to the start page and silences both ears', async (_way, leave) => {
    const world = therapyWorld({ store: { finishedHearingTestModel: storedHearingTest() }, headset: 'connected' });
    // The start page lies beneath the therapy, so that a pop has a page to return to.
    mountPages(world.navigatorService, ['/', '/conditioning'], { '/conditioning': () => <ConditioningView /> });
    await act(settle);
    expect(heard(world.players)).toHaveLength(2);
    await act(() => leave(world));
    // Back pops the page; "OK, Confirm" puts the start page in its place. The sound ends as the page goes, after
    // its slide-out: awaited, not timed.
    await vi.waitFor(async () => {
      await act(settle);
      expect(routeNames(world.navigatorService).at(-1)).toBe('/');
      // Having the start page last is not enough: if it were pushed on top, the therapy page would
      // remain in the stack beneath it.
      expect(routeNames(world.navigatorService)).not.toContain('/conditioning');
      expect(heard(world.players)).toEqual([]);
      expect(world.service.running).toBe(false);
    });
  });
});
