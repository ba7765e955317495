import type { Db } from '../db.ts';
import type { PasswordHash } from '../auth/password.ts';

export interface UserRow {
  id: number;
  email: string;
  password_hash: string;
  salt: string;
  first_name: string;
  last_name: string;
  profile: string;
}

export interface NewUser {
  firstName: string;
  lastName: string;
  email: string;
  password: PasswordHash;
  timezone: string;
  hgversion: string;
  ostype: string;
  osversion: string;
  langcode: string;
}

/** The profile object the app reads; members without a value are left out. */
export interface Profile {
  id: string;
  email: string;
  firstName: string;
  lastName: string;
  name: string;
  age?: number;
  gender?: string;
  purpose?: string;
  profession?: string;
  isNewUser: boolean;
  avatar?: string;
}

const COLUMNS = 'id, email, password_hash, salt, first_name, last_name, profile';

/** E-mails compare without surrounding blanks and without regard to case (the column is NOCASE). */
export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM users WHERE email = ?`).get(email.trim()) as UserRow | undefined;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM users WHERE id = ?`).get(id) as UserRow | undefined;
}

/** The new user's id, or undefined when the e-mail is already registered. */
export function insertUser(db: Db, user: NewUser): number | undefined {
  try {
    const result = db
      .prepare(
        `INSERT INTO users (email, password_hash, salt, first_name, last_name, timezone, hgversion, ostype, osversion, langcode)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.email,
        user.password.hash,
        user.password.salt,
        user.firstName,
        user.lastName,
        user.timezone,
        user.hgversion,
        user.ostype,
        user.osversion,
        user.langcode,
      );
    return Number(result.lastInsertRowid);
  } catch (error) {
    // Two sign-ups with the same e-mail at once: the second loses here.
    if ((error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') return undefined;
    throw error;
  }
}

/** Removes the user; sessions, reset codes and every other row that references the user go with it. */
export function deleteUser(db: Db, id: number): void {
  db.prepare('DELETE FROM users WHERE id = ?').run(id);
}

function storedProfile(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** The profile object; a stored answer of the wrong type is left out, since the app refuses such a member. */
export function profileOf(user: UserRow): Profile {
  const stored = storedProfile(user.profile);
  const text = (key: string): string | undefined =>
    typeof stored[key] === 'string' ? (stored[key] as string) : undefined;
  const age = Number.isSafeInteger(stored.age) ? (stored.age as number) : undefined;
  const gender = text('gender');
  const purpose = text('purpose');
  const profession = text('profession');
  const avatar = text('avatar');
  return {
    id: String(user.id),
    email: user.email,
    firstName: user.first_name,
    lastName: user.last_name,
    name: `${user.first_name} ${user.last_name}`,
    ...(age !== undefined && { age }),
    ...(gender !== undefined && { gender }),
    ...(purpose !== undefined && { purpose }),
    ...(profession !== undefined && { profession }),
    // New until the profile questions have been answered.
    isNewUser: age === undefined && gender === undefined && purpose === undefined && profession === undefined,
    ...(avatar !== undefined && { avatar }),
  };
}
