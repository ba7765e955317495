// A sample player in the manner of a phone's sound pool: sounds are loaded once and played as
// streams, each ear with its own volume. Ids are plain numbers so view models can keep them.

export type SoundPoolOptions = {
  /** How many streams may sound at once; starting one more stops the oldest. */
  maxStreams: number;
  /**
   * How long each stream fades in when it starts and out when it stops, in seconds; a few tens of
   * milliseconds when not given (a test tone). Therapy sounds fade over seconds.
   */
  rampSeconds?: number;
};

export type PlayOptions = {
  /** -1 repeats forever, 0 plays once, n plays n more times. */
  loop: number;
};

export abstract class SoundPool {
  /** Decodes the bytes of a sound and returns its sound id. The sound plays at 1.0 in both ears until `setVolume`. */
  abstract load(bytes: Uint8Array): Promise<number>;
  /**
   * Sets the left and right volume (0 to 1; values beyond are held at the ends, a non-number is
   * refused) of a sound, its playing streams included, from the next render quantum on.
   */
  abstract setVolume(soundId: number, left: number, right: number): Promise<void>;
  /** Starts a stream of the sound and returns its stream id; 0 (nothing plays) for a sound this pool does not hold. */
  abstract play(soundId: number, options: PlayOptions): Promise<number>;
  abstract stop(streamId: number): Promise<void>;
  /** Stops every stream and frees every sound; later calls do nothing (load and play answer 0). */
  abstract release(): Promise<void>;
}

/** Creates sound pools; one per player that a view model holds. */
export abstract class SoundPoolFactory {
  abstract create(options: SoundPoolOptions): SoundPool;
}
