// The bodies and answers of the account endpoints under /api/account (routes/account.ts).
import {
  answerObject,
  BOOLEAN,
  EMPTY_REPLY,
  FIELD_ERRORS_REPLY,
  INTEGER,
  replies,
  STRING,
  text,
} from '../validation.ts';
import type { JsonSchema, ObjectSchema } from '../validation.ts';
import type { SignUpBody } from '../account/sign_up_validation.ts';

export type { SignUpBody };

/** Generous bounds for values that are only looked up; the stored limits are checked where they are stored. */
const LOOKUP = text('unicode', { maxLength: 1024 });
const TEXT = text('unicode');

export interface SignInBody {
  email: string;
  password: string;
}

export const signInSchema: ObjectSchema = {
  type: 'object',
  properties: { email: LOOKUP, password: LOOKUP },
  required: ['email', 'password'],
  additionalProperties: false,
};

/**
 * Every member is optional here: the handler answers missing or bad ones with a message per field, controls
 * included (`validateSignUp`).
 */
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
  additionalProperties: false,
};

export interface EmailBody {
  email: string;
}

export const emailSchema: ObjectSchema = {
  type: 'object',
  properties: { email: LOOKUP },
  required: ['email'],
  additionalProperties: false,
};

export interface CheckCodeBody {
  email: string;
  code: string;
}

export const checkCodeSchema: ObjectSchema = {
  type: 'object',
  properties: { email: LOOKUP, code: text('unicode', { maxLength: 64 }) },
  required: ['email', 'code'],
  additionalProperties: false,
};

export interface ResetPasswordBody {
  password: string;
  token: string;
}

export const resetPasswordSchema: ObjectSchema = {
  type: 'object',
  properties: { password: TEXT, token: text('unicode', { maxLength: 256 }) },
  required: ['password', 'token'],
  additionalProperties: false,
};

/**
 * The profile the app reads (`profileOf`); the answers and the picture only once they have a value. No
 * `required` here: the serialiser writes required members first, and the members keep `profileOf`'s order.
 */
export const PROFILE_REPLY: JsonSchema = {
  type: 'object',
  properties: {
    id: STRING,
    email: STRING,
    firstName: STRING,
    lastName: STRING,
    name: STRING,
    age: INTEGER,
    gender: STRING,
    purpose: STRING,
    profession: STRING,
    isNewUser: BOOLEAN,
    avatar: STRING,
  },
  additionalProperties: false,
};

/** A new record's id, as text. */
export const ID_REPLY: JsonSchema = answerObject({ id: STRING });

/** The answers of each account endpoint, by status; 503 is also a hash refused while the server is busy. */
export const accountReplies = {
  signIn: replies({ 200: answerObject({ accessToken: STRING, sessionId: STRING }) }, [400, 401, 413, 415, 429]),
  signUp: replies({ 201: ID_REPLY, 400: FIELD_ERRORS_REPLY }, [413, 415, 429]),
  profile: replies({ 200: PROFILE_REPLY }, [401]),
  done: replies({ 200: EMPTY_REPLY }, [400, 401]),
  uniqueEmail: replies({ 200: answerObject({ isUnique: BOOLEAN }) }, [400, 413, 415, 429]),
  resetRequest: replies({ 200: EMPTY_REPLY }, [400, 413, 415, 429]),
  codeCheck: replies({ 200: answerObject({ token: STRING }) }, [400, 413, 415, 429]),
  resetPassword: replies({ 200: EMPTY_REPLY }, [400, 413, 415]),
} as const;
