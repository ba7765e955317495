/*
 * Drives the account endpoints with injected HTTP requests, from sign-up to removal and the
 * sign-in limit. Most tests follow one path: `accountServer` gives the app, `signUp` creates the
 * account, `signIn` or a direct post opens a session, and the access token then goes out as the
 * bearer of later requests. That order matters, since a token is only good while its session row
 * exists. Where an answer alone proves too little, `query` and `queryOne` read or change the same
 * app's database. The row counts and queries without a WHERE rely on each new app starting with no
 * users.
 */
import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { issueAccessToken } from '../src/auth/access_token.ts';
import { accountServer, APP_HEADERS, bodiless, getProfile, post, SIGN_UP, signIn, signUp } from './account_helpers.ts';
import { query, queryOne } from './storage_helpers.ts';

describe('sign-up, sign-in and profile', () => {
  it('creates an account, signs in and returns the profile the app reads', async () => {
    const app = await accountServer();
    const created = await post(app, 'sign-up', SIGN_UP);
    expect(created.statusCode).toBe(201);
    // Typed as `unknown` so that the assertion below, not the type argument, establishes that the
    // id is a string.
    const { id } = created.json<{ id: unknown }>();
    expect(id).toEqual(expect.any(String));

    const signedIn = await post(app, 'sign-in', { email: SIGN_UP.email, password: SIGN_UP.password });
    expect(signedIn.statusCode).toBe(200);
    const token = signedIn.json<{ accessToken: string; sessionId: string }>();
    // `toEqual` on the whole object: a further member in the sign-in answer would fail here.
    expect(token).toEqual({ accessToken: expect.any(String), sessionId: expect.any(String) });

    const profile = await getProfile(app, token.accessToken);
    expect(profile.statusCode).toBe(200);
    // The app decodes with the charset the response names; without one it would read Latin-1.
    expect(profile.headers['content-type']).toBe('application/json; charset=utf-8');
    // An exact comparison again: a new account has no age, gender, purpose, profession or avatar,
    // so these members must be absent rather than null. The id must be the very string that
    // sign-up returned.
    expect(profile.json()).toEqual({
      id,
      email: 'ana@example.com',
      firstName: 'Ana Maria',
      lastName: 'Silva',
      name: 'Ana Maria Silva',
      isNewUser: true,
    });
    // The device members and the hash are not in the profile answer, so they are read from the
    // table. No WHERE is needed, as this test has created a single user.
    const stored = await queryOne<Record<string, string>>(
      app,
      'SELECT timezone, hgversion, ostype, osversion, langcode, password_hash FROM users',
    );
    expect(stored).toMatchObject({
      timezone: 'America/Sao_Paulo',
      hgversion: '',
      ostype: 'Android 14 (SDK 34), Google Pixel 7',
      osversion: '14',
      langcode: 'pt-BR',
    });
    // The row itself was proven to exist by the match above; this adds that the password does not
    // occur in readable form inside the stored value.
    expect(stored?.password_hash).not.toContain(SIGN_UP.password);
  });

  it('keeps a UTF-8 name intact from the request bytes to the response bytes', async () => {
    const app = await accountServer();
    // Encoded by hand so that the test decides the request bytes: `ã` leaves as the two bytes C3
    // A3. A server reading them as Latin-1 would store two characters in its place.
    const payload = Buffer.from(JSON.stringify({ ...SIGN_UP, firstName: 'João', lastName: 'Gonçalves' }), 'utf8');
    const created = await app.inject({ method: 'POST', url: '/api/account/sign-up', headers: APP_HEADERS, payload });
    expect(created.statusCode).toBe(201);
    const profile = await getProfile(app, await signIn(app, SIGN_UP.email, SIGN_UP.password));
    // `fatal` makes the decoder throw on bytes that are not UTF-8; by default it would put U+FFFD
    // in their place and hide the cause. The raw payload is used because a ready-made text would
    // already have been decoded.
    const text = new TextDecoder('utf-8', { fatal: true }).decode(profile.rawPayload);
    expect(JSON.parse(text)).toMatchObject({ firstName: 'João', lastName: 'Gonçalves', name: 'João Gonçalves' });
  });

  it('shows the stored profile answers, drops ill-typed ones, and is no longer new once answered', async () => {
    const app = await accountServer();
    const { id } = await signUp(app);
    const token = await signIn(app, SIGN_UP.email, SIGN_UP.password);
    // Written straight into the column, so that the row can hold a purpose of the wrong type: the
    // number 7 where a text belongs.
    await query(
      app,
      'UPDATE users SET profile = ? WHERE id = ?',
      JSON.stringify({ age: 41, gender: 'M', purpose: 7, profession: 'Musician', avatar: 'data:x' }),
      Number(id),
    );
    // The purpose of 7 is missing from the expected object, so returning it in any form fails. One
    // ill-typed answer must neither spoil the other four nor make the account count as new.
    expect((await getProfile(app, token)).json()).toEqual({
      id,
      email: SIGN_UP.email,
      firstName: 'Ana Maria',
      lastName: 'Silva',
      name: 'Ana Maria Silva',
      age: 41,
      gender: 'M',
      profession: 'Musician',
      isNewUser: false,
      avatar: 'data:x',
    });
  });

  // The two fields are treated in opposite ways. The e-mail is matched without regard to case or
  // outer blanks, while the password keeps its 13 characters: its 9-character trimmed form gets
  // 401.
  it('uses the password exactly as sent, blanks included, and finds the e-mail in any case', async () => {
    const app = await accountServer();
    await signUp(app, { email: 'Ana@Example.com', password: '  pass word  ' });
    expect((await post(app, 'sign-in', { email: 'ana@example.COM', password: '  pass word  ' })).statusCode).toBe(200);
    expect((await post(app, 'sign-in', { email: ' ana@example.com ', password: '  pass word  ' })).statusCode).toBe(
      200,
    );
    expect((await post(app, 'sign-in', { email: 'ana@example.com', password: 'pass word' })).statusCode).toBe(401);
  });

  // Both rows expect the same status and the same text, so the answer does not tell whether the
  // e-mail has an account.
  it.each([
    ['a wrong password', SIGN_UP.email, 'wrong'],
    ['an unknown e-mail', 'nobody@example.com', SIGN_UP.password],
  ])('refuses %s with the same 401', async (_case, email, password) => {
    const app = await accountServer();
    await signUp(app);
    const response = await post(app, 'sign-in', { email, password });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ error: 'Invalid email or password.' });
  });
});

