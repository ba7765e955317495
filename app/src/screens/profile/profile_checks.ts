import { catalogueEnLater } from '../../i18n/catalogue_en_later';
import { catalogueEsLater } from '../../i18n/catalogue_es_later';
import { cataloguePtLater } from '../../i18n/catalogue_pt_later';
import { currentTranslations } from '../../i18n/translations';

export const AGE_MIN = 1;
export const AGE_MAX = 120;

/** What the age field keeps of a typed or pasted text: its digits, at most three. */
export function ageDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 3);
}

/** The age as a number when the text is a whole number from 1 to 120. */
export function ageValue(text: string): number | undefined {
  if (!/^\d{1,3}$/.test(text)) return undefined;
  const age = Number(text);
  return age >= AGE_MIN && age <= AGE_MAX ? age : undefined;
}

// Stored as a letter, so the choice shows in whatever language the app speaks later; the lists share an order.
const GENDER_CODES = ['F', 'M', 'O'] as const;

export function genderCode(option: string, options: readonly string[]): string | undefined {
  const index = options.indexOf(option);
  return index < 0 ? undefined : GENDER_CODES[index];
}

export function genderOption(code: string | undefined, options: readonly string[]): string | undefined {
  const index = GENDER_CODES.findIndex((c) => c === code);
  return index < 0 ? undefined : options[index];
}

type ListName = 'purpose_options' | 'profession_options';

/**
 * A stored answer as the current language's option: answers are stored as chosen, in the language of
 * that moment, and every language's list has the same order.
 */
export function optionInCurrentLanguage(stored: string | undefined, list: ListName): string | undefined {
  if (stored === undefined) return undefined;
  const current = currentTranslations().profile[list];
  if (current.includes(stored)) return stored;
  // Every language's list, not only the run's: the run fetches its own catalogue alone, this screen the
  // lists of all three (the part of each catalogue that holds them).
  for (const catalogue of [catalogueEnLater, catalogueEsLater, cataloguePtLater]) {
    const options = catalogue.profile?.[list] ?? catalogueEnLater.profile[list];
    const index = options.indexOf(stored);
    if (index >= 0) return current[index];
  }
  return undefined;
}
