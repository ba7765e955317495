import { TiravoBaseViewModel } from '../../bootstraps/tiravo_base_view_model';
import { currentTranslations } from '../../i18n/translations';
import { debugLog } from '../../platform/debug_log/debug_log';
import { PackageInfo } from '../../platform/package_info/package_info';
import { registry } from '../../platform/registry/service_registry';
import { AccountDataService } from '../../services/account_data/account_data_service';
import { AuthenticationService } from '../../services/authentication/authentication_service';
import { OverlayService } from '../../services/overlay/overlay_service';
import { UserService } from '../../services/user/user_service';
import { RoutePaths } from '../../router/route_paths';

// "Cancel" is the same word in every language, as on the app's other questions.
const CANCEL = 'Cancel';

export class SettingViewModel extends TiravoBaseViewModel {
  readonly userService: UserService;
  appVersion = '';
  /** A sign-out or account removal is under way; further taps wait for it. */
  isBusy = false;
  /** The copy of the user's data is on its way; a second tap waits for it. */
  isDownloading = false;

  private readonly authenticationService: AuthenticationService;
  private readonly overlayService: OverlayService;
  private readonly packageInfo: PackageInfo;

  constructor() {
    super();
    this.userService = registry.find(UserService);
    this.authenticationService = registry.find(AuthenticationService);
    this.overlayService = registry.find(OverlayService);
    this.packageInfo = registry.find(PackageInfo);
  }

  /** Until the platform answers, the version line reads "v" alone; a failed lookup leaves it so. */
  async getAppVersion(): Promise<void> {
    try {
      this.appVersion = await this.packageInfo.versionName();
    } catch (error) {
      debugLog.write(`App version unavailable: ${String(error)}`);
      return;
    }
    this.notifyListeners();
  }

  get userFullName(): string {
    const firstName = this.userService.currentUser?.firstName?.trim();
    return firstName ? firstName : ' ';
  }

  doTapEditProfile(): void {
    void this.navigatorService.navigateToPageNamed(RoutePaths.editProfile);
  }

  doTapTherapyHistory(): void {
    void this.navigatorService.navigateToPageNamed(RoutePaths.conditioningHistory);
  }

  doTapFeedback(): void {
    void this.navigatorService.navigateToPageNamed(RoutePaths.feedback);
  }

  doTapTerms(): void {
    void this.navigatorService.navigateToPageNamed(RoutePaths.terms);
  }

  /** Saves a copy of everything the service holds about the account as a file, and says how it went. */
  async doTapDownloadMyData(): Promise<void> {
    if (this.isDownloading || this.isBusy) return;
    this.isDownloading = true;
    this.notifyListeners();
    const t = currentTranslations();
    try {
      const saved = await registry.find(AccountDataService).downloadMyData();
      this.overlayService.showSnackBar({
        title: t.settings.downloadMyData,
        message:
          saved.folder === 'documents' ? t.settings.downloadMyDataSavedInDocuments : t.settings.downloadMyDataSaved,
      });
    } catch (error) {
      debugLog.write(`Data download failed: ${String(error)}`);
      this.overlayService.showSnackBar({
        title: t.common.errorTitleExclamationMark,
        message: t.settings.downloadMyDataFailed,
      });
    } finally {
      this.isDownloading = false;
      this.notifyListeners();
    }
  }

  async doTapLogout(): Promise<void> {
    await this.whileBusy(async () => {
      await this.authenticationService.signOut();
      this.leaveToSignIn();
    });
  }

  /** Asks first: removing the account cannot be undone, and the button sits right under Logout. */
  async doTapDeleteAccount(): Promise<void> {
    if (this.isBusy) return;
    const t = currentTranslations().settings;
    const confirmed = await this.overlayService.showDialog<boolean>({
      title: t.deleteAccount,
      message: t.deleteAccountWarning,
      actions: [
        { label: CANCEL, value: false },
        { label: t.deleteAccount, value: true, primary: true, destructive: true },
      ],
    });
    if (confirmed !== true) return;
    await this.whileBusy(async () => {
      await this.authenticationService.signRemove();
      // Removal reports no failure of its own; a token still stored means the backend was not reached.
      if (this.authenticationService.getToken !== undefined) throw new Error('The account was not removed.');
      this.leaveToSignIn();
      // Shown over the sign-in page, so the user knows the removal went through.
      this.overlayService.showSnackBar({ title: t.doneTitle, message: t.accountDeleted });
    });
  }

  /** The sign-in page becomes the only page: a sign-in page kept below from before would stay for good. */
  private leaveToSignIn(): void {
    void this.navigatorService.navigateToPageNamedAndRemoveUntil(RoutePaths.login, () => false, true);
  }

  /** Runs one account action at a time; a failure keeps the user here and says so. */
  private async whileBusy(action: () => Promise<void>): Promise<void> {
    if (this.isBusy) return;
    this.isBusy = true;
    this.notifyListeners();
    try {
      await action();
    } catch (error) {
      debugLog.write(`Account action failed: ${String(error)}`);
      this.overlayService.showRequestFailed(currentTranslations().common);
    } finally {
      this.isBusy = false;
      this.notifyListeners();
    }
  }
}
