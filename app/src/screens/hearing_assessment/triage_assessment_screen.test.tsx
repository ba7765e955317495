/*
 * Renders the screening page in a mounted navigator and checks it through what the user meets:
 * roles, names, texts and colours. Buttons are clicked and the fake world is changed (headset,
 * server replies, dialogs), and side effects are read back from that world. Time runs on fake
 * timers, so steps go through pass, which advances them and lets pending work reach the page
 * before the next expectation.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { AppLocale } from '../../i18n/app_locale';
import { resetTranslationsForTests } from '../../i18n/translations';
import { TriageAssessmentScreen } from './triage_assessment_screen';
import { mountPages } from '../../test/mount_pages';
import {
  SERVER_START_INDEX,
  apiAnswer,
  expectOneEngineAndCleanRemoval,
  pass,
  triageWorld,
  type TriageWorld,
} from './assessment_test_fixture';

// The level buttons' names in English.
const LOUDER_LABEL = 'Volume up';
const SOFTER_LABEL = 'Volume down';

/**
 * Teal marks a move button that can be used and grey one that rests; dark blue fills Save on the
 * last band and borders Previous on the first.
 */
const TEAL = 'rgb(0, 126, 126)';
const GREY = 'rgb(116, 118, 118)';
const DARK_BLUE = 'rgb(12, 23, 75)';

/**
 * prepare runs after the world exists but before the page is mounted, so a reply replaced there is
 * the one the engine gets during start-up.
 */
function mount(options: Parameters<typeof triageWorld>[0] = {}, prepare?: (world: TriageWorld) => void): TriageWorld {
  const world = triageWorld(options);
  prepare?.(world);
  mountPages(
    world.navigatorService,
    ['/triage-assessment'],
    { '/triage-assessment': () => <TriageAssessmentScreen /> },
    { overlay: world.overlay, destination: '/triage' },
  );
  return world;
}

async function tap(name: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name }));
  await pass();
}

/**
 * Route names from the bottom of the stack to the top, or an empty list while no navigator is
 * mounted.
 */
const stack = (world: TriageWorld): string[] =>
  world.navigatorService.primaryNavigatorKey.currentState?.routes.map((r) => r.name) ?? [];

