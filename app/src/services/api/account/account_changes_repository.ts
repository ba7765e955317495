import type { ApiBaseHelper } from '../api_base_helper';
import type { ApiModel } from '../api_model';
import { callBackend } from '../backend_call';

/** What the profile forms save: the names and the four answers. */
export type ProfileAnswersBody = {
  readonly firstName: string;
  readonly lastName: string;
  readonly age: number;
  readonly gender: string;
  readonly purpose: string;
  readonly profession: string;
};

/** The signed-in user's own changes under "/account/". */
export class AccountChangesRepository {
  constructor(readonly apiBaseHelper: ApiBaseHelper) {}

  saveProfile(body: ProfileAnswersBody): Promise<ApiModel> {
    return callBackend(this.apiBaseHelper, 'post', '/account/profile', JSON.stringify(body));
  }

  changePassword(currentPassword: string, newPassword: string): Promise<ApiModel> {
    return callBackend(
      this.apiBaseHelper,
      'post',
      '/account/change-password',
      JSON.stringify({ currentPassword, newPassword }),
    );
  }
}
