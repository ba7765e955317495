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

/** What the daily summaries need of a stored answer. */
export interface TimedAnswer {
  hearingTestId: string;
  finalVolume: number;
  createdAt: number;
}

interface AnswerRow {
  id: string;
  hearing_test_id: string;
  session_id: string;
  answer: number;
  final_volume: number;
  created_at: number;
}

function lastAnswerOf(row: AnswerRow): LastAnswer {
  return {
    id: row.id,
    hearingTestId: row.hearing_test_id,
    sessionId: row.session_id,
    answer: row.answer === 1,
    finalVolume: row.final_volume,
    createdDate: new Date(row.created_at).toISOString(),
  };
}

/** Stores one post's answers together: either all of them or none. */
export function storeAnswers(db: Db, userId: number, answers: readonly NewAnswer[], now = Date.now()): LastAnswer[] {
  const insert = db.prepare(
    `INSERT INTO hearing_answers (id, user_id, session_id, hearing_test_id, audio_id, answer, final_volume, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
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
      );
      return lastAnswerOf(row);
    }),
  )();
}

/** The user's latest answer per test; of two posted at the same moment the one stored later wins. */
export function latestAnswers(db: Db, userId: number): Map<string, LastAnswer> {
  const rows = db
    .prepare(
      `SELECT id, hearing_test_id, session_id, answer, final_volume, created_at FROM (
         SELECT *, ROW_NUMBER() OVER (PARTITION BY hearing_test_id ORDER BY created_at DESC, seq DESC) AS position
         FROM hearing_answers WHERE user_id = ?
       ) WHERE position = 1`,
    )
    .all(userId) as AnswerRow[];
  return new Map(rows.map((row) => [row.hearing_test_id, lastAnswerOf(row)]));
}

/** The user's answers stored from `start` to `end` (epoch milliseconds, both included), oldest first. */
export function answersBetween(db: Db, userId: number, start: number, end: number): TimedAnswer[] {
  const rows = db
    .prepare(
      `SELECT hearing_test_id, final_volume, created_at FROM hearing_answers
       WHERE user_id = ? AND created_at BETWEEN ? AND ? ORDER BY created_at, seq`,
    )
    .all(userId, start, end) as Pick<AnswerRow, 'hearing_test_id' | 'final_volume' | 'created_at'>[];
  return rows.map((row) => ({
    hearingTestId: row.hearing_test_id,
    finalVolume: row.final_volume,
    createdAt: row.created_at,
  }));
}
