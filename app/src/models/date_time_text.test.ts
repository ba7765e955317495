/*
 * Checks `dateTimeText` on local and UTC dates and on an invalid one.
 */
import { dateTimeText } from './date_time_text';

describe('the standard text form of a date-time', () => {
  // Months count from 0, so 2 is written as 03. `setFullYear` returns a timestamp, hence the outer
  // `new Date`; year 987 is padded to 0987.
  it.each<[string, Date, string]>([
    ['local midnight', new Date(2024, 2, 1), '2024-03-01 00:00:00.000'],
    ['local time with milliseconds', new Date(2024, 2, 5, 14, 7, 9, 123), '2024-03-05 14:07:09.123'],
    ['a year below 1000', new Date(new Date(2024, 0, 2).setFullYear(987)), '0987-01-02 00:00:00.000'],
  ])('%s', (_, date, text) => {
    expect(dateTimeText(date)).toBe(text);
  });

  it('writes the UTC fields and a "Z" for a UTC value', () => {
    expect(dateTimeText(new Date(Date.UTC(2024, 11, 31, 23, 59, 59, 5)), { utc: true })).toBe(
      '2024-12-31 23:59:59.005Z',
    );
  });

  it('refuses an invalid date instead of writing "NaN"', () => {
    expect(() => dateTimeText(new Date(Number.NaN))).toThrow(RangeError);
  });
});
