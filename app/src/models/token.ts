import { asRecordObject, presentMembers, textMember } from './record_members';

/** The credentials a sign-in answers with. */
export class Token {
  constructor(
    readonly accessToken?: string,
    readonly sessionId?: string,
  ) {}

  /** A member of another type than text raises a TypeError. */
  static fromJson(json: unknown): Token {
    const object = asRecordObject(json, 'Token');
    return new Token(textMember(object, 'accessToken'), textMember(object, 'sessionId'));
  }

  toJson(): Record<string, unknown> {
    return presentMembers({ accessToken: this.accessToken, sessionId: this.sessionId });
  }
}
