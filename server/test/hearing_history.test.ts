/*
 * Checks the history endpoints that turn stored hearing answers into one score and one pair of
 * loudest bands per calendar day, and the pieces beneath them. The endpoint tests seed an account
 * through twoRuns, which moves a faked clock so each run gets a known instant, then read it back
 * with different periods and time zones. The later groups call the units directly: parsing wall
 * times, naming the day of an instant, summarising rows of a bare database, and cutting a period
 * into days. What ties them together is that an instant belongs to the day it has in the requested
 * zone, not in UTC.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { storeAnswers } from '../src/storage/hearing_answers.ts';
import type { Storage } from '../src/storage/storage.ts';
import { dayBuckets, hearingScores, mostUsedIndexes } from '../src/hearing/daily_summary.ts';
import { parseDateTime } from '../src/hearing/period_query.ts';
import { ZoneClock } from '../src/hearing/time_zone.ts';
import { accountServer } from './account_helpers.ts';
import { getWith, historyQuery, postAnswers, runAnswers, signedInUser } from './hearing_helpers.ts';
import type { SignedIn } from './hearing_helpers.ts';
import { query, testStorage } from './storage_helpers.ts';

afterEach(() => {
  // twoRuns leaves the clock faked at noon on 2 March, so the real Date has to come back before
  // the next test.
  vi.useRealTimers();
});

/**
 * Two runs: one at 23:30 UTC on 1 March (screening: left band 2 and right band 5 loudest, mean 33), one at noon
 * UTC on 2 March (full test: left band 7 loudest, right bands 1 and 6 tied, mean 25).
 */
async function twoRuns(): Promise<{ app: Awaited<ReturnType<typeof accountServer>>; user: SignedIn }> {
  // Only Date is faked. Real timers keep running, so server work that waits on them can still
  // finish while the wall clock stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-03-01T23:00:00.000Z'));
  const app = await accountServer();
  const user = await signedInUser(app);
  vi.setSystemTime(new Date('2024-03-01T23:30:00.000Z'));
  // 16 answers at 30 plus 66 and 48 make 594, and 594 / 18 = 33.
  const screening = runAnswers('audiometry', user.sessionId, (test) =>
    test.isRightEar ? (test.bandIndex === 5 ? 48 : 30) : test.bandIndex === 2 ? 66 : 30,
  );
  expect((await postAnswers(app, user, { answers: screening })).statusCode).toBe(201);
  vi.setSystemTime(new Date('2024-03-02T12:00:00.000Z'));
  // 15 answers at 20, two at 40 and one at 70 make 450, and 450 / 18 = 25. Where both runs fall on
  // one day the mean is over all 36 answers: 1044 / 36 = 29.
  const full = runAnswers('therapy', user.sessionId, (test) =>
    test.isRightEar ? ([1, 6].includes(test.bandIndex) ? 40 : 20) : test.bandIndex === 7 ? 70 : 20,
  );
  expect((await postAnswers(app, user, { answers: full })).statusCode).toBe(201);
  return { app, user };
}

