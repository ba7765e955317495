/*
 * Checks how device data becomes the description and release texts, with the query and the user
 * agent passed in as functions so that neither a device nor a browser is needed. The phone and
 * browser cases go through `deviceData` and both formatters, while the table of user agents calls
 * `describeWebDevice` directly.
 */
import type { DeviceInfo as CapacitorInfo } from '@capacitor/device';
import { CapacitorDeviceInfo, describeWebDevice } from './capacitor_device_info';
import { deviceDescription, deviceRelease } from './device_info';

/**
 * Fills in a complete record so that a test names just the fields it depends on; later fields
 * override the defaults.
 */
const info = (fields: Partial<CapacitorInfo>): CapacitorInfo => ({
  platform: 'web',
  operatingSystem: 'unknown',
  osVersion: '',
  manufacturer: '',
  model: '',
  isVirtual: false,
  webViewVersion: '',
  ...fields,
});

describe('describing the device', () => {
  it('uses the Android build data on a phone', async () => {
    const device = new CapacitorDeviceInfo(async () =>
      info({
        platform: 'android',
        operatingSystem: 'android',
        osVersion: '14',
        androidSDKVersion: 34,
        manufacturer: 'samsung',
        model: 'SM-S911B',
      }),
    );
    const data = await device.deviceData();
    expect(deviceDescription(data)).toBe('Android 14 (SDK 34), samsung SM-S911B');
    expect(deviceRelease(data)).toBe('14');
  });

  it('describes a browser from its user agent', async () => {
    const ua = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36';
    const data = await new CapacitorDeviceInfo(
      async () => info({ platform: 'web' }),
      () => ua,
    ).deviceData();
    // This user agent gives no Linux version, so the release is the system's name alone.
    expect([deviceDescription(data), deviceRelease(data)]).toEqual(['Web Chrome 156 (Linux)', 'Linux']);
  });

  // Several rows carry misleading tokens and so pin the order of the checks: the Edge one also
  // contains `Chrome/150`, the Android one 'Linux', the iPhone one 'Mac OS X'. `curl/8.0` matches
  // no pattern and leaves the bare 'Web'.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
      'Web Chrome 156 (Android 14)',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0.0.0 Safari/537.36 Edg/150.0.0.0',
      'Web Edge 150 (Windows)',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Safari/605.1.15',
      'Web Safari 18 (macOS 10.15.7)',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      'Web Safari 17 (iOS 17.4)',
    ],
    ['Mozilla/5.0 (X11; Ubuntu; Linux x86_64; rv:140.0) Gecko/20100101 Firefox/140.0', 'Web Firefox 140 (Linux)'],
    ['curl/8.0', 'Web'],
  ])('%s', (ua, description) => {
    expect(describeWebDevice(ua).description).toBe(description);
  });

  it('lets a failing device query through', async () => {
    const failure = new Error('Device API not available in this browser');
    // `toBe` demands the very same error object, so wrapping it would break this.
    await expect(new CapacitorDeviceInfo(() => Promise.reject(failure)).deviceData()).rejects.toBe(failure);
  });
});
