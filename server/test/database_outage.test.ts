/*
 * Covers how the server behaves when its database fails, in two ways: storage that is closed under
 * a running app, and storage that is reachable but rejects inserts through a trigger. The first
 * must give a uniform 503 and short log lines, the second a 500 that leaves the user's hourly
 * allowance untouched. The trigger is written separately for PostgreSQL and SQLite.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { DATABASE_UNAVAILABLE, shortReason } from '../src/errors.ts';
import { ANSWER_POSTS_PER_HOUR } from '../src/routes/hearing.ts';
import { accountServer, APP_HEADERS } from './account_helpers.ts';
import { postAnswers, runAnswers, signedInUser, storedAnswerCount } from './hearing_helpers.ts';
import { onPostgres, query } from './storage_helpers.ts';

/**
 * Hands out the array the stream fills, so a test can read it after the requests. At level `error`
 * nothing milder gets in.
 */
function logLines(): { lines: string[]; logger: { level: string; stream: Writable } } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString());
      // Without this call the stream would hold back every later chunk and the array would stay at
      // one entry.
      done();
    },
  });
  return { lines, logger: { level: 'error', stream } };
}

/** Every insert of answers fails inside the database, which stays reachable. */
async function failAnswerInserts(app: Awaited<ReturnType<typeof accountServer>>): Promise<() => Promise<void>> {
  // PostgreSQL triggers need a function to call, while SQLite takes the body inline. The caller
  // must run the returned function to make inserts work again.
  if (onPostgres) {
    await query(
      app,
      `CREATE FUNCTION refuse_answers() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'disk trouble'; END $$ LANGUAGE plpgsql`,
    );
    await query(
      app,
      'CREATE TRIGGER refuse_answers BEFORE INSERT ON hearing_answers FOR EACH ROW EXECUTE FUNCTION refuse_answers()',
    );
    return async () => {
      await query(app, 'DROP TRIGGER refuse_answers ON hearing_answers');
    };
  }
  await query(
    app,
    "CREATE TRIGGER refuse_answers BEFORE INSERT ON hearing_answers BEGIN SELECT RAISE(ABORT, 'disk trouble'); END",
  );
  return async () => {
    await query(app, 'DROP TRIGGER refuse_answers');
  };
}

describe('while the database cannot be reached', () => {
  it('the API answers 503 with Retry-After, and logs one short line per request', async () => {
    const { lines, logger } = logLines();
    const app = await accountServer({ logger });
    // Has to come before the storage is closed, since signing in needs the database too.
    const user = await signedInUser(app);
    await app.storage.close();
    const answers = [
      await app.inject({
        url: '/api/account/get-profile',
        headers: { ...APP_HEADERS, authorization: `Bearer ${user.accessToken}` },
      }),
      await postAnswers(app, user, { answers: runAnswers('audiometry', user.sessionId) }),
      await app.inject({
        method: 'POST',
        url: '/api/account/sign-in',
        headers: APP_HEADERS,
        payload: JSON.stringify({ email: 'ana@example.com', password: 'correct horse' }),
      }),
    ];
    for (const response of answers) {
      expect(response.statusCode, response.body).toBe(503);
      expect(response.headers['retry-after']).toBe('5');
      expect(response.headers['cache-control']).toBe('no-store');
      expect(response.json()).toEqual({ error: DATABASE_UNAVAILABLE });
    }
    const health = await app.inject('/api/health');
    expect(health.statusCode).toBe(503);
    expect(health.headers['retry-after']).toBe('5');
    // The health check above also failed, yet the count must equal the three API requests: it adds
    // no such line to the error log.
    const outages = lines.filter((line) => line.includes('The database cannot be reached'));
    expect(outages).toHaveLength(answers.length);
    // Bounds the whole log line, so an error object serialised with its connection and queue would
    // break it.
    for (const line of outages) expect(line.length).toBeLessThan(600);
  });
});

describe('a failed connection in the log', () => {
  it('is one short line: its code and message, not the client object hung on it', () => {
    const error = Object.assign(new Error('connect ECONNREFUSED 10.0.0.5:5432\n    at TCPConnectWrap'), {
      code: 'ECONNREFUSED',
      client: { connectionParameters: { password: 'not in the log' }, queue: Array(500).fill('x'.repeat(20)) },
    });
    // The line break and the four spaces in the message become one space, and the code goes in
    // front.
    const line = shortReason(error);
    expect(line).toBe('ECONNREFUSED: connect ECONNREFUSED 10.0.0.5:5432 at TCPConnectWrap');
    expect(shortReason(new Error('y'.repeat(5000))).length).toBeLessThanOrEqual(201);
    expect(shortReason('a thrown string')).toBe('a thrown string');
  });
});

describe('an answer post the server failed to store', () => {
  it('is not counted against the account’s posts of the hour', async () => {
    const app = await accountServer();
    const user = await signedInUser(app);
    const run = { answers: runAnswers('therapy', user.sessionId) };
    const restore = await failAnswerInserts(app);
    // One post more than the allowance. If failures were counted, the last one here would get 429
    // instead of 500.
    for (let i = 0; i < ANSWER_POSTS_PER_HOUR + 1; i++) {
      expect((await postAnswers(app, user, run)).statusCode).toBe(500);
    }
    await restore();
    expect((await postAnswers(app, user, run)).statusCode).toBe(201);
    // Exactly one run: the failed posts left no rows behind.
    expect(await storedAnswerCount(app, user.userId)).toBe(18);
  });
});
