// The one set of strict readers for JSON members, for every record the app decodes (backend answers and
// stored copies). Absent or null is "absent"; a member of another JSON type raises a TypeError naming the
// member and what it held instead. Extra members are ignored.

export type JsonObject = Record<string, unknown>;

export function kindOf(value: unknown): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a fraction';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a boolean';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asRecordObject(json: unknown, record: string): JsonObject {
  if (!isJsonObject(json)) throw new TypeError(`${record} needs a JSON object, not ${kindOf(json)}.`);
  return json;
}

function member<T>(json: JsonObject, key: string, kind: string, test: (value: unknown) => value is T): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (test(value)) return value;
  throw new TypeError(`"${key}" must be ${kind}, not ${kindOf(value)}.`);
}

function required<T>(value: T | undefined, json: JsonObject, key: string, kind: string): T {
  if (value === undefined) throw new TypeError(`"${key}" must be ${kind}, not ${kindOf(json[key])}.`);
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const isBool = (value: unknown): value is boolean => typeof value === 'boolean';

export function textMember(json: JsonObject, key: string): string | undefined {
  return member(json, key, 'a text', isText);
}

export function intMember(json: JsonObject, key: string): number | undefined {
  return member(json, key, 'an integer', isInt);
}

export function boolMember(json: JsonObject, key: string): boolean | undefined {
  return member(json, key, 'a boolean', isBool);
}

export function requiredText(json: JsonObject, key: string): string {
  return required(textMember(json, key), json, key, 'a text');
}

export function requiredInt(json: JsonObject, key: string): number {
  return required(intMember(json, key), json, key, 'an integer');
}

/** A nested record; absent or null gives undefined. */
export function objectMember<T>(json: JsonObject, key: string, read: (json: JsonObject) => T): T | undefined {
  const value = member(json, key, 'an object', isJsonObject);
  return value === undefined ? undefined : read(value);
}

export function requiredObject<T>(json: JsonObject, key: string, read: (json: JsonObject) => T): T {
  return required(objectMember(json, key, read), json, key, 'an object');
}

/** A list of records, read in order; absent or null gives undefined. */
export function listMember<T>(json: JsonObject, key: string, read: (json: JsonObject) => T): T[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list, not ${kindOf(value)}.`);
  return value.map((element: unknown, index) => {
    if (!isJsonObject(element)) {
      throw new TypeError(`Entry ${index} of "${key}" must be an object, not ${kindOf(element)}.`);
    }
    return read(element);
  });
}

/** The record's fields as a JSON object, absent ones left out. */
export function presentMembers(fields: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
}
