import type { ApiBaseHelper } from '../api_base_helper';
import type { ApiModel } from '../api_model';
import { callBackend, type BackendMethod } from '../backend_call';
import type { RequestHandler } from '../request_handler';

/** The account endpoints. Every call refreshes the shared headers first, so "Authorization" follows the store. */
export class AuthenticationRepository {
  constructor(readonly apiBaseHelper: ApiBaseHelper) {}

  signIn(email: string, password: string): Promise<ApiModel> {
    return this.call('post', '/account/sign-in', (handler) => handler.signInBody(email, password));
  }

  /** Raises before any request when the full name lacks a first or a last name. */
  signUp(fullName: string, email: string, password: string, osType: string, osVersion: string): Promise<ApiModel> {
    return this.call('post', '/account/sign-up', (handler) =>
      handler.signUpBody(fullName, email, password, osType, osVersion),
    );
  }

  getCurrentUser(): Promise<ApiModel> {
    return this.call('get', '/account/get-profile');
  }

  signRemove(): Promise<ApiModel> {
    return this.call('delete', '/account/delete-profile');
  }

  /** Closes the session of the stored token on the backend, so a copy of the token is refused from then on. */
  signOut(): Promise<ApiModel> {
    return this.call('post', '/account/sign-out');
  }

  emailInUse(email: string): Promise<ApiModel> {
    return this.call('post', '/account/check-unique-email', (handler) => handler.forgotPasswordBody(email));
  }

  forgotPassword(email: string): Promise<ApiModel> {
    return this.call('post', '/account/forgot-password-mobile', (handler) => handler.forgotPasswordBody(email));
  }

  confirmCode(email: string, code: string): Promise<ApiModel> {
    return this.call('post', '/account/check-mobile-code', (handler) => handler.confirmeCodeBody(email, code));
  }

  resetPassword(password: string, token: string): Promise<ApiModel> {
    return this.call('post', '/account/reset-password', (handler) => handler.resetPasswordBody(password, token));
  }

  private call(method: BackendMethod, path: string, body?: (handler: RequestHandler) => string): Promise<ApiModel> {
    return callBackend(this.apiBaseHelper, method, path, body);
  }
}
