import type { AudioGraph } from '../audio_context/audio_graph';
import { sharedAudioGraph } from '../audio_context/shared_audio_graph';
import { checkedVolume } from '../audio_context/volume';
import { DeviceVolume, type VolumeListener } from './device_volume';

// A page cannot set the device's media volume, so the master gain of the app's audio graph stands
// for it: every sound of the app passes through it. There is no system volume display to hide.

export class WebDeviceVolume extends DeviceVolume {
  private listener: VolumeListener | undefined;

  constructor(private readonly graph: () => AudioGraph = sharedAudioGraph) {
    super();
  }

  override get volume(): number {
    return this.graph().masterVolume;
  }

  /** Like the phone, reports every change to the listener, the app's own changes included. */
  override async setVolume(volume: number): Promise<void> {
    const value = checkedVolume(volume, 'The device volume');
    const graph = this.graph();
    if (value === graph.masterVolume) return;
    graph.setMasterVolume(value);
    this.listener?.(value);
  }

  override showSystemUI(_show: boolean): void {}

  override setListener(listener: VolumeListener): void {
    this.listener = listener;
  }

  override removeListener(): void {
    this.listener = undefined;
  }
}
