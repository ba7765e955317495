import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

// The app's own Android plugin (DeviceAudioPlugin.java in the Android project): the media volume as a
// fraction of its maximum, and whether headphones are connected. Each event is sent once per change.

export type VolumeChange = { volume: number };
export type HeadsetChange = { connected: boolean };

export interface DeviceAudioPlugin {
  getVolume(): Promise<VolumeChange>;
  /** Sets the media volume to at most `volume` of its maximum; answers with what the device holds then. */
  setVolume(options: { volume: number; showUI: boolean }): Promise<VolumeChange>;
  getHeadset(): Promise<HeadsetChange>;
  /** The notification permission (Android 13 and later); granted at once before. */
  requestNotifications(): Promise<{ granted: boolean }>;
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
