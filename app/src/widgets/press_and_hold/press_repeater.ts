// Press and hold on a step button: one step at the press, then, after a pause, a few steps a second
// until the press ends. The buttons of the tests move the level one step per tap; without this, a
// test of both ears took hundreds of taps.

/** How long a press is held before the steps repeat. */
export const HOLD_DELAY_MS = 400;
/** Time between repeated steps: five a second, slow enough to stop at the level one hears. */
export const REPEAT_INTERVAL_MS = 200;

type Timer = ReturnType<typeof setTimeout>;

export class PressRepeater {
  private delay: Timer | undefined;
  private repeat: Timer | undefined;
  private lastKeyStep = -Infinity;

  constructor(private readonly step: () => void) {}

  get holding(): boolean {
    return this.delay !== undefined || this.repeat !== undefined;
  }

  /** A finger or the mouse goes down: one step now, more while it stays down. */
  press(): void {
    this.release();
    this.step();
    this.delay = setTimeout(() => {
      this.delay = undefined;
      this.step();
      this.repeat = setInterval(() => this.step(), REPEAT_INTERVAL_MS);
    }, HOLD_DELAY_MS);
  }

  /** The press ends (lifted, cancelled, moved off the button, or the button went away). */
  release(): void {
    if (this.delay !== undefined) clearTimeout(this.delay);
    if (this.repeat !== undefined) clearInterval(this.repeat);
    this.delay = undefined;
    this.repeat = undefined;
  }

  /**
   * A key held down: the keyboard repeats far faster than one can listen, so its repeats step at
   * most once per interval. The first press of a key always steps.
   */
  keyStep(repeated: boolean, now: number): void {
    if (repeated && now - this.lastKeyStep < REPEAT_INTERVAL_MS) return;
    this.lastKeyStep = now;
    this.step();
  }
}
