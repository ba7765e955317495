import { isJsonObject } from '../../models/record_members';
import { debugLog } from '../../platform/debug_log/debug_log';
import { succeeded } from '../api/api_model';
import type { AccountChangesRepository, ProfileAnswersBody } from '../api/account/account_changes_repository';
import type { SessionStore } from '../session/session_store';

/**
 * How a change ended. `refused` carries the server's message per member (for the screen to put in the
 * user's words); `busy` is a limit or a server fault, nothing the user typed. Transport failures raise.
 */
export type AccountChangeResult =
  | { readonly kind: 'saved' }
  | { readonly kind: 'refused'; readonly errors: Readonly<Record<string, string>> }
  | { readonly kind: 'busy' }
  | { readonly kind: 'signedOut' };

function refusal(statusCode: number | undefined, data: unknown): AccountChangeResult {
  if (statusCode === 401) return { kind: 'signedOut' };
  const error = isJsonObject(data) ? data['error'] : undefined;
  if (statusCode === 400 && isJsonObject(error)) {
    const errors = Object.fromEntries(
      Object.entries(error).map(([member, message]) => [member, typeof message === 'string' ? message : '']),
    );
    return { kind: 'refused', errors };
  }
  return { kind: 'busy' };
}

/** The profile answers and the password change of the signed-in user. */
export class AccountChangesService {
  constructor(
    readonly repository: AccountChangesRepository,
    readonly session: SessionStore,
  ) {}

  /** On success the answered profile becomes the session's user, so every screen shows the new name. */
  async saveProfile(body: ProfileAnswersBody): Promise<AccountChangeResult> {
    const answer = await this.repository.saveProfile(body);
    if (!succeeded(answer)) {
      debugLog.write(`Profile save: the backend answered ${answer.statusCode ?? 'nothing'}`);
      return refusal(answer.statusCode, answer.data);
    }
    if (!isJsonObject(answer.data)) return { kind: 'busy' };
    this.session.storeProfile(answer.data);
    return { kind: 'saved' };
  }

  /** The session in use stays signed in; the backend ends the account's others. */
  async changePassword(currentPassword: string, newPassword: string): Promise<AccountChangeResult> {
    const answer = await this.repository.changePassword(currentPassword, newPassword);
    if (succeeded(answer)) return { kind: 'saved' };
    debugLog.write(`Password change: the backend answered ${answer.statusCode ?? 'nothing'}`);
    return refusal(answer.statusCode, answer.data);
  }
}
