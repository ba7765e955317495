/*
 * Runs the tabled account repository methods against the fake transport and checks the method,
 * address, body and authorization header of the one request each sends. A further test follows the
 * header across a sign-out, where removing the stored token has to change later requests.
 */
import { jsonResponse } from '../../../platform/http/fake_http_client';
import type { HttpMethod } from '../../../platform/http/http_client';
import { StorageKeys } from '../../storage/storage_service';
import { registerBackend } from '../api_test_fixture';
import type { AuthenticationRepository } from './authentication_repository';

/**
 * Test title, the call to make, then the expected HTTP method, path and exact body text; the body
 * is undefined where none may be sent.
 */
type Case = [string, (r: AuthenticationRepository) => Promise<unknown>, HttpMethod, string, string | undefined];

describe('the account endpoints', () => {
  it.each<Case>([
    ['signIn', (r) => r.signIn('a@b.c', 'pw'), 'POST', '/account/sign-in', '{"email":"a@b.c","password":"pw"}'],
    ['getCurrentUser', (r) => r.getCurrentUser(), 'GET', '/account/get-profile', undefined],
    ['signRemove', (r) => r.signRemove(), 'DELETE', '/account/delete-profile', undefined],
    ['emailInUse', (r) => r.emailInUse('a@b.c'), 'POST', '/account/check-unique-email', '{"email":"a@b.c"}'],
    [
      'forgotPassword',
      (r) => r.forgotPassword('a@b.c'),
      'POST',
      '/account/forgot-password-mobile',
      '{"email":"a@b.c"}',
    ],
    [
      'confirmCode',
      (r) => r.confirmCode('a@b.c', '123456'),
      'POST',
      '/account/check-mobile-code',
      '{"email":"a@b.c","code":"123456"}',
    ],
    [
      'resetPassword',
      (r) => r.resetPassword('n3w', 'rt'),
      'POST',
      '/account/reset-password',
      '{"password":"n3w","token":"rt"}',
    ],
  ])('%s', async (_, call, method, path, body) => {
    // A token is stored for every row, so the header is expected even on calls such as sign-in.
    const { repository, http, baseUrl } = registerBackend({ [StorageKeys.accountToken]: 'tok-1' });
    http.reply(method, path, jsonResponse(200, { ok: 1 }));
    await expect(call(repository)).resolves.toEqual({ data: { ok: 1 }, statusCode: 200 });
    const [request] = http.requests;
    expect(http.requests).toHaveLength(1);
    expect(request).toMatchObject({ method, url: baseUrl + path });
    // Compared as text, so the order of the JSON members counts too.
    expect(request?.body).toBe(body);
    expect(request?.headers['Authorization']).toBe('Bearer tok-1');
  });

  it('sends no "Authorization" after the tokens are removed', async () => {
    const { repository, authentication, http } = registerBackend({ [StorageKeys.accountToken]: 'tok-1' });
    // A 401 resolves as data, so the first profile call does not reject and the test goes on to
    // the sign-out.
    http.reply('GET', '/account/get-profile', jsonResponse(401, { error: 'expired' }));
    await repository.getCurrentUser();
    await authentication.signOut();
    await repository.getCurrentUser();
    // The sign-out itself still carries the token, to close the session on the backend.
    expect(http.sentTo('/account/sign-out').map((request) => 'Authorization' in request.headers)).toEqual([true]);
    // One entry per profile request, in sending order: with the header before the sign-out,
    // without it after.
    expect(http.sentTo('/account/get-profile').map((request) => 'Authorization' in request.headers)).toEqual([
      true,
      false,
    ]);
  });
});
