// Part of `npm run bench:server`: the reference server on SQLite (one instance) against PostgreSQL (one
// instance, and two on one database), each under autocannon with 50 connections for 15 s, for two paths:
//   - the authenticated screening-table read (GET /api/audio-gain-options/screening),
//   - posting a set of answers (POST /api/hearing-tests, one run of 18 answers).
// The load comes from two generator processes of 25 connections each, so a generator is never the limit; with
// two instances each gets one. The target: two PostgreSQL instances post at least 1.6 × what one does.
// PostgreSQL comes from a throwaway cluster (Debian's postgresql package; as root it runs as `postgres`),
// with the package's default durability (fsync and synchronous commit on). Without PostgreSQL only SQLite runs.
// Then the history of one account with 800,000 answers in one month on PostgreSQL: that month's score and
// indexes, target a median under 50 ms (the SQLite figure is in bench_server.mjs). Runs on its own, too: `node tools/bench_server_pg.mjs [--build]`.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createAccount, root, startServer } from './bench_support.mjs';

/**
 * Used to start the load generators from this same file and to tell a direct run from an import.
 */
const self = fileURLToPath(import.meta.url);
const dist = join(root, 'server/dist');
/**
 * Packages are looked up from the server's directory, so the bench uses the modules installed for
 * the server.
 */
const require = createRequire(join(root, 'server/package.json'));

const CONNECTIONS = 50;
const DURATION_S = Number(process.env.BENCH_PG_SECONDS ?? 15);
// Posts are limited to 60 an hour per account and instance: enough accounts that the limit never answers.
const USERS = 3000;
const GOAL = 1.6;
// Load generators (processes) per measurement, so one generator's own limit never decides a figure.
const GENERATORS = 2;
/**
 * 9 frequencies × 2 ears make the 18 answers of one posted run.
 */
const TEST_IDS = [250, 500, 750, 1000, 1500, 2000, 3000, 4000, 8000].flatMap((f) =>
  ['left', 'right'].map((ear) => `therapy-${f}-${ear}`),
);

// ---------------------------------------------------------------- load generator (a child process)

async function runLoad(configPath) {
  const autocannon = require('autocannon');
  const { url, connections, duration, method, users } = JSON.parse(readFileSync(configPath, 'utf8'));
  let n = 0;
  const result = await autocannon({
    url,
    connections,
    duration,
    requests: [
      {
        method,
        // Called before each request. The accounts take turns, so posts spread evenly and no
        // account reaches its hourly limit early.
        setupRequest(request) {
          const user = users[n++ % users.length];
          const headers = {
            ...request.headers,
            'content-type': 'application/json',
            authorization: `Bearer ${user.token}`,
          };
          // A read needs only the headers; the answers below are built for posts alone.
          if (method === 'GET') return { ...request, headers };
          // Every third answer is false, 6 of the 18. `n` has already been raised, so the first
          // request sends volumes 1 to 18, and later ones wrap around within 0 to 59.
          const answers = TEST_IDS.map((hearingTestId, i) => ({
            hearingTestId,
            sessionId: user.sessionId,
            audioId: null,
            answer: i % 3 !== 0,
            finalVolume: (n + i) % 60,
          }));
          return { ...request, headers, body: JSON.stringify({ answers }) };
        },
      },
    ],
  });
  // Only 2xx answers count towards the rate. Refusals are often quicker than real work and would
  // flatter the figure, so they are listed apart in `other`.
  const ok = Object.entries(result.statusCodeStats ?? {})
    .filter(([code]) => code.startsWith('2'))
    .reduce((sum, [, { count }]) => sum + count, 0);
  const other = Object.entries(result.statusCodeStats ?? {})
    .filter(([code]) => !code.startsWith('2'))
    .map(([code, { count }]) => `${code}×${count}`);
  // The rate divides by the time autocannon measured, not by the time asked for.
  process.stdout.write(
    JSON.stringify({
      okPerSecond: ok / result.duration,
      p99: result.latency.p99,
      other,
      errors: result.errors + result.timeouts,
    }),
  );
}

// ---------------------------------------------------------------- PostgreSQL cluster

