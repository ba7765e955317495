/*
 * Answers device queries from a fixed record that a test can swap through `data`, or fails them
 * while `failure` is set.
 */
import { DeviceInfo, type DeviceData } from './device_info';

export const pixelBuild: DeviceData = {
  kind: 'android',
  build: { release: '14', sdkInt: 34, manufacturer: 'Google', model: 'Pixel 8' },
};

export class FakeDeviceInfo extends DeviceInfo {
  queries = 0;
  /** When set, every query fails with it. */
  failure: Error | undefined;

  constructor(public data: DeviceData = pixelBuild) {
    super();
  }

  override async deviceData(): Promise<DeviceData> {
    // Counted before the failure check, so failed queries count too.
    this.queries += 1;
    if (this.failure) throw this.failure;
    return this.data;
  }
}
