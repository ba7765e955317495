/*
 * Checks the catalogues at two levels: the static texts, whose parts must match partOfNamespace,
 * partsLeftToEnglish and the fixture, and the fetching done by loadCatalogue and loadLaterTexts.
 * The fetch tests follow one path: empty the store, load a part, set the run's locale, then read
 * through currentTranslations or loadedNamespace. Loaded parts live in a map that outlasts a test,
 * so each of these tests starts with forgetAll and awaits its loads.
 */
import { describe, expect, it, vi } from 'vitest';
import fixture from './catalogue_fixture.json';
import { AppLocale } from './app_locale';
import { catalogueEn } from './catalogue_en';
import { catalogueEnFirst } from './catalogue_en_first';
import { catalogueEnLater } from './catalogue_en_later';
import { catalogueEs } from './catalogue_es';
import { catalogueEsFirst } from './catalogue_es_first';
import { catalogueEsLater } from './catalogue_es_later';
import { cataloguePt } from './catalogue_pt';
import { cataloguePtFirst } from './catalogue_pt_first';
import { cataloguePtLater } from './catalogue_pt_later';
import type { NamespaceName } from './catalogue_en';
import {
  forgetCatalogueForTests,
  isCatalogueLoaded,
  loadCatalogue,
  loadedNamespace,
  partOfNamespace,
  partsLeftToEnglish,
  type PartName,
} from './catalogues';
import { AppLocaleExtensions, currentTranslations, loadLaterTexts, resetTranslationsForTests } from './translations';
import { fallbackTexts } from '../widgets/error/fallback_texts';

type Row = { en: string; pt: string; es: string | null };
const rows = Object.entries(fixture as Record<string, Row>);

const languages = [
  { name: 'en' as const, locale: AppLocale.en, parts: { first: catalogueEnFirst, later: catalogueEnLater } },
  { name: 'es' as const, locale: AppLocale.es, parts: { first: catalogueEsFirst, later: catalogueEsLater } },
  { name: 'pt' as const, locale: AppLocale.pt, parts: { first: cataloguePtFirst, later: cataloguePtLater } },
];

/**
 * The same word is expected from the failure screens and from common.reload. English reads the
 * same before and after its load, so only Spanish and Portuguese show the switch.
 */
const reloadText = { en: 'Reload', es: 'Recargar', pt: 'Recarregar' };

/**
 * Empties every language, not only the one under test: the checks that English was not fetched
 * mean nothing if an earlier test left its parts in the map.
 */
function forgetAll(): void {
  for (const { name } of languages) forgetCatalogueForTests(name);
}

describe('the two parts of each catalogue', () => {
  it.each(languages)('$name: each part holds exactly the namespaces said to be in it', ({ parts }) => {
    for (const part of ['first', 'later'] as const) {
      const namespaces = Object.keys(parts[part]).sort();
      const expected = Object.entries(partOfNamespace)
        .filter(([, p]) => p === part)
        .map(([namespace]) => namespace)
        .sort();
      // Spanish may leave a namespace out only by leaving all of its texts to English, which it does not.
      expect(namespaces).toEqual(expected);
    }
  });

  it('together are the whole catalogue of each language, text for text', () => {
    // A namespace present in both parts would be replaced whole by the later one in this spread;
    // the test above rules that overlap out.
    expect({ ...catalogueEnFirst, ...catalogueEnLater }).toEqual(catalogueEn);
    expect({ ...catalogueEsFirst, ...catalogueEsLater }).toEqual(catalogueEs);
    expect({ ...cataloguePtFirst, ...cataloguePtLater }).toEqual(cataloguePt);
  });

  it('name exactly the parts in which a language leaves some of its texts to English', () => {
    // English has no entry in partsLeftToEnglish, since it has nothing to fall back to.
    for (const name of ['es', 'pt'] as const) {
      const parts = new Set<PartName>();
      for (const [key, row] of rows) {
        // A null text marks a key left to English. For Spanish, "common.emailVerified" gives the
        // namespace "common", which is in the first part; "triage.showLatestHearingAssessment"
        // gives the same part, and the set keeps it once, so the result is ['first'].
        if (row[name] === null) parts.add(partOfNamespace[key.split('.')[0] as NamespaceName]);
      }
      expect([...parts].sort(), name).toEqual([...partsLeftToEnglish[name]].sort());
    }
  });
});