function postgresBin() {
  // A PG_BIN that is set but has no `initdb` counts as no PostgreSQL at all: there is no fallback
  // to the system's directory.
  if (process.env.PG_BIN) return existsSync(join(process.env.PG_BIN, 'initdb')) ? process.env.PG_BIN : undefined;
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  // The newest version wins, compared as numbers: as text, 9 would come before 16.
  const version = readdirSync(base)
    .filter((name) => /^\d+$/.test(name) && existsSync(join(base, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a))[0];
  return version === undefined ? undefined : join(base, version, 'bin');
}

/**
 * Port 0 lets the system choose. The number is read while the socket is open and handed on only
 * after it has closed, so the next program can bind it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function startCluster(bin) {
  // `initdb` and the PostgreSQL server refuse to run as root, so root hands every command to the
  // `postgres` user.
  const asRoot = userInfo().uid === 0;
  const dir = mkdtempSync(join(tmpdir(), 'tiravo-bench-pg-'));
  if (asRoot) {
    const id = (flag) => Number(spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' }).stdout.trim());
    // The temporary directory belongs to root and is closed to other users; without the change of
    // owner `postgres` could not create the cluster in it.
    chownSync(dir, id('-u'), id('-g'));
  }
  // Blocks until the program ends and throws on any status but 0, with the program's own message.
  // The working directory is the cluster's, since `postgres` may have no access to the caller's.
  const run = (program, args) => {
    const command = asRoot
      ? ['runuser', '-u', 'postgres', '--', join(bin, program), ...args]
      : [join(bin, program), ...args];
    const result = spawnSync(command[0], command.slice(1), { encoding: 'utf8', cwd: dir });
    if (result.status !== 0) throw new Error(`${program} failed: ${result.stderr || result.stdout}`);
  };
  const data = join(dir, 'data');
  // With `trust`, no password is asked for, which is why the URL below has none; `tiravo` becomes
  // the superuser and may create databases.
  run('initdb', ['-D', data, '-A', 'trust', '-U', 'tiravo', '-E', 'UTF8', '--no-instructions']);
  const port = await freePort();
  // The Unix socket goes into the temporary directory because the package's default place may not
  // be writable for this user. TCP listens on loopback only.
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200 -c shared_buffers=256MB`;
  // `-w` waits until the server accepts connections, so the returned URL can be used at once.
  run('pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'server.log'), '-w', '-s', 'start']);
  // The URL must end in `/postgres`: `createDatabase` replaces that ending with the new name.
  return {
    url: `postgres://tiravo@127.0.0.1:${port}/postgres`,
    // A fast stop ends open sessions instead of waiting for them. The directory is removed even
    // when the stop fails, and the error still reaches the caller.
    stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'fast', '-w', '-s', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

// ---------------------------------------------------------------- servers and accounts

async function startInstance(env) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tiravo-bench-pg-server-'));
  const { base, stop } = await startServer({
    port: await freePort(),
    env: { TIRAVO_SHUTDOWN_DRAIN_MS: '0', ...env, TIRAVO_DB: env.TIRAVO_DB ?? join(dataDir, 'tiravo.db') },
    cleanup: () => rmSync(dataDir, { recursive: true, force: true }),
  });
  return { base, stop };
}

/**
 * Accounts with an open session each, written straight into the database, and their access tokens signed
 * with the instances' secret: thousands of sign-ups through the API would measure password hashing instead.
 */
async function seedUsers(storageOptions, secretText) {
  // The compiled modules are imported here and not at the top, because a direct run may compile
  // them only after this file has loaded.
  const { openStorage } = await import(pathToFileURL(join(dist, 'storage/storage.js')).href);
  const { issueAccessToken, ACCESS_TOKEN_LIFETIME_MS } = await import(
    pathToFileURL(join(dist, 'auth/access_token.js')).href
  );
  const { secretFromText } = await import(pathToFileURL(join(dist, 'secret.js')).href);
  // Must be made from the same text the instances got as TIRAVO_SECRET, or they would reject the
  // tokens.
  const secret = secretFromText(secretText);
  const storage = await openStorage(storageOptions);
  const now = Date.now();
  const users = [];
  try {
    // Batches keep each statement small: 3,000 accounts make 6 rounds of 500 rows, with 2,500
    // values in each insert of users.
    for (let first = 0; first < USERS; first += 500) {
      // The random part keeps the e-mails unique. Nobody signs in with these accounts by password,
      // so no real hash is needed.
      const rows = Array.from({ length: Math.min(500, USERS - first) }, (_, i) => ({
        email: `bench.${first + i}.${randomUUID()}@example.com`,
        password_hash: 'scrypt$1$1$1$none',
        salt: '',
        first_name: 'Bench',
        last_name: 'User',
      }));
      const ids = await storage.db.insertInto('users').values(rows).returning('id').execute();
      // Each session carries the id its user row was given, so the order in which the ids come
      // back does not matter. 24 random bytes make a 32-character id.
      const sessions = ids.map(({ id }) => ({
        id: randomBytes(24).toString('base64url'),
        user_id: id,
        created_at: now,
        expires_at: now + ACCESS_TOKEN_LIFETIME_MS,
      }));
      await storage.db.insertInto('sessions').values(sessions).execute();
      for (const session of sessions) {
        const token = await issueAccessToken(secret, { userId: session.user_id, sessionId: session.id });
        users.push({ token, sessionId: session.id });
      }
    }
  } finally {
    await storage.close();
  }
  return users;
}

function load(base, path, method, connections, users) {
  // The accounts go through a file because 1,500 tokens could be too long for a command-line
  // argument.
  const configPath = join(tmpdir(), `tiravo-bench-load-${randomUUID()}.json`);
  writeFileSync(
    configPath,
    JSON.stringify({ url: `${base}${path}`, connections, duration: DURATION_S, method, users }),
  );
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [self, '--load', configPath], { stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.once('exit', (code) => {
      // The file is removed whether the generator succeeded or not, as it is of no use once the
      // process has ended.
      rmSync(configPath, { force: true });
      if (code === 0) resolve(JSON.parse(output));
      else reject(new Error(`the load generator failed (${code})`));
    });
  });
}

