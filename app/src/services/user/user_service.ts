import { debugLog } from '../../platform/debug_log/debug_log';
import type { UserModel } from '../api/authentication/dto/user_model';
import type { AuthenticationService } from '../authentication/authentication_service';

/** Holds the signed-in user: loaded at start-up, then kept in step with sign-in and sign-out. */
export class UserService {
  currentUser: UserModel | undefined;

  /** Starts loading the current user at once; start-up does not wait for it. */
  constructor(readonly authenticationService: AuthenticationService) {
    authenticationService.onUserChanged((user) => {
      this.currentUser = user;
    });
    void this.getCurrentUser();
  }

  /** Never rejects: a failure is logged and leaves nobody as the current user. */
  async getCurrentUser(): Promise<void> {
    try {
      const user = await this.authenticationService.getCurrentUser();
      this.currentUser = user.lastName === undefined ? undefined : user;
    } catch (error) {
      debugLog.write(`Erro ao obter o usuário atual: ${String(error)}`);
      this.currentUser = undefined;
    }
  }
}
