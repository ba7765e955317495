import { sql } from 'kysely';
import type { RawBuilder } from 'kysely';
import type { Storage } from '../storage/storage.ts';
import type { Period } from './period_query.ts';
import { findTestDefinition } from './test_definitions.ts';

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
 * with other requests (health checks, pages) served in between, each slice well under a millisecond: a day is
 * at most 24 hours of the summary per test. PostgreSQL works off the main thread: a month per query saves
 * round trips.
 */
export const DAYS_PER_SLICE = { sqlite: 1, postgres: 31 } as const;

/** The summary's unit (hearing_answer_hours): an hour of epoch time. */
export const HOUR_MS = 3_600_000;

/**
 * Where a day's answers are read: the whole hours inside it from the summary, the rest (the part hours of a
 * zone whose offset is not whole hours, or of a period that starts or ends within an hour) from the answers.
 */
interface DayPlan {
  hours?: { first: number; end: number };
  raw: { start: number; end: number }[];
}

export function planOfDay(bucket: DayBucket): DayPlan {
  const firstHour = Math.ceil(bucket.start / HOUR_MS);
  const endHour = Math.floor(bucket.end / HOUR_MS);
  if (firstHour >= endHour) return { raw: [{ start: bucket.start, end: bucket.end }] };
  const raw = [
    { start: bucket.start, end: firstHour * HOUR_MS },
    { start: endHour * HOUR_MS, end: bucket.end },
  ].filter((piece) => piece.start < piece.end);
  return { hours: { first: firstHour, end: endHour }, raw };
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** One day's totals of one test (or of all, for the scores), from the summary or from the answers. */
interface Totals {
  position: number;
  hearing_test_id: string;
  answers: number;
  volume_sum: number;
  loudest: number;
}

/**
 * The totals of the buckets' days, a slice at a time, with `position` indexing `buckets`; per test, or summed
 * over the tests when `perTest` is false (then `hearing_test_id` is empty and `loudest` meaningless).
 * Parameters are cast so both drivers agree on types.
 */
async function dailyTotals(
  storage: Storage,
  userId: number,
  buckets: readonly DayBucket[],
  perTest: boolean,
): Promise<Totals[]> {
  const daysPerSlice = DAYS_PER_SLICE[storage.driver];
  const rows: Totals[] = [];
  const test = perTest ? sql`hearing_test_id` : sql`''`;
  const group = perTest ? sql`position, hearing_test_id` : sql`position`;
  for (let first = 0; first < buckets.length; first += daysPerSlice) {
    if (first > 0) await nextTurn();
    const plans = buckets.slice(first, first + daysPerSlice).map(planOfDay);
    const hours = plans.flatMap((plan, position) =>
      plan.hours === undefined
        ? []
        : [sql`(CAST(${position} AS INTEGER), CAST(${plan.hours.first} AS INTEGER), CAST(${plan.hours.end} AS INTEGER))`],
    );
    const pieces = plans.flatMap((plan, position) =>
      plan.raw.map(
        (piece) => sql`(CAST(${position} AS INTEGER), CAST(${piece.start} AS BIGINT), CAST(${piece.end} AS BIGINT))`,
      ),
    );
    const tables: RawBuilder<unknown>[] = [];
    const parts: RawBuilder<unknown>[] = [];
    if (hours.length > 0) {
      tables.push(sql`hours (position, first_hour, end_hour) AS (VALUES ${sql.join(hours)})`);
      parts.push(sql`SELECT position, ${test} AS hearing_test_id, CAST(SUM(answers) AS BIGINT) AS answers,
          CAST(SUM(volume_sum) AS BIGINT) AS volume_sum, MAX(loudest) AS loudest
        FROM hours JOIN hearing_answer_hours ON user_id = ${userId} AND hour >= first_hour AND hour < end_hour
        GROUP BY ${group}`);
    }
    if (pieces.length > 0) {
      tables.push(sql`pieces (position, start_at, end_at) AS (VALUES ${sql.join(pieces)})`);
      parts.push(sql`SELECT position, ${test} AS hearing_test_id, CAST(COUNT(*) AS BIGINT) AS answers,
          CAST(SUM(final_volume) AS BIGINT) AS volume_sum, MAX(final_volume) AS loudest
        FROM pieces JOIN hearing_answers ON user_id = ${userId} AND created_at >= start_at AND created_at < end_at
        GROUP BY ${group}`);
    }
    const result = await sql<Totals>`WITH ${sql.join(tables)} ${sql.join(parts, sql` UNION ALL `)}`.execute(
      storage.db,
    );
    for (const row of result.rows) rows.push({ ...row, position: row.position + first });
  }
  return rows;
}

/** Halves away from zero, the way the app rounds its levels. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * Per day with answers: the mean final volume of that day's answers, rounded. Answers to tests no longer
 * defined count too.
 */
export async function hearingScores(storage: Storage, userId: number, period: Period): Promise<Record<string, number>> {
  const buckets = dayBuckets(period);
  const days = new Map<number, { answers: number; total: number }>();
  for (const row of await dailyTotals(storage, userId, buckets, false)) {
    const day = days.get(row.position) ?? { answers: 0, total: 0 };
    day.answers += row.answers;
    day.total += row.volume_sum;
    days.set(row.position, day);
  }
  const scores: Record<string, number> = {};
  for (const [position, day] of [...days].sort(([a], [b]) => a - b)) {
    const bucket = buckets[position];
    if (day.answers > 0 && bucket !== undefined) scores[bucket.day] = roundHalfAway(day.total / day.answers);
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
 * the band the app itself falls back to when it finds no level.
 */
export async function mostUsedIndexes(
  storage: Storage,
  userId: number,
  period: Period,
): Promise<Record<string, MostUsedIndex>> {
  const buckets = dayBuckets(period);
  // A day's whole hours and its part hours come as separate rows of the same test: the louder counts.
  const days = new Map<number, { left?: Loudest; right?: Loudest }>();
  for (const row of await dailyTotals(storage, userId, buckets, true)) {
    const test = findTestDefinition(row.hearing_test_id);
    if (test === undefined) continue;
    const day = days.get(row.position) ?? {};
    if (test.isRightEar) day.right = louder(day.right, test.bandIndex, row.loudest);
    else day.left = louder(day.left, test.bandIndex, row.loudest);
    days.set(row.position, day);
  }
  const indexes: Record<string, MostUsedIndex> = {};
  for (const [position, day] of [...days].sort(([a], [b]) => a - b)) {
    const bucket = buckets[position];
    if (bucket === undefined) continue;
    indexes[bucket.day] = { leftIndex: day.left?.bandIndex ?? 0, rightIndex: day.right?.bandIndex ?? 0 };
  }
  return indexes;
}

/**
 * Recomputes the summary from the answers, for one account or all: after answers were changed by hand, or to
 * check it. Writers wait meanwhile, so no answer is counted twice or missed. The rows it wrote.
 */
export async function rebuildAnswerHours(storage: Storage, userId?: number): Promise<number> {
  const only = userId === undefined ? sql`` : sql`WHERE user_id = ${userId}`;
  const hour = sql.lit(HOUR_MS);
  return storage.db.transaction().execute(async (trx) => {
    if (storage.driver === 'postgres') await sql`LOCK TABLE hearing_answers IN SHARE MODE`.execute(trx);
    await sql`DELETE FROM hearing_answer_hours ${only}`.execute(trx);
    const result = await sql`INSERT INTO hearing_answer_hours (user_id, hour, hearing_test_id, answers, volume_sum, loudest)
      SELECT user_id, (created_at - (created_at % ${hour} + ${hour}) % ${hour}) / ${hour},
        hearing_test_id, COUNT(*), SUM(final_volume), MAX(final_volume)
      FROM hearing_answers ${only} GROUP BY 1, 2, 3`.execute(trx);
    return Number(result.numAffectedRows ?? 0);
  });
}
