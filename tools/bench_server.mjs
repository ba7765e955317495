// `npm run bench:server`: the reference server under load. Figures, each printed next to its target:
//   1. with 800,000 stored answers of one user in one month, how long that month's score and indexes take,
//      whether health checks sent meanwhile keep their p99, and the audiometry read against a bare Fastify +
//      better-sqlite3 process doing the same read with the same token check (bench_server_bare.mjs);
//   2. how fast the app's page is served while sign-ins flood the server (from one address, and from many
//      addresses through a trusted proxy);
//   3. SQLite against PostgreSQL, one instance and two on one database (bench_server_pg.mjs);
//   4. the attacks the limits answer: guesses on one account, reset floods, one large history (bench_server_attacks.mjs).
// `--history`, `--flood`, `--postgres` or `--attacks` runs only that part; `--pg-history` only PostgreSQL's
// 800,000-answer history (part of `--postgres`), `--attacks-history` only the health checks beside 20 history
// clients (part of `--attacks`).
// It runs the compiled server (server/dist; `--build` compiles it first) on its own port and data folder.
// A missed target is printed, not failed; only a run that could not measure exits non-zero.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAccount, root, serverMain, startServer as startBenchServer } from './bench_support.mjs';
import { postgresBench, postgresHistoryBench } from './bench_server_pg.mjs';
import { attacksBench, historyBench as largeHistoryBench } from './bench_server_attacks.mjs';

const require = createRequire(join(root, 'server/package.json'));
const autocannon = require('autocannon');
const Database = require('better-sqlite3');

const port = Number(process.env.BENCH_SERVER_PORT ?? 18095);
const base = `http://127.0.0.1:${port}`;
const ANSWERS = 800_000;
const SECRET = randomBytes(32).toString('hex');
const barePort = port + 10;
const PASSWORD = 'bench password 42';
// March 2024 in São Paulo (UTC-3 all month).
const MONTH_START = Date.UTC(2024, 2, 1, 3);
const MONTH_MS = 31 * 24 * 60 * 60 * 1000;
const QUERY = '?startdate=2024-03-01+00%3A00%3A00.000&enddate=2024-03-31+23%3A59%3A59.999&timezone=America%2FSao_Paulo';
const SETS = ['audiometry', 'therapy'];
const FREQUENCIES = [250, 500, 750, 1000, 1500, 2000, 3000, 4000, 8000];
const TEST_IDS = SETS.flatMap((set) =>
  FREQUENCIES.flatMap((f) => ['left', 'right'].map((ear) => `${set}-${f}-${ear}`)),
);

