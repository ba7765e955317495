/*
 * Checks SQLite's online backup under concurrent writes. Four signed-in users post answers while
 * the copy is made, and the ids the server acknowledged are then looked up in the copy, opened as
 * ordinary storage. The writers and the test body share the id list and a stop flag.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { backupDatabase, backupName } from '../src/storage/backup.ts';
import { openStorage } from '../src/storage/storage.ts';
import { accountServer } from './account_helpers.ts';
import { tempDir } from './fixtures.ts';
import { postAnswers, runAnswers, signedInUser } from './hearing_helpers.ts';
import { onPostgres, query } from './storage_helpers.ts';

// PostgreSQL is backed up with pg_dump; this is SQLite's own online backup.
describe.skipIf(onPostgres)('a backup taken while the server writes', () => {
  it('restores with every answer acknowledged before it finished', { timeout: 60_000 }, async () => {
    const folder = tempDir();
    const dbPath = join(folder, 'tiravo.db');
    const app = await accountServer({ dbPath });
    const users = await Promise.all(Array.from({ length: 4 }, (_, i) => signedInUser(app, `backup.${i}@example.com`)));
    const acknowledged: string[] = [];
    let stop = false;
    const writers = users.map(async (user) => {
      // The cap of 50 posts ends the loop even if the flag is never set, as when the backup
      // throws.
      for (let i = 0; i < 50 && !stop; i++) {
        const response = await postAnswers(app, user, { answers: runAnswers('therapy', user.sessionId) });
        expect(response.statusCode).toBe(201);
        acknowledged.push(...response.json<{ answers: { id: string }[] }>().answers.map((answer) => answer.id));
      }
    });
    // Taken once writing is under way, and while it goes on.
    while (acknowledged.length < 18 * 8) await new Promise((resolve) => setImmediate(resolve));
    const destination = join(folder, 'backups', backupName(new Date('2026-03-01T12:00:00Z')));
    await backupDatabase(dbPath, destination);
    // Copied before the writers stop: answers acknowledged from here on may be missing from the
    // backup, so they must not be compared.
    const before = [...acknowledged];
    stop = true;
    await Promise.all(writers);
    // The mask drops the file type bits, which `mode` carries as well.
    expect(statSync(destination).mode & 0o777).toBe(0o600);
    expect(destination).toMatch(/tiravo-2026-03-01T12-00-00-000Z\.db$/);

    const restored = await openStorage({ dbPath: destination });
    try {
      const ids = new Set(
        (await query<{ id: string }>(restored, 'SELECT id FROM hearing_answers')).map((row) => row.id),
      );
      expect(before.filter((id) => !ids.has(id))).toEqual([]);
      expect(await query(restored, 'SELECT COUNT(*) AS n FROM users')).toEqual([{ n: 4 }]);
    } finally {
      await restored.close();
    }
    // An existing backup is never overwritten: the same destination a second time must reject.
    await expect(backupDatabase(dbPath, destination)).rejects.toThrow(/exists already/);
  });
});
