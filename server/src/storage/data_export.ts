import type { Storage } from './storage.ts';
import { allTherapyRecords } from './therapy_sessions.ts';
import type { CheckIn, TherapySession } from './therapy_sessions.ts';

/** Every row the account holds beside its profile, each kind in the order it was stored. */
export interface AccountRows {
  answers: {
    id: string;
    hearing_test_id: string;
    audio_id: string | null;
    answer: number;
    final_volume: number;
    created_at: number;
    taken_at: number | null;
    received_at: number | null;
  }[];
  supportMessages: {
    id: number;
    name: string;
    email: string;
    title: string;
    message: string;
    created_at: number;
  }[];
  account: { created_at: string; timezone: string; langcode: string; ostype: string; osversion: string } | undefined;
  therapySessions: TherapySession[];
  checkIns: CheckIn[];
}

/**
 * The account's own rows for its copy of its data, read in one transaction so the answers and the messages
 * are of the same moment. Every query is bound to the account's id.
 */
export async function accountRows(storage: Storage, userId: number): Promise<AccountRows> {
  return storage.db.transaction().execute(async (trx) => {
    const account = await trx
      .selectFrom('users')
      .select(['created_at', 'timezone', 'langcode', 'ostype', 'osversion'])
      .where('id', '=', userId)
      .executeTakeFirst();
    const answers = await trx
      .selectFrom('hearing_answers')
      .select(['id', 'hearing_test_id', 'audio_id', 'answer', 'final_volume', 'created_at', 'taken_at', 'received_at'])
      .where('user_id', '=', userId)
      .orderBy('seq')
      .execute();
    const supportMessages = await trx
      .selectFrom('support_messages')
      .select(['id', 'name', 'email', 'title', 'message', 'created_at'])
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();
    const therapy = await allTherapyRecords(trx, userId);
    return { account, answers, supportMessages, therapySessions: therapy.sessions, checkIns: therapy.checkIns };
  });
}
