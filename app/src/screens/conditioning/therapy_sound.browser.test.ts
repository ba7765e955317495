/*
 * Checks which sound reaches which ear, and at what level, by running the task, service and
 * players into a graph whose output can be read back. The offline tests render that graph to
 * samples and compare them with the decoded sound files scaled by volume and master, which allows
 * exact zeros to be asserted. The last test plays two tones through a media element in real time
 * and compares the spectra of its two channels. Each test puts its own services in the registry
 * before a session starts, and rendering waits until the players are live.
 */
import { describe, expect, it } from 'vitest';
import { AudioGraph } from '../../platform/audio_context/audio_graph';
import { AssetBundle } from '../../platform/asset_bundle/asset_bundle';
import { FakeAssetBundle } from '../../platform/asset_bundle/fake_asset_bundle';
import { BackgroundAudioService } from '../../platform/background_audio/background_audio_service';
import { FakeMediaControls } from '../../platform/background_audio/fake_background_audio';
import {
  InProcessBackgroundAudio,
  type SessionOutput,
} from '../../platform/background_audio/in_process_background_audio';
import { MediaElementOutput } from '../../platform/background_audio/media_element_output';
import { SESSION_FADE_SECONDS, SessionGate } from '../../platform/background_audio/session_gate';
import { DeviceVolume } from '../../platform/device_volume/device_volume';
import { WebDeviceVolume } from '../../platform/device_volume/web_device_volume';
import { registry } from '../../platform/registry/service_registry';
import { RATE, QUANTUM, decibels, decodedAsset, rms, soundBytes } from '../../platform/sound_pool/offline_rig';
import { SoundPoolFactory } from '../../platform/sound_pool/sound_pool';
import { WebSoundPool, WebSoundPoolFactory } from '../../platform/sound_pool/web_sound_pool';
import { registerTestServices } from '../../test/test_services';
import { FakeHeadsetEvents } from '../../platform/headset/fake_headset_events';
import { HeadsetEvents } from '../../platform/headset/headset_events';
import { DECIBEL_GAINS } from '../../models/hearing/frequency_bands';
import { LEFT_BANDS, RIGHT_BANDS, storedHearingTest } from '../../widgets/hearing_test_card/hearing_test_fixture';
import { audioPlayerTaskEntrypoint } from './audio_background_task';
import { CONDITIONING_DEVICE_VOLUME, ConditioningViewModel, NOTIFICATION_CONFIG } from './conditioning_view_model';

// The therapy's own path, rendered offline sample for sample: the task's two players on the shared
// graph's master, then the session gate. And the web's way out, a media element fed by a stereo
// stream, checked in real Chromium for keeping left and right apart.

const LEFT = '855_1523hz';
const RIGHT = '4836_8617hz';
const MASTER = CONDITIONING_DEVICE_VOLUME;
const FADE_FRAMES = SESSION_FADE_SECONDS * RATE;
/**
 * One second longer than the fade in, so a measurement from FADE_FRAMES on has a full second at
 * the steady level.
 */
const FRAMES = FADE_FRAMES + RATE;

/** An output that keeps the session's gate in an offline graph, as the device output does. */
class OfflineGateOutput implements SessionOutput {
  gate: SessionGate | undefined;
  constructor(private readonly graph: AudioGraph) {}
  async activate(): Promise<void> {
    this.gate = new SessionGate(this.graph);
  }
  async deactivate(): Promise<void> {
    this.gate?.remove();
  }
  /**
   * Passes the end on to the gate made by activate; before that there is no gate and the call does
   * nothing.
   */
  scheduleEnd(ms: number | undefined): void {
    this.gate?.scheduleEnd(ms);
  }
  setPlaying(): void {}
}

/**
 * Runs a whole session into an offline graph and returns both channels, with the graph for
 * counting what is left in it. The default session of 1800000 ms is far longer than the default
 * rendering, so its end falls outside the samples unless a test passes a shorter one.
 */
