import { TiravoBaseViewModel } from '../../bootstraps/tiravo_base_view_model';
import { TextEditingController } from '../../controllers/text_editing_controller';
import { currentTranslations } from '../../i18n/translations';
import { registry } from '../../platform/registry/service_registry';
import { splitFullName } from '../../services/api/authentication/full_name';
import { OverlayService } from '../../services/overlay/overlay_service';
import { UserService } from '../../services/user/user_service';
import { genderOption, optionInCurrentLanguage } from './profile_checks';
import { ProfileMixin, type QuestionLabels } from './profile_mixin';
import { saveAnswers } from './save_answers';
import { RoutePaths } from '../../router/route_paths';

/** The labels of this screen, in Portuguese in every language; the missing-field message names them so. */
export const EDIT_PROFILE_LABELS = {
  name: 'Nome',
  gender: 'Gênero',
  age: 'Idade',
  purpose: 'Propósito de uso',
  profession: 'Profissão',
} as const;

/** Profile editing, pre-filled from the signed-in user's stored profile; Save sends the changes. */
export class EditProfileViewModel extends ProfileMixin(TiravoBaseViewModel) {
  readonly userService: UserService;
  readonly nameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly questionLabels: QuestionLabels = EDIT_PROFILE_LABELS;

  constructor() {
    super();
    this.userService = registry.find(UserService);
    this.setupInputs();
  }

  /** The stored answers, shown in the app's current language whatever language they were chosen in. */
  setupInputs(): void {
    const user = this.userService.currentUser;
    this.nameController.text = user?.name ?? '';
    this.ageController.text = user?.age !== undefined && user.age > 0 ? String(user.age) : '';
    this.emailController.text = user?.email ?? '';
    this.gender = genderOption(user?.gender, this.genders);
    this.purpose = optionInCurrentLanguage(user?.purpose, 'purpose_options');
    this.profession = optionInCurrentLanguage(user?.profession, 'profession_options');
  }

  /** This screen's name for the profession setter. */
  setProfission(text: string): void {
    this.setProfession(text);
  }

  formProblem(): string | undefined {
    const name = this.nameController.text.trim();
    const problem = this.answersProblem([{ label: EDIT_PROFILE_LABELS.name, text: name }]);
    if (problem !== undefined) return problem;
    if (name.split(/\s+/).length < 2) return currentTranslations().profile.nameRule;
    return undefined;
  }

  validateInputs(): boolean {
    return this.formProblem() === undefined;
  }

  doTapChangePassword(): void {
    void this.navigatorService.navigateToPageNamed(RoutePaths.accountPassword);
  }

  /** An incomplete form says what is missing; a complete one is saved, confirmed, and the screen closes. */
  saveProfile(): Promise<void> {
    return this.saveWhenValid(async () => {
      let names;
      try {
        names = splitFullName(this.nameController.text.trim().replace(/\s+/g, ' '));
      } catch {
        // More words than a name of titles, given names and suffixes can hold.
        registry.find(OverlayService).showSnackBar({
          title: currentTranslations().common.warningExclamationMark,
          message: currentTranslations().profile.nameRule,
        });
        return;
      }
      const saved = await saveAnswers(this.answersBody(names), () => void this.saveProfile());
      if (!saved) return;
      this.navigatorService.pop();
      const t = currentTranslations();
      registry.find(OverlayService).showSnackBar({ title: t.settings.doneTitle, message: t.profile.saved });
    });
  }
}
