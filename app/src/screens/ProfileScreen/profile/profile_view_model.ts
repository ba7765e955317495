import { TiravoBaseViewModel } from '../../../bootstraps/tiravo_base_view_model';
import { TextEditingController } from '../../../controllers/text_editing_controller';
import { currentTranslations } from '../../../i18n/translations';
import { debugLog } from '../../../platform/debug_log/debug_log';
import { registry } from '../../../platform/registry/service_registry';
import { OverlayService } from '../../../services/overlay/overlay_service';
import { isChosen, ProfileMixin } from '../profile_mixin';

/** The profile set-up after sign-up. The answers are not sent or stored: no endpoint takes them. */
export class ProfileViewModel extends ProfileMixin(TiravoBaseViewModel) {
  readonly ageController = new TextEditingController();
  gender: string | undefined;
  purpose: string | undefined;
  profession: string | undefined;
  isBusy = false;

  setGender(text: string): void {
    this.gender = text;
    this.notifyListeners();
  }

  setPurpose(text: string): void {
    this.purpose = text;
    this.notifyListeners();
  }

  setProfession(text: string): void {
    this.profession = text;
    this.notifyListeners();
  }

  validateInputs(): boolean {
    return (
      this.ageController.text !== '' && isChosen(this.gender) && isChosen(this.purpose) && isChosen(this.profession)
    );
  }

  /** An incomplete form does nothing; a complete one opens the app frame. */
  async saveProfile(): Promise<void> {
    if (this.isBusy || !this.validateInputs()) return;
    try {
      this.isBusy = true;
      this.notifyListeners();
      // Only a page that cannot be built rejects here; the promise otherwise lasts as long as the page.
      this.navigatorService.navigateToPageNamedWithReplacement('/route').catch((error: unknown) => showFailure(error));
    } catch (error) {
      showFailure(error);
    } finally {
      this.isBusy = false;
      this.notifyListeners();
    }
  }
}

/** The generic failure snack bar of the profile screens. */
export function showFailure(error: unknown): void {
  debugLog.write(`Profile could not be saved: ${String(error)}`);
  const t = currentTranslations().common;
  registry
    .find(OverlayService)
    .showSnackBar({ title: t.errorTitleExclamationMark, message: t.anErrorOccurredWhileMakingTheRequest });
}
