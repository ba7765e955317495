import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rebuildAnswerHours } from './storage/answer_hours.ts';
import { openStorage } from './storage/storage.ts';

// `npm run rebuild-history -w server [-- userId]`: recomputes the hourly summary the history reads from the
// stored answers (all accounts, or the one given), in the database the server uses (DATABASE_URL, else
// TIRAVO_DB, else the server's default). Safe while the server runs: posts wait until it is done.
const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

async function main(): Promise<void> {
  const given = process.argv[2];
  const userId = given === undefined || given === '' ? undefined : Number(given);
  if (userId !== undefined && !(Number.isSafeInteger(userId) && userId > 0)) {
    throw new Error(`The account must be given by its id, a whole number from 1 up, not "${given}".`);
  }
  const databaseUrl = process.env.DATABASE_URL;
  const setting = process.env.TIRAVO_DB;
  const storage =
    databaseUrl !== undefined && databaseUrl !== ''
      ? await openStorage({ databaseUrl })
      : await openStorage({
          dbPath: resolve(setting !== undefined && setting !== '' ? setting : resolve(serverDir, 'data', 'tiravo.db')),
        });
  try {
    const rows = await rebuildAnswerHours(storage, userId);
    console.log(`Rebuilt the history summary${userId === undefined ? '' : ` of account ${userId}`}: ${rows} rows.`);
  } finally {
    await storage.close();
  }
}

main().catch((error: unknown) => {
  console.error('The rebuild failed:', error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
