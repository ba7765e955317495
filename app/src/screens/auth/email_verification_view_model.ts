import { TiravoBaseViewModel } from '../../bootstraps/tiravo_base_view_model';
import { RoutePaths } from '../../router/route_paths';

export class EmailVerificationViewModel extends TiravoBaseViewModel {
  /** Opens the code entry with nothing left below it. */
  doTapLogin(): void {
    void this.navigatorService.navigateToPageNamedAndRemoveUntil(RoutePaths.verificationCode, () => false);
  }

  doTapBack(): void {
    this.navigatorService.pop();
  }
}
