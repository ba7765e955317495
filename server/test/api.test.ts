import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { BODY_LIMIT_BYTES, buildServer } from '../src/app.ts';
import { HttpError } from '../src/errors.ts';
import { jsonBody, text, textFault } from '../src/validation.ts';
import { accountReplies } from '../src/routes/account_schemas.ts';

let app: FastifyInstance | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

interface Probe {
  email: string;
  age?: number;
}

/** A server with a few routes that exist only here, to drive the shared error handling. */
async function withProbeRoutes(logLines?: string[]): Promise<FastifyInstance> {
  const logger =
    logLines === undefined
      ? false
      : {
          level: 'error',
          stream: new Writable({
            write(chunk: Buffer, _encoding, done) {
              logLines.push(chunk.toString());
              done();
            },
          }),
        };
  app = await buildServer({ logger });
  const schema = jsonBody({
    type: 'object',
    properties: { email: { type: 'string', minLength: 3 }, age: { type: 'integer', minimum: 0 } },
    required: ['email'],
    additionalProperties: true,
  });
  app.post<{ Body: Probe }>('/api/probe', schema, async (request) => ({ got: request.body }));
  // A handler that hands back more than its answer names: a stored row with its credentials.
  app.get('/api/probe/profile', { schema: { response: accountReplies.profile } }, async () => ({
    id: '7',
    email: 'ana@example.com',
    firstName: 'Ana',
    lastName: 'Silva',
    name: 'Ana Silva',
    age: 64,
    isNewUser: false,
    password_hash: 'scrypt$1$2$3$c2VjcmV0',
    salt: 'c2FsdA',
  }));
  app.post<{ Body: { note: string } }>(
    '/api/probe/note',
    jsonBody({ type: 'object', properties: { note: text('lines') }, required: ['note'], additionalProperties: false }),
    async (request) => ({ got: request.body }),
  );
  app.get('/api/probe/crash', async () => {
    throw new Error('database file /var/secret.db is locked');
  });
  app.get('/api/probe/odd-throw', async () => {
    // a library may throw anything
    throw 'not an Error';
  });
  app.get('/api/probe/conflict', async () => {
    throw new HttpError(409, 'This e-mail is already in use.');
  });
  app.get('/api/probe/limited', { config: { rateLimit: { max: 2, timeWindow: '1 minute' } } }, async () => ({}));
  return app;
}

describe('api basics', () => {
  it('answers the health check', async () => {
    app = await buildServer();
    const response = await app.inject('/api/health');
    expect(response.statusCode).toBe(200);
    expect(String(response.headers['content-type'])).toContain('application/json');
    expect(response.json()).toEqual({ status: 'ok' });
  });

  it.each(['GET', 'POST', 'DELETE', 'PUT'] as const)('%s on an unknown api path is a JSON 404', async (method) => {
    app = await buildServer();
    const response = await app.inject({ method, url: '/api/account/nothing-here' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: 'Not found' });
  });
});

