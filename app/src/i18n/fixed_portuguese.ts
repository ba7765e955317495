import { AppLocale } from './app_locale';
import { currentLocale } from './translations';

/**
 * The attribute for a part of the screen whose texts are Portuguese in every language, so that a screen
 * reader speaks them as Portuguese on an English or Spanish page; nothing on a Portuguese one.
 */
export function fixedPortuguese(): { lang?: string } {
  return currentLocale() === AppLocale.pt ? {} : { lang: 'pt-BR' };
}

/** The attribute that gives a part inside such a part back the user's own language. */
export function userLanguage(): { lang: string } {
  return { lang: currentLocale().languageTag };
}
