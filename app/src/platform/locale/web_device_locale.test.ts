/*
 * Checks that a browser tag comes back with its case corrected and its extensions dropped, and
 * that pt_BR, which Intl.Locale rejects, is returned untouched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebDeviceLocale, formatLanguageTag } from './web_device_locale';

afterEach(() => {
  // Puts the real navigator.language getter back after each test.
  vi.restoreAllMocks();
});

describe('the browser locale as a language tag', () => {
  it.each([
    ['pt-BR', 'pt-BR'],
    ['es-419', 'es-419'],
    ['EN-us', 'en-US'],
    ['zh-Hant-TW', 'zh-Hant-TW'],
    ['de-DE-u-co-phonebk', 'de-DE'],
    ['pt_BR', 'pt_BR'],
    ['', ''],
  ])('%j reads as %j', (raw, tag) => {
    expect(formatLanguageTag(raw)).toBe(tag);
  });

  it('reads navigator.language', () => {
    vi.spyOn(window.navigator, 'language', 'get').mockReturnValue('es-ES');
    expect(new WebDeviceLocale().languageTag()).toBe('es-ES');
  });
});
