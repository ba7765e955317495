/*
 * Works the full test page through its buttons, keys, slider and dialogs, with the sound, headset
 * and server replaced by the fakes of triageWorld. mount() shows the page, and pass() moves the
 * faked clock and lets pending work finish; the controls exist only after the first second. Most
 * cases then compare two things that must agree: the level shown and the gain of the stream that
 * is playing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { AppLocale } from '../../i18n/app_locale';
import { resetTranslationsForTests } from '../../i18n/translations';
import { mountPages, routeNames } from '../../test/mount_pages';
import { HearingAssessmentTestScreen } from './hearing_test_view';
import {
  expectOneEngineAndCleanRemoval,
  pass,
  therapyTable,
  triageWorld,
  type TriageWorld,
} from './assessment_test_fixture';

/**
 * Gains are stored from the loudest down, so a level is found at 84 minus itself: level 40 at
 * TABLE[44].
 */
const TABLE = therapyTable();

/**
 * The overlay is handed to the mounted pages so that dialogs opened by the engine appear in the
 * document and can be clicked.
 */
function mount(): TriageWorld {
  const world = triageWorld();
  mountPages(
    world.navigatorService,
    ['/hearing-test-assessment'],
    { '/hearing-test-assessment': () => <HearingAssessmentTestScreen /> },
    { overlay: world.overlay },
  );
  return world;
}

// Behind an open dialog the page is hidden from the accessibility tree, so the gauge is found with `hidden`.
const gauge = (hidden = false) => screen.getByRole('slider', { name: 'Level', hidden });
const level = () => screen.getByText(/^\d+ dBr$/);
/**
 * Undefined while nothing plays, so a toMatchObject on it fails when the tone is missing.
 */
const playing = (world: TriageWorld) => world.pools.liveStreams()[0];

