import type { Generated } from 'kysely';

/** The tables as both drivers store them; times are epoch milliseconds unless the name says otherwise. */
export interface Tables {
  users: UsersTable;
  sessions: SessionsTable;
  password_resets: PasswordResetsTable;
  reset_requests: ResetRequestsTable;
  hearing_answers: HearingAnswersTable;
  support_messages: SupportMessagesTable;
  rate_counters: RateCountersTable;
  sign_in_failures: SignInFailuresTable;
  sign_in_addresses: SignInAddressesTable;
  idempotency_keys: IdempotencyKeysTable;
  reset_requesters: ResetRequestersTable;
  therapy_sessions: TherapySessionsTable;
  therapy_check_ins: TherapyCheckInsTable;
}

export interface UsersTable {
  id: Generated<number>;
  email: string;
  password_hash: string;
  salt: string;
  first_name: Generated<string>;
  last_name: Generated<string>;
  profile: Generated<string>;
  /** ISO 8601 text, as written by the database. */
  created_at: Generated<string>;
  timezone: Generated<string>;
  hgversion: Generated<string>;
  ostype: Generated<string>;
  osversion: Generated<string>;
  langcode: Generated<string>;
}

export interface SessionsTable {
  id: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export interface PasswordResetsTable {
  user_id: number;
  code_hash: string | null;
  code_expires_at: number | null;
  failed_attempts: Generated<number>;
  token_hash: string | null;
  token_expires_at: number | null;
  failure_window_start: number | null;
  failures_in_window: Generated<number>;
}

/** Reset mails asked for per e-mail (keyed hash of it) in the current window, counted across every instance. */
export interface ResetRequestsTable {
  email_key: string;
  window_start: number;
  requests: number;
}

export interface HearingAnswersTable {
  seq: Generated<number>;
  id: string;
  user_id: number;
  session_id: string;
  hearing_test_id: string;
  audio_id: string | null;
  answer: number;
  final_volume: number;
  /** When the answer was made: the time its run was taken on the device when the app said so, else its arrival. */
  created_at: number;
  /** The key of the post that stored it, when the app sent one. */
  idempotency_key: string | null;
  /** The time taken as the device sent it; null when it did not (older apps, rows from before). */
  taken_at: number | null;
  /** When the post arrived; null for rows stored before it was kept apart (their arrival is `created_at`). */
  received_at: number | null;
}

export interface SupportMessagesTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  email: string;
  title: string;
  message: string;
  created_at: number;
}

/** Requests counted per limit and key (a keyed hash) until `expires_at`, for every instance at once. */
export interface RateCountersTable {
  key: string;
  expires_at: number;
  hits: number;
}

/** Failed sign-ins per e-mail (keyed hash); the next check from an address the account does not know waits. */
export interface SignInFailuresTable {
  email_key: string;
  failures: number;
  last_failure_at: number;
  next_allowed_at: number;
}

/** Addresses (keyed hashes) an account signed in from; they are not slowed by others' failures. */
export interface SignInAddressesTable {
  email_key: string;
  address_key: string;
  last_seen_at: number;
}

/** The body (its hash) each idempotency key of a user was first posted with. */
export interface IdempotencyKeysTable {
  user_id: number;
  key: string;
  body_hash: string;
  created_at: number;
}

/** Addresses (keyed hashes) that asked for a reset code of the account, and their wrong guesses since. */
export interface ResetRequestersTable {
  user_id: number;
  address_key: string;
  requested_at: number;
  wrong_guesses: Generated<number>;
}

/** One therapy session: when it started, the minutes actually played, and each ear's band and level (null: silent). */
export interface TherapySessionsTable {
  seq: Generated<number>;
  id: string;
  user_id: number;
  idempotency_key: string;
  /** The hash of the body first posted under the key: a repeat must match it. */
  body_hash: string;
  started_at: number;
  minutes_played: number;
  session_minutes: number;
  left_band: number | null;
  left_level: number | null;
  right_band: number | null;
  right_level: number | null;
  received_at: number;
}

/** How the tinnitus felt: loudness and annoyance, each 0 to 10. */
export interface TherapyCheckInsTable {
  seq: Generated<number>;
  id: string;
  user_id: number;
  idempotency_key: string;
  body_hash: string;
  answered_at: number;
  loudness: number;
  annoyance: number;
  received_at: number;
}
