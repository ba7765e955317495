import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../errors.ts';
import type { RefusalMemo } from './refusal_memo.ts';

export interface RequestLimit {
  max: number;
  timeWindow: string;
  keyGenerator: (request: FastifyRequest) => string;
}

/** A limit's refusal: 429, saying (and telling in Retry-After) how many seconds to wait. */
export function tooManyRequests(seconds: number, kind = 'request-rate'): HttpError {
  return new HttpError(
    429,
    `Too many requests. Please try again in ${seconds} seconds.`,
    { 'retry-after': String(seconds) },
    kind,
  );
}

/**
 * Where a limit notes its refusals, under which key of the request (its bearer token, say), and how long each
 * refusal is held before it is sent: a client that asks again as soon as it is answered then asks about once
 * a hold, however cheap the refusal has become.
 */
export interface RefusalNotes {
  memo: RefusalMemo;
  keyOf: (request: FastifyRequest) => string | undefined;
  hold: () => Promise<void>;
}

/** How long a remembered refusal is held by default. */
export const REFUSAL_HOLD_MS = 1000;

export const holdFor = (ms: number) => (): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A limit a handler checks itself, at the point where the request is known to cost something (after its query
 * was read, say). With `notes`, each refusal is also remembered there until the window ends.
 */
export function requestLimit(
  app: FastifyInstance,
  limit: RequestLimit,
  notes?: RefusalNotes,
): (request: FastifyRequest) => Promise<void> {
  const limiter = app.createRateLimit(limit);
  return async (request) => {
    const result = await limiter(request);
    if (result.isAllowed || !result.isExceeded) return;
    const seconds = Math.max(1, result.ttlInSeconds);
    const key = notes?.keyOf(request);
    if (notes !== undefined && key !== undefined) {
      notes.memo.remember(key, seconds);
      await notes.hold();
    }
    throw tooManyRequests(seconds);
  };
}

/** onRequest hook: a caller whose refusal is remembered is refused again before anything else is done. */
export function refuseRemembered(notes: RefusalNotes): (request: FastifyRequest) => Promise<void> {
  return async (request) => {
    const seconds = notes.memo.secondsLeft(notes.keyOf(request));
    if (seconds === 0) return;
    await notes.hold();
    throw tooManyRequests(seconds);
  };
}
