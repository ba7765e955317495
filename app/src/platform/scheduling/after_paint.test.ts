/*
 * Checks when deferred work runs relative to a painted frame, and for how long it counts as
 * following the paint. Visibility, animation frames and, in one test, timers are under the test's
 * control, while `nextTask` runs on real messages. That lets each test release one route to the
 * work at a time: the frame, the hidden page or the fallback timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NO_FRAME_FALLBACK_MS, afterNextPaint, runningAfterPaint } from './after_paint';
import { nextTask } from './yield_to_main';

/** Animation frames the test lets run when it says. */
function heldFrames(): { fire: () => void; count: () => number } {
  let callbacks: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    callbacks.push(callback);
    return callbacks.length;
  });
  return {
    fire: () => {
      const due = callbacks;
      // The list is swapped before the callbacks run, so a frame requested by one of them waits
      // for the next `fire`, as in a browser.
      callbacks = [];
      for (const callback of due) callback(performance.now());
    },
    count: () => callbacks.length,
  };
}

function pageHidden(hidden: boolean): void {
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(hidden ? 'hidden' : 'visible');
}

describe('work after the next paint', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('waits for the frame and then a task of its own, and runs once', async () => {
    pageHidden(false);
    const frames = heldFrames();
    const run = vi.fn();
    afterNextPaint(run);
    // A whole task passes without a frame, which shows that a visible page does not start the work
    // on a task alone.
    await nextTask();
    expect(run).not.toHaveBeenCalled();
    frames.fire();
    // The frame's own callbacks and paint come first: the work is not run inside the frame.
    expect(run).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(run).toHaveBeenCalledOnce());
  });

  it('runs on a hidden page, which paints no frame, in the next task', async () => {
    pageHidden(true);
    const frames = heldFrames();
    const run = vi.fn();
    afterNextPaint(run);
    await vi.waitFor(() => expect(run).toHaveBeenCalledOnce());
    // The hidden route never asks for a frame, so none is left waiting.
    expect(frames.count()).toBe(0);
  });

  it('runs when frames stop coming, and not a second time when one comes after all', async () => {
    vi.useFakeTimers();
    pageHidden(false);
    const frames = heldFrames();
    const run = vi.fn();
    afterNextPaint(run);
    // One millisecond before the limit, 249 of 250, nothing may have run; the next millisecond
    // fires the fallback.
    vi.advanceTimersByTime(NO_FRAME_FALLBACK_MS - 1);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledOnce();
    frames.fire();
    // The late frame queues a message, which fake timers do not hold back. Waiting for later
    // messages lets that second attempt arrive and be turned away by the `ran` flag.
    await nextTask();
    await nextTask();
    expect(run).toHaveBeenCalledOnce();
  });

  it('tells the work and its continuations that the paint is behind them, and nothing after its task', async () => {
    pageHidden(true);
    const seen: boolean[] = [];
    let continued: Promise<void> | undefined;
    afterNextPaint(() => {
      seen.push(runningAfterPaint());
      // Two chained continuations still run as microtasks of the same task, before the message
      // that clears the flag can be delivered.
      continued = Promise.resolve()
        .then(() => undefined)
        .then(() => {
          seen.push(runningAfterPaint());
        });
    });
    expect(runningAfterPaint()).toBe(false);
    await vi.waitFor(() => expect(continued).toBeDefined());
    await continued;
    expect(seen).toEqual([true, true]);
    // This message is posted after the one that clears the flag, and messages arrive in order, so
    // the flag is down when it resolves.
    await nextTask();
    expect(runningAfterPaint()).toBe(false);
  });

  it('reports an error of the work as uncaught and still ends its turn', async () => {
    pageHidden(true);
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    const failure = new Error('broken action');
    afterNextPaint(() => {
      throw failure;
    });
    // The message that ends the turn is queued before the work is called, so a throw cannot leave
    // the flag set.
    await vi.waitFor(() => expect(reported).toHaveBeenCalledWith(failure));
    await nextTask();
    expect(runningAfterPaint()).toBe(false);
  });
});
