import { HttpError } from '../errors.ts';
import { DAY_MS, isTimeZone, utcOf, ZoneClock } from './time_zone.ts';
import type { WallTime } from './time_zone.ts';

/** The longest period one request may ask for: a year, leap day included. */
export const MAX_PERIOD_DAYS = 366;

export interface Period {
  /** Epoch milliseconds, both ends included. */
  start: number;
  end: number;
  clock: ZoneClock;
}

/**
 * "2024-03-01 00:00:00.000" as the app sends it (a wall time in the request's time zone), also with "T", with
 * fewer time fields, up to nine decimals, or with "Z" or an offset (then an instant as given).
 */
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

const MIN_YEAR = 1000;

function queryText(query: unknown, name: string): string {
  const value =
    typeof query === 'object' && query !== null && Object.hasOwn(query, name)
      ? (query as Record<string, unknown>)[name]
      : undefined;
  if (value === undefined) throw new HttpError(400, `The query must have "${name}".`);
  if (typeof value !== 'string') throw new HttpError(400, `The query must have "${name}" once.`);
  return value;
}

function offsetMs(designator: string): number {
  if (designator === 'Z') return 0;
  const sign = designator.startsWith('-') ? -1 : 1;
  const digits = designator.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 23 || minutes > 59) return Number.NaN;
  return sign * (hours * 60 + minutes) * 60 * 1000;
}

/** The instant a date-time text names, reading one without a zone designator as a wall time of `clock`. */
export function parseDateTime(text: string, clock: ZoneClock): number | undefined {
  const match = DATE_TIME.exec(text);
  if (match === null) return undefined;
  const [, year, month, day, hour, minute, second, fraction, designator] = match;
  const wall: WallTime = {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hour: Number(hour ?? 0),
    minute: Number(minute ?? 0),
    second: Number(second ?? 0),
    millisecond: Number((fraction ?? '').padEnd(3, '0').slice(0, 3)),
  };
  // A round trip through the calendar refuses 2024-02-30, 25:00 and the like.
  const check = new Date(utcOf(wall));
  const valid =
    wall.year >= MIN_YEAR &&
    check.getUTCFullYear() === wall.year &&
    check.getUTCMonth() === wall.month - 1 &&
    check.getUTCDate() === wall.day &&
    check.getUTCHours() === wall.hour &&
    check.getUTCMinutes() === wall.minute &&
    check.getUTCSeconds() === wall.second;
  if (!valid) return undefined;
  if (designator === undefined) return clock.instantOf(wall);
  const offset = offsetMs(designator);
  return Number.isNaN(offset) ? undefined : utcOf(wall) - offset;
}

/** Periods as asked for, each worked out once; only good ones are kept. */
const periods = new Map<string, Period>();
const MAX_PERIODS = 1000;

/** Zones' clocks as asked for, each built once (building one costs more than the rest of the request's parsing). */
const clocks = new Map<string, ZoneClock>();
/** Far more than the zones there are; spellings that differ in case alone could otherwise fill it. */
const MAX_CLOCKS = 1000;

function clockOf(zone: string): ZoneClock {
  const kept = clocks.get(zone);
  if (kept !== undefined) return kept;
  if (!isTimeZone(zone)) throw new HttpError(400, '"timezone" must be an IANA time zone such as America/Sao_Paulo.');
  if (clocks.size >= MAX_CLOCKS) clocks.clear();
  const clock = new ZoneClock(zone);
  clocks.set(zone, clock);
  return clock;
}

/** The period of a score or index request: "startdate", "enddate" and "timezone". */
export function parsePeriod(query: unknown): Period {
  const zone = queryText(query, 'timezone');
  const startText = queryText(query, 'startdate');
  const endText = queryText(query, 'enddate');
  // The app asks for the same few periods again and again; working one out asks the zone's rules several times.
  const key = `${zone}\n${startText}\n${endText}`;
  const known = periods.get(key);
  if (known !== undefined) return known;
  const clock = clockOf(zone);
  const read = (name: 'startdate' | 'enddate', text: string): number => {
    const instant = parseDateTime(text, clock);
    if (instant === undefined) {
      throw new HttpError(400, `"${name}" must be a date and time such as 2024-03-01 00:00:00.000.`);
    }
    return instant;
  };
  const start = read('startdate', startText);
  const end = read('enddate', endText);
  if (end < start) throw new HttpError(400, '"enddate" must not be before "startdate".');
  if (end - start > MAX_PERIOD_DAYS * DAY_MS) {
    throw new HttpError(400, `The period may cover at most ${MAX_PERIOD_DAYS} days.`);
  }
  const period: Period = Object.freeze({ start, end, clock });
  if (periods.size >= MAX_PERIODS) periods.clear();
  periods.set(key, period);
  return period;
}
