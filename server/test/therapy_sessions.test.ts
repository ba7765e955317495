/*
 * Runs the two therapy record routes, sessions and check-ins, against a test server. The rules
 * both share (idempotency keys, ownership, sign-in, hourly limit) are written once and run for
 * each kind from a table; the value limits, the period query, the data export and account deletion
 * follow separately. Bodies come from factories that give a valid record with chosen members
 * replaced, so a refusal can be traced to the one thing changed. Results are checked through the
 * API's answers and by counting rows in the tables.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { THERAPY_POSTS_PER_HOUR } from '../src/routes/therapy_sessions.ts';
import { APP_HEADERS, accountServer, bodiless } from './account_helpers.ts';
import { signedInUser } from './hearing_helpers.ts';
import type { SignedIn } from './hearing_helpers.ts';
import { queryOne } from './storage_helpers.ts';

/**
 * In milliseconds, to be added to or taken from Date.now().
 */
const MINUTE = 60_000;

/**
 * Sends as the given user. The key header and the payload are left out altogether when not passed,
 * so a call without `key` tests a request that truly lacks the header, and a GET carries no body.
 */
function send(
  app: FastifyInstance,
  user: SignedIn,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  key?: string,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method,
    url: `/api${path}`,
    headers: {
      ...APP_HEADERS,
      authorization: `Bearer ${user.accessToken}`,
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
}

/**
 * A valid session that began 40 minutes ago and played 30, so it lies wholly in the past.
 * Overrides replace whole members and are not merged into them: `{ left: null }` leaves both ears
 * null, as `right` already is. The start is taken from the clock on each call, so two calls can
 * give different bodies.
 */
function session(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    startedAt: new Date(Date.now() - 40 * MINUTE).toISOString(),
    minutesPlayed: 30,
    sessionMinutes: 30,
    left: { bandIndex: 3, level: 45 },
    right: null,
    ...overrides,
  };
}

/**
 * A valid check-in of a minute ago, stamped anew on each call like `session`. Overriding a rating
 * with undefined removes it from the JSON sent.
 */
function checkIn(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { answeredAt: new Date(Date.now() - MINUTE).toISOString(), loudness: 6, annoyance: 3, ...overrides };
}

/** The last day's records of the user, read back through the API. */
function period(): string {
  // The end lies a minute ahead so that records made during the test fall inside. The default
  // session (40 minutes back) and check-in (1 minute back) are both well within the 24 hours
  // before now.
  const to = new Date(Date.now() + MINUTE).toISOString();
  const from = new Date(Date.now() - 24 * 60 * MINUTE).toISOString();
  return `?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`;
}

/**
 * Reads the table directly, so a record counts even if the API would not list it. The table name
 * is part of the SQL text because a placeholder cannot stand for it.
 */
async function count(app: FastifyInstance, table: string, userId: number): Promise<number> {
  const row = await queryOne<{ n: number }>(app, `SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`, userId);
  return Number(row?.n ?? 0);
}

/**
 * What differs between the two kinds: `body` is the factory for a valid record, `list` the member
 * of the GET answer that holds the records. `as const` keeps the strings as literal types.
 */
const kinds = [
  { name: 'session', path: '/therapy-sessions', table: 'therapy_sessions', body: session, list: 'sessions' },
  { name: 'check-in', path: '/therapy-check-ins', table: 'therapy_check_ins', body: checkIn, list: 'checkIns' },
] as const;

