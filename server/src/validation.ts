import type { FastifySchema } from 'fastify';

/** A JSON schema as Fastify's validator reads it. */
export type JsonSchema = Readonly<Record<string, unknown>>;

export interface ObjectSchema extends JsonSchema {
  type: 'object';
  properties: Readonly<Record<string, JsonSchema>>;
  required?: readonly string[];
  additionalProperties?: boolean | JsonSchema;
}

/**
 * Route options that validate the JSON body before the handler runs; a body that does not match becomes a 400
 * with a readable `error`. Pair it with the body's type on the route:
 * `app.post<{ Body: SignIn }>(url, jsonBody(signInSchema), handler)`.
 */
export function jsonBody(body: ObjectSchema, schema: Omit<FastifySchema, 'body'> = {}): { schema: FastifySchema } {
  return { schema: { ...schema, body } };
}
