// How a typed full name becomes the first and last name the backend stores. Most users write names of
// four, five or more words ("Maria da Conceição Albuquerque"), so a word is a title or a suffix only when
// it is a known one, never because of where it stands.
import { FullNameFormatException } from '../exceptions/api_exceptions';

export type SplitName = { firstName: string; lastName: string };

export type NameParts = {
  readonly title?: string;
  readonly firstName: string;
  /** Every word between the first and the last name, joined by single blanks; absent when there is none. */
  readonly middleName?: string;
  readonly lastName: string;
  readonly suffix?: string;
};

// Compared without case and without a final point, so "Dr", "dr." and "DR." are the same title.
const TITLES: ReadonlySet<string> = new Set(['sr', 'sra', 'srta', 'dr', 'dra', 'prof', 'profa', 'mr', 'mrs', 'ms']);
const SUFFIXES: ReadonlySet<string> = new Set([
  'jr',
  'júnior',
  'junior',
  'filho',
  'neto',
  'sobrinho',
  'sr',
  'ii',
  'iii',
  'iv',
]);

function normalised(word: string): string {
  return word.toLocaleLowerCase('pt-BR').replace(/\.$/, '');
}

export function isKnownTitle(word: string): boolean {
  return TITLES.has(normalised(word));
}

export function isKnownSuffix(word: string): boolean {
  return SUFFIXES.has(normalised(word));
}

/**
 * Splits at single blanks and trims each part; empty parts (from two blanks in a row) carry no word. A
 * known title first and a known suffix last are set apart, but only while a first and a last name remain,
 * so "Dr. Souza" and "José Neto" keep both words as the name. Fewer than two words raise before any
 * request is sent.
 */
export function nameParts(fullName: string): NameParts {
  const words = fullName
    .split(' ')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (words.length < 2) throw new FullNameFormatException(words.length);
  let title: string | undefined;
  let suffix: string | undefined;
  if (words.length > 2 && isKnownTitle(words[0]!)) title = words.shift();
  if (words.length > 2 && isKnownSuffix(words[words.length - 1]!)) suffix = words.pop();
  const firstName = words[0]!;
  const lastName = words[words.length - 1]!;
  const middle = words.slice(1, -1);
  return {
    ...(title === undefined ? {} : { title }),
    firstName,
    ...(middle.length === 0 ? {} : { middleName: middle.join(' ') }),
    lastName,
    ...(suffix === undefined ? {} : { suffix }),
  };
}

/** What the sign-up sends: the first name with the middle name after one blank, and the last name. */
export function splitFullName(fullName: string): SplitName {
  const { firstName, middleName, lastName } = nameParts(fullName);
  return { firstName: middleName === undefined ? firstName : `${firstName} ${middleName}`, lastName };
}
