/*
 * Checks that the table hearing_answer_hours, and the history reads built beside it, agree with
 * the stored answers. Answers go in through storeAnswers or a direct insert, then expectedHours
 * and expectedHistory recompute the results in plain JavaScript from hearing_answers. storedHours
 * turns the table's rows into the same text form, so the two sides can be compared as sorted
 * lists. The pseudo-random data is seeded, and several tests first assert that there is enough of
 * it for an equality to mean something. The last block replaces performance.now to control when a
 * long read gives up its turn.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SCHEMA_STEPS, SCHEMA_VERSION_TABLE, stepText } from '../src/storage/schema_steps.ts';

/**
 * Kept in the order of SCHEMA_STEPS, because the schema step test uses a position in this list as
 * a schema version.
 */
const migrations = SCHEMA_STEPS.map((step) => stepText(step, 'sqlite'));
import { openStorage } from '../src/storage/storage.ts';
import { hearingScores, mostUsedIndexes } from '../src/hearing/daily_summary.ts';
import { rebuildAnswerHours } from '../src/storage/answer_hours.ts';
import { parseDateTime } from '../src/hearing/period_query.ts';
import type { Period } from '../src/hearing/period_query.ts';
import { findTestDefinition, TEST_DEFINITIONS } from '../src/hearing/test_definitions.ts';
import { ZoneClock } from '../src/hearing/time_zone.ts';
import { storeAnswers } from '../src/storage/hearing_answers.ts';
import type { Storage } from '../src/storage/storage.ts';
import { accountServer } from './account_helpers.ts';
import { tempDir } from './fixtures.ts';
import { signedInUser } from './hearing_helpers.ts';
import type { SignedIn } from './hearing_helpers.ts';
import { onPostgres, query } from './storage_helpers.ts';

// Without this the fake performance.now of the last block would stay in place for whatever runs
// after it.
afterEach(() => {
  vi.restoreAllMocks();
});

const HOUR = 3_600_000;
/**
 * The random picks index this list with 0 to 35, so they reach every test only while the two sets
 * together hold no more than 36.
 */
const TESTS = [...TEST_DEFINITIONS.audiometry, ...TEST_DEFINITIONS.therapy].map((test) => test.id);

interface Answer {
  user_id: number;
  created_at: number;
  hearing_test_id: string;
  final_volume: number;
}

