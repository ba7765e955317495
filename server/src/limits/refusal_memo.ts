/**
 * Refusals of a limit remembered per caller until the limit's window ends. A client that keeps asking past its
 * limit is then refused before its token, its session and its query are checked again, each of which costs
 * more than the refusal itself; hundreds of such requests a second would otherwise take the server's time
 * from everyone else. Only what the limit itself refused is remembered, and only until the end of the window
 * its counter gave, so the memo never refuses a request the limit would have let through.
 */
export class RefusalMemo {
  private readonly until = new Map<string, number>();

  constructor(
    private readonly capacity = 4096,
    private readonly now: () => number = Date.now,
  ) {}

  /** The limit refused `key` for `seconds` more. */
  remember(key: string, seconds: number): void {
    const now = this.now();
    this.until.delete(key);
    if (this.until.size >= this.capacity) this.dropExpired(now);
    // Still full: the oldest refusal goes (a forgotten one only costs that caller the full checks again).
    if (this.until.size >= this.capacity) {
      const oldest = this.until.keys().next();
      if (oldest.done !== true) this.until.delete(oldest.value);
    }
    this.until.set(key, now + seconds * 1000);
  }

  /** Whole seconds left of a remembered refusal of `key`; 0 when none holds. */
  secondsLeft(key: string | undefined): number {
    if (key === undefined) return 0;
    const until = this.until.get(key);
    if (until === undefined) return 0;
    const left = until - this.now();
    if (left <= 0) {
      this.until.delete(key);
      return 0;
    }
    return Math.ceil(left / 1000);
  }

  get size(): number {
    return this.until.size;
  }

  private dropExpired(now: number): void {
    for (const [key, until] of this.until) if (until <= now) this.until.delete(key);
  }
}
