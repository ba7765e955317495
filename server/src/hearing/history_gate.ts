import { HttpError } from '../errors.ts';

/** History computations allowed to wait for their turn; beyond that a request is refused at once. */
export const HISTORY_QUEUE = 64;
export const HISTORY_BUSY_RETRY_AFTER_SECONDS = 2;

/**
 * Runs one history computation at a time on this instance. Each reads a year a few days at a time and yields
 * in between; one at a time, those slices cannot pile up into a long stall of the event loop, so health checks
 * and pages are served between them, however many history requests arrive at once.
 */
export class HistoryGate {
  private running = false;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly queueLimit = HISTORY_QUEUE) {}

  /** Computations running or waiting right now. */
  get pending(): number {
    return (this.running ? 1 : 0) + this.waiting.length;
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running) {
      if (this.waiting.length >= this.queueLimit) {
        throw new HttpError(
          503,
          'The server is busy. Please try again in a few seconds.',
          { 'retry-after': String(HISTORY_BUSY_RETRY_AFTER_SECONDS) },
          'history-busy',
        );
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running = true;
    }
    try {
      return await work();
    } finally {
      // The turn passes straight to the next waiter.
      const next = this.waiting.shift();
      if (next !== undefined) next();
      else this.running = false;
    }
  }
}
