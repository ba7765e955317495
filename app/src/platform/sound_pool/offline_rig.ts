import { AudioGraph } from '../audio_context/audio_graph';
import { WebDeviceVolume } from '../device_volume/web_device_volume';
import { DEFAULT_RAMP_SECONDS } from './stream_graph';
import { WebSoundPool } from './web_sound_pool';

// Browser-test support: the app's own pool and device volume over an OfflineAudioContext, so a
// render is exactly what the phone would play, sample for sample.

export const RATE = 44100;
export const QUANTUM = 128;
/** The frames of a test tone's fade in: levels are measured after it. */
export const RAMP_FRAMES = Math.ceil(DEFAULT_RAMP_SECONDS * RATE);

export type OfflineRig = {
  context: OfflineAudioContext;
  graph: AudioGraph;
  pool: WebSoundPool;
  volume: WebDeviceVolume;
};

export function offlineRig(frames: number, maxStreams = 1, rampSeconds?: number): OfflineRig {
  const context = new OfflineAudioContext({ numberOfChannels: 2, length: frames, sampleRate: RATE });
  const graph = new AudioGraph(context);
  return {
    context,
    graph,
    pool: new WebSoundPool({ maxStreams, ...(rampSeconds === undefined ? {} : { rampSeconds }) }, () => graph),
    volume: new WebDeviceVolume(() => graph),
  };
}

const fetched = new Map<string, Promise<Uint8Array>>();

/** The bytes of a packaged sound, fetched once per test file. */
export function soundBytes(name: string): Promise<Uint8Array> {
  let pending = fetched.get(name);
  if (!pending) {
    pending = fetch(`/assets/sounds/${name}.wav`).then(async (r) => {
      if (!r.ok) throw new Error(`${name}.wav is not served (HTTP ${r.status})`);
      return new Uint8Array(await r.arrayBuffer());
    });
    fetched.set(name, pending);
  }
  return pending;
}

export async function decodedAsset(name: string): Promise<Float32Array> {
  const context = new OfflineAudioContext(1, 1, RATE);
  const buffer = await context.decodeAudioData((await soundBytes(name)).slice().buffer);
  return buffer.getChannelData(0);
}

export function rms(samples: Float32Array, from = 0, to = samples.length): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += samples[i]! * samples[i]!;
  return Math.sqrt(sum / (to - from));
}

export function decibels(ratio: number): number {
  return 20 * Math.log10(ratio);
}
