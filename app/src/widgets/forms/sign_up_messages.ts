import { currentTranslations } from '../../i18n/translations';

/** Characters as the user types them (an emoji is one), the way the server counts them. */
export function passwordLength(password: string): number {
  return [...password].length;
}

export const PASSWORD_MIN_LENGTH = 8;

/**
 * The user's-language text for one failed rule of the server's sign-up check. The server's own messages
 * are English and name its members ("lastName"), so they are never shown as they are.
 */
export function signUpRuleText(member: string, message: string): string {
  const t = currentTranslations();
  switch (member) {
    case 'firstName':
    case 'lastName':
      if (/at most/i.test(message)) return t.signup.ruleNameLong;
      if (/control/i.test(message)) return t.signup.ruleNameCharacters;
      return t.common.pleaseEnterYourFullName;
    case 'email':
      if (/already in use/i.test(message)) return t.common.thisEmailIsAlreadyInUseExclamationMark;
      return t.signup.ruleEmailInvalid;
    case 'password':
      if (/at most/i.test(message)) return t.signup.rulePasswordLong;
      return t.signup.rulePasswordShort;
    default:
      return t.signup.ruleOther;
  }
}

/** One line per distinct rule, in the order the server gave them. */
export function signUpErrorText(errors: Record<string, unknown>): string {
  const lines = Object.entries(errors).map(([member, message]) =>
    signUpRuleText(member, typeof message === 'string' ? message : ''),
  );
  return [...new Set(lines)].join('\n');
}
