import { Capacitor } from '@capacitor/core';
import type { DailyReminder } from './daily_reminder';
import { NativeDailyReminder } from './native_daily_reminder';
import { WebDailyReminder } from './web_daily_reminder';

/** The reminder layer of the platform the app runs on. */
export function dailyReminderForPlatform(): DailyReminder {
  return Capacitor.isNativePlatform() ? new NativeDailyReminder() : new WebDailyReminder();
}