/**
 * The same load from the same number of generators whatever the number of instances, split evenly over the
 * instances: requests per second add up, p99 is the worse generator's.
 */
async function measure(instances, users, path, method) {
  // 50 connections over 2 generators give 25 each, and 3,000 accounts give slices of 1,500. The
  // slices do not overlap, so two generators never post for the same account.
  const per = Math.floor(CONNECTIONS / GENERATORS);
  const share = Math.ceil(users.length / GENERATORS);
  // With one instance both generators use it, as i % 1 is always 0; with two, generator 0 takes
  // the first and generator 1 the second.
  const results = await Promise.all(
    Array.from({ length: GENERATORS }, (_, i) =>
      load(instances[i % instances.length].base, path, method, per, users.slice(i * share, (i + 1) * share)),
    ),
  );
  return {
    okPerSecond: results.reduce((sum, r) => sum + r.okPerSecond, 0),
    p99: Math.max(...results.map((r) => r.p99)),
    other: results.flatMap((r) => r.other),
    errors: results.reduce((sum, r) => sum + r.errors, 0),
  };
}

/**
 * Path and method in the order of the last two parameters of `measure`, into which they are
 * spread.
 */
const READ = ['/api/audio-gain-options/screening', 'GET'];
const POST = ['/api/hearing-tests', 'POST'];

/**
 * One full row of the table: start the instances, seed the accounts, measure, stop. `env` and
 * `storageOptions` must name the same database, or the accounts would be unknown to the instances.
 */
async function setup(label, count, env, storageOptions) {
  const secret = randomBytes(32).toString('hex');
  const instances = [];
  try {
    // Started one after the other, so a second instance finds the database as the first left it.
    // All share one secret, so a token is valid on each. Instances already started are stopped
    // even if a later one fails.
    for (let i = 0; i < count; i++) instances.push(await startInstance({ ...env, TIRAVO_SECRET: secret }));
    const users = await seedUsers(storageOptions, secret);
    // Reads come first, while the accounts have no answers yet; the posts then add them.
    const read = await measure(instances, users, ...READ);
    const post = await measure(instances, users, ...POST);
    return { label, read, post };
  } finally {
    for (const instance of instances) await instance.stop();
  }
}

/**
 * Other statuses and errors are added only when there are some, so a clean run prints just the two
 * figures.
 */
function row({ label, read, post }) {
  const cell = (m) => `${Math.round(m.okPerSecond).toString().padStart(7)} req/s  p99 ${String(m.p99).padStart(4)} ms`;
  const notes = [...read.other, ...post.other];
  const errors = read.errors + post.errors;
  return (
    `  ${label.padEnd(22)} ${cell(read)}   ${cell(post)}` +
    (notes.length > 0 ? `   other: ${notes.join(' ')}` : '') +
    (errors > 0 ? `   errors: ${errors}` : '')
  );
}

const HISTORY_ANSWERS = 800_000;
// March 2024 in São Paulo (UTC-3 all month), as in bench_server.mjs.
const MONTH_START = Date.UTC(2024, 2, 1, 3);
const MONTH_MS = 31 * 24 * 60 * 60 * 1000;
const MONTH_QUERY =
  '?startdate=2024-03-01+00%3A00%3A00.000&enddate=2024-03-31+23%3A59%3A59.999&timezone=America%2FSao_Paulo';
