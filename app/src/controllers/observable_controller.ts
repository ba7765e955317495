import { Emitter } from '../platform/emitter/emitter';

export type ControllerListener = () => void;

/**
 * The small reactive controllers of the demonstration screens: plain objects in the registry whose
 * views redraw when they notify. `version` changes with every notification, for `useSyncExternalStore`.
 */
export class ObservableController {
  private readonly listeners = new Emitter();
  private changes = 0;

  get version(): number {
    return this.changes;
  }

  /** Returns the function that removes the listener again. */
  subscribe(listener: ControllerListener): () => void {
    return this.listeners.subscribe(listener);
  }

  protected notify(): void {
    this.changes++;
    this.listeners.emit();
  }
}
