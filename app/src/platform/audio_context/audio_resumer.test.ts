/*
 * Drives the resumer with a fake context and fake timers, so the wait before a refusal takes no
 * real time. Each case builds its own set through setup, sends gestures or kicks, moves the clock
 * by the check period, and then compares the context's state, the number of resume calls and the
 * number of refusals reported.
 */
import { AudioResumer, RESUME_CHECK_MS, type ResumableContext } from './audio_resumer';

// The autoplay policy as the app lives with it: resume at gestures, tell the user once when the
// browser still keeps the sound off.

/** A context the test lets the "browser" start or keep suspended. */
class FakeContext implements ResumableContext {
  state = 'suspended';
  resumes = 0;
  constructor(private readonly allowed: () => boolean) {}
  async resume(): Promise<void> {
    this.resumes += 1;
    // There is no await before this, so the state changes within the resume call itself. A refused
    // resume still resolves and leaves the context suspended; it does not reject.
    if (this.allowed()) this.state = 'running';
  }
}

function setup(allowed: () => boolean, activated = false) {
  const context = new FakeContext(allowed);
  // Kept apart from the context itself, so that drop can make the resumer see none while the test
  // still reads the old context's counters.
  let current: FakeContext | undefined = context;
  let refusals = 0;
  let wanted = true;
  const resumer = new AudioResumer(
    () => current,
    () => (refusals += 1),
    () => activated,
    RESUME_CHECK_MS,
    () => wanted,
  );
  return {
    context,
    resumer,
    // A function, because a plain number would be fixed at the moment setup returns.
    refusals: () => refusals,
    drop: () => (current = undefined),
    want: (value: boolean) => (wanted = value),
  };
}

describe('audio resumer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('leaves an idle context suspended at gestures, and resumes it when a sound wants it, without a refusal', async () => {
    const { context, resumer, refusals, want } = setup(() => true);
    want(false);
    resumer.onGesture();
    // Unwanted sound ends the kick before it resumes or schedules anything, hence the zero resumes
    // below. The gesture is remembered all the same.
    resumer.kick();
    await vi.advanceTimersByTimeAsync(RESUME_CHECK_MS);
    expect([context.state, context.resumes, refusals()]).toEqual(['suspended', 0, 0]);
    want(true);
    resumer.kick();
    await vi.advanceTimersByTimeAsync(RESUME_CHECK_MS);
    expect([context.state, context.resumes, refusals()]).toEqual(['running', 1, 0]);
  });

  it('resumes a suspended context at a gesture and says nothing when the browser allows it', async () => {
    const { context, resumer, refusals } = setup(() => true);
    resumer.onGesture();
    await vi.advanceTimersByTimeAsync(RESUME_CHECK_MS);
    resumer.onGesture();
    expect(context.state).toBe('running');
    // The second gesture finds the context running and returns early.
    expect(context.resumes).toBe(1);
    expect(refusals()).toBe(0);
  });

  it('tells the user once when the context stays suspended after gestures', async () => {
    const { context, resumer, refusals } = setup(() => false);
    resumer.onGesture();
    resumer.onGesture();
    await vi.advanceTimersByTimeAsync(RESUME_CHECK_MS);
    resumer.onGesture();
    resumer.kick();
    // Three more periods give a wrongly scheduled second check time to fire.
    await vi.advanceTimersByTimeAsync(RESUME_CHECK_MS * 3);
    expect(refusals()).toBe(1);
    // Two gestures, then a third gesture and a kick after the warning: 4 resumes. The warning ends
    // further checks, not further attempts.
    expect(context.resumes).toBe(4);
  });

  it('says nothing when a later gesture of the same touch starts the sound in time', async () => {
    // On touch screens the press is no activation yet; the lift is.
    let lifted = false;
    const { context, resumer, refusals } = setup(() => lifted);
    resumer.onGesture();
    lifted = true;
    resumer.onGesture();
    // The check scheduled by the first gesture still fires here; it finds the context running and
    // reports nothing.
    await vi.advanceTimersByTimeAsync(RESUME_CHECK_MS);
    expect(context.state).toBe('running');
    expect(refusals()).toBe(0);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])(
    'before any gesture it tries to resume, and warns only if the page was activated (%s)',
    async (activated, warned) => {
      // With false, no gesture and no earlier activation means the suspension is expected, so the
      // resume is tried but no check is scheduled.
      const { context, resumer, refusals } = setup(() => false, activated);
      resumer.kick();
      await vi.advanceTimersByTimeAsync(RESUME_CHECK_MS);
      expect(context.resumes).toBe(1);
      expect(refusals()).toBe(warned);
    },
  );

  it('does nothing while no context exists', async () => {
    const { context, resumer, refusals, drop } = setup(() => false);
    drop();
    resumer.onGesture();
    await vi.advanceTimersByTimeAsync(RESUME_CHECK_MS);
    expect([context.resumes, refusals()]).toEqual([0, 0]);
  });
});
