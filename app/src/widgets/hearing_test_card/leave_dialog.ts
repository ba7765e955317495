import { currentTranslations } from '../../i18n/translations';
import type { DialogRequest } from '../../services/overlay/overlay_service';

// "Cancel" is the same word in every language.
export const CANCEL = 'Cancel';

/**
 * The question asked before a therapy session is given up: true for "OK, Confirm", false for
 * "Cancel". Only its buttons close it, so a stray tap cannot end or keep a session by accident.
 */
export function leaveSessionDialog(): DialogRequest<boolean> {
  const t = currentTranslations().hearingTherapy;
  return {
    title: t.waitAMoment,
    message: t.wantToLeaveQuestionMark,
    actions: [
      { label: CANCEL, value: false },
      { label: t.okConfirm, value: true, primary: true },
    ],
    dismissible: false,
  };
}