beforeEach(() => {
  // Timers are faked before the page mounts, because the engine starts one as soon as the view is
  // committed.
  vi.useFakeTimers();
  resetTranslationsForTests(AppLocale.en);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('HearingAssessmentTestScreen', () => {
  it('shows the spinner for a second, then the band range, the level, the gauge and the buttons', async () => {
    mount();
    await pass();
    expect(screen.getByRole('heading', { level: 1, name: 'Hearing assessment' })).toBeVisible();
    expect(screen.getByRole('progressbar')).toBeVisible();
    expect(screen.queryByRole('slider')).toBeNull();
    await pass(1000);
    expect(screen.getByRole('status')).toHaveTextContent('Right from 233 to 415 Hz');
    expect(screen.getByText('1 of 9')).toBeVisible();
    expect(level()).toHaveTextContent('40 dBr');
    expect(gauge()).toHaveAttribute('aria-valuetext', '40 dBr');
    expect(gauge()).toHaveAttribute('aria-orientation', 'vertical');
    expect([gauge().getAttribute('min'), gauge().getAttribute('max')]).toEqual(['0', '84']);
    // The pattern takes bare numbers only, so the scale labels match while "40 dBr" and "1 of 9"
    // do not. The scale runs to 84, but its end carries no label.
    const labels = screen.getAllByText(/^\d+$/).map((el) => el.textContent);
    expect(labels).toEqual(expect.arrayContaining(['0', '5', '40', '80']));
    expect(labels).not.toContain('84');
  });

  it('the first level button lowers the level and the second raises it, and the sound follows', async () => {
    const world = mount();
    await pass(1000);
    fireEvent.click(screen.getByRole('button', { name: 'Level down' }));
    await pass();
    expect(level()).toHaveTextContent('39 dBr');
    expect(playing(world)).toMatchObject({ right: TABLE[45] });
    fireEvent.click(screen.getByRole('button', { name: 'Level up' }));
    fireEvent.click(screen.getByRole('button', { name: 'Level up' }));
    await pass();
    expect(level()).toHaveTextContent('41 dBr');
    expect(playing(world)).toMatchObject({ right: TABLE[43] });
  });

  it('a held level button repeats its step after 400 ms, five a second, stops when let go, and waits while asking', async () => {
    const world = mount();
    await pass(1000);
    const up = screen.getByRole('button', { name: 'Level up' });
    fireEvent.pointerDown(up, { button: 0 });
    await pass();
    expect(level()).toHaveTextContent('41 dBr');
    await pass(399);
    expect(level()).toHaveTextContent('41 dBr');
    // The press itself gave 41. Repeats follow at 400, 600, 800 and 1000 ms, which makes 45 after
    // 399 + 601 ms.
    await pass(601);
    expect(level()).toHaveTextContent('45 dBr');
    fireEvent.pointerUp(up);
    // The click that ends a pointer's press is not one more step.
    fireEvent.click(up, { detail: 1 });
    await pass(2000);
    expect(level()).toHaveTextContent('45 dBr');
    expect(playing(world)).toMatchObject({ right: TABLE[84 - 45] });

    // Held up to the loud end: the question opens at 81 and the level stays there while it is open.
    for (let i = 0; i < 35; i++) fireEvent.click(up);
    await pass();
    expect(level()).toHaveTextContent('80 dBr');
    fireEvent.pointerDown(up, { button: 0 });
    // Three seconds would be enough for 15 steps, so staying at 81 shows that the open question
    // stops the repeat.
    await pass(3000);
    fireEvent.pointerUp(up);
    expect(level()).toHaveTextContent('81 dBr');
    expect(playing(world)).toMatchObject({ right: TABLE[84 - 81] });
    expect(world.overlay.dialogs.map((d) => d.title)).toEqual(["Didn't hear the sound played?"]);
  });

  // The key sets the direction, not the button that has the focus: Up and Right raise the level
  // even on "Level down", Down and Left lower it even on "Level up".
  it.each([
    ['ArrowUp', 'Level down', 41],
    ['ArrowRight', 'Level up', 41],
    ['ArrowDown', 'Level up', 39],
    ['ArrowLeft', 'Level down', 39],
  ])('%s on the %s button steps the level to %d', async (key, button, expected) => {
    mount();
    await pass(1000);
    fireEvent.keyDown(screen.getByRole('button', { name: button }), { key });
    await pass();
    expect(level()).toHaveTextContent(`${expected} dBr`);
  });

  // Arrows move by 1 and the page keys by 5, from the starting level 40.
  it.each([
    ['ArrowUp', 41],
    ['ArrowDown', 39],
    ['PageUp', 45],
    ['PageDown', 35],
  ])('%s on the gauge gives level %d and plays it', async (key, expected) => {
    const world = mount();
    await pass(1000);
    act(() => gauge().focus());
    fireEvent.keyDown(gauge(), { key });
    await pass();
    expect(level()).toHaveTextContent(`${expected} dBr`);
    expect(gauge()).toHaveAttribute('aria-valuetext', `${expected} dBr`);
    expect(playing(world)).toMatchObject({ right: TABLE[84 - expected], left: 0 });
  });

  it('the gauge below 4 asks whether the sound is heard and the marker stays where it was put', async () => {
    const world = mount();
    await pass(1000);
    fireEvent.change(gauge(), { target: { value: '3' } });
    await pass();
    const dialog = screen.getByRole('dialog', { name: "Didn't hear the sound played?" });
    expect(gauge(true)).toHaveAttribute('aria-valuenow', '3');
    expect(level()).toHaveTextContent('3 dBr');
    fireEvent.click(within(dialog).getByRole('button', { name: "I don't hear the sound..." }));
    await pass();
    expect(screen.getByRole('status')).toHaveTextContent('Right from 359 to 640 Hz');
    expect(screen.getByText('2 of 9')).toBeVisible();
    expect(world.overlay.dialogs).toEqual([]);
  });

  it('Save on the last left band replaces the page by the result and leaves nothing running', async () => {
    const world = mount();
    await pass(1000);
    // Every click renders the next band before the following lookup, so the ninth round already
    // finds "Save" in place of "Next".
    for (let i = 0; i < 9; i++) fireEvent.click(screen.getByRole('button', { name: i === 8 ? 'Save' : 'Next' }));
    await pass();
    // The left ear starts only after this dialog between the ears is answered.
    fireEvent.click(screen.getByRole('button', { name: "OK, let's start..." }));
    await pass();
    expect(screen.getByRole('status')).toHaveTextContent('Left from 233 to 415 Hz');
    for (let i = 0; i < 9; i++) fireEvent.click(screen.getByRole('button', { name: i === 8 ? 'Save' : 'Next' }));
    await pass(1000);
    // The test page was the only one mounted, so a single route proves it was replaced and not
    // covered.
    expect(routeNames(world.navigatorService)).toEqual(['/hearing-result']);
    expect(world.repository.posted).toHaveLength(1);
    expect(world.pools.liveStreams()).toEqual([]);
    expect(world.headset.hasListener).toBe(false);
    // A timer still pending here would mean the engine outlived its page.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('under StrictMode runs one engine and leaves nothing running once removed', async () => {
    await expectOneEngineAndCleanRemoval(<HearingAssessmentTestScreen />);
  });
});
