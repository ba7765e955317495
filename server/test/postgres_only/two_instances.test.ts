/*
 * Runs pairs of servers over one new PostgreSQL database and checks that what is done through one
 * holds on the other: sessions, reset codes, wrong-guess counts and request limits. Each test
 * builds its own pair, so counts from one test do not carry into the next. Work is alternated
 * between the two, in several tests all at once, so a count kept in one process, or updates that
 * overwrite each other, would show up as wrong totals.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { RESET_REQUESTS_PER_EMAIL, SIGN_INS_PER_ADDRESS_MINUTE } from '../../src/routes/account.ts';
import { ANSWER_POSTS_PER_HOUR } from '../../src/routes/hearing.ts';
import { MESSAGES_PER_WINDOW } from '../../src/support/support_messages.ts';
import {
  accountServer,
  APP_HEADERS,
  codeIn,
  getProfile,
  outbox,
  post,
  SIGN_UP,
  signIn,
  signUp,
} from '../account_helpers.ts';
import { getWith, postAnswers, runAnswers, signedInUser, storedAnswerCount } from '../hearing_helpers.ts';
import { freshDatabase, queryOne } from '../storage_helpers.ts';
import { MAX_CODE_ATTEMPTS } from '../../src/account/password_reset.ts';
import { exchangeResetCode, issueResetCode } from '../../src/storage/password_resets.ts';

/** Two servers on one PostgreSQL database, as behind a load balancer: same database, same token secret. */
async function twoInstances(): Promise<[FastifyInstance, FastifyInstance]> {
  // Both calls receive this one object. The secret has to match as well as the database: a sign-in
  // token issued by one instance is presented to the other, and the tests below pass `a.secret`
  // for codes checked through B's storage.
  const shared = { ...(await freshDatabase()), secret: randomBytes(32).toString('hex') };
  return [await accountServer(shared), await accountServer(shared)];
}

