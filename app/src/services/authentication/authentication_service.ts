import { asRecordObject, isJsonObject } from '../../models/record_members';
import { Token } from '../../models/token';
import { debugLog } from '../../platform/debug_log/debug_log';
import { DeviceInfo, deviceDescription, deviceRelease } from '../../platform/device_info/device_info';
import { registry } from '../../platform/registry/service_registry';
import { succeeded, type ApiModel } from '../api/api_model';
import type { AuthenticationRepository } from '../api/authentication/authentication_repository';
import { UserModel } from '../api/authentication/dto/user_model';
import { ResponseFormatException } from '../api/exceptions/api_exceptions';
import { SessionStore } from '../session/session_store';
import { failureOfError, failureOfStatus, type SignInFailure } from './sign_in_failure';
import { StorageKeys, type StorageService } from '../storage/storage_service';

/** How long a sign-out waits for the backend to close the session before it completes here anyway. */
export const SIGN_OUT_WAIT_MS = 5000;

function dataObject(model: ApiModel, operation: string): Record<string, unknown> {
  if (!isJsonObject(model.data)) {
    throw new ResponseFormatException(`The ${operation} answer (${model.statusCode}) holds no object.`);
  }
  return model.data;
}

/** What the profile request says about the stored token. Transport and decoding failures raise instead. */
export type ProfileResult =
  | { readonly kind: 'signedIn'; readonly user: UserModel }
  /** No token, a token the backend refused (`status`), or a profile that names nobody (no last name). */
  | { readonly kind: 'signedOut'; readonly status?: number };

type CompleteToken = Token & { readonly accessToken: string; readonly sessionId: string };

/** Both credentials as non-empty texts, or nothing: a half sign-in would leave requests without a session. */
function completeToken(data: unknown): CompleteToken | undefined {
  if (!isJsonObject(data)) return undefined;
  const { accessToken, sessionId } = data;
  if (typeof accessToken !== 'string' || typeof sessionId !== 'string' || accessToken === '' || sessionId === '') {
    return undefined;
  }
  return Token.fromJson(data) as CompleteToken;
}

/**
 * The account: tokens, the stored user record and the account endpoints. Signed in means "Account-Token"
 * is stored; the backend decides at the next profile request whether it is still good.
 */
export class AuthenticationService {
  constructor(
    readonly authenticationRepository: AuthenticationRepository,
    readonly storageService: StorageService,
    /** Who is signed in; this service is the only one that changes it. */
    readonly session: SessionStore = new SessionStore(storageService),
  ) {}

  /** Why the last sign-in returned the empty text; undefined after a successful one. */
  lastSignInFailure: SignInFailure | undefined;

  /** The stored access token, read at every request for the "Authorization" header. */
  get getToken(): string | undefined {
    return this.storageService.getString(StorageKeys.accountToken);
  }

  /** The access token on success; the empty text on any failure (nothing raises). */
  async signIn(email: string, password: string): Promise<string> {
    this.lastSignInFailure = undefined;
    try {
      const answer = await this.authenticationRepository.signIn(email, password);
      const token = succeeded(answer) ? completeToken(answer.data) : undefined;
      if (token === undefined) {
        if (succeeded(answer)) debugLog.write('Sign-in answer lacks accessToken or sessionId');
        this.lastSignInFailure = failureOfStatus(answer.statusCode);
        await this.signOut();
        return '';
      }
      void this.storageService.setString(StorageKeys.accountToken, token.accessToken);
      void this.storageService.setString(StorageKeys.sessionToken, token.sessionId);
      // Screens must never greet this account with the previous one's name.
      this.session.startSession();
      // This request already carries the new token: the headers are refreshed from the store.
      const profile = await this.authenticationRepository.getCurrentUser();
      if (succeeded(profile) && isJsonObject(profile.data)) {
        try {
          this.session.storeProfile(profile.data, { keepMalformedCopy: true });
        } catch (error) {
          debugLog.write(`Signed-in profile is malformed: ${String(error)}`);
        }
      }
      return token.accessToken;
    } catch (error) {
      debugLog.write(`Sign-in failed: ${String(error)}`);
      this.lastSignInFailure = failureOfError(error);
      return '';
    }
  }

