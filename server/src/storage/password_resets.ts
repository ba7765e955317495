import { randomBytes, randomInt } from 'node:crypto';
import type { PasswordHash } from '../auth/password.ts';
import { keyedHash, sameHash } from '../auth/keyed_hash.ts';
import {
  FAILURE_WINDOW_MS,
  MAX_CODE_ATTEMPTS,
  MAX_FAILED_PER_HOUR,
  MAX_REQUESTER_GUESSES,
  RESET_LIFETIME_MS,
  RESET_MAILS_PER_NEW_ADDRESS,
} from '../account/password_reset.ts';
import { isKnownAddress } from './sign_in_failures.ts';
import { closeAllSessions } from './sessions.ts';
import type { Storage } from './storage.ts';

const CODE_PURPOSE = 'password-reset-code';
const TOKEN_PURPOSE = 'password-reset-token';
const REQUEST_PURPOSE = 'password-reset-request';
const REQUESTER_PURPOSE = 'password-reset-requester';

function requesterKey(secret: Uint8Array, address: string): string {
  return keyedHash(secret, REQUESTER_PURPOSE, address);
}

/** Whether this address was sent a code of the user since `since`. */
async function askedSince(
  storage: Storage,
  secret: Uint8Array,
  userId: number,
  address: string,
  since: number,
): Promise<boolean> {
  const row = await storage.db
    .selectFrom('reset_requesters')
    .select('requested_at')
    .where('user_id', '=', userId)
    .where('address_key', '=', requesterKey(secret, address))
    .where('requested_at', '>', since)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Notes that this client address asked for a reset code of the user (a mail was sent). Its wrong guesses of
 * the hour stay counted when it asks again.
 */
export async function recordResetRequester(
  storage: Storage,
  secret: Uint8Array,
  userId: number,
  address: string,
  now = Date.now(),
): Promise<void> {
  const stale = now - FAILURE_WINDOW_MS;
  await storage.db.transaction().execute(async (trx) => {
    await trx.deleteFrom('reset_requesters').where('user_id', '=', userId).where('requested_at', '<=', stale).execute();
    await trx
      .insertInto('reset_requesters')
      .values({ user_id: userId, address_key: requesterKey(secret, address), requested_at: now, wrong_guesses: 0 })
      .onConflict((conflict) => conflict.columns(['user_id', 'address_key']).doUpdateSet({ requested_at: now }))
      .execute();
  });
}

/** The code is bound to its user, so the same six digits hash differently for two accounts. */
function codeHash(secret: Uint8Array, userId: number, code: string): string {
  return keyedHash(secret, CODE_PURPOSE, `${userId}:${code}`);
}

/**
 * Counts one reset mail asked for the e-mail in its window, for every instance at once; the count of this
 * window and the milliseconds until it ends. The e-mail is kept as a keyed hash: unregistered addresses
 * typed into the form are not collected.
 */
export async function countResetRequest(
  storage: Storage,
  secret: Uint8Array,
  emailKey: string,
  windowMs: number,
  now = Date.now(),
): Promise<{ requests: number; retryAfterMs: number }> {
  const key = keyedHash(secret, REQUEST_PURPOSE, emailKey);
  const expired = now - windowMs;
  return storage.db.transaction().execute(async (trx) => {
    await trx.deleteFrom('reset_requests').where('window_start', '<=', expired).execute();
    // One statement, so requests on two instances at once are both counted.
    const row = await trx
      .insertInto('reset_requests')
      .values({ email_key: key, window_start: now, requests: 1 })
      .onConflict((conflict) =>
        conflict.column('email_key').doUpdateSet((eb) => ({
          window_start: eb
            .case()
            .when('reset_requests.window_start', '<=', expired)
            .then(now)
            .else(eb.ref('reset_requests.window_start'))
            .end(),
          requests: eb
            .case()
            .when('reset_requests.window_start', '<=', expired)
            .then(1)
            .else(eb(eb.ref('reset_requests.requests'), '+', 1))
            .end(),
        })),
      )
      .returning(['requests', 'window_start'])
      .executeTakeFirstOrThrow();
    return { requests: row.requests, retryAfterMs: row.window_start + windowMs - now };
  });
}

export type ResetMailVerdict = { allowed: true } | { allowed: false; retryAfterMs: number };

/**
 * Whether a reset mail for `email` may go out to a request from `address`: `perWindow` mails per e-mail and
 * window, whatever the addresses, so more addresses buy no more codes and nobody floods the inbox. An address
 * that never signed in to the account takes at most its own share of them (a refusal there spends none of the
 * others'), and one that did is served one mail a window beyond them, so others cannot keep the owner from
 * resetting. An unknown e-mail gets the same answers as a known one asked from a new address.
 */
export async function resetMailVerdict(
  storage: Storage,
  secret: Uint8Array,
  request: { emailKey: string; userId: number | undefined; address: string },
  perWindow: number,
  windowMs: number,
  now = Date.now(),
): Promise<ResetMailVerdict> {
  const { emailKey, userId, address } = request;
  const known = userId !== undefined && (await isKnownAddress(storage, secret, emailKey, address));
  if (!known) {
    const own = await countResetRequest(storage, secret, `${emailKey}\n${address}`, windowMs, now);
    if (own.requests > RESET_MAILS_PER_NEW_ADDRESS) return { allowed: false, retryAfterMs: own.retryAfterMs };
  }
  const counted = await countResetRequest(storage, secret, emailKey, windowMs, now);
  if (counted.requests <= perWindow) return { allowed: true };
  if (known && !(await askedSince(storage, secret, userId, address, now - windowMs))) return { allowed: true };
  return { allowed: false, retryAfterMs: counted.retryAfterMs };
}

/**
 * A fresh six-digit code for the user, valid for 15 minutes. It replaces any earlier code and any reset
 * token not yet used, so only the latest mail works. The account's failed guesses of the hour stay counted.
 */
export async function issueResetCode(
  storage: Storage,
  secret: Uint8Array,
  userId: number,
  now = Date.now(),
): Promise<string> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const fresh = {
    code_hash: codeHash(secret, userId, code),
    code_expires_at: now + RESET_LIFETIME_MS,
    failed_attempts: 0,
    token_hash: null,
    token_expires_at: null,
  };
  await storage.db
    .insertInto('password_resets')
    .values({ user_id: userId, ...fresh })
    .onConflict((conflict) => conflict.column('user_id').doUpdateSet(fresh))
    .execute();
  return code;
}

