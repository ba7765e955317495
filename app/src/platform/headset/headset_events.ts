// Whether headphones are connected. The tests play into one ear at a time, which only means
// something with headphones on.

export type HeadsetState = 'connected' | 'disconnected';
export type HeadsetListener = (state: HeadsetState) => void;

export abstract class HeadsetEvents {
  /** Asks whatever the platform needs before it can tell (on the web: the user, once per run). */
  abstract requestPermission(): Promise<void>;
  /** The current state, or undefined while it is not known. */
  abstract getCurrentState(): Promise<HeadsetState | undefined>;
  /** The one state listener; setting another replaces it. */
  abstract setListener(listener: HeadsetListener): void;
  abstract removeListener(): void;
}
