import { vi } from 'vitest';

/**
 * Lets every pending promise chain run to its end (loads, plays, stores, posts); under a fake clock, the
 * timers already due run too. The clock itself never moves here: moving it is the test's own step.
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
  if (!vi.isFakeTimers()) return;
  await vi.advanceTimersByTimeAsync(0);
  for (let i = 0; i < 50; i++) await Promise.resolve();
}
