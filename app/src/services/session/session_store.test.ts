/*
 * Drives the session from start-up through profile requests to account changes, over seeded
 * storage and a fake HTTP client. The SessionStore takes its first user from the seeded token and
 * profile, and AuthenticationService then changes it as the scripted answers arrive. The checks
 * look at the user in memory and at the copy left in storage. Seeds and replies must be in place
 * before the call under test, because the session reads storage while it is constructed.
 */
import { registerLazySingletons, registerSingletons } from '../../app_services';
import { debugLog } from '../../platform/debug_log/debug_log';
import { DeviceInfo } from '../../platform/device_info/device_info';
import { FakeDeviceInfo } from '../../platform/device_info/fake_device_info';
import { FakeHttpClient, jsonResponse } from '../../platform/http/fake_http_client';
import { HttpClient } from '../../platform/http/http_client';
import { registry } from '../../platform/registry/service_registry';
import { registerTestServices } from '../../test/test_services';
import { registerBackend } from '../api/api_test_fixture';
import { AuthenticationService } from '../authentication/authentication_service';
import { StorageKeys } from '../storage/storage_service';
import { UserService } from '../user/user_service';
import { SessionStore } from './session_store';

/**
 * The SessionStore constructor looks at the account token alone to decide whether a persisted
 * profile counts.
 */
const signedIn = { [StorageKeys.accountToken]: 'tok-1', [StorageKeys.sessionToken]: 'ses-1' };
const ana = JSON.stringify({ id: 'acc-ana', firstName: 'Ana', lastName: 'Souza', email: 'ana@example.org' });

/**
 * Looked up on every call, so a test gets the store of its own registration and not one kept from
 * an earlier test.
 */
function session(): SessionStore {
  return registry.find(SessionStore);
}

describe('the session at start-up', () => {
  // Without an account token the constructor does not call readPersisted, so Ana is ignored in the
  // second row. In the last two rows readPersisted runs and catches the error: '{broken' fails in
  // JSON.parse, and the number 4 as firstName fails in UserModel.fromJson. Damaged data thus gives
  // no user instead of stopping start-up.
  it.each([
    ['a stored token and profile', { ...signedIn, [StorageKeys.userModel]: ana }, 'Ana'],
    ['a profile but no token (signed out last time)', { [StorageKeys.userModel]: ana }, undefined],
    ['a token and a damaged profile', { ...signedIn, [StorageKeys.userModel]: '{broken' }, undefined],
    [
      'a token and a profile of the wrong types',
      { ...signedIn, [StorageKeys.userModel]: '{"firstName":4}' },
      undefined,
    ],
  ])('with %s starts with the persisted user %s', (_case, store, firstName) => {
    registerTestServices(store);
    expect(session().user?.firstName).toBe(firstName);
  });

  it('sends no request without a stored token and holds nobody', async () => {
    const { authentication, http } = registerBackend();
    expect(await authentication.loadProfile()).toEqual({ kind: 'signedOut' });
    expect(http.requests).toEqual([]);
    expect(new UserService(session()).currentUser).toBeUndefined();
  });

  it('holds the user the profile request got, and keeps the profile whole as its persisted copy', async () => {
    const { authentication, http, storage } = registerBackend(signedIn);
    // The extra member plan has to reach storage, because storeProfile writes the raw object and
    // not the UserModel made from it.
    http.reply('GET', '/account/get-profile', jsonResponse(200, { firstName: 'Ana', lastName: 'Souza', plan: 'x' }));
    const result = await authentication.loadProfile();
    expect(result.kind === 'signedIn' && result.user.lastName).toBe('Souza');
    expect(new UserService(session()).currentUser?.firstName).toBe('Ana');
    expect(storage.getJSONObject(StorageKeys.userModel)).toEqual({ firstName: 'Ana', lastName: 'Souza', plan: 'x' });
    expect(http.requests).toHaveLength(1);
  });

  // A 200 answer without lastName parses, but signedInUser treats it as nobody, and the result has
  // no status. The 401 is handed on as a status, so a caller can tell a refusal from an incomplete
  // profile.
  it.each([
    ['a profile without lastName', jsonResponse(200, { firstName: 'Ana' }), { kind: 'signedOut' }],
    ['a refused token', jsonResponse(401, { error: 'expired' }), { kind: 'signedOut', status: 401 }],
  ])('counts %s as nobody signed in', async (_case, answer, expected) => {
    const { authentication, http } = registerBackend(signedIn);
    http.reply('GET', '/account/get-profile', answer);
    expect(await authentication.loadProfile()).toEqual(expected);
    expect(new UserService(session()).currentUser).toBeUndefined();
  });

  it('lets a transport failure through and keeps the session it had', async () => {
    const { authentication, http } = registerBackend({ ...signedIn, [StorageKeys.userModel]: ana });
    // An error given as the answer makes the request reject, so there is no status to judge the
    // token by. Being offline must not sign Ana out.
    http.reply('GET', '/account/get-profile', new TypeError('Failed to fetch'));
    await expect(authentication.loadProfile()).rejects.toThrow('Failed to fetch');
    expect(session().signedInUser?.firstName).toBe('Ana');
    expect(debugLog.entries().at(-1)).toBe('Profile request failed: TypeError: Failed to fetch');
  });
});

