import { TiravoBaseViewModel } from '../../bootstraps/tiravo_base_view_model';
import { ProfileMixin, showFailure } from './profile_mixin';

/** The profile set-up after sign-up. The answers are not sent or stored: no endpoint takes them. */
export class ProfileViewModel extends ProfileMixin(TiravoBaseViewModel) {
  validateInputs(): boolean {
    return this.answersGiven();
  }

  /** An incomplete form does nothing; a complete one opens the app frame. */
  saveProfile(): Promise<void> {
    return this.saveWhenValid(() => {
      // Only a page that cannot be built rejects here; the promise otherwise lasts as long as the page.
      this.navigatorService.navigateToPageNamedWithReplacement('/route').catch((error: unknown) => showFailure(error));
    });
  }
}
