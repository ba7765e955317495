// Application lifecycle notifications (foreground / background).

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';
export type AppLifecycleListener = (state: AppLifecycleState) => void;

export abstract class AppLifecycle {
  abstract addListener(listener: AppLifecycleListener): () => void;
}

/** Base that keeps the listener set; implementations only call `emit`. */
export abstract class ListenerAppLifecycle extends AppLifecycle {
  private readonly listeners = new Set<AppLifecycleListener>();

  addListener(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected emit(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}

export class FakeAppLifecycle extends ListenerAppLifecycle {
  get listenerCount(): number {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- reads the private set for assertions
    return ((this as any).listeners as Set<AppLifecycleListener>).size;
  }

  change(state: AppLifecycleState): void {
    this.emit(state);
  }
}
