import { randomUUID } from 'node:crypto';
import { lastAnswerOf } from '../hearing/answers_store.ts';
import type { AnswerRow, LastAnswer, NewAnswer } from '../hearing/answers_store.ts';
import type { Storage } from './storage.ts';
import { HttpError } from '../errors.ts';
import { KEY_REUSED } from '../hearing/idempotency.ts';
import { fixedQuery } from './prepared.ts';

const ANSWER_COLUMNS = ['id', 'hearing_test_id', 'session_id', 'answer', 'final_volume', 'created_at'] as const;

/**
 * Stores one post's answers together: either all of them or none. With the post's idempotency key, the key
 * and the hash of the body it came with are stored in the same transaction, and a second store of the same key
 * for the user fails on the key's primary key instead of storing a run twice, whatever its body. The answers
 * count at `takenAt`, the time the device says the run was taken, when there is one, else at their arrival.
 */
export async function storeAnswers(
  storage: Storage,
  userId: number,
  answers: readonly NewAnswer[],
  now = Date.now(),
  idempotencyKey: string | null = null,
  bodyHash = '',
  takenAt: number | null = null,
): Promise<LastAnswer[]> {
  const rows = answers.map((answer) => ({
    id: randomUUID(),
    user_id: userId,
    session_id: answer.sessionId,
    hearing_test_id: answer.hearingTestId,
    audio_id: answer.audioId,
    answer: answer.answer ? 1 : 0,
    final_volume: answer.finalVolume,
    created_at: takenAt ?? now,
    idempotency_key: idempotencyKey,
    taken_at: takenAt,
    received_at: now,
  }));
  if (idempotencyKey !== null) {
    await storage.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('idempotency_keys')
        .values({ user_id: userId, key: idempotencyKey, body_hash: bodyHash, created_at: now })
        .execute();
      if (rows.length > 0) await trx.insertInto('hearing_answers').values(rows).execute();
    });
    return rows.map(lastAnswerOf);
  }
  // One statement: atomic on both drivers, and one round trip to a shared database.
  if (rows.length > 0) await storage.db.insertInto('hearing_answers').values(rows).execute();
  return rows.map(lastAnswerOf);
}

function latestAnswersQuery(tests: number) {
  const one = `SELECT * FROM (SELECT ${ANSWER_COLUMNS.join(', ')} FROM hearing_answers
    WHERE user_id = ? AND hearing_test_id = ? ORDER BY created_at DESC, seq DESC LIMIT 1) AS latest`;
  return fixedQuery<AnswerRow>(Array.from({ length: tests }, () => one).join(' UNION ALL '));
}

// One query per number of tests asked for (each set has the same number), written once.
const latestAnswersQueries = new Map<number, ReturnType<typeof latestAnswersQuery>>();

/**
 * The user's latest answer to each of the given tests; of two posted at the same moment the one stored later
 * wins. One index lookup per test, however many answers the user has stored, all in one statement: one round
 * trip to a shared database.
 */
export async function latestAnswers(
  storage: Storage,
  userId: number,
  testIds: readonly string[],
): Promise<Map<string, LastAnswer>> {
  if (testIds.length === 0) return new Map();
  let query = latestAnswersQueries.get(testIds.length);
  if (query === undefined) {
    query = latestAnswersQuery(testIds.length);
    latestAnswersQueries.set(testIds.length, query);
  }
  const rows = await query(
    storage,
    testIds.flatMap((testId) => [userId, testId]),
  );
  return new Map(rows.map((row) => [row.hearing_test_id, lastAnswerOf(row)]));
}

/** The answers an earlier post of this user stored under the key, in the order they were posted. */
export async function answersOfKey(storage: Storage, userId: number, key: string): Promise<LastAnswer[]> {
  const rows: AnswerRow[] = await storage.db
    .selectFrom('hearing_answers')
    .select(ANSWER_COLUMNS)
    .where('user_id', '=', userId)
    .where('idempotency_key', '=', key)
    .orderBy('seq')
    .execute();
  return rows.map(lastAnswerOf);
}

/**
 * The answers an earlier post stored under the key, when this post repeats it: undefined for a key not used
 * yet; a 422 when the key came with another body. Runs stored before bodies were kept count as repeats.
 */
export async function earlierRunOfKey(
  storage: Storage,
  userId: number,
  key: string,
  bodyHash: string,
): Promise<LastAnswer[] | undefined> {
  // The answers first: a racing post commits its key and its answers together, so answers seen here have their
  // key row by the time it is read, and only a run stored before keys were kept has answers without one.
  const answers = await answersOfKey(storage, userId, key);
  const stored = await storage.db
    .selectFrom('idempotency_keys')
    .select('body_hash')
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .executeTakeFirst();
  if (stored !== undefined && stored.body_hash !== bodyHash) throw new HttpError(422, KEY_REUSED);
  if (stored !== undefined && answers.length === 0) return answersOfKey(storage, userId, key);
  return stored === undefined && answers.length === 0 ? undefined : answers;
}
