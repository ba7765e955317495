// Application lifecycle notifications (foreground / background).

import { Emitter } from '../emitter/emitter';

/**
 * `WebAppLifecycle` reports 'resumed', 'paused' and 'detached' only, so code that waits for
 * 'inactive' or 'hidden' gets no call from it.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';
export type AppLifecycleListener = (state: AppLifecycleState) => void;

export abstract class AppLifecycle {
  /**
   * The returned function ends the subscription; the subscriber has to keep it and call it when
   * done.
   */
  abstract subscribe(listener: AppLifecycleListener): () => void;
}

/** Base that keeps the listener set; implementations only call `emit`. */
export abstract class ListenerAppLifecycle extends AppLifecycle {
  protected readonly listeners = new Emitter<[AppLifecycleState]>();

  subscribe(listener: AppLifecycleListener): () => void {
    return this.listeners.subscribe(listener);
  }

  protected emit(state: AppLifecycleState): void {
    this.listeners.emit(state);
  }
}

export class FakeAppLifecycle extends ListenerAppLifecycle {
  get listenerCount(): number {
    return this.listeners.size;
  }

  /**
   * Opens the protected `emit`, so that a test can report a state directly.
   */
  change(state: AppLifecycleState): void {
    this.emit(state);
  }
}
