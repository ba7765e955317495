/** The days of the doctor's day strip: from the first day of this month to the start of the year four years ahead. */
export function dayStripRange(today: Date): { first: Date; last: Date } {
  return {
    first: new Date(today.getFullYear(), today.getMonth(), 1),
    last: new Date(today.getFullYear() + 4, 0, 1),
  };
}

/** Every day of the strip, in order, both ends included. */
export function dayStripDays(today: Date): Date[] {
  const { first, last } = dayStripRange(today);
  const days: Date[] = [];
  // Stepping by calendar day (not by 24 h) keeps every date at midnight across clock changes.
  for (let d = first; d <= last; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) days.push(d);
  return days;
}

/** No day numbered 23 can be selected. */
export function isSelectableDay(day: Date): boolean {
  return day.getDate() !== 23;
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The day as the debug log writes it: YYYY-MM-DD. */
export function dayKey(day: Date): string {
  const mm = String(day.getMonth() + 1).padStart(2, '0');
  const dd = String(day.getDate()).padStart(2, '0');
  return `${day.getFullYear()}-${mm}-${dd}`;
}
