/*
 * Checks the two changes a signed-in user can make to an account: saving the profile and replacing
 * the password. Each test signs up, signs in for a token and posts the change with it. A refusal
 * is then judged twice, by its answer and by reading the profile or signing in again to see that
 * nothing moved. The password tests hold two sessions of one account, since a change must treat
 * the session that asks for it differently from the others.
 */
import { describe, expect, it } from 'vitest';
import { PASSWORD_CHANGES_PER_ACCOUNT, WRONG_CURRENT_PASSWORD } from '../src/routes/account_changes.ts';
import { accountServer, getProfile, post, SIGN_UP, signIn, signUp } from './account_helpers.ts';

/**
 * A complete, valid set of answers. Tests spread it before their own change, so the later member
 * wins and the rest of the body stays acceptable.
 */
const ANSWERS = { age: 67, gender: 'F', purpose: 'Ear ringing', profession: 'Others' };

describe('saving the profile', () => {
  it('stores the names and the answers, keeps them across sign-ins and answers the new profile', async () => {
    const app = await accountServer();
    await signUp(app);
    const token = await signIn(app, SIGN_UP.email, SIGN_UP.password);

    const saved = await post(app, 'profile', { firstName: ' Ana ', lastName: 'Souza Lima', ...ANSWERS }, token);

    expect(saved.statusCode).toBe(200);
    // The first name was sent as ` Ana ` and must come back trimmed, also inside the joined
    // `name`. Having answers turns `isNewUser` to false.
    const expected = { firstName: 'Ana', lastName: 'Souza Lima', name: 'Ana Souza Lima', ...ANSWERS, isNewUser: false };
    expect(saved.json()).toMatchObject(expected);
    // A new session reads the profile afresh, so the values must come from storage and not from
    // the session that saved them.
    const again = await signIn(app, SIGN_UP.email, SIGN_UP.password);
    expect((await getProfile(app, again)).json()).toMatchObject(expected);
  });

  // These values have the right JSON type and fail on content, hence an error keyed by member.
  it.each([
    ['an age of 0', { age: 0 }, 'age'],
    ['an age of 121', { age: 121 }, 'age'],
    ['an empty last name', { lastName: '  ' }, 'lastName'],
    ['a name with a line break', { firstName: 'Ana\nB' }, 'firstName'],
    ['an empty purpose', { purpose: '' }, 'purpose'],
    ['a profession of 101 characters', { profession: 'p'.repeat(101) }, 'profession'],
  ])('refuses %s with a message for that member and changes nothing', async (_case, change, member) => {
    const app = await accountServer();
    await signUp(app);
    const token = await signIn(app, SIGN_UP.email, SIGN_UP.password);

    const refused = await post(app, 'profile', { firstName: 'Ana', lastName: 'Souza', ...ANSWERS, ...change }, token);

    expect(refused.statusCode).toBe(400);
    // Compares the keys only: exactly the changed member is blamed, whatever the wording of its
    // message.
    expect(Object.keys(refused.json<{ error: Record<string, string> }>().error)).toEqual([member]);
    // The body also carried the valid first name `Ana`. Reading `Ana Maria` here shows that one
    // bad member keeps the good ones from being saved too.
    expect((await getProfile(app, token)).json()).toMatchObject({ firstName: 'Ana Maria', isNewUser: true });
  });

  // These bodies have the wrong shape rather than a bad value. `gender: undefined` stands for a
  // missing member, since JSON leaves out members that are undefined. The text `'67'` must not be
  // turned into a number.
  it.each([
    ['an age given as text', { age: '67' }],
    ['a missing answer', { gender: undefined }],
  ])('refuses %s', async (_case, change) => {
    const app = await accountServer();
    await signUp(app);
    const token = await signIn(app, SIGN_UP.email, SIGN_UP.password);
    const refused = await post(app, 'profile', { firstName: 'Ana', lastName: 'Souza', ...ANSWERS, ...change }, token);
    expect(refused.statusCode).toBe(400);
  });

  it('needs a signed-in user', async () => {
    const app = await accountServer();
    // The body is valid in full, so the missing token is the only ground for the 401.
    const response = await post(app, 'profile', { firstName: 'Ana', lastName: 'Souza', ...ANSWERS });
    expect(response.statusCode).toBe(401);
  });
});

