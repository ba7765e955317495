import type { NewUser, UserRow } from '../account/users.ts';
import { emailIs, isUniqueViolation } from './storage.ts';
import type { Storage } from './storage.ts';

const COLUMNS = ['id', 'email', 'password_hash', 'salt', 'first_name', 'last_name', 'profile'] as const;

/** E-mails compare without surrounding blanks and without regard to case. */
export async function findUserByEmail(storage: Storage, email: string): Promise<UserRow | undefined> {
  // No stored e-mail holds a control character, and PostgreSQL refuses NUL in a query's text.
  if (email.includes('\u0000')) return undefined;
  return storage.db.selectFrom('users').select(COLUMNS).where(emailIs(storage, email.trim())).executeTakeFirst();
}

export async function findUserById(storage: Storage, id: number): Promise<UserRow | undefined> {
  return storage.db.selectFrom('users').select(COLUMNS).where('id', '=', id).executeTakeFirst();
}

/** The new user's id, or undefined when the e-mail is already registered. */
export async function insertUser(storage: Storage, user: NewUser): Promise<number | undefined> {
  try {
    const row = await storage.db
      .insertInto('users')
      .values({
        email: user.email,
        password_hash: user.password.hash,
        salt: user.password.salt,
        first_name: user.firstName,
        last_name: user.lastName,
        timezone: user.timezone,
        hgversion: user.hgversion,
        ostype: user.ostype,
        osversion: user.osversion,
        langcode: user.langcode,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  } catch (error) {
    // Two sign-ups with the same e-mail at once: the second loses here.
    if (isUniqueViolation(error)) return undefined;
    throw error;
  }
}

/** Removes the user; sessions, reset codes and every other row that references the user go with it. */
export async function deleteUser(storage: Storage, id: number): Promise<void> {
  await storage.db.deleteFrom('users').where('id', '=', id).execute();
}
