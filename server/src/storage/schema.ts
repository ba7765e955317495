import type { Generated, Selectable } from 'kysely';

/**
 * The tables, defined once: the query builder's types are derived from this, and the schema test reads both
 * databases' columns and indexes and compares them with it. The steps in schema_steps.ts build it; a change
 * here goes with a step there. Times are epoch milliseconds unless the name says otherwise.
 */

/** What a column holds. SQLite stores every number as INTEGER; PostgreSQL uses the width named here. */
export type ColumnKind = 'text' | 'integer' | 'bigint' | 'smallint';

export interface ColumnSpec {
  readonly kind: ColumnKind;
  readonly nullable: boolean;
  /** Filled by the database when an insert leaves it out: a default value, or the next number of an identity. */
  readonly filled: 'no' | 'default' | 'identity';
  /** Compared without regard to the case of ASCII letters (NOCASE on SQLite, lower() in C collation on PostgreSQL). */
  readonly caseless?: true;
}

export interface IndexSpec {
  readonly columns: readonly string[];
  readonly unique?: true;
  /** Covers only the rows its WHERE clause names. */
  readonly partial?: true;
}

export interface TableSpec {
  readonly columns: Readonly<Record<string, ColumnSpec>>;
  readonly primaryKey: readonly string[];
  /** UNIQUE constraints (their indexes are named by each database itself). */
  readonly unique: readonly (readonly string[])[];
  /** Indexes the steps create by name. */
  readonly indexes: Readonly<Record<string, IndexSpec>>;
}

const text = { kind: 'text', nullable: false, filled: 'no' } as const;
const textOrNull = { ...text, nullable: true } as const;
const textWithDefault = { ...text, filled: 'default' } as const;
const integer = { kind: 'integer', nullable: false, filled: 'no' } as const;
const integerOrNull = { ...integer, nullable: true } as const;
const integerWithDefault = { ...integer, filled: 'default' } as const;
const time = { kind: 'bigint', nullable: false, filled: 'no' } as const;
const timeOrNull = { ...time, nullable: true } as const;
/** 0 or 1. */
const flag = { kind: 'smallint', nullable: false, filled: 'no' } as const;
const integerIdentity = { ...integer, filled: 'identity' } as const;
/** Orders rows stored in the same millisecond; wide, since a table of answers grows without end. */
const sequence = { kind: 'bigint', nullable: false, filled: 'identity' } as const;

/** What each therapy record begins with: its order, its id, its account, and the key it was posted under. */
const therapyRecord = {
  seq: sequence,
  id: text,
  user_id: integer,
  idempotency_key: text,
  /** The hash of the body first posted under the key: a repeat must match it. */
  body_hash: text,
} as const;

