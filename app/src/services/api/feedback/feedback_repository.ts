import type { ApiBaseHelper } from '../api_base_helper';
import type { ApiModel } from '../api_model';
import { callBackend } from '../backend_call';

/** The support endpoint. The shared headers are refreshed first, so "Authorization" follows the store. */
export class FeedbackRepository {
  constructor(readonly apiBaseHelper: ApiBaseHelper) {}

  sendFeedback(name: string, email: string, title: string, message: string): Promise<ApiModel> {
    return callBackend(this.apiBaseHelper, 'post', '/supportmessage', (handler) =>
      handler.feedbackBody(name, email, title, message),
    );
  }
}
