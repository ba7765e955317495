import { currentTranslations } from '../../i18n/translations';
import type { HeadsetState } from '../../platform/headset/headset_events';
import type { HeadsetQuestion } from '../../platform/headset/reporting_headset';
import type { OverlayService } from '../../services/overlay/overlay_service';

/** The question the web headset layer asks once per run, as a dialog that must be answered. */
export function headsetQuestion(overlay: OverlayService): HeadsetQuestion {
  return () => {
    const t = currentTranslations().common;
    return overlay.showDialog<HeadsetState>({
      title: t.headsetQuestion,
      actions: [
        { label: t.headsetNo, value: 'disconnected' },
        { label: t.headsetYes, value: 'connected', primary: true },
      ],
      dismissible: false,
    });
  };
}
