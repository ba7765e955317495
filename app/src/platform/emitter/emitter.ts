/** Undoes one `subscribe`. */
export type Unsubscribe = () => void;

/**
 * The listener set of every observable in the app. `emit` calls each listener once, in the order they
 * subscribed, from a copy taken when the round starts: a listener added during a round is first called in
 * the next one, and one removed during a round is still called in it. A listener that throws ends the round
 * and the error reaches whoever called `emit`, so a fault is never swallowed here.
 */
export class Emitter<Args extends unknown[] = []> {
  private readonly listeners = new Set<(...args: Args) => void>();

  /** Adding the same listener twice keeps one entry; the returned function removes it again. */
  subscribe(listener: (...args: Args) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.unsubscribe(listener);
  }

  unsubscribe(listener: (...args: Args) => void): void {
    this.listeners.delete(listener);
  }

  emit(...args: Args): void {
    for (const listener of [...this.listeners]) listener(...args);
  }

  get size(): number {
    return this.listeners.size;
  }
}
