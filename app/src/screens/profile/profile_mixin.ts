import type { TiravoBaseViewModel } from '../../bootstraps/tiravo_base_view_model';
import { TextEditingController } from '../../controllers/text_editing_controller';
import { currentTranslations } from '../../i18n/translations';
import { debugLog } from '../../platform/debug_log/debug_log';
import { registry } from '../../platform/registry/service_registry';
import { OverlayService } from '../../services/overlay/overlay_service';
import { missingFieldsText } from '../../widgets/forms/missing_fields';
import type { ProfileAnswersBody } from '../../services/api/account/account_changes_repository';
import { ageDigits, ageValue, genderCode } from './profile_checks';

/** The labels of the questions as the form shows them, to name the ones left empty. */
export type QuestionLabels = { age: string; gender: string; purpose: string; profession: string };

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
      // Digits only, whatever is typed or pasted: an age is a whole number of years.
      this.ageController.subscribe(() => {
        this.ageController.text = ageDigits(this.ageController.text);
      });
    }

    /** The questions' labels as this form shows them. */
    abstract readonly questionLabels: QuestionLabels;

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

    /** The answers as the profile is saved, under these names. */
    protected answersBody(names: { firstName: string; lastName: string }): ProfileAnswersBody {
      return {
        ...names,
        age: ageValue(this.ageController.text) ?? 0,
        gender: genderCode(this.gender ?? '', this.genders) ?? '',
        purpose: this.purpose ?? '',
        profession: this.profession ?? '',
      };
    }

    /** The age is given and the three drop-downs are chosen. */
    protected answersGiven(): boolean {
      return (
        this.ageController.text !== '' && isChosen(this.gender) && isChosen(this.purpose) && isChosen(this.profession)
      );
    }

    /**
     * What keeps the answers from being saved, in the user's words: the empty questions by name, then an
     * age outside 1 to 120; undefined when there is nothing. `extra` comes first (the name field).
     */
    protected answersProblem(extra: { label: string; text: string }[] = []): string | undefined {
      const labels = this.questionLabels;
      const missing = missingFieldsText([
        ...extra,
        { label: labels.gender, text: this.gender ?? '' },
        { label: labels.age, text: this.ageController.text },
        { label: labels.purpose, text: this.purpose ?? '' },
        { label: labels.profession, text: this.profession ?? '' },
      ]);
      if (missing !== undefined) return missing;
      if (ageValue(this.ageController.text) === undefined) return currentTranslations().profile.ageRule;
      return undefined;
    }

    /** The problem of the form, if any; undefined when it may be saved. */
    abstract formProblem(): string | undefined;

    /** An incomplete form says what is missing; a complete one runs `leave` while busy. */
    protected async saveWhenValid(leave: () => void | Promise<void>): Promise<void> {
      if (this.isBusy) return;
      const problem = this.formProblem();
      if (problem !== undefined) {
        const t = currentTranslations().common;
        registry.find(OverlayService).showSnackBar({ title: t.warningExclamationMark, message: problem });
        return;
      }
      try {
        this.isBusy = true;
        this.notifyListeners();
        await leave();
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
  registry.find(OverlayService).showRequestFailed(currentTranslations().common);
}
