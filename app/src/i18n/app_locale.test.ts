/*
 * Checks the two steps from a language tag to an app locale. `_selectLocale` matches a raw tag and
 * gives undefined when nothing fits; `findDeviceLocale` gets the tag from a passed layer, the
 * registered one or the browser, and falls back to English.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocale, AppLocaleUtils, _selectLocale } from './app_locale';
import { registry } from '../platform/registry/service_registry';
import { DeviceLocale } from '../platform/locale/device_locale';
import { FakeDeviceLocale } from '../platform/locale/fake_device_locale';
import { resetServices } from '../test/app_state';

// The tests below put a layer into the registry and replace the browser's language, both of which
// outlive a single test unless undone.
afterEach(() => {
  resetServices();
  vi.restoreAllMocks();
});

describe('matching a raw tag to an app locale', () => {
  it.each([
    ['pt-PT', AppLocale.pt],
    ['pt-BR', AppLocale.pt],
    ['es-419', AppLocale.es],
    ['es_ES', AppLocale.es],
    ['en', AppLocale.en],
    ['en-US', AppLocale.en],
    ['es', AppLocale.es],
    ['zh-Hant-TW', undefined],
    ['fr-FR', undefined],
    ['de-DE', undefined],
    // The pattern rejects these: a lower-case country, a trailing extension, an upper-case language.
    ['pt-br', undefined],
    ['pt-BR-u-nu-latn', undefined],
    ['PT', undefined],
    // An upper-case country alone matches the pattern but never a lower-case tag.
    ['BR', undefined],
    ['-ES', undefined],
    ['english', undefined],
    ['', undefined],
  ])('%j gives %s', (raw, expected) => {
    expect(_selectLocale(raw)).toBe(expected);
  });
});

describe('the device locale', () => {
  // The fallback belongs to this step: "fr-FR" is undefined in the table above but English here.
  it.each([
    ['pt-PT', AppLocale.pt],
    ['es-419', AppLocale.es],
    ['en-GB', AppLocale.en],
    ['fr-FR', AppLocale.en],
    ['de-DE', AppLocale.en],
    ['not a tag', AppLocale.en],
  ])('%j gives %s, English when nothing fits', (tag, expected) => {
    // The layer is passed in directly, so these cases need nothing in the registry.
    expect(AppLocaleUtils.findDeviceLocale(new FakeDeviceLocale(tag))).toBe(expected);
  });

  it('comes from the registered device-locale layer', () => {
    registry.put(DeviceLocale, new FakeDeviceLocale('es_ES'));
    expect(AppLocaleUtils.findDeviceLocale()).toBe(AppLocale.es);
  });

  it('comes from the browser when no layer is registered, with extensions dropped', () => {
    // `_selectLocale` rejects this same tag in the table above, so the result `pt` shows that the
    // extension is removed before matching.
    vi.spyOn(window.navigator, 'language', 'get').mockReturnValue('pt-BR-u-nu-latn');
    expect(AppLocaleUtils.findDeviceLocale()).toBe(AppLocale.pt);
  });

  it('keeps the locale order and tags', () => {
    // Checks position and tag together, so reordering the locales fails here even if their tags
    // stay the same.
    expect(AppLocale.values.map((locale) => [locale.index, locale.languageTag])).toEqual([
      [0, 'en'],
      [1, 'es'],
      [2, 'pt'],
    ]);
  });
});
