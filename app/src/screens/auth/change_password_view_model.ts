import { TiravoBaseViewModel } from '../../bootstraps/tiravo_base_view_model';
import { TextEditingController } from '../../controllers/text_editing_controller';
import { VariableController } from '../../controllers/variable_controller';
import { registry } from '../../platform/registry/service_registry';
import { AuthenticationService } from '../../services/authentication/authentication_service';
import { OverlayService } from '../../services/overlay/overlay_service';
import { StorageKeys, StorageService } from '../../services/storage/storage_service';
import { errorText } from './error_text';
import { RoutePaths } from '../../router/route_paths';

// The same in every language.
export const CHANGE_PASSWORD_ERROR_TITLE = 'Erro! Código inválido. Consulte o suporte!';

export class ChangePasswordViewModel extends TiravoBaseViewModel {
  readonly newPasswordController = new TextEditingController();
  readonly confirmPasswordController = new TextEditingController();

  readonly authenticationService: AuthenticationService;
  readonly storageService: StorageService;
  readonly variableController: VariableController;

  constructor() {
    super();
    this.authenticationService = registry.find(AuthenticationService);
    this.storageService = registry.find(StorageService);
    // Keeps an existing registration, so the visibility flags are shared with the other screens.
    this.variableController = registry.put(VariableController, new VariableController());
  }

  /** Both entries non-empty and exactly equal, as typed. */
  validateInputs(): boolean {
    const password = this.newPasswordController.text;
    const confirmation = this.confirmPasswordController.text;
    return password !== '' && confirmation !== '' && password === confirmation;
  }

  /**
   * Everything up to reading the reset token runs synchronously, before the screen is left; the request
   * and what follows run afterwards.
   */
  async changePassword(): Promise<void> {
    if (!this.validateInputs()) return;
    this.notifyListeners();
    try {
      const token = this.storageService.getString(StorageKeys.codeToken);
      if (token === undefined) throw new Error('No reset token is stored.');
      await this.authenticationService.resetPassword(this.newPasswordController.text, token);
      void this.navigatorService.navigateToPageNamedAndRemoveUntil(RoutePaths.login, () => false);
    } catch (error) {
      registry.find(OverlayService).showSnackBar({ title: CHANGE_PASSWORD_ERROR_TITLE, message: errorText(error) });
    }
    this.notifyListeners();
  }

  /**
   * Starts the change without waiting, then goes back one screen; a snack bar that was already showing
   * is closed instead. The check is made before the change starts, so its own error is not closed at once.
   */
  doTapChangePassword(): void {
    const overlay = registry.find(OverlayService);
    const snackBarShowing = overlay.snackBar !== undefined;
    void this.changePassword();
    if (snackBarShowing) overlay.dismissSnackBar();
    else this.navigatorService.pop();
  }

  doTapBack(): void {
    this.navigatorService.pop();
  }
}
