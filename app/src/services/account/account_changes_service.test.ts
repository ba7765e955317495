/*
 * Runs AccountChangesService with its real repository over a fake HTTP client, to check how
 * backend answers become result kinds. Each test queues a reply, makes one call, then looks at the
 * result and at the request that was sent.
 */
import { jsonResponse } from '../../platform/http/fake_http_client';
import { registry } from '../../platform/registry/service_registry';
import { AccountChangesRepository } from '../api/account/account_changes_repository';
import { registerBackend } from '../api/api_test_fixture';
import { SessionStore } from '../session/session_store';
import { StorageKeys } from '../storage/storage_service';
import { AccountChangesService } from './account_changes_service';

const ANSWERS = {
  firstName: 'Ana',
  lastName: 'Souza',
  age: 67,
  gender: 'F',
  purpose: 'Ear ringing',
  profession: 'Others',
};

function setUp() {
  const backend = registerBackend({ [StorageKeys.accountToken]: 'token-1' });
  // The service gets the registry's session store, so a test can read there what the service has
  // stored.
  const service = new AccountChangesService(
    new AccountChangesRepository(backend.apiBaseHelper),
    registry.find(SessionStore),
  );
  return { ...backend, service };
}

describe('the account changes', () => {
  it('save the profile with the token and make the answered profile the session user', async () => {
    const { service, http } = setUp();
    const profile = { id: '1', ...ANSWERS, name: 'Ana Souza', isNewUser: false };
    http.reply('POST', '/account/profile', jsonResponse(200, profile));

    await expect(service.saveProfile(ANSWERS)).resolves.toEqual({ kind: 'saved' });

    const [request] = http.sentTo('/account/profile');
    expect(JSON.parse(request?.body ?? '')).toEqual(ANSWERS);
    expect(request?.headers['Authorization']).toBe('Bearer token-1');
    // The request holds only a first and a last name; the joined name exists in the reply alone,
    // which proves that the answered profile was stored.
    expect(registry.find(SessionStore).user?.name).toBe('Ana Souza');
  });

  // Only a 400 whose error is an object counts as a refusal per member. The 429 and the 500 both
  // end as busy, and a 401 is decided by its status before the body is looked at.
  it.each([
    [
      'a refusal per member',
      jsonResponse(400, { error: { age: 'Age must be…' } }),
      { kind: 'refused', errors: { age: 'Age must be…' } },
    ],
    ['the rate limit', jsonResponse(429, { error: 'Too many requests.' }), { kind: 'busy' }],
    ['a server fault', jsonResponse(500, { error: 'Internal server error' }), { kind: 'busy' }],
    ['an ended session', jsonResponse(401, { error: 'Sign in again.' }), { kind: 'signedOut' }],
  ])('tell %s apart', async (_case, answer, result) => {
    const { service, http } = setUp();
    http.reply('POST', '/account/change-password', answer);
    await expect(service.changePassword('old secret', 'new secret')).resolves.toEqual(result);
    // Both passwords are strings, so arguments passed in the wrong order would compile; this
    // comparison catches them.
    expect(JSON.parse(http.sentTo('/account/change-password')[0]?.body ?? '')).toEqual({
      currentPassword: 'old secret',
      newPassword: 'new secret',
    });
  });
});
