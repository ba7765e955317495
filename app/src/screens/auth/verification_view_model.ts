import { TiravoBaseViewModel } from '../../bootstraps/tiravo_base_view_model';
import { TextEditingController } from '../../controllers/text_editing_controller';
import { currentTranslations } from '../../i18n/translations';
import { debugLog } from '../../platform/debug_log/debug_log';
import { registry } from '../../platform/registry/service_registry';
import { succeeded } from '../../services/api/api_model';
import { AuthenticationService } from '../../services/authentication/authentication_service';
import { OverlayService } from '../../services/overlay/overlay_service';
import { StorageKeys, StorageService } from '../../services/storage/storage_service';
import { RoutePaths } from '../../router/route_paths';

/** The code-entry screen's model: the code and the services, found when the screen is created. */
export class VerificationViewModel extends TiravoBaseViewModel {
  readonly codeController = new TextEditingController();
  readonly storageService: StorageService;
  readonly authenticationService: AuthenticationService;
  /** True while a code is with the backend, so a second tap does not open the next screen twice. */
  isBusy = false;

  constructor() {
    super();
    this.storageService = registry.find(StorageService);
    this.authenticationService = registry.find(AuthenticationService);
  }

  /** True when the backend took the code; its reset token is then stored for the password change. */
  async checkCode(code: string): Promise<boolean> {
    try {
      const email = this.storageService.getString(StorageKeys.email);
      if (email === undefined) return false;
      const answer = await this.authenticationService.confirmCode(email, code);
      if (!succeeded(answer)) return false;
      const data = answer.data;
      const token = typeof data === 'object' && data !== null ? (data as Record<string, unknown>)['token'] : undefined;
      if (typeof token !== 'string') return false;
      void this.storageService.setString(StorageKeys.codeToken, token);
      return true;
    } catch (error) {
      debugLog.write(`Code check failed: ${String(error)}`);
      return false;
    }
  }

  async doTapValidate(): Promise<void> {
    if (this.isBusy) return;
    this.setBusy(true);
    try {
      if (await this.checkCode(this.codeController.text)) {
        void this.navigatorService.navigateToPageNamed(RoutePaths.changePassword);
      } else {
        const t = currentTranslations().common;
        registry.find(OverlayService).showSnackBar({ title: t.warningExclamationMark, message: t.invalidCode });
      }
    } finally {
      this.setBusy(false);
    }
  }

  /** Goes back one screen; as the only screen left (after the e-mail-sent screen) it leads to sign-in. */
  doTapBack(): void {
    if (this.navigatorService.navigatorKey.currentState?.canPop()) this.navigatorService.pop();
    else void this.navigatorService.navigateToPageNamedWithReplacement(RoutePaths.login);
  }

  private setBusy(value: boolean): void {
    this.isBusy = value;
    this.notifyListeners();
  }
}