describe.each(kinds)('a therapy $name', ({ path, table, body, list }) => {
  it('is stored once per key, and answered the same when sent again', async () => {
    const app = await accountServer();
    const ana = await signedInUser(app);
    // Kept in a variable because the repeat must be the same body; a second `body()` could carry a
    // later time and be refused as a reused key.
    const posted = body();
    const first = await send(app, ana, 'POST', path, posted, 'key-1');
    expect(first.statusCode).toBe(201);
    const again = await send(app, ana, 'POST', path, posted, 'key-1');
    expect(again.statusCode).toBe(201);
    expect(again.json()).toEqual(first.json());
    expect((await send(app, ana, 'POST', path, body(), 'key-2')).statusCode).toBe(201);
    // Two rows from three posts: one for key-1, sent twice, and one for key-2.
    expect(await count(app, table, ana.userId)).toBe(2);
  });

  it('refuses the same key with another body, storing nothing', async () => {
    const app = await accountServer();
    const ana = await signedInUser(app);
    const first = body();
    expect((await send(app, ana, 'POST', path, first, 'key-1')).statusCode).toBe(201);
    // Changes one member to 2, which is valid for either kind (30 minutes played or a loudness of
    // 6 before). The refusal can then come only from the reused key, not from the value.
    const other = { ...first, [path === '/therapy-sessions' ? 'minutesPlayed' : 'loudness']: 2 };
    const reused = await send(app, ana, 'POST', path, other, 'key-1');
    expect(reused.statusCode).toBe(422);
    expect(reused.json<{ error: string }>().error).toMatch(/Idempotency-Key was already used/);
    expect(await count(app, table, ana.userId)).toBe(1);
  });

  it('belongs to its account only: the same key of another account is a record of its own, never shown to the first', async () => {
    const app = await accountServer();
    const ana = await signedInUser(app, 'ana@example.com');
    const bia = await signedInUser(app, 'bia@example.com');
    // Both accounts use the key "shared". Were keys unique across accounts, Bia's post would be
    // refused or answered with Ana's record; instead the three posts give one record for Ana and
    // two for Bia.
    expect((await send(app, ana, 'POST', path, body(), 'shared')).statusCode).toBe(201);
    expect((await send(app, bia, 'POST', path, body(), 'shared')).statusCode).toBe(201);
    expect((await send(app, bia, 'POST', path, body(), 'bia-only')).statusCode).toBe(201);
    const anas = (await send(app, ana, 'GET', path + period())).json<Record<string, unknown[]>>()[list];
    const bias = (await send(app, bia, 'GET', path + period())).json<Record<string, unknown[]>>()[list];
    expect(anas).toHaveLength(1);
    expect(bias).toHaveLength(2);
  });

  it('needs a key and a signed-in user', async () => {
    const app = await accountServer();
    const ana = await signedInUser(app);
    const keyless = await send(app, ana, 'POST', path, body());
    expect(keyless.statusCode).toBe(400);
    expect(keyless.json<{ error: string }>().error).toMatch(/Idempotency-Key/);
    // Goes round `send`, which puts a token on every request. This one has no key and an empty
    // object as well, yet the answer is 401, so the missing sign-in is reported ahead of the other
    // two.
    const anonymous = await app.inject({ method: 'POST', url: `/api${path}`, headers: APP_HEADERS, payload: '{}' });
    expect(anonymous.statusCode).toBe(401);
    expect(await count(app, table, ana.userId)).toBe(0);
  });

  it('is limited per account and hour', async () => {
    const app = await accountServer();
    const ana = await signedInUser(app, 'ana@example.com');
    const bia = await signedInUser(app, 'bia@example.com');
    // Every post has a key of its own. A repeated key would be answered from the stored record,
    // and the loop would not add up to THERAPY_POSTS_PER_HOUR records.
    for (let i = 0; i < THERAPY_POSTS_PER_HOUR; i++) {
      expect((await send(app, ana, 'POST', path, body(), `k${i}`)).statusCode).toBe(201);
    }
    // The key is new here too, so the 429 comes from the limit. Bia then posts with the same key
    // and is accepted, because the limit is counted per account.
    expect((await send(app, ana, 'POST', path, body(), 'one-more')).statusCode).toBe(429);
    expect((await send(app, bia, 'POST', path, body(), 'one-more')).statusCode).toBe(201);
  });
});

describe('what a session may hold', () => {
  // Each change is laid over a valid 30-minute session, and the pattern pins the reason for the
  // refusal. The session of no length also sets `minutesPlayed` to 0, since 30 played minutes
  // would break the other rule as well. Band indexes count from 0, so 9 would be a tenth band. The
  // future start is an hour ahead, ample margin though it is computed before the tests run.
  const cases: [string, Record<string, unknown>, RegExp][] = [
    ['more minutes played than the session has', { minutesPlayed: 31 }, /minutesPlayed must not exceed/],
    ['negative minutes', { minutesPlayed: -1 }, /minutesPlayed/],
    ['minutes as text', { minutesPlayed: '30' }, /minutesPlayed must be integer/],
    ['a fraction of a minute', { minutesPlayed: 2.5 }, /minutesPlayed/],
    ['a session of no length', { sessionMinutes: 0, minutesPlayed: 0 }, /sessionMinutes/],
    ['a band past the ninth', { left: { bandIndex: 9, level: 40 } }, /bandIndex/],
    ['both ears silent', { left: null }, /both null/],
    ['a start in the future', { startedAt: new Date(Date.now() + 60 * MINUTE).toISOString() }, /future/],
    ['a start without its zone', { startedAt: '2026-01-01T10:00:00' }, /time zone/],
  ];
  it.each(cases)('refuses %s', async (_, change, message) => {
    const app = await accountServer();
    const ana = await signedInUser(app);
    const response = await send(app, ana, 'POST', '/therapy-sessions', session(change), 'k');
    expect(response.statusCode).toBe(400);
    expect(response.json<{ error: string }>().error).toMatch(message);
    expect(await count(app, 'therapy_sessions', ana.userId)).toBe(0);
  });

  it('takes 0 minutes and the whole session, and reads back both ears', async () => {
    const app = await accountServer();
    const ana = await signedInUser(app);
    // Zero played minutes is the lower end; the default 30 of 30 in the next post is the upper
    // one.
    expect((await send(app, ana, 'POST', '/therapy-sessions', session({ minutesPlayed: 0 }), 'a')).statusCode).toBe(
      201,
    );
    // Index 8 is the last band accepted, 9 being refused above. The body is kept so that its start
    // can be compared with the text read back.
    const both = session({ right: { bandIndex: 8, level: 84 } });
    expect((await send(app, ana, 'POST', '/therapy-sessions', both, 'b')).statusCode).toBe(201);
    const { sessions } = (await send(app, ana, 'GET', '/therapy-sessions' + period())).json<{
      sessions: { minutesPlayed: number; left: unknown; right: unknown; startedAt: string }[];
    }>();
    // The order counts as well: the session posted first comes first.
    expect(sessions.map((s) => s.minutesPlayed)).toEqual([0, 30]);
    expect(sessions[1]).toMatchObject({ left: { bandIndex: 3, level: 45 }, right: { bandIndex: 8, level: 84 } });
    expect(sessions[1]?.startedAt).toBe(both.startedAt);
  });
});

