import { debugLog, errorMessage } from '../debug_log/debug_log';
import { deviceAudioPlugin, type DeviceAudioPlugin } from '../device_audio/device_audio_plugin';
import { HeadsetEvents, type HeadsetListener, type HeadsetState } from './headset_events';
import { HeadsetStateKeeper } from './state_keeper';

// Headphones as the phone sees them (wired, USB, Bluetooth and hearing-aid outputs), through the app's
// own plugin. Android needs no permission to list audio outputs, so there is nothing to ask; the user is
// never asked either, and the web's "headphones connected" banner has no place here.

export class NativeHeadsetEvents extends HeadsetEvents {
  private readonly keeper = new HeadsetStateKeeper();

  constructor(private readonly plugin: DeviceAudioPlugin = deviceAudioPlugin()) {
    super();
    plugin
      .addListener('headsetChange', ({ connected }) => this.keeper.set(connected ? 'connected' : 'disconnected'))
      .catch((error: unknown) => debugLog.write(`Headset changes not followed: ${errorMessage(error)}`));
  }

  override async requestPermission(): Promise<void> {}

  /** Asks the phone each time; what it answers becomes the state the listener compares with. */
  override async getCurrentState(): Promise<HeadsetState | undefined> {
    try {
      const { connected } = await this.plugin.getHeadset();
      const state: HeadsetState = connected ? 'connected' : 'disconnected';
      this.keeper.state = state;
      return state;
    } catch (error) {
      debugLog.write(`Headset state not read: ${errorMessage(error)}`);
      return this.keeper.state;
    }
  }

  override setListener(listener: HeadsetListener): void {
    this.keeper.listener = listener;
  }

  override removeListener(): void {
    this.keeper.listener = undefined;
  }
}
