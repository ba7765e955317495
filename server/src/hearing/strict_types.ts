import type { JsonSchema } from '../validation.ts';

type JsonTypeName = 'string' | 'integer' | 'number' | 'boolean' | 'null' | 'array' | 'object';

function typeOf(value: unknown): JsonTypeName[] {
  if (value === null) return ['null'];
  if (Array.isArray(value)) return ['array'];
  if (typeof value === 'number') return Number.isInteger(value) ? ['integer', 'number'] : ['number'];
  if (typeof value === 'string') return ['string'];
  if (typeof value === 'boolean') return ['boolean'];
  return typeof value === 'object' ? ['object'] : [];
}

function allowedTypes(schema: JsonSchema): readonly string[] | undefined {
  const type = schema.type;
  if (typeof type === 'string') return [type];
  if (Array.isArray(type)) return type.filter((name): name is string => typeof name === 'string');
  return undefined;
}

function asSchema(value: unknown): JsonSchema | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonSchema) : undefined;
}

/**
 * The first member, at any depth, whose JSON type as sent differs from the schema's, as `path must be type`.
 * The shared validator coerces types (a "40" would pass as integer 40, a null as ""), so nested bodies are
 * checked here first; bounds and required members stay with the validator.
 */
export function strictTypeProblem(value: unknown, schema: JsonSchema, path: string): string | undefined {
  const allowed = allowedTypes(schema);
  if (allowed !== undefined && !typeOf(value).some((type) => allowed.includes(type))) {
    return `${path} must be ${allowed.join(' or ')}`;
  }
  if (Array.isArray(value)) {
    const items = asSchema(schema.items);
    if (items === undefined) return undefined;
    for (const [index, item] of value.entries()) {
      const problem = strictTypeProblem(item, items, `${path}/${index}`);
      if (problem !== undefined) return problem;
    }
    return undefined;
  }
  const properties = asSchema(schema.properties);
  if (typeof value === 'object' && value !== null && properties !== undefined) {
    for (const [name, property] of Object.entries(properties)) {
      const member = Object.hasOwn(value, name) ? (value as Record<string, unknown>)[name] : undefined;
      const memberSchema = asSchema(property);
      if (member === undefined || memberSchema === undefined) continue;
      const problem = strictTypeProblem(member, memberSchema, `${path}/${name}`);
      if (problem !== undefined) return problem;
    }
  }
  return undefined;
}
