/*
 * Checks that the test listing carries enough for a phone without local data to rebuild the user's
 * last run. Each test posts through one session or none and then reads the listing: values must
 * survive a change of session, the two sets must be separable by time, and the order must map onto
 * bands and ears. The first test compares by position, so it relies on the listing keeping the
 * order in which runAnswers builds a run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { accountServer, post } from './account_helpers.ts';
import { getWith, postAnswers, runAnswers, signedInUser, signInAgain } from './hearing_helpers.ts';

// A phone that has lost its results (a new phone, cleared data) puts the user's last finished run
// together again from the tests' `lastAnswer`: per test the latest answer of the account, from any
// session, and the time it was stored, which tells the later of the two test sets.

interface TestJson {
  id: string;
  frequency: number;
  isRightEar: boolean;
  /**
   * Optional because tests are listed for an account without answers too, as in the last test
   * here.
   */
  lastAnswer?: { sessionId: string; answer: boolean; finalVolume: number; createdDate: string };
}

afterEach(() => {
  // One test fakes Date; the others need the real clock.
  vi.useRealTimers();
});

describe('the last finished run, as a new phone reads it', () => {
  it('comes with every test of a set, whatever session posted it, also after that session was closed', async () => {
    const app = await accountServer();
    const oldPhone = await signedInUser(app);
    // Left volumes run from 50 to 58 and right ones from 30 to 38, so all 18 differ and a swapped
    // ear or band would be noticed.
    const answers = runAnswers('therapy', oldPhone.sessionId, (test) => (test.isRightEar ? 30 : 50) + test.bandIndex);
    // Index 7 is band 3, right ear, since each band takes two places. It is the only false answer,
    // and its volume goes from 33 to 84, so a listing that dropped false answers or reset their
    // volume would fail.
    answers[7] = { ...answers[7]!, answer: false, finalVolume: 84 };
    expect((await postAnswers(app, oldPhone, { answers })).statusCode).toBe(201);
    expect((await post(app, 'sign-out', undefined, oldPhone.accessToken)).statusCode).toBeLessThan(300);

    const newPhone = await signInAgain(app, oldPhone);
    expect(newPhone.sessionId).not.toBe(oldPhone.sessionId);
    const tests = (await getWith(app, newPhone, '/hearing-tests/therapy')).json<TestJson[]>();

    expect(tests).toHaveLength(18);
    tests.forEach((test, index) => {
      // The session is the one that posted the answers, not the one now reading them.
      expect(test.lastAnswer).toMatchObject({
        sessionId: oldPhone.sessionId,
        answer: answers[index]!.answer,
        finalVolume: answers[index]!.finalVolume,
      });
    });
    // One post: one moment for the whole run.
    expect(new Set(tests.map((test) => test.lastAnswer?.createdDate)).size).toBe(1);
  });

  it('is told apart from the other set by the time its answers were stored', async () => {
    const app = await accountServer();
    const user = await signedInUser(app);
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-03-01T09:00:00.000Z') });
    await postAnswers(app, user, { answers: runAnswers('therapy', user.sessionId, () => 40) });
    // Three days later, so the two sets carry clearly different times.
    vi.setSystemTime(Date.parse('2026-03-04T09:00:00.000Z'));
    await postAnswers(app, user, { answers: runAnswers('audiometry', user.sessionId, () => 62) });

    const triage = (await getWith(app, user, '/hearing-tests/audiometry')).json<TestJson[]>();
    const fullTest = (await getWith(app, user, '/hearing-tests/therapy')).json<TestJson[]>();

    expect(triage.map((test) => test.lastAnswer?.createdDate)).toEqual(Array(18).fill('2026-03-04T09:00:00.000Z'));
    expect(fullTest.map((test) => test.lastAnswer?.createdDate)).toEqual(Array(18).fill('2026-03-01T09:00:00.000Z'));
    // Both sets cover the same frequencies; a 40 here would mean that answers are matched by band
    // instead of by test.
    expect(triage.every((test) => test.lastAnswer?.finalVolume === 62)).toBe(true);
  });

  it('lists each band once per ear, band by band, so the answers map back onto the bands', async () => {
    const app = await accountServer();
    const user = await signedInUser(app);
    for (const set of ['audiometry', 'therapy'] as const) {
      const tests = (await getWith(app, user, `/hearing-tests/${set}`)).json<TestJson[]>();
      // A Set keeps the order of first appearance, so this pins the ascending order of the bands
      // as well as their values.
      const frequencies = [...new Set(tests.map((test) => test.frequency))];
      expect(frequencies).toEqual([250, 500, 750, 1000, 1500, 2000, 3000, 4000, 8000]);
      for (const frequency of frequencies) {
        const ears = tests.filter((test) => test.frequency === frequency).map((test) => test.isRightEar);
        // Sorting puts false before true, so the order of ears within a band is left open while a
        // missing or doubled ear still fails.
        expect(ears.sort()).toEqual([false, true]);
      }
    }
  });
});
