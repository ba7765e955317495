/*
 * Pins how the server limits the cost of history reads, which happens in two separate ways. A
 * per-account allowance shared by both endpoints answers 429, and a gate on each instance runs one
 * read at a time and answers 503 when its queue is full. The tests steer both with promises they
 * release by hand, so a request can be observed while it is held. In those tests the order
 * matters: start the request without awaiting it, wait until it is held, assert, then release.
 */
import { describe, expect, it, vi } from 'vitest';
import { HISTORY_READS_PER_MINUTE } from '../src/routes/hearing.ts';
import { HistoryGate } from '../src/hearing/history_gate.ts';
import { accountServer, post } from './account_helpers.ts';
import { getWith, historyQuery, signedInUser } from './hearing_helpers.ts';

/**
 * 366 days less a millisecond, just inside the longest period the endpoints accept.
 */
const YEAR = historyQuery('2024-01-01 00:00:00.000', '2024-12-31 23:59:59.999', 'America/Sao_Paulo');
const WEEK = historyQuery('2024-03-01 00:00:00.000', '2024-03-07 23:59:59.999', 'America/Sao_Paulo');

describe('history reads', () => {
  // The reads run on the real clock, so the loop has to finish before the allowance renews; the
  // timeout is well under a minute.
  it('are bounded per account, both reads together; other accounts go on', { timeout: 30_000 }, async () => {
    const app = await accountServer();
    const ana = await signedInUser(app);
    const bruno = await signedInUser(app, 'bruno@example.com');
    const statuses: number[] = [];
    for (let i = 0; i < HISTORY_READS_PER_MINUTE; i++) {
      // Alternating the paths proves the shared count: with a counter for each endpoint both would
      // be only half used after the loop, and the next read would still get 200.
      const path = i % 2 === 0 ? '/hearingscore' : '/mostusedindexes';
      statuses.push((await getWith(app, ana, `${path}${WEEK}`)).statusCode);
    }
    expect(statuses).toEqual(Array(HISTORY_READS_PER_MINUTE).fill(200));
    const limited = await getWith(app, ana, `/hearingscore${WEEK}`);
    expect(limited.statusCode).toBe(429);
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    expect((await getWith(app, bruno, `/mostusedindexes${WEEK}`)).statusCode).toBe(200);
  });

  it('take their allowance from the setting', async () => {
    const app = await accountServer({ historyReadsPerMinute: 2 });
    const user = await signedInUser(app);
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) statuses.push((await getWith(app, user, `/hearingscore${WEEK}`)).statusCode);
    expect(statuses).toEqual([200, 200, 429]);
  });

  it('hold each refusal, and refuse a client that goes on asking before its token, session and query', async () => {
    let holds = 0;
    let release = (): void => undefined;
    // The executor runs at once, so release is the real resolver from here on. All holds share
    // this one promise; once it is resolved, later refusals are still counted in holds but no
    // longer wait.
    const released = new Promise<void>((resolve) => (release = resolve));
    const app = await accountServer({
      historyReadsPerMinute: 1,
      historyRefusalHold: () => {
        holds += 1;
        return released;
      },
    });
    const user = await signedInUser(app);
    const bruno = await signedInUser(app, 'bruno@example.com');
    // Uses up the whole allowance of one read.
    expect((await getWith(app, user, `/hearingscore${WEEK}`)).statusCode).toBe(200);

    let sent = false;
    // Must not be awaited here: the response is held until release() is called further down, so
    // awaiting it would block the test for good.
    const first = getWith(app, user, `/mostusedindexes${WEEK}`).then((response) => {
      sent = true;
      return response;
    });
    // Only once the hold has been entered does an unsent response mean anything; before that the
    // request might simply not have got so far.
    await vi.waitFor(() => expect(holds).toBe(1));
    expect(sent).toBe(false);
    release();
    const refused = await first;
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);

    // Signed out and asking with a broken query: still 429 and held, so neither the token's session nor the
    // query was read again; the token is refused as usual everywhere else, and other accounts go on.
    expect((await post(app, 'sign-out', {}, user.accessToken)).statusCode).toBe(200);
    // Read in full, this request would fail with 401 for its closed session or 400 for its date.
    // The 429 shows that the allowance is looked at first.
    const again = await getWith(app, user, '/hearingscore?startdate=never');
    expect(again.statusCode).toBe(429);
    expect(again.json()).toEqual({
      error: expect.stringMatching(/^Too many requests\. Please try again in \d+ seconds\.$/),
    });
    expect(holds).toBe(2);
    expect((await getWith(app, user, '/hearing-tests/audiometry')).statusCode).toBe(401);
    expect((await getWith(app, bruno, `/hearingscore${WEEK}`)).statusCode).toBe(200);
  });

  it('run one at a time on an instance, while health checks and other requests are served', async () => {
    const app = await accountServer();
    const user = await signedInUser(app);
    let release = (): void => undefined;
    // Occupies the gate with a job that ends only on release(). The resolver is assigned when the
    // gate calls the function, not when run is called.
    const held = app.historyGate.run(() => new Promise<void>((resolve) => (release = resolve)));
    let answered = 0;
    const reads = ['/hearingscore', '/mostusedindexes'].map((path) =>
      getWith(app, user, `${path}${YEAR}`).then((response) => {
        answered += 1;
        return response;
      }),
    );
    // pending counts the running job as well as the waiting ones: 1 held + 2 reads = 3.
    await vi.waitFor(() => expect(app.historyGate.pending).toBe(3), { timeout: 20_000 });
    // Both reads wait at the gate; everything else is served meanwhile.
    expect((await app.inject('/api/health')).statusCode).toBe(200);
    expect((await getWith(app, user, '/hearing-tests/audiometry')).statusCode).toBe(200);
    expect(answered).toBe(0);
    release();
    await held;
    expect((await Promise.all(reads)).map((response) => response.statusCode)).toEqual([200, 200]);
    expect(app.historyGate.pending).toBe(0);
  });

  it('refuse at once with 503 when too many wait', async () => {
    // The argument is the number of jobs that may wait, besides the one running.
    const gate = new HistoryGate(1);
    let release = (): void => undefined;
    const running = gate.run(() => new Promise<void>((resolve) => (release = resolve)));
    const waiting = gate.run(async () => 'second');
    // Nothing has been released yet, so if the third job were queued instead of refused this await
    // would never end.
    await expect(gate.run(async () => 'third')).rejects.toMatchObject({ statusCode: 503 });
    release();
    await running;
    // The refusal leaves the queue intact: the second job still runs and returns its own result.
    expect(await waiting).toBe('second');
  });
});
