import type { ObjectSchema } from '../validation.ts';

/** Generous bounds for values that are only looked up; the stored limits are checked where they are stored. */
const LOOKUP = { type: 'string', maxLength: 1024 } as const;
const TEXT = { type: 'string' } as const;

export interface SignInBody {
  email: string;
  password: string;
}

export const signInSchema: ObjectSchema = {
  type: 'object',
  properties: { email: LOOKUP, password: LOOKUP },
  required: ['email', 'password'],
};

/** Every member is optional here: the handler answers missing or bad ones with a message per field. */
export interface SignUpBody {
  firstName?: string;
  lastName?: string;
  email?: string;
  password?: string;
  timezone?: string;
  hgversion?: string;
  ostype?: string;
  osversion?: string;
  langcode?: string;
}

export const signUpSchema: ObjectSchema = {
  type: 'object',
  properties: {
    firstName: TEXT,
    lastName: TEXT,
    email: TEXT,
    password: TEXT,
    timezone: TEXT,
    hgversion: TEXT,
    ostype: TEXT,
    osversion: TEXT,
    langcode: TEXT,
  },
};

export interface EmailBody {
  email: string;
}

export const emailSchema: ObjectSchema = {
  type: 'object',
  properties: { email: LOOKUP },
  required: ['email'],
};

export interface CheckCodeBody {
  email: string;
  code: string;
}

export const checkCodeSchema: ObjectSchema = {
  type: 'object',
  properties: { email: LOOKUP, code: { type: 'string', maxLength: 64 } },
  required: ['email', 'code'],
};

export interface ResetPasswordBody {
  password: string;
  token: string;
}

export const resetPasswordSchema: ObjectSchema = {
  type: 'object',
  properties: { password: TEXT, token: { type: 'string', maxLength: 256 } },
  required: ['password', 'token'],
};
