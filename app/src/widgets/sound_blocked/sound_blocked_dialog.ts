import { currentTranslations } from '../../i18n/translations';
import type { OverlayService } from '../../services/overlay/overlay_service';

/** Tells the user how to let the browser play the app's sound. */
export function showSoundBlockedDialog(overlay: OverlayService): void {
  const t = currentTranslations().common;
  void overlay.showMessageDialog(t.soundBlockedTitle, t.soundBlockedMessage, t.soundBlockedOk);
}
