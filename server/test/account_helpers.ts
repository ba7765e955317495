import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterEach } from 'vitest';
import { buildServer } from '../src/app.ts';
import type { BuildServerOptions } from '../src/app.ts';
import { OutboxMailer } from '../src/mail/mailer.ts';
import type { OutboxEntry } from '../src/mail/mailer.ts';
import { freshDatabase } from './storage_helpers.ts';

const open: FastifyInstance[] = [];

afterEach(async () => {
  for (const app of open.splice(0)) await app.close();
});

/**
 * A cheap hashing cost, so the suites that sign up hundreds of accounts take no longer on a slow machine;
 * the production cost is proven in its own test.
 */
export const TEST_HASHING = { cost: { N: 2 ** 10, r: 8, p: 1 } } as const;

/** A server closed after the test; hashing at the test cost unless told otherwise. */
export async function accountServer(options: BuildServerOptions = {}): Promise<FastifyInstance> {
  // In the PostgreSQL half, an empty schema of its own; in the SQLite half, an in-memory database.
  const database = options.dbPath === undefined && options.databaseUrl === undefined ? await freshDatabase() : {};
  const app = await buildServer({ hashing: TEST_HASHING, ...database, ...options });
  open.push(app);
  return app;
}

/** The headers the app sends with every request. */
export const APP_HEADERS = {
  'content-type': 'application/json; charset=utf-8',
  device: 'Android 14 (SDK 34), Google Pixel 7',
} as const;

export const SIGN_UP = {
  firstName: 'Ana Maria',
  lastName: 'Silva',
  email: 'ana@example.com',
  password: 'correct horse',
  timezone: 'America/Sao_Paulo',
  hgversion: '',
  ostype: 'Android 14 (SDK 34), Google Pixel 7',
  osversion: '14',
  langcode: 'pt-BR',
};

export function post(
  app: FastifyInstance,
  path: string,
  body: unknown,
  token?: string,
): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = { ...APP_HEADERS };
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  return app.inject({ method: 'POST', url: `/api/account/${path}`, headers, payload: JSON.stringify(body) });
}

/** GET or DELETE the way the app sends them: the JSON content type, no body. */
export function bodiless(
  app: FastifyInstance,
  method: 'GET' | 'DELETE',
  path: string,
  authorization?: string,
): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = { ...APP_HEADERS };
  if (authorization !== undefined) headers.authorization = authorization;
  const request: InjectOptions = { method, url: `/api/account/${path}`, headers };
  return app.inject(request);
}

export function getProfile(app: FastifyInstance, token: string): Promise<LightMyRequestResponse> {
  return bodiless(app, 'GET', 'get-profile', `Bearer ${token}`);
}

export async function signUp(
  app: FastifyInstance,
  overrides: Partial<typeof SIGN_UP> = {},
): Promise<{ id: string; email: string; password: string }> {
  const body = { ...SIGN_UP, ...overrides };
  const response = await post(app, 'sign-up', body);
  if (response.statusCode !== 201) throw new Error(`sign-up failed: ${response.statusCode} ${response.body}`);
  return { id: response.json<{ id: string }>().id, email: body.email, password: body.password };
}

export async function signIn(app: FastifyInstance, email: string, password: string): Promise<string> {
  const response = await post(app, 'sign-in', { email, password });
  if (response.statusCode !== 200) throw new Error(`sign-in failed: ${response.statusCode} ${response.body}`);
  return response.json<{ accessToken: string }>().accessToken;
}

export function outbox(app: FastifyInstance): OutboxEntry[] {
  if (!(app.mailer instanceof OutboxMailer))
    throw new Error('These tests need the development outbox (unset SMTP_URL).');
  return app.mailer.sent;
}

export function codeIn(mail: OutboxEntry | undefined): string {
  const code = /\b(\d{6})\b/.exec(mail?.text ?? '')?.[1];
  if (code === undefined) throw new Error('no code in the mail');
  return code;
}

/** Forgot password, then the code from the mail exchanged for a reset token. */
export async function resetToken(app: FastifyInstance, email: string): Promise<string> {
  await post(app, 'forgot-password-mobile', { email });
  const response = await post(app, 'check-mobile-code', { email, code: codeIn(outbox(app).at(-1)) });
  return response.json<{ token: string }>().token;
}
