/*
 * Checks which language the failure texts come out in for a given page language tag, including
 * regional tags and one without a catalogue, and that their wording matches the English catalogue.
 */
import { describe, expect, it } from 'vitest';
import { catalogueEn } from '../../i18n/catalogue_en';
import { fallbackTexts } from './fallback_texts';

describe('the texts of the failure screens', () => {
  it.each([
    ['pt-BR', 'Não foi possível mostrar esta tela', 'Recarregar'],
    ['es', 'No se pudo mostrar esta pantalla', 'Recargar'],
    ['en-GB', 'This screen could not be shown', 'Reload'],
    // A language the app does not have gets English, as the rest of the app does.
    ['de', 'This screen could not be shown', 'Reload'],
  ])('follow the page language %s', (lang, title, reload) => {
    const t = fallbackTexts(lang);
    expect([t.pageTitle, t.reload]).toEqual([title, reload]);
  });

  it('come from the catalogues, every one of them non-empty', () => {
    const t = fallbackTexts('en');
    expect(t.storageTitle).toBe(catalogueEn.common.storageUnavailableTitle);
    for (const lang of ['en', 'pt', 'es']) {
      // Checks all the texts, not just those compared above, since an empty one would leave a
      // blank heading or button.
      expect(Object.values(fallbackTexts(lang)).every((text) => text.length > 0)).toBe(true);
    }
  });
});
