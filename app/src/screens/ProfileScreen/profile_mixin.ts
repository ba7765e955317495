import type { TiravoBaseViewModel } from '../../bootstraps/tiravo_base_view_model';
import { currentTranslations } from '../../i18n/translations';

// Mixins need a constructor type whose parameters are any[] (TypeScript's rule for mixin bases).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ViewModelClass = abstract new (...args: any[]) => TiravoBaseViewModel;

/**
 * The option lists of the profile questions, in the app's language at construction. A choice is
 * the text itself, so a choice made in one language is not among the options of another.
 */
export function ProfileMixin<TBase extends ViewModelClass>(Base: TBase) {
  abstract class WithProfileOptions extends Base {
    readonly genders: readonly string[];
    readonly purposes: readonly string[];
    readonly professions: readonly string[];

    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- forwards whatever the base takes
    constructor(...args: any[]) {
      super(...args);
      const t = currentTranslations().profile;
      this.genders = [...t.gender_options];
      this.purposes = [...t.purpose_options];
      this.professions = [...t.profession_options];
    }
  }
  return WithProfileOptions;
}

/** Whether a drop-down choice has been made. */
export function isChosen(value: string | undefined): value is string {
  return value !== undefined && value !== '';
}
