import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app.ts';
import { corsOriginsFrom, trustProxyFrom } from './api_headers.ts';
import { shutDown } from './shutdown.ts';
import { mailerFromEnvironment } from './mail/mailer_from_environment.ts';

// The server package folder, the same whether this runs from src/ or from the compiled dist/.
const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function port(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`PORT must be a port number, not "${text}".`);
  return value;
}

/** A whole number of sign-ups per address and hour, or the built-in default when unset. */
function signUpLimitFrom(value: string | undefined): { signUpsPerAddressHour?: number } {
  if (value === undefined || value === '') return {};
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1)
    throw new Error(`TIRAVO_SIGNUPS_PER_ADDRESS_HOUR must be a whole number from 1 up, not "${value}"`);
  return { signUpsPerAddressHour: n };
}

/** History reads per account and minute, or the built-in default when unset. */
function historyLimitFrom(value: string | undefined): { historyReadsPerMinute?: number } {
  if (value === undefined || value === '') return {};
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1)
    throw new Error(`TIRAVO_HISTORY_READS_PER_MINUTE must be a whole number from 1 up, not "${value}"`);
  return { historyReadsPerMinute: n };
}

/** PostgreSQL connections per instance, or the built-in default when unset. */
function poolSizeFrom(value: string | undefined): { dbPoolSize?: number } {
  if (value === undefined || value === '') return {};
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > 1000)
    throw new Error(`TIRAVO_DB_POOL_SIZE must be a whole number from 1 to 1000, not "${value}"`);
  return { dbPoolSize: n };
}

/** A whole number of milliseconds from 0 up, or undefined when unset. */
function millisecondsFrom(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 600_000)
    throw new Error(`${name} must be a whole number of milliseconds from 0 to 600000, not "${value}"`);
  return n;
}

function displayHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

async function main(): Promise<void> {
  const env = process.env;
  const host = env.HOST !== undefined && env.HOST !== '' ? env.HOST : '127.0.0.1';
  const listenPort = port(env.PORT);
  const dbSetting = env.TIRAVO_DB !== undefined && env.TIRAVO_DB !== '' ? env.TIRAVO_DB : undefined;
  const dbPath = dbSetting === ':memory:' ? dbSetting : resolve(dbSetting ?? resolve(serverDir, 'data', 'tiravo.db'));
  // The secret and the outbox stay next to the database, so moving the database moves them too.
  const dataDir = dbPath === ':memory:' ? resolve(serverDir, 'data') : dirname(dbPath);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });

  const appDir = env.TIRAVO_APP_DIR ? resolve(env.TIRAVO_APP_DIR) : resolve(serverDir, '..', 'app', 'dist');
  const databaseUrl = env.DATABASE_URL !== undefined && env.DATABASE_URL !== '' ? env.DATABASE_URL : undefined;
  if (databaseUrl !== undefined && (env.TIRAVO_SECRET === undefined || env.TIRAVO_SECRET === '')) {
    // The secret stays out of the shared database on purpose: a copy of the database must not sign tokens.
    console.warn(
      'DATABASE_URL is set but TIRAVO_SECRET is not: this instance signs with the secret in its data folder, ' +
        'and instances with another secret refuse its tokens. Give every instance the same TIRAVO_SECRET.',
    );
  }
  const app = await buildServer({
    dbPath,
    ...(databaseUrl === undefined ? {} : { databaseUrl }),
    ...poolSizeFrom(env.TIRAVO_DB_POOL_SIZE),
    dataDir,
    secret: env.TIRAVO_SECRET,
    appDir,
    logger: { level: 'warn' },
    trustProxy: trustProxyFrom(env.TIRAVO_TRUST_PROXY),
    corsOrigins: corsOriginsFrom(env.TIRAVO_CORS_ORIGINS),
    ...signUpLimitFrom(env.TIRAVO_SIGNUPS_PER_ADDRESS_HOUR),
    ...historyLimitFrom(env.TIRAVO_HISTORY_READS_PER_MINUTE),
    ...(env.TIRAVO_METRICS_TOKEN === undefined ? {} : { metricsToken: env.TIRAVO_METRICS_TOKEN }),
    // The one place that may build an SMTP mailer: a server built without one keeps its mail on the machine.
    mailer: mailerFromEnvironment(env, dataDir),
    ...(env.TIRAVO_SUPPORT_EMAIL === undefined ? {} : { supportEmail: env.TIRAVO_SUPPORT_EMAIL }),
  });

  let closing = false;
  const drainMs = millisecondsFrom('TIRAVO_SHUTDOWN_DRAIN_MS', env.TIRAVO_SHUTDOWN_DRAIN_MS);
  const stop = (signal: string): void => {
    if (closing) process.exit(1); // a second signal: the user wants out now
    closing = true;
    shutDown(app, { ...(drainMs === undefined ? {} : { drainMs }), log: (line) => console.log(line) }).then(
      (finished) => {
        if (!finished) console.error(`Tiravo stopped after ${signal} with requests still running.`);
        process.exit(finished ? 0 : 1);
      },
      (error: unknown) => {
        console.error(`Tiravo could not stop cleanly after ${signal}:`, error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  try {
    await app.listen({ port: listenPort, host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address !== null ? address.port : listenPort;
  if (!existsSync(join(appDir, 'index.html'))) {
    console.log('The app is not built yet: run `npm run build -w app`; until then only the API answers.');
  }
  console.log(`Tiravo is running at http://${displayHost(host)}:${actualPort}/`);
}

main().catch((error: unknown) => {
  console.error('Tiravo could not start:', error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
