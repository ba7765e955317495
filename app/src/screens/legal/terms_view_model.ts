/*
 * Turns the two menu taps into navigation to named routes; the returned promises are discarded, so
 * a tap does not wait for the opened page.
 */
import { TiravoBaseViewModel } from '../../bootstraps/tiravo_base_view_model';
import { RoutePaths } from '../../router/route_paths';

/** The menu of the two legal texts. */
export class TermsViewModel extends TiravoBaseViewModel {
  doTapTermsOfUse(): void {
    void this.navigatorService.navigateToPageNamed(RoutePaths.termsOfUse);
  }

  doTapPrivacyPolicies(): void {
    void this.navigatorService.navigateToPageNamed(RoutePaths.privacyPolicies);
  }
}
