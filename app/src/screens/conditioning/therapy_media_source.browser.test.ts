import { afterEach, describe, expect, it } from 'vitest';
import { AssetBundle } from '../../platform/asset_bundle/asset_bundle';
import { FakeAssetBundle } from '../../platform/asset_bundle/fake_asset_bundle';
import { existingSharedAudioGraph } from '../../platform/audio_context/shared_audio_graph';
import { BackgroundAudioService } from '../../platform/background_audio/background_audio_service';
import { FakeMediaControls } from '../../platform/background_audio/fake_background_audio';
import { InProcessBackgroundAudio } from '../../platform/background_audio/in_process_background_audio';
import { SESSION_FADE_SECONDS } from '../../platform/background_audio/session_gate';
import { systemClock, type SessionClock } from '../../platform/background_audio/session_clock';
import { DeviceVolume } from '../../platform/device_volume/device_volume';
import { FakeDeviceVolume } from '../../platform/device_volume/fake_device_volume';
import { captureElement, type ElementCapture } from '../../platform/media_source_audio/element_capture';
import { MediaSourceOutput } from '../../platform/media_source_audio/media_source_output';
import { registry } from '../../platform/registry/service_registry';
import { RATE, decibels, decodedAsset, rms, soundBytes } from '../../platform/sound_pool/offline_rig';
import { registerTestServices } from '../../test/test_services';
import { audioPlayerTaskEntrypoint } from './audio_background_task';
import { CONDITIONING_DEVICE_VOLUME, NOTIFICATION_CONFIG } from './conditioning_view_model';

// The whole web session on the media element, captured from the element's own output: the task's
// players, the service, the MediaSource output. The fade in and the end are in the samples; pause,
// resume and stop ramp the element; the end holds when the page's timers are throttled.

const LEFT = '855_1523hz';
const RIGHT = '4836_8617hz';
const MASTER = CONDITIONING_DEVICE_VOLUME;
const FADE = SESSION_FADE_SECONDS * RATE;
const WINDOW = 2048;

/** Timers as a hidden page gets them after minutes in the background: a minute late. */
const throttledClock: SessionClock = {
  ...systemClock,
  setTimeout: (callback, ms) => systemClock.setTimeout(callback, ms + 60_000),
};

let capture: ElementCapture | undefined;
let service: InProcessBackgroundAudio | undefined;
afterEach(async () => {
  await service?.stop();
  await capture?.close();
  capture = undefined;
  service = undefined;
});

async function startSession(volumeLeft: number, volumeRight: number, sessionMs: number, clock = systemClock) {
  registerTestServices();
  registry.put(DeviceVolume, new FakeDeviceVolume(MASTER));
  registry.put(
    AssetBundle,
    new FakeAssetBundle({
      [`assets/sounds/${LEFT}.wav`]: await soundBytes(LEFT),
      [`assets/sounds/${RIGHT}.wav`]: await soundBytes(RIGHT),
    }),
  );
  const element = document.createElement('audio');
  capture = await captureElement(element, RATE);
  const output = new MediaSourceOutput(
    () => element,
    () => MASTER,
  );
  const session = new InProcessBackgroundAudio(new FakeMediaControls(), output, clock);
  service = session;
  registry.put(BackgroundAudioService, session);
  const parameters = {
    audioPathLeft: `assets/sounds/${LEFT}.wav`,
    audioPathRight: `assets/sounds/${RIGHT}.wav`,
    volumeLeft,
    volumeRight,
    totalPlaybackTimeMs: sessionMs,
  };
  expect(await session.start(audioPlayerTaskEntrypoint, parameters, NOTIFICATION_CONFIG)).toBe(true);
  const [l, r] = await Promise.all([decodedAsset(LEFT), decodedAsset(RIGHT)]);
  const want = (n: number) => (n < 0 ? 0 : l[n % l.length]! * volumeLeft * MASTER);
  return { element, capture, service: session, want, r };
}

/** The stream sample at which the captured stretch from `at` best matches, searched around `near`. */
function align(captured: Float32Array, at: number, want: (n: number) => number, near: number, spread: number): number {
  let best = near;
  let bestScore = -Infinity;
  for (let n = Math.max(0, near - spread); n <= near + spread; n++) {
    let dot = 0;
    let norm = 0;
    for (let k = 0; k < 1500; k += 3) {
      const e = want(n + k);
      dot += captured[at + k]! * e;
      norm += e * e;
    }
    const score = dot / Math.sqrt(norm || 1);
    if (score > bestScore) [best, bestScore] = [n, score];
  }
  return best;
}

/** The level the element let through, window by window, against the sound at its full level. */
function gainTrack(captured: Float32Array, from: number, to: number, want: (n: number) => number, n0: number) {
  const track: number[] = [];
  for (let c = from; c + WINDOW <= to; c += WINDOW) {
    const expected = Float32Array.from({ length: WINDOW }, (_, i) => want(n0 + c - from + i));
    track.push(rms(captured, c, c + WINDOW) / rms(expected));
  }
  return track;
}

