/*
 * Drives the press repeater under fake timers, so holds of seconds run at once and step counts
 * come out exact. Presses are timed by the repeater's own timers, key steps by the timestamps
 * passed in.
 */
import { HOLD_DELAY_MS, PressRepeater, REPEAT_INTERVAL_MS } from './press_repeater';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('press and hold', () => {
  it.each([
    ['a tap', 100, 1],
    ['a press held just under the delay', HOLD_DELAY_MS - 1, 1],
    ['a press held to the delay', HOLD_DELAY_MS, 2],
    ['a press held one second', 1000, 5],
    ['a press held three seconds', 3000, 15],
  ])('%s (%d ms) steps %d times', (_what, heldMs, steps) => {
    let count = 0;
    const repeater = new PressRepeater(() => count++);
    repeater.press();
    vi.advanceTimersByTime(heldMs);
    repeater.release();
    // Five more seconds after the release would expose a timer that outlived it.
    vi.advanceTimersByTime(5000);
    // Held 1000 ms: steps at 0, 400, 600, 800 and 1000, so 5.
    expect(count).toBe(steps);
    expect(repeater.holding).toBe(false);
  });

  it('a new press starts over instead of adding a second repeat', () => {
    let count = 0;
    const repeater = new PressRepeater(() => count++);
    repeater.press();
    vi.advanceTimersByTime(HOLD_DELAY_MS);
    repeater.press();
    vi.advanceTimersByTime(HOLD_DELAY_MS + REPEAT_INTERVAL_MS);
    repeater.release();
    expect(count).toBe(2 + 1 + 2);
  });

  it('a held key steps once per interval however fast the keyboard repeats; each new key press steps', () => {
    let count = 0;
    const repeater = new PressRepeater(() => count++);
    repeater.keyStep(false, 0);
    for (let t = 30; t < 1000; t += 30) repeater.keyStep(true, t);
    // Repeats come at multiples of 30 ms, so they step at 210, 420, 630 and 840.
    expect(count).toBe(1 + 4);
    repeater.keyStep(false, 1001);
    repeater.keyStep(false, 1002);
    expect(count).toBe(7);
  });
});
