import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { ACCESS_TOKEN_LIFETIME_MS } from '../auth/access_token.ts';
import type { Tables } from './schema.ts';
import type { Storage } from './storage.ts';
import { fixedQuery } from './prepared.ts';

/** Opens a session for a sign-in and returns its id; expired sessions are cleared on the way. */
export async function openSession(storage: Storage, userId: number, now = Date.now()): Promise<string> {
  const id = randomBytes(32).toString('base64url');
  await storage.db.transaction().execute(async (trx) => {
    await trx.deleteFrom('sessions').where('expires_at', '<=', now).execute();
    await trx
      .insertInto('sessions')
      .values({ id, user_id: userId, created_at: now, expires_at: now + ACCESS_TOKEN_LIFETIME_MS })
      .execute();
  });
  return id;
}

// Asked on every request that needs a signed-in user: one text, prepared once.
const openSessionOf = fixedQuery<{ id: string }>(
  'SELECT id FROM sessions WHERE id = ? AND user_id = ? AND expires_at > ?',
);

export async function isSessionOpen(
  storage: Storage,
  userId: number,
  sessionId: string,
  now = Date.now(),
): Promise<boolean> {
  // Session ids are base64url; PostgreSQL refuses NUL in a query's text, so such an id is refused here.
  if (sessionId.includes('\u0000')) return false;
  const rows = await openSessionOf(storage, [sessionId, userId, now]);
  return rows.length > 0;
}

/** Ends every session of the user, so every access token issued so far is refused. */
export async function closeAllSessions(db: Kysely<Tables>, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}

/** Ends one session (a sign-out), so the access tokens naming it are refused from now on. */
export async function closeSession(storage: Storage, userId: number, sessionId: string): Promise<void> {
  await storage.db.deleteFrom('sessions').where('id', '=', sessionId).where('user_id', '=', userId).execute();
}
