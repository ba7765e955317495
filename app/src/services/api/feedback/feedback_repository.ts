import { appConfig } from '../../../config';
import { registry } from '../../../platform/registry/service_registry';
import type { ApiBaseHelper } from '../api_base_helper';
import type { ApiModel } from '../api_model';
import { RequestHandler } from '../request_handler';

/** The support endpoint. The shared headers are refreshed first, so "Authorization" follows the store. */
export class FeedbackRepository {
  constructor(readonly apiBaseHelper: ApiBaseHelper) {}

  sendFeedback(name: string, email: string, title: string, message: string): Promise<ApiModel> {
    const handler = registry.find(RequestHandler);
    handler.fillDefaultHeaders();
    const url = `${appConfig().backendBaseUrl}/supportmessage`;
    return this.apiBaseHelper.makeApiCall(
      'post',
      url,
      handler.headers,
      handler.feedbackBody(name, email, title, message),
    );
  }
}
