// Turns the history answers, objects keyed by date, into maps keyed by day text (YYYY-MM-DD).
import { Index } from '../../../models/most_used_indexes';
import { kindOf } from '../../../models/record_members';

const DATE_NAME =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function isoYear(year: number): string {
  if (year >= 0 && year <= 9999) return String(year).padStart(4, '0');
  return `${year < 0 ? '-' : '+'}${String(Math.abs(year)).padStart(6, '0')}`;
}

/**
 * The day text of a member name that reads as an ISO 8601 date or date-time, or undefined. A name
 * without a zone is a local date-time, whose day is the one written; a name with "Z" or an offset is
 * a UTC instant, whose UTC day is taken. Impossible dates and times (month 13, 30 February, 25:00)
 * are not dates.
 */
export function dayOfDateName(name: string): string | undefined {
  const match = DATE_NAME.exec(name);
  if (match === null) return undefined;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zone] = match;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const [hour, minute, second] = [hourText, minuteText, secondText].map((text) => Number(text ?? 0)) as [
    number,
    number,
    number,
  ];
  if (yearText === '-000000') return undefined; // ISO 8601 has no negative zero year
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  if (zone === undefined) return `${isoYear(year)}-${monthText}-${dayText}`.slice(0, 10);

  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const offsetHours = Number(zone.slice(1, 3));
    const offsetRest = Number(zone.slice(3).replace(':', '') || 0);
    if (offsetHours > 23 || offsetRest > 59) return undefined;
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (offsetHours * 60 + offsetRest);
  }
  const instant = new Date(0);
  instant.setUTCFullYear(year, month - 1, day);
  instant.setUTCHours(hour, minute - offsetMinutes, second, Number((fraction ?? '0').padEnd(3, '0').slice(0, 3)));
  if (Number.isNaN(instant.getTime())) return undefined;
  return instant.toISOString().slice(0, 10);
}

function dayEntries(data: unknown): [string, unknown][] | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const members = Object.entries(data);
  if (members.length === 0) return undefined;
  const entries: [string, unknown][] = [];
  for (const [name, value] of members) {
    const day = dayOfDateName(name);
    if (day !== undefined) entries.push([day, value]);
  }
  return entries;
}

/** Parses the history answers; members whose name is not a date are skipped. */
export class HearingAdapter {
  /**
   * Day → score. Undefined when `data` is absent, not an object, or an empty object; a later member of
   * the same day replaces the earlier one. A dated score that is not an integer fails the whole answer.
   */
  parseHearingScore(data: unknown): Map<string, number> | undefined {
    const entries = dayEntries(data);
    if (entries === undefined) return undefined;
    const scores = new Map<string, number>();
    for (const [day, score] of entries) {
      if (typeof score !== 'number' || !Number.isInteger(score)) {
        throw new TypeError(`The hearing score of ${day} must be an integer, not ${kindOf(score)}.`);
      }
      scores.set(day, score);
    }
    return scores;
  }

  /** Day → `Index`, as `parseHearingScore`; each dated value needs integer "leftIndex" and "rightIndex". */
  parseMostUsedIndexes(data: unknown): Map<string, Index> | undefined {
    const entries = dayEntries(data);
    if (entries === undefined) return undefined;
    const indexes = new Map<string, Index>();
    for (const [day, value] of entries) {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        throw new TypeError(`The most used indexes of ${day} must be an object, not ${kindOf(value)}.`);
      }
      indexes.set(day, Index.fromJson(value));
    }
    return indexes;
  }
}