describe('body validation and errors', () => {
  const json = { 'content-type': 'application/json' };

  it('hands a valid body to the route', async () => {
    const server = await withProbeRoutes();
    const response = await server.inject({
      method: 'POST',
      url: '/api/probe',
      headers: json,
      payload: '{"email":"a@b.c","age":3}',
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ got: { email: 'a@b.c', age: 3 } });
  });

  it.each([
    ['broken JSON', json, '{"email":', /JSON/],
    ['an empty JSON body', json, '', /empty/],
    ['a required member missing', json, '{"age":3}', /email/],
    ['a member of the wrong type', json, '{"email":"a@b.c","age":-1}', /age/],
    ['an array instead of an object', json, '[]', /object/],
    ['JSON sent as plain text', { 'content-type': 'text/plain' }, '{"email":"a@b.c"}', /object/],
  ])('refuses %s with a readable 400', async (_case, headers, payload, message) => {
    const server = await withProbeRoutes();
    const response = await server.inject({ method: 'POST', url: '/api/probe', headers, payload });
    expect(response.statusCode).toBe(400);
    const body = response.json<{ error: unknown }>();
    expect(Object.keys(body)).toEqual(['error']);
    expect(body.error).toMatch(message);
  });

  it.each([
    ['a number as text', '/api/probe', '{"email":"a@b.c","age":"3"}', 'body/age must be integer'],
    ['a number for a text', '/api/probe', '{"email":42}', 'body/email must be string'],
    ['null for a text', '/api/probe', '{"email":null}', 'body/email must be string'],
    ['a one-element list for a text', '/api/probe', '{"email":["a@b.c"]}', 'body/email must be string'],
    ['true for a number', '/api/probe', '{"email":"a@b.c","age":true}', 'body/age must be integer'],
    // The text check, through the schema keyword.
    [
      'a lone surrogate',
      '/api/probe/note',
      '{"note":"a\\ud800"}',
      'body/note must be valid text (it holds a lone surrogate).',
    ],
    ['an escape', '/api/probe/note', '{"note":"a\\u001b[2J"}', 'body/note must not contain control characters'],
    ['a NUL', '/api/probe/note', '{"note":"a\\u0000"}', 'body/note must not contain control characters'],
  ])('refuses a member holding %s, in its own words', async (_case, url, payload, error) => {
    const server = await withProbeRoutes();
    const response = await server.inject({ method: 'POST', url, headers: json, payload });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error });
  });

  it('drops the members a body schema does not name when it says so', async () => {
    const server = await withProbeRoutes();
    const payload = '{"note":"a\\nb","admin":true}';
    const response = await server.inject({ method: 'POST', url: '/api/probe/note', headers: json, payload });
    expect(response.json()).toEqual({ got: { note: 'a\nb' } });
  });

  it('sends only the members the answer schema names', async () => {
    const server = await withProbeRoutes();
    const response = await server.inject('/api/probe/profile');
    expect(response.statusCode).toBe(200);
    // In the handler's order, too: the optional answers stand before isNewUser, as they always have.
    expect(response.body).toBe(
      '{"id":"7","email":"ana@example.com","firstName":"Ana","lastName":"Silva","name":"Ana Silva","age":64,"isNewUser":false}',
    );
  });

  it('refuses a body over the limit with a JSON 413', async () => {
    const server = await withProbeRoutes();
    const payload = JSON.stringify({ email: 'x'.repeat(BODY_LIMIT_BYTES) });
    const response = await server.inject({ method: 'POST', url: '/api/probe', headers: json, payload });
    expect(response.statusCode).toBe(413);
    expect(typeof response.json<{ error: unknown }>().error).toBe('string');
  });

  it('answers an unexpected failure with a bare 500 and keeps the detail in the log', async () => {
    const log: string[] = [];
    const server = await withProbeRoutes(log);
    const response = await server.inject('/api/probe/crash');
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ error: 'Internal server error' });
    expect(response.body).not.toContain('secret.db');
    expect(log.join('')).toContain('database file /var/secret.db is locked');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers a thrown non-Error with the same bare 500', async () => {
    const server = await withProbeRoutes();
    const response = await server.inject('/api/probe/odd-throw');
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ error: 'Internal server error' });
  });

  it.each(['/api/%zz', '/%E0%A4%A'])(
    'refuses the undecodable URL %s with a JSON 400 and the usual headers',
    async (url) => {
      app = await buildServer();
      const response = await app.inject(url);
      expect(response.statusCode).toBe(400);
      expect(Object.keys(response.json())).toEqual(['error']);
      expect(response.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(response.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it('passes a route-raised client error through with its status and message', async () => {
    const server = await withProbeRoutes();
    const response = await server.inject('/api/probe/conflict');
    expect(response.statusCode).toBe(409);
    expect(response.json()).toEqual({ error: 'This e-mail is already in use.' });
  });

  it('lets a route opt in to a rate limit, answered as JSON', async () => {
    const server = await withProbeRoutes();
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await server.inject('/api/probe/limited')).statusCode);
    expect(statuses).toEqual([200, 200, 429]);
    const limited = await server.inject('/api/probe/limited');
    expect(typeof limited.json<{ error: unknown }>().error).toBe('string');
    // other routes are not limited
    for (let i = 0; i < 5; i++) expect((await server.inject('/api/health')).statusCode).toBe(200);
  });
});

describe('the text check', () => {
  it.each([
    ['Ana Maria', 'name', undefined],
    ['Zoë \u{1f600}', 'name', undefined],
    ['Ana \ud800', 'unicode', 'lone surrogate'],
    ['\udfffSilva', 'lines', 'lone surrogate'],
    ['tab\tand\r\nbreaks', 'unicode', undefined],
    ['tab\tand\r\nbreaks', 'lines', undefined],
    ['a\r\nb', 'line', 'control character'],
    ['a\u0000b', 'line', 'NUL'],
    ['a\u0000b', 'lines', 'control character'],
    ['a\u001b[2J', 'lines', 'control character'],
    ['Ana \u202Egnp.exe', 'line', undefined],
    ['Ana \u202Egnp.exe', 'name', 'control character'],
    ['Ana\u2028Maria', 'name', 'control character'],
    ['Silva\u2067', 'name', 'control character'],
  ] as const)('finds in %j under the rule %s: %s', (value, rule, fault) => {
    expect(textFault(value, rule)).toBe(fault);
  });
});
