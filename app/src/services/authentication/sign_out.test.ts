/*
 * Runs account calls of the service from registerBackend against a scripted HTTP client, then
 * reads the store, the sent requests and the debug log. Most cases start from a store seeded with
 * two tokens and a user record, and the reply is set up before the call that consumes it. Together
 * they hold that both tokens go whether the backend confirms, refuses, cannot be reached or stays
 * silent.
 */
import { debugLog } from '../../platform/debug_log/debug_log';
import { jsonResponse } from '../../platform/http/fake_http_client';
import type { HttpResponse } from '../../platform/http/http_client';
import { registerBackend } from '../api/api_test_fixture';
import { StorageKeys } from '../storage/storage_service';
import { SIGN_OUT_WAIT_MS } from './authentication_service';

const signedIn = {
  [StorageKeys.accountToken]: 'tok-1',
  [StorageKeys.sessionToken]: 'ses-1',
  [StorageKeys.userModel]: '{"id":"acc-7","lastName":"Souza"}',
};

function tokens(storage: { getString(key: string): string | undefined }) {
  return [storage.getString(StorageKeys.accountToken), storage.getString(StorageKeys.sessionToken)];
}

afterEach(() => {
  // Restored after each case, so a failure midway through the fake-timer case cannot leave later
  // ones on a stopped clock.
  vi.useRealTimers();
});

describe('signing out', () => {
  it('closes the session on the backend with the stored token, then removes both tokens', async () => {
    const { authentication, http, storage } = registerBackend(signedIn);
    http.reply('POST', '/account/sign-out', jsonResponse(200, {}));
    await authentication.signOut();
    const [request] = http.sentTo('/account/sign-out');
    expect(request?.method).toBe('POST');
    // The bearer token is read from the store when the request is built, so removing the tokens
    // before asking the backend would break this.
    expect(request?.headers['Authorization']).toBe('Bearer tok-1');
    expect(tokens(storage)).toEqual([undefined, undefined]);
    // The last user record is put aside with the account's other records, no longer readable in place.
    expect(storage.getContainsKey(StorageKeys.userModel)).toBe(false);
    expect(authentication.session.records.accountsAside()).toEqual(['acc-7']);
  });

  it.each([
    ['offline', new TypeError('Failed to fetch'), 'Sign-out could not reach the backend: TypeError: Failed to fetch'],
    ['refused', jsonResponse(401, { error: 'expired' }), 'Sign-out: the backend answered 401.'],
  ])('still signs out here when %s, and says so in the log', async (_case, reply, line) => {
    const { authentication, http, storage } = registerBackend(signedIn);
    // An Error as the reply rejects the request and ends in the catch of closeBackendSession; the
    // 401 is an ordinary answer that fails `succeeded`. Both paths go on to remove the tokens.
    http.reply('POST', '/account/sign-out', reply);
    await expect(authentication.signOut()).resolves.toBeUndefined();
    expect(tokens(storage)).toEqual([undefined, undefined]);
    expect(debugLog.entries().at(-1)).toBe(line);
  });

  it('waits for a backend that does not answer only a few seconds', async () => {
    vi.useFakeTimers();
    const { authentication, http, storage } = registerBackend(signedIn);
    let answer: (response: HttpResponse) => void = () => undefined;
    // The request stays pending with its resolver kept in `answer`, so only the timer can win the
    // race.
    vi.spyOn(http, 'send').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    let done = false;
    const signingOut = authentication.signOut().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(SIGN_OUT_WAIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await signingOut;
    expect(tokens(storage)).toEqual([undefined, undefined]);
    answer(jsonResponse(200, {}));
  });

  it('sends nothing when no token is stored', async () => {
    const { authentication, http } = registerBackend();
    // Without a seed getToken is undefined, which skips the backend call.
    await authentication.signOut();
    expect(http.requests).toEqual([]);
  });

  it.each([
    ['removing the account', 'DELETE', '/account/delete-profile'],
    ['a password reset', 'POST', '/account/reset-password'],
  ] as const)(
    'is not asked of the backend again after %s, which ended the sessions there',
    async (_case, method, path) => {
      const { authentication, http, storage } = registerBackend(signedIn);
      http.reply(method, path, jsonResponse(200, {}));
      if (method === 'DELETE') await authentication.signRemove();
      else await authentication.resetPassword('new password', 'reset-token');
      // Both calls drop the tokens directly instead of going through signOut.
      expect(http.sentTo('/account/sign-out')).toEqual([]);
      expect(tokens(storage)).toEqual([undefined, undefined]);
    },
  );
});