/**
 * Exchanges a right code for a single-use reset token (valid 15 minutes); the code is then spent. A wrong
 * code counts against the code, which is void after the fifth, and against the account's hour; once the
 * account has 10 wrong codes in the hour, even a right one is refused until the hour is over.
 *
 * Those bounds must not let someone else block the user's reset: a check from an address that asked for a
 * code of this account within a code's lifetime (`address`) is held to its own few wrong guesses instead, so
 * whoever asked for the code and holds the newest mail can always use it. The row is locked while it is read
 * and written, so guesses sent to several instances at once are all counted.
 */
export async function exchangeResetCode(
  storage: Storage,
  secret: Uint8Array,
  userId: number,
  code: string,
  now = Date.now(),
  address?: string,
): Promise<string | undefined> {
  return storage.db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('password_resets')
      .select(['code_hash', 'code_expires_at', 'failed_attempts', 'failure_window_start', 'failures_in_window'])
      .where('user_id', '=', userId)
      .$if(storage.driver === 'postgres', (query) => query.forUpdate())
      .executeTakeFirst();
    if (row === undefined) return undefined;
    const requester =
      address === undefined
        ? undefined
        : await trx
            .selectFrom('reset_requesters')
            .select(['address_key', 'wrong_guesses'])
            .where('user_id', '=', userId)
            .where('address_key', '=', requesterKey(secret, address))
            .where('requested_at', '>', now - RESET_LIFETIME_MS)
            .executeTakeFirst();
    const privileged = requester !== undefined && requester.wrong_guesses < MAX_REQUESTER_GUESSES;
    const windowOpen = row.failure_window_start !== null && now - row.failure_window_start < FAILURE_WINDOW_MS;
    const failuresThisHour = windowOpen ? row.failures_in_window : 0;
    if (!privileged && (failuresThisHour >= MAX_FAILED_PER_HOUR || row.failed_attempts >= MAX_CODE_ATTEMPTS)) {
      return undefined;
    }
    if (row.code_hash == null || row.code_expires_at == null || row.code_expires_at <= now) return undefined;
    if (!sameHash(codeHash(secret, userId, code.trim()), row.code_hash)) {
      // The code stays stored after its fifth wrong guess, void for everyone but its requesters.
      await trx
        .updateTable('password_resets')
        .set({
          failed_attempts: row.failed_attempts + 1,
          failure_window_start: windowOpen ? row.failure_window_start : now,
          failures_in_window: failuresThisHour + 1,
        })
        .where('user_id', '=', userId)
        .execute();
      if (requester !== undefined) {
        await trx
          .updateTable('reset_requesters')
          .set({ wrong_guesses: requester.wrong_guesses + 1 })
          .where('user_id', '=', userId)
          .where('address_key', '=', requester.address_key)
          .execute();
      }
      return undefined;
    }
    const token = randomBytes(32).toString('base64url');
    await trx
      .updateTable('password_resets')
      .set({
        code_hash: null,
        code_expires_at: null,
        token_hash: keyedHash(secret, TOKEN_PURPOSE, token),
        token_expires_at: now + RESET_LIFETIME_MS,
      })
      .where('user_id', '=', userId)
      .execute();
    return token;
  });
}

/** The user a reset token belongs to while it is unused and not expired. */
export async function resetTokenOwner(
  storage: Storage,
  secret: Uint8Array,
  token: string,
  now = Date.now(),
): Promise<number | undefined> {
  const row = await storage.db
    .selectFrom('password_resets')
    .select('user_id')
    .where('token_hash', '=', keyedHash(secret, TOKEN_PURPOSE, token))
    .where('token_expires_at', '>', now)
    .executeTakeFirst();
  return row?.user_id;
}

/**
 * Spends the token and sets the new password, ending every session of the user. False when the token was
 * spent or replaced meanwhile (two resets racing with the same token).
 */
export async function completeReset(
  storage: Storage,
  secret: Uint8Array,
  token: string,
  userId: number,
  password: PasswordHash,
  now = Date.now(),
): Promise<boolean> {
  return storage.db.transaction().execute(async (trx) => {
    const spent = await trx
      .deleteFrom('password_resets')
      .where('user_id', '=', userId)
      .where('token_hash', '=', keyedHash(secret, TOKEN_PURPOSE, token))
      .where('token_expires_at', '>', now)
      .executeTakeFirst();
    if (spent.numDeletedRows !== 1n) return false;
    await trx
      .updateTable('users')
      .set({ password_hash: password.hash, salt: password.salt })
      .where('id', '=', userId)
      .execute();
    await closeAllSessions(trx, userId);
    return true;
  });
}
