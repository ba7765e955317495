import { DeviceLocale } from './device_locale';

export class FakeDeviceLocale extends DeviceLocale {
  /** How often the locale was read: the app must read it once per run. */
  reads = 0;

  constructor(public tag: string) {
    super();
  }

  languageTag(): string {
    this.reads += 1;
    return this.tag;
  }
}
