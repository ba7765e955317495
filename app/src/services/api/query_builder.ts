/** One query parameter. */
export class Query {
  constructor(
    readonly key: string,
    readonly value: string,
  ) {}
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const encoder = new TextEncoder();

/**
 * A value as a URI query component: its UTF-8 bytes, the unreserved characters kept, a blank as "+",
 * every other byte as "%XX" (upper-case hex). A lone surrogate is encoded as U+FFFD.
 */
export function encodeQueryComponent(value: string): string {
  let text = '';
  for (const byte of encoder.encode(value)) {
    const char = String.fromCharCode(byte);
    if (byte < 0x80 && UNRESERVED.test(char)) text += char;
    else if (char === ' ') text += '+';
    else text += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return text;
}

export class QueryBuilder {
  /**
   * "" for no parameters, otherwise "?k1=v1&k2=v2" in the given order. Values are encoded; keys are
   * the app's own constants and go as they are.
   */
  static BuildQuery(queries: readonly Query[]): string {
    if (queries.length === 0) return '';
    return `?${queries.map((query) => `${query.key}=${encodeQueryComponent(query.value)}`).join('&')}`;
  }
}
