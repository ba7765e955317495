import { TiravoBaseViewModel } from '../../bootstraps/tiravo_base_view_model';
import { currentTranslations } from '../../i18n/translations';
import { registry } from '../../platform/registry/service_registry';
import { UserService } from '../../services/user/user_service';
import { ProfileMixin, showFailure, type QuestionLabels } from './profile_mixin';
import { saveAnswers } from './save_answers';
import { RoutePaths } from '../../router/route_paths';

/**
 * The profile set-up after sign-up. The answers are saved with the signed-in account; when the sign-in
 * after sign-up did not succeed, nobody is signed in to save them for, and the app frame opens anyway.
 */
export class ProfileViewModel extends ProfileMixin(TiravoBaseViewModel) {
  get questionLabels(): QuestionLabels {
    const t = currentTranslations().profile;
    return { age: t.age, gender: t.gender, purpose: t.purpose_of_use, profession: t.profession };
  }

  formProblem(): string | undefined {
    return this.answersProblem();
  }

  validateInputs(): boolean {
    return this.formProblem() === undefined;
  }

  /** An incomplete form says what is missing; a complete one is saved, then the app frame opens. */
  saveProfile(): Promise<void> {
    return this.saveWhenValid(async () => {
      const user = registry.isRegistered(UserService) ? registry.find(UserService).currentUser : undefined;
      if (user?.firstName !== undefined && user.lastName !== undefined) {
        const saved = await saveAnswers(
          this.answersBody({ firstName: user.firstName, lastName: user.lastName }),
          () => void this.saveProfile(),
        );
        if (!saved) return;
      }
      // Only a page that cannot be built rejects here; the promise otherwise lasts as long as the page.
      this.navigatorService
        .navigateToPageNamedWithReplacement(RoutePaths.mainFrame)
        .catch((error: unknown) => showFailure(error));
    });
  }
}
