/*
 * Runs the request for a reset code and the ways off its page. A tap takes the e-mail from the
 * controller, turns the model busy, awaits the service, then replaces the page and stores the
 * e-mail. Failures of the request or of the navigation end in the same snack bar.
 */
import { TiravoBaseViewModel } from '../../bootstraps/tiravo_base_view_model';
import { TextEditingController } from '../../controllers/text_editing_controller';
import { registry } from '../../platform/registry/service_registry';
import { AuthenticationService } from '../../services/authentication/authentication_service';
import { OverlayService } from '../../services/overlay/overlay_service';
import { StorageKeys, StorageService } from '../../services/storage/storage_service';
import { errorText } from './error_text';
import { RoutePaths } from '../../router/route_paths';

// The same in every language.
export const SEND_CODE_ERROR_TITLE = 'Error!';

export class ForgotPasswordViewModel extends TiravoBaseViewModel {
  readonly emailController = new TextEditingController();
  /**
   * A plain field: listeners learn of a change only through the notifyListeners call that follows
   * each assignment.
   */
  isBusy = false;

  readonly authenticationService: AuthenticationService;
  readonly storageService: StorageService;

  constructor() {
    super();
    this.authenticationService = registry.find(AuthenticationService);
    this.storageService = registry.find(StorageService);
  }

  async doTapSendPasswordReset(): Promise<void> {
    // The button stays tappable while busy; a second tap must not mail a second code.
    if (this.isBusy) return;
    const email = this.emailController.text;
    if (email === '') return;

    // Set before the first await, so a second tap in the meantime already finds it true.
    this.isBusy = true;
    this.notifyListeners();
    try {
      // Whatever the status, the code may be on its way; only a failed request keeps the user here.
      await this.authenticationService.forgotPassword(email);
      // Not awaited, so the catch block below would miss a rejected navigation; it needs this
      // handler of its own.
      this.navigatorService
        .navigateToPageNamedWithReplacement(RoutePaths.emailVerification)
        .catch((e: unknown) => this.showError(e));
      void this.storageService.setString(StorageKeys.email, email);
    } catch (error) {
      this.showError(error);
    } finally {
      // Runs after success and failure alike; otherwise one failed request would block later taps.
      this.isBusy = false;
      this.notifyListeners();
    }
  }

  private showError(error: unknown): void {
    registry.find(OverlayService).showSnackBar({ title: SEND_CODE_ERROR_TITLE, message: errorText(error) });
  }

  doTapReceivedCode(): void {
    void this.navigatorService.navigateToPageNamed(RoutePaths.verificationCode);
  }

  doTapBack(): void {
    this.navigatorService.pop();
  }
}
