export type ControllerListener = () => void;

/**
 * The small reactive controllers of the demonstration screens: plain objects in the registry whose
 * views redraw when they notify. `version` changes with every notification, for `useSyncExternalStore`.
 */
export class ObservableController {
  private readonly listeners = new Set<ControllerListener>();
  private changes = 0;

  get version(): number {
    return this.changes;
  }

  /** Returns the function that removes the listener again. */
  subscribe(listener: ControllerListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected notify(): void {
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }
}
