// Strict readers for record members: absent or null gives undefined, another JSON type a TypeError.

export function asJsonObject(json: unknown, record: string): Record<string, unknown> {
  // Null and lists need their own checks, because typeof reports "object" for both.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`${record} needs a JSON object.`);
  }
  return json as Record<string, unknown>;
}

/**
 * Shared by the three readers below: the test decides whether the value is accepted and narrows
 * its type, while kind only words the error.
 */
function member<T>(
  json: Record<string, unknown>,
  key: string,
  kind: string,
  test: (value: unknown) => value is T,
): T | undefined {
  const value = json[key];
  // Compares with undefined and null instead of testing truthiness, so false, 0 and an empty text
  // go on to the type test and are returned.
  if (value === undefined || value === null) return undefined;
  if (test(value)) return value;
  throw new TypeError(`"${key}" must be ${kind}, not ${Array.isArray(value) ? 'a list' : typeof value}.`);
}

export function textMember(json: Record<string, unknown>, key: string): string | undefined {
  return member(json, key, 'a text', (value): value is string => typeof value === 'string');
}

export function intMember(json: Record<string, unknown>, key: string): number | undefined {
  // Number.isInteger refuses fractions, NaN and infinities: 40 is returned, 40.5 raises the
  // TypeError.
  return member(
    json,
    key,
    'an integer',
    (value): value is number => typeof value === 'number' && Number.isInteger(value),
  );
}

export function boolMember(json: Record<string, unknown>, key: string): boolean | undefined {
  return member(json, key, 'a boolean', (value): value is boolean => typeof value === 'boolean');
}

/** The record's fields as a JSON object, absent ones left out. */
export function presentMembers(fields: Record<string, unknown>): Record<string, unknown> {
  // Only undefined is filtered out; null, false and 0 stay in the result.
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
}
