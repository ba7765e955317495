/*
 * Compares the texts of all three languages with one fixture of dotted keys, then checks how a run
 * settles on its language. The rows and languages tables drive the loops: each language states
 * which text a key must show and whether that text is its own. Each key is read both through the
 * namespace objects and through get, and the two ways must agree. The tests that pick a locale or
 * register a device change state shared by the run, which afterEach resets.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fixture from './catalogue_fixture.json';
import { AppLocale } from './app_locale';
import {
  AppLocaleExtensions,
  _TranslationsCommonEn,
  _TranslationsProfileEn,
  currentLocale,
  currentTranslations,
  namespaceNames,
  resetTranslationsForTests,
} from './translations';
import type { Translations } from './translations';
import { registry } from '../platform/registry/service_registry';
import { DeviceLocale } from '../platform/locale/device_locale';
import { FakeDeviceLocale } from '../platform/locale/fake_device_locale';
import { resetServices } from '../test/app_state';

interface Row {
  en: string;
  pt: string;
  es: string | null;
  /** A text of our own (not from the product catalogue), kept in the same three languages. */
  own?: true;
}

const rows = Object.entries(fixture as Record<string, Row>);

/**
 * expected is what a reader sees, fallback included; hasOwn says whether the language itself
 * supplies it. For common.emailVerified, Spanish is null, so it expects "Email sent successfully."
 * while hasOwn is false.
 */
const languages = [
  { locale: AppLocale.en, expected: (row: Row) => row.en, hasOwn: () => true },
  { locale: AppLocale.es, expected: (row: Row) => row.es ?? row.en, hasOwn: (row: Row) => row.es !== null },
  { locale: AppLocale.pt, expected: (row: Row) => row.pt, hasOwn: () => true },
];

/**
 * "profile.gender_options.1" gives profile, gender_options and 1; "common.email" gives an
 * undefined position, which marks a plain text rather than a list entry.
 */
function splitKey(key: string): { namespace: string; name: string; position: number | undefined } {
  const [namespace = '', name = '', position] = key.split('.');
  return { namespace, name, position: position === undefined ? undefined : Number(position) };
}

/** Reads a dotted key through the namespace objects, the way screens read texts. */
function readThroughNamespace(translations: Translations, key: string): unknown {
  const { namespace, name, position } = splitKey(key);
  // Dynamic access so one loop can reach every key; typed reads are checked separately below.
  const texts = (translations as unknown as Record<string, Record<string, unknown>>)[namespace];
  const value = texts?.[name];
  if (position === undefined) return value;
  // A position on something that is not a list yields undefined, so the caller reports the key as
  // wrong instead of the loop throwing.
  return Array.isArray(value) ? value[position] : undefined;
}

afterEach(() => {
  resetTranslationsForTests();
  resetServices();
});

describe.each(languages)('the $locale.name catalogue', ({ locale, expected, hasOwn }) => {
  // Runs while the tests are being collected, before any test or afterEach, and the one object
  // serves every test of this block.
  const translations = AppLocaleExtensions.translations(locale);

  it('yields every key its catalogue text, through the namespaces and by dotted key', () => {
    // Mismatches are gathered rather than asserted one by one, so a single failure names every
    // wrong key.
    const wrong: string[] = [];
    for (const [key, row] of rows) {
      const want = expected(row);
      const viaNamespace = readThroughNamespace(translations, key);
      const viaLookup = translations.get(key);
      if (viaNamespace !== want) wrong.push(`${key} (namespace): ${JSON.stringify(viaNamespace)}`);
      if (viaLookup !== want) wrong.push(`${key} (lookup): ${JSON.stringify(viaLookup)}`);
    }
    expect(wrong).toEqual([]);
  });

  it('has texts of its own exactly for the keys the catalogue gives it, in catalogue order', () => {
    const ownKeys = rows.filter(([, row]) => hasOwn(row)).map(([key]) => key);
    // A Map iterates in insertion order, so comparing the arrays checks the order as well as the
    // set of keys.
    expect([...translations._flatMap.keys()]).toEqual(ownKeys);
  });

  it('gives each namespace exactly the catalogue names, lists with one entry per position', () => {
    for (const namespace of namespaceNames) {
      const names = new Map<string, number>();
      for (const [key] of rows) {
        const parts = splitKey(key);
        if (parts.namespace !== namespace) continue;
        // Plain texts are stored as 0 and lists as their number of positions: gender_options.0, .1
        // and .2 raise the count to 1, 2 and 3. The length check below skips the zeros.
        names.set(parts.name, parts.position === undefined ? 0 : (names.get(parts.name) ?? 0) + 1);
      }
      const texts = translations[namespace] as unknown as Record<string, unknown>;
      // _root is the link back to the translations object, not a text, so it is left out of the
      // names.
      expect(
        Object.keys(texts)
          .filter((name) => name !== '_root')
          .sort(),
      ).toEqual([...names.keys()].sort());
      for (const [name, count] of names) {
        if (count > 0) expect(texts[name], `${namespace}.${name}`).toHaveLength(count);
      }
    }
  });

  it('keeps the blank line and the closing line break of the test instructions', () => {
    // Three numbered lines, an empty line, one more line and exactly one closing line break.
    // Without the m flag, $ matches only at the very end, so trimming or adding a break fails.
    expect(translations.hearingAssessment.testInstructions).toMatch(/^1\. [^\n]+\n2\. [^\n]+\n3\. [^\n]+\n\n[^\n]+\n$/);
  });

  // Among these are a list named without a position, a position one past the end of a three-entry
  // list, and a namespace on its own. toString and __proto__ are names plain objects inherit,
  // which a bare property lookup would find.
  it.each([
    'home.nothing',
    'profile.gender_options',
    'profile.gender_options.3',
    'common',
    '',
    'toString',
    '__proto__',
  ])('yields nothing for the unknown key %j', (key) => {
    expect(translations.get(key)).toBeUndefined();
  });

  it('creates each namespace once, tied to its translations object', () => {
    expect(translations.common).toBe(translations.common);
    expect(translations.common._root).toBe(translations);
    // The classes named En serve all languages: this check runs for Spanish and Portuguese too.
    expect(translations.common).toBeInstanceOf(_TranslationsCommonEn);
    expect(translations.profile).toBeInstanceOf(_TranslationsProfileEn);
  });
});

