// The app's languages and the choice of one from the device's locale. The choice is made once per
// run (see currentTranslations); there is no language setting.
import { registry } from '../platform/registry/service_registry';
import { DeviceLocale } from '../platform/locale/device_locale';
import { WebDeviceLocale } from '../platform/locale/web_device_locale';

export class AppLocale {
  static readonly en = new AppLocale('en', 0, 'en');
  static readonly es = new AppLocale('es', 1, 'es');
  static readonly pt = new AppLocale('pt', 2, 'pt');

  /** In this order: the matching takes the first locale that fits. */
  static readonly values: readonly AppLocale[] = [AppLocale.en, AppLocale.es, AppLocale.pt];

  private constructor(
    readonly name: 'en' | 'es' | 'pt',
    readonly index: number,
    readonly languageTag: string,
  ) {}

  toString(): string {
    return `AppLocale.${this.name}`;
  }
}

let localeRegex: RegExp | undefined;

function _localeRegex(): RegExp {
  return (localeRegex ??= /^([a-z]{2,8})?([_-]([A-Za-z]{4}))?([_-]?([A-Z]{2}|[0-9]{3}))?$/);
}

/** The app locale for a raw tag such as "pt-BR", "es_ES" or "es-419"; undefined when none fits. */
export function _selectLocale(raw: string): AppLocale | undefined {
  const match = _localeRegex().exec(raw);
  if (match === null) return undefined;
  const language = match[1];
  const country = match[5];

  const normalized = raw.replaceAll('_', '-');
  const exact = AppLocale.values.find((locale) => locale.languageTag === normalized);
  if (exact !== undefined) return exact;
  if (language !== undefined) {
    const byLanguage = AppLocale.values.find((locale) => locale.languageTag.startsWith(language));
    if (byLanguage !== undefined) return byLanguage;
  }
  if (country !== undefined) {
    // Case-sensitive on purpose: an upper-case country never matches a lower-case tag.
    return AppLocale.values.find((locale) => locale.languageTag.includes(country));
  }
  return undefined;
}

function deviceLocaleLayer(): DeviceLocale {
  return registry.isRegistered(DeviceLocale) ? registry.find(DeviceLocale) : new WebDeviceLocale();
}

export const AppLocaleUtils = {
  /** The locale for the device, English when no app locale fits. */
  findDeviceLocale(deviceLocale: DeviceLocale = deviceLocaleLayer()): AppLocale {
    return _selectLocale(deviceLocale.languageTag()) ?? AppLocale.en;
  },
};
