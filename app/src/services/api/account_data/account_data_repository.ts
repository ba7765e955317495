import type { ApiBaseHelper } from '../api_base_helper';
import type { ApiModel } from '../api_model';
import { callBackend } from '../backend_call';

/** The copy of the signed-in account's data, as the backend keeps it. */
export class AccountDataRepository {
  constructor(readonly apiBaseHelper: ApiBaseHelper) {}

  downloadMyData(): Promise<ApiModel> {
    return callBackend(this.apiBaseHelper, 'get', '/account/data-export');
  }
}
