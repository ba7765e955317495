/*
 * Runs three compiled server processes on one PostgreSQL database, kills one under load and checks
 * that every answer acknowledged with 201 is in the table. The setup hook compiles the server
 * first, since the processes run the built main.js. Eight users post in turn to all the instances
 * while the test collects the acknowledged ids. The ids are then compared with the rows read
 * directly from the database. Processes and folders are recorded as they are created, so the final
 * hook can remove them after a failure too.
 */
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIGN_UP } from '../account_helpers.ts';
import { runAnswers } from '../hearing_helpers.ts';
import { freshDatabase, query } from '../storage_helpers.ts';
import { openStorage } from '../../src/storage/storage.ts';
import type { Storage } from '../../src/storage/storage.ts';

const serverDir = resolve(import.meta.dirname, '../..');
// Compiled inside the server package, so the compiled files find its node_modules.
const buildDir = join(serverDir, 'node_modules', '.cache', `tiravo-test-build-${randomBytes(4).toString('hex')}`);

interface Instance {
  base: string;
  child: ChildProcess;
}

const started: Instance[] = [];
const dataDirs: string[] = [];

/** A real server process on the shared database, on a port of its own. */
function startInstance(env: Record<string, string>): Promise<Instance> {
  // Recorded before the process starts, so the folder is removed even if the server never listens.
  const dataDir = mkdtempSync(join(serverDir, 'node_modules', '.cache', 'tiravo-test-data-'));
  dataDirs.push(dataDir);
  // Port 0 lets the system pick a free port, so the instances can run side by side; the real port
  // is read from the output.
  const child = spawn(process.execPath, [join(buildDir, 'main.js')], {
    env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1', TIRAVO_DB: join(dataDir, 'unused.db') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolvePromise, reject) => {
    let output = '';
    const seen = (chunk: Buffer) => {
      // Collected across chunks, because the line with the port may arrive in pieces.
      output += chunk.toString();
      const port = /running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(output)?.[1];
      if (port !== undefined) {
        const instance = { base: `http://127.0.0.1:${port}`, child };
        started.push(instance);
        resolvePromise(instance);
      }
    };
    // These listeners stay on after the port is found and keep the pipes drained, so a full pipe
    // cannot block the server.
    child.stdout?.on('data', seen);
    child.stderr?.on('data', seen);
    // Matters only before the port is seen: a settled promise ignores the rejection when the
    // instance is killed later.
    child.once('exit', (code) => reject(new Error(`the server exited (${code}) before it listened: ${output}`)));
  });
}

/**
 * Resolves for any HTTP status and throws only when the exchange itself fails, which is how a
 * broken connection reaches the catch in postRuns.
 */
async function api(base: string, path: string, body: unknown, token?: string): Promise<Response> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  return fetch(`${base}/api${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
}

beforeAll(() => {
  const built = spawnSync('npx', ['tsc', '-p', serverDir, '--outDir', buildDir], { encoding: 'utf8' });
  if (built.status !== 0) throw new Error(`the server did not compile: ${built.stdout}${built.stderr}`);
}, 120_000);

afterAll(() => {
  // A process ended by a signal keeps exitCode null and sets signalCode, so both must be null for
  // one still running.
  for (const { child } of started) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  for (const dir of [buildDir, ...dataDirs]) rmSync(dir, { recursive: true, force: true });
});

describe('an instance killed while others post answers', () => {
  it('loses no answer that any instance acknowledged', { timeout: 120_000 }, async () => {
    const database = await freshDatabase();
    // Users sign in at the first instance only and take that token to all three, so the instances
    // share the database and the secret.
    const env = { DATABASE_URL: database.databaseUrl as string, TIRAVO_SECRET: randomBytes(32).toString('hex') };
    const instances = await Promise.all([startInstance(env), startInstance(env), startInstance(env)]);
    const [first, , victim] = instances as [Instance, Instance, Instance];

    const users: { accessToken: string; sessionId: string }[] = [];
    for (let i = 0; i < 8; i++) {
      const email = `killed.${i}@example.com`;
      expect((await api(first.base, '/account/sign-up', { ...SIGN_UP, email })).status).toBe(201);
      const signIn = await api(first.base, '/account/sign-in', { email, password: SIGN_UP.password });
      users.push((await signIn.json()) as { accessToken: string; sessionId: string });
    }

    const acknowledged: string[] = [];
    let refused = 0;
    // Each user posts runs to the three instances in turn, one at a time, until the posts are used up.
    const postRuns = async (user: { accessToken: string; sessionId: string }, offset: number) => {
      // 8 users with 24 posts make 192 posts, 64 for each instance. User 4 begins at instance 4 %
      // 3 = 1, so the users do not all start at the same one.
      for (let n = 0; n < 24; n++) {
        const instance = instances[(n + offset) % instances.length] as Instance;
        try {
          const response = await api(
            instance.base,
            '/hearing-tests',
            { answers: runAnswers('therapy', user.sessionId) },
            user.accessToken,
          );
          if (response.status === 201) {
            const { answers } = (await response.json()) as { answers: { id: string }[] };
            // Reached only after the whole reply was read. A run stored whose reply was cut off is
            // not counted, which is fine: stored but unacknowledged answers are allowed.
            acknowledged.push(...answers.map((answer) => answer.id));
          } else refused += 1;
        } catch {
          refused += 1; // the connection to the killed instance broke: not acknowledged
        }
      }
    };
    let finished = false;
    const load = Promise.all(users.map((user, i) => postRuns(user, i))).finally(() => {
      // Set on failure too, so the waiting loop below cannot spin forever if the load ends early.
      finished = true;
    });
    // Killed once the load is well under way (a fifth of the posts acknowledged).
    while (!finished && acknowledged.length < 18 * 40) await new Promise((wake) => setTimeout(wake, 5));
    // At least 720 ids, 40 runs of 18, unless the load ended first.
    const killedAt = acknowledged.length;
    // Listening starts before the kill, so the exit event cannot be missed.
    const exited = new Promise<NodeJS.Signals | null>((done) =>
      victim.child.once('exit', (_code, signal) => done(signal)),
    );
    // SIGKILL cannot be caught, so the process gets no chance to finish or flush its work.
    victim.child.kill('SIGKILL');
    await load;

    expect(await exited).toBe('SIGKILL');
    // Without a refusal the kill would have hit nothing, and without further acknowledgements the
    // load would have ended with it; either would leave the comparison below meaningless.
    expect(refused).toBeGreaterThan(0);
    expect(acknowledged.length).toBeGreaterThan(killedAt);
    const storage: Storage = await openStorage(database);
    try {
      const stored = new Set(
        (await query<{ id: string }>(storage, 'SELECT id FROM hearing_answers')).map((row) => row.id),
      );
      const lost = acknowledged.filter((id) => !stored.has(id));
      expect(lost).toEqual([]);
      // Every post stores its whole run or nothing.
      const [{ n } = { n: -1 }] = await query<{ n: number }>(
        storage,
        'SELECT COUNT(*) AS n FROM (SELECT created_at, user_id FROM hearing_answers GROUP BY user_id, session_id, created_at HAVING COUNT(*) % 18 <> 0) AS partial',
      );
      // The default of -1 makes a missing row fail. The query counts groups that are not a
      // multiple of 18, so two runs by a user in the same millisecond (36 rows) still pass.
      expect(n).toBe(0);
    } finally {
      await storage.close();
    }
  });
});
