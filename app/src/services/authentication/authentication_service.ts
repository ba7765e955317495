import { Token } from '../../models/token';
import { debugLog } from '../../platform/debug_log/debug_log';
import { DeviceInfo, deviceDescription, deviceRelease } from '../../platform/device_info/device_info';
import { registry } from '../../platform/registry/service_registry';
import type { ApiModel } from '../api/api_model';
import type { AuthenticationRepository } from '../api/authentication/authentication_repository';
import { UserModel } from '../api/authentication/dto/user_model';
import { ResponseFormatException } from '../api/exceptions/api_exceptions';
import { StorageKeys, type StorageService } from '../storage/storage_service';

function isSuccess(model: ApiModel): boolean {
  return model.statusCode === 200 || model.statusCode === 201;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function dataObject(model: ApiModel, operation: string): Record<string, unknown> {
  if (!isObject(model.data)) {
    throw new ResponseFormatException(`The ${operation} answer (${model.statusCode}) holds no object.`);
  }
  return model.data;
}

type CompleteToken = Token & { readonly accessToken: string; readonly sessionId: string };

/** Both credentials as non-empty texts, or nothing: a half sign-in would leave requests without a session. */
function completeToken(data: unknown): CompleteToken | undefined {
  if (!isObject(data)) return undefined;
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
  private readonly userListeners = new Set<(user: UserModel | undefined) => void>();

  constructor(
    readonly authenticationRepository: AuthenticationRepository,
    readonly storageService: StorageService,
  ) {}

  /**
   * Tells who is signed in whenever that changes (sign-in, a fresh profile, sign-out), so screens that
   * greet the user never show the previous account's name.
   */
  onUserChanged(listener: (user: UserModel | undefined) => void): () => void {
    this.userListeners.add(listener);
    return () => this.userListeners.delete(listener);
  }

  private userChanged(user: UserModel | undefined): void {
    for (const listener of [...this.userListeners]) listener(user);
  }

  /** The stored access token, read at every request for the "Authorization" header. */
  get getToken(): string | undefined {
    return this.storageService.getString(StorageKeys.accountToken);
  }

  /** The access token on success; the empty text on any failure (nothing raises). */
  async signIn(email: string, password: string): Promise<string> {
    try {
      const answer = await this.authenticationRepository.signIn(email, password);
      const token = isSuccess(answer) ? completeToken(answer.data) : undefined;
      if (token === undefined) {
        if (isSuccess(answer)) debugLog.write('Sign-in answer lacks accessToken or sessionId');
        await this.signOut();
        return '';
      }
      void this.storageService.setString(StorageKeys.accountToken, token.accessToken);
      void this.storageService.setString(StorageKeys.sessionToken, token.sessionId);
      // This request already carries the new token: the headers are refreshed from the store.
      const profile = await this.authenticationRepository.getCurrentUser();
      if (isSuccess(profile) && isObject(profile.data)) {
        void this.storageService.setJSONObject(StorageKeys.userModel, profile.data);
        try {
          this.userChanged(UserModel.fromJson(profile.data));
        } catch (error) {
          debugLog.write(`Signed-in profile is malformed: ${String(error)}`);
        }
      }
      return token.accessToken;
    } catch (error) {
      debugLog.write(`Sign-in failed: ${String(error)}`);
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

  /** Removes both tokens without waiting for the store; the last user record stays. */
  async signOut(): Promise<void> {
    void this.storageService.remove(StorageKeys.accountToken);
    void this.storageService.remove(StorageKeys.sessionToken);
    this.userChanged(undefined);
  }

  /** Deletes the account and signs out whatever the status; without an answer the tokens stay. */
  async signRemove(): Promise<void> {
    try {
      await this.authenticationRepository.signRemove();
      await this.signOut();
    } catch (error) {
      debugLog.write(`Account removal failed: ${String(error)}`);
    }
  }

  /** An empty record (no `lastName`) when nobody is signed in or the profile request fails. */
  async getCurrentUser(): Promise<UserModel> {
    try {
      if (this.getToken === undefined) return new UserModel();
      const answer = await this.authenticationRepository.getCurrentUser();
      if (!isSuccess(answer)) return new UserModel();
      // Checked before storing, so a malformed profile never replaces the last good one.
      const user = UserModel.fromJson(answer.data);
      void this.storageService.setJSONObject(StorageKeys.userModel, answer.data);
      if (user.lastName !== undefined) this.userChanged(user);
      return user;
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
    await this.signOut();
  }
}
