import { DailyReminder, type ReminderOutcome, type ReminderText, type ReminderTime } from './daily_reminder';

/** For tests: remembers the reminder set, and answers as the permission it is given. */
export class FakeDailyReminder extends DailyReminder {
  scheduled: { time: ReminderTime; text: ReminderText } | undefined;
  /** Every request, in order, for tests that look at what was asked. */
  readonly calls: string[] = [];

  constructor(
    readonly available = true,
    public permission: 'granted' | 'denied' = 'granted',
    public failure: Error | undefined = undefined,
  ) {
    super();
  }

  async schedule(time: ReminderTime, text: ReminderText): Promise<ReminderOutcome> {
    this.calls.push(`schedule ${time.hour}:${time.minute}`);
    if (!this.available) throw new Error('Daily reminders are not available here.');
    if (this.failure) throw this.failure;
    if (this.permission !== 'granted') return 'denied';
    this.scheduled = { time, text };
    return 'scheduled';
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
    this.scheduled = undefined;
  }
}
