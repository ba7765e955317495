// A notification the device shows every day at a time the user chose, even with the app closed.

export type ReminderTime = { hour: number; minute: number };
export type ReminderText = { title: string; body: string };

/** What came of asking for the reminder: set, or the user (or the system) does not allow notifications. */
export type ReminderOutcome = 'scheduled' | 'denied';

export abstract class DailyReminder {
  /** Whether this platform can remind at all (a browser page cannot once it is closed). */
  abstract readonly available: boolean;
  /** Replaces any reminder set before with one every day at `time`; asks for the permission when needed. */
  abstract schedule(time: ReminderTime, text: ReminderText): Promise<ReminderOutcome>;
  /** Removes the reminder; nothing happens when none is set. */
  abstract cancel(): Promise<void>;
}

/** The one notification id the reminder uses, so setting it again replaces it. */
export const REMINDER_ID = 22001;
