import { debugLog } from '../../platform/debug_log/debug_log';
import { DeviceInfo, deviceDescription } from '../../platform/device_info/device_info';
import { HttpClient, type HttpMethod } from '../../platform/http/http_client';
import { registry } from '../../platform/registry/service_registry';
import { ApiModel } from './api_model';
import type { ResponseHandler } from './response_handler';

export const LOG_MASK = '***';
const MASKED_HEADERS = new Set(['authorization']);
// The session id travels in every posted answer; like the tokens, it never reaches the log.
const MASKED_MEMBERS = new Set(['password', 'token', 'code', 'sessionId']);

function maskMembers(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskMembers);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => [key, MASKED_MEMBERS.has(key) ? LOG_MASK : maskMembers(member)]),
  );
}

/** The body as the log may show it; a body that is not JSON cannot be inspected, so none of it is shown. */
function maskedBody(body: string): string {
  try {
    return JSON.stringify(maskMembers(JSON.parse(body)));
  } catch {
    return LOG_MASK;
  }
}

/** The only caller of the HTTP layer: adds the device header, logs the request as curl, sends it, reads the answer. */
export class ApiBaseHelper {
  constructor(readonly responseHandler: ResponseHandler) {}

  /** `method` is lower case; any other text sends nothing and yields an empty `ApiModel`. */
  async makeApiCall(method: string, url: string, headers: Map<string, string>, body?: string): Promise<ApiModel> {
    headers.set('device', await this.OSVersion());
    switch (method) {
      case 'get':
        return this.get(url, headers);
      case 'post':
        return this.post(url, body, headers);
      case 'put':
        return this.put(url, body, headers);
      case 'delete':
        return this.delete(url, body, headers);
      default:
        return new ApiModel();
    }
  }

  get(url: string, headers: Map<string, string>): Promise<ApiModel> {
    return this.send('GET', url, headers, undefined);
  }

  post(url: string, body: string | undefined, headers: Map<string, string>): Promise<ApiModel> {
    return this.send('POST', url, headers, body);
  }

  put(url: string, body: string | undefined, headers: Map<string, string>): Promise<ApiModel> {
    return this.send('PUT', url, headers, body);
  }

  delete(url: string, body: string | undefined, headers: Map<string, string>): Promise<ApiModel> {
    return this.send('DELETE', url, headers, body);
  }

  /** One curl line; the "Authorization" value and the body's "password", "token" and "code" are masked. */
  generateCurlCommand(method: string, url: string, headers: ReadonlyMap<string, string>, body?: string): string {
    let line = `curl -X ${method} `;
    for (const [name, value] of headers) {
      line += `-H "${name}: ${MASKED_HEADERS.has(name.toLowerCase()) ? LOG_MASK : value}" `;
    }
    if (body !== undefined) line += `-d '${maskedBody(body)}' `;
    return `${line}"${url}"`;
  }

  /** The device description, asked anew for every request and logged as "OSVersion : …". */
  async OSVersion(): Promise<string> {
    const description = deviceDescription(await registry.find(DeviceInfo).deviceData());
    debugLog.write(`OSVersion : ${description}`);
    return description;
  }

  private async send(
    method: HttpMethod,
    url: string,
    headers: Map<string, string>,
    body: string | undefined,
  ): Promise<ApiModel> {
    debugLog.write(this.generateCurlCommand(method, url, headers, body));
    const parsed = new URL(url);
    // A copy: later changes to the shared headers must not reach a request already on its way.
    const response = await registry.find(HttpClient).send({
      method,
      url: parsed.href,
      headers: Object.fromEntries(headers),
      ...(body !== undefined && method !== 'GET' ? { body } : {}),
    });
    return this.responseHandler.handleResponse(response);
  }
}
