import { checkedVolume } from '../audio_context/volume';
import type { StreamInfo } from '../audio_context/audio_graph';
import { assetLabel } from '../asset_bundle/asset_labels';
import { debugLog } from '../debug_log/debug_log';
import { SoundPool, type PlayOptions, type SoundPoolOptions } from './sound_pool';

// The rules every sound pool follows, whatever makes the sound: ids, per-sound volumes applied to
// live streams, the stream limit, and what happens after release. Subclasses decode and start.
//
// As on the phone, an id that the pool does not know (a sound of a pool since released, a stream
// that has ended) is not an error: play answers 0 and nothing sounds. Engines renew their player
// while an earlier play may still be on its way, so this happens in normal use.

export type StreamHandle = {
  setGains(left: number, right: number): void;
  stop(): void;
};

type Sound<D> = { data: D; left: number; right: number; asset: string | undefined };
type Stream = { info: StreamInfo; handle: StreamHandle };

// Ids are unique in the process, so streams of different pools never share one.
let lastSoundId = 0;
let lastStreamId = 0;

export abstract class BaseSoundPool<D> extends SoundPool {
  readonly maxStreams: number;
  private readonly sounds = new Map<number, Sound<D>>();
  /** In start order: the first is the oldest. */
  private readonly live = new Map<number, Stream>();
  private released = false;

  constructor(options: SoundPoolOptions) {
    super();
    if (!Number.isInteger(options.maxStreams) || options.maxStreams < 1) {
      throw new RangeError(`maxStreams must be a whole number of at least 1, not ${options.maxStreams}`);
    }
    this.maxStreams = options.maxStreams;
    const ramp = options.rampSeconds;
    if (ramp !== undefined && !(Number.isFinite(ramp) && ramp >= 0)) {
      throw new RangeError(`rampSeconds must be a number of seconds of 0 or more, not ${ramp}`);
    }
  }

  protected abstract decode(bytes: Uint8Array): Promise<D>;
  /** Starts a stream; `ended` is called if it ends by itself. */
  protected abstract startStream(data: D, info: StreamInfo, ended: () => void): StreamHandle;

  get isReleased(): boolean {
    return this.released;
  }

  /** The playing streams of this pool, oldest first. */
  streams(): StreamInfo[] {
    return [...this.live.values()].map((s) => ({ ...s.info }));
  }

  override async load(bytes: Uint8Array): Promise<number> {
    if (this.released) return this.ignored('load');
    const data = await this.decode(bytes);
    if (this.released) return this.ignored('load');
    const soundId = ++lastSoundId;
    // Until told otherwise a sound plays at full volume in both ears, as the phone's pool does.
    this.sounds.set(soundId, { data, left: 1, right: 1, asset: assetLabel(bytes) });
    return soundId;
  }

  override async setVolume(soundId: number, left: number, right: number): Promise<void> {
    const l = checkedVolume(left, 'The left volume');
    const r = checkedVolume(right, 'The right volume');
    if (this.released) return void this.ignored('setVolume');
    const sound = this.sounds.get(soundId);
    if (!sound) return void debugLog.write(`SoundPool: setVolume of unknown sound ${soundId} ignored`);
    sound.left = l;
    sound.right = r;
    for (const stream of this.live.values()) {
      if (stream.info.soundId !== soundId) continue;
      stream.info.left = l;
      stream.info.right = r;
      stream.handle.setGains(l, r);
    }
  }

  override async play(soundId: number, options: PlayOptions): Promise<number> {
    if (!Number.isInteger(options.loop) || options.loop < -1) {
      throw new RangeError(`loop must be -1 (forever) or a repeat count of 0 or more, not ${options.loop}`);
    }
    if (this.released) return this.ignored('play');
    const sound = this.sounds.get(soundId);
    if (!sound) {
      debugLog.write(`SoundPool: play of unknown sound ${soundId} ignored`);
      return 0;
    }
    while (this.live.size >= this.maxStreams) this.stopStream(this.live.keys().next().value!);
    const streamId = ++lastStreamId;
    const info: StreamInfo = { soundId, streamId, left: sound.left, right: sound.right, loop: options.loop };
    if (sound.asset !== undefined) info.asset = sound.asset;
    const handle = this.startStream(sound.data, info, () => this.live.delete(streamId));
    this.live.set(streamId, { info, handle });
    return streamId;
  }

  override async stop(streamId: number): Promise<void> {
    this.stopStream(streamId);
  }

  override async release(): Promise<void> {
    for (const streamId of [...this.live.keys()]) this.stopStream(streamId);
    this.sounds.clear();
    this.released = true;
  }

  private stopStream(streamId: number): void {
    const stream = this.live.get(streamId);
    if (!stream) return;
    this.live.delete(streamId);
    stream.handle.stop();
  }

  private ignored(operation: string): number {
    debugLog.write(`SoundPool: ${operation} after release ignored`);
    return 0;
  }
}