async function renderTherapy(volumeLeft: number, volumeRight: number, frames = RATE, sessionMs = 1800000) {
  registerTestServices();
  const context = new OfflineAudioContext({ numberOfChannels: 2, length: frames, sampleRate: RATE });
  const graph = new AudioGraph(context);
  // The factory hands out this offline graph, so the players the task creates end up in the
  // rendering.
  registry.put(SoundPoolFactory, new WebSoundPoolFactory(() => graph));
  const volume = new WebDeviceVolume(() => graph);
  registry.put(DeviceVolume, volume);
  // Set before the session starts, because the expected levels in the tests all carry the MASTER
  // factor.
  await volume.setVolume(MASTER);
  const assets = new FakeAssetBundle({
    [`assets/sounds/${LEFT}.wav`]: await soundBytes(LEFT),
    [`assets/sounds/${RIGHT}.wav`]: await soundBytes(RIGHT),
  });
  registry.put(AssetBundle, assets);
  const service = new InProcessBackgroundAudio(new FakeMediaControls(), new OfflineGateOutput(graph));
  registry.put(BackgroundAudioService, service);
  const parameters = {
    audioPathLeft: `assets/sounds/${LEFT}.wav`,
    audioPathRight: `assets/sounds/${RIGHT}.wav`,
    volumeLeft,
    volumeRight,
    totalPlaybackTimeMs: sessionMs,
  };
  expect(await service.start(audioPlayerTaskEntrypoint, parameters, NOTIFICATION_CONFIG)).toBe(true);
  // An ear at volume 0 gets no player.
  const players = [volumeLeft, volumeRight].filter((v) => v > 0).length;
  // Rendering does not wait for a sound that is still loading, so the players must be live first;
  // otherwise the samples could miss the start of a sound or all of it.
  await expect.poll(() => graph.liveStreams().length).toBe(players);
  const rendered = await context.startRendering();
  // Stopped only after the rendering, so the stop cannot touch the samples, and the graph is
  // returned in its state after the session.
  await service.stop();
  return { left: rendered.getChannelData(0), right: rendered.getChannelData(1), graph };
}

/**
 * Array b must be at least as long as a: a missing sample gives NaN, which Math.max carries
 * through to the result, and the comparison with 0 then fails.
 */
function largestDifference(a: Float32Array, b: Float32Array): number {
  let largest = 0;
  for (let i = 0; i < a.length; i++) largest = Math.max(largest, Math.abs(a[i]! - b[i]!));
  return largest;
}

