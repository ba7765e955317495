/*
 * Pins what happens when a client posts a finished run more than once, for instance after a lost
 * response. A key in the request header names the run within its account: the same key and body
 * get the first response again, the same key with another body is refused, and no key means a new
 * run each time. Most tests go through the route with postRun and then count rows, since a status
 * alone would not reveal a duplicate. The last one calls the storage directly to reach the
 * database's own guard, which holds when two posts get past the lookup together.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { accountServer, APP_HEADERS, post } from './account_helpers.ts';
import { isKeyTaken, KEY_REUSED } from '../src/hearing/idempotency.ts';
import { answersOfKey, storeAnswers } from '../src/storage/hearing_answers.ts';
import { runAnswers, signedInUser, signInAgain, storedAnswerCount } from './hearing_helpers.ts';
import type { SignedIn } from './hearing_helpers.ts';

/**
 * Nothing depends on the form of this key; a later test has a plain 'another-run' accepted too.
 */
const KEY = '3f2b8c1e-7a4d-4c2b-9e1f-0a6d5b4c3e21';

/**
 * Unlike postAnswers it can send a key. Only undefined leaves the header out; an empty string is
 * still sent, which the case of the empty key relies on.
 */
function postRun(app: FastifyInstance, user: SignedIn, body: unknown, key?: string) {
  return app.inject({
    method: 'POST',
    url: '/api/hearing-tests',
    headers: {
      ...APP_HEADERS,
      authorization: `Bearer ${user.accessToken}`,
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    payload: JSON.stringify(body),
  });
}

describe('a run posted again under its key', () => {
  it('stores nothing and is answered as the first time', async () => {
    const app = await accountServer();
    const user = await signedInUser(app);
    const body = { answers: runAnswers('audiometry', user.sessionId) };
    const first = await postRun(app, user, body, KEY);
    expect(first.statusCode).toBe(201);
    // Nine bands for each of two ears.
    expect(first.json<{ answers: unknown[] }>().answers).toHaveLength(18);

    const again = await postRun(app, user, body, KEY);
    expect(again.statusCode).toBe(201);
    // The repeat carries the same answers as the first response, so a client can treat both alike.
    expect(again.json()).toEqual(first.json());
    expect(await storedAnswerCount(app, user.userId)).toBe(18);
  });

  it('is recognised after the run’s session has ended', async () => {
    const app = await accountServer();
    const user = await signedInUser(app);
    const body = { answers: runAnswers('therapy', user.sessionId) };
    expect((await postRun(app, user, body, KEY)).statusCode).toBe(201);
    // Signed out and in again: the first sign-in's session is closed, and the repeat still names it.
    expect((await post(app, 'sign-out', {}, user.accessToken)).statusCode).toBeLessThan(300);
    const fresh = await signInAgain(app, user);
    // The token is new but the body still names the closed session. The key therefore has to be
    // looked up before the session is checked, or this repeat would get the 400 that the same body
    // gets without a key.
    const repeat = await postRun(app, fresh, body, KEY);
    expect(repeat.statusCode).toBe(201);
    expect(await storedAnswerCount(app, user.userId)).toBe(18);
    // Without the key the same body is refused: its session is no longer open.
    expect((await postRun(app, fresh, body)).statusCode).toBe(400);
  });

  it('keeps keys per user: the same key from another account stores that account’s run', async () => {
    const app = await accountServer();
    const ana = await signedInUser(app);
    const bruno = await signedInUser(app, 'bruno@example.com');
    expect((await postRun(app, ana, { answers: runAnswers('audiometry', ana.sessionId) }, KEY)).statusCode).toBe(201);
    // Volume 55 differs from Ana's default of 40, so a response replayed from her run would show
    // up in the check of the first answer.
    const brunos = await postRun(app, bruno, { answers: runAnswers('audiometry', bruno.sessionId, () => 55) }, KEY);
    expect(brunos.statusCode).toBe(201);
    expect(brunos.json<{ answers: { sessionId: string; finalVolume: number }[] }>().answers[0]).toMatchObject({
      sessionId: bruno.sessionId,
      finalVolume: 55,
    });
    expect(await storedAnswerCount(app, ana.userId)).toBe(18);
    expect(await storedAnswerCount(app, bruno.userId)).toBe(18);
  });

  it('stores each post without a key, as before, and a new key as a new run', async () => {
    const app = await accountServer();
    const user = await signedInUser(app);
    const body = { answers: runAnswers('audiometry', user.sessionId) };
    await postRun(app, user, body);
    await postRun(app, user, body);
    await postRun(app, user, body, KEY);
    await postRun(app, user, body, 'another-run');
    // Four posts of 18 answers each: two without a key, two under different keys. Equal bodies
    // alone are never merged.
    expect(await storedAnswerCount(app, user.userId)).toBe(72);
  });

  it('remembers no refused post: the key of a refused body stores nothing', async () => {
    const app = await accountServer();
    const user = await signedInUser(app);
    // A known answer with only its test id replaced, so the id is what gets the body refused.
    const bad = { answers: [{ ...runAnswers('audiometry', user.sessionId)[0], hearingTestId: 'no-such-test' }] };
    expect((await postRun(app, user, bad, KEY)).statusCode).toBe(400);
    // The second try must be judged afresh. Had the refused post claimed the key, this could come
    // back as a replay or as a key conflict.
    expect((await postRun(app, user, bad, KEY)).statusCode).toBe(400);
    expect(await storedAnswerCount(app, user.userId)).toBe(0);
  });

  // The key is limited in length and in characters, and an empty header counts as a bad key, not
  // as a missing one; otherwise the run would be stored without protection against repeats.
  it.each([
    ['too long', 'k'.repeat(129)],
    ['with a blank', 'run 1'],
    ['with a quote', 'run"1'],
    ['empty', ''],
  ])('refuses a key %s with a readable 400 and stores nothing', async (_case, key) => {
    const app = await accountServer();
    const user = await signedInUser(app);
    const response = await postRun(app, user, { answers: runAnswers('audiometry', user.sessionId) }, key);
    expect(response.statusCode).toBe(400);
    // The message names the header, so a client can tell this 400 from one about the answers.
    expect(response.json<{ error: string }>().error).toContain('Idempotency-Key');
    expect(await storedAnswerCount(app, user.userId)).toBe(0);
  });

  it('lets the native app send the key across origins', async () => {
    const app = await accountServer();
    // A browser engine sends this preflight before a cross-origin post with custom headers. If the
    // key's header were not allowed in the reply, the post itself would never be sent.
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/api/hearing-tests',
      headers: {
        origin: 'https://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type, authorization, device, idempotency-key',
      },
    });
    expect(response.statusCode).toBe(204);
    // Header names are case-insensitive and arrive as one comma-separated text, hence the
    // lower-casing and splitting.
    expect(String(response.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)).toContain(
      'idempotency-key',
    );
  });
});

