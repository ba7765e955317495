/*
 * Checks the date functions behind the strip: both ends of the range, a list without gaps or
 * repeats, and the one blocked day number. Dates are built from local parts with months counted
 * from zero, and compared through dayKey, so no expectation passes through UTC.
 */
import { dayKey, dayStripDays, dayStripRange, isSelectableDay } from './day_strip_days';

describe('the day strip', () => {
  it.each([
    [new Date(2026, 11, 20), '2026-12-01', '2030-01-01'],
    [new Date(2024, 1, 29), '2024-02-01', '2028-01-01'],
    [new Date(2025, 0, 1), '2025-01-01', '2029-01-01'],
  ])('for %s runs from the first of the month to the start of the year four years ahead', (today, first, last) => {
    const range = dayStripRange(today);
    expect([dayKey(range.first), dayKey(range.last)]).toEqual([first, last]);
    const days = dayStripDays(today);
    expect(dayKey(days[0]!)).toBe(first);
    expect(dayKey(days.at(-1)!)).toBe(last);
  });

  it('holds every calendar day once, at midnight, across clock changes', () => {
    const days = dayStripDays(new Date(2026, 2, 15));
    const keys = days.map(dayKey);
    expect(new Set(keys).size).toBe(keys.length);
    // 1 March 2026 to 1 January 2030, both ends included.
    expect(days).toHaveLength(306 + 365 + 366 + 365 + 1);
    expect(days.every((d) => d.getHours() === 0)).toBe(true);
  });

  it('lets no day numbered 23 be selected', () => {
    const days = dayStripDays(new Date(2026, 11, 20));
    const blocked = days.filter((d) => !isSelectableDay(d));
    // December 2026 has one 23rd and the years 2027 to 2029 have twelve each, 37 in all; the
    // closing 1 January 2030 adds none.
    expect(blocked.length).toBe(12 * 3 + 1);
    expect(blocked.every((d) => d.getDate() === 23)).toBe(true);
  });
});
