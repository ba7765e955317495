import type { TimedAnswer } from './answers_store.ts';
import { findTestDefinition } from './test_definitions.ts';
import type { ZoneClock } from './time_zone.ts';

/** The band used most on a day: per ear, the band index (0 to 8) whose answer reached the highest level. */
export interface MostUsedIndex {
  leftIndex: number;
  rightIndex: number;
}

interface Loudest {
  bandIndex: number;
  finalVolume: number;
}

interface Day {
  total: number;
  count: number;
  left?: Loudest;
  right?: Loudest;
}

/** Halves away from zero, the way the app rounds its levels. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function louder(current: Loudest | undefined, bandIndex: number, finalVolume: number): Loudest {
  // Ties go to the lower band, as the app's own band choice does.
  if (current === undefined) return { bandIndex, finalVolume };
  if (finalVolume > current.finalVolume) return { bandIndex, finalVolume };
  if (finalVolume === current.finalVolume && bandIndex < current.bandIndex) return { bandIndex, finalVolume };
  return current;
}

/** The days, in calendar order, of the answers, each day taken in the clock's time zone. */
function byDay(answers: readonly TimedAnswer[], clock: ZoneClock): [string, Day][] {
  const days = new Map<string, Day>();
  for (const answer of answers) {
    // An answer to a test no longer defined still counts for the score, but names no band.
    const test = findTestDefinition(answer.hearingTestId);
    const key = clock.dayOf(answer.createdAt);
    const day = days.get(key) ?? { total: 0, count: 0 };
    day.total += answer.finalVolume;
    day.count += 1;
    if (test !== undefined) {
      if (test.isRightEar) day.right = louder(day.right, test.bandIndex, answer.finalVolume);
      else day.left = louder(day.left, test.bandIndex, answer.finalVolume);
    }
    days.set(key, day);
  }
  return [...days.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Per day with answers: the mean final volume of that day's answers, rounded. */
export function hearingScores(answers: readonly TimedAnswer[], clock: ZoneClock): Record<string, number> {
  const scores: Record<string, number> = {};
  for (const [key, day] of byDay(answers, clock)) scores[key] = roundHalfAway(day.total / day.count);
  return scores;
}

/**
 * Per day with answers to a known test: the loudest band of each ear. An ear not tested that day gets band 0,
 * the band the app itself falls back to when it finds no level.
 */
export function mostUsedIndexes(answers: readonly TimedAnswer[], clock: ZoneClock): Record<string, MostUsedIndex> {
  const indexes: Record<string, MostUsedIndex> = {};
  for (const [key, day] of byDay(answers, clock)) {
    if (day.left === undefined && day.right === undefined) continue;
    indexes[key] = { leftIndex: day.left?.bandIndex ?? 0, rightIndex: day.right?.bandIndex ?? 0 };
  }
  return indexes;
}
