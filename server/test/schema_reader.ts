import type { FastifyInstance } from 'fastify';
import { tables } from '../src/storage/schema.ts';
import type { ColumnKind, TableSpec } from '../src/storage/schema.ts';
import type { Driver, Storage } from '../src/storage/storage.ts';
import { query } from './storage_helpers.ts';

/** A table as a database describes itself, in a form both drivers can be read into. */
export interface TableRead {
  columns: { name: string; type: string; nullable: boolean; filled: 'no' | 'default' | 'identity' }[];
  primaryKey: string[];
  /** UNIQUE constraints, each as its columns; a column compared without case reads `<name> nocase`. */
  unique: string[][];
  indexes: Record<string, { columns: string[]; unique: boolean; partial: boolean }>;
}

export type SchemaRead = Record<string, TableRead>;

/** How each driver names the type of each kind of column. */
const TYPE_NAMES: Readonly<Record<Driver, Readonly<Record<ColumnKind, string>>>> = {
  sqlite: { text: 'TEXT', integer: 'INTEGER', bigint: 'INTEGER', smallint: 'INTEGER' },
  postgres: { text: 'text', integer: 'integer', bigint: 'bigint', smallint: 'smallint' },
};

/** What the table definitions say a driver's database holds. */
export function expectedSchema(driver: Driver): SchemaRead {
  const expected: SchemaRead = {};
  for (const [name, table] of Object.entries(tables as Record<string, TableSpec>)) {
    const keyColumn = (column: string) => (table.columns[column]?.caseless === true ? `${column} nocase` : column);
    expected[name] = {
      columns: Object.entries(table.columns).map(([column, spec]) => ({
        name: column,
        type: TYPE_NAMES[driver][spec.kind],
        nullable: spec.nullable,
        filled: spec.filled,
      })),
      primaryKey: [...table.primaryKey],
      unique: table.unique.map((columns) => columns.map(keyColumn)).sort(),
      indexes: Object.fromEntries(
        Object.entries(table.indexes).map(([index, spec]) => [
          index,
          { columns: [...spec.columns], unique: spec.unique === true, partial: spec.partial === true },
        ]),
      ),
    };
  }
  return expected;
}

/** Reads every table but `schema_version` from the database behind `target`. */
export async function readSchema(target: FastifyInstance | Storage): Promise<SchemaRead> {
  const storage = 'storage' in target ? target.storage : target;
  return storage.driver === 'postgres' ? readPostgres(storage) : readSqlite(storage);
}

async function readSqlite(storage: Storage): Promise<SchemaRead> {
  const read: SchemaRead = {};
  const names = await query<{ name: string; sql: string }>(
    storage,
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_version'",
  );
  for (const { name, sql } of names) {
    const columns = await query<{ name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>(
      storage,
      'SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?) ORDER BY cid',
      name,
    );
    const primaryKey = columns.filter((column) => column.pk > 0).sort((a, b) => a.pk - b.pk);
    // A lone INTEGER primary key is the row id; AUTOINCREMENT, seen only in the table's text, keeps its numbers
    // from being used again, as an identity does.
    const [only] = primaryKey;
    const identity =
      primaryKey.length === 1 && only?.type === 'INTEGER' && /\bAUTOINCREMENT\b/i.test(sql) ? only.name : '';
    const table: TableRead = {
      columns: columns.map((column) => ({
        name: column.name,
        type: column.type,
        // SQLite lets a primary key other than the row id hold NULL where an insert names one; the typed
        // queries never do, so such a key counts as not null, as on PostgreSQL.
        nullable: column.notnull === 0 && column.pk === 0,
        filled: column.name === identity ? 'identity' : column.dflt_value === null ? 'no' : 'default',
      })),
      primaryKey: primaryKey.map((column) => column.name),
      unique: [],
      indexes: {},
    };
    const indexes = await query<{ name: string; unique: number; origin: string; partial: number }>(
      storage,
      'SELECT name, "unique", origin, partial FROM pragma_index_list(?)',
      name,
    );
    for (const index of indexes) {
      const keyColumns = await query<{ name: string; coll: string }>(
        storage,
        'SELECT name, coll FROM pragma_index_xinfo(?) WHERE key = 1 ORDER BY seqno',
        index.name,
      );
      const columnNames = keyColumns.map((column) =>
        column.coll === 'NOCASE' ? `${column.name} nocase` : column.name,
      );
      if (index.origin === 'u') table.unique.push(columnNames);
      else if (index.origin === 'c') {
        table.indexes[index.name] = { columns: columnNames, unique: index.unique === 1, partial: index.partial === 1 };
      }
      // 'pk': the primary key, read above from the columns.
    }
    table.unique.sort();
    read[name] = table;
  }
  return read;
}

/** `CREATE [UNIQUE] INDEX name ON schema.table USING btree (columns) [WHERE …]`, as pg_indexes writes it. */
const INDEX_DEFINITION = /^CREATE (UNIQUE )?INDEX \S+ ON \S+ USING btree \((.*?)\)( WHERE .*)?$/;
/** The form a caseless column takes in the unique index that stands for its UNIQUE constraint. */
const CASELESS = /^lower\(\((\w+) COLLATE "C"\)\)$/;

async function readPostgres(storage: Storage): Promise<SchemaRead> {
  const read: SchemaRead = {};
  const columns = await query<{
    table_name: string;
    column_name: string;
    data_type: string;
    is_nullable: string;
    column_default: string | null;
    is_identity: string;
  }>(
    storage,
    `SELECT table_name, column_name, data_type, is_nullable, column_default, is_identity
      FROM information_schema.columns
      WHERE table_schema = current_schema() AND table_name <> 'schema_version'
      ORDER BY table_name, ordinal_position`,
  );
  for (const column of columns) {
    read[column.table_name] ??= { columns: [], primaryKey: [], unique: [], indexes: {} };
    read[column.table_name]?.columns.push({
      name: column.column_name,
      type: column.data_type,
      nullable: column.is_nullable === 'YES',
      filled: column.is_identity === 'YES' ? 'identity' : column.column_default === null ? 'no' : 'default',
    });
  }
  const indexes = await query<{ tablename: string; indexname: string; indexdef: string; contype: string | null }>(
    storage,
    `SELECT i.tablename, i.indexname, i.indexdef, c.contype
      FROM pg_indexes i
      LEFT JOIN pg_constraint c ON c.conname = i.indexname AND c.connamespace = current_schema()::regnamespace
      WHERE i.schemaname = current_schema() AND i.tablename <> 'schema_version'`,
  );
  for (const index of indexes) {
    const table = read[index.tablename];
    const parts = INDEX_DEFINITION.exec(index.indexdef);
    if (table === undefined || parts === null) throw new Error(`Unexpected index: ${index.indexdef}`);
    const unique = parts[1] !== undefined;
    const columnNames = (parts[2] ?? '').split(', ').map((column) => {
      const caseless = CASELESS.exec(column);
      return caseless === null ? column : `${caseless[1]} nocase`;
    });
    if (index.contype === 'p') table.primaryKey = columnNames;
    else if (index.contype === 'u' || (unique && columnNames.some((column) => column.endsWith(' nocase')))) {
      // PostgreSQL has no NOCASE column: a unique index over lower() in the C collation stands for the constraint.
      table.unique.push(columnNames);
    } else {
      table.indexes[index.indexname] = { columns: columnNames, unique, partial: parts[3] !== undefined };
    }
  }
  for (const table of Object.values(read)) table.unique.sort();
  return read;
}
