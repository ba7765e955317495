import { TiravoBaseViewModel } from '../../bootstraps/tiravo_base_view_model';

export class EmailVerificationViewModel extends TiravoBaseViewModel {
  /** Opens the code entry with nothing left below it. */
  doTapLogin(): void {
    void this.navigatorService.navigateToPageNamedAndRemoveUntil('/verification-code', () => false);
  }

  doTapBack(): void {
    this.navigatorService.pop();
  }
}
