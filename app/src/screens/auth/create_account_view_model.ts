import { TextEditingController } from '../../controllers/text_editing_controller';
import { currentTranslations } from '../../i18n/translations';
import { debugLog } from '../../platform/debug_log/debug_log';
import { registry } from '../../platform/registry/service_registry';
import { OverlayService } from '../../services/overlay/overlay_service';
import { isNetworkFailure } from '../../services/authentication/sign_in_failure';
import { AccountFormViewModel } from './account_form_view_model';
import { askToTryAgain } from '../../widgets/forms/retry_dialog';
import { PASSWORD_MIN_LENGTH, passwordLength, signUpErrorText } from '../../widgets/forms/sign_up_messages';
import { RoutePaths } from '../../router/route_paths';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class CreateAccountViewModel extends AccountFormViewModel {
  readonly fullNameController = new TextEditingController();
  readonly repeatPasswordController = new TextEditingController();

  /**
   * Trims the e-mail and the full name and shows the trimmed texts. The password is never trimmed: blanks
   * may belong to it. A password of blanks only still counts as missing.
   */
  validateInputs(): boolean {
    const email = this.emailController.text.trim();
    const fullName = this.fullNameController.text.trim();
    this.emailController.text = email;
    this.fullNameController.text = fullName;
    const password = this.passwordController.text;
    return email !== '' && fullName !== '' && password.trim() !== '' && fullName.split(' ').length >= 2;
  }

  /** Both entries exactly as typed. */
  validatePassword(): boolean {
    return this.passwordController.text === this.repeatPasswordController.text;
  }

  async doTapSignUp(): Promise<void> {
    // The button stays tappable while busy; a second tap must not create the account twice.
    if (this.isBusy) return;
    const t = currentTranslations().common;
    if (!this.validateInputs()) {
      this._showDialog(t.errorTitleExclamationMark, t.pleaseEnterYourFullName);
      return;
    }
    if (!this.validatePassword()) {
      this._showDialog(t.errorTitleExclamationMark, t.passwordsDoNotMatchExclamationMark);
      return;
    }
    // The rule shown under the field, checked here too so that no round trip is needed to learn it.
    if (passwordLength(this.passwordController.text) < PASSWORD_MIN_LENGTH) {
      this._showDialog(t.errorTitleExclamationMark, currentTranslations().signup.rulePasswordShort);
      return;
    }

    const email = this.emailController.text;
    const fullName = this.fullNameController.text;
    const password = this.passwordController.text;
    await this.whileBusy(
      async () => {
        const check = await this.authenticationService.emailInUse(email);
        const isUnique = check['isUnique'];
        if (typeof isUnique !== 'boolean') throw new TypeError('The e-mail check answered without "isUnique".');
        if (!isUnique) {
          this._showDialog(t.errorTitleExclamationMark, t.thisEmailIsAlreadyInUseExclamationMark);
        } else {
          const result = await this.authenticationService.signUp(email, fullName, password);
          const error = result['error'];
          if (error === undefined || error === null) {
            // The new account's profile comes next, whether or not this sign-in worked.
            await this.authenticationService.signIn(email, password);
            this.navigatorService
              .navigateToPageNamedWithReplacement(RoutePaths.profile)
              .catch((e: unknown) => this.showFailure(e));
          } else if (typeof error === 'string') {
            // A refusal of the whole request (too many sign-ups from here, a server fault), not of a field.
            debugLog.write(`Sign-up refused: ${error}`);
            this.offerRetry('busy');
          } else {
            if (!isObject(error)) throw new TypeError('The sign-up error is not an object of messages.');
            this._showDialog(t.errorTitleExclamationMark, signUpErrorText(error));
          }
        }
      },
      (error) => this.showFailure(error),
    );
  }

  doTapLogin(): void {
    this.navigatorService.pop();
  }

  /** The modal message dialog with one "OK" button; only that button closes it. */
  _showDialog(title: string, message: string): void {
    void registry.find(OverlayService).showMessageDialog(title, message, currentTranslations().common.okButton);
  }

  private offerRetry(failure: 'unreachable' | 'busy'): void {
    void askToTryAgain(failure).then(async (again) => {
      if (again) await this.doTapSignUp();
    });
  }

  private showFailure(error: unknown): void {
    debugLog.write(`Sign-up screen: ${String(error)}`);
    if (isNetworkFailure(error)) {
      this.offerRetry('unreachable');
      return;
    }
    const t = currentTranslations().common;
    this._showDialog(t.errorTitleExclamationMark, t.anErrorOccurredWhileCompletingTheRequest);
  }
}
