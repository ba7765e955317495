import { keyedHash } from '../auth/keyed_hash.ts';
import {
  KNOWN_ADDRESS_MS,
  FAILURE_MEMORY_MS,
  signInDelayAfter,
  FREE_SIGN_IN_FAILURES,
} from '../account/sign_in_failures.ts';
import type { Kysely } from 'kysely';
import type { Tables } from './schema.ts';
import type { Storage } from './storage.ts';

const EMAIL_PURPOSE = 'sign-in-email';
const ADDRESS_PURPOSE = 'sign-in-address';

/** The e-mail as sign-in finds it (no blanks around, any case), as a keyed hash: unknown ones are not collected. */
function emailKeyOf(secret: Uint8Array, email: string): string {
  return keyedHash(secret, EMAIL_PURPOSE, email.trim().toLowerCase());
}

function addressKeyOf(secret: Uint8Array, address: string): string {
  return keyedHash(secret, ADDRESS_PURPOSE, address);
}

export type SignInCheck = { allowed: true } | { allowed: false; retryAfterMs: number };

/**
 * Claims one password check for the e-mail, counted as a failure until `recordSignIn` clears it, so checks
 * running at once on every instance are all counted before any finishes. Beyond the free failures each next
 * check waits a growing delay, except from an address the account has signed in from: the owner is not slowed
 * and no one can lock the owner out. Checks from such an address are counted too, and the owner's own
 * mistakes from a new address cost the same delay as anyone's. The e-mail's row is locked while it is read and written.
 */
export async function claimSignInCheck(
  storage: Storage,
  secret: Uint8Array,
  email: string,
  address: string,
  now = Date.now(),
): Promise<SignInCheck> {
  const emailKey = emailKeyOf(secret, email);
  const check = await storage.db.transaction().execute(async (trx): Promise<SignInCheck> => {
    // The row made first (or waited for, when another check is making it), so that the lock below has a row
    // to hold: checks arriving together are then counted one after the other.
    await trx
      .insertInto('sign_in_failures')
      .values({ email_key: emailKey, failures: 0, last_failure_at: 0, next_allowed_at: 0 })
      .onConflict((conflict) => conflict.column('email_key').doNothing())
      .execute();
    const row = await trx
      .selectFrom('sign_in_failures')
      .select(['failures', 'last_failure_at', 'next_allowed_at'])
      .where('email_key', '=', emailKey)
      .$if(storage.driver === 'postgres', (query) => query.forUpdate())
      .executeTakeFirst();
    const remembered = row !== undefined && now - row.last_failure_at < FAILURE_MEMORY_MS;
    const failures = remembered ? row.failures : 0;
    if (remembered && failures >= FREE_SIGN_IN_FAILURES && row.next_allowed_at > now) {
      const known = await trx
        .selectFrom('sign_in_addresses')
        .select('last_seen_at')
        .where('email_key', '=', emailKey)
        .where('address_key', '=', addressKeyOf(secret, address))
        .where('last_seen_at', '>', now - KNOWN_ADDRESS_MS)
        .executeTakeFirst();
      if (known === undefined) return { allowed: false, retryAfterMs: row.next_allowed_at - now };
    }
    const counted = {
      failures: failures + 1,
      last_failure_at: now,
      next_allowed_at: now + signInDelayAfter(failures + 1),
    };
    await trx.updateTable('sign_in_failures').set(counted).where('email_key', '=', emailKey).execute();
    return { allowed: true };
  });
  await sweepNowAndThen(storage, now);
  return check;
}

let claims = 0;
/** Claims between two sweeps of the rows nobody has needed for a while. */
const SWEEP_EVERY = 100;

/** Outside the claim's transaction, so it never waits on a row another check holds. */
async function sweepNowAndThen(storage: Storage, now: number): Promise<void> {
  claims += 1;
  if (claims % SWEEP_EVERY !== 0) return;
  await storage.db
    .deleteFrom('sign_in_failures')
    .where('last_failure_at', '<=', now - FAILURE_MEMORY_MS)
    .execute();
  await storage.db
    .deleteFrom('sign_in_addresses')
    .where('last_seen_at', '<=', now - KNOWN_ADDRESS_MS)
    .execute();
}

async function takeBack(db: Kysely<Tables>, emailKey: string): Promise<void> {
  await db
    .updateTable('sign_in_failures')
    .set((eb) => ({ failures: eb(eb.ref('failures'), '-', 1) }))
    .where('email_key', '=', emailKey)
    .where('failures', '>', 0)
    .execute();
}

/** A claimed check that was never made (the server too busy to hash): not a failure of the account. */
export async function releaseSignInCheck(storage: Storage, secret: Uint8Array, email: string): Promise<void> {
  await takeBack(storage.db, emailKeyOf(secret, email));
}

/**
 * A right password: its claim is taken back and the address is one the account knows from now on. The other
 * failures stay counted (they fade an hour after the last one): the owner signing in meanwhile must not hand a
 * guesser fresh free checks.
 */
export async function recordSignIn(
  storage: Storage,
  secret: Uint8Array,
  email: string,
  address: string,
  now = Date.now(),
): Promise<void> {
  const emailKey = emailKeyOf(secret, email);
  await storage.db.transaction().execute(async (trx) => {
    // Its own claim was counted as a failure: only that one is taken back.
    await takeBack(trx, emailKey);
    await trx
      .insertInto('sign_in_addresses')
      .values({ email_key: emailKey, address_key: addressKeyOf(secret, address), last_seen_at: now })
      .onConflict((conflict) => conflict.columns(['email_key', 'address_key']).doUpdateSet({ last_seen_at: now }))
      .execute();
  });
}

/** Whether the account of the e-mail has signed in from this address lately. */
export async function isKnownAddress(
  storage: Storage,
  secret: Uint8Array,
  email: string,
  address: string,
  now = Date.now(),
): Promise<boolean> {
  const row = await storage.db
    .selectFrom('sign_in_addresses')
    .select('last_seen_at')
    .where('email_key', '=', emailKeyOf(secret, email))
    .where('address_key', '=', addressKeyOf(secret, address))
    .where('last_seen_at', '>', now - KNOWN_ADDRESS_MS)
    .executeTakeFirst();
  return row !== undefined;
}