export const tables = {
  users: {
    columns: {
      id: integerIdentity,
      email: { ...text, caseless: true },
      password_hash: text,
      salt: text,
      first_name: textWithDefault,
      last_name: textWithDefault,
      /** JSON text; both databases refuse text that is not JSON. */
      profile: textWithDefault,
      /** ISO 8601 text, as written by the database. */
      created_at: textWithDefault,
      timezone: textWithDefault,
      hgversion: textWithDefault,
      ostype: textWithDefault,
      osversion: textWithDefault,
      langcode: textWithDefault,
    },
    primaryKey: ['id'],
    unique: [['email']],
    indexes: {},
  },
  sessions: {
    columns: { id: text, user_id: integer, created_at: time, expires_at: time },
    primaryKey: ['id'],
    unique: [],
    indexes: { sessions_by_user: { columns: ['user_id'] } },
  },
  password_resets: {
    columns: {
      user_id: integer,
      code_hash: textOrNull,
      code_expires_at: timeOrNull,
      failed_attempts: integerWithDefault,
      token_hash: textOrNull,
      token_expires_at: timeOrNull,
      failure_window_start: timeOrNull,
      failures_in_window: integerWithDefault,
    },
    primaryKey: ['user_id'],
    unique: [['token_hash']],
    indexes: {},
  },
  /** Reset mails asked for per e-mail (keyed hash of it) in the current window, counted across every instance. */
  reset_requests: {
    columns: { email_key: text, window_start: time, requests: integer },
    primaryKey: ['email_key'],
    unique: [],
    indexes: { reset_requests_by_window: { columns: ['window_start'] } },
  },
  hearing_answers: {
    columns: {
      seq: sequence,
      id: text,
      user_id: integer,
      session_id: text,
      hearing_test_id: text,
      audio_id: textOrNull,
      answer: flag,
      final_volume: integer,
      /** When the answer was made: the time its run was taken on the device when the app said so, else its arrival. */
      created_at: time,
      /** The key of the post that stored it, when the app sent one. */
      idempotency_key: textOrNull,
      /** The time taken as the device sent it; null when it did not (older apps, rows from before). */
      taken_at: timeOrNull,
      /** When the post arrived; null for rows stored before it was kept apart (their arrival is `created_at`). */
      received_at: timeOrNull,
    },
    primaryKey: ['seq'],
    unique: [['id']],
    indexes: {
      hearing_answers_by_user_time: { columns: ['user_id', 'created_at', 'final_volume'] },
      hearing_answers_by_user_test_time: {
        columns: ['user_id', 'hearing_test_id', 'created_at', 'seq', 'final_volume'],
      },
      hearing_answers_by_user_key: {
        columns: ['user_id', 'idempotency_key', 'hearing_test_id'],
        unique: true,
        partial: true,
      },
    },
  },
  support_messages: {
    columns: {
      id: integerIdentity,
      user_id: integer,
      name: text,
      email: text,
      title: text,
      message: text,
      created_at: time,
    },
    primaryKey: ['id'],
    unique: [],
    indexes: { support_messages_by_user_time: { columns: ['user_id', 'created_at'] } },
  },
  /** Requests counted per limit and key (a keyed hash) until `expires_at`, for every instance at once. */
  rate_counters: {
    columns: { key: text, expires_at: time, hits: integer },
    primaryKey: ['key'],
    unique: [],
    indexes: { rate_counters_by_expiry: { columns: ['expires_at'] } },
  },
  /** Failed sign-ins per e-mail (keyed hash); the next check from an address the account does not know waits. */
  sign_in_failures: {
    columns: { email_key: text, failures: integer, last_failure_at: time, next_allowed_at: time },
    primaryKey: ['email_key'],
    unique: [],
    indexes: { sign_in_failures_by_time: { columns: ['last_failure_at'] } },
  },
  /** Addresses (keyed hashes) an account signed in from; they are not slowed by others' failures. */
  sign_in_addresses: {
    columns: { email_key: text, address_key: text, last_seen_at: time },
    primaryKey: ['email_key', 'address_key'],
    unique: [],
    indexes: { sign_in_addresses_by_time: { columns: ['last_seen_at'] } },
  },
  /** The body (its hash) each idempotency key of a user was first posted with. */
  idempotency_keys: {
    columns: { user_id: integer, key: text, body_hash: text, created_at: time },
    primaryKey: ['user_id', 'key'],
    unique: [],
    indexes: {},
  },
  /** Addresses (keyed hashes) that asked for a reset code of the account, and their wrong guesses since. */
  reset_requesters: {
    columns: { user_id: integer, address_key: text, requested_at: time, wrong_guesses: integerWithDefault },
    primaryKey: ['user_id', 'address_key'],
    unique: [],
    indexes: {},
  },
  /** One therapy session: when it started, the minutes actually played, and each ear's band and level (null: silent). */
  therapy_sessions: {
    columns: {
      ...therapyRecord,
      started_at: time,
      minutes_played: integer,
      session_minutes: integer,
      left_band: integerOrNull,
      left_level: integerOrNull,
      right_band: integerOrNull,
      right_level: integerOrNull,
      received_at: time,
    },
    primaryKey: ['seq'],
    unique: [['id']],
    indexes: {
      therapy_sessions_by_user_key: { columns: ['user_id', 'idempotency_key'], unique: true },
      therapy_sessions_by_user_time: { columns: ['user_id', 'started_at'] },
    },
  },
  /** How the tinnitus felt: loudness and annoyance, each 0 to 10. */
  therapy_check_ins: {
    columns: {
      ...therapyRecord,
      answered_at: time,
      loudness: integer,
      annoyance: integer,
      received_at: time,
    },
    primaryKey: ['seq'],
    unique: [['id']],
    indexes: {
      therapy_check_ins_by_user_key: { columns: ['user_id', 'idempotency_key'], unique: true },
      therapy_check_ins_by_user_time: { columns: ['user_id', 'answered_at'] },
    },
  },
  /** The band and ear of each defined test, for the hourly summary below. */
  hearing_test_bands: {
    columns: { id: text, band_index: integer, is_right_ear: integer },
    primaryKey: ['id'],
    unique: [],
    indexes: {},
  },
  /**
   * The answers of an account in one epoch hour, kept by a trigger on every insert: their count and sum, and per
   * ear the loudest defined test's level and band (null: none that hour).
   */
  hearing_answer_hours: {
    columns: {
      user_id: integer,
      hour: integer,
      answers: integer,
      volume_sum: { kind: 'bigint', nullable: false, filled: 'no' },
      left_volume: integerOrNull,
      left_band: integerOrNull,
      right_volume: integerOrNull,
      right_band: integerOrNull,
    },
    primaryKey: ['user_id', 'hour'],
    unique: [],
    indexes: {},
  },
} as const satisfies Record<string, TableSpec>;

type ValueOf<C extends ColumnSpec> =
  (C['kind'] extends 'text' ? string : number) | (C['nullable'] extends true ? null : never);

/** A column as the query builder sees it: one the database fills may be left out of an insert. */
type ColumnOf<C extends ColumnSpec> = C['filled'] extends 'no' ? ValueOf<C> : Generated<ValueOf<C>>;

type TableOf<T extends TableSpec> = { -readonly [K in keyof T['columns']]: ColumnOf<T['columns'][K]> };

type TableName = keyof typeof tables;

/** The tables as the query builder types them. */
export type Tables = { [K in TableName]: TableOf<(typeof tables)[K]> };

/** A row as a select of every column returns it. */
export type Row<K extends TableName> = Selectable<Tables[K]>;
