/*
 * Checks which user is held as profile answers, sign-ins and sign-outs come and go. Replies are
 * scripted by method and path, and the tests read the held user, the requests sent and the debug
 * log. Waiting with a poll marks the places where the test has no promise for the load; after an
 * awaited call the user is expected to be settled already.
 */
import { debugLog } from '../../platform/debug_log/debug_log';
import { DeviceInfo } from '../../platform/device_info/device_info';
import { FakeDeviceInfo } from '../../platform/device_info/fake_device_info';
import { FakeHttpClient, jsonResponse } from '../../platform/http/fake_http_client';
import { HttpClient } from '../../platform/http/http_client';
import { registry } from '../../platform/registry/service_registry';
import { registerAppServices } from '../../test/app_services';
import { registerBackend } from '../api/api_test_fixture';
import { ShellService } from '../shell/shell_service';
import { StorageKeys } from '../storage/storage_service';
import { UserService } from './user_service';

const signedIn = { [StorageKeys.accountToken]: 'tok-1', [StorageKeys.sessionToken]: 'ses-1' };

describe('the current user of the run', () => {
  it('sends no request without a stored token and holds nobody', async () => {
    const { authentication, http } = registerBackend();
    const users = new UserService(authentication);
    await users.getCurrentUser();
    expect(http.requests).toEqual([]);
    expect(users.currentUser).toBeUndefined();
  });

  it('starts loading at construction and holds the user it got', async () => {
    const { authentication, http } = registerBackend(signedIn);
    http.reply('GET', '/account/get-profile', jsonResponse(200, { firstName: 'Ana', lastName: 'Souza' }));
    const users = new UserService(authentication);
    // A constructor hands back no promise, so the test polls until the user appears. It calls
    // nothing else, which is what gives the count of one request below its meaning.
    await vi.waitFor(() => expect(users.currentUser?.lastName).toBe('Souza'));
    expect(http.requests).toHaveLength(1);
  });

  it('holds nobody when the profile has no lastName', async () => {
    const { authentication, http } = registerBackend(signedIn);
    http.reply('GET', '/account/get-profile', jsonResponse(200, { firstName: 'Ana' }));
    const users = new UserService(authentication);
    await users.getCurrentUser();
    // The explicit call accounts for one of the two requests. Both get the same profile without a
    // lastName, so neither may leave a user behind.
    expect(http.requests).toHaveLength(2);
    expect(users.currentUser).toBeUndefined();
  });

  it('logs a failure and holds nobody', async () => {
    const { authentication, http } = registerBackend(signedIn);
    http.reply(
      'GET',
      '/account/get-profile',
      jsonResponse(200, { firstName: 'Ana', lastName: 'Souza' }),
      new TypeError('Failed to fetch'),
    );
    const users = new UserService(authentication);
    // The first scripted answer must have been taken before the next call, so that this call meets
    // the TypeError. It also proves that the failure clears a user who was held, rather than
    // finding nobody to begin with.
    await vi.waitFor(() => expect(users.currentUser).toBeDefined());
    await users.getCurrentUser();
    expect(users.currentUser).toBeUndefined();
    expect(debugLog.entries().at(-1)).toBe('Erro ao obter o usuário atual: TypeError: Failed to fetch');
  });
});

describe('start-up registration', () => {
  it('lets the profile request started by UserService carry the token and the device', async () => {
    registerAppServices(signedIn);
    const http = new FakeHttpClient().reply('GET', '/account/get-profile', jsonResponse(200, { lastName: 'Souza' }));
    // The fakes go in before the application is initialised and the user service is found, so that
    // a profile request sent from there reaches this client and carries this device.
    registry.put(HttpClient, http);
    registry.put(DeviceInfo, new FakeDeviceInfo());
    registry.find(ShellService).initApplication();
    const users = registry.find(UserService);
    await vi.waitFor(() => expect(users.currentUser?.lastName).toBe('Souza'));
    // The whole header set is compared, so an additional header fails the test too. The account
    // token "tok-1" becomes the bearer value, while "ses-1" is expected in no header.
    expect(http.requests[0]?.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
      device: 'Android 14 (SDK 34), Google Pixel 8',
    });
  });
});

describe('the current user after the account changes', () => {
  it('follows a sign-in with another account and is cleared by sign-out', async () => {
    const { authentication, http } = registerBackend(signedIn);
    http.reply('GET', '/account/get-profile', jsonResponse(200, { firstName: 'Ana', lastName: 'Souza' }));
    const users = new UserService(authentication);
    await vi.waitFor(() => expect(users.currentUser?.firstName).toBe('Ana'));

    await authentication.signOut();
    expect(users.currentUser).toBeUndefined();

    http.reply('POST', '/account/sign-in', jsonResponse(200, { accessToken: 'tok-2', sessionId: 'ses-2' }));
    // Scripted before the sign-in, because the new profile is expected as soon as signIn resolves:
    // the check for Bruno does not poll.
    http.reply('GET', '/account/get-profile', jsonResponse(200, { firstName: 'Bruno', lastName: 'Dias' }));
    expect(await authentication.signIn('bruno@example.org', 'pw')).toBe('tok-2');
    expect(users.currentUser?.firstName).toBe('Bruno');
  });

  it('keeps a successful sign-in when the profile that follows is malformed', async () => {
    const { authentication, http } = registerBackend();
    const users = new UserService(authentication);
    http.reply('POST', '/account/sign-in', jsonResponse(200, { accessToken: 'tok-3', sessionId: 'ses-3' }));
    // The lastName is valid here, so the number in place of a text for firstName is the sole
    // defect. The sign-in must still resolve to its token, with nobody held.
    http.reply('GET', '/account/get-profile', jsonResponse(200, { firstName: 42, lastName: 'Dias' }));
    expect(await authentication.signIn('x@example.org', 'pw')).toBe('tok-3');
    expect(users.currentUser).toBeUndefined();
  });
});
