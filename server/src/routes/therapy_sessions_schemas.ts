// The bodies and answers of the therapy records under /api (routes/therapy_sessions.ts).
import type { EarPlayed } from '../storage/therapy_sessions.ts';
import { answerObject, INTEGER, replies, STRING } from '../validation.ts';
import type { JsonSchema, ObjectSchema } from '../validation.ts';

/** The longest session the app can be set to, in minutes. */
export const MAX_SESSION_MINUTES = 600;
export const MAX_RATING = 10;
const LAST_BAND = 8;
const MAX_LEVEL = 120;

export interface SessionBody {
  startedAt: string;
  minutesPlayed: number;
  sessionMinutes: number;
  left: EarPlayed | null;
  right: EarPlayed | null;
}

export interface CheckInBody {
  answeredAt: string;
  loudness: number;
  annoyance: number;
}

const earSchema: JsonSchema = {
  type: ['object', 'null'],
  properties: {
    bandIndex: { type: 'integer', minimum: 0, maximum: LAST_BAND },
    level: { type: 'integer', minimum: 0, maximum: MAX_LEVEL },
  },
  required: ['bandIndex', 'level'],
  additionalProperties: false,
};

// Members beyond these are dropped: a record is stored (and its key's body hashed) as the schema names it.
export const sessionSchema: ObjectSchema = {
  type: 'object',
  properties: {
    startedAt: { type: 'string', maxLength: 64 },
    minutesPlayed: { type: 'integer', minimum: 0, maximum: MAX_SESSION_MINUTES },
    sessionMinutes: { type: 'integer', minimum: 1, maximum: MAX_SESSION_MINUTES },
    left: earSchema,
    right: earSchema,
  },
  required: ['startedAt', 'minutesPlayed', 'sessionMinutes', 'left', 'right'],
  additionalProperties: false,
};

const ratingSchema: JsonSchema = { type: 'integer', minimum: 0, maximum: MAX_RATING };

export const checkInSchema: ObjectSchema = {
  type: 'object',
  properties: {
    answeredAt: { type: 'string', maxLength: 64 },
    loudness: ratingSchema,
    annoyance: ratingSchema,
  },
  required: ['answeredAt', 'loudness', 'annoyance'],
  additionalProperties: false,
};

/** An ear's band and level, or null for an ear that played nothing. */
const EAR_REPLY: JsonSchema = { ...answerObject({ bandIndex: INTEGER, level: INTEGER }), type: ['object', 'null'] };

/** The members of a stored session as the app reads it (`sessionJson`). */
export const SESSION_MEMBERS = {
  id: STRING,
  startedAt: STRING,
  minutesPlayed: INTEGER,
  sessionMinutes: INTEGER,
  left: EAR_REPLY,
  right: EAR_REPLY,
} as const;

/** The members of a stored check-in as the app reads it (`checkInJson`). */
export const CHECK_IN_MEMBERS = { id: STRING, answeredAt: STRING, loudness: INTEGER, annoyance: INTEGER } as const;

const SESSION_REPLY = answerObject(SESSION_MEMBERS);
const CHECK_IN_REPLY = answerObject(CHECK_IN_MEMBERS);
const listOf = (member: string, item: JsonSchema) => answerObject({ [member]: { type: 'array', items: item } });

/** Every one needs a signed-in user (401); a post needs its key (400) and refuses a reused one (422). */
export const therapyReplies = {
  postSession: replies({ 201: SESSION_REPLY }, [400, 401, 413, 415, 422, 429]),
  sessions: replies({ 200: listOf('sessions', SESSION_REPLY) }, [400, 401]),
  postCheckIn: replies({ 201: CHECK_IN_REPLY }, [400, 401, 413, 415, 422, 429]),
  checkIns: replies({ 200: listOf('checkIns', CHECK_IN_REPLY) }, [400, 401]),
} as const;
