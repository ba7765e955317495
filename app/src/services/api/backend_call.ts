import { appConfig } from '../../config';
import { registry } from '../../platform/registry/service_registry';
import type { ApiBaseHelper } from './api_base_helper';
import type { ApiModel } from './api_model';
import { RequestHandler } from './request_handler';

export type BackendMethod = 'get' | 'post' | 'delete';

/** A body as text, or built by the shared handler (which knows the backend's JSON forms). */
export type BackendBody = string | ((handler: RequestHandler) => string);

/**
 * One request to the backend's `path`. The shared default headers are refreshed first, so "Authorization"
 * follows the store; headers of this request alone go on a copy, never into the shared defaults. Never
 * throws: a body that cannot be built rejects, before anything is sent.
 */
export async function callBackend(
  apiBaseHelper: ApiBaseHelper,
  method: BackendMethod,
  path: string,
  body?: BackendBody,
  extraHeaders?: Record<string, string>,
): Promise<ApiModel> {
  const handler = registry.find(RequestHandler);
  handler.fillDefaultHeaders();
  const url = appConfig().backendBaseUrl + path;
  const headers =
    extraHeaders === undefined ? handler.headers : new Map([...handler.headers, ...Object.entries(extraHeaders)]);
  return apiBaseHelper.makeApiCall(method, url, headers, typeof body === 'function' ? body(handler) : body);
}
