import { DeviceLocale } from './device_locale';

/**
 * Language, script and region of a tag. Extensions and variants ("-u-ca-...") are dropped: the
 * locale matching reads only those three parts and would reject the whole tag otherwise.
 */
export function formatLanguageTag(raw: string): string {
  let locale: Intl.Locale;
  try {
    locale = new Intl.Locale(raw);
  } catch {
    // Not a well-formed tag (for example "pt_BR"): leave it to the app's own matching.
    return raw;
  }
  return [locale.language, locale.script, locale.region].filter((part) => part !== undefined).join('-');
}

export class WebDeviceLocale extends DeviceLocale {
  languageTag(): string {
    // Some embedded browsers report no language at all; an empty tag matches no locale.
    const raw = typeof navigator === 'undefined' ? '' : (navigator.language ?? '');
    return formatLanguageTag(raw);
  }
}
