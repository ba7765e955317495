// The window's locale. The app reads it once per run to choose its language.

export abstract class DeviceLocale {
  /** The current locale as a language tag with "-" separators, for example "pt-BR" or "es-419". */
  abstract languageTag(): string;
}
