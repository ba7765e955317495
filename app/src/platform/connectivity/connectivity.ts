// Reports when the device believes it has a network again. Only a hint: the next request decides.

import { Emitter } from '../emitter/emitter';

export type OnlineListener = () => void;

export abstract class Connectivity {
  /** Calls `listener` each time the network comes back; returns the way to stop. */
  abstract subscribe(listener: OnlineListener): () => void;
}

/** The browser's `online` event (the web view's on Android too). */
export class WebConnectivity extends Connectivity {
  constructor(private readonly target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window) {
    super();
  }

  subscribe(listener: OnlineListener): () => void {
    const handler = (): void => listener();
    this.target.addEventListener('online', handler);
    return () => this.target.removeEventListener('online', handler);
  }
}

export class FakeConnectivity extends Connectivity {
  private readonly listeners = new Emitter();

  subscribe(listener: OnlineListener): () => void {
    return this.listeners.subscribe(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  goOnline(): void {
    this.listeners.emit();
  }
}
