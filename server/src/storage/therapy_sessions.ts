/*
 * Stores an account's therapy sessions and check-ins and reads them back, with the same pattern
 * for both tables. A store builds the full row in memory, inserts it together with the user id,
 * key and body hash, and returns the record mapped from that same row, without a second query.
 * Reads go through the same mappers, so a record looks alike whether it was just stored or loaded
 * later. Each select filters on the user id, so an account gets only its own rows. The lookups by
 * key also hand back the stored body hash, leaving the comparison with a repeated post to the
 * caller.
 */
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Row, Tables } from './schema.ts';
import type { Storage } from './storage.ts';

/** An ear's sound in a session: the band index (0–8) and the level played; absent for an ear that stayed silent. */
export interface EarPlayed {
  bandIndex: number;
  level: number;
}

export interface NewTherapySession {
  startedAt: number;
  minutesPlayed: number;
  sessionMinutes: number;
  left: EarPlayed | null;
  right: EarPlayed | null;
}

export interface TherapySession extends NewTherapySession {
  id: string;
  receivedAt: number;
}

export interface NewCheckIn {
  answeredAt: number;
  loudness: number;
  annoyance: number;
}

export interface CheckIn extends NewCheckIn {
  id: string;
  receivedAt: number;
}

/**
 * The row type below is derived from this list, so the selects, the mapper and the row built for
 * an insert stay in step. The user id, key and body hash are left out because the returned records
 * do not carry them.
 */
const SESSION_COLUMNS = [
  'id',
  'started_at',
  'minutes_played',
  'session_minutes',
  'left_band',
  'left_level',
  'right_band',
  'right_level',
  'received_at',
] as const;

const CHECK_IN_COLUMNS = ['id', 'answered_at', 'loudness', 'annoyance', 'received_at'] as const;

type SessionRow = Pick<Row<'therapy_sessions'>, (typeof SESSION_COLUMNS)[number]>;

type CheckInRow = Pick<Row<'therapy_check_ins'>, (typeof CHECK_IN_COLUMNS)[number]>;

/**
 * An ear counts as played only when both columns are set. The test is for null, not falsiness, so
 * ear(0, 0) gives band 0 at level 0, while ear(3, null) gives null.
 */
function ear(band: number | null, level: number | null): EarPlayed | null {
  return band === null || level === null ? null : { bandIndex: band, level };
}

function sessionOf(row: SessionRow): TherapySession {
  return {
    id: row.id,
    startedAt: row.started_at,
    minutesPlayed: row.minutes_played,
    sessionMinutes: row.session_minutes,
    left: ear(row.left_band, row.left_level),
    right: ear(row.right_band, row.right_level),
    receivedAt: row.received_at,
  };
}

function checkInOf(row: CheckInRow): CheckIn {
  return {
    id: row.id,
    answeredAt: row.answered_at,
    loudness: row.loudness,
    annoyance: row.annoyance,
    receivedAt: row.received_at,
  };
}

/** Stores a session under its key; a second store of the key for the account fails on the unique index. */
export async function storeTherapySession(
  storage: Storage,
  userId: number,
  key: string,
  bodyHash: string,
  session: NewTherapySession,
  now = Date.now(),
): Promise<TherapySession> {
  // A silent ear becomes null in both of its columns, which `ear` turns back into null. `??` keeps
  // a band or level of 0, where `||` would store it as null.
  const row: SessionRow = {
    id: randomUUID(),
    started_at: session.startedAt,
    minutes_played: session.minutesPlayed,
    session_minutes: session.sessionMinutes,
    left_band: session.left?.bandIndex ?? null,
    left_level: session.left?.level ?? null,
    right_band: session.right?.bandIndex ?? null,
    right_level: session.right?.level ?? null,
    received_at: now,
  };
  // Nothing is caught here: a repeated key rejects with the driver's error, which
  // `isUniqueViolation` recognises, and `therapySessionOfKey` can then fetch the record stored
  // first.
  await storage.db
    .insertInto('therapy_sessions')
    .values({ ...row, user_id: userId, idempotency_key: key, body_hash: bodyHash })
    .execute();
  return sessionOf(row);
}

