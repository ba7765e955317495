import { chmodSync, existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';

/** `tiravo-2026-03-01T12-00-00-000Z.db`: sorts by time, and no character a file system refuses. */
export function backupName(now = new Date()): string {
  return `tiravo-${now.toISOString().replace(/[:.]/g, '-')}.db`;
}

/**
 * A consistent copy of the SQLite database at `source` while the server goes on using it, through SQLite's
 * online backup: written aside and renamed into place when complete, readable by the owner only. The copy
 * holds every write committed before it finished. Returns the copy's path.
 */
export async function backupDatabase(source: string, destination: string): Promise<string> {
  if (!existsSync(source)) throw new Error(`There is no database at ${source}.`);
  if (existsSync(destination)) throw new Error(`${destination} exists already; name another file.`);
  mkdirSync(dirname(destination), { recursive: true, mode: 0o700 });
  const partial = `${destination}.partial`;
  rmSync(partial, { force: true });
  const db = new Database(source, { fileMustExist: true });
  try {
    await db.backup(partial);
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  } finally {
    db.close();
  }
  chmodSync(partial, 0o600);
  renameSync(partial, destination);
  return destination;
}

/** Where a backup goes unless told: a `backups` folder beside the database. */
export function defaultBackupPath(source: string, now = new Date()): string {
  return join(dirname(source), 'backups', backupName(now));
}
