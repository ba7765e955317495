import { sql } from 'kysely';
import type { RawBuilder } from 'kysely';
import type { Storage } from '../storage/storage.ts';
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
// The known tests as a table of the query, position first: the same SQL on both drivers.
const KNOWN_TEST_ROWS = sql.join(
  KNOWN_TESTS.map((test, position) => sql`(CAST(${position} AS INTEGER), CAST(${test.id} AS TEXT))`),
);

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
 * Days per query. On SQLite the queries run on the main thread, so a year's history is read a day at a time,
 * with other requests (health checks, pages) served in between, each slice a millisecond or two long even for
 * an account with thousands of answers a day. PostgreSQL works off the main thread: a month per query saves
 * round trips.
 */
export const DAYS_PER_SLICE = { sqlite: 1, postgres: 31 } as const;

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Runs `read` over the buckets a slice at a time, giving rows whose `position` indexes `buckets`. `read` gets
 * the slice as the rows of a VALUES list (position, start, end), parameters cast so both drivers agree on types.
 */
async function inSlices<Row extends { position: number }>(
  daysPerSlice: number,
  buckets: readonly DayBucket[],
  read: (days: RawBuilder<unknown>) => Promise<Row[]>,
): Promise<Row[]> {
  const rows: Row[] = [];
  for (let first = 0; first < buckets.length; first += daysPerSlice) {
    if (first > 0) await nextTurn();
    const slice = buckets.slice(first, first + daysPerSlice);
    const days = sql.join(
      slice.map(
        (bucket, position) =>
          sql`(CAST(${position} AS INTEGER), CAST(${bucket.start} AS BIGINT), CAST(${bucket.end} AS BIGINT))`,
      ),
    );
    for (const row of await read(days)) {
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
export async function hearingScores(storage: Storage, userId: number, period: Period): Promise<Record<string, number>> {
  const buckets = dayBuckets(period);
  // Count and sum in one pass over the index, joined as text ("count,sum") so one column carries both.
  const rows = await inSlices(DAYS_PER_SLICE[storage.driver], buckets, async (days) => {
    const result = await sql<{ position: number; totals: string }>`WITH days (position, start_at, end_at) AS (
        VALUES ${days}
      )
      SELECT position, (
        SELECT COUNT(*) || ',' || COALESCE(SUM(final_volume), 0) FROM hearing_answers
        WHERE user_id = ${userId} AND created_at >= start_at AND created_at < end_at
      ) AS totals
      FROM days`.execute(storage.db);
    return result.rows;
  });
  const scores: Record<string, number> = {};
  for (const row of rows) {
    const [count, total] = row.totals.split(',').map(Number) as [number, number];
    const bucket = buckets[row.position];
    if (count > 0 && bucket !== undefined) scores[bucket.day] = roundHalfAway(total / count);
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
export async function mostUsedIndexes(
  storage: Storage,
  userId: number,
  period: Period,
): Promise<Record<string, MostUsedIndex>> {
  const buckets = dayBuckets(period);
  type Row = { position: number; test_position: number; loudest: number | null };
  // Days without an answer to a test come back as null and are skipped here: filtering them in SQL would make
  // PostgreSQL run each lookup twice, once for the filter and once for the value.
  const rows = await inSlices(DAYS_PER_SLICE[storage.driver], buckets, async (days) => {
    const result = await sql<Row>`WITH days (position, start_at, end_at) AS (
        VALUES ${days}
      ), tests (test_position, test_id) AS (
        VALUES ${KNOWN_TEST_ROWS}
      )
      SELECT position, test_position, (
        SELECT MAX(final_volume) FROM hearing_answers
        WHERE user_id = ${userId} AND hearing_test_id = test_id AND created_at >= start_at AND created_at < end_at
      ) AS loudest
      FROM days, tests`.execute(storage.db);
    return result.rows;
  });
  const days = new Map<number, { left?: Loudest; right?: Loudest }>();
  for (const row of rows) {
    const test = KNOWN_TESTS[row.test_position];
    if (test === undefined || row.loudest === null) continue;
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
