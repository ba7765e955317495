import { debugLog, errorMessage } from '../debug_log/debug_log';
import { checkedVolume } from '../audio_context/volume';
import { deviceAudioPlugin, type DeviceAudioPlugin } from '../device_audio/device_audio_plugin';
import { DeviceVolume, type VolumeListener } from './device_volume';

// The phone's media volume through the app's own plugin. The plugin reports every change of the music
// stream (the volume keys, other apps, our own sets); this layer keeps the last value it knows and tells
// the listener about each new one once, whether the plugin's report or its answer to a set comes first.
// The WebView plays through the music stream, so the graph's master gain stays at 1 here.

export class NativeDeviceVolume extends DeviceVolume {
  /** Full volume until the device has answered: the loudest it can be, never less than it is. */
  private current = 1;
  private listener: VolumeListener | undefined;
  private showUI = false;
  /** A report or an answer came in: newer than the first read, which then no longer counts. */
  private reported = false;
  /** Resolves once the device's volume has been read (or could not be). */
  readonly ready: Promise<void>;

  constructor(private readonly plugin: DeviceAudioPlugin = deviceAudioPlugin()) {
    super();
    plugin
      .addListener('volumeChange', ({ volume }) => this.reportedAs(volume))
      .catch((error: unknown) => debugLog.write(`Device volume changes not followed: ${errorMessage(error)}`));
    this.ready = plugin.getVolume().then(
      ({ volume }) => {
        if (!this.reported) this.heard(volume);
      },
      (error: unknown) => debugLog.write(`Device volume not read: ${errorMessage(error)}`),
    );
  }

  override get volume(): number {
    return this.current;
  }

  override async setVolume(volume: number): Promise<void> {
    const value = checkedVolume(volume, 'The device volume');
    const answer = await this.plugin.setVolume({ volume: value, showUI: this.showUI });
    this.reportedAs(answer.volume);
  }

  override showSystemUI(show: boolean): void {
    this.showUI = show;
  }

  override setListener(listener: VolumeListener): void {
    this.listener = listener;
  }

  override removeListener(): void {
    this.listener = undefined;
  }

  private reportedAs(volume: number): void {
    this.reported = true;
    this.heard(volume);
  }

  private heard(volume: number): void {
    if (!Number.isFinite(volume) || volume === this.current) return;
    this.current = volume;
    this.listener?.(volume);
  }
}
