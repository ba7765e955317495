import { TiravoBaseViewModel } from '../../bootstraps/tiravo_base_view_model';
import { TextEditingController } from '../../controllers/text_editing_controller';
import { VariableController } from '../../controllers/variable_controller';
import { registry } from '../../platform/registry/service_registry';
import { AuthenticationService } from '../../services/authentication/authentication_service';

/** What the sign-in and sign-up forms both hold: the e-mail and password texts, the busy flag and their services. */
export abstract class AccountFormViewModel extends TiravoBaseViewModel {
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  isBusy = false;

  readonly authenticationService: AuthenticationService;
  readonly variableController: VariableController;

  constructor() {
    super();
    this.authenticationService = registry.find(AuthenticationService);
    this.variableController = registry.find(VariableController);
  }

  /** Runs `work` with the busy flag set; a failure goes to `onFailure`, and the flag is always cleared. */
  protected async whileBusy(work: () => Promise<void>, onFailure: (error: unknown) => void): Promise<void> {
    this.isBusy = true;
    this.notifyListeners();
    try {
      await work();
    } catch (error) {
      onFailure(error);
    } finally {
      this.isBusy = false;
      this.notifyListeners();
    }
  }
}
