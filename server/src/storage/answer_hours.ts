import { sql } from 'kysely';
import type { Storage } from './storage.ts';

// The history's reads of the hourly summary (hearing_answer_hours, kept by a trigger on every insert) and of the
// answers themselves for the part hours the summary cannot give. Parameters are cast so both drivers agree on types.

/** The summary's unit: an hour of epoch time. */
export const HOUR_MS = 3_600_000;

/** A run of whole hours of one day of the history, by the day's position in its slice. */
export interface HourSpan {
  position: number;
  /** The first hour (epoch hours) and the one after the last. */
  first: number;
  end: number;
}

/** A stretch of time of one day read from the answers, by the day's position in its slice. */
export interface TimePiece {
  position: number;
  start: number;
  end: number;
}

export interface HourRow {
  position: number;
  answers: number;
  volume_sum: number;
  left_volume: number | null;
  left_band: number | null;
  right_volume: number | null;
  right_band: number | null;
}

export interface TestRow {
  position: number;
  hearing_test_id: string;
  answers: number;
  volume_sum: number;
  loudest: number;
}

/** Every summary row of the account inside the spans, each with its day's position. */
export async function summaryHours(storage: Storage, userId: number, spans: readonly HourSpan[]): Promise<HourRow[]> {
  const values = spans.map(
    (span) => sql`(CAST(${span.position} AS INTEGER), CAST(${span.first} AS INTEGER), CAST(${span.end} AS INTEGER))`,
  );
  const result = await sql<HourRow>`WITH hours (position, first_hour, end_hour) AS (VALUES ${sql.join(values)})
    SELECT position, answers, volume_sum, left_volume, left_band, right_volume, right_band
    FROM hours JOIN hearing_answer_hours ON user_id = ${userId} AND hour >= first_hour AND hour < end_hour`.execute(
    storage.db,
  );
  return result.rows;
}

/** The account's answers inside the pieces, per day position and test: how many, their sum and the loudest. */
export async function answersInPieces(
  storage: Storage,
  userId: number,
  pieces: readonly TimePiece[],
): Promise<TestRow[]> {
  const values = pieces.map(
    (piece) => sql`(CAST(${piece.position} AS INTEGER), CAST(${piece.start} AS BIGINT), CAST(${piece.end} AS BIGINT))`,
  );
  const result = await sql<TestRow>`WITH pieces (position, start_at, end_at) AS (VALUES ${sql.join(values)})
    SELECT position, hearing_test_id, CAST(COUNT(*) AS BIGINT) AS answers,
      CAST(SUM(final_volume) AS BIGINT) AS volume_sum, MAX(final_volume) AS loudest
    FROM pieces JOIN hearing_answers ON user_id = ${userId} AND created_at >= start_at AND created_at < end_at
    GROUP BY position, hearing_test_id`.execute(storage.db);
  return result.rows;
}

/**
 * Recomputes the summary from the answers, for one account or all: after answers were changed by hand, or to
 * check it. Writers wait meanwhile, so no answer is counted twice or missed. The rows it wrote.
 */
export async function rebuildAnswerHours(storage: Storage, userId?: number): Promise<number> {
  const only = userId === undefined ? sql`` : sql`WHERE user_id = ${userId}`;
  const onlyAnswers = userId === undefined ? sql`` : sql`WHERE a.user_id = ${userId}`;
  const hour = sql.lit(HOUR_MS);
  return storage.db.transaction().execute(async (trx) => {
    if (storage.driver === 'postgres') await sql`LOCK TABLE hearing_answers IN SHARE MODE`.execute(trx);
    await sql`DELETE FROM hearing_answer_hours ${only}`.execute(trx);
    // As the schema step that made the table fills it.
    const result = await sql`INSERT INTO hearing_answer_hours
        (user_id, hour, answers, volume_sum, left_volume, left_band, right_volume, right_band)
    WITH tests AS (
      SELECT a.user_id, (a.created_at - (a.created_at % ${hour} + ${hour}) % ${hour}) / ${hour} AS hour, b.band_index, b.is_right_ear,
        COUNT(*) AS answers, SUM(a.final_volume) AS volume_sum, MAX(a.final_volume) AS loudest
      FROM hearing_answers AS a LEFT JOIN hearing_test_bands AS b ON b.id = a.hearing_test_id ${onlyAnswers}
      GROUP BY a.user_id, 2, b.band_index, b.is_right_ear
    ), ranked AS (
      SELECT tests.*, ROW_NUMBER() OVER (PARTITION BY user_id, hour, is_right_ear ORDER BY loudest DESC, band_index) AS place
      FROM tests
    )
    SELECT user_id, hour, SUM(answers), SUM(volume_sum),
      MAX(CASE WHEN is_right_ear = 0 AND place = 1 THEN loudest END), MAX(CASE WHEN is_right_ear = 0 AND place = 1 THEN band_index END),
      MAX(CASE WHEN is_right_ear = 1 AND place = 1 THEN loudest END), MAX(CASE WHEN is_right_ear = 1 AND place = 1 THEN band_index END)
    FROM ranked GROUP BY user_id, hour`.execute(trx);
    return Number(result.numAffectedRows ?? 0);
  });
}
