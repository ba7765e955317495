/*
 * Builds databases with an older list of schema steps run directly through each driver, fills them
 * with sample rows, then opens them through openStorage. The result must stand at the current
 * version, return the same rows and have the same schema as a newly created database. Each prefix
 * of the old list is tried, so an upgrade is checked from each older version. Table names are
 * collected before the upgrade and decide which rows are written, read back and expected. The
 * SQLite and PostgreSQL blocks exclude each other through onPostgres; the last block checks
 * pendingSteps alone and opens no database.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { pendingSteps, SCHEMA_STEPS, SCHEMA_VERSION, stepText } from '../src/storage/schema_steps.ts';
import { openStorage } from '../src/storage/storage.ts';
import type { Storage } from '../src/storage/storage.ts';
import { tempDir } from './fixtures.ts';
import { expectedSchema, readSchema } from './schema_reader.ts';
import { postgresStepsBefore, sqliteStepsBefore, versionTableBefore } from './schema_steps_before.ts';
import { freshDatabase, onPostgres, query, testStorage } from './storage_helpers.ts';

/**
 * A row for each table a database of before may hold, written before the upgrade and read back after it.
 * Times above 2^31 make sure no time column is narrower on PostgreSQL than it was.
 */
const ROWS_BEFORE: Record<string, Record<string, string | number | null>> = {
  users: { email: 'Ana@Example.com', password_hash: 'hash', salt: 'salt', first_name: 'Ana' },
  sessions: { id: 'session-1', user_id: 1, created_at: 1_700_000_000_000, expires_at: 1_800_000_000_000 },
  hearing_answers: {
    id: 'answer-1',
    user_id: 1,
    session_id: 'session-1',
    hearing_test_id: 'test-1',
    audio_id: null,
    answer: 1,
    final_volume: 42,
    created_at: 1_700_000_000_001,
  },
  support_messages: {
    user_id: 1,
    name: 'Ana',
    email: 'ana@example.com',
    title: 'Hi',
    message: 'Hello',
    created_at: 3e12,
  },
  reset_requests: { email_key: 'key-1', window_start: 1_700_000_000_002, requests: 2 },
  rate_counters: { key: 'counter-1', expires_at: 1_700_000_000_003, hits: 3 },
  therapy_check_ins: {
    id: 'check-in-1',
    user_id: 1,
    idempotency_key: 'k',
    body_hash: 'b',
    answered_at: 1_700_000_000_004,
    loudness: 4,
    annoyance: 5,
    received_at: 1_700_000_000_005,
  },
};

/** An insert of each row whose table the database holds, with `?` or `$n` placeholders. */
function insertsFor(present: ReadonlySet<string>, placeholder: (n: number) => string) {
  // Rows go in by the order of ROWS_BEFORE, so users and sessions exist before the rows that point
  // to them. The users row names no id; the others count on it getting 1. For reset_requests with
  // numbered placeholders the text becomes INSERT INTO reset_requests (email_key, window_start,
  // requests) VALUES ($1, $2, $3).
  return Object.entries(ROWS_BEFORE)
    .filter(([table]) => present.has(table))
    .map(([table, row]) => ({
      text: `INSERT INTO ${table} (${Object.keys(row).join(', ')}) VALUES (${Object.keys(row)
        .map((_, index) => placeholder(index + 1))
        .join(', ')})`,
      values: Object.values(row),
    }));
}

/** The rows written before, as the upgraded database returns them. */
async function rowsAfter(storage: Storage, present: ReadonlySet<string>): Promise<Record<string, unknown>> {
  // Only the columns that were written are selected, so generated ids and columns added by the
  // upgrade do not disturb the comparison. There is no WHERE, so a duplicated row would show up
  // too.
  const rows: Record<string, unknown> = {};
  for (const [table, row] of Object.entries(ROWS_BEFORE)) {
    if (present.has(table)) rows[table] = await query(storage, `SELECT ${Object.keys(row).join(', ')} FROM ${table}`);
  }
  return rows;
}

