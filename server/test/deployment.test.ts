/*
 * Checks what matters once the server is deployed: CORS for the native app, cache headers, client
 * addresses behind a proxy, file modes of the database, and connection time-outs. Most cases go
 * through `app.inject`, which needs no socket. The time-out cases listen on a real port and use
 * raw TCP connections, because only there can a client stall or stay silent.
 */
import { chmodSync, statSync, writeFileSync } from 'node:fs';
import { Writable } from 'node:stream';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { corsOriginsFrom, trustProxyFrom } from '../src/api_headers.ts';
import { openDatabase } from '../src/storage/sqlite.ts';
import { KEEP_ALIVE_TIMEOUT_MS } from '../src/app.ts';
import { SIGN_INS_PER_ADDRESS_MINUTE } from '../src/routes/account.ts';
import { accountServer, APP_HEADERS, post, SIGN_UP, signIn, signUp } from './account_helpers.ts';
import { builtApp, tempDir } from './fixtures.ts';

/**
 * Builds the OPTIONS request a browser sends before a cross-origin call. `method` and `path`
 * describe the call to follow, not this request itself.
 */
function preflight(origin: string, method = 'POST', path = '/api/account/sign-in') {
  return {
    method: 'OPTIONS' as const,
    url: path,
    headers: {
      origin,
      'access-control-request-method': method,
      'access-control-request-headers': 'content-type, authorization, device',
    },
  };
}

