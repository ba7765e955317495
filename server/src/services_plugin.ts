import type { FastifyInstance } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Db } from './storage/sqlite.ts';
import type { Storage } from './storage/storage.ts';
import { PasswordHasher } from './auth/password.ts';
import type { HasherOptions } from './auth/password.ts';
import { OutboxMailer } from './mail/mailer.ts';
import type { Mailer } from './mail/mailer.ts';
import { pluginStore, rateCounterFor } from './limits/rate_counter.ts';
import type { RateCounter } from './limits/rate_counter.ts';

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
    /** Counts the request-rate limits: in the database on PostgreSQL, so once for every instance. */
    rateCounter: RateCounter;
    /** Sends the account and support mails: SMTP, or the development outbox. */
    mailer: Mailer;
    /** Hashes and checks passwords, a few at a time. */
    passwords: PasswordHasher;
  }
}

export interface ServicesOptions {
  storage: Storage;
  secret: Uint8Array;
  dataDir: string | null;
  /** Without one, the development outbox: nothing built here ever reaches a mail server. */
  mailer?: Mailer;
  hashing?: HasherOptions;
}

/**
 * The services every route shares, on the root instance (registered first, so every route sees them): the
 * storage, the secret, the rate counter and its limit plugin, the mailer and the password hasher.
 */
async function services(app: FastifyInstance, options: ServicesOptions): Promise<void> {
  const { storage, secret } = options;
  app.addHook('onClose', async () => {
    await storage.close();
  });
  app.decorate('storage', storage);
  const sqlite = storage.sqlite;
  app.decorate('db', {
    getter(): Db {
      if (sqlite === undefined) throw new Error('This server runs on PostgreSQL; use `storage`.');
      return sqlite;
    },
  });
  app.decorate('secret', secret);
  app.decorate('dataDir', options.dataDir);

  const mailer = options.mailer ?? new OutboxMailer(options.dataDir);
  if (mailer instanceof OutboxMailer && mailer.path !== null) {
    app.log.warn(`SMTP_URL is not set: account mails (reset codes) go to the development outbox ${mailer.path}`);
  }
  app.decorate('mailer', mailer);
  app.decorate('passwords', new PasswordHasher(options.hashing));

  const rateCounter = rateCounterFor(storage, secret);
  app.decorate('rateCounter', rateCounter);
  // Off by default; a route opts in with `config: { rateLimit: { max, timeWindow } }`. One store for every
  // route, so a limit without a key of its own is counted per route and address.
  await app.register(rateLimit, {
    global: false,
    store: pluginStore(rateCounter) as unknown as FastifyRateLimitStoreCtor,
    keyGenerator: (request) => `${request.routeOptions.url ?? request.url}|${request.ip}`,
  });
}

// Not encapsulated: what it decorates belongs to the instance that registers it (as fastify-plugin does).
Object.assign(services, { [Symbol.for('skip-override')]: true, [Symbol.for('fastify.display-name')]: 'services' });

export const servicesPlugin = services;
