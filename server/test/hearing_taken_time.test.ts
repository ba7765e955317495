/*
 * Checks how the optional takenAt of a posted run decides the day it counts on, which answer is
 * the latest, and which times are refused. The clock is frozen before the server and the user are
 * made, so offsets from NOW are exact. Runs go in through the API and are read back through the
 * history, the test list or the table itself. The real clock returns after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { accountServer } from './account_helpers.ts';
import { getWith, historyQuery, postAnswers, runAnswers, signedInUser, storedAnswerCount } from './hearing_helpers.ts';
import { query } from './storage_helpers.ts';

afterEach(() => {
  // Runs after a failed test too; otherwise the frozen date would leak into the next one.
  vi.useRealTimers();
});

/**
 * Noon, so shifts by whole days stay clear of midnight in the UTC history.
 */
const NOW = '2024-03-10T12:00:00.000Z';
const DAY_MS = 24 * 60 * 60 * 1000;

async function signedInAt(now: string) {
  // Only Date is faked. Real timers keep running, so anything the server awaits can still finish
  // while the clock stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(now));
  const app = await accountServer();
  const user = await signedInUser(app);
  return { app, user };
}

const march = historyQuery('2024-03-01 00:00:00.000', '2024-03-31 23:59:59.999', 'UTC');

describe('the time a run was taken on the device', () => {
  it('counts a run sent two days late on the day it was taken, and keeps its arrival apart', async () => {
    const { app, user } = await signedInAt(NOW);
    const takenAt = new Date(Date.parse(NOW) - 2 * DAY_MS).toISOString();
    // On the left, band 4 stands out with 60 against 20, hence leftIndex 4 below. On the right all
    // nine bands tie at 30, and the tie resolves to index 0.
    const answers = runAnswers('therapy', user.sessionId, (test) =>
      test.isRightEar ? 30 : test.bandIndex === 4 ? 60 : 20,
    );
    const posted = await postAnswers(app, user, { answers, takenAt });
    expect(posted.statusCode).toBe(201);

    const scores = await getWith(app, user, `/hearingscore${march}`);
    // Days without answers are absent from the reply, so a single key also shows that nothing was
    // counted on the day of arrival.
    expect(Object.keys(scores.json())).toEqual(['2024-03-08']);
    const indexes = await getWith(app, user, `/mostusedindexes${march}`);
    expect(indexes.json()).toEqual({ '2024-03-08': { leftIndex: 4, rightIndex: 0 } });

    const rows = await query<{ created_at: number; taken_at: number; received_at: number }>(
      app,
      'SELECT created_at, taken_at, received_at FROM hearing_answers WHERE user_id = ?',
      user.userId,
    );
    expect(rows).toHaveLength(18);
    for (const row of rows) {
      // created_at follows the time taken (8 March, noon), while received_at keeps the arrival two
      // days later. All three are milliseconds since the epoch.
      expect(row).toEqual({
        created_at: Date.parse(takenAt),
        taken_at: Date.parse(takenAt),
        received_at: Date.parse(NOW),
      });
    }
  });

  it('makes the latest answer the run taken last, not the run that arrived last', async () => {
    const { app, user } = await signedInAt(NOW);
    const earlier = new Date(Date.parse(NOW) - 3 * DAY_MS).toISOString();
    const later = new Date(Date.parse(NOW) - DAY_MS).toISOString();
    await postAnswers(app, user, { answers: runAnswers('therapy', user.sessionId, () => 50), takenAt: later });
    // Taken before the one above, but delivered after it (it waited longer on the phone).
    await postAnswers(app, user, { answers: runAnswers('therapy', user.sessionId, () => 10), takenAt: earlier });
    const tests = (await getWith(app, user, '/hearing-tests/therapy')).json<
      { lastAnswer: { finalVolume: number; createdDate: string } }[]
    >();
    // The run taken on 9 March arrived first with volume 50; the one taken on 7 March arrived
    // second with 10. An order by arrival would show 10 here.
    for (const test of tests) expect(test.lastAnswer).toMatchObject({ finalVolume: 50, createdDate: later });
  });

  it('counts a post without the member (an older app) at its arrival', async () => {
    const { app, user } = await signedInAt(NOW);
    expect((await postAnswers(app, user, { answers: runAnswers('audiometry', user.sessionId) })).statusCode).toBe(201);
    expect(Object.keys((await getWith(app, user, `/hearingscore${march}`)).json())).toEqual(['2024-03-10']);
    const rows = await query<{ taken_at: number | null; received_at: number }>(
      app,
      'SELECT taken_at, received_at FROM hearing_answers WHERE user_id = ?',
      user.userId,
    );
    // The missing time stays null in the row instead of being filled with the arrival, so the two
    // kinds of run can be told apart.
    expect(rows[0]).toEqual({ taken_at: null, received_at: Date.parse(NOW) });
  });

  it.each([
    [
      'an hour in the future',
      new Date(Date.parse(NOW) + 60 * 60 * 1000).toISOString(),
      'body/takenAt lies in the future.',
    ],
    ['31 days ago', new Date(Date.parse(NOW) - 31 * DAY_MS).toISOString(), 'body/takenAt is more than 30 days ago.'],
    ['without a zone', '2024-03-09T12:00:00', 'body/takenAt must be a date-time with its time zone'],
    ['not a date', 'yesterday', 'body/takenAt must be a date-time with its time zone'],
    ['a number', Date.parse(NOW), 'body/takenAt must be string'],
  ])('refuses a time taken %s with a 400 that says so, storing nothing', async (_case, takenAt, message) => {
    const { app, user } = await signedInAt(NOW);
    const response = await postAnswers(app, user, { answers: runAnswers('therapy', user.sessionId), takenAt });
    expect(response.statusCode).toBe(400);
    expect(response.json<{ error: string }>().error).toContain(message);
    // A refused time must refuse the whole run, not just the member.
    expect(await storedAnswerCount(app, user.userId)).toBe(0);
  });

  it.each([
    ['a clock a minute fast', 60 * 1000],
    ['exactly 30 days ago', -30 * DAY_MS],
  ])('takes a time from %s', async (_case, offset) => {
    const { app, user } = await signedInAt(NOW);
    // The frozen clock makes "exactly 30 days" testable: the limit, 9 February at noon, is still
    // accepted, and with a running clock the time would already be past it when the server checks.
    const takenAt = new Date(Date.parse(NOW) + offset).toISOString();
    expect((await postAnswers(app, user, { answers: runAnswers('therapy', user.sessionId), takenAt })).statusCode).toBe(
      201,
    );
  });
});