const nextEvent = (target: EventTarget, type: string) =>
  new Promise<void>((resolve) => target.addEventListener(type, () => resolve(), { once: true }));

describe('the therapy session on the media element, captured from its output', () => {
  it(
    'fades in over 3 s in the samples, ramps down at Pause, up at Play and down at Stop, never above the level chosen',
    { timeout: 90_000 },
    async () => {
      const { element, capture, service, want, r } = await startSession(0.3, 0.0001, 1_800_000);
      await capture.until(5 * RATE);
      // No AudioContext of the app runs for the session (the capture's own is the test's).
      expect((existingSharedAudioGraph()?.context as AudioContext | undefined)?.state ?? 'none').not.toBe('running');

      const paused = nextEvent(element, 'pause');
      const pauseAt = capture.frames();
      await service.pause();
      await paused;
      const pausedAt = capture.frames();
      await service.play();
      await capture.until(capture.frames() + 5 * RATE);
      const stopAt = capture.frames();
      const emptied = nextEvent(element, 'emptied');
      await service.stop();
      await emptied;
      await capture.until(capture.frames() + RATE);
      const left = capture.left();
      const right = capture.right();

      // The start: sample for sample the sound times the linear fade, then the sound at its level.
      const first = left.findIndex((x) => x !== 0);
      const start = first - align(left, first, (n) => want(n) * Math.min(1, n / FADE), 0, 4096);
      for (let n = 0; n < FADE + RATE; n += 97) {
        expect(Math.abs(left[start + n]! - want(n) * Math.min(1, n / FADE))).toBeLessThan(1e-5);
      }
      // The right ear only its own sound, at its level.
      const steadyR = rms(right, start + FADE, start + FADE + RATE);
      const expectedR = rms(Float32Array.from({ length: RATE }, (_, i) => r[(FADE + i) % r.length]! * 0.0001 * MASTER));
      expect(Math.abs(decibels(steadyR / expectedR))).toBeLessThan(0.05);

      // Pause: the level falls from the chosen one to silence over no less than the fade, never rising.
      const down = gainTrack(left, pauseAt - 4 * WINDOW, pausedAt, want, pauseAt - 4 * WINDOW - start);
      expect(Math.max(...down)).toBeLessThan(1.001);
      expect(down.slice(0, 4).every((g) => Math.abs(decibels(g)) < 0.05)).toBe(true);
      for (let i = 1; i < down.length; i++) expect(down[i]!).toBeLessThan(down[i - 1]! + 0.02);
      const falling = down.findIndex((g) => g < 0.98);
      const silentFrom = left.findIndex((x, i) => i > pauseAt && x === 0 && left[i + 1] === 0 && left[i + 2] === 0);
      expect(silentFrom - (pauseAt - 4 * WINDOW + falling * WINDOW)).toBeGreaterThan(0.95 * FADE);

      // Play: back from silence where the stream was, rising over no less than the fade to the level.
      const back = left.findIndex((x, i) => i > silentFrom && x !== 0);
      const resumedN = align(left, back + RATE, want, back + RATE - start - (back - silentFrom), 2 * RATE) - RATE;
      const up = gainTrack(left, back, stopAt, want, resumedN);
      expect(Math.max(...up)).toBeLessThan(1.001);
      expect(up[0]!).toBeLessThan(0.05);
      for (let i = 1; i < up.length; i++) expect(up[i]!).toBeGreaterThan(up[i - 1]! - 0.02);
      const full = up.findIndex((g) => g > 0.99);
      expect(full * WINDOW).toBeGreaterThan(0.95 * FADE);

      // Stop: down to silence over the fade, then the element lets its stream go.
      const end = gainTrack(left, stopAt - 2 * WINDOW, left.length, want, resumedN + stopAt - 2 * WINDOW - back);
      expect(Math.max(...end)).toBeLessThan(1.001);
      const stopFalling = end.findIndex((g) => g < 0.98);
      const stopSilent = end.findIndex((g) => g < 1e-4);
      expect((stopSilent - stopFalling) * WINDOW).toBeGreaterThan(0.9 * FADE);
    },
  );

  it(
    'ends at the session length from the stream itself while the page timers run a minute late',
    { timeout: 60_000 },
    async () => {
      const sessionMs = 6000;
      const { element, capture, want } = await startSession(0.3, 0.3, sessionMs, throttledClock);
      await nextEvent(element, 'ended');
      await capture.until(capture.frames() + RATE / 2);
      const left = capture.left();
      const first = left.findIndex((x) => x !== 0);
      const start = first - align(left, first, (n) => want(n) * Math.min(1, n / FADE), 0, 4096);
      let last = left.length - 1;
      while (last > 0 && left[last] === 0) last--;
      // The closing fade reaches silence at the length, within a FLAC frame; no timer was needed.
      expect(Math.abs(last - start - (sessionMs / 1000) * RATE)).toBeLessThan(4096);
      expect(element.ended).toBe(true);
    },
  );
});
