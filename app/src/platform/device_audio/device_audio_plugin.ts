import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

// The app's own Android plugin (DeviceAudioPlugin.java in the Android project): the media volume as a
// fraction of its maximum, and whether headphones are connected. Each event is sent once per change.

export type VolumeChange = { volume: number };
export type HeadsetChange = { connected: boolean };
/** As Capacitor names permission states; "denied" is a refusal Android no longer asks about. */
export type NotificationState = { state: 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' };

export interface DeviceAudioPlugin {
  getVolume(): Promise<VolumeChange>;
  /** Sets the media volume to at most `volume` of its maximum; answers with what the device holds then. */
  setVolume(options: { volume: number; showUI: boolean }): Promise<VolumeChange>;
  getHeadset(): Promise<HeadsetChange>;
  /** The notification permission (Android 13 and later; granted before). */
  getNotifications(): Promise<NotificationState>;
  /** Shows Android's question unless granted (or refused for good); answers with the state afterwards. */
  requestNotifications(): Promise<NotificationState>;
  addListener(event: 'volumeChange', listener: (change: VolumeChange) => void): Promise<PluginListenerHandle>;
  addListener(event: 'headsetChange', listener: (change: HeadsetChange) => void): Promise<PluginListenerHandle>;
}

/** The plugin's name on both sides of the bridge. */
export const DEVICE_AUDIO_PLUGIN = 'DeviceAudio';

let plugin: DeviceAudioPlugin | undefined;

/** The bridge to the native plugin, made once. */
export function deviceAudioPlugin(): DeviceAudioPlugin {
  return (plugin ??= registerPlugin<DeviceAudioPlugin>(DEVICE_AUDIO_PLUGIN));
}
