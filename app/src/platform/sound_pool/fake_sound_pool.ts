import type { StreamInfo } from '../audio_context/audio_graph';
import { BaseSoundPool, type StreamHandle } from './base_sound_pool';
import { SoundPoolFactory, type PlayOptions, type SoundPoolOptions } from './sound_pool';

// A sound pool that plays nothing and keeps every stream it would play, with the same id, volume,
// stream-limit and release rules as the web pool. `failNextLoad` makes a load fail as a bad file would.

export class FakeSoundPool extends BaseSoundPool<Uint8Array> {
  /** The bytes of every load, in order. */
  readonly loads: Uint8Array[] = [];
  /** Every call in order, e.g. "setVolume(3, 0, 0.5)", "play(3, -1)", "stop(7)", "release()". */
  readonly calls: string[] = [];
  failNextLoad: Error | undefined;
  private readonly endings = new Map<number, () => void>();

  constructor(readonly options: SoundPoolOptions) {
    super(options);
  }

  protected override async decode(bytes: Uint8Array): Promise<Uint8Array> {
    this.loads.push(bytes);
    const failure = this.failNextLoad;
    this.failNextLoad = undefined;
    if (failure) throw failure;
    return bytes;
  }

  protected override startStream(_bytes: Uint8Array, info: StreamInfo, ended: () => void): StreamHandle {
    this.endings.set(info.streamId, () => {
      this.endings.delete(info.streamId);
      ended();
    });
    return { setGains: () => {}, stop: () => this.endings.delete(info.streamId) };
  }

  override load(bytes: Uint8Array): Promise<number> {
    this.calls.push(`load(${bytes.byteLength} bytes)`);
    return super.load(bytes);
  }

  override setVolume(soundId: number, left: number, right: number): Promise<void> {
    this.calls.push(`setVolume(${soundId}, ${left}, ${right})`);
    return super.setVolume(soundId, left, right);
  }

  override play(soundId: number, options: PlayOptions): Promise<number> {
    this.calls.push(`play(${soundId}, ${options.loop})`);
    return super.play(soundId, options);
  }

  override stop(streamId: number): Promise<void> {
    this.calls.push(`stop(${streamId})`);
    return super.stop(streamId);
  }

  override release(): Promise<void> {
    this.calls.push('release()');
    return super.release();
  }

  /** Lets a stream end by itself, as a sound played without repeat does. */
  finish(streamId: number): void {
    this.endings.get(streamId)?.();
  }
}

export class FakeSoundPoolFactory extends SoundPoolFactory {
  /** Every pool made, oldest first. */
  readonly pools: FakeSoundPool[] = [];

  override create(options: SoundPoolOptions): FakeSoundPool {
    const pool = new FakeSoundPool(options);
    this.pools.push(pool);
    return pool;
  }

  /** The streams playing in every pool: what the listener would hear. */
  liveStreams(): StreamInfo[] {
    return this.pools.flatMap((p) => p.streams());
  }
}
