import type { Row } from '../storage/schema.ts';

// The answers' shapes; storage/hearing_answers.ts stores and reads them.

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

export type AnswerRow = Pick<
  Row<'hearing_answers'>,
  'id' | 'hearing_test_id' | 'session_id' | 'answer' | 'final_volume' | 'created_at'
>;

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
