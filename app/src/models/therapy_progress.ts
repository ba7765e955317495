// The therapy's progress as the history shows it: minutes per local day, this week's total, the days in a row
// with a session, and the check-ins by day. Days are calendar days of the device's zone: a day on which the
// clocks change is still one day, however many hours it has.
import { dateTimeText } from './date_time_text';
import type { CheckInJson, TherapySessionJson } from './therapy_records';

/** The day text of a local date: YYYY-MM-DD. */
export function localDay(date: Date): string {
  return dateTimeText(date).slice(0, 10);
}

/** Local midnight of the day `days` calendar days from `date`'s day (not days × 24 hours). */
export function dayStart(date: Date, days = 0): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Local midnight of the same day of the month before (31 March gives early March, as the history's period). */
export function monthBefore(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth() - 1, now.getDate());
}

/** Minutes played per local day of the sessions' start. */
export function minutesByDay(sessions: readonly TherapySessionJson[]): Map<string, number> {
  const byDay = new Map<string, number>();
  for (const session of sessions) {
    const day = localDay(new Date(session.startedAt));
    byDay.set(day, (byDay.get(day) ?? 0) + session.minutesPlayed);
  }
  return byDay;
}

/** Monday of the week of `now`, at local midnight. */
export function weekStart(now: Date): Date {
  const sinceMonday = (now.getDay() + 6) % 7;
  return dayStart(now, -sinceMonday);
}

/** Minutes played from this week's Monday through today. */
export function weekMinutes(byDay: ReadonlyMap<string, number>, now: Date): number {
  const monday = weekStart(now);
  let total = 0;
  for (let i = 0; i < 7; i++) {
    const day = dayStart(monday, i);
    if (day > now) break;
    total += byDay.get(localDay(day)) ?? 0;
  }
  return total;
}

/**
 * Days in a row, up to today, with at least one minute played. A today without a session yet does not break
 * the row: it still counts from yesterday until the day is over.
 */
export function streakDays(byDay: ReadonlyMap<string, number>, now: Date): number {
  const played = (offset: number) => (byDay.get(localDay(dayStart(now, offset))) ?? 0) > 0;
  let offset = played(0) ? 0 : -1;
  let days = 0;
  while (played(offset)) {
    days++;
    offset--;
  }
  return days;
}

/** The day's check-in, the last answered that day when there are several. */
export function checkInsByDay(checkIns: readonly CheckInJson[]): Map<string, CheckInJson> {
  const byDay = new Map<string, CheckInJson>();
  const sorted = [...checkIns].sort((a, b) => Date.parse(a.answeredAt) - Date.parse(b.answeredAt));
  for (const checkIn of sorted) byDay.set(localDay(new Date(checkIn.answeredAt)), checkIn);
  return byDay;
}