describe('a key sent again with another body', () => {
  it('is refused with a readable 422, stores nothing, and the first body is still answered as before', async () => {
    const app = await accountServer();
    const user = await signedInUser(app);
    const body = { answers: runAnswers('audiometry', user.sessionId) };
    const first = await postRun(app, user, body, KEY);
    expect(first.statusCode).toBe(201);
    // Tests and session are the same and only the volumes go from 40 to 55, so the comparison has
    // to cover the values, not just which tests were answered.
    const other = await postRun(app, user, { answers: runAnswers('audiometry', user.sessionId, () => 55) }, KEY);
    expect(other.statusCode).toBe(422);
    expect(other.json<{ error: string }>().error).toBe(KEY_REUSED);
    expect(other.headers['cache-control']).toBe('no-store');
    expect(await storedAnswerCount(app, user.userId)).toBe(18);
    // The refused body has not replaced what is kept under the key.
    expect((await postRun(app, user, body, KEY)).json()).toEqual(first.json());
  });

  it('stores one run when two bodies race under one key', async () => {
    const app = await accountServer();
    const user = await signedInUser(app);
    // Both posts are started before either is answered, so both may find the key unused.
    const [audiometry, therapy] = await Promise.all([
      postRun(app, user, { answers: runAnswers('audiometry', user.sessionId) }, KEY),
      postRun(app, user, { answers: runAnswers('therapy', user.sessionId) }, KEY),
    ]);
    // Either post may win, so the statuses are sorted before comparing. A loser must end as 422
    // like any other reused key, not as a server error.
    expect([audiometry.statusCode, therapy.statusCode].sort()).toEqual([201, 422]);
    expect(await storedAnswerCount(app, user.userId)).toBe(18);
    const winner = audiometry.statusCode === 201 ? audiometry : therapy;
    // The stored rows must be the very ones the winner was told about, in the same order, with
    // none from the loser.
    expect((await answersOfKey(app.storage, user.userId, KEY)).map((answer) => answer.id)).toEqual(
      winner.json<{ answers: { id: string }[] }>().answers.map((answer) => answer.id),
    );
  });
});

describe('the stored key', () => {
  it('cannot name a run twice: a racing second store fails on the index and is recognised', async () => {
    const app = await accountServer();
    const user = await signedInUser(app);
    const answers = runAnswers('audiometry', user.sessionId);
    // Calling the storage directly skips the route's lookup of the key, which leaves the second
    // store to run into the database index.
    await storeAnswers(app.storage, user.userId, answers, Date.now(), KEY);
    let failure: unknown;
    try {
      await storeAnswers(app.storage, user.userId, answers, Date.now(), KEY);
    } catch (error) {
      failure = error;
    }
    // The error is kept and not just expected, because isKeyTaken has to tell this failure from
    // other database errors.
    expect(isKeyTaken(failure)).toBe(true);
    expect((await answersOfKey(app.storage, user.userId, KEY)).map((answer) => answer.hearingTestId)).toEqual(
      answers.map((answer) => answer.hearingTestId),
    );
    // Still 18 and not 36: the failed store left none of its rows behind.
    expect(await storedAnswerCount(app, user.userId)).toBe(18);
  });
});
