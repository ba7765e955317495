import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../errors.ts';
import { isUniqueViolation } from '../storage/storage.ts';

/** The app sends a UUID; any short token of these characters is taken. */
const KEY_PATTERN = /^[A-Za-z0-9._:-]{1,128}$/;

/**
 * The post's "Idempotency-Key", or undefined when it has none (such a post is stored every time, as
 * before). A key of another form is refused rather than stored: it would never match its repeat.
 */
export function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const value = request.headers['idempotency-key'];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !KEY_PATTERN.test(value)) {
    throw new HttpError(400, 'The Idempotency-Key header must be 1 to 128 letters, digits or ". _ : -".');
  }
  return value;
}

/** Another writer stored the same key first (two instances, or two requests racing). */
export function isKeyTaken(error: unknown): boolean {
  return isUniqueViolation(error);
}

export const KEY_REUSED =
  'This Idempotency-Key was already used for a different run. Send each new run with a new key.';

/** What a repeat must match: the validated body, as posted, in a short hash. */
export function bodyHashOf(body: unknown): string {
  return createHash('sha256').update(JSON.stringify(body)).digest('base64url');
}
