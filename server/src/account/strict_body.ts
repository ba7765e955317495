import type { FastifyRequest } from 'fastify';
import { HttpError } from '../errors.ts';
import { jsonBody } from '../validation.ts';
import type { ObjectSchema } from '../validation.ts';

type JsonType = 'string' | 'integer' | 'number' | 'boolean';

/** Half of a surrogate pair on its own: it cannot be stored as UTF-8 and would come back as U+FFFD. */
const LONE_SURROGATE = /\p{Cs}/u;

function hasType(value: unknown, type: JsonType): boolean {
  if (type === 'integer') return Number.isInteger(value);
  return typeof value === type;
}

/**
 * The body schema plus a check of the members' JSON types as sent. The shared validator coerces types (a
 * null or a one-element list would pass as text), which would let `{"email": null}` reach the handler as "".
 */
export function strictJsonBody(schema: ObjectSchema): ReturnType<typeof jsonBody> & {
  preValidation: (request: FastifyRequest) => Promise<void>;
} {
  const typed = Object.entries(schema.properties).flatMap(([name, property]) => {
    const type = property.type;
    return type === 'string' || type === 'integer' || type === 'number' || type === 'boolean'
      ? [{ name, type: type as JsonType }]
      : [];
  });
  return {
    ...jsonBody(schema),
    preValidation: async (request) => {
      const body: unknown = request.body;
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw new HttpError(400, 'The body must be a JSON object.');
      }
      for (const { name, type } of typed) {
        const value: unknown = Object.hasOwn(body, name) ? (body as Record<string, unknown>)[name] : undefined;
        if (value !== undefined && !hasType(value, type)) throw new HttpError(400, `body/${name} must be ${type}`);
        if (typeof value === 'string' && LONE_SURROGATE.test(value)) {
          throw new HttpError(400, `body/${name} must be valid text (it holds a lone surrogate).`);
        }
      }
    },
  };
}
