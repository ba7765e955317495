/*
 * Compiles the server, runs it as a real child process and stops it with SIGTERM while eight users
 * are posting answers. Each writer sorts its outcomes into acknowledged ids, refusals and
 * failures, and after the exit the database is opened directly to look for the acknowledged ids. A
 * separate process is needed because the signal and the exit code are part of what is tested.
 */
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIGN_UP } from './account_helpers.ts';
import { runAnswers } from './hearing_helpers.ts';
import { freshDatabase, query } from './storage_helpers.ts';
import { openStorage } from '../src/storage/storage.ts';
import { ANSWER_POSTS_PER_HOUR } from '../src/routes/hearing.ts';

const serverDir = resolve(import.meta.dirname, '..');
// Compiled inside the server package, so the compiled files find its node_modules.
const cacheDir = join(serverDir, 'node_modules', '.cache');
// A fresh clone has no cache folder yet.
mkdirSync(cacheDir, { recursive: true });
/**
 * The random suffix keeps parallel runs from compiling into each other's folder.
 */
const buildDir = join(cacheDir, `tiravo-shutdown-build-${randomBytes(4).toString('hex')}`);
const dataDir = mkdtempSync(join(cacheDir, 'tiravo-shutdown-data-'));
/**
 * Kept outside the test so that the clean-up can still reach the process when the test fails
 * halfway.
 */
let child: ChildProcess | undefined;

beforeAll(() => {
  const built = spawnSync('npx', ['tsc', '-p', serverDir, '--outDir', buildDir], { encoding: 'utf8' });
  // `status` is null when the command could not be started or was killed, so comparing with 0
  // catches that too.
  if (built.status !== 0) throw new Error(`the server did not compile: ${built.stdout}${built.stderr}`);
}, 120_000);

afterAll(() => {
  // Both fields are null only while the process is running. SIGKILL cannot be handled, so no
  // server outlives the tests.
  if (child !== undefined && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  for (const dir of [buildDir, dataDir]) rmSync(dir, { recursive: true, force: true });
});

/**
 * Resolves once the server prints its address, and rejects if it exits before that. `exited`
 * yields the exit code, or null when a signal ended the process.
 */
function start(env: Record<string, string>): Promise<{ port: number; exited: Promise<number | null> }> {
  const server = spawn(process.execPath, [join(buildDir, 'main.js')], {
    env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child = server;
  const exited = new Promise<number | null>((done) => server.once('exit', (code) => done(code)));
  return new Promise((resolvePromise, reject) => {
    let output = '';
    const seen = (chunk: Buffer) => {
      // Output arrives in arbitrary pieces, so the address is searched for in everything received
      // so far, not in the latest chunk.
      output += chunk.toString();
      const port = /running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(output)?.[1];
      if (port !== undefined) resolvePromise({ port: Number(port), exited });
    };
    server.stdout?.on('data', seen);
    server.stderr?.on('data', seen);
    // Also runs at the normal exit later on, where rejecting a promise that is already resolved
    // has no effect.
    void exited.then((code) => reject(new Error(`the server exited (${code}) before it listened: ${output}`)));
  });
}

interface Answer {
  status: number;
  body: string;
}

/** One request on a connection of its own; a reset or a refused connection rejects with its code. */
function send(port: number, path: string, body: unknown, token?: string): Promise<Answer> {
  const payload = JSON.stringify(body);
  return new Promise((done, fail) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        path: `/api${path}`,
        method: 'POST',
        agent: false,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => done({ status: response.statusCode ?? 0, body: text }));
        response.on('error', fail);
      },
    );
    outgoing.on('error', fail);
    outgoing.end(payload);
  });
}

describe('SIGTERM under load', () => {
  it(
    'finishes the requests running, refuses new ones with 503, and loses no acknowledged write',
    { timeout: 120_000 },
    async () => {
      const database = await freshDatabase();
      const dbPath = join(dataDir, 'tiravo.db');
      const env: Record<string, string> = {
        TIRAVO_SECRET: randomBytes(32).toString('hex'),
        TIRAVO_DB: dbPath,
        TIRAVO_SHUTDOWN_DRAIN_MS: '300',
        ...(database.databaseUrl === undefined ? {} : { DATABASE_URL: database.databaseUrl }),
      };
      // The server gets its secret, database and a drain period of 300 ms through the environment,
      // as it would in production.
      const { port, exited } = await start(env);
      const users: { accessToken: string; sessionId: string }[] = [];
      for (let i = 0; i < 8; i++) {
        const email = `stopping.${i}@example.com`;
        expect((await send(port, '/account/sign-up', { ...SIGN_UP, email })).status).toBe(201);
        const signIn = await send(port, '/account/sign-in', { email, password: SIGN_UP.password });
        users.push(JSON.parse(signIn.body) as { accessToken: string; sessionId: string });
      }

      const acknowledged: string[] = [];
      const failures: string[] = [];
      const refused: number[] = [];
      let signalled = false;
      // The executor of the promise below runs at once and replaces this placeholder, so the
      // writers find the real function.
      let sentSignal = (): void => undefined;
      const enough = new Promise<void>((resolveEnough) => (sentSignal = resolveEnough));
      const writers = users.map(async (user) => {
        // Stays within the hourly allowance of each user, so a 429 cannot turn up among the
        // failures.
        for (let i = 0; i < ANSWER_POSTS_PER_HOUR; i++) {
          let answer: Answer;
          try {
            answer = await send(
              port,
              '/hearing-tests',
              { answers: runAnswers('audiometry', user.sessionId) },
              user.accessToken,
            );
          } catch (error) {
            // Connection errors carry a code. Before the signal even a refused connection counts
            // as a failure, and a reset does at any time.
            const code = (error as { code?: string }).code ?? String(error);
            // After the server stopped listening a new connection is refused: no request was cut off.
            if (code === 'ECONNREFUSED' && signalled) return;
            failures.push(code);
            return;
          }
          if (answer.status === 201) {
            const { answers } = JSON.parse(answer.body) as { answers: { id: string }[] };
            acknowledged.push(...answers.map((stored) => stored.id));
            // 18 × 40 is 720 ids, or 40 acknowledged posts, about five per user. Later calls do
            // nothing, as the promise is already resolved.
            if (acknowledged.length >= 18 * 40) sentSignal();
          } else if (answer.status === 503 && signalled) {
            refused.push(answer.status);
            return;
          } else {
            failures.push(`${answer.status} ${answer.body}`);
            return;
          }
        }
      });
      // If the writers all stop early on failures, the threshold is never reached. The second
      // promise keeps the test from hanging, and the expectations then report what went wrong.
      await Promise.race([enough, Promise.all(writers)]);
      // Set before the signal goes out, so that no refusal caused by it can be taken for a
      // failure.
      signalled = true;
      child?.kill('SIGTERM');
      await Promise.all(writers);
      // A code of 0 means the server ended by itself. Death by the signal would give null.
      expect(await exited).toBe(0);
      expect(failures).toEqual([]);
      // At least one writer got a proper 503, so the server was still accepting connections for a
      // while after the signal.
      expect(refused.length).toBeGreaterThan(0);

      // Opened only after the process has exited, so what is read is what the server left behind.
      const storage = await openStorage(database.databaseUrl === undefined ? { dbPath } : database);
      try {
        const rows = await query<{ id: string }>(storage, 'SELECT id FROM hearing_answers');
        const stored = new Set(rows.map((row) => row.id));
        expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
        // Guards the check above, which an empty list would pass without proving anything.
        expect(acknowledged.length).toBeGreaterThanOrEqual(18 * 40);
      } finally {
        await storage.close();
      }
    },
  );
});
