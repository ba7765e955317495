import pg from 'pg';
import type { PoolClient } from 'pg';
import { pendingSteps, recordVersionSql, SCHEMA_VERSION, SCHEMA_VERSION_TABLE } from './schema_steps.ts';

/** Connections each instance keeps to the database unless told otherwise (`TIRAVO_DB_POOL_SIZE`). */
export const DEFAULT_POOL_SIZE = 10;
/** A request waits this long for a free connection before it fails (and health answers 503). */
export const CONNECT_TIMEOUT_MS = 5000;

const INT8 = 20;
// Epoch milliseconds and counts are BIGINT; they stay far below 2^53, so they are read as numbers.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

export function openPool(url: string, poolSize: number, onError: (error: Error) => void): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    idleTimeoutMillis: 30_000,
    types,
  });
  // A pooled connection the database dropped while idle: report it; the pool opens a new one when needed.
  pool.on('error', onError);
  return pool;
}

/** Two numbers for pg_advisory_xact_lock: this app's, and the schema's, so unrelated schemas do not wait. */
const LOCK_KEY = 0x74697261;

/**
 * Brings the schema up to date in one transaction, under an advisory lock: a second instance starting at the
 * same time waits, then finds the steps applied. `onNotice` hears of a version read in the former numbering.
 */
export async function migratePostgres(pool: pg.Pool, onNotice?: (message: string) => void): Promise<void> {
  const client: PoolClient = await pool.connect();
  try {
    await client.query('BEGIN');
    try {
      await client.query('SELECT pg_advisory_xact_lock($1, hashtext(current_schema()))', [LOCK_KEY]);
      await client.query(SCHEMA_VERSION_TABLE);
      const result = await client.query<{ version: number }>('SELECT version FROM schema_version WHERE id = 1');
      const current = result.rows[0]?.version ?? 0;
      const pending = pendingSteps('postgres', current);
      for (const step of pending.steps) await client.query(step.text);
      if (current !== SCHEMA_VERSION) await client.query(recordVersionSql('$1'), [SCHEMA_VERSION]);
      await client.query('COMMIT');
      if (pending.renumbered !== undefined) {
        onNotice?.(
          `Schema version ${current} of the former PostgreSQL numbering read as steps ` +
            `${pending.renumbered.ran.join(', ')}; now at version ${SCHEMA_VERSION}.`,
        );
      }
    } catch (error) {
      // The step's own error is the one to report; a failed rollback only means the connection is gone.
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    }
  } finally {
    client.release();
  }
}
