/*
 * Wraps a `HeadsetStateKeeper`, which holds the state, the one listener and the subscribers.
 * `connect`, `disconnect` and `reportState` all feed its `set`, and the getters read back what it
 * holds.
 */
import { HeadsetEvents, type HeadsetListener, type HeadsetState } from './headset_events';
import type { ReportingHeadset } from './reporting_headset';
import { HeadsetStateKeeper } from './state_keeper';

// Headphones for tests: `connect()` and `disconnect()` plug and unplug them; the listener hears
// changes only, as from the web source.
export class FakeHeadsetEvents extends HeadsetEvents implements ReportingHeadset {
  permissionRequests = 0;
  private readonly keeper = new HeadsetStateKeeper();

  constructor(initial?: HeadsetState) {
    super();
    // Assigned directly rather than through `set`: this is the starting point, not a change.
    // Without an argument the state stays undefined, meaning not known yet.
    this.keeper.state = initial;
  }

  get state(): HeadsetState | undefined {
    return this.keeper.state;
  }

  get hasListener(): boolean {
    return this.keeper.listener !== undefined;
  }

  override async requestPermission(): Promise<void> {
    this.permissionRequests += 1;
  }

  override async getCurrentState(): Promise<HeadsetState | undefined> {
    return this.keeper.state;
  }

  override setListener(listener: HeadsetListener): void {
    this.keeper.listener = listener;
  }

  override removeListener(): void {
    this.keeper.listener = undefined;
  }

  connect(): void {
    this.keeper.set('connected');
  }

  disconnect(): void {
    this.keeper.set('disconnected');
  }

  reportState(state: HeadsetState): void {
    this.keeper.set(state);
  }

  /**
   * Separate from the one listener: `setListener` and `removeListener` do not touch these
   * subscriptions.
   */
  subscribe(onChange: () => void): () => void {
    return this.keeper.subscribe(onChange);
  }
}