describe('hearing score and most used indexes', () => {
  // In Tokyo both runs fall on 2 March, and the index follows the single loudest answer, not a
  // sum: right band 5 has 48 + 20 = 68 and band 1 has 30 + 40 = 70, yet 5 wins because 48 is above
  // 40. In São Paulo the tie of right bands 1 and 6 goes to the lower one.
  it.each([
    ['Asia/Tokyo', { '2024-03-02': 29 }, { '2024-03-02': { leftIndex: 7, rightIndex: 5 } }],
    [
      'America/Sao_Paulo',
      { '2024-03-01': 33, '2024-03-02': 25 },
      { '2024-03-01': { leftIndex: 2, rightIndex: 5 }, '2024-03-02': { leftIndex: 7, rightIndex: 1 } },
    ],
  ])('bucket the answers by the day they fell on in %s', async (zone, scores, indexes) => {
    const { app, user } = await twoRuns();
    // This is URL text and hides the imported SQL helper of the same name inside this test.
    const query = historyQuery('2024-02-01 00:00:00.000', '2024-03-05 10:11:12.345678', zone);
    const score = await getWith(app, user, `/hearingscore${query}`);
    expect(score.statusCode).toBe(200);
    expect(score.json()).toEqual(scores);
    // toEqual ignores the order of keys, so the days are compared once more as a list to pin that
    // they come oldest first.
    expect(Object.keys(score.json())).toEqual(Object.keys(scores));
    const most = await getWith(app, user, `/mostusedindexes${query}`);
    expect(most.statusCode).toBe(200);
    expect(most.json()).toEqual(indexes);
  });

  // Both ends of a period are inclusive to the millisecond: in Tokyo an end at 08:29:59.999 misses
  // the first run, while a period that starts and ends at 08:30:00.000 still catches it.
  it.each([
    // 23:30 UTC is 20:30 on 1 March in São Paulo, so a period starting on 2 March there leaves it out...
    ['America/Sao_Paulo', '2024-03-02 00:00:00.000', '2024-03-02 23:59:59.999', { '2024-03-02': 25 }],
    // ...and it is 08:30 on 2 March in Tokyo, where the same texts take it in.
    ['Asia/Tokyo', '2024-03-02 00:00:00.000', '2024-03-02 23:59:59.999', { '2024-03-02': 29 }],
    ['Asia/Tokyo', '2024-03-02 00:00:00.000', '2024-03-02 08:29:59.999', {}],
    ['Asia/Tokyo', '2024-03-02 08:30:00.000', '2024-03-02 08:30:00.000', { '2024-03-02': 33 }],
    // With a zone designator the texts are instants; the days are still those of the time zone.
    ['Asia/Tokyo', '2024-03-01T23:00:00Z', '2024-03-01T23:59:59Z', { '2024-03-02': 33 }],
    ['UTC', '2024-03-01', '2024-03-03', { '2024-03-01': 33, '2024-03-02': 25 }],
  ])('read the period in %s: %s to %s', async (zone, start, end, scores) => {
    const { app, user } = await twoRuns();
    const response = await getWith(app, user, `/hearingscore${historyQuery(start, end, zone)}`);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual(scores);
  });

  it('count only the signed-in user’s answers', async () => {
    const { app } = await twoRuns();
    const other = await signedInUser(app, 'other@example.com');
    const query = historyQuery('2024-02-01 00:00:00.000', '2024-03-05 00:00:00.000', 'UTC');
    // The period covers both runs in the database, so only the filter on the user can make this
    // empty. An account without answers gets an empty object, not an error.
    expect((await getWith(app, other, `/hearingscore${query}`)).json()).toEqual({});
    expect((await getWith(app, other, `/mostusedindexes${query}`)).json()).toEqual({});
  });

  it('refuse a malformed query with 400 and an error text', async () => {
    const app = await accountServer();
    const user = await signedInUser(app);
    const start = '2024-03-01 00:00:00.000';
    const end = '2024-03-31 00:00:00.000';
    // After the empty query, each row spoils one thing in an otherwise valid query. The range row
    // spans 365 + 2 = 367 days, one more than allowed.
    const queries: [string, string][] = [
      ['nothing', ''],
      ['no time zone', `?startdate=${encodeURIComponent(start)}&enddate=${encodeURIComponent(end)}`],
      ['no start', '?enddate=2024-03-31&timezone=UTC'],
      ['no end', '?startdate=2024-03-01&timezone=UTC'],
      ['an unknown zone', historyQuery(start, end, 'Mars/Olympus_Mons')],
      ['an empty zone', historyQuery(start, end, '')],
      ['a long zone', historyQuery(start, end, 'A'.repeat(5000))],
      ['a word for a date', historyQuery('yesterday', end, 'UTC')],
      ['30 February', historyQuery('2024-02-30 00:00:00.000', end, 'UTC')],
      ['hour 24', historyQuery('2024-03-01 24:00:00.000', end, 'UTC')],
      ['ten decimals', historyQuery('2024-03-01 00:00:00.0000000000', end, 'UTC')],
      ['an offset of 25 hours', historyQuery('2024-03-01 00:00:00+25:00', end, 'UTC')],
      ['a year before 1000', historyQuery('0999-03-01', end, 'UTC')],
      ['an end before the start', historyQuery(end, start, 'UTC')],
      ['more than 366 days', historyQuery('2023-01-01', '2024-01-03', 'UTC')],
      ['the start twice', `${historyQuery(start, end, 'UTC')}&startdate=2024-03-02`],
    ];
    // Both endpoints must refuse the same inputs. All these requests come from one account, so a
    // 429 from the per-account limit would also fail the check for 400.
    for (const path of ['/hearingscore', '/mostusedindexes']) {
      for (const [name, query] of queries) {
        const response = await getWith(app, user, `${path}${query}`);
        expect(response.statusCode, `${path} ${name}`).toBe(400);
        expect(response.json(), name).toEqual({ error: expect.any(String) });
      }
    }
    // The counterpart to the refused range: the leap year 2024 up to its last second is 366 days
    // less one second, and is accepted.
    const year = await getWith(app, user, `/hearingscore${historyQuery('2024-01-01', '2024-12-31 23:59:59', 'UTC')}`);
    expect(year.statusCode).toBe(200);
  });
});

