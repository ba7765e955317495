/*
 * Checks that repeated reads reuse prepared SQLite statements and that this reuse does not hide
 * changed rows. The first test watches a whole server once its statements are warm; the second
 * drives the cache alone, with room for two.
 */
import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { withStatementCache } from '../src/storage/prepared.ts';
import { accountServer, post } from './account_helpers.ts';
import { getWith, postAnswers, runAnswers, signedInUser } from './hearing_helpers.ts';
import { onPostgres } from './storage_helpers.ts';

describe('the reads every request makes', () => {
  it('run statements prepared once, and the kept session check still sees a sign-out at once', async () => {
    const app = await accountServer();
    const user = await signedInUser(app);
    expect((await postAnswers(app, user, { answers: runAnswers('audiometry', user.sessionId) })).statusCode).toBe(
      201,
    );
    expect((await getWith(app, user, '/hearing-tests/audiometry')).statusCode).toBe(200);
    const sqlite = app.storage.sqlite;
    // Set only after the first read has prepared its statements. The spy still calls through; on
    // PostgreSQL there is no SQLite handle, so the checks on it are skipped.
    const prepare = sqlite === undefined ? undefined : vi.spyOn(sqlite, 'prepare');

    const again = await getWith(app, user, '/hearing-tests/audiometry');
    expect(again.statusCode).toBe(200);
    const tests = again.json<{ id: string; lastAnswer?: { hearingTestId: string } }[]>();
    expect(tests).toHaveLength(18);
    for (const test of tests) expect(test.lastAnswer?.hearingTestId).toBe(test.id);
    if (prepare !== undefined) expect(prepare).not.toHaveBeenCalled();

    expect((await post(app, 'sign-out', {}, user.accessToken)).statusCode).toBe(200);
    // Forgets whatever the sign-out itself prepared, so the check below covers the refused read
    // alone.
    prepare?.mockClear();
    const signedOut = await getWith(app, user, '/hearing-tests/audiometry');
    expect(signedOut.statusCode).toBe(401);
    expect(signedOut.json()).toEqual({ error: expect.any(String) });
    if (prepare !== undefined) expect(prepare).not.toHaveBeenCalled();
    // Keeps the skipped checks honest: without PostgreSQL, the handle must have been there to
    // watch.
    expect(onPostgres || prepare !== undefined).toBe(true);
  });

  it('keep the most recently used statements when the cache is full', () => {
    const sqlite = new Database(':memory:');
    try {
      // Spying on the raw handle before it is wrapped means only cache misses are counted.
      const prepare = vi.spyOn(sqlite, 'prepare');
      const cached = withStatementCache(sqlite, 2);
      const a = cached.prepare('SELECT 1');
      cached.prepare('SELECT 2');
      expect(cached.prepare('SELECT 1')).toBe(a);
      cached.prepare('SELECT 3');
      // One call for each distinct text; the repeated "SELECT 1" was a hit, which also made it
      // newer than "SELECT 2".
      expect(prepare).toHaveBeenCalledTimes(3);
      // "SELECT 2" was the least recently used, so it went; "SELECT 1" stayed.
      expect(cached.prepare('SELECT 1')).toBe(a);
      cached.prepare('SELECT 2');
      expect(prepare).toHaveBeenCalledTimes(4);
      expect(cached.prepare('SELECT 2').all([])).toEqual([{ 2: 2 }]);
    } finally {
      sqlite.close();
    }
  });
});
