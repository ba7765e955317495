import { randomUUID } from 'node:crypto';
import type { Db } from '../db.ts';

/** One answer as posted by the app, after validation. */
export interface NewAnswer {
  hearingTestId: string;
  sessionId: string;
  audioId: string | null;
  answer: boolean;
  finalVolume: number;
}

/** A stored answer in the form the app reads as a test's `lastAnswer`. */
export interface LastAnswer {
  id: string;
  hearingTestId: string;
  sessionId: string;
  answer: boolean;
  finalVolume: number;
  createdDate: string;
}

export interface AnswerRow {
  id: string;
  hearing_test_id: string;
  session_id: string;
  answer: number;
  final_volume: number;
  created_at: number;
}

export function lastAnswerOf(row: AnswerRow): LastAnswer {
  return {
    id: row.id,
    hearingTestId: row.hearing_test_id,
    sessionId: row.session_id,
    answer: row.answer === 1,
    finalVolume: row.final_volume,
    createdDate: new Date(row.created_at).toISOString(),
  };
}

/**
 * Stores one post's answers together: either all of them or none. With the post's idempotency key, a second
 * store of the same key for the user fails on the unique index instead of storing the run twice.
 */
export function storeAnswers(
  db: Db,
  userId: number,
  answers: readonly NewAnswer[],
  now = Date.now(),
  idempotencyKey: string | null = null,
): LastAnswer[] {
  const insert = db.prepare(
    `INSERT INTO hearing_answers
       (id, user_id, session_id, hearing_test_id, audio_id, answer, final_volume, created_at, idempotency_key)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return db.transaction(() =>
    answers.map((answer) => {
      const row: AnswerRow = {
        id: randomUUID(),
        hearing_test_id: answer.hearingTestId,
        session_id: answer.sessionId,
        answer: answer.answer ? 1 : 0,
        final_volume: answer.finalVolume,
        created_at: now,
      };
      insert.run(
        row.id,
        userId,
        row.session_id,
        row.hearing_test_id,
        answer.audioId,
        row.answer,
        row.final_volume,
        now,
        idempotencyKey,
      );
      return lastAnswerOf(row);
    }),
  )();
}

/**
 * The user's latest answer to each of the given tests; of two posted at the same moment the one stored later
 * wins. One index lookup per test, however many answers the user has stored.
 */
export function latestAnswers(db: Db, userId: number, testIds: readonly string[]): Map<string, LastAnswer> {
  const latest = db.prepare(
    `SELECT id, hearing_test_id, session_id, answer, final_volume, created_at FROM hearing_answers
     WHERE user_id = ? AND hearing_test_id = ? ORDER BY created_at DESC, seq DESC LIMIT 1`,
  );
  const answers = new Map<string, LastAnswer>();
  for (const testId of testIds) {
    const row = latest.get(userId, testId) as AnswerRow | undefined;
    if (row !== undefined) answers.set(testId, lastAnswerOf(row));
  }
  return answers;
}
