// The time a background session runs on. `now` is monotonic (a changed system clock must not
// shorten or stretch a session); `wallNow` stamps what the system's controls show.

export type TimerHandle = { readonly id: number };

export interface SessionClock {
  now(): number;
  wallNow(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export const systemClock: SessionClock = {
  now: () => performance.now(),
  wallNow: () => Date.now(),
  setTimeout: (callback, ms) => ({ id: Number(globalThis.setTimeout(callback, ms)) }),
  clearTimeout: (handle) => globalThis.clearTimeout(handle.id),
};
