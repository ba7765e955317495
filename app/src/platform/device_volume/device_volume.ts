// The device's media volume (0 to 1). The tests hold it at a fixed value so that levels mean
// the same on every run.

export type VolumeListener = (volume: number) => void;

export abstract class DeviceVolume {
  abstract get volume(): number;
  abstract setVolume(volume: number): Promise<void>;
  /** Whether changing the volume shows the system's volume display. */
  abstract showSystemUI(show: boolean): void;
  /** The one listener for volume changes, the app's own included (a set to the current value is none); setting another replaces it. */
  abstract setListener(listener: VolumeListener): void;
  abstract removeListener(): void;
}
