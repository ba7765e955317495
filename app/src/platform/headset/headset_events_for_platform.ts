import { Capacitor } from '@capacitor/core';
import { DEVICE_AUDIO_PLUGIN } from '../device_audio/device_audio_plugin';
import type { HeadsetEvents } from './headset_events';
import { NativeHeadsetEvents } from './native_headset_events';
import { webHeadsetEvents } from './web_headset_events';

/**
 * The one headset source of the process: the phone's own in the Android app, the user's word in a browser
 * (and in an Android build that lacks the app's plugin).
 */
export function headsetEventsForPlatform(): HeadsetEvents {
  const native = Capacitor.getPlatform() === 'android' && Capacitor.isPluginAvailable(DEVICE_AUDIO_PLUGIN);
  return native ? new NativeHeadsetEvents() : webHeadsetEvents();
}