describe('what a check-in may hold', () => {
  // Ratings are whole numbers from 0 to 10, so 11 and -1 are the nearest values outside. Text is
  // refused even when it reads as a valid number.
  const cases: [string, Record<string, unknown>][] = [
    ['a loudness above 10', { loudness: 11 }],
    ['a negative annoyance', { annoyance: -1 }],
    ['a fraction', { loudness: 4.5 }],
    ['a rating as text', { annoyance: '3' }],
    ['a missing rating', { loudness: undefined }],
  ];
  it.each(cases)('refuses %s', async (_, change) => {
    const app = await accountServer();
    const ana = await signedInUser(app);
    const response = await send(app, ana, 'POST', '/therapy-check-ins', checkIn(change), 'k');
    expect(response.statusCode).toBe(400);
    expect(await count(app, 'therapy_check_ins', ana.userId)).toBe(0);
  });

  // Both ends of the scale belong to it. Only the loudness varies; the annoyance stays at the
  // factory's 3.
  it.each([0, 10])('takes the end %i', async (rating) => {
    const app = await accountServer();
    const ana = await signedInUser(app);
    const response = await send(app, ana, 'POST', '/therapy-check-ins', checkIn({ loudness: rating }), 'k');
    expect(response.statusCode).toBe(201);
    expect(response.json()).toMatchObject({ loudness: rating, annoyance: 3 });
  });
});

describe('reading a period', () => {
  // The last period runs over 2024 and 2025, 366 + 365 = 731 days, well past the 400 allowed.
  it.each([
    ['without "from"', '?to=2026-01-01T00:00:00Z'],
    ['"to" before "from"', '?from=2026-01-02T00:00:00Z&to=2026-01-01T00:00:00Z'],
    ['more than 400 days', '?from=2024-01-01T00:00:00Z&to=2026-01-01T00:00:00Z'],
  ])('refuses a period %s', async (_, query) => {
    const app = await accountServer();
    const ana = await signedInUser(app);
    expect((await send(app, ana, 'GET', '/therapy-sessions' + query)).statusCode).toBe(400);
  });
});

describe('the account’s copy of its data and its removal', () => {
  it('holds its own sessions and check-ins, and they leave with the account', async () => {
    const app = await accountServer();
    const ana = await signedInUser(app, 'ana@example.com');
    const bia = await signedInUser(app, 'bia@example.com');
    // Ana uses the key "a" for a session and for a check-in. The export below must hold both, so a
    // key used for one kind does not block the other.
    await send(app, ana, 'POST', '/therapy-sessions', session({ minutesPlayed: 12 }), 'a');
    await send(app, ana, 'POST', '/therapy-check-ins', checkIn({ loudness: 7 }), 'a');
    await send(app, bia, 'POST', '/therapy-sessions', session({ minutesPlayed: 20 }), 'b');

    const exported = (await bodiless(app, 'GET', 'data-export', `Bearer ${ana.accessToken}`)).json<{
      therapySessions: { minutesPlayed: number; left: unknown }[];
      therapyCheckIns: { loudness: number; annoyance: number }[];
    }>();
    // The comparison covers the whole array, so Bia's 20-minute session turning up here would fail
    // it.
    expect(exported.therapySessions).toEqual([
      expect.objectContaining({ minutesPlayed: 12, left: { bandIndex: 3, level: 45 } }),
    ]);
    expect(exported.therapyCheckIns).toEqual([expect.objectContaining({ loudness: 7, annoyance: 3 })]);

    const removed = await bodiless(app, 'DELETE', 'delete-profile', `Bearer ${ana.accessToken}`);
    expect(removed.statusCode).toBeLessThan(300);
    expect(await count(app, 'therapy_sessions', ana.userId)).toBe(0);
    expect(await count(app, 'therapy_check_ins', ana.userId)).toBe(0);
    // Bia's session must survive, which shows that the deletion went by account.
    expect(await count(app, 'therapy_sessions', bia.userId)).toBe(1);
  });
});
