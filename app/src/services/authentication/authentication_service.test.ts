/*
 * Drives the authentication service against prepared HTTP answers and checks what a call returns
 * or raises together with what it leaves in storage, sends and logs. Each test registers its own
 * backend, with stored values where a signed-in user is needed, then sets the answers by method
 * and path before calling the service. A distinction that runs through the groups is between an
 * answer with a failed status and no answer at all: the two often differ in whether the tokens
 * survive and whether the caller sees an exception.
 */
import { debugLog } from '../../platform/debug_log/debug_log';
import { bytesResponse, jsonResponse } from '../../platform/http/fake_http_client';
import { registerBackend } from '../api/api_test_fixture';
import { StorageKeys } from '../storage/storage_service';

/**
 * The "old-" values let a test tell tokens left alone from tokens replaced or removed.
 */
const signedIn = { [StorageKeys.accountToken]: 'old-token', [StorageKeys.sessionToken]: 'old-session' };
/**
 * The member "extra" is there to show that the profile is stored whole, as it was received.
 */
const profile = { id: 'u1', firstName: 'Ana', lastName: 'Souza', extra: 'kept' };
/**
 * An error given in place of a response makes the request itself fail, with the TypeError that
 * fetch raises when there is no network.
 */
const offline = () => new TypeError('Failed to fetch');

/**
 * The access token comes first, then the session token, with undefined for one that is absent.
 * Comparing them as a pair catches a sign-in that was only half stored or half removed.
 */
function tokens(storage: { getString(key: string): string | undefined }) {
  return [storage.getString(StorageKeys.accountToken), storage.getString(StorageKeys.sessionToken)];
}

describe('signing in', () => {
  it('stores both tokens and the profile, and returns the access token', async () => {
    const { authentication, http, storage } = registerBackend();
    http.reply('POST', '/account/sign-in', jsonResponse(200, { accessToken: 'tok-1', sessionId: 'ses-1' }));
    http.reply('GET', '/account/get-profile', jsonResponse(200, profile));
    await expect(authentication.signIn('ana@example.com', 'pw')).resolves.toBe('tok-1');
    expect(tokens(storage)).toEqual(['tok-1', 'ses-1']);
    expect(storage.getJSONObject(StorageKeys.userModel)).toEqual(profile);
    // The profile request must already carry the new token, so signIn has to store the tokens
    // before it asks for the profile.
    expect(http.sentTo('/account/get-profile')[0]?.headers['Authorization']).toBe('Bearer tok-1');
  });

  it('keeps the access token when only the profile request fails; the last profile waits put aside', async () => {
    const { authentication, http, storage } = registerBackend({
      [StorageKeys.userModel]: '{"id":"7","lastName":"Before"}',
    });
    http.reply('POST', '/account/sign-in', jsonResponse(201, { accessToken: 'tok-1', sessionId: 'ses-1' }));
    // The answers are used in order: signIn gets the 500, and the later loadProfile gets the
    // profile.
    http.reply(
      'GET',
      '/account/get-profile',
      jsonResponse(500, { error: 'down' }),
      jsonResponse(200, { id: '7', lastName: 'Before' }),
    );
    await expect(authentication.signIn('a@b.c', 'pw')).resolves.toBe('tok-1');
    // It may be another person's sign-in: the previous profile is not in place until the account is known.
    expect(storage.getContainsKey(StorageKeys.userModel)).toBe(false);
    // The records are put aside under the id from the stored profile, here "7".
    expect(authentication.session.records.accountsAside()).toEqual(['7']);
    // The profile now names account "7", the one whose records were put aside, so they return to
    // their place and the list becomes empty.
    await authentication.loadProfile();
    expect(authentication.session.records.accountsAside()).toEqual([]);
    expect(storage.getJSONObject(StorageKeys.userModel)).toEqual({ id: '7', lastName: 'Before' });
  });

  // Both tokens must be non-empty texts. One usable token is not enough: a 200 with only
  // "accessToken" ends like a 401, and the tokens stored before are removed as well.
  it.each([
    ['401', jsonResponse(401, { error: 'Invalid credentials' })],
    ['success without accessToken', jsonResponse(200, { sessionId: 'ses-1' })],
    ['success without sessionId', jsonResponse(200, { accessToken: 'tok-1' })],
    ['success with a numeric accessToken', jsonResponse(200, { accessToken: 42, sessionId: 'ses-1' })],
    ['success with an empty sessionId', jsonResponse(200, { accessToken: 'tok-1', sessionId: '' })],
    ['success with an empty body', bytesResponse(200, '', 'application/json')],
    ['success with a list', jsonResponse(200, ['tok-1', 'ses-1'])],
  ])('a %s answer removes both tokens and returns the empty text', async (_, answer) => {
    const { authentication, http, storage } = registerBackend(signedIn);
    http.reply('POST', '/account/sign-in', answer);
    await expect(authentication.signIn('a@b.c', 'pw')).resolves.toBe('');
    expect(tokens(storage)).toEqual([undefined, undefined]);
    // Without a full pair of tokens the profile must not be requested.
    expect(http.sentTo('/account/get-profile')).toEqual([]);
  });

  // Without an answer nothing is known about the credentials, so an earlier sign-in stays valid,
  // unlike after the answered refusals above.
  it('logs a transport failure and returns the empty text, leaving stored tokens alone', async () => {
    const { authentication, http, storage } = registerBackend(signedIn);
    http.reply('POST', '/account/sign-in', offline());
    await expect(authentication.signIn('a@b.c', 'pw')).resolves.toBe('');
    expect(tokens(storage)).toEqual(['old-token', 'old-session']);
    expect(debugLog.entries().at(-1)).toBe('Sign-in failed: TypeError: Failed to fetch');
  });

  // Only the 401 counts as a verdict on the credentials. The 429 is also a 4xx status but is
  // grouped with the 500 as "busy", since trying again later may work.
  it.each([
    ['a refusal of the credentials', jsonResponse(401, { error: 'Invalid email or password.' }), 'refused'],
    ['a refusal for too many attempts', jsonResponse(429, { error: 'Too many requests.' }), 'busy'],
    ['a server fault', jsonResponse(500, { error: 'Internal server error' }), 'busy'],
    ['no network', offline(), 'unreachable'],
  ])('keeps why it failed: %s is %s, and a later success clears it', async (_, answer, failure) => {
    const { authentication, http } = registerBackend();
    http.reply('POST', '/account/sign-in', answer);
    await authentication.signIn('a@b.c', 'pw');
    expect(authentication.lastSignInFailure).toBe(failure);
    http.reply('POST', '/account/sign-in', jsonResponse(200, { accessToken: 'tok-1', sessionId: 'ses-1' }));
    http.reply('GET', '/account/get-profile', jsonResponse(200, profile));
    await authentication.signIn('a@b.c', 'pw');
    // A success resets the field, so a caller has to read the reason before the next attempt.
    expect(authentication.lastSignInFailure).toBeUndefined();
  });
});

