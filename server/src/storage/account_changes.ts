import type { PasswordHash } from '../auth/password.ts';
import type { Storage } from './storage.ts';

export interface ProfileChange {
  firstName: string;
  lastName: string;
  /** The whole stored profile object, as JSON text. */
  profile: string;
}

/** Writes the names and the profile answers; false when the account no longer exists. */
export async function updateProfile(storage: Storage, userId: number, change: ProfileChange): Promise<boolean> {
  const result = await storage.db
    .updateTable('users')
    .set({ first_name: change.firstName, last_name: change.lastName, profile: change.profile })
    .where('id', '=', userId)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/**
 * Sets a new password and ends every session of the account but `keepSessionId`, in one transaction: a
 * device that knew the old password is signed out, the one that changed it stays signed in.
 */
export async function replacePassword(
  storage: Storage,
  userId: number,
  password: PasswordHash,
  keepSessionId: string,
): Promise<void> {
  await storage.db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({ password_hash: password.hash, salt: password.salt })
      .where('id', '=', userId)
      .execute();
    await trx.deleteFrom('sessions').where('user_id', '=', userId).where('id', '!=', keepSessionId).execute();
  });
}
