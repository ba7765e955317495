import { CompiledQuery, sql } from 'kysely';
import type { KyselyPlugin } from 'kysely';
import { describe, expect, it } from 'vitest';
import { hearingScores, mostUsedIndexes } from '../../src/hearing/daily_summary.ts';
import { ZoneClock } from '../../src/hearing/time_zone.ts';
import { latestAnswers } from '../../src/storage/hearing_answers.ts';
import type { Storage } from '../../src/storage/storage.ts';
import { accountServer } from '../account_helpers.ts';
import { postAnswers, runAnswers, signedInUser } from '../hearing_helpers.ts';

/** The storage, and every query it compiles on the way. */
function watched(storage: Storage): { storage: Storage; queries: CompiledQuery[] } {
  const queries: CompiledQuery[] = [];
  const executor = storage.db.getExecutor();
  const plugin: KyselyPlugin = {
    transformQuery(args) {
      queries.push(executor.compileQuery(args.node, args.queryId));
      return args.node;
    },
    async transformResult(args) {
      return args.result;
    },
  };
  const db = storage.db.withPlugin(plugin);
  // Queries written as fixed SQL text come compiled already, past the plugins.
  const executeQuery = db.executeQuery.bind(db);
  db.executeQuery = ((query: CompiledQuery) => {
    queries.push(query);
    return executeQuery(query);
  }) as typeof db.executeQuery;
  return { storage: { ...storage, db }, queries };
}

/**
 * PostgreSQL's plan of a query with sequential scans ruled out as far as the planner allows: a query no
 * index can serve still shows "Seq Scan", however few rows the test stored.
 */
async function planOf(storage: Storage, query: CompiledQuery): Promise<string> {
  return storage.db.transaction().execute(async (trx) => {
    await sql`SET LOCAL enable_seqscan = off`.execute(trx);
    await sql`SET LOCAL enable_bitmapscan = off`.execute(trx);
    const result = await trx.executeQuery<{ 'QUERY PLAN': string }>(
      CompiledQuery.raw(`EXPLAIN ${query.sql}`, [...query.parameters]),
    );
    return result.rows.map((row) => row['QUERY PLAN']).join('\n');
  });
}

const period = {
  start: Date.parse('2024-01-01T00:00:00Z'),
  end: Date.parse('2024-12-31T23:59:59.999Z'),
  clock: new ZoneClock('Europe/Berlin'),
};

describe('queries over the stored answers on PostgreSQL', () => {
  it.each([
    // The history reads the hourly summary through its key (a whole-hour zone needs no answer of its own).
    ['the scores', (s: Storage, userId: number) => hearingScores(s, userId, period), 'hearing_answer_hours', 'Index'],
    [
      'the most used bands',
      (s: Storage, userId: number) => mostUsedIndexes(s, userId, period),
      'hearing_answer_hours',
      'Index',
    ],
    [
      'the latest answers',
      (s: Storage, userId: number) => latestAnswers(s, userId, ['therapy-250-left']),
      'hearing_answers',
      'Index',
    ],
  ])('%s read the stored rows through an index, with no sort of their own', async (_name, read, table, scan) => {
    const app = await accountServer();
    const user = await signedInUser(app);
    await postAnswers(app, user, { answers: runAnswers('therapy', user.sessionId) });
    const { storage, queries } = watched(app.storage);
    await read(storage, user.userId);
    const reads = queries.filter((query) => new RegExp(`(from|join) "?${table}"?`, 'i').test(query.sql));
    expect(reads.length).toBeGreaterThan(0);
    for (const query of reads) {
      const plan = await planOf(app.storage, query);
      const lines = plan.split('\n').filter((line) => new RegExp(`on ${table}\\b`).test(line));
      expect(lines.length, plan).toBeGreaterThan(0);
      const index = table === 'hearing_answers' ? 'hearing_answers_by_user' : 'hearing_answer_hours_pkey';
      for (const line of lines) expect(line, plan).toMatch(new RegExp(`${scan}.* using ${index}`));
      // Grouping by day may sort the few summary rows; the answers themselves are never sorted.
      if (table === 'hearing_answers') expect(plan).not.toMatch(/Sort/);
    }
  });
});