describe('the catalogue as a whole', () => {
  it('has the 164 catalogue keys in ten namespaces, with their counts, and texts of our own only besides', () => {
    const counts: Record<string, number> = {};
    const own = new Set(rows.filter(([, row]) => row.own).map(([key]) => key));
    for (const key of AppLocaleExtensions.translations(AppLocale.en)._flatMap.keys()) {
      // Keys marked own are left out, so adding such a text does not change the counts. A list
      // adds one for each position, since each has its own key.
      if (own.has(key)) continue;
      const namespace = splitKey(key).namespace;
      counts[namespace] = (counts[namespace] ?? 0) + 1;
    }
    expect(counts).toEqual({
      common: 32,
      login: 5,
      signup: 6,
      settings: 4,
      home: 7,
      hearingAssessment: 31,
      hearingTherapy: 15,
      triage: 10,
      profile: 43,
      doctorDetails: 11,
    });
    // toEqual ignores the order of object keys, so the order of the namespaces is checked here:
    // counts gained each name when its first key was met.
    expect(Object.keys(counts)).toEqual(namespaceNames);
    expect(rows.filter(([, row]) => !row.own)).toHaveLength(164);
    // Every text of our own has all three languages: no user-facing text falls back silently.
    expect(rows.filter(([, row]) => row.own && (row.es === null || !row.pt || !row.en)).map(([key]) => key)).toEqual(
      [],
    );
  });

  it('shows English for the two keys Spanish lacks, and Portuguese its own text', () => {
    resetTranslationsForTests(AppLocale.es);
    const es = currentTranslations();
    expect(es.common.emailVerified).toBe('Email sent successfully.');
    expect(es.get('common.emailVerified')).toBe('Email sent successfully.');
    expect(es.triage.showLatestHearingAssessment).toBe('show latest hearing assessment');
    expect(es.get('triage.showLatestHearingAssessment')).toBe('show latest hearing assessment');
    // The lookup above succeeded although the key is not in Spanish's own map, so get must go on
    // to English when the map has no entry.
    expect(es._flatMap.has('common.emailVerified')).toBe(false);
    expect(es.common.email).toBe('Correo electrónico');

    resetTranslationsForTests(AppLocale.pt);
    const pt = currentTranslations();
    expect(pt.common.emailVerified).toBe('E-mail enviado com sucesso');
    expect(pt.get('triage.showLatestHearingAssessment')).toBe('mostrar última avaliação auditiva');
  });

  it('reads lists by position', () => {
    resetTranslationsForTests(AppLocale.pt);
    // Positions start at zero, so 1 is the second entry; in the same way the 23 professions below
    // end at 22.
    expect(currentTranslations().get('profile.gender_options.1')).toBe('Masculino');
    expect(currentTranslations().profile.gender_options[1]).toBe('Masculino');

    const en = AppLocaleExtensions.translations(AppLocale.en).profile;
    expect(en.profession_options).toHaveLength(23);
    expect(en.profession_options[0]).toBe('Lawyer');
    expect(en.profession_options[22]).toBe('Others');
    expect(en.gender_options).toHaveLength(3);
    expect(en.purpose_options).toHaveLength(4);
  });
});

describe('the current translations', () => {
  it('follow the device locale read at first use and keep it for the run', () => {
    // No app locale has the tag "pt-BR", so it is matched by its language, "pt", and gives
    // AppLocale.pt.
    const device = new FakeDeviceLocale('pt-BR');
    registry.put(DeviceLocale, device);
    resetTranslationsForTests();

    expect(currentTranslations().home.takeAssessment).toBe('Realizar avaliação');
    device.tag = 'es-ES';
    expect(currentTranslations().home.takeAssessment).toBe('Realizar avaliação');
    expect(currentLocale()).toBe(AppLocale.pt);
    expect(currentTranslations()).toBe(AppLocaleExtensions.translations(AppLocale.pt));
    // The translations and the locale were asked for several times, yet the device only once; the
    // changed tag was never looked at.
    expect(device.reads).toBe(1);
  });

  it('use the locale a test picks without reading the device', () => {
    // Registered only so that a read would be counted: its Portuguese tag must have no effect on
    // the Spanish chosen below.
    const device = new FakeDeviceLocale('pt-BR');
    registry.put(DeviceLocale, device);
    resetTranslationsForTests(AppLocale.es);

    expect(currentTranslations().home.takeAssessment).toBe('Tomar evaluación');
    expect(device.reads).toBe(0);
  });

  it('are one object per language for the run', () => {
    for (const locale of AppLocale.values) {
      expect(AppLocaleExtensions.translations(locale)).toBe(AppLocaleExtensions.translations(locale));
    }
    // Without this, one object shared by all languages would pass the loop above.
    expect(AppLocaleExtensions.translations(AppLocale.es)).not.toBe(AppLocaleExtensions.translations(AppLocale.pt));
  });
});