if (
  process.argv.includes('--build') ||
  !existsSync(serverMain) ||
  !existsSync(join(root, 'server/dist/storage/storage.js'))
) {
  const r = spawnSync('npx', ['tsc', '-p', 'server'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/** A server with its own data folder and a small built page at /. */
async function startServer(env = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tiravo-bench-server-'));
  const appDir = join(dataDir, 'app');
  mkdirSync(appDir);
  writeFileSync(
    join(appDir, 'index.html'),
    '<!doctype html><html><head><title>Tiravo</title></head><body></body></html>',
  );
  const dbPath = join(dataDir, 'tiravo.db');
  const server = await startBenchServer({
    port,
    // History timed repeatedly here, and stopped at once: the limits and the drain are not what is measured.
    env: {
      TIRAVO_HISTORY_READS_PER_MINUTE: '100000',
      TIRAVO_SHUTDOWN_DRAIN_MS: '0',
      TIRAVO_SECRET: SECRET,
      ...env,
      TIRAVO_DB: dbPath,
      TIRAVO_APP_DIR: appDir,
    },
    cleanup: () => rmSync(dataDir, { recursive: true, force: true }),
  });
  return { dbPath, stop: server.stop };
}

async function api(path, { method = 'GET', body, token } = {}) {
  const headers = { 'content-type': 'application/json' };
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  const response = await fetch(`${base}/api${path}`, { method, headers, body: body && JSON.stringify(body) });
  const text = await response.text();
  return { status: response.status, json: text === '' ? undefined : JSON.parse(text) };
}

async function signedIn(email) {
  const { id } = await createAccount(base, { email, password: PASSWORD, lastName: 'User' });
  const signIn = await api('/account/sign-in', { method: 'POST', body: { email, password: PASSWORD } });
  if (signIn.status !== 200) throw new Error(`sign-in failed: ${signIn.status}`);
  return { userId: Number(id), ...signIn.json };
}

/** Stored straight into the database: posting 200,000 answers through the API is not what is measured here. */
function seedAnswers(dbPath, user) {
  const db = new Database(dbPath);
  db.pragma('busy_timeout = 10000');
  const insert = db.prepare(
    `INSERT INTO hearing_answers (id, user_id, session_id, hearing_test_id, audio_id, answer, final_volume, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let state = 42;
  const random = () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
  db.transaction(() => {
    for (let i = 0; i < ANSWERS; i++) {
      const test = TEST_IDS[Math.floor(random() * TEST_IDS.length)];
      const at = MONTH_START + Math.floor((i / ANSWERS) * MONTH_MS);
      insert.run(
        randomUUID(),
        user.userId,
        user.sessionId,
        test,
        `${test}-audio`,
        1,
        Math.floor(random() * 157) - 36,
        at,
      );
    }
  })();
  db.close();
}

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function timed(path, token, rounds = 15) {
  // Warm; connections the server closed while the answers were stored fail, each once.
  for (let attempt = 0; ; attempt++) {
    try {
      await api(path, { token });
      break;
    } catch (error) {
      if (attempt >= 5) throw error;
    }
  }
  const times = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    const { status } = await api(path, { token });
    times.push(performance.now() - started);
    if (status !== 200) throw new Error(`${path} answered ${status}`);
  }
  times.sort((a, b) => a - b);
  return { median: percentile(times, 50), p95: percentile(times, 95) };
}

function load(options) {
  return autocannon({ connections: 5, duration: 5, ...options, url: `${base}${options.path}` });
}

const ms = (value) => `${value.toFixed(1)} ms`;
const verdict = (ok) => (ok ? 'ok' : 'OVER');

function statusSummary(result) {
  return Object.entries(result.statusCodeStats ?? {})
    .map(([code, { count }]) => `${code}×${count}`)
    .join(' ');
}

/** The bare stack over the same database file, answering once it listens. */
async function startBare(dbPath) {
  const child = spawn(process.execPath, [join(root, 'tools/bench_server_bare.mjs'), String(barePort), dbPath], {
    env: { ...process.env, TIRAVO_SECRET: SECRET },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the bare server exited (${code})`)));
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('ready')) resolve();
    });
  });
  return {
    base: `http://127.0.0.1:${barePort}`,
    stop: () =>
      new Promise((resolve) => {
        child.removeAllListeners('exit');
        child.once('exit', resolve);
        child.kill('SIGTERM');
      }),
  };
}

/**
 * The audiometry read of the reference server against the bare stack, same token, same database, one after
 * the other and twice each (the better of each), so neither gets a warmer machine.
 */
