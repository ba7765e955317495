import { chmodSync, closeSync, existsSync, openSync, readdirSync, statSync } from 'node:fs';
import { basename, dirname, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { pendingSteps, SCHEMA_VERSION_TABLE } from './storage/schema_steps.ts';

export type Db = Database.Database;

/**
 * Schema steps, applied in order and recorded in `schema_version`. Append new steps; never edit one that has
 * shipped, because existing databases have already run it.
 */
export const migrations: readonly string[] = [
  `CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    salt TEXT NOT NULL,
    first_name TEXT NOT NULL DEFAULT '',
    last_name TEXT NOT NULL DEFAULT '',
    profile TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(profile)),
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`,
  // Account: what the app reports at sign-up, and one session per sign-in (times in epoch milliseconds).
  `ALTER TABLE users ADD COLUMN timezone TEXT NOT NULL DEFAULT '';
  ALTER TABLE users ADD COLUMN hgversion TEXT NOT NULL DEFAULT '';
  ALTER TABLE users ADD COLUMN ostype TEXT NOT NULL DEFAULT '';
  ALTER TABLE users ADD COLUMN osversion TEXT NOT NULL DEFAULT '';
  ALTER TABLE users ADD COLUMN langcode TEXT NOT NULL DEFAULT '';
  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_by_user ON sessions (user_id);
  CREATE TABLE password_resets (
    user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    code_hash TEXT,
    code_expires_at INTEGER,
    failed_attempts INTEGER NOT NULL DEFAULT 0,
    token_hash TEXT UNIQUE,
    token_expires_at INTEGER
  )`,
  // Hearing: the answers each user posted. The session is kept as posted: sessions expire and are cleared, the
  // answers stay. `seq` orders answers stored in the same millisecond.
  `CREATE TABLE hearing_answers (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    session_id TEXT NOT NULL,
    hearing_test_id TEXT NOT NULL,
    audio_id TEXT,
    answer INTEGER NOT NULL CHECK (answer IN (0, 1)),
    final_volume INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX hearing_answers_by_user_time ON hearing_answers (user_id, created_at);
  CREATE INDEX hearing_answers_by_user_test ON hearing_answers (user_id, hearing_test_id)`,
  // Indexes that answer the history and the latest answers from the index alone, without reading the rows;
  // and a reset's failed guesses counted per account and hour, apart from the code they were made against.
  `DROP INDEX hearing_answers_by_user_time;
  DROP INDEX hearing_answers_by_user_test;
  CREATE INDEX hearing_answers_by_user_time ON hearing_answers (user_id, created_at, final_volume);
  CREATE INDEX hearing_answers_by_user_test_time ON hearing_answers (user_id, hearing_test_id, created_at, seq, final_volume);
  ALTER TABLE password_resets ADD COLUMN failure_window_start INTEGER;
  ALTER TABLE password_resets ADD COLUMN failures_in_window INTEGER NOT NULL DEFAULT 0`,
  // Support: each message as the user typed it, tied to the account that sent it (time in epoch milliseconds).
  `CREATE TABLE support_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    title TEXT NOT NULL,
    message TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX support_messages_by_user_time ON support_messages (user_id, created_at)`,
  // Hearing: the key a post of answers carried, so a run sent again (its answer lost on the way) is stored once
  // per user. Each test is answered once per post, so the key and the test name one row.
  `ALTER TABLE hearing_answers ADD COLUMN idempotency_key TEXT;
  CREATE UNIQUE INDEX hearing_answers_by_user_key ON hearing_answers (user_id, idempotency_key, hearing_test_id)
    WHERE idempotency_key IS NOT NULL`,
  // Account: reset mails asked for per e-mail (a keyed hash of it) and window, counted here rather than in one
  // process, so the limit holds across every instance.
  `CREATE TABLE reset_requests (
    email_key TEXT PRIMARY KEY,
    window_start INTEGER NOT NULL,
    requests INTEGER NOT NULL
  );
  CREATE INDEX reset_requests_by_window ON reset_requests (window_start)`,
  // Hearing: a run can reach the server days after it was taken. `created_at` is when the answer was made (the
  // time the device says the run was taken, or else its arrival), which the history and the latest answers
  // go by; the device's time as sent and the arrival are kept apart beside it. Rows from before hold neither.
  `ALTER TABLE hearing_answers ADD COLUMN taken_at INTEGER;
  ALTER TABLE hearing_answers ADD COLUMN received_at INTEGER`,
  // Limits that hold across instances: request counters per limit and key (keyed hashes, never an address or
  // e-mail in the clear); failed sign-ins per e-mail and the addresses each account signed in from; the body
  // each idempotency key was first posted with; the addresses that asked for an account's reset codes.
  `CREATE TABLE rate_counters (
    key TEXT PRIMARY KEY,
    expires_at INTEGER NOT NULL,
    hits INTEGER NOT NULL
  );
  CREATE INDEX rate_counters_by_expiry ON rate_counters (expires_at);
  CREATE TABLE sign_in_failures (
    email_key TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    last_failure_at INTEGER NOT NULL,
    next_allowed_at INTEGER NOT NULL
  );
  CREATE INDEX sign_in_failures_by_time ON sign_in_failures (last_failure_at);
  CREATE TABLE sign_in_addresses (
    email_key TEXT NOT NULL,
    address_key TEXT NOT NULL,
    last_seen_at INTEGER NOT NULL,
    PRIMARY KEY (email_key, address_key)
  );
  CREATE INDEX sign_in_addresses_by_time ON sign_in_addresses (last_seen_at);
  CREATE TABLE idempotency_keys (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    body_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, key)
  );
  CREATE TABLE reset_requesters (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    address_key TEXT NOT NULL,
    requested_at INTEGER NOT NULL,
    wrong_guesses INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (user_id, address_key)
  )`,
  // Therapy: each session as the app recorded it (minutes actually played, the band and level of each ear; an
  // ear that played nothing has neither) and each check-in of how the tinnitus feels, stored once per key.
  `CREATE TABLE therapy_sessions (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    idempotency_key TEXT NOT NULL,
    body_hash TEXT NOT NULL,
    started_at INTEGER NOT NULL,
    minutes_played INTEGER NOT NULL,
    session_minutes INTEGER NOT NULL,
    left_band INTEGER,
    left_level INTEGER,
    right_band INTEGER,
    right_level INTEGER,
    received_at INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX therapy_sessions_by_user_key ON therapy_sessions (user_id, idempotency_key);
  CREATE INDEX therapy_sessions_by_user_time ON therapy_sessions (user_id, started_at);
  CREATE TABLE therapy_check_ins (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    idempotency_key TEXT NOT NULL,
    body_hash TEXT NOT NULL,
    answered_at INTEGER NOT NULL,
    loudness INTEGER NOT NULL,
    annoyance INTEGER NOT NULL,
    received_at INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX therapy_check_ins_by_user_key ON therapy_check_ins (user_id, idempotency_key);
  CREATE INDEX therapy_check_ins_by_user_time ON therapy_check_ins (user_id, answered_at)`,
  // Hearing: the answers summed per account and hour (of epoch time, floored also before 1970), and per ear the
  // loudest answer's level and band, kept by a trigger on every insert, so a history reads hours instead of
  // answers. The bands of the defined tests are a table here (ids never change once shipped; a test no longer
  // defined counts in the sums only). The answers stay the source: `npm run rebuild-history -w server`.
  `CREATE TABLE hearing_test_bands (
    id TEXT PRIMARY KEY,
    band_index INTEGER NOT NULL,
    is_right_ear INTEGER NOT NULL CHECK (is_right_ear IN (0, 1))
  );
  INSERT INTO hearing_test_bands (id, band_index, is_right_ear) VALUES
    ('audiometry-250-left', 0, 0), ('audiometry-250-right', 0, 1), ('audiometry-500-left', 1, 0), ('audiometry-500-right', 1, 1), ('audiometry-750-left', 2, 0), ('audiometry-750-right', 2, 1),
    ('audiometry-1000-left', 3, 0), ('audiometry-1000-right', 3, 1), ('audiometry-1500-left', 4, 0), ('audiometry-1500-right', 4, 1), ('audiometry-2000-left', 5, 0), ('audiometry-2000-right', 5, 1),
    ('audiometry-3000-left', 6, 0), ('audiometry-3000-right', 6, 1), ('audiometry-4000-left', 7, 0), ('audiometry-4000-right', 7, 1), ('audiometry-8000-left', 8, 0), ('audiometry-8000-right', 8, 1),
    ('therapy-250-left', 0, 0), ('therapy-250-right', 0, 1), ('therapy-500-left', 1, 0), ('therapy-500-right', 1, 1), ('therapy-750-left', 2, 0), ('therapy-750-right', 2, 1),
    ('therapy-1000-left', 3, 0), ('therapy-1000-right', 3, 1), ('therapy-1500-left', 4, 0), ('therapy-1500-right', 4, 1), ('therapy-2000-left', 5, 0), ('therapy-2000-right', 5, 1),
    ('therapy-3000-left', 6, 0), ('therapy-3000-right', 6, 1), ('therapy-4000-left', 7, 0), ('therapy-4000-right', 7, 1), ('therapy-8000-left', 8, 0), ('therapy-8000-right', 8, 1);
  CREATE TABLE hearing_answer_hours (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    hour INTEGER NOT NULL,
    answers INTEGER NOT NULL,
    volume_sum INTEGER NOT NULL,
    left_volume INTEGER,
    left_band INTEGER,
    right_volume INTEGER,
    right_band INTEGER,
    PRIMARY KEY (user_id, hour)
  ) WITHOUT ROWID;
  CREATE TRIGGER hearing_answer_hours_on_insert AFTER INSERT ON hearing_answers BEGIN
    INSERT INTO hearing_answer_hours (user_id, hour, answers, volume_sum, left_volume, left_band, right_volume, right_band)
    SELECT NEW.user_id, (NEW.created_at - (NEW.created_at % 3600000 + 3600000) % 3600000) / 3600000, 1, NEW.final_volume,
      CASE WHEN b.is_right_ear = 0 THEN NEW.final_volume END, CASE WHEN b.is_right_ear = 0 THEN b.band_index END,
      CASE WHEN b.is_right_ear = 1 THEN NEW.final_volume END, CASE WHEN b.is_right_ear = 1 THEN b.band_index END
    FROM (SELECT 1) LEFT JOIN hearing_test_bands AS b ON b.id = NEW.hearing_test_id
    WHERE true
    ON CONFLICT (user_id, hour) DO UPDATE SET answers = answers + excluded.answers,
    volume_sum = volume_sum + excluded.volume_sum,
    left_volume = CASE WHEN excluded.left_volume IS NOT NULL AND (left_volume IS NULL OR excluded.left_volume > left_volume
        OR (excluded.left_volume = left_volume AND excluded.left_band < left_band))
      THEN excluded.left_volume ELSE left_volume END,
    left_band = CASE WHEN excluded.left_volume IS NOT NULL AND (left_volume IS NULL OR excluded.left_volume > left_volume
        OR (excluded.left_volume = left_volume AND excluded.left_band < left_band))
      THEN excluded.left_band ELSE left_band END,
    right_volume = CASE WHEN excluded.right_volume IS NOT NULL AND (right_volume IS NULL OR excluded.right_volume > right_volume
        OR (excluded.right_volume = right_volume AND excluded.right_band < right_band))
      THEN excluded.right_volume ELSE right_volume END,
    right_band = CASE WHEN excluded.right_volume IS NOT NULL AND (right_volume IS NULL OR excluded.right_volume > right_volume
        OR (excluded.right_volume = right_volume AND excluded.right_band < right_band))
      THEN excluded.right_band ELSE right_band END;
  END;
  INSERT INTO hearing_answer_hours (user_id, hour, answers, volume_sum, left_volume, left_band, right_volume, right_band)
    WITH tests AS (
      SELECT a.user_id, (a.created_at - (a.created_at % 3600000 + 3600000) % 3600000) / 3600000 AS hour, b.band_index, b.is_right_ear,
        COUNT(*) AS answers, SUM(a.final_volume) AS volume_sum, MAX(a.final_volume) AS loudest
      FROM hearing_answers AS a LEFT JOIN hearing_test_bands AS b ON b.id = a.hearing_test_id
      GROUP BY a.user_id, 2, b.band_index, b.is_right_ear
    ), ranked AS (
      SELECT tests.*, ROW_NUMBER() OVER (PARTITION BY user_id, hour, is_right_ear ORDER BY loudest DESC, band_index) AS place
      FROM tests
    )
    SELECT user_id, hour, SUM(answers), SUM(volume_sum),
      MAX(CASE WHEN is_right_ear = 0 AND place = 1 THEN loudest END), MAX(CASE WHEN is_right_ear = 0 AND place = 1 THEN band_index END),
      MAX(CASE WHEN is_right_ear = 1 AND place = 1 THEN loudest END), MAX(CASE WHEN is_right_ear = 1 AND place = 1 THEN band_index END)
    FROM ranked GROUP BY user_id, hour`,
];

function isInMemory(path: string): boolean {
  return path === ':memory:' || path === '' || path.startsWith('file::memory:');
}

/**
 * The database, its -wal and -shm files and its folder, for the owner only: a database made by an older
 * server (or copied in) may be readable by everyone. The files and folder whose mode was changed.
 */
export function tightenFileModes(path: string): string[] {
  const changed: string[] = [];
  const tighten = (file: string, mode: number) => {
    if (!existsSync(file)) return;
    if ((statSync(file).mode & 0o777) === mode) return;
    chmodSync(file, mode);
    changed.push(file);
  };
  const folder = dirname(resolve(path));
  // Only a folder of the server's own (the database and the files kept beside it): a database placed in a
  // shared folder must not close that folder to everyone else.
  const own = new Set([basename(path), `${basename(path)}-wal`, `${basename(path)}-shm`, `${basename(path)}-journal`]);
  if (readdirSync(folder).every((name) => own.has(name) || name === 'secret' || name.startsWith('outbox.jsonl'))) {
    tighten(folder, 0o700);
  }
  for (const file of [path, `${path}-wal`, `${path}-shm`]) tighten(file, 0o600);
  return changed;
}

/**
 * Opens (creating when needed) the database and brings its schema up to date. `onNotice` hears of files whose
 * modes were tightened.
 */
export function openDatabase(path = ':memory:', onNotice?: (message: string) => void): Db {
  if (!isInMemory(path)) {
    // Readable by the owner only: SQLite would create it by the umask (0644), and its -wal and -shm files take
    // the database file's mode.
    closeSync(openSync(path, 'a', 0o600));
    const changed = tightenFileModes(path);
    if (changed.length > 0) {
      onNotice?.(`Made readable by the owner only (0600 files, 0700 folder): ${changed.join(', ')}`);
    }
  }
  const db = new Database(path);
  try {
    if (!isInMemory(path)) db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    migrate(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

export function schemaVersion(db: Db): number {
  const row = db.prepare('SELECT version FROM schema_version WHERE id = 1').get() as { version: number } | undefined;
  return row?.version ?? 0;
}

function migrate(db: Db): void {
  db.exec(SCHEMA_VERSION_TABLE);
  // IMMEDIATE takes the write lock up front, so two processes starting together cannot both apply a step.
  db.transaction(() => {
    const current = schemaVersion(db);
    for (const step of pendingSteps(current, migrations)) db.exec(step);
    if (current !== migrations.length) {
      db.prepare(
        'INSERT INTO schema_version (id, version) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET version = excluded.version',
      ).run(migrations.length);
    }
  }).immediate();
}
