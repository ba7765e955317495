import { checkedVolume } from '../audio_context/volume';
import { DeviceVolume, type VolumeListener } from './device_volume';

// The device volume for tests: it keeps the value, reports changes to the listener like the web
// layer, and lets a test play the user pressing the volume keys with `userChanges`.

export class FakeDeviceVolume extends DeviceVolume {
  /** Every value the app set, in order. */
  readonly sets: number[] = [];
  systemUIShown: boolean | undefined;
  private current: number;
  private listener: VolumeListener | undefined;

  constructor(initial = 1) {
    super();
    this.current = checkedVolume(initial, 'The device volume');
  }

  override get volume(): number {
    return this.current;
  }

  get hasListener(): boolean {
    return this.listener !== undefined;
  }

  override async setVolume(volume: number): Promise<void> {
    const value = checkedVolume(volume, 'The device volume');
    this.sets.push(value);
    this.change(value);
  }

  override showSystemUI(show: boolean): void {
    this.systemUIShown = show;
  }

  override setListener(listener: VolumeListener): void {
    this.listener = listener;
  }

  override removeListener(): void {
    this.listener = undefined;
  }

  /** The user moved the volume: the listener hears it, as it would from the system. */
  userChanges(volume: number): void {
    this.change(checkedVolume(volume, 'The device volume'));
  }

  private change(value: number): void {
    if (value === this.current) return;
    this.current = value;
    this.listener?.(value);
  }
}