/**
 * Wraps each row in a list because a query returns a list of rows. Absent tables contribute
 * nothing, which gives the same keys as rowsAfter.
 */
function expectedRows(present: ReadonlySet<string>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(ROWS_BEFORE).flatMap(([table, row]) => (present.has(table) ? [[table, [row]]] : [])),
  );
}

/**
 * An empty version table gives undefined here, which fails the comparison with { version:
 * SCHEMA_VERSION }.
 */
async function versionOf(storage: Storage): Promise<unknown> {
  return (await query(storage, 'SELECT version FROM schema_version'))[0];
}

describe.runIf(!onPostgres)('an SQLite database made by the steps of before', () => {
  // A database that has already run a step does not run it again, so a changed text would make old
  // and new databases differ. New steps may only be appended after the old ones.
  it('finds each step written as it was', () => {
    const texts = SCHEMA_STEPS.map((step) => stepText(step, 'sqlite'));
    // The steps of before, then those the one list added since.
    expect(texts.slice(0, sqliteStepsBefore.length)).toEqual(sqliteStepsBefore);
  });

  /** The schema as SQLite keeps it: every table's and index's text. */
  function definitions(path: string): unknown[] {
    // A separate read-only connection, so looking at the file cannot change it. Sorting by name
    // makes the lists comparable even if tables and indexes were created in another order.
    const db = new Database(path, { readonly: true });
    try {
      return db.prepare('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY name').all();
    } finally {
      db.close();
    }
  }

  // Versions count from 1: three old steps would give the cases 1, 2 and 3.
  it.each(sqliteStepsBefore.map((_, index) => index + 1))(
    'at version %i reaches the last version with its rows intact and the schema of a new one',
    async (version) => {
      const folder = tempDir();
      const path = join(folder, 'before.db');
      const db = new Database(path);
      db.exec(versionTableBefore);
      for (const step of sqliteStepsBefore.slice(0, version)) db.exec(step);
      // The recorded number must match the steps just run. At version 3, slice(0, 3) has run steps
      // 1 to 3, and the upgrade goes on with step 4.
      db.prepare('INSERT INTO schema_version (id, version) VALUES (1, ?)').run(version);
      // Also picks up schema_version, which does no harm because ROWS_BEFORE has no row for it.
      const present = new Set(
        db
          .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
          .all()
          .map((row) => row.name),
      );
      for (const insert of insertsFor(present, () => '?')) db.prepare(insert.text).run(...insert.values);
      // Closed before the upgrade, so that openStorage does not share the file with this
      // connection.
      db.close();

      const storage = await openStorage({ dbPath: path });
      try {
        expect(await versionOf(storage)).toEqual({ version: SCHEMA_VERSION });
        expect(await rowsAfter(storage, present)).toEqual(expectedRows(present));
        expect(await readSchema(storage)).toEqual(expectedSchema('sqlite'));
      } finally {
        await storage.close();
      }
      // Opening creates the file and runs all steps; closing at once leaves a finished database to
      // compare with.
      const fresh = join(folder, 'new.db');
      await (await openStorage({ dbPath: fresh })).close();
      expect(definitions(path)).toEqual(definitions(fresh));
    },
  );
});

