// The therapy as it was taken: each session (the minutes actually played and what each ear heard) and each
// check-in of how the tinnitus feels. The app records them on the device and sends each once under its own
// key, so a post whose answer was lost is recognised when it comes again.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireUser, signedInUser } from '../auth/require_user.ts';
import { HttpError } from '../errors.ts';
import { bodyHashOf, idempotencyKeyOf, isKeyTaken } from '../hearing/idempotency.ts';
import { jsonBody } from '../validation.ts';
import { checkInSchema, sessionSchema, therapyReplies } from './therapy_sessions_schemas.ts';
import type { CheckInBody, SessionBody } from './therapy_sessions_schemas.ts';
import {
  checkInOfKey,
  checkInsBetween,
  storeCheckIn,
  storeTherapySession,
  therapySessionOfKey,
  therapySessionsBetween,
} from '../storage/therapy_sessions.ts';
import type { CheckIn, Keyed, TherapySession } from '../storage/therapy_sessions.ts';

/** Posts per account and hour: a day holds a few sessions and one check-in; retries stay far below this. */
export const THERAPY_POSTS_PER_HOUR = 120;
/** The app gives up on a record it could not send in 30 days; the backend refuses older ones. */
export const MAX_RECORD_AGE_MS = 30 * 24 * 60 * 60 * 1000;
export const CLOCK_SKEW_MS = 5 * 60 * 1000;
/** The longest period one read may span: a little more than a year. */
export const MAX_PERIOD_MS = 400 * 24 * 60 * 60 * 1000;

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,9})?(?:Z|[+-]\d{2}:\d{2})$/;

/** The instant of a posted time, or a 400 saying what is wrong: its form, in the future, or too long ago. */
export function instantOf(text: string, member: string, now: number): number {
  const at = ISO_INSTANT.test(text) ? Date.parse(text) : Number.NaN;
  if (Number.isNaN(at)) {
    throw new HttpError(400, `body/${member} must be a date-time with its time zone, like 2024-03-01T09:30:00.000Z`);
  }
  if (at > now + CLOCK_SKEW_MS) throw new HttpError(400, `body/${member} lies in the future.`);
  if (at < now - MAX_RECORD_AGE_MS) throw new HttpError(400, `body/${member} is more than 30 days ago.`);
  return at;
}

/** "from" and "to" of a read, both date-times with their zone, "from" first and at most MAX_PERIOD_MS apart. */
function periodOf(query: unknown): { from: number; to: number } {
  const { from, to } = (query ?? {}) as Record<string, unknown>;
  const parse = (value: unknown, name: string): number => {
    const at = typeof value === 'string' && ISO_INSTANT.test(value) ? Date.parse(value) : Number.NaN;
    if (Number.isNaN(at)) throw new HttpError(400, `querystring/${name} must be a date-time with its time zone.`);
    return at;
  };
  const start = parse(from, 'from');
  const end = parse(to, 'to');
  if (end <= start) throw new HttpError(400, 'querystring/to must come after querystring/from.');
  if (end - start > MAX_PERIOD_MS) throw new HttpError(400, 'The period may span at most 400 days.');
  return { from: start, to: end };
}

function sessionJson(session: TherapySession): Record<string, unknown> {
  return {
    id: session.id,
    startedAt: new Date(session.startedAt).toISOString(),
    minutesPlayed: session.minutesPlayed,
    sessionMinutes: session.sessionMinutes,
    left: session.left,
    right: session.right,
  };
}

function checkInJson(checkIn: CheckIn): Record<string, unknown> {
  return {
    id: checkIn.id,
    answeredAt: new Date(checkIn.answeredAt).toISOString(),
    loudness: checkIn.loudness,
    annoyance: checkIn.annoyance,
  };
}

/** Every record is sent under a key: without one a lost answer would store it twice. */
function requiredKey(request: FastifyRequest): string {
  const key = idempotencyKeyOf(request);
  if (key === undefined) throw new HttpError(400, 'An Idempotency-Key header is required.');
  return key;
}

export const KEY_REUSED = 'This Idempotency-Key was already used for another record. Send each record with a new key.';

