import { CompiledQuery } from 'kysely';
import type { SqliteDatabase, SqliteStatement } from 'kysely';
import type { Db } from './sqlite.ts';
import type { Storage } from './storage.ts';

/** Statements kept per SQLite database; the reads and writes of the routes come to far fewer texts. */
export const STATEMENT_CACHE_SIZE = 256;

/**
 * The SQLite handle as the query builder sees it, each SQL text prepared once: preparing the same statement on
 * every request cost more than running it. Kysely runs one statement at a time on this one connection, so a
 * kept statement is never in use twice at once. The least recently used one goes when the cache is full.
 */
export function withStatementCache(sqlite: Db, size = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string): SqliteStatement {
      const kept = statements.get(text);
      if (kept !== undefined) {
        // Moved to the end: the Map's order is the order of use.
        statements.delete(text);
        statements.set(text, kept);
        return kept;
      }
      const statement = sqlite.prepare(text) as unknown as SqliteStatement;
      statements.set(text, statement);
      if (statements.size > size) statements.delete(statements.keys().next().value as string);
      return statement;
    },
  };
}

/** `?` placeholders numbered for PostgreSQL (`$1`, `$2`, …); the texts given here hold no `?` of their own. */
function numbered(text: string): string {
  let n = 0;
  return text.replace(/\?/g, () => `$${++n}`);
}

/**
 * A query whose SQL text is written once, with `?` placeholders, for both drivers: nothing is built or compiled
 * per call, and on SQLite the text is prepared once (see `withStatementCache`). For the reads every request
 * makes, such as the session check.
 */
export function fixedQuery<Row>(text: string): (storage: Storage, parameters: readonly unknown[]) => Promise<Row[]> {
  const postgres = numbered(text);
  return async (storage, parameters) => {
    const query = CompiledQuery.raw(storage.driver === 'postgres' ? postgres : text, [...parameters]);
    return (await storage.db.executeQuery<Row>(query)).rows;
  };
}
