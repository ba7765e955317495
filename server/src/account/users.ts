import type { PasswordHash } from '../auth/password.ts';
import type { Row } from '../storage/schema.ts';

export type UserRow = Pick<
  Row<'users'>,
  'id' | 'email' | 'password_hash' | 'salt' | 'first_name' | 'last_name' | 'profile'
>;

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

/** The stored profile's members; a text that is not a JSON object counts as an empty profile. */
export function storedProfile(text: string): Record<string, unknown> {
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
