import { chmodSync, closeSync, existsSync, openSync, readdirSync, statSync } from 'node:fs';
import { basename, dirname, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { pendingSteps, recordVersionSql, SCHEMA_VERSION, SCHEMA_VERSION_TABLE } from './schema_steps.ts';

export type Db = Database.Database;

function isInMemory(path: string): boolean {
  return path === ':memory:' || path === '' || path.startsWith('file::memory:');
}

/**
 * The database, its -wal and -shm files and its folder, for the owner only: a database made by an older
 * server (or copied in) may be readable by everyone. The files and folder whose mode was changed.
 */
export function tightenFileModes(path: string): string[] {
  const changed: string[] = [];
  const tighten = (file: string, mode: number) => {
    if (!existsSync(file)) return;
    if ((statSync(file).mode & 0o777) === mode) return;
    chmodSync(file, mode);
    changed.push(file);
  };
  const folder = dirname(resolve(path));
  // Only a folder of the server's own (the database and the files kept beside it): a database placed in a
  // shared folder must not close that folder to everyone else.
  const own = new Set([basename(path), `${basename(path)}-wal`, `${basename(path)}-shm`, `${basename(path)}-journal`]);
  if (readdirSync(folder).every((name) => own.has(name) || name === 'secret' || name.startsWith('outbox.jsonl'))) {
    tighten(folder, 0o700);
  }
  for (const file of [path, `${path}-wal`, `${path}-shm`]) tighten(file, 0o600);
  return changed;
}

/**
 * Opens (creating when needed) the database and brings its schema up to date. `onNotice` hears of files whose
 * modes were tightened.
 */
export function openDatabase(path = ':memory:', onNotice?: (message: string) => void): Db {
  if (!isInMemory(path)) {
    // Readable by the owner only: SQLite would create it by the umask (0644), and its -wal and -shm files take
    // the database file's mode.
    closeSync(openSync(path, 'a', 0o600));
    const changed = tightenFileModes(path);
    if (changed.length > 0) {
      onNotice?.(`Made readable by the owner only (0600 files, 0700 folder): ${changed.join(', ')}`);
    }
  }
  const db = new Database(path);
  try {
    if (!isInMemory(path)) db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    migrate(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

export function schemaVersion(db: Db): number {
  const row = db.prepare('SELECT version FROM schema_version WHERE id = 1').get() as { version: number } | undefined;
  return row?.version ?? 0;
}

function migrate(db: Db): void {
  db.exec(SCHEMA_VERSION_TABLE);
  // IMMEDIATE takes the write lock up front, so two processes starting together cannot both apply a step.
  db.transaction(() => {
    const current = schemaVersion(db);
    for (const step of pendingSteps('sqlite', current).steps) db.exec(step.text);
    if (current !== SCHEMA_VERSION) db.prepare(recordVersionSql('?')).run(SCHEMA_VERSION);
  }).immediate();
}
