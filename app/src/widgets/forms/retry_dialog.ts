import { currentTranslations } from '../../i18n/translations';
import { registry } from '../../platform/registry/service_registry';
import { OverlayService } from '../../services/overlay/overlay_service';

/** A failure that is nobody's input: the server was not reached, or could not answer. */
export type ConnectionFailure = 'unreachable' | 'busy';

/**
 * Says what happened in plain words, with "Try again" and "OK"; resolves true for "Try again". `note` follows
 * the message (the sign-in says the password was not checked).
 */
export async function askToTryAgain(failure: ConnectionFailure, note?: string): Promise<boolean> {
  const t = currentTranslations().common;
  const title = failure === 'unreachable' ? t.unreachableTitle : t.busyTitle;
  const message = failure === 'unreachable' ? t.unreachableMessage : t.busyMessage;
  const answer = await registry.find(OverlayService).showDialog<boolean>({
    title,
    message: note === undefined ? message : `${message}\n\n${note}`,
    actions: [
      { label: t.okButton, value: false },
      { label: t.tryAgain, value: true, primary: true },
    ],
  });
  return answer === true;
}
