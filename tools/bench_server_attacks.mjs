// The attacks of an earlier review, run again against the compiled server (`npm run bench:server -- --attacks`):
//   1. password guesses on one account from many addresses (through a trusted proxy on loopback);
//   2. reset requests from one address, a fresh e-mail each;
//   3. the health check and the app page while 20 clients read the history of one 800,000-answer account (the
//      history clients load from processes of their own, so the health check's own client is never the slower).
// Each figure is printed next to what the review measured before the limits; nothing here fails a run.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createAccount, root, startServer as startBenchServer } from './bench_support.mjs';

/**
 * Packages are looked up from the server's directory, so the bench loads the modules installed for
 * the server.
 */
const require = createRequire(join(root, 'server/package.json'));
const autocannon = require('autocannon');
const Database = require('better-sqlite3');

/**
 * The three parts share this one port, so each must stop its server before the next one starts.
 */
const port = Number(process.env.BENCH_ATTACK_PORT ?? 18096);
const base = `http://127.0.0.1:${port}`;
const PASSWORD = 'bench password 42';
const HISTORY_ANSWERS = 800_000;
/**
 * Midnight of 1 January in São Paulo (UTC-3) is 03:00 UTC. With the 366 days of a leap year, the
 * seeded answers cover exactly the local year that YEAR_QUERY asks for.
 */
const YEAR_START = Date.UTC(2024, 0, 1, 3);
const YEAR_MS = 366 * 24 * 60 * 60 * 1000;
const YEAR_QUERY =
  '?startdate=2024-01-01+00%3A00%3A00.000&enddate=2024-12-31+23%3A59%3A59.999&timezone=America%2FSao_Paulo';
/**
 * 2 sets × 9 frequencies × 2 ears make 36 ids, such as `audiometry-250-left`.
 */
const TEST_IDS = ['audiometry', 'therapy'].flatMap((set) =>
  [250, 500, 750, 1000, 1500, 2000, 3000, 4000, 8000].flatMap((f) =>
    ['left', 'right'].map((ear) => `${set}-${f}-${ear}`),
  ),
);

const ms = (value) => `${value.toFixed(1)} ms`;

/**
 * Each call gets a fresh directory with an empty database path and a tiny app page, handed over
 * for removal as `cleanup`. The caller's `env` may replace the drain time but not the two paths,
 * which are spread after it.
 */
async function startServer(env = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tiravo-bench-attacks-'));
  const appDir = join(dataDir, 'app');
  mkdirSync(appDir);
  writeFileSync(
    join(appDir, 'index.html'),
    '<!doctype html><html><head><title>Tiravo</title></head><body></body></html>',
  );
  const dbPath = join(dataDir, 'tiravo.db');
  const server = await startBenchServer({
    port,
    env: { TIRAVO_SHUTDOWN_DRAIN_MS: '0', ...env, TIRAVO_DB: dbPath, TIRAVO_APP_DIR: appDir },
    cleanup: () => rmSync(dataDir, { recursive: true, force: true }),
  });
  return { dbPath, stop: server.stop };
}

/**
 * The caller may override the connections and duration, but the URL is set last and always comes
 * from `path`. The load is already running when this returns; awaiting it gives the figures.
 */
function load(options) {
  return autocannon({ connections: 5, duration: 5, ...options, url: `${base}${options.path}` });
}

const self = fileURLToPath(import.meta.url);

/** `load` in a process of its own; its figures as autocannon gives them (latency and status counts). */
function loadElsewhere(options) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [self, '--load', JSON.stringify({ ...options, base })], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(output)) : reject(new Error(`load ${code}`))));
  });
}

/**
 * A status that never occurred has no entry and counts as 0.
 */
function count(result, status) {
  return result.statusCodeStats?.[status]?.count ?? 0;
}

/**
 * For example, 30 answers of 401 and 5 of 429 give `401×30 429×5`.
 */
function statusSummary(result) {
  return Object.entries(result.statusCodeStats ?? {})
    .map(([code, { count: n }]) => `${code}×${n}`)
    .join(' ');
}

/**
 * The body is read only on a 200; for any other status `json` is undefined, so callers must check
 * `status` before relying on it.
 */