/**
 * Must stay at 36 ids: the insert in `postgresHistory` picks one with `% 36`.
 */
const ALL_TEST_IDS = ['audiometry', 'therapy'].flatMap((set) =>
  [250, 500, 750, 1000, 1500, 2000, 3000, 4000, 8000].flatMap((f) => ['left', 'right'].map((e) => `${set}-${f}-${e}`)),
);

/** Median and p95 of `rounds` reads one after the other, after one to warm up. */
async function timedRead(url, token, rounds = 15) {
  const headers = { authorization: `Bearer ${token}` };
  // The body is read to its end, so the time covers the whole transfer. Any status but 200 throws,
  // since a quick refusal would spoil the median.
  const read = async () => {
    const started = performance.now();
    const response = await fetch(url, { headers });
    await response.arrayBuffer();
    if (response.status !== 200) throw new Error(`${url} answered ${response.status}`);
    return performance.now() - started;
  };
  await read();
  const times = [];
  for (let i = 0; i < rounds; i++) times.push(await read());
  times.sort((a, b) => a - b);
  // With 15 sorted times the median is index 7, the eighth; p95 is index 14 (0.95 × 15 = 14.25),
  // the longest. The `min` keeps p = 1 within the array.
  const at = (p) => times[Math.min(times.length - 1, Math.floor(p * times.length))];
  return { median: at(0.5), p95: at(0.95) };
}

