/*
 * Turns the device query's answer into one of the two `DeviceData` shapes. `deviceData` branches
 * on the platform: Android with an SDK number yields build data, the web is described from the
 * user agent, and the rest is put together from the query's own fields. For the web,
 * `describeWebDevice` joins what `browserOf` and `systemOf` find, each taking its first matching
 * pattern.
 */
import { Device, type DeviceInfo as CapacitorInfo } from '@capacitor/device';
import { DeviceInfo, type DeviceData } from './device_info';

type Browser = { name: string; version: string };

// Order matters: Edge, Opera and Samsung carry "Chrome/" too, and Chrome carries "Safari/".
const BROWSERS: ReadonlyArray<[RegExp, string]> = [
  [/Edg(?:e|A|iOS)?\/(\d+)/, 'Edge'],
  [/OPR\/(\d+)/, 'Opera'],
  [/SamsungBrowser\/(\d+)/, 'Samsung Internet'],
  [/(?:Firefox|FxiOS)\/(\d+)/, 'Firefox'],
  [/(?:Chrome|CriOS)\/(\d+)/, 'Chrome'],
  [/Version\/(\d+)[\d.]* (?:Mobile\/\S+ )?Safari\//, 'Safari'],
];

function browserOf(userAgent: string): Browser | undefined {
  for (const [pattern, name] of BROWSERS) {
    const match = pattern.exec(userAgent);
    if (match?.[1]) return { name, version: match[1] };
  }
  return undefined;
}

/**
 * Specific systems come before general ones: Android user agents also say 'Linux' and iPhone ones
 * 'like Mac OS X', so testing those first would misname them.
 */
function systemOf(userAgent: string): string | undefined {
  const android = /Android ([\d.]+)/.exec(userAgent);
  if (android) return `Android ${android[1]}`;
  const ios = /(?:iPhone|CPU) OS (\d+(?:_\d+)*)/.exec(userAgent);
  // Versions are written with underscores here: `iPhone OS 17_4` becomes 'iOS 17.4'.
  if (ios?.[1]) return `iOS ${ios[1].replace(/_/g, '.')}`;
  if (/Windows/.test(userAgent)) return 'Windows';
  const mac = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(userAgent);
  if (mac?.[1]) return `macOS ${mac[1].replace(/_/g, '.')}`;
  if (/CrOS/.test(userAgent)) return 'ChromeOS';
  if (/Linux/i.test(userAgent)) return 'Linux';
  return undefined;
}

/** "Web Chrome 156 (Linux)" from a user agent; parts that cannot be told are left out. */
export function describeWebDevice(userAgent: string): { description: string; release: string } {
  const browser = browserOf(userAgent);
  const system = systemOf(userAgent);
  let description = 'Web';
  if (browser) description += ` ${browser.name} ${browser.version}`;
  if (system) description += ` (${system})`;
  // The release holds the whole system text, such as 'Android 14', and is empty when no system was
  // recognised.
  return { description, release: system ?? '' };
}

type GetInfo = () => Promise<CapacitorInfo>;

/** Device data from @capacitor/device: the Android build on a phone, the user agent in a browser. */
export class CapacitorDeviceInfo extends DeviceInfo {
  constructor(
    private readonly getInfo: GetInfo = () => Device.getInfo(),
    private readonly userAgent: () => string = () => navigator.userAgent,
  ) {
    super();
  }

  override async deviceData(): Promise<DeviceData> {
    const info = await this.getInfo();
    // Android without an SDK number skips this branch and ends in the generic description at the
    // bottom.
    if (info.platform === 'android' && info.androidSDKVersion !== undefined) {
      return {
        kind: 'android',
        build: {
          release: info.osVersion,
          sdkInt: info.androidSDKVersion,
          manufacturer: info.manufacturer,
          model: info.model,
        },
      };
    }
    if (info.platform === 'web') return { kind: 'other', ...describeWebDevice(this.userAgent()) };
    return {
      kind: 'other',
      description: `${info.operatingSystem} ${info.osVersion}, ${info.manufacturer} ${info.model}`,
      release: info.osVersion,
    };
  }
}
