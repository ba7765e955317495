import type { FastifySchema, FastifySchemaValidationError } from 'fastify';

/** A JSON schema as Fastify's validator and serialiser read it. */
export type JsonSchema = Readonly<Record<string, unknown>>;

export interface ObjectSchema extends JsonSchema {
  type: 'object';
  properties: Readonly<Record<string, JsonSchema>>;
  required?: readonly string[];
  /**
   * Decided for every body: false drops members the schema does not name before the handler sees them (the
   * validator removes them), true keeps the body as sent.
   */
  additionalProperties: boolean;
}

/**
 * What a text may hold, beyond being well-formed (no half of a surrogate pair on its own: it cannot be stored
 * as UTF-8 and would come back as U+FFFD):
 * - `unicode`: anything else (passwords, codes, and members whose own check answers their controls);
 * - `line`: one line, no control characters (NUL, ESC, line breaks, tabs);
 * - `lines`: line breaks and tabs allowed, no other control character;
 * - `name`: as `line`, and no line or paragraph separators nor bidirectional embeddings, overrides and isolates,
 *   which would turn the text around a name (in a mail, in a list of names) to read otherwise.
 */
export type TextRule = 'unicode' | 'line' | 'lines' | 'name';

export type TextFault = 'lone surrogate' | 'NUL' | 'control character';

const LONE_SURROGATE = /\p{Cs}/u;
const CONTROLS: Readonly<Record<Exclude<TextRule, 'unicode'>, RegExp>> = {
  line: /\p{Cc}/u,
  lines: /[^\P{Cc}\n\r\t]/u,
  name: /[\p{Cc}\u2028\u2029\u202A-\u202E\u2066-\u2069]/u,
};

/** The one check of what a text holds; NUL is told apart, since no database text can hold it. */
export function textFault(value: string, rule: TextRule): TextFault | undefined {
  if (LONE_SURROGATE.test(value)) return 'lone surrogate';
  if (rule === 'unicode') return undefined;
  if (rule !== 'lines' && value.includes('\u0000')) return 'NUL';
  return CONTROLS[rule].test(value) ? 'control character' : undefined;
}

const FAULT_MESSAGES: Readonly<Record<TextFault, string>> = {
  'lone surrogate': 'must be valid text (it holds a lone surrogate).',
  NUL: 'must not contain control characters',
  'control character': 'must not contain control characters',
};

interface KeywordCheck {
  (rule: TextRule, value: string): boolean;
  errors?: { keyword: string; message: string; params: Record<string, unknown> }[];
}

/** The part of Ajv this module needs: adding a keyword. */
interface KeywordHost {
  addKeyword(definition: {
    keyword: string;
    type: 'string';
    schemaType: 'string';
    errors: true;
    validate: KeywordCheck;
  }): unknown;
}

/**
 * The schema keyword `text: <TextRule>` on a string member, checked by `textFault`; an Ajv plugin for
 * Fastify's `ajv.plugins`.
 */
export function textKeyword<T extends KeywordHost>(ajv: T): T {
  const check: KeywordCheck = (rule, value) => {
    const fault = textFault(value, rule);
    if (fault === undefined) return true;
    check.errors = [{ keyword: 'text', message: FAULT_MESSAGES[fault], params: { rule, fault } }];
    return false;
  };
  ajv.addKeyword({
    keyword: 'text',
    type: 'string',
    schemaType: 'string',
    errors: true,
    validate: check,
  });
  return ajv;
}

/** A string member and what it may hold. */
export function text(rule: TextRule, bounds: { minLength?: number; maxLength?: number } = {}): JsonSchema {
  return { type: 'string', ...bounds, text: rule };
}

export const NOT_AN_OBJECT = 'The body must be a JSON object.';

/**
 * The validator's first complaint as `body/path message`, the way the app and its logs read them; a body that
 * is no object at all (a list, null, nothing) is told so in words.
 */
export function schemaErrorText(errors: FastifySchemaValidationError[], dataVar: string): Error {
  const first = errors[0];
  if (dataVar === 'body' && first !== undefined && first.instancePath === '' && first.keyword === 'type') {
    return new Error(NOT_AN_OBJECT);
  }
  return new Error(
    errors.map((error) => `${dataVar}${error.instancePath} ${error.message ?? 'is not valid'}`).join(', '),
  );
}

/** Route options that validate the JSON body before the handler runs; a body that does not match is a 400. */
export function jsonBody(body: ObjectSchema, schema: Omit<FastifySchema, 'body'> = {}): { schema: FastifySchema } {
  return { schema: { ...schema, body } };
}

export const STRING: JsonSchema = { type: 'string' };
export const INTEGER: JsonSchema = { type: 'integer' };
export const BOOLEAN: JsonSchema = { type: 'boolean' };

/**
 * An object of an answer: the members named, in this order, and no other; each one required (the serialiser
 * fails loudly on a missing one) unless listed as optional. Optional members go last: the serialiser writes
 * the required ones first.
 */
export function answerObject(properties: Record<string, JsonSchema>, optional: readonly string[] = []): JsonSchema {
  const required = Object.keys(properties).filter((name) => !optional.includes(name));
  return { type: 'object', properties, required, additionalProperties: false };
}

/** Every error answer: `{"error": "..."}`. */
export const ERROR_REPLY: JsonSchema = answerObject({ error: STRING });

/** A form's error answer: one text, or one text per bad member (`{"error": {"email": "..."}}`). */
export const FIELD_ERRORS_REPLY: JsonSchema = answerObject({
  error: { anyOf: [STRING, { type: 'object', additionalProperties: STRING }] },
});

/** `{}`: the answer of a request that only does something. */
export const EMPTY_REPLY: JsonSchema = answerObject({});

/** Any route may fail (500) or find the database out of reach (503). */
const FAILURES = [500, 503] as const;

/**
 * A route's response schemas: its answers by status, and `{"error": "..."}` for each error status it answers
 * (and for a failure). Members a schema does not name are not sent.
 */
export function replies(
  answers: Readonly<Record<number, JsonSchema>>,
  errors: readonly number[],
): Readonly<Record<number, JsonSchema>> {
  const out: Record<number, JsonSchema> = {};
  for (const status of [...errors, ...FAILURES]) out[status] = ERROR_REPLY;
  return { ...out, ...answers };
}
