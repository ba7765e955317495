import type { SessionClock, TimerHandle } from './session_clock';

// A clock that tests move by hand. `lateMs` delays every timer past its due time, as a browser does
// with a hidden page (one wake-up a minute after a few minutes hidden).

type Pending = { handle: TimerHandle; due: number; callback: () => void };

export class FakeSessionClock implements SessionClock {
  private time = 0;
  private nextId = 0;
  private pending: Pending[] = [];

  constructor(
    public lateMs = 0,
    private readonly wallOffset = 1_700_000_000_000,
  ) {}

  now(): number {
    return this.time;
  }

  wallNow(): number {
    return this.wallOffset + this.time;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const handle = { id: ++this.nextId };
    this.pending.push({ handle, due: this.time + Math.max(0, ms) + this.lateMs, callback });
    return handle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.pending = this.pending.filter((p) => p.handle !== handle);
  }

  get pendingCount(): number {
    return this.pending.length;
  }

  /** Moves time on by `ms`, firing every timer that falls due on the way, in order, at its time. */
  advance(ms: number): void {
    const until = this.time + ms;
    for (;;) {
      const next = this.pending.reduce<Pending | undefined>(
        (a, p) => (a === undefined || p.due < a.due ? p : a),
        undefined,
      );
      if (!next || next.due > until) break;
      this.pending = this.pending.filter((p) => p !== next);
      this.time = next.due;
      next.callback();
    }
    this.time = until;
  }
}
