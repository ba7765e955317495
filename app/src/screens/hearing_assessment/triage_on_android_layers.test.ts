/*
 * Runs the real view model against a fake audio plugin and checks what comes out: the plugin's
 * volume, the live sound streams and the dialogs. One shared helper starts the triage on the
 * plugin a test built; the test then acts as the user on that plugin and lets pending work settle
 * before it looks. The view model stays in a module variable so that the clean-up can dispose of
 * it even when a test fails halfway.
 */
import { AppLocale } from '../../i18n/app_locale';
import { resetTranslationsForTests } from '../../i18n/translations';
import { FakeDeviceAudioPlugin } from '../../platform/device_audio/fake_device_audio_plugin';
import { NativeDeviceVolume } from '../../platform/device_volume/native_device_volume';
import { NativeHeadsetEvents } from '../../platform/headset/native_headset_events';
import { TRIAGE_DEVICE_VOLUME, TriageAssessmentViewModel } from './triage_assessment_view_model';
import { triageWorld } from './assessment_test_fixture';
import { settle } from '../../test/settle';

// The triage over the Android layers and a fake of the plugin's bridge: the phone's volume is held at
// the level the tests are calibrated against, and plugging headphones in and out starts and stops the tone.

let vm: TriageAssessmentViewModel | undefined;

async function started(plugin: FakeDeviceAudioPlugin) {
  const world = triageWorld({
    layers: { volume: new NativeDeviceVolume(plugin), headset: new NativeHeadsetEvents(plugin) },
  });
  vm = new TriageAssessmentViewModel();
  // init() logs a start-up failure instead of rejecting, so a broken start shows only in the
  // assertions that follow.
  await vm.init();
  await settle();
  return { world, vm };
}

beforeEach(() => {
  vi.useFakeTimers();
  resetTranslationsForTests(AppLocale.en);
});

afterEach(() => {
  // Disposal comes before the real timers return, so that any timer it clears is still on the fake
  // clock that made it.
  vm?.onDispose();
  vm = undefined;
  vi.useRealTimers();
});

describe('triage on the Android layers', () => {
  it('holds the phone at 8 of 15 without its volume panel, and brings it back from the volume keys', async () => {
    const plugin = new FakeDeviceAudioPlugin({ steps: 15, volume: 1, connected: true });
    const { world } = await started(plugin);
    expect(TRIAGE_DEVICE_VOLUME).toBe(8 / 15);
    expect(await plugin.getVolume()).toEqual({ volume: 8 / 15 });
    expect(plugin.sets.every((set) => !set.showUI)).toBe(true);
    // 13/15 is about 0.87, above the view model's upper limit of 0.6, so its listener sets the
    // volume again; the restored 8/15, about 0.53, lies within 0.5 to 0.6 and triggers nothing
    // further.
    plugin.userSetsIndex(13);
    await settle();
    expect(await plugin.getVolume()).toEqual({ volume: 8 / 15 });
    expect(world.pools.liveStreams()).toHaveLength(1);
  });

  it('stops the tone when the headphones are pulled out and plays it again when they are back', async () => {
    const plugin = new FakeDeviceAudioPlugin({ steps: 15, connected: true });
    const { world } = await started(plugin);
    expect(world.pools.liveStreams()).toEqual([expect.objectContaining({ asset: 'assets/sounds/i250hz.wav' })]);
    plugin.plug(false);
    await settle();
    expect(world.pools.liveStreams()).toEqual([]);
    plugin.plug(true);
    await settle();
    // The band has not moved, so the same asset returns, and the one-entry list also rules out a
    // second stream.
    expect(world.pools.liveStreams()).toEqual([expect.objectContaining({ asset: 'assets/sounds/i250hz.wav' })]);
  });

  it('plays nothing and asks for headphones when none are connected at the start', async () => {
    const plugin = new FakeDeviceAudioPlugin({ steps: 15, connected: false });
    const { world, vm } = await started(plugin);
    expect(vm.headsetState).toBe('disconnected');
    expect(world.pools.liveStreams()).toEqual([]);
    expect(world.overlay.dialogs.map((d) => d.title)).toEqual(['Please connect the headphones before continuing!']);
    plugin.plug(true);
    await settle();
    expect(world.pools.liveStreams()).toHaveLength(1);
  });

  it('once the engine is gone, plugging and the volume keys reach it no more', async () => {
    const plugin = new FakeDeviceAudioPlugin({ steps: 15, connected: true });
    const { world } = await started(plugin);
    vm!.onDispose();
    plugin.plug(false);
    plugin.plug(true);
    plugin.userSetsIndex(3);
    await settle();
    expect(world.pools.liveStreams()).toEqual([]);
    // 3/15 is 0.2, below the limit of 0.5: a listener still attached would have put 8/15 back.
    expect(await plugin.getVolume()).toEqual({ volume: 3 / 15 });
  });
});
