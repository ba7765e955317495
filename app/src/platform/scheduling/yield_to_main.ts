// Ends the current task so the browser can take input and paint before the caller goes on. Start-up
// is split this way: each step is short, so a slow phone never sits blocked on one long task.
type YieldingScheduler = { yield?: () => Promise<void> };

export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  // scheduler.yield keeps this work ahead of other queued tasks; without it, a zero-delay timer.
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
