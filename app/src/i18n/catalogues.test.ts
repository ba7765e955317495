import { afterEach, describe, expect, it } from 'vitest';
import { AppLocale } from './app_locale';
import { catalogueEn } from './catalogue_en';
import { catalogueEs } from './catalogue_es';
import { cataloguePt } from './catalogue_pt';
import { catalogueOf, forgetCatalogueForTests, loadCatalogue, loadedCatalogue, putCatalogueForTests } from './catalogues';
import { AppLocaleExtensions, currentTranslations, resetTranslationsForTests } from './translations';
import { fallbackTexts } from '../widgets/error/fallback_texts';

const fetched = [
  { name: 'pt' as const, locale: AppLocale.pt, catalogue: cataloguePt, reload: 'Recarregar' },
  { name: 'es' as const, locale: AppLocale.es, catalogue: catalogueEs, reload: 'Recargar' },
];

afterEach(() => {
  // The test set-up holds every catalogue; put back any one a test forgot.
  putCatalogueForTests('pt', cataloguePt);
  putCatalogueForTests('es', catalogueEs);
  resetTranslationsForTests();
});

describe('the catalogues of a run', () => {
  it('hold English from the start, with nothing to fetch', async () => {
    expect(loadedCatalogue('en')).toBe(catalogueEn);
    await loadCatalogue('en');
    expect(catalogueOf('en')).toBe(catalogueEn);
  });

  describe.each(fetched)('$name', ({ name, locale, catalogue, reload }) => {
    it('is refused before it is fetched, and read once fetched', async () => {
      forgetCatalogueForTests(name);
      expect(loadedCatalogue(name)).toBeUndefined();
      expect(() => catalogueOf(name)).toThrow(`The ${name} catalogue was read before it was loaded.`);
      // The failure screens still have words: English until the language's own come.
      expect(fallbackTexts(name).reload).toBe('Reload');

      await loadCatalogue(name);
      expect(catalogueOf(name)).toEqual(catalogue);
      expect(fallbackTexts(name).reload).toBe(reload);
      resetTranslationsForTests(locale);
      expect(currentTranslations().common.reload).toBe(reload);
      expect(AppLocaleExtensions.translations(locale).common.reload).toBe(reload);
    });

    it('is fetched once: a second load keeps the same texts', async () => {
      forgetCatalogueForTests(name);
      await loadCatalogue(name);
      const first = catalogueOf(name);
      await loadCatalogue(name);
      expect(catalogueOf(name)).toBe(first);
    });
  });
});