/** A fixed pseudo-random run of numbers, so a failure repeats. */
function numbers(seed: number): () => number {
  // The state stays below 2 ** 31, so results lie in [0, 1). Seed 1 gives 1103515245 + 12345 =
  // 1103527590, returned as about 0.514. Products can pass 2 ** 53 and be rounded, but the
  // rounding is the same on each run, so the sequence still repeats.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/**
 * Runs of a few answers each for `user`, at times spread over `days` days from `from` (some in the same
 * hour, some to a test no longer defined), stored as the app's posts are.
 */
async function storeRuns(
  storage: Storage,
  user: SignedIn,
  from: number,
  days: number,
  seed: number,
  runs = 40,
): Promise<void> {
  const random = numbers(seed);
  for (let run = 0; run < runs; run++) {
    const takenAt = from + Math.floor(random() * days * 24 * HOUR);
    // One to five picks; the Set drops repeats, so a run holds a test at most once and may be
    // shorter than the number drawn.
    const tests = new Set(Array.from({ length: 1 + Math.floor(random() * 5) }, () => TESTS[Math.floor(random() * 36)]));
    if (random() < 0.1) tests.add('audiometry-125-left');
    // Volumes run from -36 (0 - 36) to 120 (156 - 36), both ends included, so sums and maxima are
    // also tried with negative values.
    const answers = [...tests].map((id) => ({
      hearingTestId: id ?? 'therapy-250-left',
      sessionId: user.sessionId,
      audioId: null,
      answer: true,
      finalVolume: Math.floor(random() * 157) - 36,
    }));
    await storeAnswers(storage, user.userId, answers, takenAt + HOUR, null, '', takenAt);
  }
}

/** The summary as it should be: computed from the stored answers here, in JavaScript. */
async function expectedHours(storage: Storage): Promise<string[]> {
  const answers = await query<Answer>(
    storage,
    'SELECT user_id, created_at, hearing_test_id, final_volume FROM hearing_answers',
  );
  type Ear = { volume: number; band: number } | undefined;
  const hours = new Map<string, { answers: number; volume_sum: number; left: Ear; right: Ear }>();
  // On equal volumes the lower band wins, which makes the result independent of the order of the
  // rows; the query has no ORDER BY. With band 5 at 40 stored, band 2 at 40 replaces it, and band
  // 7 at 40 then changes nothing.
  const louder = (ear: Ear, band: number, volume: number): Ear =>
    ear === undefined || volume > ear.volume || (volume === ear.volume && band < ear.band) ? { volume, band } : ear;
  for (const answer of answers) {
    // Math.floor rounds towards minus infinity, so times before 1970 get their own hours: -1 ms
    // falls in hour -1. Truncation would put it in hour 0 together with the first hour of 1970.
    const key = `${answer.user_id}|${Math.floor(answer.created_at / HOUR)}`;
    const hour = hours.get(key) ?? { answers: 0, volume_sum: 0, left: undefined, right: undefined };
    // Counted before the test is looked up, so an answer to a test without a definition still adds
    // to the count and the sum.
    hour.answers += 1;
    hour.volume_sum += answer.final_volume;
    const test = findTestDefinition(answer.hearing_test_id);
    // The comparisons with true and false are strict because an undefined test gives undefined
    // here. A plain negation would credit such an answer to the left ear.
    if (test?.isRightEar === true) hour.right = louder(hour.right, test.bandIndex, answer.final_volume);
    if (test?.isRightEar === false) hour.left = louder(hour.left, test.bandIndex, answer.final_volume);
    hours.set(key, hour);
  }
  // An ear without answers is written as null. User 7 with a left answer of 40 in band 3 and an
  // undefined test at 10, both in hour 5, gives "7|5|2|50|40|3|null|null".
  return [...hours]
    .map(
      ([key, h]) =>
        `${key}|${h.answers}|${h.volume_sum}|${h.left?.volume ?? null}|${h.left?.band ?? null}|` +
        `${h.right?.volume ?? null}|${h.right?.band ?? null}`,
    )
    .sort();
}

/**
 * The columns are listed in the order expectedHours joins its values, and nulls become the text
 * "null" as they do there. A change to one format has to be made in the other.
 */
async function storedHours(storage: Storage): Promise<string[]> {
  const rows = await query<Record<string, number | null>>(
    storage,
    `SELECT user_id, hour, answers, volume_sum, left_volume, left_band, right_volume, right_band
     FROM hearing_answer_hours`,
  );
  return rows
    .map((row) =>
      ['user_id', 'hour', 'answers', 'volume_sum', 'left_volume', 'left_band', 'right_volume', 'right_band']
        .map((column) => String(row[column] ?? null))
        .join('|'),
    )
    .sort();
}

/** The history as it should be: every answer of the period put on its day in the zone, here in JavaScript. */
async function expectedHistory(storage: Storage, userId: number, period: Period) {
  const answers = await query<Answer>(
    storage,
    'SELECT user_id, created_at, hearing_test_id, final_volume FROM hearing_answers WHERE user_id = ?',
    userId,
  );
  const days = new Map<string, Answer[]>();
  for (const answer of answers) {
    // Both ends belong to the period; the case whose start equals its end depends on that.
    if (answer.created_at < period.start || answer.created_at > period.end) continue;
    const day = period.clock.dayOf(answer.created_at);
    days.set(day, [...(days.get(day) ?? []), answer]);
  }
  const scores: Record<string, number> = {};
  const indexes: Record<string, { leftIndex: number; rightIndex: number }> = {};
  // Days are inserted in sorted order because the history test also compares the order of the
  // keys.
  for (const [day, list] of [...days].sort(([a], [b]) => a.localeCompare(b))) {
    const mean = list.reduce((sum, answer) => sum + answer.final_volume, 0) / list.length;
    // Halves round away from zero. Volumes -2 and -3 have the mean -2.5 and score -3, where
    // Math.round alone would give -2.
    scores[day] = Math.sign(mean) * Math.round(Math.abs(mean));
    // Follows the same rule as expectedHours, the higher volume and then the lower band, but over
    // a whole day. It gives undefined when the ear has no answer to a defined test.
    const loudest = (right: boolean): number | undefined => {
      let best: { band: number; volume: number } | undefined;
      for (const answer of list) {
        const test = findTestDefinition(answer.hearing_test_id);
        if (test === undefined || test.isRightEar !== right) continue;
        const better =
          best === undefined ||
          answer.final_volume > best.volume ||
          (answer.final_volume === best.volume && test.bandIndex < best.band);
        if (better) best = { band: test.bandIndex, volume: answer.final_volume };
      }
      return best?.band;
    };
    const left = loudest(false);
    const right = loudest(true);
    // A day with one ear answered reports 0 for the other. A day with only undefined tests has a
    // score but no entry here.
    if (left !== undefined || right !== undefined) indexes[day] = { leftIndex: left ?? 0, rightIndex: right ?? 0 };
  }
  return { scores, indexes };
}

/**
 * The casts drop whatever parseDateTime returns for text it can't read, so callers must pass valid
 * texts. Texts without an offset are read in `zone`.
 */
function periodIn(zone: string, start: string, end: string): Period {
  const clock = new ZoneClock(zone);
  return { start: parseDateTime(start, clock) as number, end: parseDateTime(end, clock) as number, clock };
}

describe('the hourly summary of the answers', () => {
  it('knows the band and ear of every defined test, as the definitions give them', async () => {
    const app = await accountServer();
    const rows = await query<{ id: string; band_index: number; is_right_ear: number }>(
      app,
      'SELECT id, band_index, is_right_ear FROM hearing_test_bands ORDER BY id',
    );
    // The whole lists are compared, so a leftover row for a test without a definition fails as
    // surely as a missing or wrong one.
    const defined = [...TEST_DEFINITIONS.audiometry, ...TEST_DEFINITIONS.therapy]
      .map((test) => ({ id: test.id, band_index: test.bandIndex, is_right_ear: test.isRightEar ? 1 : 0 }))
      .sort((a, b) => (a.id < b.id ? -1 : 1));
    expect(rows).toEqual(defined);
  });

  it('equals a recomputation from the answers after posts, and after an account is removed', async () => {
    const app = await accountServer();
    const one = await signedInUser(app, 'one@example.com');
    const two = await signedInUser(app, 'two@example.com');
    const from = Date.parse('2024-03-08T00:00:00Z');
    await storeRuns(app.storage, one, from, 5, 1);
    await storeRuns(app.storage, two, from, 5, 2);
    // Answers from before 1970 fall in the hour they belong to as well.
    await storeRuns(app.storage, one, -3 * HOUR - 1, 1, 3);
    const expected = await expectedHours(app.storage);
    // Two empty or tiny lists could be equal by chance of the setup; this makes sure the
    // comparison covers many hours.
    expect(expected.length).toBeGreaterThan(50);
    // Several answers share an hour, on either ear, so the merging of an hour's answers is what is checked.
    expect(expected.some((row) => Number(row.split('|')[2]) > 3)).toBe(true);
    expect(await storedHours(app.storage)).toEqual(expected);

    await query(app, 'DELETE FROM users WHERE id = ?', one.userId);
    const left = await storedHours(app.storage);
    // Equality alone would also hold if nothing had been deleted, so the next check makes sure the
    // removed account has no hours left.
    expect(left).toEqual(await expectedHours(app.storage));
    expect(left.every((row) => row.startsWith(`${two.userId}|`))).toBe(true);
  });

  it.skipIf(onPostgres)('is filled from the answers already stored when its schema step runs', async () => {
    const path = join(tempDir(), 'tiravo.db');
    const before = new Database(path);
    // The position of the step equals the number of steps before it. At index 6, steps 0 to 5 are
    // run by hand and version 6 is recorded, which leaves this step and any later ones for
    // openStorage to apply.
    const step = migrations.findIndex((text) => text.includes('CREATE TABLE hearing_answer_hours'));
    before.exec(SCHEMA_VERSION_TABLE);
    for (const text of migrations.slice(0, step)) before.exec(text);
    before.prepare('INSERT INTO schema_version (id, version) VALUES (1, ?)').run(step);
    const insertUser = before.prepare("INSERT INTO users (email, password_hash, salt) VALUES (?, 'h', 's')");
    const users = ['one@example.com', 'two@example.com'].map((email) => Number(insertUser.run(email).lastInsertRowid));
    const insert = before.prepare(
      `INSERT INTO hearing_answers (id, user_id, session_id, hearing_test_id, audio_id, answer, final_volume, created_at)
       VALUES (?, ?, 's', ?, NULL, 1, ?, ?)`,
    );
    const random = numbers(8);
    // Two users over 48 hours make at most 96 summary rows for 600 answers, about six answers to a
    // row, so the fill has to merge and not just copy.
    for (let i = 0; i < 600; i++) {
      const test = random() < 0.05 ? 'therapy-125-right' : (TESTS[Math.floor(random() * 36)] ?? '');
      const at = Date.parse('2024-03-01T00:00:00Z') + Math.floor(random() * 48 * HOUR);
      insert.run(`answer-${i}`, users[i % 2], test, Math.floor(random() * 157) - 36, at);
    }
    // The handle is closed before openStorage opens the same file.
    before.close();
    const storage = await openStorage({ dbPath: path });
    try {
      const expected = await expectedHours(storage);
      expect(expected.length).toBeGreaterThan(50);
      expect(await storedHours(storage)).toEqual(expected);
    } finally {
      await storage.close();
    }
  });

  it('is recomputed from the answers by the rebuild, for every account or one', async () => {
    const app = await accountServer();
    const one = await signedInUser(app, 'one@example.com');
    const two = await signedInUser(app, 'two@example.com');
    await storeRuns(app.storage, one, Date.parse('2024-05-01T00:00:00Z'), 2, 4);
    await storeRuns(app.storage, two, Date.parse('2024-05-01T00:00:00Z'), 2, 5);
    // Taken before the summary is damaged. The answers themselves are not touched, so this stays
    // the right result for both rebuilds.
    const expected = await expectedHours(app.storage);
    // As if changed by hand: one account's hours gone, the other's wrong.
    await query(app, 'DELETE FROM hearing_answer_hours WHERE user_id = ?', one.userId);
    await query(
      app,
      'UPDATE hearing_answer_hours SET answers = answers + 1, left_band = 8 WHERE user_id = ?',
      two.userId,
    );
    await rebuildAnswerHours(app.storage, one.userId);
    const partly = await storedHours(app.storage);
    expect(partly.filter((row) => row.startsWith(`${one.userId}|`))).toEqual(
      expected.filter((row) => row.startsWith(`${one.userId}|`)),
    );
    // The other account's rows must still be wrong here, which shows that a rebuild for one
    // account leaves the others alone.
    expect(partly).not.toEqual(expected);
    // Without a user id the rebuild covers both accounts and returns the number of hours written.
    expect(await rebuildAnswerHours(app.storage)).toBe(expected.length);
    expect(await storedHours(app.storage)).toEqual(expected);
  });

  it.each([
    // Whole-hour zones read only the summary; the others read their part hours from the answers.
    ['America/Sao_Paulo', '2024-03-01 00:00:00.000', '2024-03-31 23:59:59.999'],
    ['Asia/Kolkata', '2024-03-01 00:00:00.000', '2024-03-31 23:59:59.999'],
    ['Asia/Kathmandu', '2024-03-01 00:00:00.000', '2024-03-31 23:59:59.999'],
    // The clocks change on 10 March in New York and on 31 March in Lisbon; by half an hour on Lord Howe.
    ['America/New_York', '2024-03-01 00:00:00.000', '2024-03-31 23:59:59.999'],
    ['Europe/Lisbon', '2024-03-25 00:00:00.000', '2024-04-02 23:59:59.999'],
    ['Australia/Lord_Howe', '2024-03-28 00:00:00.000', '2024-04-12 23:59:59.999'],
    // A period that starts and ends within an hour.
    ['UTC', '2024-03-10 10:17:00.000', '2024-03-14 18:42:59.999'],
    ['Asia/Tokyo', '2024-03-10T10:17:00.5Z', '2024-03-10T10:17:00.5Z'],
  ])('gives the history a recomputation from the answers gives, in %s from %s to %s', async (zone, start, end) => {
    const app = await accountServer();
    const user = await signedInUser(app);
    // 45 days from 28 February reach 13 April, past the end of the latest period in the table, and
    // leave answers outside each period that must be left out.
    await storeRuns(app.storage, user, Date.parse('2024-02-28T00:00:00Z'), 45, 6, 400);
    // Two answers in the same millisecond as the narrow period above.
    await storeAnswers(
      app.storage,
      user.userId,
      TEST_DEFINITIONS.therapy.slice(0, 2).map((test, i) => ({
        hearingTestId: test.id,
        sessionId: user.sessionId,
        audioId: null,
        answer: true,
        finalVolume: 10 + i,
      })),
      Date.parse('2024-03-10T10:17:00.500Z'),
    );
    const period = periodIn(zone, start, end);
    const expected = await expectedHistory(app.storage, user.userId, period);
    // For the one-millisecond period this holds because of the two answers added above: volumes 10
    // and 11, mean 10.5, score 11.
    expect(Object.keys(expected.scores).length).toBeGreaterThan(0);
    const scores = await hearingScores(app.storage, user.userId, period);
    expect(scores).toEqual(expected.scores);
    // toEqual ignores the order of keys, so the order of the days is checked separately.
    expect(Object.keys(scores)).toEqual(Object.keys(expected.scores));
    expect(await mostUsedIndexes(app.storage, user.userId, period)).toEqual(expected.indexes);
  });
});

describe('a long history on SQLite', () => {
  it.skipIf(onPostgres).each([
    // Each slice seen to take 2 ms: every slice over the budget lets the other work in.
    ['lets other work in once a slice has used up its time', 2, ['other', 'done']],
    // The clock standing still: the whole period within one turn.
    ['keeps its turn while within its time', 0, ['done', 'other']],
  ])('%s', async (_name, msPerReading, order) => {
    const app = await accountServer();
    const user = await signedInUser(app);
    await storeRuns(app.storage, user, Date.parse('2024-03-01T00:00:00Z'), 10, 7);
    const period = periodIn('UTC', '2024-03-01 00:00:00.000', '2024-03-10 23:59:59.999');
    let clock = 0;
    // Installed after the answers are stored, so only the read under test sees this clock. Each
    // reading moves it on by msPerReading, and with 0 no time ever seems to pass.
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += msPerReading));
    const events: string[] = [];
    const done = hearingScores(app.storage, user.userId, period).then(() => events.push('done'));
    // Queued after the read has begun, so it can run before 'done' only if the read gives the
    // event loop a turn.
    setImmediate(() => events.push('other'));
    await done;
    // When the read keeps its turn, 'other' is still waiting at this point. Immediates run in the
    // order they were queued, so waiting for one more makes sure it has been recorded.
    await new Promise((resolve) => setImmediate(resolve));
    expect(events).toEqual(order);
  });
});
