import { MESSAGES_PER_WINDOW, WINDOW_MS } from '../support/support_messages.ts';
import type { NewSupportMessage, SupportMessageRow } from '../support/support_messages.ts';
import type { Storage } from './storage.ts';

/**
 * Stores the message unless the user already sent `MESSAGES_PER_WINDOW` in the last hour. The count and the
 * insert run in one transaction that first locks the user's row on PostgreSQL, so two messages sent at once,
 * to one instance or to two, cannot both slip under the limit. The id, or undefined when the limit is reached.
 */
export async function storeSupportMessage(
  storage: Storage,
  userId: number,
  message: NewSupportMessage,
  now: number,
): Promise<number | undefined> {
  return storage.db.transaction().execute(async (trx) => {
    if (storage.driver === 'postgres') {
      await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
    }
    const { n } = await trx
      .selectFrom('support_messages')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('created_at', '>', now - WINDOW_MS)
      .executeTakeFirstOrThrow();
    if (n >= MESSAGES_PER_WINDOW) return undefined;
    const row = await trx
      .insertInto('support_messages')
      .values({ user_id: userId, ...message, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

export async function supportMessagesOf(storage: Storage, userId: number): Promise<SupportMessageRow[]> {
  return storage.db
    .selectFrom('support_messages')
    .select(['id', 'user_id', 'name', 'email', 'title', 'message', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
}
