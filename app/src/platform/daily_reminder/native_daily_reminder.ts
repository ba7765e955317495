/*
 * Sets one repeating device notification once the permission is settled. `schedule` reads the
 * permission, asks only while the answer is still open, and returns before touching the existing
 * reminder when it is refused; once granted, it goes through `cancel` and then sets the new one
 * under the same id.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import {
  DailyReminder,
  REMINDER_ID,
  type ReminderOutcome,
  type ReminderText,
  type ReminderTime,
} from './daily_reminder';

type Notifications = Pick<typeof LocalNotifications, 'checkPermissions' | 'requestPermissions' | 'schedule' | 'cancel'>;

/** Android's local notifications (Capacitor's plugin): repeats every day at the hour and minute given. */
export class NativeDailyReminder extends DailyReminder {
  readonly available = true;

  constructor(private readonly notifications: Notifications = LocalNotifications) {
    super();
  }

  async schedule(time: ReminderTime, text: ReminderText): Promise<ReminderOutcome> {
    let permission = (await this.notifications.checkPermissions()).display;
    if (permission === 'prompt' || permission === 'prompt-with-rationale') {
      permission = (await this.notifications.requestPermissions()).display;
    }
    if (permission !== 'granted') return 'denied';
    // Awaited before scheduling because both use the same id: a cancel arriving later would remove
    // the new reminder. If it rejects, nothing is scheduled.
    await this.cancel();
    await this.notifications.schedule({
      notifications: [
        {
          id: REMINDER_ID,
          title: text.title,
          body: text.body,
          // Every day at this local time; allowed to fire while the phone dozes.
          schedule: { on: { hour: time.hour, minute: time.minute }, allowWhileIdle: true },
        },
      ],
    });
    return 'scheduled';
  }

  async cancel(): Promise<void> {
    await this.notifications.cancel({ notifications: [{ id: REMINDER_ID }] });
  }
}
