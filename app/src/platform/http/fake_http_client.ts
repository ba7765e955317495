import { HttpClient, type HttpMethod, type HttpRequest, type HttpResponse } from './http_client';

type Reply = HttpResponse | Error;

/** A response whose body is the UTF-8 JSON text of the value ("application/json", no charset). */
export function jsonResponse(status: number, value: unknown, contentType = 'application/json'): HttpResponse {
  return bytesResponse(status, new TextEncoder().encode(JSON.stringify(value)), contentType);
}

export function bytesResponse(status: number, body: Uint8Array | string, contentType?: string): HttpResponse {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return { status, headers: contentType === undefined ? {} : { 'content-type': contentType }, body: bytes };
}

/**
 * Records every request and answers from canned replies, matched by method and the end of the URL's
 * path. Replies for one route are used in order; the last one keeps answering.
 */
export class FakeHttpClient extends HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly routes = new Map<string, Reply[]>();

  /** An Error as a reply makes the request fail as a transport failure would. */
  reply(method: HttpMethod, path: string, ...replies: Reply[]): this {
    this.routes.set(`${method} ${path}`, replies);
    return this;
  }

  override async send(request: HttpRequest): Promise<HttpResponse> {
    // Kept as given: a caller that later changed what it sent would show here.
    this.requests.push(request);
    const pathname = new URL(request.url).pathname;
    for (const [route, replies] of this.routes) {
      const [method, path] = route.split(' ') as [string, string];
      if (method !== request.method || !pathname.endsWith(path)) continue;
      const next = replies.length > 1 ? replies.shift() : replies[0];
      if (next === undefined) break;
      if (next instanceof Error) throw next;
      return next;
    }
    throw new Error(`No canned reply for ${request.method} ${pathname}`);
  }

  /** The requests sent to a path, oldest first. */
  sentTo(path: string): HttpRequest[] {
    return this.requests.filter((request) => new URL(request.url).pathname.endsWith(path));
  }
}