describe('sign-up validation', () => {
  const long = (n: number): string => 'x'.repeat(n);
  // Starts from a valid sign-up and replaces only the members under test, so an error for any
  // other member would show up as an extra key.
  const signUpWith = (overrides: Record<string, string>) => ({ ...SIGN_UP, ...overrides });
  // Each row holds a case name, a body and the complete map of expected errors. The password rows
  // fix which message wins: an empty one is "required", one blank is too short, and twelve
  // characters of blanks and tabs pass the length but are "required" again. The long values sit
  // just past their limits, 101 for names and 201 for the password and `ostype`; the long e-mail
  // has 250 + 12 = 262 characters.
  it.each([
    [
      'all required members missing',
      { timezone: 'America/Sao_Paulo' },
      {
        firstName: 'First name is required.',
        lastName: 'Last name is required.',
        email: 'Email is required.',
        password: 'Password is required.',
      },
    ],
    [
      'blank name parts',
      signUpWith({ firstName: '  ', lastName: '' }),
      { firstName: 'First name is required.', lastName: 'Last name is required.' },
    ],
    [
      'a first name too long',
      signUpWith({ firstName: long(101) }),
      { firstName: 'First name can have at most 100 characters.' },
    ],
    [
      'a last name too long',
      signUpWith({ lastName: long(101) }),
      { lastName: 'Last name can have at most 100 characters.' },
    ],
    ['an e-mail without @', signUpWith({ email: 'ana.example.com' }), { email: 'Please enter a valid email address.' }],
    [
      'an e-mail without a dotted domain',
      signUpWith({ email: 'ana@localhost' }),
      { email: 'Please enter a valid email address.' },
    ],
    [
      'an e-mail with a blank inside',
      signUpWith({ email: 'ana maria@example.com' }),
      { email: 'Please enter a valid email address.' },
    ],
    [
      'an e-mail with a line break',
      signUpWith({ email: 'ana@example.com\r\nBcc: x@y.z' }),
      { email: 'Please enter a valid email address.' },
    ],
    [
      'an e-mail too long',
      signUpWith({ email: `${long(250)}@example.com` }),
      { email: 'Please enter a valid email address.' },
    ],
    ['an empty password', signUpWith({ password: '' }), { password: 'Password is required.' }],
    [
      'a password over 200 characters',
      signUpWith({ password: long(201) }),
      { password: 'Password can have at most 200 characters.' },
    ],
    [
      'a device member too long',
      signUpWith({ ostype: long(201) }),
      { ostype: 'ostype can have at most 200 characters.' },
    ],
    [
      'a password of one character',
      signUpWith({ password: 'x' }),
      { password: 'Password must have at least 8 characters.' },
    ],
    [
      'a password of one blank',
      signUpWith({ password: ' ' }),
      { password: 'Password must have at least 8 characters.' },
    ],
    // Seven characters, though the emoji takes two UTF-16 units.
    [
      'a password of 7 characters',
      signUpWith({ password: 'abcde\u{1f600}f' }),
      { password: 'Password must have at least 8 characters.' },
    ],
    [
      'control characters in the names',
      signUpWith({ firstName: 'Ana\u0000', lastName: 'Sil\u001b[2Jva\r\n' }),
      {
        firstName: 'First name must not contain control characters.',
        lastName: 'Last name must not contain control characters.',
      },
    ],
    ['a password of blanks only', signUpWith({ password: ' \t'.repeat(6) }), { password: 'Password is required.' }],
    [
      'bidirectional overrides and isolates in the names',
      signUpWith({ firstName: 'Ana \u202Egnp.exe', lastName: 'Silva\u2067' }),
      {
        firstName: 'First name must not contain control characters.',
        lastName: 'Last name must not contain control characters.',
      },
    ],
    [
      'line and paragraph separators in the names',
      signUpWith({ firstName: 'Ana\u2028Maria', lastName: 'Sil\u2029va' }),
      {
        firstName: 'First name must not contain control characters.',
        lastName: 'Last name must not contain control characters.',
      },
    ],
    [
      'control characters in the device members',
      signUpWith({ ostype: 'Android\r\n14', osversion: '14\u001b[2J', langcode: 'pt\tBR' }),
      {
        ostype: 'ostype must not contain control characters.',
        osversion: 'osversion must not contain control characters.',
        langcode: 'langcode must not contain control characters.',
      },
    ],
  ])('answers %s with one message per bad member', async (_case, body, errors) => {
    const app = await accountServer();
    const response = await post(app, 'sign-up', body);
    expect(response.statusCode).toBe(400);
    // All bad members are reported at once, each with a single text even if it has several faults:
    // the last name holding both ESC and a line break still gets one message.
    expect(response.json()).toEqual({ error: errors });
    // The refusal has to come before the insert; an account stored despite the 400 would be
    // counted here.
    expect(await queryOne(app, 'SELECT COUNT(*) AS n FROM users')).toEqual({ n: 0 });
  });

  it.each([
    ['a first name', { firstName: 'Ana \ud800' }],
    ['a last name', { lastName: '\udfffSilva' }],
    ['a password', { password: 'long enough \ud83d' }],
    ['an e-mail', { email: 'ana\udc00@example.com' }],
  ])('refuses %s holding a lone surrogate with 400, storing nothing', async (_case, overrides) => {
    const app = await accountServer();
    const response = await post(app, 'sign-up', { ...SIGN_UP, ...overrides });
    expect(response.statusCode).toBe(400);
    // Here the error is one text for the whole body, not a map by member as in the table above.
    // The words looked for are those of `FAULT_MESSAGES` in validation.ts.
    expect(response.json()).toEqual({ error: expect.stringContaining('lone surrogate') });
    expect(await queryOne(app, 'SELECT COUNT(*) AS n FROM users')).toEqual({ n: 0 });
  });

  // The counterpart of the lone surrogates: the emoji is two UTF-16 units forming a proper pair,
  // which a pattern with the `u` flag reads as one code point, so it must pass and come back
  // unchanged.
  it('keeps a name with characters outside the basic plane as sent', async () => {
    const app = await accountServer();
    const { password } = await signUp(app, { firstName: 'Zoë \u{1f600}' });
    const profile = await getProfile(app, await signIn(app, SIGN_UP.email, password));
    expect(profile.json()).toMatchObject({ firstName: 'Zoë \u{1f600}' });
  });

  // The accepted side of the limits: 200 and 100 pass here, while 201 and 101 are refused in the
  // table above. The sign-in shows that the account exists and works with the long password.
  it('accepts a password of exactly 200 characters and names of 100', async () => {
    const app = await accountServer();
    const password = 'p'.repeat(200);
    await signUp(app, { firstName: 'f'.repeat(100), lastName: 'l'.repeat(100), password });
    expect((await post(app, 'sign-in', { email: SIGN_UP.email, password })).statusCode).toBe(200);
  });

  it('refuses an e-mail already registered, whatever its case and blanks', async () => {
    const app = await accountServer();
    await signUp(app);
    const response = await post(app, 'sign-up', {
      ...SIGN_UP,
      email: '  ANA@example.com ',
      password: 'other password',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: { email: 'This email is already in use!' } });
    // The refused sign-up must not have replaced the first account's password with its own.
    expect((await post(app, 'sign-in', { email: SIGN_UP.email, password: 'other password' })).statusCode).toBe(401);
  });

  // Fastify's validator coerces types unless told otherwise: 42 would become "42" and the list
  // `['Ana']` would become "Ana". These rows fail if that default comes back.
  it.each([
    ['null', null],
    ['a number', 42],
    ['a one-element list', ['Ana']],
    ['an object', { first: 'Ana' }],
  ])('refuses a name given as %s instead of coercing it to text', async (_case, value) => {
    const app = await accountServer();
    const response = await post(app, 'sign-up', { ...SIGN_UP, firstName: value });
    expect(response.statusCode).toBe(400);
    // The form built by `schemaErrorText`: the data name `body`, the path `/firstName`, a blank
    // and the validator's own message.
    expect(response.json()).toEqual({ error: 'body/firstName must be string' });
  });
});

