import { HttpError } from '../errors.ts';

/** One run of either test answers each of its eighteen tests once. */
export const MAX_ANSWERS = 18;
/** The screening's labels reach down to -36; an unreached band is recorded as 120. */
export const MIN_FINAL_VOLUME = -36;
export const MAX_FINAL_VOLUME = 120;

/** A run taken longer ago than this is refused: the app gives up on a run it could not send in that time. */
export const MAX_TAKEN_AGE_MS = 30 * 24 * 60 * 60 * 1000;
/** Device clocks run a little fast or slow; a time taken this far ahead of ours is still believed. */
export const TAKEN_CLOCK_SKEW_MS = 5 * 60 * 1000;

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,9})?(?:Z|[+-]\d{2}:\d{2})$/;

/**
 * The instant of a posted `takenAt`, or a 400 saying what is wrong with it: not a date-time with its zone, in
 * the future, or older than the app keeps a run waiting.
 */
export function takenAtOf(text: string | undefined, now: number): number | null {
  if (text === undefined) return null;
  const at = ISO_INSTANT.test(text) ? Date.parse(text) : Number.NaN;
  if (Number.isNaN(at)) {
    throw new HttpError(400, 'body/takenAt must be a date-time with its time zone, like 2024-03-01T09:30:00.000Z');
  }
  if (at > now + TAKEN_CLOCK_SKEW_MS) throw new HttpError(400, 'body/takenAt lies in the future.');
  if (at < now - MAX_TAKEN_AGE_MS) throw new HttpError(400, 'body/takenAt is more than 30 days ago.');
  return at;
}
