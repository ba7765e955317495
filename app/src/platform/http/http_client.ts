// The app's one road to the network. Bodies come back as raw bytes: the response layer decodes the
// charset itself, so the transport must not guess one.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type HttpRequest = {
  readonly method: HttpMethod;
  readonly url: string;
  /** In the order the caller built them; the client sends exactly these (plus the body charset). */
  readonly headers: Readonly<Record<string, string>>;
  /** JSON text, sent as UTF-8; absent for GET. */
  readonly body?: string;
};

export type HttpResponse = {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
};

export abstract class HttpClient {
  /** Resolves with every response, whatever its status; rejects only when no response arrived. */
  abstract send(request: HttpRequest): Promise<HttpResponse>;
}

/**
 * The headers as they go on the wire: a request with a body declares its UTF-8 encoding in
 * "Content-Type" unless the caller already named a charset.
 */
export function wireHeaders(request: HttpRequest): Record<string, string> {
  const headers = { ...request.headers };
  if (request.body === undefined) return headers;
  const name = Object.keys(headers).find((key) => key.toLowerCase() === 'content-type');
  if (name === undefined) return headers;
  const value = headers[name] ?? '';
  if (!/;\s*charset\s*=/i.test(value)) headers[name] = `${value}; charset=utf-8`;
  return headers;
}
