import { textFault } from '../validation.ts';
import type { TextRule } from '../validation.ts';

export const NAME_MAX = 100;
export const EMAIL_MAX = 254;
export const PASSWORD_MAX = 200;
export const PASSWORD_MIN = 8;
export const EMAIL_IN_USE = 'This email is already in use!';

/** The device members: stored as sent, bounded in length. */
const DEVICE_LIMITS = { timezone: 64, hgversion: 32, ostype: 200, osversion: 64, langcode: 35 } as const;

/** Every member is optional: missing or bad ones are answered with a message per field. */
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

export interface SignUpFields {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  timezone: string;
  hgversion: string;
  ostype: string;
  osversion: string;
  langcode: string;
}

export type FieldErrors = Record<string, string>;

// One @, a dotted domain, no blanks, control characters or angle brackets (they would break the mail headers).
export const PLAUSIBLE_EMAIL = /^[^\s@<>\p{Cc}]+@[^\s@<>.\p{Cc}]+(?:\.[^\s@<>.\p{Cc}]+)+$/u;

export function passwordProblem(password: string | undefined, what = 'Password'): string | undefined {
  if (password === undefined || password === '') return `${what} is required.`;
  if (password.length > PASSWORD_MAX) return `${what} can have at most ${PASSWORD_MAX} characters.`;
  // Counted in characters as the user types them, so an emoji is one.
  if ([...password].length < PASSWORD_MIN) return `${what} must have at least ${PASSWORD_MIN} characters.`;
  // Blanks only is no password either; blanks within or around one are kept as sent.
  if (password.trim() === '') return `${what} is required.`;
  return undefined;
}

/**
 * A form member's message, as the app shows it: required, too long, or holding control characters (a name is
 * shown and mailed, where NUL, ESC or line breaks would break lines or terminals). The rule says which.
 */
export function formTextProblem(value: string, label: string, max: number, rule: TextRule): string | undefined {
  if (value === '') return `${label} is required.`;
  if (value.length > max) return `${label} can have at most ${max} characters.`;
  if (textFault(value, rule) !== undefined) return `${label} must not contain control characters.`;
  return undefined;
}

/**
 * Checks a sign-up body and returns either the values to store or one message per bad member, which the
 * app shows to the user. Names and e-mail are stored without surrounding blanks; the password exactly as sent.
 */
export function validateSignUp(body: SignUpBody): { fields: SignUpFields } | { errors: FieldErrors } {
  const errors: FieldErrors = {};
  const firstName = (body.firstName ?? '').trim();
  const lastName = (body.lastName ?? '').trim();
  const email = (body.email ?? '').trim();

  const first = formTextProblem(firstName, 'First name', NAME_MAX, 'name');
  if (first !== undefined) errors.firstName = first;
  const last = formTextProblem(lastName, 'Last name', NAME_MAX, 'name');
  if (last !== undefined) errors.lastName = last;

  if (email === '') errors.email = 'Email is required.';
  else if (email.length > EMAIL_MAX || !PLAUSIBLE_EMAIL.test(email))
    errors.email = 'Please enter a valid email address.';

  const password = passwordProblem(body.password);
  if (password !== undefined) errors.password = password;

  const device = {} as Record<keyof typeof DEVICE_LIMITS, string>;
  for (const [key, max] of Object.entries(DEVICE_LIMITS) as [keyof typeof DEVICE_LIMITS, number][]) {
    const value = body[key] ?? '';
    const fault = textFault(value, 'line');
    if (value.length > max) errors[key] = `${key} can have at most ${max} characters.`;
    // No database text can hold NUL (PostgreSQL refuses it), and no device report needs it.
    else if (fault === 'NUL') errors[key] = `${key} must not contain NUL characters.`;
    // A device report is one line of text; tabs, escapes and line breaks would only garble logs and lists.
    else if (fault !== undefined) errors[key] = `${key} must not contain control characters.`;
    device[key] = value;
  }

  if (Object.keys(errors).length > 0) return { errors };
  return { fields: { firstName, lastName, email, password: body.password as string, ...device } };
}