describe('start-up registration', () => {
  it('asks for no profile while filling the registry; the request it makes later carries the token and device', async () => {
    registerTestServices(signedIn);
    const http = new FakeHttpClient().reply('GET', '/account/get-profile', jsonResponse(200, { lastName: 'Souza' }));
    registry.put(HttpClient, http);
    registry.put(DeviceInfo, new FakeDeviceInfo());
    registerSingletons();
    registerLazySingletons();
    // One timer turn lets promise steps queued during registration run. Without it, a request
    // started there but not awaited could appear after the empty check had passed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(http.requests).toEqual([]);
    await registry.find(AuthenticationService).loadProfile();
    expect(registry.find(UserService).currentUser?.lastName).toBe('Souza');
    expect(http.requests).toHaveLength(1);
    // The whole header object is compared, so an additional header fails too. The bearer value is
    // the seeded account token.
    expect(http.requests[0]?.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
      device: 'Android 14 (SDK 34), Google Pixel 8',
    });
  });
});

describe('the session after the account changes', () => {
  it('follows a sign-in with another account and is cleared by sign-out', async () => {
    const { authentication, http } = registerBackend({ ...signedIn, [StorageKeys.userModel]: ana });
    // One UserService is kept through all the changes: a user copied at construction would fail
    // the checks below.
    const users = new UserService(session());
    const seen: (string | undefined)[] = [];
    session().subscribe((user) => seen.push(user?.firstName));
    expect(users.currentUser?.firstName).toBe('Ana');

    await authentication.signOut();
    expect(users.currentUser).toBeUndefined();

    http.reply('POST', '/account/sign-in', jsonResponse(200, { accessToken: 'tok-2', sessionId: 'ses-2' }));
    http.reply('GET', '/account/get-profile', jsonResponse(200, { firstName: 'Bruno', lastName: 'Dias' }));
    expect(await authentication.signIn('bruno@example.org', 'pw')).toBe('tok-2');
    expect(users.currentUser?.firstName).toBe('Bruno');
    // Ana is absent because subscribing does not report the current user. Sign-out emits
    // undefined; change returns early on an equal value, so clearing an already empty session adds
    // no second undefined before Bruno.
    expect(seen).toEqual([undefined, 'Bruno']);
  });

  it('never shows the previous account when the profile after a sign-in fails or is malformed', async () => {
    const { authentication, http, storage } = registerBackend({ ...signedIn, [StorageKeys.userModel]: ana });
    http.reply('POST', '/account/sign-in', jsonResponse(200, { accessToken: 'tok-3', sessionId: 'ses-3' }));
    // Only the profile request fails, so signIn still returns the new token. Ana must go all the
    // same, since that token may be someone else's.
    http.reply('GET', '/account/get-profile', jsonResponse(500, { error: 'down' }));
    expect(await authentication.signIn('x@example.org', 'pw')).toBe('tok-3');
    expect(session().user).toBeUndefined();
    // Whose sign-in this is is not known: the previous account's profile waits put aside, not in place.
    expect(storage.getContainsKey(StorageKeys.userModel)).toBe(false);
    expect(session().records.accountsAside()).toEqual(['acc-ana']);

    http.reply('POST', '/account/sign-in', jsonResponse(200, { accessToken: 'tok-4', sessionId: 'ses-4' }));
    // The number 42 makes UserModel.fromJson throw, so storeProfile neither switches records nor
    // changes the user. The raw object is still written under keepMalformedCopy, which leaves
    // nobody in memory but a profile in storage.
    http.reply('GET', '/account/get-profile', jsonResponse(200, { firstName: 42, lastName: 'Dias' }));
    expect(await authentication.signIn('x@example.org', 'pw')).toBe('tok-4');
    expect(new UserService(session()).currentUser).toBeUndefined();
    // Sign-in keeps what it received, as before; a later profile request checks before it stores.
    expect(storage.getJSONObject(StorageKeys.userModel)).toEqual({ firstName: 42, lastName: 'Dias' });
  });
});
