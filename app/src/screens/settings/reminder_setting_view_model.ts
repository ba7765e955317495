/*
 * Holds the state of the reminder section and carries the user's changes to the platform reminder
 * and to storage. The stored time is also the on/off flag: a readable one means on, a missing one
 * means off. A change goes to the platform first, and storage follows its answer. While it runs,
 * busy turns further changes away, and listeners are told at its start and its end.
 */
import { TiravoBaseViewModel } from '../../bootstraps/tiravo_base_view_model';
import { currentTranslations } from '../../i18n/translations';
import { isJsonObject } from '../../models/record_members';
import { DailyReminder, type ReminderTime } from '../../platform/daily_reminder/daily_reminder';
import { debugLog, errorMessage } from '../../platform/debug_log/debug_log';
import { registry } from '../../platform/registry/service_registry';
import { StorageKeys, StorageService } from '../../services/storage/storage_service';

/** The time offered until the user picks another: early evening, when most are home. */
export const DEFAULT_REMINDER_TIME: ReminderTime = { hour: 19, minute: 0 };

/**
 * Says which kind of problem to report; the screen chooses the translated sentence. Undefined
 * means there is nothing to report.
 */
export type ReminderMessage = 'denied' | 'failed' | undefined;

const pad = (n: number) => String(n).padStart(2, '0');

/** "HH:MM" of a time; the form a time field reads and writes. */
export function timeText(time: ReminderTime): string {
  return `${pad(time.hour)}:${pad(time.minute)}`;
}

/**
 * Accepts two digits, a colon and two digits, then checks the range. "07:30" gives hour 7 and
 * minute 30, "7:30" fails the pattern, and "24:00" passes it but fails the range.
 */
export function parseTime(text: string): ReminderTime | undefined {
  const match = /^(\d{2}):(\d{2})$/.exec(text);
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : undefined;
}

/** The daily reminder in Settings: off by default; on, it fires every day at the time chosen. */
export class ReminderSettingViewModel extends TiravoBaseViewModel {
  private readonly reminder: DailyReminder = registry.find(DailyReminder);
  private readonly storage: StorageService = registry.find(StorageService);
  enabled: boolean;
  time: ReminderTime;
  busy = false;
  message: ReminderMessage;

  constructor() {
    super();
    const stored = this.stored();
    // A stored time is not enough by itself: where the platform offers no reminders, the switch
    // state stays off.
    this.enabled = stored !== undefined && this.reminder.available;
    this.time = stored ?? DEFAULT_REMINDER_TIME;
  }

  get available(): boolean {
    return this.reminder.available;
  }

  private stored(): ReminderTime | undefined {
    try {
      const value = this.storage.getJSONObject(StorageKeys.therapyReminder);
      if (!isJsonObject(value) || typeof value.hour !== 'number' || typeof value.minute !== 'number') return undefined;
      // Formatting and parsing again puts stored numbers through the same check as typed text.
      // Hour 25 becomes "25:00" and is refused, so the default time is used.
      return parseTime(timeText({ hour: value.hour, minute: value.minute }));
    } catch (error) {
      debugLog.write(`Stored reminder not read: ${errorMessage(error)}`);
      return undefined;
    }
  }

  async doToggle(on: boolean): Promise<void> {
    if (this.busy) return;
    if (on) await this.set(this.time);
    else await this.turnOff();
  }

  async doChangeTime(text: string): Promise<void> {
    const time = parseTime(text);
    // Text that is not a time is dropped without a message, and the last valid time stays.
    if (time === undefined || this.busy) return;
    this.time = time;
    this.notifyListeners();
    if (this.enabled) await this.set(time);
  }

  private async set(time: ReminderTime): Promise<void> {
    this.busy = true;
    this.message = undefined;
    this.notifyListeners();
    // The texts are looked up at each scheduling, so the notification gets the language current at
    // that moment.
    const t = currentTranslations().settings;
    try {
      const outcome = await this.reminder.schedule(time, {
        title: t.reminderNotificationTitle,
        body: t.reminderNotificationBody,
      });
      if (outcome === 'scheduled') {
        this.enabled = true;
        void this.storage.setJSONObject(StorageKeys.therapyReminder, time);
      } else {
        // A refusal can also meet a reminder that was on, when its time is changed. It then goes
        // off, and the stored time is removed so that the next start finds it off too.
        this.enabled = false;
        this.message = 'denied';
        void this.storage.remove(StorageKeys.therapyReminder);
      }
    } catch (error) {
      debugLog.write(`Reminder not set: ${errorMessage(error)}`);
      this.message = 'failed';
    }
    this.busy = false;
    this.notifyListeners();
  }

  private async turnOff(): Promise<void> {
    this.busy = true;
    this.message = undefined;
    this.notifyListeners();
    try {
      await this.reminder.cancel();
      // Reached only after the cancel succeeded. If it throws, enabled and the stored time both
      // stay, so the switch still shows the reminder as on.
      this.enabled = false;
      void this.storage.remove(StorageKeys.therapyReminder);
    } catch (error) {
      debugLog.write(`Reminder not removed: ${errorMessage(error)}`);
      this.message = 'failed';
    }
    this.busy = false;
    this.notifyListeners();
  }
}
