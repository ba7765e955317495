/*
 * Settles a source and a destination path from the environment and the first argument, hands both
 * to `backupDatabase`, and turns any failure into a stderr message and exit status 1.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { backupDatabase, defaultBackupPath } from './storage/backup.ts';

// `npm run backup -w server [-- destination]`: copies the SQLite database named by TIRAVO_DB (the server's
// default otherwise) while the server runs.
const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

async function main(): Promise<void> {
  // Checked first, since otherwise a leftover SQLite file could be copied and reported as the
  // backup.
  if (process.env.DATABASE_URL !== undefined && process.env.DATABASE_URL !== '') {
    throw new Error(
      'DATABASE_URL is set: the data is in PostgreSQL. Back it up with pg_dump ' +
        '(pg_dump --format=custom --file=tiravo.dump "$DATABASE_URL"); see the README.',
    );
  }
  const setting = process.env.TIRAVO_DB;
  if (setting === ':memory:') throw new Error('TIRAVO_DB is :memory:, so there is nothing on disk to back up.');
  // Empty counts as unset; a relative setting resolves against the working directory, the default
  // against `serverDir`.
  const source = resolve(setting !== undefined && setting !== '' ? setting : resolve(serverDir, 'data', 'tiravo.db'));
  const given = process.argv[2];
  const destination = given !== undefined && given !== '' ? resolve(given) : defaultBackupPath(source);
  await backupDatabase(source, destination);
  console.log(`Backed up ${source} to ${destination}`);
}

main().catch((error: unknown) => {
  console.error('The backup failed:', error instanceof Error ? error.message : error);
  // Unlike `process.exit`, this lets pending output finish before Node ends.
  process.exitCode = 1;
});
