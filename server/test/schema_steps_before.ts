/**
 * The schema steps as each driver had them before the two shared one list, kept verbatim: the upgrade tests
 * build databases with them, as servers in the field did, and open those with today's server.
 */

/** The one-row table both recorded their version in. */
export const versionTableBefore = `CREATE TABLE IF NOT EXISTS schema_version (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    version INTEGER NOT NULL
  )`;

/** SQLite's steps, versions 1 to 10. */
export const sqliteStepsBefore: readonly string[] = [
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
];

/** PostgreSQL's steps, versions 1 to 5. */
export const postgresStepsBefore: readonly string[] = [
  `CREATE TABLE users (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    email TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    salt TEXT NOT NULL,
    first_name TEXT NOT NULL DEFAULT '',
    last_name TEXT NOT NULL DEFAULT '',
    profile TEXT NOT NULL DEFAULT '{}' CHECK (profile::jsonb IS NOT NULL),
    created_at TEXT NOT NULL DEFAULT to_char(clock_timestamp() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
    timezone TEXT NOT NULL DEFAULT '',
    hgversion TEXT NOT NULL DEFAULT '',
    ostype TEXT NOT NULL DEFAULT '',
    osversion TEXT NOT NULL DEFAULT '',
    langcode TEXT NOT NULL DEFAULT ''
  );
  -- The C collation folds ASCII letters only, exactly as SQLite's NOCASE does.
  CREATE UNIQUE INDEX users_email_nocase ON users (lower(email COLLATE "C"));
  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL
  );
  CREATE INDEX sessions_by_user ON sessions (user_id);
  CREATE TABLE password_resets (
    user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    code_hash TEXT,
    code_expires_at BIGINT,
    failed_attempts INTEGER NOT NULL DEFAULT 0,
    token_hash TEXT UNIQUE,
    token_expires_at BIGINT,
    failure_window_start BIGINT,
    failures_in_window INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE hearing_answers (
    seq BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    session_id TEXT NOT NULL,
    hearing_test_id TEXT NOT NULL,
    audio_id TEXT,
    answer SMALLINT NOT NULL CHECK (answer IN (0, 1)),
    final_volume INTEGER NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX hearing_answers_by_user_time ON hearing_answers (user_id, created_at, final_volume);
  CREATE INDEX hearing_answers_by_user_test_time ON hearing_answers (user_id, hearing_test_id, created_at, seq, final_volume);
  CREATE TABLE support_messages (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    title TEXT NOT NULL,
    message TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX support_messages_by_user_time ON support_messages (user_id, created_at);
  CREATE TABLE reset_requests (
    email_key TEXT PRIMARY KEY,
    window_start BIGINT NOT NULL,
    requests INTEGER NOT NULL
  );
  CREATE INDEX reset_requests_by_window ON reset_requests (window_start)`,
  // The key a post of answers carried, so a run sent again is stored once per user.
  `ALTER TABLE hearing_answers ADD COLUMN idempotency_key TEXT;
  CREATE UNIQUE INDEX hearing_answers_by_user_key ON hearing_answers (user_id, idempotency_key, hearing_test_id)
    WHERE idempotency_key IS NOT NULL`,
  // The time the device says a run was taken, and its arrival, beside \`created_at\` (the one the history uses).
  `ALTER TABLE hearing_answers ADD COLUMN taken_at BIGINT;
  ALTER TABLE hearing_answers ADD COLUMN received_at BIGINT`,
  // Limits that hold across instances (see the SQLite step of the same name above).
  `CREATE TABLE rate_counters (
    key TEXT PRIMARY KEY,
    expires_at BIGINT NOT NULL,
    hits INTEGER NOT NULL
  );
  CREATE INDEX rate_counters_by_expiry ON rate_counters (expires_at);
  CREATE TABLE sign_in_failures (
    email_key TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    last_failure_at BIGINT NOT NULL,
    next_allowed_at BIGINT NOT NULL
  );
  CREATE INDEX sign_in_failures_by_time ON sign_in_failures (last_failure_at);
  CREATE TABLE sign_in_addresses (
    email_key TEXT NOT NULL,
    address_key TEXT NOT NULL,
    last_seen_at BIGINT NOT NULL,
    PRIMARY KEY (email_key, address_key)
  );
  CREATE INDEX sign_in_addresses_by_time ON sign_in_addresses (last_seen_at);
  CREATE TABLE idempotency_keys (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    body_hash TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    PRIMARY KEY (user_id, key)
  );
  CREATE TABLE reset_requesters (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    address_key TEXT NOT NULL,
    requested_at BIGINT NOT NULL,
    wrong_guesses INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (user_id, address_key)
  )`,
  // Therapy sessions and check-ins, stored once per key and account.
  `CREATE TABLE therapy_sessions (
    seq BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    idempotency_key TEXT NOT NULL,
    body_hash TEXT NOT NULL,
    started_at BIGINT NOT NULL,
    minutes_played INTEGER NOT NULL,
    session_minutes INTEGER NOT NULL,
    left_band INTEGER,
    left_level INTEGER,
    right_band INTEGER,
    right_level INTEGER,
    received_at BIGINT NOT NULL
  );
  CREATE UNIQUE INDEX therapy_sessions_by_user_key ON therapy_sessions (user_id, idempotency_key);
  CREATE INDEX therapy_sessions_by_user_time ON therapy_sessions (user_id, started_at);
  CREATE TABLE therapy_check_ins (
    seq BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    idempotency_key TEXT NOT NULL,
    body_hash TEXT NOT NULL,
    answered_at BIGINT NOT NULL,
    loudness INTEGER NOT NULL,
    annoyance INTEGER NOT NULL,
    received_at BIGINT NOT NULL
  );
  CREATE UNIQUE INDEX therapy_check_ins_by_user_key ON therapy_check_ins (user_id, idempotency_key);
  CREATE INDEX therapy_check_ins_by_user_time ON therapy_check_ins (user_id, answered_at)`,
];
