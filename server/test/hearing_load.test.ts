import { describe, expect, it, vi } from 'vitest';
import { ANSWER_POSTS_PER_HOUR } from '../src/routes/hearing.ts';
import { accountServer } from './account_helpers.ts';
import { onPostgres } from './storage_helpers.ts';
import { getWith, historyQuery, postAnswers, runAnswers, signedInUser, storedAnswerCount } from './hearing_helpers.ts';

describe('posting answers', () => {
  it('allows 60 posts an hour per account, then answers 429 and stores nothing more', async () => {
    const app = await accountServer();
    const user = await signedInUser(app);
    const run = { answers: runAnswers('audiometry', user.sessionId) };
    for (let i = 0; i < ANSWER_POSTS_PER_HOUR; i++) {
      expect((await postAnswers(app, user, run)).statusCode, `post ${i}`).toBe(201);
    }
    const limited = await postAnswers(app, user, run);
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({ error: expect.any(String) });
    expect(await storedAnswerCount(app, user.userId)).toBe(ANSWER_POSTS_PER_HOUR * 18);
    // Another account on the same address is not held back.
    const other = await signedInUser(app, 'other@example.com');
    expect((await postAnswers(app, other, { answers: runAnswers('therapy', other.sessionId) })).statusCode).toBe(201);
  });
});

/**
 * The history and the test lists must not get slower with every answer stored: each query that reads the
 * answers (or their hourly summary) must find them through an index that holds every column it needs, with no
 * sort of its own.
 */
// SQLite's plans; PostgreSQL picks its plans by table statistics, so a few test rows say nothing there.
describe.skipIf(onPostgres)('queries over the stored answers', () => {
  it.each([
    ['/hearingscore', historyQuery('2024-03-01 00:00:00.000', '2024-03-31 23:59:59.999', 'America/Sao_Paulo')],
    ['/mostusedindexes', historyQuery('2024-01-01 00:00:00.000', '2024-12-31 23:59:59.999', 'Europe/Berlin')],
    ['/hearing-tests/audiometry', ''],
    ['/hearing-tests/therapy', ''],
  ])('%s reads the stored rows through an index alone', async (path, query) => {
    const app = await accountServer();
    const user = await signedInUser(app);
    await postAnswers(app, user, { answers: runAnswers('therapy', user.sessionId) });
    const prepare = vi.spyOn(app.db, 'prepare');
    expect((await getWith(app, user, `${path}${query}`)).statusCode).toBe(200);
    // The history of whole hours reads the hourly summary; the test lists read the answers.
    const table = path.startsWith('/hearing-tests') ? 'hearing_answers' : 'hearing_answer_hours';
    const queries = prepare.mock.calls
      .map(([sql]) => sql)
      .filter((sql) => new RegExp(`(FROM|JOIN) "?${table}\\b`, 'i').test(sql));
    prepare.mockRestore();
    expect(queries.length).toBeGreaterThan(0);
    for (const sql of queries) {
      const parameters = Array<null>((sql.match(/\?/g) ?? []).length).fill(null);
      const plan = (app.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...parameters) as { detail: string }[]).map(
        (row) => row.detail,
      );
      const reads = plan.filter((line) => new RegExp(`${table}\\b`).test(line));
      expect(reads.length, plan.join('\n')).toBeGreaterThan(0);
      for (const line of reads) {
        // The summary's rows are its key (a table without rowid): a search by key reads nothing else.
        const search =
          table === 'hearing_answers'
            ? /^SEARCH hearing_answers USING (COVERING )?INDEX/
            : /^SEARCH hearing_answer_hours USING PRIMARY KEY/;
        expect(line, plan.join('\n')).toMatch(search);
      }
      expect(plan.join('\n')).not.toMatch(/TEMP B-TREE/);
    }
  });
});