describe('CORS for the native app', () => {
  it.each(['https://localhost', 'capacitor://localhost'])('answers the preflight from %s', async (origin) => {
    const app = await accountServer();
    // One path per method the list covers, plus one with a query string, so the answer cannot
    // depend on the sign-in route alone.
    for (const [method, path] of [
      ['POST', '/api/account/sign-in'],
      ['GET', '/api/account/get-profile'],
      ['DELETE', '/api/account/delete-profile'],
      ['GET', '/api/hearingscore?startdate=x'],
    ] as const) {
      const response = await app.inject(preflight(origin, method, path));
      expect(response.statusCode, path).toBe(204);
      expect(response.headers['access-control-allow-origin']).toBe(origin);
      expect(String(response.headers['access-control-allow-methods'])).toContain(method);
      // Header names are case-insensitive and the spacing after commas is free, so the list is
      // normalised before comparing. Order and extra names do not matter.
      expect(String(response.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)).toEqual(
        expect.arrayContaining(['content-type', 'authorization', 'device']),
      );
      // The answer differs by origin, so a cache must not hand one origin's copy to another.
      expect(response.headers.vary).toContain('Origin');
    }
  });

  it('lets the app read the answers it gets, and no other origin', async () => {
    const app = await accountServer();
    await signUp(app);
    const allowed = await app.inject({
      method: 'POST',
      url: '/api/account/sign-in',
      headers: { ...APP_HEADERS, origin: 'https://localhost' },
      payload: JSON.stringify({ email: SIGN_UP.email, password: SIGN_UP.password }),
    });
    expect(allowed.statusCode).toBe(200);
    expect(allowed.headers['access-control-allow-origin']).toBe('https://localhost');

    const foreign = await app.inject(preflight('https://evil.example'));
    expect(foreign.statusCode).toBe(403);
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
    expect(foreign.json()).toEqual({ error: expect.any(String) });
    // A plain GET is still served. Without the allow header the browser keeps the answer from the
    // foreign page, which is where CORS takes effect.
    const read = await app.inject({ url: '/api/health', headers: { origin: 'https://evil.example' } });
    expect(read.statusCode).toBe(200);
    expect(read.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('takes its allow-list from the setting', async () => {
    const app = await accountServer({ corsOrigins: corsOriginsFrom(' https://app.example.org , ') });
    expect((await app.inject(preflight('https://app.example.org'))).statusCode).toBe(204);
    expect((await app.inject(preflight('https://localhost'))).statusCode).toBe(403);
    // Unset and empty both fall back to the two native origins.
    expect(corsOriginsFrom(undefined)).toEqual(['https://localhost', 'capacitor://localhost']);
    expect(corsOriginsFrom('')).toEqual(['https://localhost', 'capacitor://localhost']);
  });
});

describe('API answers', () => {
  it('are never stored by a cache, errors included; the app page keeps its own rule', async () => {
    const { appDir } = builtApp();
    const app = await accountServer({ appDir });
    await signUp(app);
    const token = await signIn(app, SIGN_UP.email, SIGN_UP.password);
    const answers = [
      await post(app, 'sign-in', { email: SIGN_UP.email, password: SIGN_UP.password }),
      await app.inject({ url: '/api/account/get-profile', headers: { authorization: `Bearer ${token}` } }),
      await app.inject({ url: '/api/account/get-profile' }),
      await app.inject('/api/health'),
      await app.inject('/api/nothing-here'),
    ];
    // Pins the mix of successes and errors first, so the header check below is known to cover
    // both.
    expect(answers.map((response) => response.statusCode)).toEqual([200, 200, 401, 200, 404]);
    for (const response of answers) expect(response.headers['cache-control']).toBe('no-store');
    expect((await app.inject('/')).headers['cache-control']).toBe('no-cache');
  });
});

describe('behind a reverse proxy', () => {
  // A fresh e-mail each time, so only the limit per address alone can refuse.
  let guess = 0;
  // Imitates a request arriving through a proxy at 10.9.9.9. `forwardedFor` is the header as the
  // server sees it, including whatever the client put there itself.
  const fromProxy = (forwardedFor: string, proto = 'https') => ({
    method: 'POST' as const,
    url: '/api/account/sign-in',
    headers: { ...APP_HEADERS, 'x-forwarded-for': forwardedFor, 'x-forwarded-proto': proto },
    payload: JSON.stringify({ email: `nobody${(guess += 1)}@example.com`, password: 'a wrong guess' }),
    remoteAddress: '10.9.9.9',
  });

  it('ignores the forwarded headers by default: the peer is the client, and no HSTS over plain HTTP', async () => {
    const app = await accountServer();
    const statuses: number[] = [];
    // Runs one time more than the limit. Each request claims a new address, yet the last is
    // refused, because all of them count against the peer 10.9.9.9.
    for (let i = 0; i <= SIGN_INS_PER_ADDRESS_MINUTE; i++)
      statuses.push((await app.inject(fromProxy(`203.0.113.${i}`))).statusCode);
    expect(statuses.at(-1)).toBe(429);
    expect((await app.inject(fromProxy('203.0.113.99'))).headers['strict-transport-security']).toBeUndefined();
  });

  it.each([
    ['the proxy count', '1'],
    ['the proxy address', '10.9.9.9'],
    ['the proxy range', '10.9.0.0/16'],
  ])(
    'with %s takes the client address the proxy appended, not what the client wrote, and sends HSTS for HTTPS',
    async (_what, setting) => {
      const app = await accountServer({ trustProxy: trustProxyFrom(setting) });
      // The client writes a fresh address each time; the proxy appends the one it saw.
      const statuses: number[] = [];
      // The address on the left changes with every request and the one on the right stays
      // 198.51.100.7. Counting by the left one would never reach the limit.
      for (let i = 0; i <= SIGN_INS_PER_ADDRESS_MINUTE; i++)
        statuses.push((await app.inject(fromProxy(`203.0.113.${i}, 198.51.100.7`))).statusCode);
      // A wrong password gives 401, so every attempt within the limit was really tried. Only the
      // one after it is refused.
      expect(statuses.slice(0, -1)).toEqual(Array(SIGN_INS_PER_ADDRESS_MINUTE).fill(401));
      expect(statuses.at(-1)).toBe(429);
      // Another client behind the same proxy has an allowance of its own.
      expect((await app.inject(fromProxy('198.51.100.8'))).statusCode).toBe(401);
      // An address not used so far, so the limit plays no part in the header check. The scheme
      // comes from the forwarded header, since the injected request itself is not encrypted.
      const secure = await app.inject(fromProxy('198.51.100.9'));
      expect(secure.headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
      const plain = await app.inject(fromProxy('198.51.100.10', 'http'));
      expect(plain.headers['strict-transport-security']).toBeUndefined();
    },
  );

  it('refuses to trust every peer, at start-up, saying what to set instead', async () => {
    // The `s` flag lets the dots match across line breaks, should the message span several lines.
    expect(() => trustProxyFrom('true')).toThrow(/TIRAVO_TRUST_PROXY=true is refused.*addresses.*number of proxies/s);
    expect(() => trustProxyFrom('TRUE')).toThrow(/refused/);
    // The cast gets past the type checker: a caller passing `true` directly, without the setting,
    // must be stopped as well.
    await expect(accountServer({ trustProxy: true as unknown as number })).rejects.toThrow(/refused/);
  });

  // A bare number is a count of proxies and becomes a number, with 0 meaning none. Lists of
  // addresses stay text and come back with even spacing: ` ::1 ,fd00::/8` turns into `::1,
  // fd00::/8`.
  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['0', false],
    ['2', 2],
    ['10.0.0.1, 10.1.0.0/16', '10.0.0.1, 10.1.0.0/16'],
    [' ::1 ,fd00::/8', '::1, fd00::/8'],
    ['loopback', 'loopback'],
  ])('reads the setting %j as %j', (text, value) => {
    expect(trustProxyFrom(text)).toEqual(value);
  });

  // An octet above 255, a prefix above 32, a host name, an empty entry in the middle and too high
  // a count. Unlike the CORS list, an empty entry is an error here.
  it.each(['10.0.0.300', '10.0.0.0/33', 'proxy.internal', '10.0.0.1,,10.0.0.2', '99'])(
    'refuses the setting %j with a readable message',
    (text) => {
      expect(() => trustProxyFrom(text)).toThrow(/TIRAVO_TRUST_PROXY must be/);
    },
  );
});

describe('database files', () => {
  it('are created readable by the owner only, the write-ahead log too', () => {
    const path = join(tempDir(), 'tiravo.db');
    const db = openDatabase(path);
    // The insert makes sure there is something in the write-ahead log. The modes are read before
    // `close`, since SQLite normally removes `-wal` and `-shm` with the last connection.
    db.prepare("INSERT INTO users (email, password_hash, salt) VALUES ('a@example.com', '', '')").run();
    for (const file of [path, `${path}-wal`, `${path}-shm`]) expect(statSync(file).mode & 0o777, file).toBe(0o600);
    db.close();
  });

  it('are tightened to the owner at start-up when they exist, the folder too, and the log says so', async () => {
    const folder = tempDir();
    // `mkdtemp` creates folders for the owner only, so the mode has to be loosened for the test to
    // prove anything.
    chmodSync(folder, 0o755);
    const path = join(folder, 'tiravo.db');
    // Stays open until the server has started, otherwise the `-wal` file would be gone before its
    // mode could be tightened.
    const old = openDatabase(path);
    old.prepare("INSERT INTO users (email, password_hash, salt) VALUES ('a@example.com', '', '')").run();
    for (const file of [path, `${path}-wal`, `${path}-shm`]) chmodSync(file, 0o644);
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    // Starting the app is what tightens the modes. The log level is `warn`, so the notice must be
    // at least that severe to be seen.
    await accountServer({ dbPath: path, logger: { level: 'warn', stream } });
    old.close();
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(statSync(`${path}-wal`).mode & 0o777).toBe(0o600);
    const notice = lines.find((line) => line.includes('readable by the owner only'));
    expect(notice).toContain(path);
  });

  it('leave a shared folder’s mode alone', () => {
    const folder = tempDir();
    // The file of another owner is what marks the folder as shared. Compare the test above, where
    // only database files are present and the folder is tightened to 0700.
    writeFileSync(join(folder, 'someone-else.txt'), '');
    chmodSync(folder, 0o755);
    const path = join(folder, 'tiravo.db');
    // SQLite takes a zero-byte file for an empty database, so this opens normally and counts as
    // one that already existed.
    writeFileSync(path, '');
    chmodSync(path, 0o640);
    const notices: string[] = [];
    openDatabase(path, (message) => notices.push(message)).close();
    expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(statSync(folder).mode & 0o777).toBe(0o755);
    // Exactly one notice, about the database file: the folder was left alone, so nothing is
    // reported for it.
    expect(notices).toEqual([expect.stringContaining(path)]);
  });
});

/** Resolves when the server closes the connection, with whatever it sent before. */
function closed(socket: ReturnType<typeof connect>): Promise<string> {
  return new Promise((resolve) => {
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    // A reset would otherwise be thrown as an uncaught exception. Node emits `close` after
    // `error`, so the promise still resolves.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(received));
  });
}

describe('slow clients', () => {
  it('are cut off when a request body never finishes', { timeout: 30_000 }, async () => {
    // The connection time-out is far beyond the test's 30 seconds, which leaves the request
    // time-out as the only one that can fire.
    const app = await accountServer({ requestTimeoutMs: 500, connectionTimeoutMs: 60_000 });
    // Port 0 lets the system pick a free one, read back from the server's address below.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const socket = connect(port, '127.0.0.1');
    const done = closed(socket);
    // Announces 2000 bytes and sends 14. At ten more a second the body would take over three
    // minutes, so it cannot complete within the test.
    socket.write(
      'POST /api/account/sign-up HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
        'Content-Length: 2000\r\n\r\n{"firstName":"',
    );
    // Kept alive by a byte now and then, so only the request time-out can end it.
    const drip = setInterval(() => socket.write('a'), 100);
    try {
      const received = await done;
      // The server may answer 408 or just drop the connection, and both count as cut off. Any
      // other answer would mean the request was handled.
      expect(received === '' || received.startsWith('HTTP/1.1 408')).toBe(true);
    } finally {
      // Must also run when the expectation fails, or the timer would go on writing to a closed
      // socket.
      clearInterval(drip);
    }
  });

  it('are cut off when a connection stays silent', { timeout: 30_000 }, async () => {
    const app = await accountServer({ connectionTimeoutMs: 500 });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const socket = connect(port, '127.0.0.1');
    // The client sends nothing and never hangs up, so this resolves only once the server ends the
    // connection. If it did not, the test would run into its own time-out.
    await closed(socket);
    expect(socket.destroyed).toBe(true);
  });
});

describe('kept-alive connections', () => {
  it('are closed once idle, after an answer the client read', { timeout: 30_000 }, async () => {
    const app = await accountServer({ keepAliveTimeoutMs: 300, connectionTimeoutMs: 60_000 });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const socket = connect(port, '127.0.0.1');
    const done = closed(socket);
    // The client asks to keep the connection and leaves it open, so `done` resolves only when the
    // server closes it after the 300 ms of idling.
    socket.write('GET /api/health HTTP/1.1\r\nHost: localhost\r\nConnection: keep-alive\r\n\r\n');
    const received = await done;
    // The answer arrived complete with its status before the close: an idle connection was ended,
    // not a request.
    expect(received.startsWith('HTTP/1.1 200')).toBe(true);
    expect(received.toLowerCase()).toContain('keep-alive');
  });

  it('wait ten seconds by default, well under Node’s 72', async () => {
    const app = await accountServer();
    expect(app.server.keepAliveTimeout).toBe(KEEP_ALIVE_TIMEOUT_MS);
    expect(KEEP_ALIVE_TIMEOUT_MS).toBe(10_000);
  });
});

describe('framework errors under /api', () => {
  it('are not cached either, and the app may read Retry-After', async () => {
    const app = await accountServer();
    // The last escape is cut short, so the URL cannot be decoded and the error comes from the
    // framework, not from a route.
    const bad = await app.inject('/api/account/%E0%A4%A');
    expect(bad.statusCode).toBe(400);
    expect(bad.headers['cache-control']).toBe('no-store');
    const read = await app.inject({ url: '/api/health', headers: { origin: 'https://localhost' } });
    // Browsers hide most response headers from cross-origin scripts unless they are listed here.
    expect(String(read.headers['access-control-expose-headers'])).toContain('Retry-After');
  });
});
