/*
 * Opens real databases through openStorage and checks how it behaves at the edges: two openings at
 * once, a later reopening, a database from a newer version and an unsupported address. The tests
 * run on SQLite or PostgreSQL depending on onPostgres, and sharedDatabase returns options that can
 * be opened repeatedly to reach the same data. The last test checks that the health route reports
 * the state of the storage.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SCHEMA_VERSION } from '../src/storage/schema_steps.ts';
import { openStorage } from '../src/storage/storage.ts';
import type { Storage, StorageOptions } from '../src/storage/storage.ts';
import { accountServer } from './account_helpers.ts';
import { tempDir } from './fixtures.ts';
import { freshDatabase, onPostgres, query, queryOne } from './storage_helpers.ts';

/** One database that several openings can share: a schema of its own, or an SQLite file. */
async function sharedDatabase(): Promise<StorageOptions> {
  return onPostgres ? freshDatabase() : { dbPath: join(tempDir(), 'tiravo.db') };
}

// Both drivers number their steps alike.
const latest = SCHEMA_VERSION;

async function closeAll(storages: Storage[]): Promise<void> {
  for (const storage of storages) await storage.close();
}

describe(`the ${onPostgres ? 'PostgreSQL' : 'SQLite'} schema`, () => {
  it('is brought up to date once when two instances start at the same moment', async () => {
    const where = await sharedDatabase();
    // Both openings start before either has finished, so both may find the database empty.
    // Whichever comes second must wait or see the steps as done, not run them again.
    const both = await Promise.all([openStorage(where), openStorage(where)]);
    try {
      for (const storage of both) {
        expect(await queryOne(storage, 'SELECT version FROM schema_version')).toEqual({ version: latest });
      }
      const [first, second] = both as [Storage, Storage];
      await query(first, "INSERT INTO users (email, password_hash, salt) VALUES ('ana@example.com', '', '')");
      // The same e-mail in other case is the same account on both drivers.
      await expect(
        query(second, "INSERT INTO users (email, password_hash, salt) VALUES ('ANA@example.COM', '', '')"),
      ).rejects.toThrow();
      // Reading through the second storage shows the row written by the first, so both share one
      // database, and the refused insert left nothing behind.
      expect(await queryOne(second, 'SELECT COUNT(*) AS n FROM users')).toEqual({ n: 1 });
    } finally {
      await closeAll(both);
    }
    // Opened again later: nothing to apply, the data is still there.
    const again = await openStorage(where);
    try {
      expect(await queryOne(again, 'SELECT COUNT(*) AS n FROM users')).toEqual({ n: 1 });
    } finally {
      await again.close();
    }
  });

  it('refuses a database written by a newer server', async () => {
    const where = await sharedDatabase();
    const storage = await openStorage(where);
    // Only the recorded number is raised and the tables stay as they are, so the refusal rests on
    // the version alone.
    await query(storage, 'UPDATE schema_version SET version = ?', latest + 1);
    await storage.close();
    await expect(openStorage(where)).rejects.toThrow(/newer/);
  });
});

describe('the database setting', () => {
  it('refuses a DATABASE_URL that does not name PostgreSQL, rather than falling back to SQLite', async () => {
    await expect(openStorage({ databaseUrl: 'mysql://db.example/tiravo' })).rejects.toThrow(/postgres:\/\//);
  });
});

describe('the health check', () => {
  it('answers 200 while the database answers and 503 once it cannot be reached', async () => {
    const app = await accountServer();
    const up = await app.inject('/api/health');
    expect(up.statusCode).toBe(200);
    expect(up.json()).toEqual({ status: 'ok' });
    // Closing the storage under the running server stands for a lost database; the server itself
    // must go on answering.
    await app.storage.close();
    const down = await app.inject('/api/health');
    expect(down.statusCode).toBe(503);
    // Any text is accepted as the error, so the check does not depend on the driver's wording.
    expect(down.json()).toEqual({ status: 'unavailable', error: expect.any(String) });
  });
});