describe('changing the password', () => {
  // Two sign-ins to one account give two independent sessions: `here` makes the change,
  // `elsewhere` shows what it does to the rest.
  async function twoDevices() {
    const app = await accountServer();
    await signUp(app);
    const here = await signIn(app, SIGN_UP.email, SIGN_UP.password);
    const elsewhere = await signIn(app, SIGN_UP.email, SIGN_UP.password);
    return { app, here, elsewhere };
  }

  it('checks the current password, sets the new one and signs out every other session but this one', async () => {
    const { app, here, elsewhere } = await twoDevices();

    const changed = await post(
      app,
      'change-password',
      { currentPassword: SIGN_UP.password, newPassword: 'new secret 1' },
      here,
    );

    expect(changed.statusCode).toBe(200);
    // The token used for the change goes on working, so the user is not thrown out by their own
    // request.
    expect((await getProfile(app, here)).statusCode).toBe(200);
    expect((await getProfile(app, elsewhere)).statusCode).toBe(401);
    expect((await post(app, 'sign-in', { email: SIGN_UP.email, password: SIGN_UP.password })).statusCode).toBe(401);
    expect(await signIn(app, SIGN_UP.email, 'new secret 1')).toEqual(expect.any(String));
  });

  // Each row has one bad member and expects an error for that member alone. `seven c` has 7
  // characters with its blank counted, one short of the minimum.
  it.each([
    [
      'a wrong current password',
      { currentPassword: 'not it at all', newPassword: 'new secret 1' },
      { currentPassword: WRONG_CURRENT_PASSWORD },
    ],
    [
      'a new password of 7 characters',
      { currentPassword: SIGN_UP.password, newPassword: 'seven c' },
      { newPassword: 'The new password must have at least 8 characters.' },
    ],
    [
      'an empty new password',
      { currentPassword: SIGN_UP.password, newPassword: '' },
      { newPassword: 'The new password is required.' },
    ],
  ])('refuses %s and keeps the password and every session', async (_case, body, error) => {
    const { app, here, elsewhere } = await twoDevices();

    const refused = await post(app, 'change-password', body, here);

    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ error });
    // The other session is the one a successful change would have ended, so its survival shows
    // that the refusal came before any session was deleted.
    expect((await getProfile(app, elsewhere)).statusCode).toBe(200);
    expect(await signIn(app, SIGN_UP.email, SIGN_UP.password)).toEqual(expect.any(String));
  });

  it('needs a signed-in user', async () => {
    const app = await accountServer();
    await signUp(app);
    const response = await post(app, 'change-password', {
      currentPassword: SIGN_UP.password,
      newPassword: 'new secret 1',
    });
    expect(response.statusCode).toBe(401);
  });

  it(`allows ${PASSWORD_CHANGES_PER_ACCOUNT} attempts per account in fifteen minutes, then answers a JSON 429`, async () => {
    const { app, here } = await twoDevices();
    const statuses: number[] = [];
    // The `<=` makes one request more than the limit: those from 0 to the limit minus one get 400
    // for the wrong current password, and the last one gets 429. The new password is valid
    // throughout, so it cannot cause the 400.
    for (let i = 0; i <= PASSWORD_CHANGES_PER_ACCOUNT; i++) {
      const body = { currentPassword: `guess number ${i}`, newPassword: 'new secret 1' };
      statuses.push((await post(app, 'change-password', body, here)).statusCode);
    }
    expect(statuses).toEqual([...Array(PASSWORD_CHANGES_PER_ACCOUNT).fill(400), 429]);
    // The right password is refused too while the limit holds: guessing gains nothing.
    const right = await post(
      app,
      'change-password',
      { currentPassword: SIGN_UP.password, newPassword: 'new secret 1' },
      here,
    );
    expect(right.statusCode).toBe(429);
    expect(right.json<{ error: unknown }>().error).toEqual(expect.any(String));
    // The limited answer also has to tell the client when to try again; only the header's presence
    // is checked, not its value.
    expect(right.headers['retry-after']).toEqual(expect.any(String));
  });
});