describe('the therapy path, rendered offline', () => {
  it('left holds only the left sound at 0.3 × master, right only the right sound at 0.0001 × master', async () => {
    // Measured once the sounds have faded in.
    const both = await renderTherapy(0.3, 0.0001, FRAMES);
    // Cut to the rendered length, so that both rms values cover the same frames of the sound.
    const leftAsset = (await decodedAsset(LEFT)).subarray(0, FRAMES);
    const rightAsset = (await decodedAsset(RIGHT)).subarray(0, FRAMES);
    // The measured level over the expected one: 1 is a perfect match, or 0 dB. The 0.05 dB allowed
    // below is about 0.6 % in amplitude.
    const steadyLeft = rms(both.left, FADE_FRAMES) / (rms(leftAsset, FADE_FRAMES) * 0.3 * MASTER);
    const steadyRight = rms(both.right, FADE_FRAMES) / (rms(rightAsset, FADE_FRAMES) * 0.0001 * MASTER);
    expect(Math.abs(decibels(steadyLeft))).toBeLessThan(0.05);
    expect(Math.abs(decibels(steadyRight))).toBeLessThan(0.05);

    // Muting one sound changes nothing in the other channel, sample for sample: the other sound is absent.
    const rightMuted = await renderTherapy(0.3, 0, FRAMES);
    const leftMuted = await renderTherapy(0, 0.0001, FRAMES);
    expect(largestDifference(both.left, rightMuted.left)).toBe(0);
    expect(largestDifference(both.right, leftMuted.right)).toBe(0);
    expect(rms(rightMuted.right)).toBe(0);
    expect(rms(leftMuted.left)).toBe(0);
  });

  it('the sounds fade in, hold their level, and the session gate fades them out to silence at the session length', async () => {
    // With fades of 3 s at both ends, 7000 ms leaves one second at full level, from 3 s to 4 s,
    // which is the stretch measured for the held level.
    const sessionMs = 7000;
    const out = await renderTherapy(0.3, 0.3, 7.5 * RATE, sessionMs);
    // The deadline as a frame number: 7000 ms is 7 × RATE, which leaves the last half second of
    // the 7.5 s rendering to be checked for silence.
    const end = Math.round((sessionMs / 1000) * RATE);
    const leftAsset = await decodedAsset(LEFT);
    const steady = rms(leftAsset, FADE_FRAMES, FADE_FRAMES + RATE) * 0.3 * MASTER;
    // The first 100 ms far below the level, the level held between the fades, quiet just before the end.
    expect(decibels(rms(out.left, 0, RATE / 10) / steady)).toBeLessThan(-20);
    expect(Math.abs(decibels(rms(out.left, FADE_FRAMES, FADE_FRAMES + RATE) / steady))).toBeLessThan(0.05);
    expect(decibels(rms(out.left, end - RATE / 10, end) / steady)).toBeLessThan(-20);
    // Silent from the first render quantum after the deadline on, in both ears.
    const after = Math.ceil(end / QUANTUM) * QUANTUM;
    expect(rms(out.left, after)).toBe(0);
    expect(rms(out.right, after)).toBe(0);
  });

  it('an ear whose bands were all not heard is silent, sample for sample, while the other plays its band', async () => {
    // The engine's own way: the stored result, its band choice and its start of the task.
    registerTestServices({
      finishedHearingTestModel: storedHearingTest(
        LEFT_BANDS.map(([level]) => [level, false]),
        RIGHT_BANDS,
      ),
    });
    // Built here and not through renderTherapy, which is handed its volumes and paths; in this
    // test the model has to derive them from the stored result.
    const context = new OfflineAudioContext({ numberOfChannels: 2, length: FRAMES, sampleRate: RATE });
    const graph = new AudioGraph(context);
    registry.put(SoundPoolFactory, new WebSoundPoolFactory(() => graph));
    const volume = new WebDeviceVolume(() => graph);
    registry.put(DeviceVolume, volume);
    await volume.setVolume(MASTER);
    registry.put(HeadsetEvents, new FakeHeadsetEvents('connected'));
    const rightSound = '1219_2349hz';
    // Every band sound is there to be loaded; only the right ear's may be.
    const sounds = ['233_415hz', '359_640hz', '554_988hz', '855_1523hz', rightSound];
    const assets = new FakeAssetBundle(
      Object.fromEntries(
        await Promise.all(sounds.map(async (name) => [`assets/sounds/${name}.wav`, await soundBytes(name)] as const)),
      ),
    );
    registry.put(AssetBundle, assets);
    const service = new InProcessBackgroundAudio(new FakeMediaControls(), new OfflineGateOutput(graph));
    registry.put(BackgroundAudioService, service);

    const model = new ConditioningViewModel();
    model.headsetState = 'connected';
    await model.playSound();
    // One stream and not two: the left ear has volume 0 and gets no player.
    await expect.poll(() => graph.liveStreams().length).toBe(1);
    expect(model.startParameters()).toMatchObject({ volumeLeft: 0 });
    // The exact list shows that no left sound was even loaded, which the silent samples alone
    // could not tell.
    expect(assets.loads).toEqual([`assets/sounds/${rightSound}.wav`]);
    const rendered = await context.startRendering();
    model.dispose();
    const left = rendered.getChannelData(0);
    const right = rendered.getChannelData(1);

    expect(rms(left)).toBe(0);
    expect(left.every((sample) => sample === 0)).toBe(true);
    // The right ear plays 65 heard at band 4, at the table's entry 19 under the media volume, once faded in.
    const asset = (await decodedAsset(rightSound)).subarray(0, FRAMES);
    // The table is read downwards from 84, so level 84 would be entry 0 and level 65 is entry 84 -
    // 65 = 19.
    const expected = rms(asset, FADE_FRAMES) * DECIBEL_GAINS[84 - 65]! * MASTER;
    expect(Math.abs(decibels(rms(right, FADE_FRAMES) / expected))).toBeLessThan(0.05);
  });

  it('stopping the session leaves no node behind', async () => {
    // Four render quanta are enough, since this test counts nodes and does not measure sound.
    const out = await renderTherapy(0.3, 0.3, QUANTUM * 4);
    // The graph counts one node when no session is running; a player or gate left behind would
    // raise the number.
    expect(out.graph.liveNodes).toBe(1);
  });
});

