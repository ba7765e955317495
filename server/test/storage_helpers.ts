import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { CompiledQuery } from 'kysely';
import pg from 'pg';
import { afterAll, afterEach, inject } from 'vitest';
import { openStorage } from '../src/storage/storage.ts';
import type { Storage, StorageOptions } from '../src/storage/storage.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The throwaway PostgreSQL cluster of this run; unset in the SQLite half. */
    postgresUrl: string | undefined;
  }
}

/** Set in the PostgreSQL half of the run (see postgres_global_setup.ts). */
export const postgresUrl: string | undefined = inject('postgresUrl');
export const onPostgres = postgresUrl !== undefined;

let admin: pg.Client | undefined;

afterAll(async () => {
  await admin?.end();
  admin = undefined;
});

/**
 * What a test server stores into: SQLite in memory, or in the PostgreSQL half a schema of its own in the
 * shared cluster (cheap to make, and gone with the cluster), so every test starts from an empty database.
 */
export async function freshDatabase(): Promise<Pick<StorageOptions, 'databaseUrl'>> {
  if (postgresUrl === undefined) return {};
  if (admin === undefined) {
    admin = new pg.Client({ connectionString: postgresUrl });
    await admin.connect();
  }
  const schema = `t_${randomBytes(8).toString('hex')}`;
  await admin.query(`CREATE SCHEMA ${schema}`);
  return { databaseUrl: `${postgresUrl}?options=${encodeURIComponent(`-c search_path=${schema}`)}` };
}

const opened: Storage[] = [];

afterEach(async () => {
  for (const storage of opened.splice(0)) await storage.close();
});

/** A storage on this half's driver, empty, closed after the test. */
export async function testStorage(): Promise<Storage> {
  const storage = await openStorage(await freshDatabase());
  opened.push(storage);
  return storage;
}

/**
 * Runs SQL written with `?` placeholders on either driver, for tests that look at or change stored rows
 * directly. Numbers come back as numbers on both.
 */
export async function query<Row = Record<string, unknown>>(
  target: FastifyInstance | Storage,
  text: string,
  ...parameters: unknown[]
): Promise<Row[]> {
  const storage = 'storage' in target ? target.storage : target;
  let n = 0;
  const compiled = storage.driver === 'postgres' ? text.replace(/\?/g, () => `$${++n}`) : text;
  const result = await storage.db.executeQuery<Row>(CompiledQuery.raw(compiled, parameters));
  return result.rows;
}

/** The first row of `query`, or undefined. */
export async function queryOne<Row = Record<string, unknown>>(
  target: FastifyInstance | Storage,
  text: string,
  ...parameters: unknown[]
): Promise<Row | undefined> {
  return (await query<Row>(target, text, ...parameters))[0];
}
