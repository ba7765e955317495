import Fastify from 'fastify';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { openDatabase } from './db.ts';
import type { Db } from './db.ts';
import { handleError } from './errors.ts';
import { resolveSecret } from './secret.ts';
import { addSecurityHeaders, headerCsp, securityHeaders } from './security_headers.ts';
import { registerHealth } from './routes/health.ts';
import { registerAccount } from './routes/account.ts';
import { registerHearing } from './routes/hearing.ts';
import { withRedaction } from './auth/log_redaction.ts';
import { readIndexHtml, registerSite } from './routes/site.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The open database; closed when the server closes. */
    db: Db;
    /** The key that signs access tokens (HS256). */
    secret: Uint8Array;
    /** Where the secret file and the development outbox live; null when the server keeps nothing on disk. */
    dataDir: string | null;
  }
}

export interface BuildServerOptions {
  /** SQLite file; ':memory:' (the default) keeps everything in memory. */
  dbPath?: string;
  /** Folder for the generated secret and the development outbox. */
  dataDir?: string;
  /** Token secret as text; without it the one kept in dataDir is used (or a random one without dataDir). */
  secret?: string;
  /** The built app's folder, served at /. */
  appDir?: string;
  logger?: FastifyServerOptions['logger'];
}

export const BODY_LIMIT_BYTES = 1024 * 1024;

export async function buildServer(options: BuildServerOptions = {}): Promise<FastifyInstance> {
  const secret = resolveSecret(options.secret, options.dataDir);
  const db = openDatabase(options.dbPath ?? ':memory:');
  const headers = securityHeaders(headerCsp(readIndexHtml(options.appDir)));
  const app = Fastify({
    logger: withRedaction(options.logger ?? false),
    bodyLimit: BODY_LIMIT_BYTES,
    // A URL that cannot be decoded is refused before routing, where no hook runs; answer it like any other error.
    frameworkErrors: (error, request, reply) => handleError(error, request, reply, headers),
  });
  app.addHook('onClose', async () => {
    db.close();
  });
  try {
    app.decorate('db', db);
    app.decorate('secret', secret);
    app.decorate('dataDir', options.dataDir ?? null);

    addSecurityHeaders(app, headers);
    app.setErrorHandler((error, request, reply) => {
      handleError(error, request, reply);
    });
    // Off by default; a route opts in with `config: { rateLimit: { max, timeWindow } }`.
    await app.register(rateLimit, { global: false });

    registerHealth(app);
    await registerAccount(app);
    await registerHearing(app);
    await registerSite(app, options.appDir);
    return app;
  } catch (error) {
    await app.close();
    throw error;
  }
}
