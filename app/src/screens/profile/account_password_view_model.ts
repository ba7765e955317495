/*
 * Checks a password change in the form, sends it and reports the outcome. The three text
 * controllers feed formProblem, and doTapChangePassword goes on only when that finds nothing; the
 * tap then holds isBusy around the one request and turns its result into a snack bar, a closed
 * screen or a retry dialog. A confirmed retry goes back through the same tap, so the fields are
 * read and checked again.
 */
import { TiravoBaseViewModel } from '../../bootstraps/tiravo_base_view_model';
import { TextEditingController } from '../../controllers/text_editing_controller';
import { ObservableFlag } from '../../controllers/variable_controller';
import { currentTranslations } from '../../i18n/translations';
import { debugLog } from '../../platform/debug_log/debug_log';
import { registry } from '../../platform/registry/service_registry';
import { AccountChangesService } from '../../services/account/account_changes_service';
import { isNetworkFailure } from '../../services/authentication/sign_in_failure';
import { OverlayService } from '../../services/overlay/overlay_service';
import { missingFieldsText } from '../../widgets/forms/missing_fields';
import { askToTryAgain } from '../../widgets/forms/retry_dialog';
import { PASSWORD_MIN_LENGTH, passwordLength, signUpRuleText } from '../../widgets/forms/sign_up_messages';

/** The signed-in user's password change: the current password, and the new one twice. */
export class AccountPasswordViewModel extends TiravoBaseViewModel {
  readonly currentController = new TextEditingController();
  readonly newController = new TextEditingController();
  readonly repeatController = new TextEditingController();
  /** One flag per field is more than anyone needs: one shows or hides all three. */
  readonly hidden = new ObservableFlag(true);
  isBusy = false;

  private readonly overlay = registry.find(OverlayService);

  /** What keeps the change from being sent, in the user's words; undefined when nothing does. */
  formProblem(): string | undefined {
    const t = currentTranslations();
    const missing = missingFieldsText([
      { label: t.profile.currentPassword, text: this.currentController.text },
      { label: t.profile.newPassword, text: this.newController.text },
      { label: t.profile.repeatNewPassword, text: this.repeatController.text },
    ]);
    if (missing !== undefined) return missing;
    // The first problem found wins: a new password that is too short and also differs from its
    // repeat is reported only as too short.
    if (passwordLength(this.newController.text) < PASSWORD_MIN_LENGTH) return t.signup.rulePasswordShort;
    if (this.newController.text !== this.repeatController.text) return t.common.passwordsDoNotMatchExclamationMark;
    if (this.newController.text === this.currentController.text) return t.profile.samePassword;
    return undefined;
  }

  async doTapChangePassword(): Promise<void> {
    if (this.isBusy) return;
    const t = currentTranslations();
    const problem = this.formProblem();
    if (problem !== undefined) {
      this.overlay.showSnackBar({ title: t.common.warningExclamationMark, message: problem });
      return;
    }
    // Set before the first await, so a second tap during the request stops at the guard above and
    // sends nothing.
    this.isBusy = true;
    this.notifyListeners();
    try {
      const result = await registry
        .find(AccountChangesService)
        .changePassword(this.currentController.text, this.newController.text);
      switch (result.kind) {
        case 'saved':
          this.overlay.showSnackBar({ title: t.settings.doneTitle, message: t.profile.passwordChanged });
          this.navigatorService.pop();
          break;
        case 'refused': {
          // A refusal can name several members. The current password has its own text, the others
          // go through the password rule texts, and the Set below drops repeats: two members with
          // the same text give one line.
          const lines = Object.entries(result.errors).map(([member, message]) =>
            member === 'currentPassword' ? t.profile.currentPasswordWrong : signUpRuleText('password', message),
          );
          this.overlay.showSnackBar({
            title: t.common.warningExclamationMark,
            message: [...new Set(lines)].join('\n'),
          });
          break;
        }
        default:
          // Every kind other than saved and refused lands here and is offered again as busy.
          this.offerRetry('busy');
      }
    } catch (error) {
      debugLog.write(`Password change failed: ${String(error)}`);
      if (isNetworkFailure(error)) this.offerRetry('unreachable');
      else this.overlay.showRequestFailed(t.common);
    } finally {
      // Runs on success, refusal and failure alike, so no outcome leaves the screen locked.
      this.isBusy = false;
      this.notifyListeners();
    }
  }

  doTapBack(): void {
    this.navigatorService.pop();
  }

  private offerRetry(failure: 'unreachable' | 'busy'): void {
    // Not awaited: the tap ends and clears isBusy first, otherwise the retried tap would stop at
    // the busy guard.
    void askToTryAgain(failure).then(async (again) => {
      if (again) await this.doTapChangePassword();
    });
  }
}
