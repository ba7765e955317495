/*
 * Checks the day arithmetic of the therapy history and the reading of session records, in a fixed
 * time zone so that results don't depend on the machine. Local dates are turned into session
 * records with UTC timestamps, grouped by local day, and the resulting map is handed to the week
 * and streak counts together with an explicit `now`. The zone has to be set before a test builds
 * its dates.
 */
import { checkInsByDay, localDay, minutesByDay, monthBefore, streakDays, weekMinutes } from './therapy_progress';
import type { TherapySessionJson } from './therapy_records';
import { readTherapySession, wholeMinutes } from './therapy_records';

// A zone whose clocks change: 2026-03-29 has 23 hours (01:00 UTC, forward) and 2026-10-25 has 25.
const ZONE = 'Europe/Lisbon';
let zoneBefore: string | undefined;
beforeAll(() => {
  zoneBefore = process.env.TZ;
  process.env.TZ = ZONE;
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset before has to be deleted.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

/** A session started at a local time of the zone, given as [year, month (1-12), day, hour, minute]. */
function at(y: number, m: number, d: number, h = 9, min = 0): Date {
  // `Date` counts months from 0, so March, given as 3, is passed as 2.
  return new Date(y, m - 1, d, h, min);
}
function session(start: Date, minutesPlayed: number): TherapySessionJson {
  return {
    startedAt: start.toISOString(),
    minutesPlayed,
    sessionMinutes: 30,
    left: { bandIndex: 2, level: 40 },
    right: null,
  };
}

describe('the therapy’s progress', () => {
  it('runs in a zone with clock changes', () => {
    // Guards the clock-change rows: in a zone with one offset all year they would pass without
    // testing anything. Here the offset goes from 0 on 28 March to -60 on 29 March.
    expect(at(2026, 3, 29, 12).getTimezoneOffset()).not.toBe(at(2026, 3, 28, 12).getTimezoneOffset());
  });

  it('adds the minutes of each local day, a session just after midnight on its own day', () => {
    const byDay = minutesByDay([
      session(at(2026, 3, 28, 23, 50), 30),
      session(at(2026, 3, 29, 0, 10), 12),
      session(at(2026, 3, 29, 20), 30),
    ]);
    expect(Object.fromEntries(byDay)).toEqual({ '2026-03-28': 30, '2026-03-29': 42 });
  });

  it.each([
    // [what, sessions as [date, minutes], now, week total, days in a row]
    [
      'a row across the spring clock change',
      [
        [at(2026, 3, 28), 30],
        [at(2026, 3, 29, 3), 30],
        [at(2026, 3, 30), 10],
      ],
      at(2026, 3, 30, 22),
      10,
      3,
    ],
    [
      'a row across the autumn clock change, today not yet played',
      [
        [at(2026, 10, 24), 30],
        [at(2026, 10, 25, 1, 30), 5],
      ],
      at(2026, 10, 26, 8),
      0,
      2,
    ],
    [
      'a row across the end of a month and a year',
      [
        [at(2025, 12, 30), 30],
        [at(2025, 12, 31), 30],
        [at(2026, 1, 1), 20],
      ],
      at(2026, 1, 1, 18),
      80,
      3,
    ],
    [
      'a row across February’s end',
      [
        [at(2026, 2, 27), 30],
        [at(2026, 2, 28), 30],
        [at(2026, 3, 1), 30],
      ],
      at(2026, 3, 1, 10),
      90,
      3,
    ],
    [
      'a gap ends the row',
      [
        [at(2026, 3, 25), 30],
        [at(2026, 3, 27), 30],
      ],
      at(2026, 3, 28, 10),
      60,
      1,
    ],
    [
      'a session of no whole minute does not count; yesterday still carries the row',
      [
        [at(2026, 3, 26), 30],
        [at(2026, 3, 27), 0],
      ],
      at(2026, 3, 27, 20),
      30,
      1,
    ],
    ['nothing played since yesterday', [[at(2026, 3, 20), 30]], at(2026, 3, 23, 10), 0, 0],
  ] as [string, [Date, number][], Date, number, number][])('%s', (_, played, now, week, row) => {
    // In the autumn row `now` is Monday 26 October, so the week holds 0 minutes, while the streak
    // starts from yesterday and counts 25 and 24 October, giving 2.
    const byDay = minutesByDay(played.map(([start, minutes]) => session(start, minutes)));
    expect(weekMinutes(byDay, now)).toBe(week);
    expect(streakDays(byDay, now)).toBe(row);
  });

  it('counts the week from Monday: Sunday’s minutes belong to the week that ends with it', () => {
    // 2026-03-29 is a Sunday, 2026-03-30 a Monday.
    const byDay = minutesByDay([
      session(at(2026, 3, 23), 15),
      session(at(2026, 3, 29), 30),
      session(at(2026, 3, 30), 5),
    ]);
    // Sunday has `getDay()` 0, and (0 + 6) % 7 = 6 days back is Monday the 23rd, so 15 + 30 = 45.
    // A minute past midnight on the 30th, the new week holds just its own 5.
    expect(weekMinutes(byDay, at(2026, 3, 29, 23, 59))).toBe(45);
    expect(weekMinutes(byDay, at(2026, 3, 30, 0, 1))).toBe(5);
  });

  it('starts the month on the same day of the month before, rolling over as the history does', () => {
    // February 2026 has 28 days, so its "31st" rolls over to 31 - 28 = 3 March.
    expect(localDay(monthBefore(at(2026, 3, 31, 15)))).toBe('2026-03-03');
    expect(localDay(monthBefore(at(2026, 1, 10, 15)))).toBe('2025-12-10');
  });

  it('keeps the last check-in of a day', () => {
    // The evening answer is listed first on purpose: without the sort by time, the morning one
    // would overwrite it. The third is 23:05 UTC on the 29th, yet belongs to the 30th locally.
    const byDay = checkInsByDay([
      { answeredAt: at(2026, 3, 29, 20).toISOString(), loudness: 4, annoyance: 2 },
      { answeredAt: at(2026, 3, 29, 8).toISOString(), loudness: 9, annoyance: 9 },
      { answeredAt: at(2026, 3, 30, 0, 5).toISOString(), loudness: 1, annoyance: 0 },
    ]);
    expect([...byDay].map(([day, c]) => [day, c.loudness])).toEqual([
      ['2026-03-29', 4],
      ['2026-03-30', 1],
    ]);
    expect(localDay(at(2026, 3, 29, 0, 30))).toBe('2026-03-29');
  });
});

describe('a session record', () => {
  it.each([
    [0, 0],
    [59_999, 0],
    [300_000, 5],
    [340_000, 5],
    [1_800_000, 30],
  ])('%i ms played count %i minutes', (ms, minutes) => {
    expect(wholeMinutes(ms)).toBe(minutes);
  });

  it.each([
    ['more minutes than the session', { minutesPlayed: 31 }],
    ['a band past the ninth', { left: { bandIndex: 9, level: 40 } }],
    ['a start that is no date', { startedAt: 'yesterday' }],
  ])('is not read with %s', (_, change) => {
    // `change` is spread last so that it overrides one member of an otherwise valid session. The
    // 31 minutes fail against that session's own length of 30, and band index 9 against the
    // highest index, 8.
    expect(readTherapySession({ ...session(at(2026, 3, 1), 30), ...change })).toBeUndefined();
  });
});
