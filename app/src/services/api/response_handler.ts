import type { HttpResponse } from '../../platform/http/http_client';
import { ApiModel, succeeded } from './api_model';
import { decodeBody } from './charset_decoding';
import { ResponseFormatException } from './exceptions/api_exceptions';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The sign-up validation answer: {"error": {"email": "...", "password": "..."}}. */
function isObjectOfTexts(value: unknown): value is Record<string, string> {
  return isObject(value) && Object.values(value).every((member) => typeof member === 'string');
}

function headerValue(headers: Readonly<Record<string, string>>, name: string): string | undefined {
  const key = Object.keys(headers).find((candidate) => candidate.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

/** Turns every response into an `ApiModel`; only undecodable bodies raise, never a status. */
export class ResponseHandler {
  handleResponse(response: HttpResponse): ApiModel {
    const text = decodeBody(response.body, headerValue(response.headers, 'content-type'));
    const model = new ApiModel();
    model.statusCode = response.status;
    if (succeeded(model)) {
      if (text !== '') model.data = this.decodeSuccess(text);
      return model;
    }
    const decoded = this.tryDecode(text);
    if (decoded === undefined) return model;
    if (!isObject(decoded)) throw new ResponseFormatException(`The ${response.status} answer is not a JSON object.`);
    const error = decoded['error'];
    if (error === undefined || error === null) model.data = { error: true };
    else if (typeof error === 'string' || isObjectOfTexts(error)) model.data = { error };
    else
      throw new ResponseFormatException(
        `The "error" member of the ${response.status} answer is neither a text nor an object of texts.`,
      );
    return model;
  }

  /** The decoded JSON value, or undefined when the text is not valid JSON. */
  tryDecode(text: string): unknown {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  private decodeSuccess(text: string): unknown {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      // The parser's message quotes the body, which may hold a token: neither message nor cause keeps it.
      throw new ResponseFormatException('The success answer is not valid JSON.');
    }
  }
}