describe('signing up', () => {
  it('sends the split name and the device, and returns the answer', async () => {
    const { authentication, http, device } = registerBackend();
    // The description is sent as "ostype" and the release as "osversion".
    device.data = { kind: 'other', description: 'Web Firefox 140 (Windows)', release: 'Windows' };
    http.reply('POST', '/account/sign-up', jsonResponse(201, { id: 'u1' }));
    await expect(authentication.signUp('ana@example.com', 'Ana Maria Souza', 'pw')).resolves.toEqual({ id: 'u1' });
    // Only the listed members are compared; the time zone, which depends on the machine, is left
    // out. If no request was sent, parsing the empty text raises and the test fails.
    expect(JSON.parse(http.requests[0]?.body ?? '')).toMatchObject({
      firstName: 'Ana Maria',
      lastName: 'Souza',
      ostype: 'Web Firefox 140 (Windows)',
      osversion: 'Windows',
      langcode: 'pt-BR',
    });
  });

  // Such an answer is something to show the user, so the promise resolves with the error object
  // instead of rejecting.
  it.each([
    [
      'validation messages',
      jsonResponse(400, { error: { email: 'E-mail já usado', password: 'Curta' } }),
      { error: { email: 'E-mail já usado', password: 'Curta' } },
    ],
    ['an error text', jsonResponse(409, { error: 'exists' }), { error: 'exists' }],
  ])('returns the error object of a failed status with %s', async (_, answer, data) => {
    const { authentication, http } = registerBackend();
    http.reply('POST', '/account/sign-up', answer);
    await expect(authentication.signUp('a@b.c', 'Ana Souza', 'pw')).resolves.toEqual(data);
  });

  // None of these yields an error object to return. The HTML page is not JSON and leaves the
  // result without data, while the list makes the response handler raise. A caller therefore has
  // to be ready for both an error object and a rejection.
  it.each([
    ['no network', offline()],
    ['an HTML failure page', bytesResponse(502, '<html></html>', 'text/html')],
    ['a list of errors', jsonResponse(400, { error: ['email', 'password'] })],
  ])('logs and raises on %s', async (_, answer) => {
    const { authentication, http } = registerBackend();
    http.reply('POST', '/account/sign-up', answer);
    await expect(authentication.signUp('a@b.c', 'Ana Souza', 'pw')).rejects.toThrow();
    expect(debugLog.entries().at(-1)).toMatch(/^Sign-up failed: /);
  });
});

