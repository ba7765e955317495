// What the therapy leaves behind: each session as it was played, and each check-in of how the tinnitus
// felt. JSON member names equal the backend's.
import { isJsonObject } from './record_members';

/** One ear's sound in a session; an ear that stayed silent has none. */
export type EarPlayed = { bandIndex: number; level: number };

export type TherapySessionJson = {
  /** When the sound started, ISO 8601 with its zone. */
  startedAt: string;
  /** Whole minutes actually played: paused time is not counted. */
  minutesPlayed: number;
  sessionMinutes: number;
  left: EarPlayed | null;
  right: EarPlayed | null;
};

export type CheckInJson = {
  answeredAt: string;
  /** How loud the tinnitus is, 0 (not heard) to 10 (as loud as can be). */
  loudness: number;
  /** How much it bothers, 0 (not at all) to 10 (unbearably). */
  annoyance: number;
};

export const MAX_RATING = 10;

const isWhole = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

const isInstant = (value: unknown): value is string => typeof value === 'string' && !Number.isNaN(Date.parse(value));

function earOf(value: unknown): EarPlayed | null | undefined {
  if (value === null) return null;
  if (!isJsonObject(value) || !isWhole(value.bandIndex, 0, 8) || !isWhole(value.level, 0, 120)) return undefined;
  return { bandIndex: value.bandIndex, level: value.level };
}

/** The session when every member has its kind and bounds; anything else (foreign or damaged data) is undefined. */
export function readTherapySession(value: unknown): TherapySessionJson | undefined {
  if (!isJsonObject(value) || !isInstant(value.startedAt)) return undefined;
  const { minutesPlayed, sessionMinutes } = value;
  if (!isWhole(sessionMinutes, 1, 600) || !isWhole(minutesPlayed, 0, sessionMinutes)) return undefined;
  const left = earOf(value.left);
  const right = earOf(value.right);
  if (left === undefined || right === undefined) return undefined;
  return { startedAt: value.startedAt, minutesPlayed, sessionMinutes, left, right };
}

export function readCheckIn(value: unknown): CheckInJson | undefined {
  if (!isJsonObject(value) || !isInstant(value.answeredAt)) return undefined;
  const { loudness, annoyance } = value;
  if (!isWhole(loudness, 0, MAX_RATING) || !isWhole(annoyance, 0, MAX_RATING)) return undefined;
  return { answeredAt: value.answeredAt, loudness, annoyance };
}

/** Whole minutes of a played time; a session left after 5 minutes and 40 seconds counts 5. */
export function wholeMinutes(playedMs: number): number {
  return Math.max(0, Math.floor(playedMs / 60_000));
}