beforeEach(() => {
  vi.useFakeTimers();
  resetTranslationsForTests(AppLocale.en);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('TriageAssessmentScreen', () => {
  it('shows only a spinner for a second, then the position, the level and the buttons', async () => {
    mount();
    // 999 ms and then 1 ms pin the spinner to one full second, although the fake server has
    // answered long before.
    await pass(999);
    expect(screen.getByRole('progressbar')).toBeVisible();
    expect(screen.queryByText('Right')).toBeNull();
    await pass(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('heading', { level: 1, name: 'Hearing Test' })).toBeVisible();
    expect(screen.getByRole('status')).toHaveTextContent('Right with 250 Hz');
    expect(screen.getByText('Current Index')).toBeVisible();
    expect(screen.getByText('1 of 9')).toBeVisible();
    expect(screen.getByText('Current Level')).toBeVisible();
    // Labels count down from 84 as the level index rises, so start index 22 reads 84 − 22 = 62
    // dBr.
    expect(screen.getByText(`${84 - SERVER_START_INDEX} dBr`)).toBeVisible();
    expect(screen.getByText(/^1\. Go to a quiet place/)).toBeVisible();
    for (const name of [LOUDER_LABEL, SOFTER_LABEL, 'Previous', 'Next']) {
      expect(screen.getByRole('button', { name })).toBeEnabled();
    }
  });

  it('the level buttons keep working while the tone plays', async () => {
    const world = mount();
    await pass(1000);
    expect(world.pools.liveStreams()).toHaveLength(1);
    await tap(LOUDER_LABEL);
    expect(screen.getByText('63 dBr')).toBeVisible();
    await tap(SOFTER_LABEL);
    await tap(SOFTER_LABEL);
    expect(screen.getByText('61 dBr')).toBeVisible();
    // One step louder and two softer take the index from 22 to 21 and then to 23, a gain of
    // 10^(−23/20), about 0.071. The left channel stays at 0 because the right ear is tested first.
    expect(world.pools.liveStreams()).toEqual([expect.objectContaining({ left: 0, right: 10 ** (-23 / 20) })]);
  });

  it('without headphones the level buttons rest and the move buttons turn grey, until they are plugged in', async () => {
    const world = mount({ headset: 'disconnected' });
    await pass(1000);
    const [dialog] = world.overlay.dialogs;
    // Start-up without headphones opens a dialog; it is closed so that the buttons of the page
    // itself can be examined.
    act(() => dialog!.close(undefined));
    expect(screen.getByRole('button', { name: LOUDER_LABEL })).toBeDisabled();
    // Next changes colour but is not expected to be disabled: a tap must still reach the engine,
    // which answers it by asking for the headphones.
    expect(screen.getByRole('button', { name: 'Next' })).toHaveStyle({ backgroundColor: GREY });
    act(() => world.headset.connect());
    await pass();
    expect(screen.getByRole('button', { name: LOUDER_LABEL })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Next' })).toHaveStyle({ backgroundColor: TEAL });
  });

  it('goes band by band, marks the first and last band, and asks to start the left ear after Save', async () => {
    mount();
    await pass(1000);
    expect(screen.getByRole('button', { name: 'Previous' })).toHaveStyle({
      backgroundColor: GREY,
      borderColor: DARK_BLUE,
    });
    await tap('Next');
    expect(screen.getByRole('status')).toHaveTextContent('Right with 500 Hz');
    expect(screen.getByText('2 of 9')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Previous' })).toHaveStyle({ backgroundColor: TEAL });
    // One tap has already led to band 2, so seven more reach band 9, where the same button is
    // named Save.
    for (let i = 0; i < 7; i++) await tap('Next');
    expect(screen.getByRole('status')).toHaveTextContent('Right with 8k Hz');
    expect(screen.getByText('9 of 9')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Save' })).toHaveStyle({ backgroundColor: DARK_BLUE });
    await tap('Save');
    expect(screen.getByRole('dialog', { name: 'Right ear tested!' })).toBeVisible();
    await tap("OK, let's start...");
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('Left with 250 Hz');
    expect(screen.getByText('1 of 9')).toBeVisible();
  });

  it('Save on the last band of the left ear posts the answers and replaces the page by the result', async () => {
    const world = mount();
    await pass(1000);
    // Eight taps on Next and one on Save finish an ear. The dialog between the ears has to be
    // answered before the left ear can be walked the same way.
    for (let i = 0; i < 9; i++) await tap(i === 8 ? 'Save' : 'Next');
    await tap("OK, let's start...");
    for (let i = 0; i < 9; i++) await tap(i === 8 ? 'Save' : 'Next');
    await pass(1000);
    // The result stands alone in the stack, so going back cannot return to a finished screening.
    expect(stack(world)).toEqual(['/hearing-result']);
    expect(world.repository.posted).toHaveLength(1);
    expect(world.pools.liveStreams()).toEqual([]);
    expect(world.headset.hasListener).toBe(false);
    // The engine's repeating volume timer would still be counted here if removing the page had not
    // disposed the engine.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows only the unit while no gain options are known', async () => {
    mount({}, (world) => (world.repository.volumesReply = async () => apiAnswer([])));
    await pass(1000);
    expect(screen.getByText('dBr')).toBeVisible();
  });

  it('shows a progress indicator in the level box until start-up has produced a level', async () => {
    let answer: (reply: Awaited<ReturnType<TriageWorld['repository']['volumesReply']>>) => void = () => {};
    let reply: Parameters<typeof answer>[0] | undefined;
    mount({}, (world) => {
      const real = world.repository.volumesReply;
      // The usual reply is computed at once but held in a promise until answer is called, which
      // freezes start-up at the gain options.
      world.repository.volumesReply = async () => {
        reply = await real();
        return new Promise((resolve) => (answer = resolve));
      };
    });
    // The page spinner ends by time alone, so the page is visible while the level is still unknown
    // and the level box shows its own indicator.
    await pass(1000);
    expect(screen.getByTestId('level-loading')).toBeVisible();
    expect(screen.queryByText('dBr')).toBeNull();
    answer(reply!);
    await pass();
    expect(screen.queryByTestId('level-loading')).toBeNull();
    expect(screen.getByText(`${84 - SERVER_START_INDEX} dBr`)).toBeVisible();
  });

  it('shows the sound indicator, hidden from screen readers, only while a tone plays', async () => {
    const world = mount();
    await pass(1000);
    expect(world.pools.liveStreams()).toHaveLength(1);
    const indicator = screen.getByTestId('sound-indicator');
    expect(indicator).toHaveAttribute('aria-hidden', 'true');
    // The pattern is anchored at both ends, so any text the indicator added to the status would
    // fail here.
    expect(screen.getByRole('status')).toHaveTextContent(/^Right with 250 Hz$/);
    act(() => world.headset.disconnect());
    await pass();
    act(() => world.overlay.dialogs[0]?.close(undefined));
    expect(world.pools.liveStreams()).toEqual([]);
    expect(screen.queryByTestId('sound-indicator')).toBeNull();
  });

  it.each([
    [AppLocale.pt, 'Aumentar volume', 'Diminuir volume'],
    [AppLocale.es, 'Subir volumen', 'Bajar volumen'],
  ])('names the level buttons in the user language (%s)', async (locale, louder, softer) => {
    // Replaces the English texts set in beforeEach; it must come before mount so that the first
    // render already uses this language.
    resetTranslationsForTests(locale);
    mount();
    await pass(1000);
    expect(screen.getByRole('button', { name: louder })).toBeEnabled();
    expect(screen.getByRole('button', { name: softer })).toBeEnabled();
  });

  // In development React's StrictMode mounts effects, removes them and mounts them again, which
  // would reveal a second engine or one left undisposed.
  it('under StrictMode runs one engine and leaves nothing running once removed', async () => {
    await expectOneEngineAndCleanRemoval(<TriageAssessmentScreen />);
  });
});
