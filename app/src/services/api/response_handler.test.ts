/*
 * Runs raw status, header and body combinations through one ResponseHandler and checks either the
 * resulting data and status or the type of exception. The first table covers what comes back as a
 * result, including failed statuses; the second covers what raises. Bodies are built as bytes,
 * because the same text gives different bytes, and so different results, under UTF-8 and Latin-1.
 */
import { bytesResponse, jsonResponse } from '../../platform/http/fake_http_client';
import type { HttpResponse } from '../../platform/http/http_client';
import { ResponseDecodingException, ResponseFormatException } from './exceptions/api_exceptions';
import { ResponseHandler } from './response_handler';

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * One byte per character code, which holds only up to U+00FF. "ã" becomes the single byte 0xE3
 * here, while utf8 gives the two bytes 0xC3 0xA3.
 */
const latin1 = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

const handler = new ResponseHandler();
/**
 * Copies the two fields into a plain object for comparison with the table; an exception from the
 * handler passes through.
 */
const handle = (response: HttpResponse) => {
  const model = handler.handleResponse(response);
  return { data: model.data, statusCode: model.statusCode };
};

describe('turning responses into results', () => {
  it.each<[string, HttpResponse, unknown]>([
    ['200 object', jsonResponse(200, { a: 1 }), { a: 1 }],
    ['201 empty list', jsonResponse(201, []), []],
    ['200 JSON null', bytesResponse(200, 'null', 'application/json'), null],
    ['200 empty body', bytesResponse(200, '', 'application/json'), undefined],
    ['UTF-8 JSON without charset', bytesResponse(200, utf8('{"name":"João"}'), 'application/json'), { name: 'João' }],
    ['UTF-8 problem+json without charset', bytesResponse(200, utf8('"João"'), 'application/problem+json'), 'João'],
    ['named charset honoured', bytesResponse(200, latin1('"João"'), 'application/json; charset="ISO-8859-1"'), 'João'],
    // ISO-8859-1 proper, not windows-1252: 0x80 is U+0080, not "€".
    [
      'Latin-1 byte 0x80',
      bytesResponse(200, Uint8Array.of(0x22, 0x80, 0x22), 'application/json; charset=latin1'),
      '\u0080',
    ],
    ['text/plain without charset is Latin-1', bytesResponse(200, latin1('"João"'), 'text/plain'), 'João'],
    ['UTF-8 bytes as Latin-1 text', bytesResponse(200, utf8('"João"'), 'text/plain'), 'JoÃ£o'],
    ['no Content-Type is Latin-1', bytesResponse(200, latin1('"João"')), 'João'],
    [
      'unknown charset on JSON falls back to UTF-8',
      bytesResponse(200, utf8('"João"'), 'application/json; charset=x-none'),
      'João',
    ],
    ['204 is a failure', bytesResponse(204, ''), undefined],
    ['500 HTML', bytesResponse(500, '<html><body>Oops</body></html>', 'text/html'), undefined],
    ['401 with error text', jsonResponse(401, { error: 'Invalid token', detail: 'x' }), { error: 'Invalid token' }],
    ['401 without error', jsonResponse(401, { message: 'no' }), { error: true }],
    ['403 with error null', jsonResponse(403, { error: null }), { error: true }],
    [
      '400 sign-up validation messages',
      jsonResponse(400, { error: { email: 'E-mail inválido', password: 'Too short' } }),
      { error: { email: 'E-mail inválido', password: 'Too short' } },
    ],
  ])('%s', (_, response, data) => {
    // The status must come back as sent, for failures too. An HTML body under 500 is not JSON, so
    // data stays undefined, and for the first 401 row only "error" survives, without "detail".
    expect(handle(response)).toEqual({ data, statusCode: response.status });
  });

  it.each<[string, HttpResponse, new (...args: never[]) => Error]>([
    ['200 body that is not JSON', bytesResponse(200, 'OK', 'text/plain'), ResponseFormatException],
    [
      'invalid UTF-8 under a named charset',
      bytesResponse(200, Uint8Array.of(0x22, 0xc3, 0x28, 0x22), 'application/json; charset=utf-8'),
      ResponseDecodingException,
    ],
    [
      'invalid UTF-8 in JSON without charset',
      bytesResponse(500, Uint8Array.of(0xff), 'application/json'),
      ResponseDecodingException,
    ],
    [
      'byte above 0x7F under US-ASCII',
      bytesResponse(200, latin1('"João"'), 'text/plain; charset=us-ascii'),
      ResponseDecodingException,
    ],
    ['400 with a list error', jsonResponse(400, { error: ['email taken', 'weak password'] }), ResponseFormatException],
    ['400 with an object error holding a number', jsonResponse(400, { error: { code: 12 } }), ResponseFormatException],
    ['400 whose body is a list', jsonResponse(400, [{ error: 'x' }]), ResponseFormatException],
    ['400 whose body is a text', jsonResponse(400, 'bad'), ResponseFormatException],
  ])('%s raises', (_, response, type) => {
    // Decoding comes before the status is looked at, so the byte 0xFF raises even under 500. The
    // error {"code": 12} raises because 12 is not a text.
    expect(() => handler.handleResponse(response)).toThrow(type);
  });

  it('keeps a malformed success body out of the error message', () => {
    // The platform parser would quote the text around the fault, token included.
    const response = bytesResponse(200, '{"accessToken": secret-token-1}', 'application/json');
    // The search is for the start of the token only, so that an excerpt cut off before its end is
    // caught as well.
    expect(() => handler.handleResponse(response)).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('secret-tok') }),
    );
  });

  // The difference matters for failed statuses: undefined leaves the result without data, whereas
  // a decoded null is not an object and makes handleResponse raise.
  it('tryDecode swallows invalid JSON but keeps a JSON null', () => {
    expect(handler.tryDecode('<html>')).toBeUndefined();
    expect(handler.tryDecode('')).toBeUndefined();
    expect(handler.tryDecode('null')).toBeNull();
  });
});
