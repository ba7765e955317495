import { TextEditingController } from '../../controllers/text_editing_controller';
import { currentTranslations } from '../../i18n/translations';
import { debugLog } from '../../platform/debug_log/debug_log';
import { registry } from '../../platform/registry/service_registry';
import { AuthenticationService } from '../../services/authentication/authentication_service';
import { NavigatorService } from '../../navigation/navigator/navigator_service';
import { OverlayService } from '../../services/overlay/overlay_service';
import { StorageKeys, StorageService } from '../../services/storage/storage_service';
import { RoutePaths } from '../../router/route_paths';

/** What the code-entry screen holds itself: the code and the services, found when the screen is created. */
export class VerificationScreenState {
  readonly codeController = new TextEditingController();
  readonly storageService: StorageService;
  readonly authenticationService: AuthenticationService;
  readonly navigatorService: NavigatorService;
  /** True while a code is with the backend, so a second tap does not open the next screen twice. */
  isChecking = false;

  private readonly listeners = new Set<() => void>();

  constructor() {
    this.storageService = registry.find(StorageService);
    this.authenticationService = registry.find(AuthenticationService);
    this.navigatorService = registry.find(NavigatorService);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** True when the backend took the code; its reset token is then stored for the password change. */
  async checkCode(code: string): Promise<boolean> {
    try {
      const email = this.storageService.getString(StorageKeys.email);
      if (email === undefined) return false;
      const answer = await this.authenticationService.confirmCode(email, code);
      if (answer.statusCode !== 200 && answer.statusCode !== 201) return false;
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
    if (this.isChecking) return;
    this.setChecking(true);
    try {
      if (await this.checkCode(this.codeController.text)) {
        void this.navigatorService.navigateToPageNamed(RoutePaths.changePassword);
      } else {
        const t = currentTranslations().common;
        registry.find(OverlayService).showSnackBar({ title: t.warningExclamationMark, message: t.invalidCode });
      }
    } finally {
      this.setChecking(false);
    }
  }

  /** Goes back one screen; as the only screen left (after the e-mail-sent screen) it leads to sign-in. */
  doTapBack(): void {
    if (this.navigatorService.navigatorKey.currentState?.canPop()) this.navigatorService.pop();
    else void this.navigatorService.navigateToPageNamedWithReplacement(RoutePaths.login);
  }

  private setChecking(value: boolean): void {
    this.isChecking = value;
    for (const listener of [...this.listeners]) listener();
  }
}
