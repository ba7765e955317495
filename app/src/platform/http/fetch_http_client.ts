import { HttpClient, wireHeaders, type HttpRequest, type HttpResponse } from './http_client';

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** The web (and WebView) transport. No time-out and no cache: a request waits as long as the platform allows. */
export class FetchHttpClient extends HttpClient {
  constructor(private readonly fetchImpl: Fetch = (input, init) => fetch(input, init)) {
    super();
  }

  override async send(request: HttpRequest): Promise<HttpResponse> {
    const init: RequestInit = { method: request.method, headers: wireHeaders(request), cache: 'no-store' };
    if (request.body !== undefined) init.body = new TextEncoder().encode(request.body);
    const response = await this.fetchImpl(request.url, init);
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: response.status, headers, body: new Uint8Array(await response.arrayBuffer()) };
  }
}
