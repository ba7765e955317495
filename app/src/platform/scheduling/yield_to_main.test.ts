/*
 * Checks that both ways of ending a task resume the caller later and in order: `yieldToMain`
 * through the browser scheduler or a zero-delay timer, `nextTask` through messages. Fake timers
 * tell the two apart, since they hold back timers but not messages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTask, yieldToMain } from './yield_to_main';

describe('yielding to the main thread', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('resumes only in a later task, after work already queued', async () => {
    vi.useFakeTimers();
    const order: string[] = [];
    setTimeout(() => order.push('queued task'), 0);
    const done = yieldToMain().then(() => order.push('resumed'));
    // Lets pending microtasks run: had the yield been a mere resolved promise, 'resumed' would
    // already be listed.
    await Promise.resolve();
    expect(order).toEqual([]);
    // Both timers have zero delay, so they fire in the order they were set and the queued task
    // goes first.
    await vi.runAllTimersAsync();
    await done;
    expect(order).toEqual(['queued task', 'resumed']);
  });

  it('uses the browser scheduler where it has one', async () => {
    const schedulerYield = vi.fn(() => Promise.resolve());
    vi.stubGlobal('scheduler', { yield: schedulerYield });
    await yieldToMain();
    expect(schedulerYield).toHaveBeenCalledOnce();
  });

  it('goes on through a message, not a timer, so late timers do not hold it', async () => {
    vi.useFakeTimers();
    const order: string[] = [];
    const first = nextTask().then(() => order.push('first'));
    const second = nextTask().then(() => order.push('second'));
    await Promise.resolve();
    expect(order).toEqual([]);
    // No timer is run: the messages alone bring both back, in the order they were asked for.
    await Promise.all([first, second]);
    expect(order).toEqual(['first', 'second']);
    // Confirms that neither call left a timer pending.
    expect(vi.getTimerCount()).toBe(0);
  });
});
