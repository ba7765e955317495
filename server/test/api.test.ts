import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { BODY_LIMIT_BYTES, buildServer } from '../src/app.ts';
import { HttpError } from '../src/errors.ts';
import { jsonBody } from '../src/validation.ts';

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
  });
  app.post<{ Body: Probe }>('/api/probe', schema, async (request) => ({ got: request.body }));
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
