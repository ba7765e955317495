import { DailyReminder, type ReminderOutcome } from './daily_reminder';

/** A web page cannot wake itself once closed: the browser offers no daily reminder. */
export class WebDailyReminder extends DailyReminder {
  readonly available = false;

  schedule(): Promise<ReminderOutcome> {
    return Promise.reject(new Error('Daily reminders are not available in the browser.'));
  }

  async cancel(): Promise<void> {}
}
