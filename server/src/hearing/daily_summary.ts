import type { Db } from '../db.ts';
import type { Period } from './period_query.ts';
import { TEST_DEFINITIONS, TEST_SETS } from './test_definitions.ts';
import type { TestDefinition } from './test_definitions.ts';

/** The band used most on a day: per ear, the band index (0 to 8) whose answer reached the highest level. */
export interface MostUsedIndex {
  leftIndex: number;
  rightIndex: number;
}

/** One calendar day of a period in its time zone: the instants from `start` (included) to `end` (excluded). */
export interface DayBucket {
  day: string;
  start: number;
  end: number;
}

const KNOWN_TESTS: readonly TestDefinition[] = TEST_SETS.flatMap((set) => TEST_DEFINITIONS[set]);
const KNOWN_TEST_IDS = JSON.stringify(KNOWN_TESTS.map((test) => test.id));

/**
 * The days of the period in its time zone, in calendar order, each cut to the period. The boundaries are
 * worked out once per request (a day is not always 24 hours long), so the database only compares numbers.
 */
export function dayBuckets(period: Period): DayBucket[] {
  const { clock } = period;
  const endExclusive = period.end + 1;
  const first = clock.wallTimeOf(period.start);
  // Calendar arithmetic on a UTC date: only its year, month and day are read.
  const date = new Date(Date.UTC(2000, 0, 1));
  date.setUTCFullYear(first.year, first.month - 1, first.day);
  const midnight = (): number =>
    clock.instantOf({
      year: date.getUTCFullYear(),
      month: date.getUTCMonth() + 1,
      day: date.getUTCDate(),
      hour: 0,
      minute: 0,
      second: 0,
      millisecond: 0,
    });
  const buckets: DayBucket[] = [];
  let dayStart = midnight();
  while (dayStart < endExclusive) {
    const day = clock.dayOf(Math.max(dayStart, period.start));
    date.setUTCDate(date.getUTCDate() + 1);
    const next = midnight();
    buckets.push({ day, start: Math.max(dayStart, period.start), end: Math.min(next, endExclusive) });
    dayStart = next;
  }
  return buckets;
}

/**
 * Days per query. The queries run on the main thread, so a year's history is read a few days at a time,
 * with other requests (health checks, pages) served in between, each slice a few milliseconds long.
 */
export const DAYS_PER_SLICE = 4;

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Runs `read` over the buckets a slice at a time, giving rows whose `position` indexes `buckets`. */
async function inSlices<Row extends { position: number }>(
  buckets: readonly DayBucket[],
  read: (daysJson: string) => Row[],
): Promise<Row[]> {
  const rows: Row[] = [];
  for (let first = 0; first < buckets.length; first += DAYS_PER_SLICE) {
    if (first > 0) await nextTurn();
    const slice = buckets.slice(first, first + DAYS_PER_SLICE);
    for (const row of read(JSON.stringify(slice.map((bucket) => [bucket.start, bucket.end])))) {
      rows.push({ ...row, position: row.position + first });
    }
  }
  return rows.sort((a, b) => a.position - b.position);
}

/** Halves away from zero, the way the app rounds its levels. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * Per day with answers: the mean final volume of that day's answers, rounded. Answers to tests no longer
 * defined count too. Each day's totals come from the index alone.
 */
export async function hearingScores(db: Db, userId: number, period: Period): Promise<Record<string, number>> {
  const buckets = dayBuckets(period);
  const statement = db.prepare(
    `WITH days (position, start_at, end_at) AS (
         SELECT key, json_extract(value, '$[0]'), json_extract(value, '$[1]') FROM json_each(?)
       )
       SELECT position, (
         SELECT json_array(COUNT(*), SUM(final_volume)) FROM hearing_answers
         WHERE user_id = ? AND created_at >= start_at AND created_at < end_at
       ) AS totals
       FROM days`,
  );
  const rows = await inSlices(buckets, (days) => statement.all(days, userId) as { position: number; totals: string }[]);
  const scores: Record<string, number> = {};
  for (const row of rows) {
    const [count, total] = JSON.parse(row.totals) as [number, number | null];
    const bucket = buckets[row.position];
    if (count > 0 && bucket !== undefined) scores[bucket.day] = roundHalfAway((total ?? 0) / count);
  }
  return scores;
}

interface Loudest {
  bandIndex: number;
  finalVolume: number;
}

function louder(current: Loudest | undefined, bandIndex: number, finalVolume: number): Loudest {
  // Ties go to the lower band, as the app's own band choice does.
  if (current === undefined) return { bandIndex, finalVolume };
  if (finalVolume > current.finalVolume) return { bandIndex, finalVolume };
  if (finalVolume === current.finalVolume && bandIndex < current.bandIndex) return { bandIndex, finalVolume };
  return current;
}

/**
 * Per day with answers to a known test: the loudest band of each ear. An ear not tested that day gets band 0,
 * the band the app itself falls back to when it finds no level. The loudest answer per day and test comes
 * from the index alone.
 */
export async function mostUsedIndexes(db: Db, userId: number, period: Period): Promise<Record<string, MostUsedIndex>> {
  const buckets = dayBuckets(period);
  const statement = db.prepare(
    `WITH days (position, start_at, end_at) AS (
         SELECT key, json_extract(value, '$[0]'), json_extract(value, '$[1]') FROM json_each(?)
       ), tests (test_position, test_id) AS (SELECT key, value FROM json_each(?))
       SELECT position, test_position, loudest FROM (
         SELECT position, test_position, (
           SELECT MAX(final_volume) FROM hearing_answers
           WHERE user_id = ? AND hearing_test_id = test_id AND created_at >= start_at AND created_at < end_at
         ) AS loudest
         FROM days, tests
       ) WHERE loudest IS NOT NULL`,
  );
  type Row = { position: number; test_position: number; loudest: number };
  const rows = await inSlices(buckets, (days) => statement.all(days, KNOWN_TEST_IDS, userId) as Row[]);
  const days = new Map<number, { left?: Loudest; right?: Loudest }>();
  for (const row of rows) {
    const test = KNOWN_TESTS[row.test_position];
    if (test === undefined) continue;
    const day = days.get(row.position) ?? {};
    if (test.isRightEar) day.right = louder(day.right, test.bandIndex, row.loudest);
    else day.left = louder(day.left, test.bandIndex, row.loudest);
    days.set(row.position, day);
  }
  const indexes: Record<string, MostUsedIndex> = {};
  for (const [position, day] of days) {
    const bucket = buckets[position];
    if (bucket === undefined) continue;
    indexes[bucket.day] = { leftIndex: day.left?.bandIndex ?? 0, rightIndex: day.right?.bandIndex ?? 0 };
  }
  return indexes;
}