/** Records `seconds` of a stream's two channels in a context of its own. */
async function record(stream: MediaStream, seconds: number): Promise<{ left: Float32Array; right: Float32Array }> {
  // A separate context keeps the measuring nodes out of the node count of the graph under test.
  const context = new AudioContext({ sampleRate: RATE });
  await context.resume();
  const source = context.createMediaStreamSource(stream);
  const splitter = context.createChannelSplitter(2);
  source.connect(splitter);
  const analysers = [0, 1].map((channel) => {
    const analyser = context.createAnalyser();
    // Gives 16384 bins, each RATE / 32768 Hz wide, narrow enough to tell a tone from its
    // surroundings.
    analyser.fftSize = 32768;
    // Without smoothing the spectrum comes from the latest block alone and is not mixed with an
    // earlier reading.
    analyser.smoothingTimeConstant = 0;
    // The second argument picks the splitter's output, so analyser 0 gets the left channel and
    // analyser 1 the right. An analyser works without being connected onwards, so the recording is
    // not played aloud.
    splitter.connect(analyser, channel);
    return analyser;
  });
  // The wait is in real time and has to fill the analyser's 32768 samples; 1.5 s does so at any
  // RATE above about 21.8 kHz.
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  const [left, right] = analysers.map((a) => {
    const spectrum = new Float32Array(a.frequencyBinCount);
    // Fills the array with levels in dB, one per bin; a bin with no signal at all reads -Infinity.
    a.getFloatFrequencyData(spectrum);
    return spectrum;
  });
  await context.close();
  return { left: left!, right: right! };
}

/** The strongest level (dB) of a spectrum between two frequencies. */
function peak(spectrum: Float32Array, lowHz: number, highHz: number): number {
  // The bins share the range from 0 to half the sample rate evenly.
  const binHz = RATE / 2 / spectrum.length;
  let best = -Infinity;
  // Rounding outwards to whole bins keeps a tone at the edge of the range from being missed.
  for (let bin = Math.floor(lowHz / binHz); bin <= Math.ceil(highHz / binHz); bin++)
    best = Math.max(best, spectrum[bin]!);
  return best;
}

describe('the media element path, in real Chromium', () => {
  it('keeps the left tone in the left channel and the right tone in the right channel', async () => {
    const context = new AudioContext({ sampleRate: RATE });
    await context.resume();
    const graph = new AudioGraph(context);
    const output = new MediaElementOutput(() => graph);
    const left = new WebSoundPool({ maxStreams: 1 }, () => graph);
    const right = new WebSoundPool({ maxStreams: 1 }, () => graph);
    const leftId = await left.load(await soundBytes('i250hz'));
    const rightId = await right.load(await soundBytes('i4000hz'));
    await left.setVolume(leftId, 0.5, 0);
    await right.setVolume(rightId, 0, 0.5);
    // Looped so that the tones outlast the recording, however short the files are.
    await left.play(leftId, { loop: -1 });
    await right.play(rightId, { loop: -1 });
    await output.activate();
    const element = output.element!;
    expect(element.paused).toBe(false);
    // The cast is there because TypeScript's DOM types do not declare captureStream on the
    // element.
    const captured = (element as HTMLAudioElement & { captureStream(): MediaStream }).captureStream();
    const heard = await record(captured, 1.5);

    const separation = [
      peak(heard.left, 230, 270) - peak(heard.left, 3950, 4050),
      peak(heard.right, 3950, 4050) - peak(heard.right, 230, 270),
    ];
    console.log(
      `media element path: channel separation ${separation.map((d) => d.toFixed(1)).join(' / ')} dB (left / right)`,
    );
    // Each ear's tone stands far above what leaks of the other ear's tone into it.
    expect(peak(heard.left, 230, 270)).toBeGreaterThan(-40);
    // The floor matters beside the separation: a tone that barely came through could still stand
    // 60 dB above its leak.
    expect(peak(heard.right, 3950, 4050)).toBeGreaterThan(-40);
    // 60 dB is a factor of 1000 in amplitude: with the tone at -20 dB, the other ear's tone must
    // stay below -80 dB here.
    expect(peak(heard.left, 230, 270) - peak(heard.left, 3950, 4050)).toBeGreaterThan(60);
    expect(peak(heard.right, 3950, 4050) - peak(heard.right, 230, 270)).toBeGreaterThan(60);

    await output.deactivate();
    await left.release();
    await right.release();
    // Nodes that are still fading out would be counted, so the fades must finish before the count
    // is checked.
    await graph.fadesDone();
    expect(graph.liveNodes).toBe(1);
    await context.close();
  });
});
