import type { TiravoBaseViewModel } from '../../bootstraps/tiravo_base_view_model';
import { TextEditingController } from '../../controllers/text_editing_controller';
import { currentTranslations } from '../../i18n/translations';
import { debugLog } from '../../platform/debug_log/debug_log';
import { registry } from '../../platform/registry/service_registry';
import { OverlayService } from '../../services/overlay/overlay_service';

// Mixins need a constructor type whose parameters are any[] (TypeScript's rule for mixin bases).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ViewModelClass = abstract new (...args: any[]) => TiravoBaseViewModel;

/**
 * The option lists of the profile questions, in the app's language at construction. A choice is
 * the text itself, so a choice made in one language is not among the options of another. Also the
 * answers both profile forms ask for, their setters and the busy save that both forms run.
 */
export function ProfileMixin<TBase extends ViewModelClass>(Base: TBase) {
  abstract class WithProfileOptions extends Base {
    readonly genders: readonly string[];
    readonly purposes: readonly string[];
    readonly professions: readonly string[];
    readonly ageController = new TextEditingController();
    gender: string | undefined;
    purpose: string | undefined;
    profession: string | undefined;
    isBusy = false;

    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- forwards whatever the base takes
    constructor(...args: any[]) {
      super(...args);
      const t = currentTranslations().profile;
      this.genders = [...t.gender_options];
      this.purposes = [...t.purpose_options];
      this.professions = [...t.profession_options];
    }

    abstract validateInputs(): boolean;
    abstract saveProfile(): Promise<void>;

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

    /** The age is given and the three drop-downs are chosen. */
    protected answersGiven(): boolean {
      return (
        this.ageController.text !== '' && isChosen(this.gender) && isChosen(this.purpose) && isChosen(this.profession)
      );
    }

    /** An incomplete form does nothing; a complete one runs `leave` while busy. */
    protected async saveWhenValid(leave: () => void): Promise<void> {
      if (this.isBusy || !this.validateInputs()) return;
      try {
        this.isBusy = true;
        this.notifyListeners();
        leave();
      } catch (error) {
        showFailure(error);
      } finally {
        this.isBusy = false;
        this.notifyListeners();
      }
    }
  }
  return WithProfileOptions;
}

/** What the shared profile form rows read and set. */
export type ProfileAnswers = InstanceType<ReturnType<typeof ProfileMixin<typeof TiravoBaseViewModel>>>;

/** Whether a drop-down choice has been made. */
export function isChosen(value: string | undefined): value is string {
  return value !== undefined && value !== '';
}

/** The generic failure snack bar of the profile screens. */
export function showFailure(error: unknown): void {
  debugLog.write(`Profile could not be saved: ${String(error)}`);
  const t = currentTranslations().common;
  registry
    .find(OverlayService)
    .showSnackBar({ title: t.errorTitleExclamationMark, message: t.anErrorOccurredWhileMakingTheRequest });
}
