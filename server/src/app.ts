import Fastify from 'fastify';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { openStorage } from './storage/storage.ts';
import { handleError, handleErrorWithDatabase, shortReason } from './errors.ts';
import { resolveSecret } from './secret.ts';
import { addSecurityHeaders, headerCsp, securityHeaders } from './security_headers.ts';
import { registerHealth } from './routes/health.ts';
import { registerAccount } from './routes/account.ts';
import { registerAccountChanges } from './routes/account_changes.ts';
import { registerHearing } from './routes/hearing.ts';
import { registerSupport } from './routes/support.ts';
import { registerDataExport } from './routes/data_export.ts';
import { registerMetrics } from './metrics.ts';
import { addDraining } from './shutdown.ts';
import { registerTherapySessions } from './routes/therapy_sessions.ts';
import { registerLegalPages } from './site/legal_pages.ts';
import { withRedaction } from './auth/log_redaction.ts';
import { readIndexHtml, registerSite } from './routes/site.ts';
import { addApiHeaders, DEFAULT_CORS_ORIGINS, TRUST_PROXY_TRUE_REFUSED } from './api_headers.ts';
import type { TrustProxy } from './api_headers.ts';
import type { HasherOptions } from './auth/password.ts';
import type { Mailer } from './mail/mailer.ts';
import { schemaErrorText, textKeyword } from './validation.ts';
import { servicesPlugin } from './services_plugin.ts';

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
  /** An idle kept-alive connection (also one whose client never reads the answer) is closed after this long. */
  keepAliveTimeoutMs?: number;
  /**
   * Trust X-Forwarded-* from these proxies ("10.0.0.1, 10.1.0.0/16") or from this many proxies in front (1).
   * Trusting every peer is refused: the client writes the left of X-Forwarded-For itself.
   */
  trustProxy?: TrustProxy;
  /** Origins whose pages may call the API (CORS); default the native app's. */
  corsOrigins?: readonly string[];
  /** Sign-ups allowed per client address and hour; the default suits a household or a small clinic. */
  signUpsPerAddressHour?: number;
  /** History reads per account and minute; the default suits the app's history screen. */
  historyReadsPerMinute?: number;
  /** Waits before an over-limit history read is refused (a second; tests drive their own). */
  historyRefusalHold?: () => Promise<void>;
  /** Bearer token of the Prometheus endpoint at /metrics (`TIRAVO_METRICS_TOKEN`); without it there is none. */
  metricsToken?: string;
  /** Sends the reset codes and support mails; without one, the development outbox (no mail leaves the machine). */
  mailer?: Mailer;
  /** The support team's address (`TIRAVO_SUPPORT_EMAIL`). */
  supportEmail?: string;
}

export const BODY_LIMIT_BYTES = 1024 * 1024;
/** Generous for a phone on a slow network sending a few kilobytes; a client holding a request open is cut off. */
export const REQUEST_TIMEOUT_MS = 20_000;
export const CONNECTION_TIMEOUT_MS = 30_000;
/**
 * Idle kept-alive connections are closed after this long (Node's own default is 72 s), and with them a
 * client that never reads its answer. A proxy in front must close its idle upstream connections sooner.
 */
export const KEEP_ALIVE_TIMEOUT_MS = 10_000;

/**
 * Fastify trusts no hop for a bare count (it cannot check the peer); a count here means the server is only
 * reachable through that many proxies, each appending the address it saw, so the client is that many from the
 * right.
 */
function proxyTrust(setting: TrustProxy): string | false | ((address: string, hop: number) => boolean) {
  if (typeof setting !== 'number') return setting;
  if (setting === 0) return false;
  return (_address, hop) => hop < setting;
}

export async function buildServer(options: BuildServerOptions = {}): Promise<FastifyInstance> {
  // Callers from plain JavaScript can still pass true; it must not slip through.
  if ((options.trustProxy as unknown) === true) throw new Error(TRUST_PROXY_TRUE_REFUSED);
  const secret = resolveSecret(options.secret, options.dataDir);
  // Filled in once the server (and its logger) exists; until then such errors go to the console.
  const logTo: { log?: FastifyInstance['log'] } = {};
  const notices: string[] = [];
  const storage = await openStorage({
    onNotice: (message) => notices.push(message),
    ...(options.dbPath === undefined ? {} : { dbPath: options.dbPath }),
    ...(options.databaseUrl === undefined ? {} : { databaseUrl: options.databaseUrl }),
    ...(options.dbPoolSize === undefined ? {} : { poolSize: options.dbPoolSize }),
    // One short line: the error of a pooled connection carries the whole client object.
    onBackgroundError: (error) => {
      const line = `A pooled database connection failed: ${shortReason(error)}`;
      if (logTo.log === undefined) console.error(line);
      else logTo.log.error(line);
    },
  });
  const headers = securityHeaders(headerCsp(readIndexHtml(options.appDir)));
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: withRedaction(options.logger ?? false),
    bodyLimit: BODY_LIMIT_BYTES,
    requestTimeout,
    connectionTimeout: options.connectionTimeoutMs ?? CONNECTION_TIMEOUT_MS,
    keepAliveTimeout: options.keepAliveTimeoutMs ?? KEEP_ALIVE_TIMEOUT_MS,
    // Node checks the request time-out on this beat (30 s unless told); the headers must come within it too.
    http: {
      connectionsCheckingInterval: Math.min(1000, requestTimeout),
      headersTimeout: Math.min(10_000, requestTimeout),
    },
    trustProxy: proxyTrust(options.trustProxy ?? false),
    // Members arrive with the JSON types they were sent with: "40" is no number, null no text, [x] no x.
    ajv: { customOptions: { coerceTypes: false }, plugins: [textKeyword] },
    schemaErrorFormatter: schemaErrorText,
    // A URL that cannot be decoded is refused before routing, where no hook runs; answer it like any other error.
    frameworkErrors: (error, request, reply) => handleError(error, request, reply, headers),
  });
  logTo.log = app.log;
  for (const notice of notices) app.log.warn(notice);
  try {
    // First, so every hook and route below finds the shared services.
    await app.register(servicesPlugin, {
      storage,
      secret,
      dataDir: options.dataDir ?? null,
      ...(options.mailer === undefined ? {} : { mailer: options.mailer }),
      ...(options.hashing === undefined ? {} : { hashing: options.hashing }),
    });
    addDraining(app);
    addSecurityHeaders(app, headers);
    addApiHeaders(app, options.corsOrigins ?? DEFAULT_CORS_ORIGINS);
    app.setErrorHandler(async (error, request, reply) => {
      await handleErrorWithDatabase(error, request, reply, (timeoutMs) => storage.reachable(timeoutMs));
      return reply;
    });
    // Before the routes, so its hook counts every one of them.
    if (options.metricsToken !== undefined && options.metricsToken !== '') registerMetrics(app, options.metricsToken);
    registerHealth(app);
    await registerAccount(app, {
      ...(options.signUpsPerAddressHour === undefined ? {} : { signUpsPerAddressHour: options.signUpsPerAddressHour }),
    });
    await registerAccountChanges(app);
    await registerHearing(app, {
      ...(options.historyReadsPerMinute === undefined ? {} : { historyReadsPerMinute: options.historyReadsPerMinute }),
      ...(options.historyRefusalHold === undefined ? {} : { historyRefusalHold: options.historyRefusalHold }),
    });
    await registerSupport(app, options.supportEmail === undefined ? {} : { supportEmail: options.supportEmail });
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
