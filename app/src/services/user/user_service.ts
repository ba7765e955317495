import { debugLog } from '../../platform/debug_log/debug_log';
import type { UserModel } from '../api/authentication/dto/user_model';
import type { AuthenticationService } from '../authentication/authentication_service';

/** Holds the user loaded once at start-up; nothing refreshes it later. */
export class UserService {
  currentUser: UserModel | undefined;

  /** Starts loading the current user at once; start-up does not wait for it. */
  constructor(readonly authenticationService: AuthenticationService) {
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