describe('the catalogues of a run', () => {
  describe.each(languages)('$name', ({ name, locale }) => {
    it('refuses its texts before they are fetched, and gives the first screens’ texts once the first part is', async () => {
      forgetAll();
      resetTranslationsForTests(locale);
      expect(() => currentTranslations().common).toThrow(
        `The ${name} texts of common were read before they were loaded.`,
      );
      // The failure screens still have words: English until the language's own come.
      expect(fallbackTexts(name).reload).toBe('Reload');

      await loadCatalogue(name, 'first');
      expect(fallbackTexts(name).reload).toBe(reloadText[name]);
      resetTranslationsForTests(locale);
      expect(currentTranslations().common.reload).toBe(reloadText[name]);
      expect(currentTranslations().home.takeAssessment).toBe(
        AppLocaleExtensions.translations(locale).home.takeAssessment,
      );
      // Every other screen's texts wait for the second part, which nothing has read before it came.
      expect(() => currentTranslations().hearingAssessment).toThrow(
        `The ${name} texts of hearingAssessment were read before they were loaded.`,
      );
      // The flat map spans both parts, so it is refused while only the first is here. Only the
      // shared end of the message is checked, not which namespace was met first.
      expect(() => currentTranslations()._flatMap).toThrow('were read before they were loaded');

      // Takes no language: it works from the run's locale, set by the reset above.
      await loadLaterTexts();
      expect(isCatalogueLoaded(name, 'later')).toBe(true);
      // No reset comes between the refusal above and this read, so a refused namespace must become
      // readable once its part arrives.
      expect(currentTranslations().hearingAssessment.hato).toBe({ en: 'to', es: 'a', pt: 'a' }[name]);
    });

    it('is fetched once: a second load keeps the same texts', async () => {
      forgetAll();
      await loadCatalogue(name);
      // One namespace from each part, since a load without a part fetches both. The checks use
      // toBe, so an equal copy would not pass.
      const first = loadedNamespace(name, 'common');
      const later = loadedNamespace(name, 'profile');
      await loadCatalogue(name);
      expect(loadedNamespace(name, 'common')).toBe(first);
      expect(loadedNamespace(name, 'profile')).toBe(later);
    });
  });

  it('fetches no English for Portuguese, which has every text of its own', async () => {
    forgetAll();
    // Even the later part asks for nothing more here: partsLeftToEnglish.pt is empty, so
    // partsNeeded returns the Portuguese key alone.
    await loadCatalogue('pt');
    expect(isCatalogueLoaded('en', 'first')).toBe(false);
    expect(isCatalogueLoaded('en', 'later')).toBe(false);
    resetTranslationsForTests(AppLocale.pt);
    expect(currentTranslations().common.emailVerified).toBe('E-mail enviado com sucesso');
    expect(currentTranslations().get('triage.showLatestHearingAssessment')).toBe('mostrar última avaliação auditiva');
  });

  it('fetches English’s first part, and only that, with the rest of the Spanish texts: its missing texts show in English', async () => {
    forgetAll();
    await loadCatalogue('es', 'first');
    // A first part is fetched alone, so start-up does not wait for English.
    expect(isCatalogueLoaded('en', 'first')).toBe(false);
    resetTranslationsForTests(AppLocale.es);
    // The first screens read Spanish texts only; one of those Spanish leaves to English is refused until it came.
    expect(currentTranslations().common.email).toBe('Correo electrónico');
    // The message carries a straight apostrophe; replace turns the single curly one of this
    // literal into it.
    expect(() => currentTranslations().common.emailVerified).toThrow(
      'The es texts of common were read before they were loaded (emailVerified is English’s).'.replace('’', "'"),
    );

    // For Spanish this needs es.later and en.first. English's later part stays out because Spanish
    // leaves none of those texts to it.
    await loadLaterTexts();
    expect(isCatalogueLoaded('en', 'first')).toBe(true);
    expect(isCatalogueLoaded('en', 'later')).toBe(false);
    const es = currentTranslations();
    expect(es.common.emailVerified).toBe('Email sent successfully.');
    expect(es.common).toBe(es.common);
    expect(es.triage.showLatestHearingAssessment).toBe('show latest hearing assessment');
    expect(es.get('triage.showLatestHearingAssessment')).toBe('show latest hearing assessment');
    // The map lists only texts Spanish has itself, so the key is absent although get has just
    // answered it from English.
    expect(es._flatMap.has('common.emailVerified')).toBe(false);
  });

  it('tries a failed fetch again at the next load', async () => {
    forgetAll();
    // doMock is not hoisted and acts on the next dynamic import, which is how the loader for
    // pt.first gets its module.
    vi.doMock('./catalogue_pt_first', () => {
      throw new Error('offline');
    });
    await expect(loadCatalogue('pt', 'first')).rejects.toThrow();
    expect(isCatalogueLoaded('pt', 'first')).toBe(false);
    vi.doUnmock('./catalogue_pt_first');
    // Works only because the failed fetch was taken out of the pending map; a promise kept there
    // would hand its old rejection to this call too.
    await loadCatalogue('pt', 'first');
    expect(loadedNamespace('pt', 'common')?.reload).toBe('Recarregar');
  });
});
