import { currentTranslations } from '../../i18n/translations';
import type { OverlayService } from '../../services/overlay/overlay_service';

/** Says why Android is about to ask about notifications; resolves when the user has read it. */
export function showNotificationReason(overlay: OverlayService): Promise<void> {
  const t = currentTranslations().common;
  return overlay.showMessageDialog(t.notificationReasonTitle, t.notificationReasonMessage, t.notificationReasonOk);
}
