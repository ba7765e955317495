// The master part of the app's audio graph: one context, one master gain that stands for the
// device's media volume, and the bookkeeping every stream goes through (live node count, decoded
// sounds, playing streams). It takes any BaseAudioContext, so an OfflineAudioContext renders exactly
// what the phone plays.

/** What one playing stream is, as tests and diagnostics see it. */
export type StreamInfo = {
  soundId: number;
  streamId: number;
  left: number;
  right: number;
  loop: number;
  asset?: string;
};

export class SoundDecodeError extends Error {
  constructor(byteLength: number, cause: unknown) {
    super(
      `The sound could not be decoded (${byteLength} bytes): ${cause instanceof Error ? cause.message : String(cause)}`,
      {
        cause,
      },
    );
    this.name = 'SoundDecodeError';
  }
}

/** Sets a parameter from the next render quantum on; a ramp would change the level being measured. */
export function setParamNow(param: AudioParam, value: number, context: BaseAudioContext): void {
  const now = context.currentTime;
  param.cancelScheduledValues(now);
  param.setValueAtTime(value, now);
}

/** Holds a parameter at the value it has now, whatever ramp it was on, so a new ramp starts from there. */
export function holdParamNow(param: AudioParam, now: number): void {
  if (typeof param.cancelAndHoldAtTime === 'function') {
    param.cancelAndHoldAtTime(now);
    return;
  }
  const value = param.value;
  param.cancelScheduledValues(now);
  param.setValueAtTime(value, now);
}

export class AudioGraph {
  readonly master: GainNode;
  /** How many times bytes were actually decoded (the rest came from the cache). */
  decodeCount = 0;

  private live = 0;
  private volume = 1;
  private readonly decoded = new WeakMap<ArrayBufferLike, Map<string, Promise<AudioBuffer>>>();
  private readonly streams = new Map<number, StreamInfo>();
  private readonly fades = new Set<Promise<void>>();

  /**
   * @param requestRunning asked before a stream starts; the shared realtime context resumes itself
   *   there (autoplay policy). An offline context starts when it renders.
   */
  constructor(
    readonly context: BaseAudioContext,
    private readonly requestRunning: () => void = () => {},
  ) {
    this.master = this.track(context.createGain());
    this.master.gain.value = this.volume;
    this.master.connect(context.destination);
  }

  /** Nodes made for this graph and not yet dropped, the master included. */
  get liveNodes(): number {
    return this.live;
  }

  get masterVolume(): number {
    return this.volume;
  }

  setMasterVolume(volume: number): void {
    this.volume = volume;
    setParamNow(this.master.gain, volume, this.context);
  }

  /** Counts a node made for a stream; `drop` undoes it. */
  track<T extends AudioNode>(node: T): T {
    this.live += 1;
    return node;
  }

  drop(node: AudioNode): void {
    node.disconnect();
    this.live -= 1;
  }

  ensureRunning(): void {
    this.requestRunning();
  }

  /**
   * Decodes each distinct byte range once: the asset bundle hands out the same array for the same
   * path, and the engines load their tone anew at every play.
   */
  decode(bytes: Uint8Array): Promise<AudioBuffer> {
    const key = `${bytes.byteOffset}:${bytes.byteLength}`;
    let byRange = this.decoded.get(bytes.buffer);
    if (!byRange) {
      byRange = new Map();
      this.decoded.set(bytes.buffer, byRange);
    }
    const cached = byRange.get(key);
    if (cached) return cached;
    this.decodeCount += 1;
    // decodeAudioData detaches the buffer it is given: hand it a copy, the caller's bytes stay usable.
    const pending = this.context.decodeAudioData(bytes.slice().buffer).catch((error: unknown) => {
      byRange.delete(key);
      throw new SoundDecodeError(bytes.byteLength, error);
    });
    byRange.set(key, pending);
    return pending;
  }

  /** Keeps count of a stopped stream whose fade out is still sounding. */
  fading(released: Promise<void>): void {
    this.fades.add(released);
    void released.then(() => this.fades.delete(released));
  }

  /** Resolves when every stopped stream has faded out and dropped its nodes. */
  async fadesDone(): Promise<void> {
    while (this.fades.size > 0) await Promise.all([...this.fades]);
  }

  addStream(info: StreamInfo): void {
    this.streams.set(info.streamId, info);
  }

  removeStream(streamId: number): void {
    this.streams.delete(streamId);
  }

  liveStreams(): StreamInfo[] {
    return [...this.streams.values()].map((s) => ({ ...s }));
  }
}
