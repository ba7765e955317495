import { TiravoBaseViewModel } from '../../bootstraps/tiravo_base_view_model';
import { TextEditingController } from '../../controllers/text_editing_controller';
import { registry } from '../../platform/registry/service_registry';
import { UserService } from '../../services/user/user_service';
import { ProfileMixin } from './profile_mixin';

// This screen's gender texts are Portuguese whatever the app's language.
const MALE = 'Masculino';
const FEMALE = 'Feminino';
const DEFAULT_PROFESSION = 'Other';

/** Profile editing, pre-filled from the signed-in user of the session. Nothing is sent or stored. */
export class EditProfileViewModel extends ProfileMixin(TiravoBaseViewModel) {
  readonly userService: UserService;
  readonly nameController = new TextEditingController();
  readonly emailController = new TextEditingController();

  constructor() {
    super();
    this.userService = registry.find(UserService);
    this.setupInputs();
  }

  setupInputs(): void {
    const user = this.userService.currentUser;
    this.nameController.text = user?.name ?? '';
    this.ageController.text = user?.age !== undefined ? String(user.age) : '0';
    this.emailController.text = user?.email ?? '';
    this.profession = user?.profession ?? DEFAULT_PROFESSION;
    this.gender = user?.gender === 'M' ? MALE : FEMALE;
    this.purpose = undefined;
  }

  /** This screen's name for the profession setter. */
  setProfission(text: string): void {
    this.setProfession(text);
  }

  validateInputs(): boolean {
    return this.nameController.text !== '' && this.answersGiven();
  }

  doTapChangePassword(): void {
    void this.navigatorService.navigateToPageNamed('/change-password');
  }

  /** An incomplete form does nothing; a complete one closes the screen. */
  saveProfile(): Promise<void> {
    return this.saveWhenValid(() => this.navigatorService.pop());
  }
}
