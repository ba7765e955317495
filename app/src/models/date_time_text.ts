// The standard text form of a date-time that the records and the history queries carry:
// 2024-03-05 14:07:09.123, with a "Z" after it for a UTC value.

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Four digits for years −9999 to 9999, otherwise a sign and six digits. */
function yearText(year: number): string {
  const digits = Math.abs(year);
  if (year >= -9999 && year <= 9999) return `${year < 0 ? '-' : ''}${pad(digits, 4)}`;
  return `${year < 0 ? '-' : '+'}${pad(digits, 6)}`;
}

/**
 * Year-month-day, a blank, hours:minutes:seconds, a point and three digits of milliseconds. A Date has
 * no microseconds, so the three further digits never appear. `utc` writes the UTC fields and a "Z";
 * otherwise the local fields are written.
 */
export function dateTimeText(date: Date, { utc = false }: { utc?: boolean } = {}): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('An invalid date has no text form.');
  const [year, month, day, hours, minutes, seconds, millis] = utc
    ? [
        date.getUTCFullYear(),
        date.getUTCMonth() + 1,
        date.getUTCDate(),
        date.getUTCHours(),
        date.getUTCMinutes(),
        date.getUTCSeconds(),
        date.getUTCMilliseconds(),
      ]
    : [
        date.getFullYear(),
        date.getMonth() + 1,
        date.getDate(),
        date.getHours(),
        date.getMinutes(),
        date.getSeconds(),
        date.getMilliseconds(),
      ];
  return (
    `${yearText(year)}-${pad(month, 2)}-${pad(day, 2)} ` +
    `${pad(hours, 2)}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(millis, 3)}${utc ? 'Z' : ''}`
  );
}
