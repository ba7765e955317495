import { currentLocale, currentTranslations } from '../../i18n/translations';
import { AppLocale } from '../../i18n/app_locale';
import { debugLog } from '../../platform/debug_log/debug_log';
import { registry } from '../../platform/registry/service_registry';
import { OverlayService } from '../../services/overlay/overlay_service';
import { AccountFormViewModel } from './account_form_view_model';
import { askToTryAgain } from '../../widgets/forms/retry_dialog';
import { RoutePaths } from '../../router/route_paths';

// The same in every language.
export const SIGN_IN_ERROR_TITLE = 'Error!';
export const SIGN_IN_ERROR_MESSAGE = 'Ocorreu um error ao fazer o login';

export class SigninViewModel extends AccountFormViewModel {
  async doTapLogin(): Promise<void> {
    // The button stays tappable while busy; a second tap must not start a second sign-in.
    if (this.isBusy) return;
    // Nothing is trimmed: a password may begin or end with blanks, and blanks count as content.
    const email = this.emailController.text;
    const password = this.passwordController.text;
    if (email === '' || password === '') return;

    await this.whileBusy(
      async () => {
        const token = await this.authenticationService.signIn(email, password);
        const failure = token === '' ? (this.authenticationService.lastSignInFailure ?? 'refused') : undefined;
        if (failure === 'unreachable' || failure === 'busy') {
          // Not the credentials: saying they are wrong would send the user to reset a good password.
          void askToTryAgain(failure, currentTranslations().login.notCheckedNote).then(async (again) => {
            if (again) await this.doTapLogin();
          });
        } else if (failure === 'refused') {
          const t = currentTranslations();
          registry.find(OverlayService).showSnackBar({
            title: t.common.warningExclamationMark,
            message: t.login.invalidLoginDetailsExclamationMark,
            // The English catalogue has this one in Portuguese.
            ...(currentLocale() === AppLocale.en ? { messageLang: 'pt-BR' } : {}),
          });
        } else {
          // Completes only when the main frame is popped; a failure to build it arrives at once.
          this.navigatorService
            .navigateToPageNamedWithReplacement(RoutePaths.mainFrame)
            .catch((error: unknown) => this.showError(error));
        }
      },
      (error) => this.showError(error),
    );
  }

  doTapSignUp(): void {
    void this.navigatorService.navigateToPageNamed(RoutePaths.register);
  }

  doTapForgotPassword(): void {
    void this.navigatorService.navigateToPageNamed(RoutePaths.forgotPassword);
  }

  private showError(error: unknown): void {
    debugLog.write(`Sign-in screen: ${String(error)}`);
    registry.find(OverlayService).showSnackBar({ title: SIGN_IN_ERROR_TITLE, message: SIGN_IN_ERROR_MESSAGE });
  }
}
