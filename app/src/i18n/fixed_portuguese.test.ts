/*
 * Checks in each language that fixedPortuguese marks Portuguese parts except on a Portuguese page,
 * and that userLanguage gives the run's own tag.
 */
import { AppLocale } from './app_locale';
import { resetTranslationsForTests } from './translations';
import { fixedPortuguese, userLanguage } from './fixed_portuguese';

describe('Portuguese parts of a page', () => {
  it.each([
    [AppLocale.en, { lang: 'pt-BR' }],
    [AppLocale.es, { lang: 'pt-BR' }],
    [AppLocale.pt, {}],
  ])('in %s carry %o', (locale, attributes) => {
    resetTranslationsForTests(locale);
    expect(fixedPortuguese()).toEqual(attributes);
    expect(userLanguage().lang).toBe(locale.languageTag);
  });
});