describe('wall times in a time zone', () => {
  // Digits past the millisecond are cut, so .123456 becomes .123. A Z or an offset in the text
  // overrides the zone. In the repeated New York hour the first 01:30 is at UTC-4, hence 05:30Z
  // and not 06:30Z; the skipped 02:30 taken at UTC-5 gives 07:30Z, which clocks there show as
  // 03:30.
  it.each([
    ['2024-03-01 00:00:00.000', 'America/Sao_Paulo', '2024-03-01T03:00:00.000Z'],
    ['2024-03-01 00:00:00.000', 'Asia/Tokyo', '2024-02-29T15:00:00.000Z'],
    ['2024-03-31 14:07:09.123456', 'UTC', '2024-03-31T14:07:09.123Z'],
    ['2024-03-01T12:00', 'Asia/Kolkata', '2024-03-01T06:30:00.000Z'],
    ['2024-03-01 12:00:00.000Z', 'Asia/Tokyo', '2024-03-01T12:00:00.000Z'],
    ['2024-03-01 12:00:00-0300', 'Asia/Tokyo', '2024-03-01T15:00:00.000Z'],
    // Clocks put back: 01:30 comes twice in New York on 3 November 2024; the first is meant.
    ['2024-11-03 01:30:00.000', 'America/New_York', '2024-11-03T05:30:00.000Z'],
    ['2024-10-27 02:30:00.000', 'Europe/Berlin', '2024-10-27T00:30:00.000Z'],
    // Clocks put forward: 02:30 never comes in New York on 10 March 2024; read with the winter offset.
    ['2024-03-10 02:30:00.000', 'America/New_York', '2024-03-10T07:30:00.000Z'],
  ])('%s in %s is %s', (text, zone, instant) => {
    // A text that does not parse becomes NaN, and toISOString throws on an invalid date, so the
    // case fails instead of comparing against some default instant.
    expect(new Date(parseDateTime(text, new ZoneClock(zone)) ?? Number.NaN).toISOString()).toBe(instant);
  });

  it('names the day of an instant in the zone, also on the days the clocks change', () => {
    const newYork = new ZoneClock('America/New_York');
    // Clocks went back that morning, so the day lasts 25 hours. At UTC-5 this is 23:59:59.999 on 3
    // November; the summer offset would already put it on the 4th.
    expect(newYork.dayOf(Date.parse('2024-11-04T04:59:59.999Z'))).toBe('2024-11-03');
    expect(newYork.dayOf(Date.parse('2024-11-04T05:00:00.000Z'))).toBe('2024-11-04');
    // At UTC+14, 10:00Z is exactly midnight, the first instant of 2 March there.
    expect(new ZoneClock('Pacific/Kiritimati').dayOf(Date.parse('2024-03-01T10:00:00Z'))).toBe('2024-03-02');
  });
});

