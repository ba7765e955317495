import { currentTranslations } from '../../i18n/translations';
import { registry } from '../../platform/registry/service_registry';
import { AccountChangesService } from '../../services/account/account_changes_service';
import type { ProfileAnswersBody } from '../../services/api/account/account_changes_repository';
import { isNetworkFailure } from '../../services/authentication/sign_in_failure';
import { OverlayService } from '../../services/overlay/overlay_service';
import { askToTryAgain } from '../../widgets/forms/retry_dialog';
import { signUpRuleText } from '../../widgets/forms/sign_up_messages';

/**
 * Saves the answers for the signed-in user; true once the backend has them. Every other outcome is said in
 * the user's words (what was refused, or that the server could not be reached, with "Try again", which runs
 * `retry`), and the form keeps what was typed.
 */
export async function saveAnswers(body: ProfileAnswersBody, retry: () => void): Promise<boolean> {
  const offerRetry = (failure: 'unreachable' | 'busy') => {
    void askToTryAgain(failure).then(async (again) => {
      if (again) retry();
    });
  };
  let result;
  try {
    result = await registry.find(AccountChangesService).saveProfile(body);
  } catch (error) {
    if (!isNetworkFailure(error)) throw error;
    offerRetry('unreachable');
    return false;
  }
  const t = currentTranslations();
  switch (result.kind) {
    case 'saved':
      return true;
    case 'refused': {
      const lines = Object.entries(result.errors).map(([member, message]) =>
        member === 'age' ? t.profile.ageRule : signUpRuleText(member, message),
      );
      registry
        .find(OverlayService)
        .showSnackBar({ title: t.common.warningExclamationMark, message: [...new Set(lines)].join('\n') });
      return false;
    }
    case 'busy':
    case 'signedOut':
      offerRetry('busy');
      return false;
  }
}