  /**
   * The answer's `data`: on a failed status the error object, e.g. {"error": {"email": "..."}} for the
   * server's validation messages. Stores nothing; the caller signs in afterwards.
   */
  async signUp(email: string, fullName: string, password: string): Promise<Record<string, unknown>> {
    try {
      const device = await registry.find(DeviceInfo).deviceData();
      const answer = await this.authenticationRepository.signUp(
        fullName,
        email,
        password,
        deviceDescription(device),
        deviceRelease(device),
      );
      return dataObject(answer, 'sign-up');
    } catch (error) {
      debugLog.write(`Sign-up failed: ${String(error)}`);
      throw error;
    }
  }

  /**
   * Asks the backend to close the session first, so a copied token stops working; this is best effort and
   * waits at most a few seconds: offline, refused or slow, the sign-out still completes. Then removes both
   * tokens without waiting for the store; the last user record stays.
   */
  async signOut(): Promise<void> {
    if (this.getToken !== undefined) await this.closeBackendSession();
    this.forgetTokens();
  }

  private async closeBackendSession(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const gaveUp = new Promise<'gave up'>((resolve) => {
      timer = setTimeout(() => resolve('gave up'), SIGN_OUT_WAIT_MS);
    });
    try {
      const answer = await Promise.race([this.authenticationRepository.signOut(), gaveUp]);
      if (answer === 'gave up') debugLog.write('Sign-out: no answer from the backend in time; signed out here.');
      else if (!succeeded(answer)) debugLog.write(`Sign-out: the backend answered ${answer.statusCode}.`);
    } catch (error) {
      debugLog.write(`Sign-out could not reach the backend: ${String(error)}`);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The local half of a sign-out, for the paths where the backend has closed the session already. */
  private forgetTokens({ accountDeleted = false } = {}): void {
    void this.storageService.remove(StorageKeys.accountToken);
    void this.storageService.remove(StorageKeys.sessionToken);
    if (accountDeleted) this.session.endDeletedAccount();
    else this.session.endSession();
  }

  /**
   * Deletes the account and signs out whatever the status; without an answer the tokens stay. Once the
   * backend has removed it, the account's records (profile, results, runs waiting) leave the device too.
   */
  async signRemove(): Promise<void> {
    try {
      const answer = await this.authenticationRepository.signRemove();
      // The removal ended every session on the backend.
      this.forgetTokens({ accountDeleted: succeeded(answer) });
    } catch (error) {
      debugLog.write(`Account removal failed: ${String(error)}`);
    }
  }

  /** An empty record (no `lastName`) when nobody is signed in or the profile request fails. */
  async getCurrentUser(): Promise<UserModel> {
    const result = await this.loadProfile();
    return result.kind === 'signedIn' ? result.user : new UserModel();
  }

  /**
   * Asks the backend who the stored token belongs to and keeps the answer in the session. A refused token
   * leaves the tokens and the stored profile as they were. Transport and decoding failures are logged and raised.
   */
  async loadProfile(): Promise<ProfileResult> {
    try {
      if (this.getToken === undefined) return { kind: 'signedOut' };
      const answer = await this.authenticationRepository.getCurrentUser();
      if (!succeeded(answer)) return { kind: 'signedOut', status: answer.statusCode };
      // Checked before storing, so a malformed profile never replaces the last good one.
      const user = this.session.storeProfile(asRecordObject(answer.data, 'UserModel'));
      return user.lastName === undefined ? { kind: 'signedOut' } : { kind: 'signedIn', user };
    } catch (error) {
      debugLog.write(`Profile request failed: ${String(error)}`);
      throw error;
    }
  }

  /** The check's `data`, holding "isUnique"; on a failed status the error object (without "isUnique"). */
  async emailInUse(email: string): Promise<Record<string, unknown>> {
    return dataObject(await this.authenticationRepository.emailInUse(email), 'e-mail check');
  }

  /** Asks the backend to mail a reset code; the answer is not looked at. */
  async forgotPassword(email: string): Promise<void> {
    await this.authenticationRepository.forgotPassword(email);
  }

  /** The caller takes the reset token from `data`'s "token" on 200 or 201. */
  confirmCode(email: string, code: string): Promise<ApiModel> {
    return this.authenticationRepository.confirmCode(email, code);
  }

  /** Sends the new password; afterwards the user signs in again with it, whatever the status. */
  async resetPassword(password: string, token: string): Promise<void> {
    await this.authenticationRepository.resetPassword(password, token);
    // A reset ends every session on the backend.
    this.forgetTokens();
  }
}