async function overheadBench(dbPath, token) {
  const bare = await startBare(dbPath);
  try {
    const path = '/api/hearing-tests/audiometry';
    const headers = { authorization: `Bearer ${token}` };
    const [ours, theirs] = await Promise.all(
      [base, bare.base].map((at) => fetch(`${at}${path}`, { headers }).then((r) => r.text())),
    );
    const same = ours === theirs;
    const run = (url) => autocannon({ url: `${url}${path}`, connections: 10, duration: 5, headers });
    const best = { ours: undefined, bare: undefined };
    for (let round = 0; round < 2; round++) {
      for (const [name, url] of [
        ['ours', base],
        ['bare', bare.base],
      ]) {
        const result = await run(url);
        if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}${path}: ${statusSummary(result)}`);
        if (best[name] === undefined || result.requests.average > best[name].requests.average) best[name] = result;
      }
    }
    const ratio = best.bare.requests.average / best.ours.requests.average;
    console.log(`  audiometry read under 10 connections (bodies ${same ? 'byte-identical' : 'DIFFER'}):`);
    for (const [label, result] of [
      ['Tiravo', best.ours],
      ['bare Fastify + better-sqlite3', best.bare],
    ]) {
      console.log(
        `    ${label.padEnd(30)} ${Math.round(result.requests.average).toString().padStart(6)} req/s   ` +
          `mean ${ms(result.latency.mean)}   p99 ${ms(result.latency.p99)}`,
      );
    }
    console.log(`    Tiravo / bare: ${ratio.toFixed(2)} ×   target ≤ 1.5 ×   ${verdict(ratio <= 1.5)}`);
  } finally {
    await bare.stop();
  }
}

async function historyBench() {
  const server = await startServer();
  try {
    const user = await signedIn('history.bench@example.com');
    const seeding = performance.now();
    seedAnswers(server.dbPath, user);
    console.log(
      `\nHistory with ${ANSWERS.toLocaleString('en')} stored answers of one user in one month ` +
        `(seeded in ${((performance.now() - seeding) / 1000).toFixed(1)} s):`,
    );
    const token = user.accessToken;
    for (const path of [`/hearingscore${QUERY}`, `/mostusedindexes${QUERY}`, '/hearing-tests/audiometry']) {
      const { median, p95 } = await timed(path, token);
      const target = path.startsWith('/hearing-tests') ? '' : `   target < 50 ms   ${verdict(median < 50)}`;
      console.log(`  ${path.split('?')[0].padEnd(26)} median ${ms(median)}   p95 ${ms(p95)}${target}`);
    }
    await overheadBench(server.dbPath, token);
    const quiet = await load({ path: '/api/health', duration: 5 });
    console.log(
      `  health alone                     p50 ${ms(quiet.latency.p50)}   p99 ${ms(quiet.latency.p99)}   ` +
        `${Math.round(quiet.requests.average)} req/s`,
    );
    const headers = { authorization: `Bearer ${token}` };
    // One client asking again as soon as it has its answer (the app asks once per screen), then five at once.
    for (const clients of [1, 5]) {
      const [busy, score, indexes] = await Promise.all([
        load({ path: '/api/health', duration: 5 }),
        load({ path: `/api/hearingscore${QUERY}`, duration: 5, connections: clients, headers }),
        load({ path: `/api/mostusedindexes${QUERY}`, duration: 5, connections: clients, headers }),
      ]);
      const kept = busy.latency.p99 <= Math.max(2 * quiet.latency.p99, quiet.latency.p99 + 10);
      console.log(
        `  health with ${clients}+${clients} history clients p50 ${ms(busy.latency.p50)}   p99 ${ms(busy.latency.p99)}   ` +
          `${Math.round(busy.requests.average)} req/s   (history: ${Math.round(score.requests.average + indexes.requests.average)} req/s, ` +
          `${statusSummary(score)} / ${statusSummary(indexes)})   p99 kept (at most 2× or +10 ms)   ${kept ? 'ok' : 'OVER'}`,
      );
    }
  } finally {
    await server.stop();
  }
}

/** Sign-ins with a fresh e-mail each, so no per-e-mail limit applies; `forwarded` sends a new address each time. */
function signInFlood(forwarded) {
  let n = 0;
  return load({
    path: '/api/account/sign-in',
    connections: 50,
    duration: 8,
    method: 'POST',
    requests: [
      {
        setupRequest(request) {
          n += 1;
          const headers = { ...request.headers, 'content-type': 'application/json' };
          if (forwarded) headers['x-forwarded-for'] = `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
          return { ...request, headers, body: JSON.stringify({ email: `flood${n}@example.com`, password: 'guess' }) };
        },
      },
    ],
  });
}

async function floodBench() {
  console.log('\nThe app page (GET /) under a 50-connection sign-in flood, a fresh e-mail per request:');
  for (const [label, forwarded] of [
    ['from one address', false],
    ['from many addresses, via a trusted proxy', true],
  ]) {
    // The bench is the proxy: loopback is trusted, and its X-Forwarded-For names the client.
    const server = await startServer(forwarded ? { TIRAVO_TRUST_PROXY: 'loopback' } : {});
    try {
      const quiet = await load({ path: '/', duration: 4 });
      const [page, flood] = await Promise.all([
        new Promise((resolve) => setTimeout(resolve, 1000)).then(() => load({ path: '/', duration: 6 })),
        signInFlood(forwarded),
      ]);
      console.log(`  ${label}:`);
      console.log(
        `    page alone        p50 ${ms(quiet.latency.p50)}   p99 ${ms(quiet.latency.p99)}   ${Math.round(quiet.requests.average)} req/s`,
      );
      console.log(
        `    page during flood p50 ${ms(page.latency.p50)}   p99 ${ms(page.latency.p99)}   ` +
          `${Math.round(page.requests.average)} req/s   target p50 < 50 ms   ${verdict(page.latency.p50 < 50)}`,
      );
      console.log(`    sign-ins          ${Math.round(flood.requests.average)} req/s   ${statusSummary(flood)}`);
    } finally {
      await server.stop();
    }
  }
}

try {
  const only = process.argv.find((arg) =>
    ['--history', '--flood', '--postgres', '--pg-history', '--attacks', '--attacks-history'].includes(arg),
  );
  if (only === undefined || only === '--history') await historyBench();
  if (only === undefined || only === '--flood') await floodBench();
  if (only === undefined || only === '--postgres') await postgresBench();
  if (only === '--pg-history') await postgresHistoryBench();
  if (only === '--attacks-history') await largeHistoryBench();
  if (only === undefined || only === '--attacks') await attacksBench();
} catch (error) {
  console.error('The server bench could not measure:', error);
  process.exitCode = 1;
}
