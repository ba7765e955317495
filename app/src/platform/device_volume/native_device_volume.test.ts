/*
 * Checks how the native layer merges three sources of the volume: the first read, the plugin's
 * change events and its answers to sets. The contract runs first on a fine scale; the later cases
 * use 15 steps, where rounding to an index shows, or replace a plugin method to make it fail.
 */
import { debugLog } from '../debug_log/debug_log';
import { FakeDeviceAudioPlugin } from '../device_audio/fake_device_audio_plugin';
import { deviceVolumeContract } from './device_volume_contract';
import { NativeDeviceVolume } from './native_device_volume';

// The Android layer over a fake of the plugin's bridge that answers as the Java plugin does.

describe('native device volume', () => {
  // Fine steps, so that the shared cases' values are indexes the device can hold.
  deviceVolumeContract(() => new NativeDeviceVolume(new FakeDeviceAudioPlugin({ steps: 150 })));

  it('sets the largest index not above the fraction, without the system panel unless asked', async () => {
    const plugin = new FakeDeviceAudioPlugin({ steps: 15 });
    const volume = new NativeDeviceVolume(plugin);
    const heard: number[] = [];
    volume.setListener((v) => heard.push(v));
    await volume.setVolume(8 / 15);
    // The value the task writes with eight decimals means the same index.
    await volume.setVolume(0.53333333);
    // 0.7 of 15 steps is 10.5, so the device takes index 10 and the listener hears 10/15, the
    // plugin's answer rather than the value asked for.
    await volume.setVolume(0.7);
    volume.showSystemUI(true);
    await volume.setVolume(0.2);
    expect(plugin.sets.map((s) => s.showUI)).toEqual([false, false, false, true]);
    expect(heard).toEqual([8 / 15, 10 / 15, 3 / 15]);
    expect(volume.volume).toBe(3 / 15);
  });

  it('reads the device volume at start and reports the volume keys once, with its own sets', async () => {
    const plugin = new FakeDeviceAudioPlugin({ steps: 15, volume: 4 / 15 });
    const volume = new NativeDeviceVolume(plugin);
    const heard: number[] = [];
    volume.setListener((v) => heard.push(v));
    // The first read must land before the keys move: once any report has come in, the read is
    // ignored and 4/15 would not be heard.
    await volume.ready;
    expect(volume.volume).toBe(4 / 15);
    plugin.userSetsIndex(12);
    // The same index again equals the known value, so it is dropped.
    plugin.userSetsIndex(12);
    await volume.setVolume(8 / 15);
    expect(heard).toEqual([4 / 15, 12 / 15, 8 / 15]);
  });

  it('reports a change once whether the plugin sends it before or after its answer to the set', async () => {
    const plugin = new FakeDeviceAudioPlugin({ steps: 15, heldEvents: true });
    const volume = new NativeDeviceVolume(plugin);
    const heard: number[] = [];
    volume.setListener((v) => heard.push(v));
    await volume.setVolume(8 / 15);
    // The answer to the set has already delivered 8/15; the held event now repeats it and is
    // dropped. The move to index 9 has no answer, so its event is what reports it.
    plugin.deliverEvents();
    plugin.userSetsIndex(9);
    plugin.deliverEvents();
    expect(heard).toEqual([8 / 15, 9 / 15]);
  });

  it('passes a refused set on to the caller and keeps the value it knew', async () => {
    const plugin = new FakeDeviceAudioPlugin({ steps: 15 });
    plugin.setVolume = () => Promise.reject(new Error('The media volume cannot be changed now'));
    const volume = new NativeDeviceVolume(plugin);
    // The rejection leaves `setVolume` before the answer is recorded, so the initial 1 stands.
    await expect(volume.setVolume(0.5)).rejects.toThrow('cannot be changed now');
    expect(volume.volume).toBe(1);
  });

  it('goes on at full volume, with a line in the debug log, when the device cannot be read', async () => {
    debugLog.clear();
    const plugin = new FakeDeviceAudioPlugin();
    // Replaced before the layer is built, because the constructor already starts the read. `ready`
    // still resolves after the failure.
    plugin.getVolume = () => Promise.reject(new Error('not implemented on web'));
    const volume = new NativeDeviceVolume(plugin);
    await volume.ready;
    expect(volume.volume).toBe(1);
    expect(debugLog.entries()).toContain('Device volume not read: not implemented on web');
  });
});