describe('the current user', () => {
  it('is nobody without a stored token, and nothing is sent', async () => {
    const { authentication, http } = registerBackend();
    // Nobody is expressed as an empty record, not as undefined or an exception.
    expect((await authentication.getCurrentUser()).toJson()).toEqual({});
    expect(http.requests).toEqual([]);
  });

  it('stores the whole profile object and returns the record', async () => {
    const { authentication, http, storage } = registerBackend(signedIn);
    http.reply('GET', '/account/get-profile', jsonResponse(200, profile));
    expect((await authentication.getCurrentUser()).lastName).toBe('Souza');
    expect(storage.getJSONObject(StorageKeys.userModel)).toEqual(profile);
  });

  // Even a 401 does not sign the user out here. The caller gets an empty record while the stored
  // one still says "Before", so an empty result does not mean that the stored data is gone.
  it('is nobody on a failed status; tokens and the stored record stay', async () => {
    const { authentication, http, storage } = registerBackend({
      ...signedIn,
      [StorageKeys.userModel]: '{"lastName":"Before"}',
    });
    http.reply('GET', '/account/get-profile', jsonResponse(401, { error: 'expired' }));
    expect((await authentication.getCurrentUser()).lastName).toBeUndefined();
    expect(tokens(storage)).toEqual(['old-token', 'old-session']);
    expect(storage.getJSONObject(StorageKeys.userModel)).toEqual({ lastName: 'Before' });
  });

  it('raises a malformed profile without storing it', async () => {
    const { authentication, http, storage } = registerBackend({
      ...signedIn,
      [StorageKeys.userModel]: '{"lastName":"Before"}',
    });
    // This is valid JSON with a success status, so it fails only when it is turned into a user
    // record. That step has to come before the write, or the bad profile would replace the stored
    // one.
    http.reply('GET', '/account/get-profile', jsonResponse(200, { lastName: 7 }));
    await expect(authentication.getCurrentUser()).rejects.toThrow(TypeError);
    expect(storage.getJSONObject(StorageKeys.userModel)).toEqual({ lastName: 'Before' });
    expect(debugLog.entries().at(-1)).toMatch(/^Profile request failed: TypeError/);
  });
});

describe('removing the account', () => {
  it('signs out locally whatever the status; an account the backend kept keeps its records put aside', async () => {
    // The stored profile carries an id because the records can only be put aside under a known
    // account.
    const { authentication, http, storage } = registerBackend({
      ...signedIn,
      [StorageKeys.userModel]: '{"id":"7","lastName":"Souza"}',
    });
    http.reply('DELETE', '/account/delete-profile', jsonResponse(500, { error: 'down' }));
    await authentication.signRemove();
    expect(tokens(storage)).toEqual([undefined, undefined]);
    expect(storage.getContainsKey(StorageKeys.userModel)).toBe(false);
    // After a 500 the account may still exist, so its records are kept under "7" for a later
    // sign-in instead of being dropped.
    expect(authentication.session.records.accountsAside()).toEqual(['7']);
  });

  it('logs and swallows a transport failure; the tokens stay', async () => {
    const { authentication, http, storage } = registerBackend(signedIn);
    http.reply('DELETE', '/account/delete-profile', offline());
    // The promise resolves although nothing was removed, so a caller can't learn of the failure
    // from it; the remaining tokens and the log entry are the traces.
    await expect(authentication.signRemove()).resolves.toBeUndefined();
    expect(tokens(storage)).toEqual(['old-token', 'old-session']);
    expect(debugLog.entries().at(-1)).toBe('Account removal failed: TypeError: Failed to fetch');
  });
});

