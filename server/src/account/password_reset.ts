import { randomBytes, randomInt } from 'node:crypto';
import type { Db } from '../db.ts';
import type { PasswordHash } from '../auth/password.ts';
import { keyedHash, sameHash } from '../auth/keyed_hash.ts';
import { closeAllSessions } from '../auth/sessions.ts';

export const RESET_LIFETIME_MS = 15 * 60 * 1000;
/** Wrong codes allowed before the code is void and a new one must be requested. */
export const MAX_CODE_ATTEMPTS = 5;
/**
 * Wrong codes allowed per account in an hour, whatever the addresses and however many codes were issued:
 * this is what bounds the guesses (a new code gives no new attempts here). Beyond it every check is refused
 * until the hour has passed.
 */
export const MAX_FAILED_PER_HOUR = 10;
export const FAILURE_WINDOW_MS = 60 * 60 * 1000;

const CODE_PURPOSE = 'password-reset-code';
const TOKEN_PURPOSE = 'password-reset-token';

interface ResetRow {
  user_id: number;
  code_hash: string | null;
  code_expires_at: number | null;
  failed_attempts: number;
  failure_window_start: number | null;
  failures_in_window: number;
}

/** The code is bound to its user, so the same six digits hash differently for two accounts. */
function codeHash(secret: Uint8Array, userId: number, code: string): string {
  return keyedHash(secret, CODE_PURPOSE, `${userId}:${code}`);
}

/**
 * A fresh six-digit code for the user, valid for 15 minutes. It replaces any earlier code and any reset
 * token not yet used, so only the latest mail works. The account's failed guesses of the hour stay counted.
 */
export function issueResetCode(db: Db, secret: Uint8Array, userId: number, now = Date.now()): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.prepare(
    `INSERT INTO password_resets (user_id, code_hash, code_expires_at, failed_attempts, token_hash, token_expires_at)
     VALUES (?, ?, ?, 0, NULL, NULL)
     ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash, code_expires_at = excluded.code_expires_at,
       failed_attempts = 0, token_hash = NULL, token_expires_at = NULL`,
  ).run(userId, codeHash(secret, userId, code), now + RESET_LIFETIME_MS);
  return code;
}

/**
 * Exchanges a right code for a single-use reset token (valid 15 minutes); the code is then spent. A wrong
 * code counts against the code, which is void after the fifth, and against the account's hour; once the
 * account has 10 wrong codes in the hour, even a right one is refused until the hour is over.
 */
export function exchangeResetCode(
  db: Db,
  secret: Uint8Array,
  userId: number,
  code: string,
  now = Date.now(),
): string | undefined {
  return db.transaction(() => {
    const row = db
      .prepare(
        `SELECT user_id, code_hash, code_expires_at, failed_attempts, failure_window_start, failures_in_window
         FROM password_resets WHERE user_id = ?`,
      )
      .get(userId) as ResetRow | undefined;
    if (row === undefined) return undefined;
    const windowOpen = row.failure_window_start !== null && now - row.failure_window_start < FAILURE_WINDOW_MS;
    const failuresThisHour = windowOpen ? row.failures_in_window : 0;
    if (failuresThisHour >= MAX_FAILED_PER_HOUR) return undefined;
    if (row.code_hash == null || row.code_expires_at == null || row.code_expires_at <= now) return undefined;
    if (!sameHash(codeHash(secret, userId, code.trim()), row.code_hash)) {
      const failed = row.failed_attempts + 1;
      db.prepare(
        `UPDATE password_resets SET failed_attempts = ?, code_hash = CASE WHEN ? >= ? THEN NULL ELSE code_hash END,
           failure_window_start = ?, failures_in_window = ?
         WHERE user_id = ?`,
      ).run(
        failed,
        failed,
        MAX_CODE_ATTEMPTS,
        windowOpen ? row.failure_window_start : now,
        failuresThisHour + 1,
        userId,
      );
      return undefined;
    }
    const token = randomBytes(32).toString('base64url');
    db.prepare(
      `UPDATE password_resets SET code_hash = NULL, code_expires_at = NULL, token_hash = ?, token_expires_at = ?
       WHERE user_id = ?`,
    ).run(keyedHash(secret, TOKEN_PURPOSE, token), now + RESET_LIFETIME_MS, userId);
    return token;
  })();
}

/** The user a reset token belongs to while it is unused and not expired. */
export function resetTokenOwner(db: Db, secret: Uint8Array, token: string, now = Date.now()): number | undefined {
  const row = db
    .prepare('SELECT user_id FROM password_resets WHERE token_hash = ? AND token_expires_at > ?')
    .get(keyedHash(secret, TOKEN_PURPOSE, token), now) as { user_id: number } | undefined;
  return row?.user_id;
}

/**
 * Spends the token and sets the new password, ending every session of the user. False when the token was
 * spent or replaced meanwhile (two resets racing with the same token).
 */
export function completeReset(
  db: Db,
  secret: Uint8Array,
  token: string,
  userId: number,
  password: PasswordHash,
  now = Date.now(),
): boolean {
  return db.transaction(() => {
    const spent = db
      .prepare('DELETE FROM password_resets WHERE user_id = ? AND token_hash = ? AND token_expires_at > ?')
      .run(userId, keyedHash(secret, TOKEN_PURPOSE, token), now);
    if (spent.changes !== 1) return false;
    db.prepare('UPDATE users SET password_hash = ?, salt = ? WHERE id = ?').run(password.hash, password.salt, userId);
    closeAllSessions(db, userId);
    return true;
  })();
}