describe('two instances on one database', () => {
  it('serve a user signed in on one instance on the other: profile, answers, test lists and history', async () => {
    const [a, b] = await twoInstances();
    const user = await signedInUser(a);
    expect((await getProfile(b, user.accessToken)).json()).toMatchObject({ email: SIGN_UP.email });
    // The volume follows the band, so an answer attached to the wrong band would show up in the
    // comparison of volumes below.
    const run = runAnswers('audiometry', user.sessionId, (test) => test.bandIndex * 10);
    expect((await postAnswers(b, user, { answers: run })).statusCode).toBe(201);
    const tests = (await getWith(a, user, '/hearing-tests/audiometry')).json<
      { lastAnswer?: { finalVolume: number } }[]
    >();
    // Compared position by position: the list has to come back in the order of the posted run,
    // each entry with its own volume.
    expect(tests.map((test) => test.lastAnswer?.finalVolume)).toEqual(run.map((answer) => answer.finalVolume));
    expect(await storedAnswerCount(a, user.userId)).toBe(18);
    // Signed out on B: the token is refused on A too.
    expect((await post(b, 'sign-out', {}, user.accessToken)).statusCode).toBe(200);
    expect((await getProfile(a, user.accessToken)).statusCode).toBe(401);
  });

  it('take a reset code mailed by one instance on the other, and end the sessions on both', async () => {
    const [a, b] = await twoInstances();
    await signUp(a);
    // A session opened before the reset. Its token is tried again after the password changes and
    // has to be refused, although its owner never signed out.
    const before = await signIn(b, SIGN_UP.email, SIGN_UP.password);
    expect((await post(a, 'forgot-password-mobile', { email: SIGN_UP.email })).statusCode).toBe(200);
    const code = codeIn(outbox(a).at(-1));
    const checked = await post(b, 'check-mobile-code', { email: SIGN_UP.email, code });
    expect(checked.statusCode).toBe(200);
    // The code only buys this token, and the token is what permits the new password. It is issued
    // by B and spent on A, so both steps cross between the instances.
    const { token } = checked.json<{ token: string }>();
    expect((await post(a, 'reset-password', { password: 'a new secret', token })).statusCode).toBe(200);
    expect((await getProfile(b, before)).statusCode).toBe(401);
    expect(await signIn(b, SIGN_UP.email, 'a new secret')).toEqual(expect.any(String));
    // The code was spent on B: A refuses it too.
    expect((await post(a, 'check-mobile-code', { email: SIGN_UP.email, code })).statusCode).toBe(400);
  });

  it('count wrong reset codes sent to either instance against the same code', async () => {
    const [a, b] = await twoInstances();
    await signUp(a);
    await post(a, 'forgot-password-mobile', { email: SIGN_UP.email });
    const code = codeIn(outbox(a).at(-1));
    // One above the real code, so it can never match by chance. The modulo and the padding keep
    // six digits: 000041 gives 000042, and 999999 wraps round to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    // Five wrong codes spread over both, sent at once: the code is void afterwards on both.
    const guesses = await Promise.all(
      [a, b, a, b, a].map((app) => post(app, 'check-mobile-code', { email: SIGN_UP.email, code: wrong })),
    );
    expect(guesses.map((response) => response.statusCode)).toEqual([400, 400, 400, 400, 400]);
    // This is the right code, refused because the guesses through A (three) and B (two) were added
    // up against it.
    expect((await post(b, 'check-mobile-code', { email: SIGN_UP.email, code })).statusCode).toBe(400);
  });

  it('count every wrong code of ten guessed on both at the same moment, and void the code at the fifth', async () => {
    const [a, b] = await twoInstances();
    const userId = Number((await signUp(a)).id);
    // Works on the storage functions directly, so the routes and their own limits play no part in
    // how many guesses reach the counter.
    const code = await issueResetCode(a.storage, a.secret, userId);
    // Any fixed code would do, except when it happens to be the one issued; then the other is
    // used.
    const wrong = code === '000000' ? '000001' : '000000';
    const guesses = await Promise.all(
      Array.from({ length: 10 }, (_, i) => exchangeResetCode((i % 2 === 0 ? a : b).storage, a.secret, userId, wrong)),
    );
    expect(guesses).toEqual(Array(10).fill(undefined));
    // Ten guesses, yet both counters stop exactly at the maximum. Lost updates between the
    // instances would leave them lower, and counting on after the code is void would push them
    // higher.
    expect(
      await queryOne(a, 'SELECT failed_attempts, failures_in_window FROM password_resets WHERE user_id = ?', userId),
    ).toEqual({ failed_attempts: MAX_CODE_ATTEMPTS, failures_in_window: MAX_CODE_ATTEMPTS });
    // Void: the right code is refused now on both.
    expect(await exchangeResetCode(b.storage, b.secret, userId, code)).toBeUndefined();
    expect(await exchangeResetCode(a.storage, a.secret, userId, code)).toBeUndefined();
  });

  it('allow five reset mails per e-mail in total, not five each', async () => {
    const [a, b] = await twoInstances();
    await signUp(a);
    const instances = [a, b, a, b, a];
    // Ties the list above to the limit: if the constant changes, this fails first and points at
    // the five entries and the five statuses expected below.
    expect(instances).toHaveLength(RESET_REQUESTS_PER_EMAIL);
    // Each from an address of its own: one that never signed in takes only a share of the mails.
    const from = (app: FastifyInstance, address: string, email: string) =>
      app.inject({
        method: 'POST',
        url: '/api/account/forgot-password-mobile',
        headers: APP_HEADERS,
        remoteAddress: address,
        payload: JSON.stringify({ email }),
      });
    const asked = await Promise.all(instances.map((app, i) => from(app, `10.60.${i}.1`, SIGN_UP.email)));
    expect(asked.map((response) => response.statusCode)).toEqual([200, 200, 200, 200, 200]);
    for (const [i, app] of [a, b].entries()) {
      // New addresses again, so the refusal comes from the e-mail's count. The leading space and
      // the capitals show that another spelling of the same e-mail does not get a count of its
      // own.
      const refused = await from(app, `10.61.${i}.1`, ' ANA@example.com');
      expect(refused.statusCode).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    }
    // Each instance keeps its own outbox, so only the sum tells how many mails went out; the two
    // refused requests added none.
    expect(outbox(a).length + outbox(b).length).toBe(RESET_REQUESTS_PER_EMAIL);
  });

  it('allow the hour’s support messages per account in total, also when sent to both at once', async () => {
    const [a, b] = await twoInstances();
    const user = await signedInUser(a);
    const message = { name: 'Ana', email: SIGN_UP.email, title: 'Help', message: 'The tone is too quiet.' };
    const headers = { ...APP_HEADERS, authorization: `Bearer ${user.accessToken}` };
    // Four more than the limit, alternating between the instances and not awaited one by one.
    const sent = await Promise.all(
      Array.from({ length: MESSAGES_PER_WINDOW + 4 }, (_, i) =>
        (i % 2 === 0 ? a : b).inject({
          method: 'POST',
          url: '/api/supportmessage',
          headers,
          payload: JSON.stringify(message),
        }),
      ),
    );
    const statuses = sent.map((response) => response.statusCode);
    // Which requests lose the race is not fixed, so the statuses are counted rather than compared
    // by position.
    expect(statuses.filter((status) => status === 201)).toHaveLength(MESSAGES_PER_WINDOW);
    expect(statuses.filter((status) => status === 429)).toHaveLength(4);
  });

  it('count every request-rate limit once for both: sign-ins of one address, answer posts of one account', async () => {
    const [a, b] = await twoInstances();
    const statuses: number[] = [];
    // To each in turn, a fresh e-mail each, so only the limit per address alone can refuse.
    for (let i = 0; i < SIGN_INS_PER_ADDRESS_MINUTE + 6; i++) {
      // Awaited one at a time, all from one address. A 401 means the request got past the limit
      // and failed on its password; a 429 means the limit refused it.
      const response = await (i % 2 === 0 ? a : b).inject({
        method: 'POST',
        url: '/api/account/sign-in',
        headers: APP_HEADERS,
        payload: JSON.stringify({ email: `guess${i}@example.com`, password: 'a wrong guess' }),
        remoteAddress: '10.50.0.1',
      });
      statuses.push(response.statusCode);
    }
    expect(statuses.filter((status) => status === 401)).toHaveLength(SIGN_INS_PER_ADDRESS_MINUTE);
    expect(statuses.filter((status) => status === 429)).toHaveLength(6);

    const user = await signedInUser(a);
    const run = { answers: runAnswers('audiometry', user.sessionId) };
    // The same run is posted every time and a repeat still gets 201, so the two refusals expected
    // below come from the limit and not from the content.
    const posts = await Promise.all(
      Array.from({ length: ANSWER_POSTS_PER_HOUR + 2 }, (_, i) => postAnswers(i % 2 === 0 ? a : b, user, run)),
    );
    const posted = posts.map((response) => response.statusCode);
    expect(posted.filter((status) => status === 201)).toHaveLength(ANSWER_POSTS_PER_HOUR);
    expect(posted.filter((status) => status === 429)).toHaveLength(2);
  });
});
