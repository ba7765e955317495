import type { Connectivity } from '../../platform/connectivity/connectivity';
import { debugLog } from '../../platform/debug_log/debug_log';
import type { SessionStore } from '../session/session_store';

// When an outbox sends: one pass at a time (a trigger during a pass joins it); once start-up knows who
// is signed in, also when the network comes back and after every sign-in; and after a pass that must be
// tried again, a pause that doubles from 15 s to 5 min.

export const FIRST_RETRY_MS = 15_000;
export const MAX_RETRY_MS = 5 * 60_000;

/** A pass answers whether what it could not send should be tried again on the timer. */
export type OutboxPass = () => Promise<{ retry: boolean }>;

export class OutboxPasses {
  private flight: Promise<void> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private nextRetryMs = FIRST_RETRY_MS;
  private started = false;

  constructor(
    private readonly name: string,
    private readonly pass: OutboxPass,
    private readonly settled: () => void,
  ) {}

  /** A pass is under way. */
  get running(): boolean {
    return this.flight !== undefined;
  }

  /** Start-up knows who is signed in: send what waits, and from now on on the triggers too. */
  start(session: SessionStore, connectivity: Connectivity | undefined): void {
    if (!this.started) {
      this.started = true;
      // The outboxes live as long as the app, so these are never removed.
      connectivity?.subscribe(() => void this.flush());
      session.subscribe((user) => {
        if (user?.lastName !== undefined) void this.flush();
      });
    }
    void this.flush();
  }

  /** Sends what waits; a call while a pass runs joins that pass. */
  flush(): Promise<void> {
    this.flight ??= this.run()
      .catch((error: unknown) => debugLog.write(`${this.name}: a pass failed: ${String(error)}`))
      .finally(() => {
        this.flight = undefined;
        this.settled();
      });
    return this.flight;
  }

  /** Waits until no pass runs, then runs one of its own (one that began earlier may miss a new entry). */
  async flushAfterCurrent(): Promise<void> {
    while (this.flight !== undefined) await this.flight;
    await this.flush();
  }

  private async run(): Promise<void> {
    this.cancelRetry();
    const { retry } = await this.pass();
    if (retry) this.scheduleRetry();
    else this.nextRetryMs = FIRST_RETRY_MS;
  }

  private scheduleRetry(): void {
    this.cancelRetry();
    const delay = this.nextRetryMs;
    this.nextRetryMs = Math.min(this.nextRetryMs * 2, MAX_RETRY_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.flush();
    }, delay);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }
}