describe('the e-mail check and the password reset', () => {
  it('returns the check data, or the error object of a failed status', async () => {
    const { authentication, http } = registerBackend();
    // Two answers for two calls, used in order.
    http.reply(
      'POST',
      '/account/check-unique-email',
      jsonResponse(200, { isUnique: false }),
      jsonResponse(429, { error: 'slow down' }),
    );
    await expect(authentication.emailInUse('a@b.c')).resolves.toEqual({ isUnique: false });
    await expect(authentication.emailInUse('a@b.c')).resolves.toEqual({ error: 'slow down' });
  });

  // An empty 200 counts as a success but carries no data. It raises rather than returning
  // undefined, which a caller could mistake for a result of the check.
  it.each([
    ['no network', offline()],
    ['no body', bytesResponse(200, '')],
  ])('raises the e-mail check on %s', async (_, answer) => {
    const { authentication, http } = registerBackend();
    http.reply('POST', '/account/check-unique-email', answer);
    await expect(authentication.emailInUse('a@b.c')).rejects.toThrow();
  });

  it('ignores the status of a code request, gives the code check back whole', async () => {
    const { authentication, http } = registerBackend();
    http.reply('POST', '/account/forgot-password-mobile', jsonResponse(404, { error: 'unknown' }));
    http.reply('POST', '/account/check-mobile-code', jsonResponse(200, { token: 'reset-1' }));
    // The 404 is dropped without a sign to the caller, so a resolved promise does not prove that a
    // code was sent.
    await expect(authentication.forgotPassword('a@b.c')).resolves.toBeUndefined();
    // The whole result is returned because the caller needs its parts: the status tells whether
    // the code was accepted, and the token in the data is what resetPassword takes next.
    await expect(authentication.confirmCode('a@b.c', '123456')).resolves.toEqual({
      data: { token: 'reset-1' },
      statusCode: 200,
    });
  });

  it('raises transport failures of the code request and the code check', async () => {
    const { authentication, http } = registerBackend();
    http.reply('POST', '/account/forgot-password-mobile', offline());
    http.reply('POST', '/account/check-mobile-code', offline());
    await expect(authentication.forgotPassword('a@b.c')).rejects.toThrow('Failed to fetch');
    await expect(authentication.confirmCode('a@b.c', '1')).rejects.toThrow('Failed to fetch');
  });

  it('signs out after a reset, also when it is refused', async () => {
    const { authentication, http, storage } = registerBackend(signedIn);
    // Any stored session ends once the backend has answered, even with this 400.
    http.reply('POST', '/account/reset-password', jsonResponse(400, { error: 'expired' }));
    await authentication.resetPassword('n3w', 'reset-1');
    expect(tokens(storage)).toEqual([undefined, undefined]);
  });

  it('raises a reset that got no answer; the tokens stay', async () => {
    const { authentication, http, storage } = registerBackend(signedIn);
    http.reply('POST', '/account/reset-password', offline());
    // Unlike signRemove, which swallows a transport failure, a reset passes it on. The password
    // may be unchanged, so the user stays signed in.
    await expect(authentication.resetPassword('n3w', 'reset-1')).rejects.toThrow('Failed to fetch');
    expect(tokens(storage)).toEqual(['old-token', 'old-session']);
  });
});

describe('credentials in the log', () => {
  it('never shows a token, password or code, and writes nothing to the console', async () => {
    // The spies only record and still let the calls through. They are set before the backend is
    // registered, so output during its set-up would count too.
    const consoleSpies = (['log', 'debug', 'info', 'warn', 'error'] as const).map((name) => vi.spyOn(console, name));
    const { authentication, http } = registerBackend();
    http.reply('POST', '/account/sign-in', jsonResponse(200, { accessToken: 'TOKEN-A1', sessionId: 'SESSION-S1' }));
    http.reply('GET', '/account/get-profile', jsonResponse(200, profile));
    http.reply('POST', '/account/sign-up', jsonResponse(201, { id: 'u1' }));
    http.reply('POST', '/account/check-mobile-code', jsonResponse(200, { token: 'RESET-R1' }));
    http.reply('POST', '/account/reset-password', jsonResponse(200, {}));

    // The credentials checked below have distinct, recognisable values, so a failed search names
    // the one that leaked. The calls follow a real sequence, from sign-up to the reset that uses
    // the token from the code check.
    await authentication.signUp('ana@example.com', 'Ana Souza', 'PASSWORD-P1');
    expect(await authentication.signIn('ana@example.com', 'PASSWORD-P1')).toBe('TOKEN-A1');
    await authentication.getCurrentUser();
    await authentication.confirmCode('ana@example.com', 'CODE-918273');
    await authentication.resetPassword('PASSWORD-P2', 'RESET-R1');

    const log = debugLog.entries().join('\n');
    // Shows that request headers do reach the log, with the token masked. Without this line an
    // empty log would pass the searches below.
    expect(log).toContain('"Authorization: ***"');
    for (const secret of ['TOKEN-A1', 'PASSWORD-P1', 'PASSWORD-P2', 'CODE-918273', 'RESET-R1'])
      expect(log).not.toContain(secret);
    for (const spy of consoleSpies) expect(spy).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});
