import { TiravoBaseViewModel } from '../../bootstraps/tiravo_base_view_model';

/** The menu of the two legal texts. */
export class TermsViewModel extends TiravoBaseViewModel {
  doTapTermsOfUse(): void {
    void this.navigatorService.navigateToPageNamed('/terms-of-use');
  }

  doTapPrivacyPolicies(): void {
    void this.navigatorService.navigateToPageNamed('/privacy-policies');
  }
}