describe('unique e-mail check', () => {
  it.each([
    ['ana@example.com', false],
    ['ANA@EXAMPLE.COM', false],
    [' ana@example.com', false],
    ['ana2@example.com', true],
  ])('%s is unique: %s', async (email, isUnique) => {
    const app = await accountServer();
    await signUp(app);
    const response = await post(app, 'check-unique-email', { email });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ isUnique });
  });
});

describe('bearer token', () => {
  // Hands out the ids next to the token so that tests can issue tokens of their own or delete the
  // session row. Sign-up answers the id as text, while tokens are issued here for a numeric user
  // id.
  async function signedInApp() {
    const app = await accountServer();
    const { id } = await signUp(app);
    const response = await post(app, 'sign-in', { email: SIGN_UP.email, password: SIGN_UP.password });
    const { accessToken, sessionId } = response.json<{ accessToken: string; sessionId: string }>();
    return { app, userId: Number(id), accessToken, sessionId };
  }

  it('is refused when missing, malformed, expired, forged or naming no session', async () => {
    const { app, userId, sessionId, accessToken } = await signedInApp();
    const now = Date.now();
    const otherSecret = new TextEncoder().encode('another secret of at least thirty-two bytes');
    // Header and payload are kept from a good token, so in the cases built from them the claims
    // are right and only the signature, or the algorithm named in the header, is at fault.
    const [header, payload] = accessToken.split('.');
    // Each token case departs from the accepted one in one respect, so its 401 can be traced to
    // that check. The expired token is issued as if 31 days ago and needs a lifetime shorter than
    // that to be refused. The last one is built with `SignJWT` directly, since it must have a
    // valid signature, subject and expiry but no session.
    const cases: [string, string | undefined][] = [
      ['no header', undefined],
      ['an empty bearer', 'Bearer '],
      ['another scheme', `Basic ${accessToken}`],
      ['garbage', 'Bearer not.a.token'],
      ['a token with its signature cut off', `Bearer ${header}.${payload}.`],
      ['an unsigned token', `Bearer ${Buffer.from('{"alg":"none"}').toString('base64url')}.${payload}.`],
      ['a token signed with another secret', `Bearer ${await issueAccessToken(otherSecret, { userId, sessionId })}`],
      [
        'an expired token',
        `Bearer ${await issueAccessToken(app.secret, { userId, sessionId }, now - 31 * 86_400_000)}`,
      ],
      [
        'a token of a session never opened',
        `Bearer ${await issueAccessToken(app.secret, { userId, sessionId: 'made-up' })}`,
      ],
      ['a session of another user', `Bearer ${await issueAccessToken(app.secret, { userId: userId + 1, sessionId })}`],
      [
        'a token without a session',
        `Bearer ${await new SignJWT({}).setProtectedHeader({ alg: 'HS256' }).setSubject(String(userId)).setExpirationTime('1h').sign(app.secret)}`,
      ],
    ];
    for (const [name, authorization] of cases) {
      // The same app and session serve all cases, one after the other; none of the refusals may
      // end the session, which the request after the loop depends on.
      const response = await bodiless(app, 'GET', 'get-profile', authorization);
      // The case name goes along as the message, because a bare "expected 401" would not say which
      // entry of the loop failed.
      expect(response.statusCode, name).toBe(401);
      expect(response.json<{ error: unknown }>().error, name).toEqual(expect.any(String));
    }
    // The untouched token still works after all the refusals. It is sent with a lower-case scheme
    // and two blanks, so the header must be read leniently in these two points.
    expect((await bodiless(app, 'GET', 'get-profile', `bearer  ${accessToken}`)).statusCode).toBe(200);
  });

  it('stops working once its session is gone, while other sessions go on', async () => {
    const { app, accessToken, sessionId } = await signedInApp();
    const second = await signIn(app, SIGN_UP.email, SIGN_UP.password);
    // Only the row goes; the token keeps its valid signature and its expiry. The 401 that follows
    // therefore shows that a request is checked against the stored sessions and not by the token
    // alone.
    await query(app, 'DELETE FROM sessions WHERE id = ?', sessionId);
    expect((await getProfile(app, accessToken)).statusCode).toBe(401);
    // The second token belongs to the same user, so this fails if losing one session were to shut
    // out the whole account.
    expect((await getProfile(app, second)).statusCode).toBe(200);
  });
});

