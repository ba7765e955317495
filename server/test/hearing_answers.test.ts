/*
 * Exercises the posting of hearing test answers over HTTP: what a run stores, what the test lists
 * then show as last answer, and which runs are refused. Each test starts its own server, signs in
 * one or more users and sends runs built by runAnswers, whose 18 items cover one set of tests.
 * Results are read back through the list endpoints and through storedAnswerCount, so both the
 * reply and the stored rows are checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { accountServer, bodiless } from './account_helpers.ts';
import { getWith, hearing, postAnswers, runAnswers, signedInUser, storedAnswerCount } from './hearing_helpers.ts';
import type { AnswerJson } from './hearing_helpers.ts';
import { query } from './storage_helpers.ts';

// Puts the real Date back after the test that stops the clock, even when that test fails.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * An unanswered test has no lastAnswer member at all, not a null one; the tests rely on this by
 * checking with `in`.
 */
interface TestJson {
  id: string;
  lastAnswer?: {
    id: string;
    hearingTestId: string;
    sessionId: string;
    answer: boolean;
    finalVolume: number;
    createdDate: string;
  };
}

describe('posting answers', () => {
  it('stores a run and shows each answer as its test’s last answer, the later run winning', async () => {
    const app = await accountServer();
    const user = await signedInUser(app);
    // The clock stands still, so both runs carry the same time and the later cannot win on its time alone.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    // The first run's volumes follow the band and the second's follow the ear, so an answer left
    // over from the first run shows up in finalVolume.
    const first = runAnswers('therapy', user.sessionId, (test) => test.bandIndex * 5);
    const posted = await postAnswers(app, user, { answers: first });
    expect(posted.statusCode).toBe(201);
    expect(posted.json<{ answers: unknown[] }>().answers).toHaveLength(18);

    const second = runAnswers('therapy', user.sessionId, (test) => (test.isRightEar ? 70 : 12));
    // One answer differs from the rest, a false one without audio, to show that false comes back
    // as a boolean and is not lost as an empty value.
    second[3] = { ...(second[3] as AnswerJson), answer: false, audioId: null };
    expect((await postAnswers(app, user, { answers: second })).statusCode).toBe(201);

    const therapy = (await getWith(app, user, '/hearing-tests/therapy')).json<TestJson[]>();
    // Tests and sent answers are paired by position, so the endpoint must list the tests in the
    // order runAnswers builds them.
    therapy.forEach((test, index) => {
      const sent = second[index] as AnswerJson;
      // The whole object is compared, so an extra member such as audioId in the reply would fail
      // too.
      expect(test.lastAnswer).toEqual({
        id: expect.any(String),
        hearingTestId: test.id,
        sessionId: user.sessionId,
        answer: sent.answer,
        finalVolume: sent.finalVolume,
        createdDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
      });
    });
    // The other set was not answered.
    const audiometry = (await getWith(app, user, '/hearing-tests/audiometry')).json<TestJson[]>();
    expect(audiometry.every((test) => !('lastAnswer' in test))).toBe(true);
    // 18 answers from each run: the later run wins in what is shown, but the earlier one stays
    // stored.
    expect(await storedAnswerCount(app, user.userId)).toBe(36);
  });

  it('keeps every account’s answers to itself', async () => {
    const app = await accountServer();
    const ana = await signedInUser(app);
    const bruno = await signedInUser(app, 'bruno@example.com');
    await postAnswers(app, bruno, { answers: runAnswers('audiometry', bruno.sessionId) });
    const tests = (await getWith(app, ana, '/hearing-tests/audiometry')).json<TestJson[]>();
    expect(tests.some((test) => 'lastAnswer' in test)).toBe(false);
  });

  it('refuses a malformed run with a 4xx and an error text, and stores nothing of it', async () => {
    const app = await accountServer();
    const user = await signedInUser(app);
    // Supplies a session that really exists but belongs to someone else, which must be refused
    // just like a made-up one.
    const other = await signedInUser(app, 'other@example.com');
    const run = runAnswers('audiometry', user.sessionId);
    // Changes only the first item and leaves 17 valid ones, so the error has to point at index 0
    // and nothing else can cause the refusal.
    const withFirst = (change: Record<string, unknown>) => ({ answers: [{ ...run[0], ...change }, ...run.slice(1)] });
    // Removes the member entirely, which is a different case from sending it as null.
    const without = (name: keyof AnswerJson) => {
      const first: Record<string, unknown> = { ...run[0] };
      delete first[name];
      return { answers: [first, ...run.slice(1)] };
    };
    // Each case names the member its message must point at, so a case cannot pass for another reason.
    const cases: [string, string, string][] = [
      ['no body', '', 'empty'],
      ['not JSON', '{"answers": [', 'not valid JSON'],
      ['a list', JSON.stringify(run), 'JSON object'],
      ['null', 'null', 'JSON object'],
      ['no answers member', '{}', "'answers'"],
      ['answers not a list', JSON.stringify({ answers: run[0] }), 'answers must be array'],
      ['an empty list', JSON.stringify({ answers: [] }), 'fewer than 1'],
      [
        'too many items',
        JSON.stringify({ answers: [...run, ...runAnswers('therapy', user.sessionId)] }),
        'more than 18',
      ],
      [
        'an item that is not an object',
        JSON.stringify({ answers: [...run.slice(1), 'answer'] }),
        'answers/17 must be object',
      ],
      ['an unknown test id', JSON.stringify(withFirst({ hearingTestId: 'audiometry-125-left' })), '0/hearingTestId'],
      ['the same test twice', JSON.stringify({ answers: [...run.slice(1), run[1]] }), '17/hearingTestId'],
      ['another test’s audio', JSON.stringify(withFirst({ audioId: run[1]?.audioId })), '0/audioId'],
      ['another user’s session', JSON.stringify(withFirst({ sessionId: other.sessionId })), '0/sessionId'],
      ['a made-up session', JSON.stringify(withFirst({ sessionId: 'abc' })), '0/sessionId'],
      ['an empty session', JSON.stringify(withFirst({ sessionId: '' })), '0/sessionId'],
      ['a numeric test id', JSON.stringify(withFirst({ hearingTestId: 7 })), '0/hearingTestId'],
      ['a null session', JSON.stringify(withFirst({ sessionId: null })), '0/sessionId'],
      ['a text answer', JSON.stringify(withFirst({ answer: 'true' })), '0/answer '],
      ['a null answer', JSON.stringify(withFirst({ answer: null })), '0/answer '],
      ['a text volume', JSON.stringify(withFirst({ finalVolume: '40' })), '0/finalVolume'],
      ['a fractional volume', JSON.stringify(withFirst({ finalVolume: 40.5 })), '0/finalVolume'],
      ['a volume in a list', JSON.stringify(withFirst({ finalVolume: [40] })), '0/finalVolume'],
      ['a volume above 120', JSON.stringify(withFirst({ finalVolume: 121 })), '0/finalVolume'],
      ['a volume below -36', JSON.stringify(withFirst({ finalVolume: -37 })), '0/finalVolume'],
      ['a huge volume', JSON.stringify(withFirst({ finalVolume: 1e308 })), '0/finalVolume'],
      ['an audio id that is a number', JSON.stringify(withFirst({ audioId: 1 })), '0/audioId'],
      ['no audioId member', JSON.stringify(without('audioId')), "'audioId'"],
      ['no finalVolume member', JSON.stringify(without('finalVolume')), "'finalVolume'"],
    ];
    // The name goes along as the assertion message, since a failure inside a loop would not
    // otherwise tell which case it was.
    for (const [name, payload, fragment] of cases) {
      const response = await hearing(app, 'POST', '/hearing-tests', `Bearer ${user.accessToken}`, payload);
      expect(response.statusCode, name).toBeGreaterThanOrEqual(400);
      expect(response.statusCode, name).toBeLessThan(500);
      // The reply must hold the error text and no other member.
      expect(response.json(), name).toEqual({ error: expect.stringContaining(fragment) });
    }
    // Most of the refused runs contain 17 valid answers, so a count of 0 shows that a run is
    // stored whole or not at all.
    expect(await storedAnswerCount(app)).toBe(0);
  });

  it('accepts the boundary volumes and an answer without audio', async () => {
    const app = await accountServer();
    const user = await signedInUser(app);
    // -36 and 120 are themselves allowed; together with the refused -37 and 121 this fixes both
    // ends of the range.
    const run = runAnswers('audiometry', user.sessionId, (test) => (test.isRightEar ? -36 : 120));
    run[0] = { ...(run[0] as AnswerJson), audioId: null };
    expect((await postAnswers(app, user, { answers: run })).statusCode).toBe(201);
    expect(await storedAnswerCount(app, user.userId)).toBe(18);
  });

  it('refuses a session that has ended, as after signing in again elsewhere and the old one expiring', async () => {
    const app = await accountServer();
    const user = await signedInUser(app);
    const ended = 'ended-session';
    // The session belongs to the same user and expired one millisecond after the start of 1970, so
    // its expiry is the only reason left to refuse it. The request itself is sent with the user's
    // current sign-in, which is why the answer is a 400 about sessionId and not a failed sign-in.
    await query(
      app,
      'INSERT INTO sessions (id, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ended,
      user.userId,
      0,
      1,
    );
    const response = await postAnswers(app, user, { answers: runAnswers('therapy', ended) });
    expect(response.statusCode).toBe(400);
    expect(response.json<{ error: string }>().error).toContain('sessionId');
  });
});

describe('deleting the account', () => {
  it('removes its answers and leaves everyone else’s', async () => {
    const app = await accountServer();
    const ana = await signedInUser(app);
    const bruno = await signedInUser(app, 'bruno@example.com');
    await postAnswers(app, ana, { answers: runAnswers('therapy', ana.sessionId) });
    // Both accounts answer the same tests, so a removal that went by test instead of by user would
    // take these answers as well.
    await postAnswers(app, bruno, { answers: runAnswers('therapy', bruno.sessionId) });
    const deleted = await bodiless(app, 'DELETE', 'delete-profile', `Bearer ${ana.accessToken}`);
    expect(deleted.statusCode).toBe(200);
    expect(await storedAnswerCount(app, ana.userId)).toBe(0);
    // The replies to the two posts are not checked above; the 18 left here show that posting
    // worked and that the 0 comes from the removal.
    expect(await storedAnswerCount(app, bruno.userId)).toBe(18);
  });
});