/** The record an earlier post stored under the key, with the hash of that post's body. */
export type Keyed<T> = { record: T; bodyHash: string };

/**
 * Undefined means this user has stored no session under the key; another account's use of the same
 * key is not seen.
 */
export async function therapySessionOfKey(
  storage: Storage,
  userId: number,
  key: string,
): Promise<Keyed<TherapySession> | undefined> {
  const row = await storage.db
    .selectFrom('therapy_sessions')
    .select([...SESSION_COLUMNS, 'body_hash'])
    .where('user_id', '=', userId)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();
  return row === undefined ? undefined : { record: sessionOf(row), bodyHash: row.body_hash };
}

/** The account's sessions that started in [from, to), oldest first. */
export async function therapySessionsBetween(
  storage: Storage,
  userId: number,
  from: number,
  to: number,
): Promise<TherapySession[]> {
  // The half-open range lets neighbouring ranges meet without overlap: a session started at 100 is
  // in [100, 200) but not in [0, 100). Sessions with the same start are ordered by `seq`, so the
  // result is stable.
  const rows = await storage.db
    .selectFrom('therapy_sessions')
    .select(SESSION_COLUMNS)
    .where('user_id', '=', userId)
    .where('started_at', '>=', from)
    .where('started_at', '<', to)
    .orderBy('started_at')
    .orderBy('seq')
    .execute();
  return rows.map(sessionOf);
}

export async function storeCheckIn(
  storage: Storage,
  userId: number,
  key: string,
  bodyHash: string,
  checkIn: NewCheckIn,
  now = Date.now(),
): Promise<CheckIn> {
  const row: CheckInRow = {
    id: randomUUID(),
    answered_at: checkIn.answeredAt,
    loudness: checkIn.loudness,
    annoyance: checkIn.annoyance,
    received_at: now,
  };
  await storage.db
    .insertInto('therapy_check_ins')
    .values({ ...row, user_id: userId, idempotency_key: key, body_hash: bodyHash })
    .execute();
  return checkInOf(row);
}

export async function checkInOfKey(storage: Storage, userId: number, key: string): Promise<Keyed<CheckIn> | undefined> {
  const row = await storage.db
    .selectFrom('therapy_check_ins')
    .select([...CHECK_IN_COLUMNS, 'body_hash'])
    .where('user_id', '=', userId)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();
  return row === undefined ? undefined : { record: checkInOf(row), bodyHash: row.body_hash };
}

/**
 * The range goes by when the check-in was answered, not received: one answered at 900 and received
 * at 1500 belongs to [0, 1000).
 */
export async function checkInsBetween(storage: Storage, userId: number, from: number, to: number): Promise<CheckIn[]> {
  const rows = await storage.db
    .selectFrom('therapy_check_ins')
    .select(CHECK_IN_COLUMNS)
    .where('user_id', '=', userId)
    .where('answered_at', '>=', from)
    .where('answered_at', '<', to)
    .orderBy('answered_at')
    .orderBy('seq')
    .execute();
  return rows.map(checkInOf);
}

/**
 * Every session and check-in of the account, in the order stored, for its copy of its data; `db` may be a
 * transaction, so they are of the same moment as the rest of the copy.
 */
export async function allTherapyRecords(
  db: Kysely<Tables>,
  userId: number,
): Promise<{ sessions: TherapySession[]; checkIns: CheckIn[] }> {
  // Ordered by `seq` because the ids are random UUIDs and carry no order; a session that started
  // earlier but was stored later comes later here.
  const sessions = await db
    .selectFrom('therapy_sessions')
    .select(SESSION_COLUMNS)
    .where('user_id', '=', userId)
    .orderBy('seq')
    .execute();
  const checkIns = await db
    .selectFrom('therapy_check_ins')
    .select(CHECK_IN_COLUMNS)
    .where('user_id', '=', userId)
    .orderBy('seq')
    .execute();
  return { sessions: sessions.map(sessionOf), checkIns: checkIns.map(checkInOf) };
}