/**
 * Stores a record once per key and account: a repeat of the same body (or a twin racing it on another instance)
 * is answered with the record stored first; the same key with another body is refused.
 */
async function storeOnce<T>(
  reply: FastifyReply,
  bodyHash: string,
  first: () => Promise<Keyed<T> | undefined>,
  store: () => Promise<T>,
  json: (record: T) => Record<string, unknown>,
): Promise<FastifyReply> {
  const repeatOf = (earlier: Keyed<T>): FastifyReply => {
    if (earlier.bodyHash !== bodyHash) throw new HttpError(422, KEY_REUSED);
    return reply.code(201).send(json(earlier.record));
  };
  const earlier = await first();
  if (earlier !== undefined) return repeatOf(earlier);
  try {
    return reply.code(201).send(json(await store()));
  } catch (error) {
    if (!isKeyTaken(error)) throw error;
    const stored = await first();
    if (stored === undefined) throw error;
    return repeatOf(stored);
  }
}

const postLimit = (area: string) => ({
  rateLimit: {
    max: THERAPY_POSTS_PER_HOUR,
    timeWindow: '1 hour',
    // Counted once the token is checked (the key is the account) and before the body is read.
    hook: 'preParsing' as const,
    keyGenerator: (request: FastifyRequest) => `${area}|${signedInUser(request).id}`,
  },
});

export async function registerTherapySessions(app: FastifyInstance): Promise<void> {
  await app.register(therapyRoutes, { prefix: '/api' });
}

async function therapyRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', requireUser);

  app.post<{ Body: SessionBody }>(
    '/therapy-sessions',
    { ...jsonBody(sessionSchema, { response: therapyReplies.postSession }), config: postLimit('therapy-sessions') },
    async (request, reply) => {
      const userId = signedInUser(request).id;
      const key = requiredKey(request);
      const body = request.body;
      const now = Date.now();
      const bodyHash = bodyHashOf(body);
      return storeOnce(
        reply,
        bodyHash,
        () => therapySessionOfKey(app.storage, userId, key),
        async () => {
          const startedAt = instantOf(body.startedAt, 'startedAt', now);
          if (body.minutesPlayed > body.sessionMinutes) {
            throw new HttpError(400, 'body/minutesPlayed must not exceed body/sessionMinutes.');
          }
          if (body.left === null && body.right === null) {
            throw new HttpError(400, 'A session plays in at least one ear: body/left and body/right are both null.');
          }
          return storeTherapySession(
            app.storage,
            userId,
            key,
            bodyHash,
            {
              startedAt,
              minutesPlayed: body.minutesPlayed,
              sessionMinutes: body.sessionMinutes,
              left: body.left,
              right: body.right,
            },
            now,
          );
        },
        sessionJson,
      );
    },
  );

  app.get('/therapy-sessions', { schema: { response: therapyReplies.sessions } }, async (request) => {
    const { from, to } = periodOf(request.query);
    const sessions = await therapySessionsBetween(app.storage, signedInUser(request).id, from, to);
    return { sessions: sessions.map(sessionJson) };
  });

  app.post<{ Body: CheckInBody }>(
    '/therapy-check-ins',
    { ...jsonBody(checkInSchema, { response: therapyReplies.postCheckIn }), config: postLimit('therapy-check-ins') },
    async (request, reply) => {
      const userId = signedInUser(request).id;
      const key = requiredKey(request);
      const body = request.body;
      const now = Date.now();
      const bodyHash = bodyHashOf(body);
      return storeOnce(
        reply,
        bodyHash,
        () => checkInOfKey(app.storage, userId, key),
        async () => {
          const answeredAt = instantOf(body.answeredAt, 'answeredAt', now);
          return storeCheckIn(
            app.storage,
            userId,
            key,
            bodyHash,
            { answeredAt, loudness: body.loudness, annoyance: body.annoyance },
            now,
          );
        },
        checkInJson,
      );
    },
  );

  app.get('/therapy-check-ins', { schema: { response: therapyReplies.checkIns } }, async (request) => {
    const { from, to } = periodOf(request.query);
    const checkIns = await checkInsBetween(app.storage, signedInUser(request).id, from, to);
    return { checkIns: checkIns.map(checkInJson) };
  });
}
