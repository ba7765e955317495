import { Capacitor } from '@capacitor/core';
import { deviceVolumeForPlatform } from '../device_volume/device_volume_for_platform';
import { NativeDeviceVolume } from '../device_volume/native_device_volume';
import { WebDeviceVolume } from '../device_volume/web_device_volume';
import { headsetEventsForPlatform } from '../headset/headset_events_for_platform';
import { NativeHeadsetEvents } from '../headset/native_headset_events';
import { WebHeadsetEvents } from '../headset/web_headset_events';
import { DEVICE_AUDIO_PLUGIN } from './device_audio_plugin';

// Start-up takes the native volume and headset layers only where the app's plugin answers: without it
// the web layers keep the sound at the held level and ask the user about headphones.

afterEach(() => vi.restoreAllMocks());

describe.each([
  ['web', false, WebDeviceVolume, WebHeadsetEvents],
  ['android', true, NativeDeviceVolume, NativeHeadsetEvents],
  ['android', false, WebDeviceVolume, WebHeadsetEvents],
] as const)('on %s with the plugin available: %s', (platform, available, volumeLayer, headsetLayer) => {
  it(`takes ${volumeLayer.name} and ${headsetLayer.name}`, () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    const isAvailable = vi.spyOn(Capacitor, 'isPluginAvailable').mockReturnValue(available);
    expect(deviceVolumeForPlatform()).toBeInstanceOf(volumeLayer);
    expect(headsetEventsForPlatform()).toBeInstanceOf(headsetLayer);
    if (platform === 'android') expect(isAvailable).toHaveBeenCalledWith(DEVICE_AUDIO_PLUGIN);
  });
});
