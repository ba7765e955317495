// The yardstick of `npm run bench:server`: a bare Fastify + better-sqlite3 process serving
// GET /api/hearing-tests/audiometry the way the reference server does, and nothing else. The same bearer token
// check (HS256 with the same secret, the session still open), the same latest-answers read, the same body, each
// statement prepared once. Started by the bench: `node tools/bench_server_bare.mjs PORT DB_PATH` with
// TIRAVO_SECRET set; it prints "ready" once it listens.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { root } from './bench_support.mjs';

const require = createRequire(join(root, 'server/package.json'));
const Fastify = require('fastify');
const Database = require('better-sqlite3');
const { jwtVerify } = await import(pathToFileURL(require.resolve('jose')).href);
const { TEST_DEFINITIONS } = await import(pathToFileURL(join(root, 'server/dist/hearing/test_definitions.js')).href);

const [port, dbPath] = process.argv.slice(2);
// The key imported once, as the reference server does.
const secret = await crypto.subtle.importKey(
  'raw',
  new TextEncoder().encode(process.env.TIRAVO_SECRET ?? ''),
  { name: 'HMAC', hash: 'SHA-256' },
  false,
  ['verify'],
);
const db = new Database(dbPath, { readonly: true });
db.pragma('busy_timeout = 5000');

const tests = TEST_DEFINITIONS.audiometry;
const sessionOpen = db.prepare('SELECT id FROM sessions WHERE id = ? AND user_id = ? AND expires_at > ?');
const latest = db.prepare(
  tests
    .map(
      () =>
        `SELECT * FROM (SELECT id, hearing_test_id, session_id, answer, final_volume, created_at FROM hearing_answers
         WHERE user_id = ? AND hearing_test_id = ? ORDER BY created_at DESC, seq DESC LIMIT 1)`,
    )
    .join(' UNION ALL '),
);

const app = Fastify();
app.get('/api/hearing-tests/audiometry', async (request, reply) => {
  const token = /^Bearer[ ]+(\S+)[ ]*$/i.exec(request.headers.authorization ?? '')?.[1];
  let claims;
  try {
    claims = token === undefined ? undefined : (await jwtVerify(token, secret, { algorithms: ['HS256'] })).payload;
  } catch {
    claims = undefined;
  }
  const userId = Number(claims?.sub);
  if (claims === undefined || sessionOpen.get(claims.sid, userId, Date.now()) === undefined) {
    return reply.code(401).send({ error: 'Sign in first.' });
  }
  const rows = new Map(latest.all(...tests.flatMap((test) => [userId, test.id])).map((row) => [row.hearing_test_id, row]));
  return tests.map((test) => {
    const row = rows.get(test.id);
    return {
      id: test.id,
      decibelVolume: test.decibelVolume,
      frequency: test.frequency,
      isRightEar: test.isRightEar,
      description: test.description,
      audios: [test.audio],
      ...(row === undefined
        ? {}
        : {
            lastAnswer: {
              id: row.id,
              hearingTestId: row.hearing_test_id,
              sessionId: row.session_id,
              answer: row.answer === 1,
              finalVolume: row.final_volume,
              createdDate: new Date(row.created_at).toISOString(),
            },
          }),
    };
  });
});
await app.listen({ port: Number(port), host: '127.0.0.1' });
process.stdout.write('ready\n');
process.on('SIGTERM', () => {
  void app.close().then(() => {
    db.close();
    process.exit(0);
  });
});