describe.runIf(onPostgres)('a PostgreSQL database made by the steps of before', () => {
  /** What the schema test does not read: every constraint (checks, references), default and index text. */
  async function definitions(storage: Storage): Promise<unknown> {
    const [schema] = await query<{ name: string }>(storage, 'SELECT current_schema() AS name');
    // Index text can name the schema it lives in, which differs between two fresh databases, so
    // the name is cut out before comparing.
    const unqualified = (text: string) => text.replaceAll(`${schema?.name ?? ''}.`, '');
    const constraints = await query(
      storage,
      `SELECT conrelid::regclass::text AS "table", conname, pg_get_constraintdef(oid) AS definition
        FROM pg_constraint WHERE connamespace = current_schema()::regnamespace ORDER BY 1, 2`,
    );
    const defaults = await query(
      storage,
      `SELECT table_name, column_name, column_default FROM information_schema.columns
        WHERE table_schema = current_schema() ORDER BY 1, 2`,
    );
    const indexes = await query<{ indexdef: string }>(
      storage,
      'SELECT indexdef FROM pg_indexes WHERE schemaname = current_schema() ORDER BY indexname',
    );
    return { constraints, defaults, indexes: indexes.map((index) => unqualified(index.indexdef)) };
  }

  // These numbers index the old PostgreSQL list, not SCHEMA_STEPS, so the upgrade has to translate
  // them first.
  it.each(postgresStepsBefore.map((_, index) => index + 1))(
    'at version %i of its former numbering reaches the last version with its rows intact and the schema of a new one',
    async (version) => {
      const where = await freshDatabase();
      const client = new pg.Client({ connectionString: where.databaseUrl });
      await client.connect();
      // Declared outside the try because the checks need it after the client has ended.
      let present: Set<string>;
      try {
        await client.query(versionTableBefore);
        for (const step of postgresStepsBefore.slice(0, version)) await client.query(step);
        await client.query('INSERT INTO schema_version (id, version) VALUES (1, $1)', [version]);
        const tables = await client.query<{ table_name: string }>(
          'SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema()',
        );
        present = new Set(tables.rows.map((row) => row.table_name));
        for (const insert of insertsFor(present, (n) => `$${n}`)) await client.query(insert.text, insert.values);
      } finally {
        await client.end();
      }

      const notices: string[] = [];
      const storage = await openStorage({ ...where, onNotice: (message) => notices.push(message) });
      try {
        expect(await versionOf(storage)).toEqual({ version: SCHEMA_VERSION });
        // The one-element list demands exactly one notice. Starting from version 3, it must
        // contain "version 3 of the former PostgreSQL numbering".
        expect(notices).toEqual([expect.stringContaining(`version ${version} of the former PostgreSQL numbering`)]);
        expect(await rowsAfter(storage, present)).toEqual(expectedRows(present));
        expect(await readSchema(storage)).toEqual(expectedSchema('postgres'));
        const fresh = await testStorage();
        expect(await definitions(storage)).toEqual(await definitions(fresh));
      } finally {
        await storage.close();
      }
    },
  );
});

describe('the steps a database has still to run', () => {
  const all = SCHEMA_STEPS.map((_, index) => index + 1);
  // The same recorded number can mean different progress: 5 leaves SQLite to go on with step 6,
  // but PostgreSQL with step 11. Former version 1 counts steps 1 to 5 and 7 as done, so step 6
  // runs, then 8 onwards.
  it.each([
    ['a new SQLite database', 'sqlite', 0, all],
    ['a new PostgreSQL database', 'postgres', 0, all],
    ['SQLite at version 5', 'sqlite', 5, all.slice(5)],
    ['PostgreSQL at former version 1, which had run step 7 with its first', 'postgres', 1, [6, ...all.slice(7)]],
    ['PostgreSQL at former version 5', 'postgres', 5, all.slice(10)],
    ['SQLite at the last version', 'sqlite', SCHEMA_VERSION, []],
    ['PostgreSQL at the last version', 'postgres', SCHEMA_VERSION, []],
  ] as const)('for %s', (_name, driver, recorded, expected) => {
    expect(pendingSteps(driver, recorded).steps.map((step) => step.version)).toEqual(expected);
  });

  // The limit is exact: SCHEMA_VERSION itself leaves no steps to run, and one above it throws.
  it.each(['sqlite', 'postgres'] as const)('refuses a %s database of a newer server', (driver) => {
    expect(() => pendingSteps(driver, SCHEMA_VERSION + 1)).toThrow(/newer than this server knows/);
  });
});
