import { Capacitor } from '@capacitor/core';
import { DEVICE_AUDIO_PLUGIN } from '../device_audio/device_audio_plugin';
import type { DeviceVolume } from './device_volume';
import { NativeDeviceVolume } from './native_device_volume';
import { WebDeviceVolume } from './web_device_volume';

/**
 * The phone's media volume in the Android app; the audio graph's master gain in a browser, and also in an
 * Android build that lacks the app's plugin: the gain then still brings every sound down to the held level.
 */
export function deviceVolumeForPlatform(): DeviceVolume {
  const native = Capacitor.getPlatform() === 'android' && Capacitor.isPluginAvailable(DEVICE_AUDIO_PLUGIN);
  return native ? new NativeDeviceVolume() : new WebDeviceVolume();
}
