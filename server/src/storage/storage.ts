import { Kysely, PostgresDialect, sql, SqliteDialect } from 'kysely';
import type { Expression, SqlBool } from 'kysely';
import { openDatabase } from './sqlite.ts';
import type { Db } from './sqlite.ts';
import type { Tables } from './schema.ts';
import { DEFAULT_POOL_SIZE, migratePostgres, openPool } from './postgres.ts';
import { withStatementCache } from './prepared.ts';

export type Driver = 'sqlite' | 'postgres';

export interface StorageOptions {
  /** SQLite file; ':memory:' (the default) keeps everything in memory. Ignored when `databaseUrl` is set. */
  dbPath?: string;
  /** postgres://… : PostgreSQL through a pool, shared by every instance that names it. */
  databaseUrl?: string;
  /** Pooled PostgreSQL connections of this instance. */
  poolSize?: number;
  /** Errors of idle pooled connections, which no request sees. */
  onBackgroundError?: (error: Error) => void;
  /** Things the operator should hear of, such as database files whose modes were tightened. */
  onNotice?: (message: string) => void;
}

/** The one storage layer the routes use: the same typed queries on either driver. */
export interface Storage {
  readonly driver: Driver;
  readonly db: Kysely<Tables>;
  /** The SQLite handle when that driver is in use. */
  readonly sqlite: Db | undefined;
  /** The PostgreSQL pool's connections (none on SQLite). */
  poolStats?: () => { total: number; idle: number; waiting: number };
  /** Whether the database answers a trivial query within `timeoutMs`. */
  reachable(timeoutMs?: number): Promise<boolean>;
  close(): Promise<void>;
}

const HEALTH_TIMEOUT_MS = 2000;

export function isPostgresUrl(url: string): boolean {
  return /^postgres(?:ql)?:\/\//i.test(url);
}

/** Opens the database named by the options and brings its schema up to date. */
export async function openStorage(options: StorageOptions = {}): Promise<Storage> {
  const url = options.databaseUrl;
  if (url !== undefined && url !== '') {
    if (!isPostgresUrl(url)) throw new Error('DATABASE_URL must start with postgres:// (or postgresql://).');
    const pool = openPool(url, options.poolSize ?? DEFAULT_POOL_SIZE, (error) => options.onBackgroundError?.(error));
    try {
      await migratePostgres(pool, options.onNotice);
    } catch (error) {
      await pool.end();
      throw error;
    }
    const storage = storageOver('postgres', new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) }), undefined);
    return {
      ...storage,
      poolStats: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    };
  }
  const sqlite = openDatabase(options.dbPath ?? ':memory:', options.onNotice);
  return storageOver('sqlite', new Kysely<Tables>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) }), sqlite);
}

function storageOver(driver: Driver, db: Kysely<Tables>, sqlite: Db | undefined): Storage {
  let closed: Promise<void> | undefined;
  return {
    driver,
    db,
    sqlite,
    async reachable(timeoutMs = HEALTH_TIMEOUT_MS) {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<false>((resolve) => {
        timer = setTimeout(() => resolve(false), timeoutMs);
      });
      const ping = sql<{ one: number }>`SELECT 1 AS one`.execute(db).then(
        (result) => result.rows[0]?.one === 1,
        () => false,
      );
      try {
        return await Promise.race([ping, late]);
      } finally {
        clearTimeout(timer);
      }
    },
    close() {
      // Kysely closes the SQLite handle only once it has used it; a server that served no query closes it here.
      closed ??= db.destroy().then(() => {
        if (sqlite?.open === true) sqlite.close();
      });
      return closed;
    },
  };
}

/**
 * E-mails compare without regard to the case of ASCII letters on both drivers: SQLite through the column's
 * NOCASE collation, PostgreSQL through the C-collation lower() its unique index is built on.
 */
export function emailIs(storage: Storage, email: string): Expression<SqlBool> {
  return storage.driver === 'postgres'
    ? sql<SqlBool>`lower(email COLLATE "C") = lower(CAST(${email} AS TEXT) COLLATE "C")`
    : sql<SqlBool>`email = ${email}`;
}

/** A second insert of a unique value (an e-mail signed up twice at once, a key posted twice). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}
