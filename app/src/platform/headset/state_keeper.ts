import type { HeadsetListener, HeadsetState } from './headset_events';

// The state, the one engine listener and the view subscribers, shared by the web source and the fake.
// Only a change of state is reported: a second "connected" would restart the tone under test.
export class HeadsetStateKeeper {
  state: HeadsetState | undefined;
  listener: HeadsetListener | undefined;
  private readonly observers = new Set<() => void>();

  set(state: HeadsetState): void {
    if (state === this.state) return;
    this.state = state;
    this.listener?.(state);
    for (const observer of [...this.observers]) observer();
  }

  subscribe(onChange: () => void): () => void {
    this.observers.add(onChange);
    return () => this.observers.delete(onChange);
  }
}
