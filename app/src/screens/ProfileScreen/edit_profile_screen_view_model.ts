/*
 * Holds the state of the profile editing form: construction copies the current user into the text
 * controllers and choice fields, the setters replace a choice and notify listeners, and saving
 * checks the form before it pops the screen. The purpose is not taken from the user and starts
 * unset, so the form as first filled fails the check until a purpose is chosen.
 */
import { TiravoBaseViewModel } from '../../bootstraps/tiravo_base_view_model';
import { TextEditingController } from '../../controllers/text_editing_controller';
import { registry } from '../../platform/registry/service_registry';
import { UserService } from '../../services/user/user_service';
import { showFailure } from './profile/profile_view_model';
import { isChosen, ProfileMixin } from './profile_mixin';

// This screen's gender texts are Portuguese whatever the app's language.
const MALE = 'Masculino';
const FEMALE = 'Feminino';
const DEFAULT_PROFESSION = 'Other';

/** Profile editing, pre-filled from the user loaded at start-up. Nothing is sent or stored. */
export class EditProfileViewModel extends ProfileMixin(TiravoBaseViewModel) {
  readonly userService: UserService;
  readonly nameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly ageController = new TextEditingController();
  gender: string | undefined;
  purpose: string | undefined;
  profession: string | undefined;
  isBusy = false;

  constructor() {
    super();
    this.userService = registry.find(UserService);
    // Has to follow the lookup above, because it reads userService. The user is copied once here,
    // so a later change of currentUser does not reach the fields.
    this.setupInputs();
  }

  setupInputs(): void {
    const user = this.userService.currentUser;
    this.nameController.text = user?.name ?? '';
    // An age of 23 becomes '23'; a missing user or age becomes '0', which validateInputs counts as
    // filled in.
    this.ageController.text = user?.age !== undefined ? String(user.age) : '0';
    this.emailController.text = user?.email ?? '';
    this.profession = user?.profession ?? DEFAULT_PROFESSION;
    this.gender = user?.gender === 'M' ? MALE : FEMALE;
    this.purpose = undefined;
  }

  setGender(text: string): void {
    this.gender = text;
    this.notifyListeners();
  }

  setPurpose(text: string): void {
    this.purpose = text;
    this.notifyListeners();
  }

  setProfission(text: string): void {
    this.profession = text;
    this.notifyListeners();
  }

  validateInputs(): boolean {
    return (
      this.ageController.text !== '' &&
      this.nameController.text !== '' &&
      isChosen(this.gender) &&
      isChosen(this.purpose) &&
      isChosen(this.profession)
    );
  }

  doTapChangePassword(): void {
    void this.navigatorService.navigateToPageNamed('/change-password');
  }

  /** An incomplete form does nothing; a complete one closes the screen. */
  async saveProfile(): Promise<void> {
    if (this.isBusy || !this.validateInputs()) return;
    try {
      this.isBusy = true;
      this.notifyListeners();
      this.navigatorService.pop();
    } catch (error) {
      showFailure(error);
    } finally {
      // Runs after success and failure alike, so a failed pop leaves the form ready for another
      // attempt. The early return above stands outside the try and never gets here.
      this.isBusy = false;
      this.notifyListeners();
    }
  }
}
