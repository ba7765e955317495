import { debugLog, errorMessage } from '../debug_log/debug_log';
import type { DeviceAudioPlugin } from './device_audio_plugin';

// The therapy's media notification (Pause, Play, Stop with the screen off) needs the notification
// permission from Android 13 on. It is asked for at the first therapy start of a run, after the app has
// said why, and never again once Android has it answered for good. The therapy does not wait for it:
// the sound starts whatever the answer, and the notification shows once it is allowed.

/** The app's plain reason, shown before Android's question; resolves when the user has read it. */
export type NotificationReason = () => Promise<void>;

let reason: NotificationReason | undefined;

/** Given by the app once it can show dialogs; a new one replaces it. */
export function setNotificationReason(next: NotificationReason | undefined): void {
  reason = next;
}

export class NotificationPermission {
  private asking: Promise<void> | undefined;

  constructor(private readonly plugin: DeviceAudioPlugin) {}

  /** Asks once per run, where Android still asks; never fails. */
  askOnce(): Promise<void> {
    return (this.asking ??= this.ask().catch((error: unknown) =>
      debugLog.write(`Notification permission not asked: ${errorMessage(error)}`),
    ));
  }

  private async ask(): Promise<void> {
    const { state } = await this.plugin.getNotifications();
    if (state === 'granted' || state === 'denied') return;
    if (reason) await reason();
    else debugLog.write('Notifications: nobody to say why they are asked for');
    const answer = await this.plugin.requestNotifications();
    debugLog.write(`Notifications ${answer.state}`);
  }
}
