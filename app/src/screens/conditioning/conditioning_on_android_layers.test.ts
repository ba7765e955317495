/*
 * Drives a therapy session through the real volume and headset layers by acting on the fake plugin
 * beneath them. A test hands one plugin to `opened`, which gives it to both layers, registers them
 * through `therapyWorld` and starts a view model over them. The test then moves the volume or the
 * headphone plug on that plugin, waits with `settle` for the change to work its way up, and reads
 * the streams heard, the phase and the plugin's own record of writes.
 */
import { FakeDeviceAudioPlugin } from '../../platform/device_audio/fake_device_audio_plugin';
import { NativeDeviceVolume } from '../../platform/device_volume/native_device_volume';
import { NativeHeadsetEvents } from '../../platform/headset/native_headset_events';
import { StorageKeys } from '../../services/storage/storage_service';
import { storedHearingTest } from '../../widgets/hearing_test_card/hearing_test_fixture';
import { ConditioningViewModel } from './conditioning_view_model';
import { heard, therapyWorld } from './conditioning_test_fixture';
import { settle } from '../../test/settle';

// The therapy over the Android layers and a fake of the plugin's bridge: the phone's media volume is held
// at 8 of its 15 steps, and headphones pulled out silence both ears.

const models: ConditioningViewModel[] = [];

async function opened(plugin: FakeDeviceAudioPlugin) {
  const world = therapyWorld({
    store: { finishedHearingTestModel: storedHearingTest() },
    layers: { volume: new NativeDeviceVolume(plugin), headset: new NativeHeadsetEvents(plugin) },
  });
  const model = new ConditioningViewModel();
  models.push(model);
  await model.init();
  await settle();
  return { world, model };
}

// `splice(0)` empties the shared list while returning its contents, so a model is not disposed
// again after a later test.
afterEach(() => {
  for (const model of models.splice(0)) model.dispose();
});

describe('therapy on the Android layers', () => {
  it('plays both ears with headphones on and holds the phone at 8 of 15 against the volume keys', async () => {
    const plugin = new FakeDeviceAudioPlugin({ steps: 15, volume: 1, connected: true });
    const { world } = await opened(plugin);
    expect(heard(world.players)).toHaveLength(2);
    expect(await plugin.getVolume()).toEqual({ volume: 8 / 15 });
    plugin.userSetsIndex(14);
    await settle();
    // The task's lock asks for 0.53333333, which still means step 8.
    expect(plugin.sets.at(-1)?.volume).toBe(0.53333333);
    // 0.53333333 of 15 steps is 7.99999995, yet the phone reads exactly 8 / 15. Rounding down
    // instead of to the nearest step would leave it at 7.
    expect(await plugin.getVolume()).toEqual({ volume: 8 / 15 });
    // Covers the first write as well as the correction after the key: none may bring up the
    // system's volume panel.
    expect(plugin.sets.every((set) => !set.showUI)).toBe(true);
  });

  it('silences both ears when the headphones are pulled out and plays again when they are back', async () => {
    const plugin = new FakeDeviceAudioPlugin({ steps: 15, connected: true });
    const { world, model } = await opened(plugin);
    plugin.plug(false);
    await settle();
    expect(heard(world.players)).toEqual([]);
    // Paused, not ended: the session's time holds until the headphones are back.
    expect([model.phase, world.service.running, world.storage.getBool(StorageKeys.stopSound)]).toEqual([
      'paused',
      true,
      undefined,
    ]);
    plugin.plug(true);
    await settle();
    expect(heard(world.players)).toHaveLength(2);
  });

  it('waits for headphones: nothing plays until they are plugged in', async () => {
    const plugin = new FakeDeviceAudioPlugin({ steps: 15, connected: false });
    const { world, model } = await opened(plugin);
    expect(heard(world.players)).toEqual([]);
    expect(world.overlay.dialogs.map((d) => d.title)).toEqual(['Please connect your headphones before proceeding.']);
    world.overlay.dialogs[0]!.close(undefined);
    plugin.plug(true);
    await settle();
    // The dialog was closed without an answer, so plugging in is enough to start the sound; Play
    // is not tapped.
    expect([model.isPlaying, heard(world.players).length]).toEqual([true, 2]);
  });
});
