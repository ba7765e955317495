import { randomBytes } from 'node:crypto';
import type { Db } from '../db.ts';
import { ACCESS_TOKEN_LIFETIME_MS } from './access_token.ts';

/** Opens a session for a sign-in and returns its id; expired sessions are cleared on the way. */
export function openSession(db: Db, userId: number, now = Date.now()): string {
  const id = randomBytes(32).toString('base64url');
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    db.prepare('INSERT INTO sessions (id, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      id,
      userId,
      now,
      now + ACCESS_TOKEN_LIFETIME_MS,
    );
  })();
  return id;
}

export function isSessionOpen(db: Db, userId: number, sessionId: string, now = Date.now()): boolean {
  const row = db
    .prepare('SELECT 1 FROM sessions WHERE id = ? AND user_id = ? AND expires_at > ?')
    .get(sessionId, userId, now);
  return row !== undefined;
}

/** Ends every session of the user, so every access token issued so far is refused. */
export function closeAllSessions(db: Db, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}

/** Ends one session (a sign-out), so the access tokens naming it are refused from now on. */
export function closeSession(db: Db, userId: number, sessionId: string): void {
  db.prepare('DELETE FROM sessions WHERE id = ? AND user_id = ?').run(sessionId, userId);
}
