import { answersInPieces, HOUR_MS, summaryHours } from '../storage/answer_hours.ts';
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
  return [...eachDay(period)];
}

/**
 * The days of the period one at a time: working a day's boundaries out asks the zone's rules a few times, which
 * adds up over a year, so the history works them out slice by slice within its turns.
 */
export function* eachDay(period: Period): Generator<DayBucket> {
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
  let dayStart = midnight();
  while (dayStart < endExclusive) {
    const day = clock.dayOf(Math.max(dayStart, period.start));
    date.setUTCDate(date.getUTCDate() + 1);
    const next = midnight();
    yield { day, start: Math.max(dayStart, period.start), end: Math.min(next, endExclusive) };
    dayStart = next;
  }
}

/**
 * Days per query. On SQLite the queries run on the main thread, so a year's history is read a day at a time,
 * with other requests (health checks, pages) served in between, each slice short: a day is at most 24 rows of
 * the summary (and, in a zone off the whole hour, two part hours of answers). PostgreSQL works off the main
 * thread: a month per query saves round trips.
 */
export const DAYS_PER_SLICE = { sqlite: 1, postgres: 31 } as const;

/**
 * How long a history computation keeps the main thread before it lets other requests in: slices are read one
 * after the other within it, so a cheap year does not wait for hundreds of turns of a busy event loop, and a
 * health check waits at most about this long (and one slice) for its turn.
 */
export const SLICE_BUDGET_MS = 0.5;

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

/** A day's answers as the history needs them: how many, their sum, and each ear's loudest defined test. */
interface DayTotals {
  answers: number;
  total: number;
  left?: Loudest;
  right?: Loudest;
}

/**
 * The totals of the buckets' days, a slice at a time, by position in `buckets`: the whole hours from the
 * summary, row by row, and the part hours from the answers, test by test.
 */
async function dailyTotals(
  storage: Storage,
  userId: number,
  period: Period,
): Promise<{ buckets: DayBucket[]; days: Map<number, DayTotals> }> {
  const buckets: DayBucket[] = [];
  const upcoming = eachDay(period);
  const daysPerSlice = DAYS_PER_SLICE[storage.driver];
  const days = new Map<number, DayTotals>();
  const dayAt = (position: number): DayTotals => {
    let day = days.get(position);
    if (day === undefined) {
      day = { answers: 0, total: 0 };
      days.set(position, day);
    }
    return day;
  };
  const ear = (day: DayTotals, right: boolean, band: number, volume: number) => {
    if (right) day.right = louder(day.right, band, volume);
    else day.left = louder(day.left, band, volume);
  };
  let turnStarted = performance.now();
  for (let first = 0; ; first += daysPerSlice) {
    if (first > 0 && performance.now() - turnStarted >= SLICE_BUDGET_MS) {
      await nextTurn();
      turnStarted = performance.now();
    }
    for (let next = upcoming.next(); !next.done; next = upcoming.next()) {
      buckets.push(next.value);
      if (buckets.length >= first + daysPerSlice) break;
    }
    if (buckets.length <= first) break;
    const plans = buckets.slice(first, first + daysPerSlice).map(planOfDay);
    const hours = plans.flatMap((plan, position) =>
      plan.hours === undefined ? [] : [{ position, first: plan.hours.first, end: plan.hours.end }],
    );
    const pieces = plans.flatMap((plan, position) =>
      plan.raw.map((piece) => ({ position, start: piece.start, end: piece.end })),
    );
    if (hours.length > 0) {
      const result = { rows: await summaryHours(storage, userId, hours) };
      for (const row of result.rows) {
        const day = dayAt(row.position + first);
        day.answers += row.answers;
        day.total += row.volume_sum;
        if (row.left_volume !== null && row.left_band !== null) ear(day, false, row.left_band, row.left_volume);
        if (row.right_volume !== null && row.right_band !== null) ear(day, true, row.right_band, row.right_volume);
      }
    }
    if (pieces.length > 0) {
      const result = { rows: await answersInPieces(storage, userId, pieces) };
      for (const row of result.rows) {
        const day = dayAt(row.position + first);
        day.answers += row.answers;
        day.total += row.volume_sum;
        const test = findTestDefinition(row.hearing_test_id);
        if (test !== undefined) ear(day, test.isRightEar, test.bandIndex, row.loudest);
      }
    }
  }
  return { buckets, days };
}

/** The days with answers in calendar order. */
function inOrder(days: Map<number, DayTotals>): [number, DayTotals][] {
  return [...days].filter(([, day]) => day.answers > 0).sort(([a], [b]) => a - b);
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
  const { buckets, days } = await dailyTotals(storage, userId, period);
  const scores: Record<string, number> = {};
  for (const [position, day] of inOrder(days)) {
    const bucket = buckets[position];
    if (bucket !== undefined) scores[bucket.day] = roundHalfAway(day.total / day.answers);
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
  const { buckets, days } = await dailyTotals(storage, userId, period);
  const indexes: Record<string, MostUsedIndex> = {};
  for (const [position, day] of inOrder(days)) {
    const bucket = buckets[position];
    if (bucket === undefined || (day.left === undefined && day.right === undefined)) continue;
    indexes[bucket.day] = { leftIndex: day.left?.bandIndex ?? 0, rightIndex: day.right?.bandIndex ?? 0 };
  }
  return indexes;
}