describe('account removal', () => {
  // Two sessions are opened, but only the first asks for the removal; the second shows that the
  // deletion reaches sessions other than the caller's.
  it('deletes the user and every session, as the app sends it (JSON content type, no body)', async () => {
    const app = await accountServer();
    await signUp(app);
    const first = await signIn(app, SIGN_UP.email, SIGN_UP.password);
    const second = await signIn(app, SIGN_UP.email, SIGN_UP.password);

    const removed = await bodiless(app, 'DELETE', 'delete-profile', `Bearer ${first}`);
    expect(removed.statusCode).toBe(200);
    expect(removed.json()).toEqual({});

    expect((await getProfile(app, first)).statusCode).toBe(401);
    expect((await getProfile(app, second)).statusCode).toBe(401);
    expect((await post(app, 'sign-in', { email: SIGN_UP.email, password: SIGN_UP.password })).statusCode).toBe(401);
    // The address must be free again, which would not hold if the user row were merely marked as
    // removed and still counted as taken.
    expect((await post(app, 'check-unique-email', { email: SIGN_UP.email })).json()).toEqual({ isUnique: true });
    // Both tokens would already be refused without a user, so leftover session rows would go
    // unnoticed by the requests above; counting the table finds them.
    expect(await queryOne(app, 'SELECT COUNT(*) AS n FROM sessions')).toEqual({ n: 0 });
    // Repeating the removal with the same token is a plain 401, as its session went with the
    // account.
    expect((await bodiless(app, 'DELETE', 'delete-profile', `Bearer ${first}`)).statusCode).toBe(401);
  });

  it('needs a signed-in user', async () => {
    const app = await accountServer();
    await signUp(app);
    const response = await bodiless(app, 'DELETE', 'delete-profile');
    expect(response.statusCode).toBe(401);
    // The status alone would not show whether something was deleted before the refusal; the one
    // user must still be there.
    expect(await queryOne(app, 'SELECT COUNT(*) AS n FROM users')).toEqual({ n: 1 });
  });
});

describe('sign-in rate limit', () => {
  it('answers the eleventh attempt within a minute for one e-mail with a JSON 429, other e-mails go on', async () => {
    const app = await accountServer();
    await signUp(app);
    const statuses: number[] = [];
    // Each attempt is awaited before the next, so the count grows in order and none of the first
    // ten can meet the limit early.
    for (let i = 0; i < 10; i++)
      statuses.push((await post(app, 'sign-in', { email: SIGN_UP.email, password: 'x' })).statusCode);
    expect(statuses).toEqual(Array(10).fill(401));
    // the right password does not get through either while limited, also with the e-mail in other case
    const limited = await post(app, 'sign-in', { email: 'ANA@example.com', password: SIGN_UP.password });
    // This is attempt eleven. That it is refused in spite of the right password shows the limit
    // comes before the password's verdict, and that `ANA@` and `ana@` share one count.
    expect(limited.statusCode).toBe(429);
    expect(limited.json<{ error: unknown }>().error).toEqual(expect.any(String));
    // An unknown e-mail gets the usual 401 and not 429, so the attempts are counted by e-mail and
    // not for all sign-ins together.
    expect((await post(app, 'sign-in', { email: 'other@example.com', password: 'x' })).statusCode).toBe(401);
  });
});
