// What the backend is told about the device: the Android build data on a phone, a short description elsewhere.

export type AndroidBuildData = {
  readonly release: string;
  readonly sdkInt: number;
  readonly manufacturer: string;
  readonly model: string;
};

export type DeviceData =
  | { readonly kind: 'android'; readonly build: AndroidBuildData }
  /** Any platform without Android build data, the web build included ("Web Chrome 156 (Linux)"). */
  | { readonly kind: 'other'; readonly description: string; readonly release: string };

export abstract class DeviceInfo {
  /** Asked anew each time; a failure propagates to the caller. */
  abstract deviceData(): Promise<DeviceData>;
}

/** The "device" header and the sign-up "ostype": "Android 14 (SDK 34), Google Pixel 8". */
export function deviceDescription(data: DeviceData): string {
  if (data.kind === 'other') return data.description;
  const { release, sdkInt, manufacturer, model } = data.build;
  return `Android ${release} (SDK ${sdkInt}), ${manufacturer} ${model}`;
}

/** The sign-up "osversion": the Android release text alone. */
export function deviceRelease(data: DeviceData): string {
  return data.kind === 'android' ? data.build.release : data.release;
}
