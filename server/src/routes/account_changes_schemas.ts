// The bodies and answers of the signed-in user's own account changes (routes/account_changes.ts).
import { EMPTY_REPLY, FIELD_ERRORS_REPLY, replies, text } from '../validation.ts';
import type { ObjectSchema } from '../validation.ts';
import { PROFILE_REPLY } from './account_schemas.ts';

/** Controls are answered per member by the handler, as the sign-up answers them. */
const TEXT = text('unicode', { maxLength: 1024 });

/**
 * Also the shape of the trimmed values that checkProfile hands back.
 */
export interface ProfileBody {
  firstName: string;
  lastName: string;
  age: number;
  gender: string;
  purpose: string;
  profession: string;
}

/**
 * All six members are required, so a save sends the full set. An age of 130 passes here and gets
 * its message from checkProfile.
 */
export const profileSchema: ObjectSchema = {
  type: 'object',
  properties: {
    firstName: TEXT,
    lastName: TEXT,
    age: { type: 'integer' },
    gender: TEXT,
    purpose: TEXT,
    profession: TEXT,
  },
  required: ['firstName', 'lastName', 'age', 'gender', 'purpose', 'profession'],
  additionalProperties: false,
};

export interface ChangePasswordBody {
  currentPassword: string;
  newPassword: string;
}

/**
 * Limits only the size and type of both texts; the handler judges the new password with
 * passwordProblem.
 */
export const changePasswordSchema: ObjectSchema = {
  type: 'object',
  properties: { currentPassword: TEXT, newPassword: TEXT },
  required: ['currentPassword', 'newPassword'],
  additionalProperties: false,
};

/**
 * The 400 holds messages keyed by member, as both handlers send them; a vanished account is a 401.
 */
export const accountChangeReplies = {
  profile: replies({ 200: PROFILE_REPLY, 400: FIELD_ERRORS_REPLY }, [401, 413, 415, 429]),
  changePassword: replies({ 200: EMPTY_REPLY, 400: FIELD_ERRORS_REPLY }, [401, 413, 415, 429]),
} as const;
