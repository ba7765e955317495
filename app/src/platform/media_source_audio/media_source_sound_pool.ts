import type { StreamInfo } from '../audio_context/audio_graph';
import { debugLog } from '../debug_log/debug_log';
import { BaseSoundPool, type StreamHandle } from '../sound_pool/base_sound_pool';
import { SoundPoolFactory, type SoundPool, type SoundPoolOptions } from '../sound_pool/sound_pool';
import { FLAC_RATE } from './flac_mp4';
import type { MediaSourceLoop } from './media_source_loop';
import { wavSamples } from './wav_samples';

// The sound pool of a session on the media element: its streams are voices of the session's one
// stream, so the players of the background task work unchanged. A gain change takes effect from the
// next frame not yet on its way to the output, a fraction of a second later.

const decoded = new WeakMap<Uint8Array, Float32Array>();

/** Each distinct byte array is read once: the asset bundle hands out the same array for the same path. */
function samplesOf(bytes: Uint8Array): Float32Array {
  let samples = decoded.get(bytes);
  if (!samples) {
    samples = wavSamples(bytes, FLAC_RATE);
    decoded.set(bytes, samples);
  }
  return samples;
}

export class MediaSourceSoundPool extends BaseSoundPool<Float32Array> {
  constructor(
    options: SoundPoolOptions,
    private readonly loop: () => MediaSourceLoop | undefined,
  ) {
    super(options);
  }

  protected override async decode(bytes: Uint8Array): Promise<Float32Array> {
    return samplesOf(bytes);
  }

  protected override startStream(samples: Float32Array, info: StreamInfo): StreamHandle {
    const loop = this.loop();
    if (!loop) {
      // The session went while the sound was on its way: nothing may sound outside one.
      debugLog.write('SoundPool: play outside a session ignored');
      return { setGains: () => {}, stop: () => {} };
    }
    loop.addVoice(info.streamId, { samples, left: info.left, right: info.right, info });
    return {
      setGains: (left, right) => loop.setGains(info.streamId, left, right),
      stop: () => loop.removeVoice(info.streamId),
    };
  }
}

export class MediaSourceSoundPoolFactory extends SoundPoolFactory {
  constructor(private readonly loop: () => MediaSourceLoop | undefined) {
    super();
  }

  override create(options: SoundPoolOptions): SoundPool {
    return new MediaSourceSoundPool(options, this.loop);
  }
}