describe('daily summaries', () => {
  const utc = new ZoneClock('UTC');
  // The end is the last millisecond that belongs to the period, not the midnight after it.
  const period = { start: Date.parse('2024-03-01T00:00:00Z'), end: Date.parse('2024-03-01T23:59:59.999Z'), clock: utc };

  /** A database holding one user's answers, each stored at 10:00 UTC on 1 March; closed after the test. */
  async function stored(answers: [hearingTestId: string, finalVolume: number][]): Promise<Storage> {
    const db = await testStorage();
    await query(db, "INSERT INTO users (id, email, password_hash, salt) VALUES (1, 'a@example.com', '', '')");
    const answersOf = answers.map(([hearingTestId, finalVolume]) => ({
      hearingTestId,
      sessionId: 's',
      audioId: null,
      answer: true,
      finalVolume,
    }));
    // One instant is passed for the whole batch, so all rows land on the same day. No key is
    // given, so the batch is stored without one.
    await storeAnswers(db, 1, answersOf, Date.parse('2024-03-01T10:00:00Z'));
    return db;
  }

  it('round a mean halfway between two levels away from zero', async () => {
    // The mean is 2.5 and must become 3.
    const up = await stored([
      ['therapy-250-left', 2],
      ['therapy-500-left', 3],
    ]);
    expect(await hearingScores(up, 1, period)).toEqual({ '2024-03-01': 3 });
    // The mean is -2.5 and must become -3. Math.round alone would give -2, as it rounds halves
    // upwards.
    const down = await stored([
      ['audiometry-250-left', -2],
      ['audiometry-500-left', -3],
    ]);
    expect(await hearingScores(down, 1, period)).toEqual({ '2024-03-01': -3 });
  });

  it('give band 0 to an ear that was not tested that day, and skip answers to tests no longer defined', async () => {
    const db = await stored([
      ['therapy-3000-right', 50],
      ['therapy-250-right', 10],
      ['retired-test', 90],
    ]);
    // The left ear has no answer that day and is reported as 0, the same value as an ear whose
    // loudest band is band 0. On the right, 3000 is band 6 and beats band 0 by 50 to 10; the 90 of
    // the undefined test plays no part.
    expect(await mostUsedIndexes(db, 1, period)).toEqual({ '2024-03-01': { leftIndex: 0, rightIndex: 6 } });
    // The score, unlike the indexes, does count the undefined test: (50 + 10 + 90) / 3 = 50.
    // Leaving it out would give 30.
    expect(await hearingScores(db, 1, period)).toEqual({ '2024-03-01': 50 });
    const retired = await stored([['retired-test', 90]]);
    // A day holding nothing but undefined tests is left out altogether and does not appear with
    // two zeros.
    expect(await mostUsedIndexes(retired, 1, period)).toEqual({});
  });
});

describe('the days of a period', () => {
  // Lord Howe moves its clocks by half an hour only, so code that steps in whole hours would miss
  // its midnight.
  it.each([
    // São Paulo skipped midnight on 4 November 2018 (00:00 became 01:00) and had it twice on 17 February 2019.
    ['America/Sao_Paulo', '2018-11-03T15:00:00Z', '2018-11-05T02:59:59.999Z'],
    ['America/Sao_Paulo', '2019-02-16T12:00:00Z', '2019-02-18T12:00:00Z'],
    ['Australia/Lord_Howe', '2024-04-06T00:00:00Z', '2024-04-08T00:00:00Z'],
    ['Asia/Tokyo', '2024-02-28T00:00:00Z', '2024-03-02T00:00:00Z'],
  ])('in %s from %s to %s cut at each local midnight, whatever its offset', (zone, start, end) => {
    const clock = new ZoneClock(zone);
    const period = { start: Date.parse(start), end: Date.parse(end), clock };
    const buckets = dayBuckets(period);
    expect(buckets[0]?.start).toBe(period.start);
    // Buckets are half-open while the period's end is inclusive, hence the extra millisecond.
    expect(buckets.at(-1)?.end).toBe(period.end + 1);
    // The first and last millisecond of a bucket must carry its day. Each later bucket must also
    // start where the one before ended, with the millisecond before it on another day, so nothing
    // is lost, counted twice or cut away from midnight.
    buckets.forEach((bucket, index) => {
      expect(clock.dayOf(bucket.start), bucket.day).toBe(bucket.day);
      expect(clock.dayOf(bucket.end - 1), bucket.day).toBe(bucket.day);
      if (index > 0) {
        expect(bucket.start).toBe(buckets[index - 1]?.end);
        expect(clock.dayOf(bucket.start - 1)).not.toBe(bucket.day);
      }
    });
  });

  it('gives São Paulo’s short day its 23 hours', () => {
    const clock = new ZoneClock('America/Sao_Paulo');
    // The period runs from midnight on 3 November (UTC-3) to the last millisecond of 4 November
    // (UTC-2), so the second bucket is the short day. It begins at 03:00Z, which local clocks show
    // as 01:00, and ends at 02:00Z, 23 hours later.
    const [, short] = dayBuckets({
      start: Date.parse('2018-11-03T03:00:00Z'),
      end: Date.parse('2018-11-05T02:00:00Z') - 1,
      clock,
    });
    expect(short).toEqual({
      day: '2018-11-04',
      start: Date.parse('2018-11-04T03:00:00Z'),
      end: Date.parse('2018-11-05T02:00:00Z'),
    });
  });
});