async function signIn(email, forwardedFor) {
  const response = await fetch(`${base}/api/account/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  return { status: response.status, json: response.status === 200 ? await response.json() : undefined };
}

async function guessingBench() {
  // The bench itself connects from loopback, so with this setting the server takes the client
  // address from `x-forwarded-for`. Without it all guesses would count as coming from one address.
  const server = await startServer({ TIRAVO_TRUST_PROXY: 'loopback' });
  try {
    const email = 'victim@example.com';
    await createAccount(base, { email, password: PASSWORD, lastName: 'Victim' });
    const owner = '198.51.100.1';
    // This first sign-in is what makes the owner's address a known one, and it proves the password
    // right before the guessing starts.
    if ((await signIn(email, owner)).status !== 200) throw new Error('the owner could not sign in');
    const seconds = 10;
    let n = 0;
    const attack = load({
      path: '/api/account/sign-in',
      connections: 50,
      duration: seconds,
      method: 'POST',
      requests: [
        {
          // Runs before each request. `n` is shared by all 50 connections, so no two requests
          // repeat an address until 2^24 of them: n = 70,000 gives 10.1.17.112.
          setupRequest(request) {
            n += 1;
            const headers = {
              ...request.headers,
              'content-type': 'application/json',
              'x-forwarded-for': `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`,
            };
            return { ...request, headers, body: JSON.stringify({ email, password: `guess ${n}` }) };
          },
        },
      ],
    });
    // The owner signs in from the known address in the middle of it.
    await new Promise((resolve) => setTimeout(resolve, (seconds / 2) * 1000));
    // The attack was started but not awaited, so about half of it is still to run and this sign-in
    // competes with the guesses.
    const started = performance.now();
    const during = await signIn(email, owner);
    const ownerMs = performance.now() - started;
    const result = await attack;
    // A 401 is counted as a password really checked; guesses turned away with another status show
    // only in the summary. 300 of them in 10 s print as 30.0/s.
    const checks = count(result, 401);
    console.log('\nPassword guesses on one account from many addresses (50 connections, a new address each):');
    console.log(
      `  checks made ${(checks / seconds).toFixed(1)}/s (${checks} in ${seconds} s; before: 24/s)   ${statusSummary(result)}`,
    );
    console.log(`  the owner from a known address meanwhile: ${during.status} in ${ms(ownerMs)}`);
  } finally {
    await server.stop();
  }
}

async function resetBench() {
  const server = await startServer();
  try {
    const seconds = 15;
    let n = 0;
    // The page load starts 1 s after the flood and lasts 13 s, so it ends about 1 s before the
    // flood's 15 s are over and is measured only under load.
    const [flood, page] = await Promise.all([
      load({
        path: '/api/account/forgot-password-mobile',
        connections: 50,
        duration: seconds,
        method: 'POST',
        requests: [
          {
            setupRequest(request) {
              n += 1;
              const headers = { ...request.headers, 'content-type': 'application/json' };
              return { ...request, headers, body: JSON.stringify({ email: `reset${n}@example.com` }) };
            },
          },
        ],
      }),
      new Promise((resolve) => setTimeout(resolve, 1000)).then(() => load({ path: '/', duration: seconds - 2 })),
    ]);
    // The rows are counted before `server.stop()`, because the cleanup given to the server removes
    // the directory with the database.
    const db = new Database(server.dbPath, { readonly: true });
    const rows = db.prepare('SELECT COUNT(*) AS n FROM reset_requests').get().n;
    db.close();
    console.log('\nReset requests from one address, a fresh e-mail each (50 connections):');
    console.log(
      `  accepted ${(count(flood, 200) / seconds).toFixed(1)}/s (before: 2,255/s)   ${rows} rows in ${seconds} s ` +
        `(before: 33,828)   ${statusSummary(flood)}`,
    );
    console.log(`  app page meanwhile p50 ${ms(page.latency.p50)} (before: 50.6 ms; idle 3.8 ms)`);
  } finally {
    await server.stop();
  }
}

/**
 * Writes straight into the database of the running server, so the connection waits up to 10 s for
 * a lock instead of failing at once.
 */
function seedYear(dbPath, userId, sessionId) {
  const db = new Database(dbPath);
  db.pragma('busy_timeout = 10000');
  const insert = db.prepare(
    `INSERT INTO hearing_answers (id, user_id, session_id, hearing_test_id, audio_id, answer, final_volume, created_at)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  // A fixed seed makes every run choose the same tests and volumes; only the row ids differ. The
  // first step gives 1,282,168,116, about 0.597 of 2^31, which picks index 21 of 36:
  // `therapy-500-right`.
  let state = 7;
  const random = () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
  // One transaction means one commit instead of 800,000, and a failure leaves no partial history.
  db.transaction(() => {
    for (let i = 0; i < HISTORY_ANSWERS; i++) {
      const test = TEST_IDS[Math.floor(random() * TEST_IDS.length)];
      // Answers are evenly spaced, 39,528 ms apart, and the last still falls inside the year.
      // Volumes run from -36 to 120.
      const at = YEAR_START + Math.floor((i / HISTORY_ANSWERS) * YEAR_MS);
      insert.run(randomUUID(), userId, sessionId, test, `${test}-audio`, Math.floor(random() * 157) - 36, at);
    }
  })();
  db.close();
}

const METRICS_TOKEN = 'bench-metrics-token-0123456789';

/** The server's own event-loop delay figures (prom-client's monitor), in ms; a scrape resets nothing. */
async function eventLoopDelay() {
  const response = await fetch(`${base}/metrics`, { headers: { authorization: `Bearer ${METRICS_TOKEN}` } });
  const text = await response.text();
  // The `m` flag lets the pattern match one whole line of the metrics text. Seconds become
  // milliseconds: 0.0123 gives 12.3. A missing metric gives NaN, which is printed rather than
  // thrown.
  const value = (name) => Number(new RegExp(`^${name} ([0-9.e+-]+)$`, 'm').exec(text)?.[1] ?? NaN) * 1000;
  return {
    p99: value('tiravo_nodejs_eventloop_lag_p99_seconds'),
    max: value('tiravo_nodejs_eventloop_lag_max_seconds'),
  };
}

/** The third part alone: `npm run bench:server -- --attacks-history`. */
export async function historyBench() {
  const server = await startServer({ TIRAVO_METRICS_TOKEN: METRICS_TOKEN });
  try {
    const email = 'large.history@example.com';
    const { id } = await createAccount(base, { email, password: PASSWORD, lastName: 'History' });
    // The sign-in comes before the seeding because each row needs its session id.
    const signedIn = await signIn(email, '127.0.0.1');
    seedYear(server.dbPath, Number(id), signedIn.json.sessionId);
    const headers = { authorization: `Bearer ${signedIn.json.accessToken}` };
    // The idle figures must be taken before the first history client starts; they are what the
    // later ones are compared with.
    const idle = await load({ path: '/api/health', duration: 5 });
    const idleLoop = await eventLoopDelay();
    const idlePage = await load({ path: '/', duration: 3 });
    // Health and the page each beside the history clients alone, as each was measured idle alone: a page
    // flood of the bench's own beside the health checks would count against the history.
    const historyClients = () => [
      loadElsewhere({ path: `/api/hearingscore${YEAR_QUERY}`, duration: 8, connections: 10, headers }),
      loadElsewhere({ path: `/api/mostusedindexes${YEAR_QUERY}`, duration: 8, connections: 10, headers }),
    ];
    const [health, score, indexes] = await Promise.all([
      load({ path: '/api/health', duration: 8 }),
      ...historyClients(),
    ]);
    // The history clients run a second time only to keep the server busy; their figures here are
    // dropped.
    const [page] = await Promise.all([load({ path: '/', duration: 8 }), ...historyClients()]);
    const busyLoop = await eventLoopDelay();
    // With an idle p99 of 4 ms, 8 ms is still ok and 9 ms prints OVER.
    const kept = health.latency.p99 <= 2 * idle.latency.p99;
    console.log(
      `\nHealth and page while 20 clients read a year of one ${HISTORY_ANSWERS.toLocaleString('en')}-answer account:`,
    );
    console.log(
      `  health idle p99 ${ms(idle.latency.p99)}; with the history clients p99 ${ms(health.latency.p99)}   target within 2× ${kept ? 'ok' : 'OVER'}`,
    );
    console.log(
      `  the server's event-loop delay since start: p99 ${ms(busyLoop.p99)}, longest ${ms(busyLoop.max)} ` +
        `(before the history clients: p99 ${ms(idleLoop.p99)}, longest ${ms(idleLoop.max)}; before the limits: stalls up to 195 ms)`,
    );
    console.log(
      `  app page idle p50 ${ms(idlePage.latency.p50)}; meanwhile p50 ${ms(page.latency.p50)} (before: 200 ms)`,
    );
    console.log(
      `  history answers: score ${statusSummary(score)}, indexes ${statusSummary(indexes)}; longest ${ms(Math.max(score.latency.max, indexes.latency.max))}`,
    );
  } finally {
    await server.stop();
  }
}

export async function attacksBench() {
  await guessingBench();
  await resetBench();
  await historyBench();
}

// Only the child started by `loadElsewhere` gets here; an import does not. The parent parses
// everything on stdout as one JSON value, so nothing else may be printed.
if (process.argv[1] === self && process.argv[2] === '--load') {
  const { base: at, ...options } = JSON.parse(process.argv[3]);
  const result = await autocannon({ ...options, url: `${at}${options.path}` });
  process.stdout.write(JSON.stringify({ latency: result.latency, statusCodeStats: result.statusCodeStats }));
}
