import type { FastifyRequest } from 'fastify';
import type { Db } from '../db.ts';
import { HttpError } from '../errors.ts';
import { lastAnswerOf } from './answers_store.ts';
import type { AnswerRow, LastAnswer } from './answers_store.ts';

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

/** The answers an earlier post of this user stored under the key, in the order they were posted. */
export function answersOfKey(db: Db, userId: number, key: string): LastAnswer[] {
  const rows = db
    .prepare(
      `SELECT id, hearing_test_id, session_id, answer, final_volume, created_at FROM hearing_answers
       WHERE user_id = ? AND idempotency_key = ? ORDER BY seq`,
    )
    .all(userId, key) as AnswerRow[];
  return rows.map(lastAnswerOf);
}

/** Another writer stored the same key first (two instances, or two requests racing). */
export function isKeyTaken(error: unknown): boolean {
  return (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}
