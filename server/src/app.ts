import Fastify from 'fastify';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { Db } from './db.ts';
import { openStorage } from './storage/storage.ts';
import type { Storage } from './storage/storage.ts';
import { handleError } from './errors.ts';
import { resolveSecret } from './secret.ts';
import { addSecurityHeaders, headerCsp, securityHeaders } from './security_headers.ts';
import { registerHealth } from './routes/health.ts';
import { registerAccount } from './routes/account.ts';
import { registerHearing } from './routes/hearing.ts';
import { registerSupport } from './routes/support.ts';
import { registerDataExport } from './routes/data_export.ts';
import { registerTherapySessions } from './routes/therapy_sessions.ts';
import { registerLegalPages } from './site/legal_pages.ts';
import { withRedaction } from './auth/log_redaction.ts';
import { readIndexHtml, registerSite } from './routes/site.ts';
import { addApiHeaders, DEFAULT_CORS_ORIGINS } from './api_headers.ts';
import type { HasherOptions } from './auth/password.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The open database, on either driver; closed when the server closes. */
    storage: Storage;
    /** The SQLite handle under `storage`; only with the SQLite driver. */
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
  /** postgres://… (`DATABASE_URL`): PostgreSQL, shared with every other instance that names it; wins over dbPath. */
  databaseUrl?: string;
  /** PostgreSQL connections this instance keeps (`TIRAVO_DB_POOL_SIZE`). */
  dbPoolSize?: number;
  /** Folder for the generated secret and the development outbox. */
  dataDir?: string;
  /** Token secret as text; without it the one kept in dataDir is used (or a random one without dataDir). */
  secret?: string;
  /** The built app's folder, served at /. */
  appDir?: string;
  logger?: FastifyServerOptions['logger'];
  /** Password hashing cost and bounds; the defaults are the production ones (tests use a lower cost). */
  hashing?: HasherOptions;
  /** Longest time a client may take to send one whole request. */
  requestTimeoutMs?: number;
  /** A connection with nothing sent or received for this long is closed. */
  connectionTimeoutMs?: number;
  /** Trust X-Forwarded-* from every peer (true) or from these addresses/ranges ("10.0.0.1, 10.1.0.0/16"). */
  trustProxy?: boolean | string;
  /** Origins whose pages may call the API (CORS); default the native app's. */
  corsOrigins?: readonly string[];
  /** Sign-ups allowed per client address and hour; the default suits a household or a small clinic. */
  signUpsPerAddressHour?: number;
}

export const BODY_LIMIT_BYTES = 1024 * 1024;
/** Generous for a phone on a slow network sending a few kilobytes; a client holding a request open is cut off. */
export const REQUEST_TIMEOUT_MS = 20_000;
export const CONNECTION_TIMEOUT_MS = 30_000;

export async function buildServer(options: BuildServerOptions = {}): Promise<FastifyInstance> {
  const secret = resolveSecret(options.secret, options.dataDir);
  // Filled in once the server (and its logger) exists; until then such errors go to the console.
  const logTo: { log?: FastifyInstance['log'] } = {};
  const storage = await openStorage({
    ...(options.dbPath === undefined ? {} : { dbPath: options.dbPath }),
    ...(options.databaseUrl === undefined ? {} : { databaseUrl: options.databaseUrl }),
    ...(options.dbPoolSize === undefined ? {} : { poolSize: options.dbPoolSize }),
    onBackgroundError: (error) => {
      if (logTo.log === undefined) console.error('A pooled database connection failed:', error.message);
      else logTo.log.error({ err: error }, 'A pooled database connection failed.');
    },
  });
  const headers = securityHeaders(headerCsp(readIndexHtml(options.appDir)));
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: withRedaction(options.logger ?? false),
    bodyLimit: BODY_LIMIT_BYTES,
    requestTimeout,
    connectionTimeout: options.connectionTimeoutMs ?? CONNECTION_TIMEOUT_MS,
    // Node checks the request time-out on this beat (30 s unless told); the headers must come within it too.
    http: {
      connectionsCheckingInterval: Math.min(1000, requestTimeout),
      headersTimeout: Math.min(10_000, requestTimeout),
    },
    trustProxy: options.trustProxy ?? false,
    // A URL that cannot be decoded is refused before routing, where no hook runs; answer it like any other error.
    frameworkErrors: (error, request, reply) => handleError(error, request, reply, headers),
  });
  logTo.log = app.log;
  app.addHook('onClose', async () => {
    await storage.close();
  });
  try {
    app.decorate('storage', storage);
    const sqlite = storage.sqlite;
    app.decorate('db', {
      getter(): Db {
        if (sqlite === undefined) throw new Error('This server runs on PostgreSQL; use `storage`.');
        return sqlite;
      },
    });
    app.decorate('secret', secret);
    app.decorate('dataDir', options.dataDir ?? null);

    addSecurityHeaders(app, headers);
    addApiHeaders(app, options.corsOrigins ?? DEFAULT_CORS_ORIGINS);
    app.setErrorHandler((error, request, reply) => {
      handleError(error, request, reply);
    });
    // Off by default; a route opts in with `config: { rateLimit: { max, timeWindow } }`.
    await app.register(rateLimit, { global: false });

    registerHealth(app);
    await registerAccount(app, {
      ...(options.hashing === undefined ? {} : { hashing: options.hashing }),
      ...(options.signUpsPerAddressHour === undefined ? {} : { signUpsPerAddressHour: options.signUpsPerAddressHour }),
    });
    await registerHearing(app);
    await registerSupport(app);
    await registerDataExport(app);
    await registerTherapySessions(app);
    registerLegalPages(app);
    await registerSite(app, options.appDir);
    return app;
  } catch (error) {
    await app.close();
    throw error;
  }
}
