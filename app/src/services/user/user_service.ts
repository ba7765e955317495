import type { UserModel } from '../api/authentication/dto/user_model';
import type { SessionStore } from '../session/session_store';

/**
 * The signed-in user as the profile editing, settings and feedback screens read it: the session's user
 * when the profile names one. Start-up asks for the profile once, in the start flow; this service only reads.
 */
export class UserService {
  constructor(readonly session: SessionStore) {}

  get currentUser(): UserModel | undefined {
    return this.session.signedInUser;
  }
}
