import type { HeadsetListener, HeadsetState } from './headset_events';
import { Emitter } from '../emitter/emitter';

// The state, the one engine listener and the view subscribers, shared by the web source and the fake.
// Only a change of state is reported: a second "connected" would restart the tone under test.
export class HeadsetStateKeeper {
  state: HeadsetState | undefined;
  listener: HeadsetListener | undefined;
  private readonly observers = new Emitter();

  set(state: HeadsetState): void {
    if (state === this.state) return;
    this.state = state;
    this.listener?.(state);
    this.observers.emit();
  }

  subscribe(onChange: () => void): () => void {
    return this.observers.subscribe(onChange);
  }
}
