import type { Db } from '../db.ts';

export interface NewSupportMessage {
  name: string;
  email: string;
  title: string;
  message: string;
}

export interface SupportMessageRow extends NewSupportMessage {
  id: number;
  user_id: number;
  created_at: number;
}

/** Messages one account may send within the window before it has to wait. */
export const MESSAGES_PER_WINDOW = 10;
export const WINDOW_MS = 60 * 60 * 1000;

/**
 * Stores the message unless the user already sent `MESSAGES_PER_WINDOW` in the last hour; the count and the
 * insert run in one transaction, so two messages sent at once cannot both slip under the limit. The id, or
 * undefined when the limit is reached.
 */
export function storeSupportMessage(
  db: Db,
  userId: number,
  message: NewSupportMessage,
  now: number,
): number | undefined {
  return db
    .transaction(() => {
      const { n } = db
        .prepare('SELECT COUNT(*) AS n FROM support_messages WHERE user_id = ? AND created_at > ?')
        .get(userId, now - WINDOW_MS) as { n: number };
      if (n >= MESSAGES_PER_WINDOW) return undefined;
      const result = db
        .prepare(
          'INSERT INTO support_messages (user_id, name, email, title, message, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(userId, message.name, message.email, message.title, message.message, now);
      return Number(result.lastInsertRowid);
    })
    .immediate();
}

export function supportMessagesOf(db: Db, userId: number): SupportMessageRow[] {
  return db
    .prepare(
      'SELECT id, user_id, name, email, title, message, created_at FROM support_messages WHERE user_id = ? ORDER BY id',
    )
    .all(userId) as SupportMessageRow[];
}