/** One account with 800,000 answers in one month, stored in one statement; its month's history timed. */
async function postgresHistory(databaseUrl) {
  const secret = randomBytes(32).toString('hex');
  // The two paths together take 32 reads, warm-ups included, in quick succession. The allowance is
  // raised far above that, because `timedRead` throws on a refusal.
  const instance = await startInstance({
    DATABASE_URL: databaseUrl,
    TIRAVO_SECRET: secret,
    TIRAVO_HISTORY_READS_PER_MINUTE: '100000',
  });
  try {
    const email = 'history.bench@example.com';
    const password = 'bench password 42';
    // This account is made through the API, unlike those of `seedUsers`, because it signs in with
    // its password; the insert needs the session id from that sign-in.
    const { id } = await createAccount(instance.base, { email, password, lastName: 'History' });
    const signIn = await fetch(`${instance.base}/api/account/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    }).then((r) => r.json());
    const pg = require('pg');
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    const seeding = performance.now();
    try {
      // Answers lie 3,348 ms apart, and `i` at the end of the id keeps it unique. Volumes run from
      // -36 to 120: i = 1 gives 7919 % 157 - 36 = 33. PostgreSQL arrays start at 1, so i = 7 takes
      // id 1 + 218 % 36 = 3. The bigint casts are needed because the products for time and volume
      // outgrow a 32-bit integer.
      await client.query(
        `INSERT INTO hearing_answers (id, user_id, session_id, hearing_test_id, audio_id, answer, final_volume, created_at)
         SELECT md5(i::text) || '-' || i, $1, $2, t.test_id, t.test_id || '-audio', 1, (i::bigint * 7919) % 157 - 36,
                $3::bigint + (i::bigint * $4::bigint) / $5::bigint
         FROM generate_series(0, $5::int - 1) AS i,
              LATERAL (SELECT ($6::text[])[1 + (i::bigint * 31 + i / 7) % 36] AS test_id) AS t`,
        [Number(id), signIn.sessionId, MONTH_START, MONTH_MS, HISTORY_ANSWERS, ALL_TEST_IDS],
      );
      // Brings the planner's statistics up to date after the bulk insert, so the reads are not
      // timed on plans made for an empty table. VACUUM cannot run inside a transaction, hence a
      // query of its own.
      await client.query('VACUUM ANALYZE');
    } finally {
      await client.end();
    }
    // The seeding time includes the VACUUM.
    console.log(
      `  PostgreSQL history, ${HISTORY_ANSWERS.toLocaleString('en')} answers of one user in one month ` +
        `(seeded in ${((performance.now() - seeding) / 1000).toFixed(1)} s):`,
    );
    for (const path of ['/api/hearingscore', '/api/mostusedindexes']) {
      const { median, p95 } = await timedRead(`${instance.base}${path}${MONTH_QUERY}`, signIn.accessToken);
      console.log(
        `    ${path.padEnd(22)} median ${median.toFixed(1)} ms   p95 ${p95.toFixed(1)} ms   target < 50 ms   ` +
          `${median < 50 ? 'ok' : 'OVER'}`,
      );
    }
  } finally {
    await instance.stop();
  }
}

async function createDatabase(clusterUrl, name) {
  const pg = require('pg');
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  // A database name cannot be a bound parameter, so it is put into the statement as it is. Callers
  // pass fixed plain words.
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  // For example, `/postgres` at the end becomes `/one`; user, host and port stay the same.
  return clusterUrl.replace(/\/postgres$/, `/${name}`);
}

/** PostgreSQL's 800,000-answer history alone (`npm run bench:server -- --pg-history`). */
export async function postgresHistoryBench() {
  const bin = postgresBin();
  if (bin === undefined) {
    console.log('\nPostgreSQL is not installed (no initdb under /usr/lib/postgresql/*/bin): its history is skipped.');
    return;
  }
  console.log('');
  // This cluster is stopped before the function returns, so it does not compete with the
  // comparison that follows in `postgresBench`.
  const cluster = await startCluster(bin);
  try {
    await postgresHistory(await createDatabase(cluster.url, 'history'));
  } finally {
    cluster.stop();
  }
}

export async function postgresBench() {
  // `seedUsers` imports this compiled module, so its absence is reported before any measuring
  // starts.
  if (!existsSync(join(dist, 'storage/storage.js')))
    throw new Error('server/dist is missing or old: run `npx tsc -p server`');
  await postgresHistoryBench();
  console.log(
    `\nSQLite against PostgreSQL: ${CONNECTIONS} connections, ${DURATION_S} s per path ` +
      '(2xx answers per second; p99 latency):',
  );
  console.log(`  ${''.padEnd(22)} ${'screening table (GET)'.padEnd(30)}   posting a run of 18 answers`);
  const rows = [];
  const sqliteDir = mkdtempSync(join(tmpdir(), 'tiravo-bench-sqlite-'));
  try {
    const dbPath = join(sqliteDir, 'tiravo.db');
    // The same path goes to the instance through its environment and to `seedUsers` through the
    // storage options.
    rows.push(await setup('SQLite, 1 instance', 1, { TIRAVO_DB: dbPath }, { dbPath }));
    console.log(row(rows.at(-1)));
  } finally {
    rmSync(sqliteDir, { recursive: true, force: true });
  }
  const bin = postgresBin();
  // Without PostgreSQL there is only the SQLite row, so the function must return before the ratio
  // below is worked out.
  if (bin === undefined) {
    console.log('  PostgreSQL is not installed (no initdb under /usr/lib/postgresql/*/bin): its rows are skipped.');
    return;
  }
  const cluster = await startCluster(bin);
  try {
    for (const [label, count, database] of [
      ['PostgreSQL, 1 instance', 1, 'one'],
      ['PostgreSQL, 2 instances', 2, 'two'],
    ]) {
      // A database for each row, so the two instances start without the answers posted to the
      // single one.
      const databaseUrl = await createDatabase(cluster.url, database);
      rows.push(await setup(label, count, { DATABASE_URL: databaseUrl }, { databaseUrl }));
      console.log(row(rows.at(-1)));
    }
  } finally {
    cluster.stop();
  }
  // The order of `rows` matters: SQLite is first and skipped, then one instance, then two. 1,700
  // posts a second against 1,000 give 1.70 and ok; 1,500 would give 1.50 and UNDER.
  const [, one, two] = rows;
  const ratio = two.post.okPerSecond / one.post.okPerSecond;
  console.log(
    `  posting, 2 PostgreSQL instances / 1: ${ratio.toFixed(2)} ×   target ≥ ${GOAL} ×   ${ratio >= GOAL ? 'ok' : 'UNDER'}`,
  );
}

// The generator's branch comes first because its process also runs this file directly, and would
// otherwise start the whole bench again. An import takes neither branch.
if (process.argv[2] === '--load') {
  await runLoad(process.argv[3]);
} else if (process.argv[1] === self) {
  try {
    // Compiles when asked to or when the compiled storage module is absent, and waits for the end,
    // so the imports in `seedUsers` find the result.
    if (process.argv.includes('--build') || !existsSync(join(dist, 'storage/storage.js'))) {
      const r = spawnSync('npx', ['tsc', '-p', 'server'], { cwd: root, stdio: 'inherit' });
      if (r.status !== 0) throw new Error('the server did not compile');
    }
    await postgresBench();
  } catch (error) {
    console.error('The PostgreSQL bench could not measure:', error);
    // Sets the status and lets the process end by itself, so the message is still written out.
    process.exitCode = 1;
  }
}
