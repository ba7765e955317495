// Ends the current task so the browser can take input and paint before the caller goes on. Start-up
// is split this way: each step is short, so a slow phone never sits blocked on one long task.
type YieldingScheduler = { yield?: () => Promise<void> };

export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  // scheduler.yield keeps this work ahead of other queued tasks; without it, a zero-delay timer.
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

let channel: MessageChannel | undefined;
const waiting: (() => void)[] = [];

/**
 * Ends the current task like `yieldToMain`, through a message instead of a timer: a hidden page's
 * timers may run a minute late, and work that feeds playing sound cannot wait for them.
 */
export function nextTask(): Promise<void> {
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
  }
  const port = channel.port2;
  return new Promise((resolve) => {
    waiting.push(resolve);
    port.postMessage(null);
  });
}
