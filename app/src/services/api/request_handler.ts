import { deviceTimeZone } from '../../platform/locale/device_time_zone';
import { splitFullName } from './authentication/full_name';

/** Reads the stored access token at the moment of the call; absent when nobody is signed in. */
export type TokenGetter = () => string | undefined;

/** The shared default headers of every request, and the JSON bodies of the backend's endpoints. */
export class RequestHandler {
  /** One map for the whole process; insertion order is the order the request log lists. */
  readonly headers = new Map<string, string>([['Content-Type', 'application/json']]);

  // Given the getter rather than finding the authentication service, so the request layer needs nothing above it.
  constructor(private readonly accessToken: TokenGetter) {}

  /** Synchronous on purpose: callers rely on "Authorization" following the store when it returns. */
  fillDefaultHeaders(): void {
    const token = this.accessToken();
    if (token === undefined) this.headers.delete('Authorization');
    else this.headers.set('Authorization', `Bearer ${token}`);
  }

  signInBody(email: string, password: string): string {
    return JSON.stringify({ email, password });
  }

  signUpBody(fullName: string, email: string, password: string, osType: string, osVersion: string): string {
    const { firstName, lastName } = splitFullName(fullName);
    return JSON.stringify({
      firstName,
      lastName,
      email,
      password,
      // The zone the account's dates are read in: the device's own.
      timezone: deviceTimeZone(),
      hgversion: '',
      ostype: osType,
      osversion: osVersion,
      langcode: 'pt-BR',
    });
  }

  forgotPasswordBody(email: string): string {
    return JSON.stringify({ email });
  }

  confirmeCodeBody(email: string, code: string): string {
    return JSON.stringify({ email, code });
  }

  resetPasswordBody(password: string, token: string): string {
    return JSON.stringify({ password, token });
  }

  feedbackBody(name: string, email: string, title: string, message: string): string {
    return JSON.stringify({ name, email, title, message });
  }
}
