import type { Row } from './schema.ts';
import type { Storage } from './storage.ts';
import { allTherapyRecords } from './therapy_sessions.ts';
import type { CheckIn, TherapySession } from './therapy_sessions.ts';

const ACCOUNT_COLUMNS = ['created_at', 'timezone', 'langcode', 'ostype', 'osversion'] as const;
const ANSWER_COLUMNS = [
  'id',
  'hearing_test_id',
  'audio_id',
  'answer',
  'final_volume',
  'created_at',
  'taken_at',
  'received_at',
] as const;
const MESSAGE_COLUMNS = ['id', 'name', 'email', 'title', 'message', 'created_at'] as const;

/** Every row the account holds beside its profile, each kind in the order it was stored. */
export interface AccountRows {
  answers: Pick<Row<'hearing_answers'>, (typeof ANSWER_COLUMNS)[number]>[];
  supportMessages: Pick<Row<'support_messages'>, (typeof MESSAGE_COLUMNS)[number]>[];
  account: Pick<Row<'users'>, (typeof ACCOUNT_COLUMNS)[number]> | undefined;
  therapySessions: TherapySession[];
  checkIns: CheckIn[];
}

/**
 * The account's own rows for its copy of its data, read in one transaction so the answers and the messages
 * are of the same moment. Every query is bound to the account's id.
 */
export async function accountRows(storage: Storage, userId: number): Promise<AccountRows> {
  return storage.db.transaction().execute(async (trx) => {
    const account = await trx.selectFrom('users').select(ACCOUNT_COLUMNS).where('id', '=', userId).executeTakeFirst();
    const answers = await trx
      .selectFrom('hearing_answers')
      .select(ANSWER_COLUMNS)
      .where('user_id', '=', userId)
      .orderBy('seq')
      .execute();
    const supportMessages = await trx
      .selectFrom('support_messages')
      .select(MESSAGE_COLUMNS)
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();
    const therapy = await allTherapyRecords(trx, userId);
    return { account, answers, supportMessages, therapySessions: therapy.sessions, checkIns: therapy.checkIns };
  });
}
