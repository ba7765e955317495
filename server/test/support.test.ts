/*
 * Drives the support-message route of a test server end to end: who may post, which texts are
 * accepted, how many an hour, and what becomes of the rows when the account is deleted. The tests
 * build their own server and signed-in user, post through `send`, then compare the answer with two
 * side effects, the rows in `support_messages` and the mails in the outbox. A refusal is therefore
 * more than a status code: several tests also require that nothing was stored or mailed. Where no
 * helper reads what a test needs, it goes to the tables with `query` and `queryOne`.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { MESSAGE_MAX, NAME_MAX, TITLE_MAX } from '../src/routes/support_schemas.ts';
import { supportMessagesOf } from '../src/storage/support_messages.ts';
import { accountServer, bodiless, outbox } from './account_helpers.ts';
import { hearing, postAnswers, runAnswers, signedInUser } from './hearing_helpers.ts';
import type { SignedIn } from './hearing_helpers.ts';
import { query, queryOne } from './storage_helpers.ts';

const MESSAGE = {
  name: 'Ana Maria Silva',
  email: 'ana.contato@example.org',
  title: 'Zumbido à noite',
  message: 'Ação: a sessão parou no meio.\nO som do ouvido esquerdo ficou baixo 🎧',
};

/**
 * A string body is sent as it stands, which is how broken JSON reaches the server; anything else
 * is serialised. JSON.stringify drops members that are undefined, so `title: undefined` arrives as
 * a title that is really missing.
 */
function send(app: FastifyInstance, body: unknown, authorization?: string) {
  return hearing(app, 'POST', '/supportmessage', authorization, typeof body === 'string' ? body : JSON.stringify(body));
}

const bearer = (user: SignedIn) => `Bearer ${user.accessToken}`;

describe('POST /api/supportmessage', () => {
  it('stores the message as typed, under the signed-in account, and mails it to the support address', async () => {
    const app = await accountServer({ supportEmail: 'suporte@tiravo.example' });
    const ana = await signedInUser(app);
    const before = Date.now();
    const response = await send(app, MESSAGE, bearer(ana));
    expect(response.statusCode).toBe(201);
    // The answer carries the id as a string while the row holds a number, hence the Number(id) in
    // the comparison below.
    const { id } = response.json<{ id: string }>();
    const [row] = await supportMessagesOf(app.storage, ana.userId);
    expect(row).toMatchObject({ ...MESSAGE, id: Number(id), user_id: ana.userId });
    expect(row!.created_at).toBeGreaterThanOrEqual(before);
    expect(row!.created_at).toBeLessThanOrEqual(Date.now());

    const mails = outbox(app);
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatchObject({
      to: 'suporte@tiravo.example',
      subject: `[Tiravo suporte #${id}] Zumbido à noite`,
    });
    // The account's own address says who wrote; the typed one is only quoted.
    expect(mails[0]!.text).toContain('Conta: ana@example.com');
    expect(mails[0]!.text).toContain('E-mail informado: ana.contato@example.org');
    expect(mails[0]!.text).toContain(MESSAGE.message);
  });

  // The type arguments are spelled out because the header is undefined in the first case, where
  // `send` passes no authorization on.
  it.each<[string, string | undefined]>([
    ['no token', undefined],
    ['a malformed header', 'Token abc'],
    ['a token this server did not sign', 'Bearer eyJhbGciOiJIUzI1NiJ9.e30.c2lnbmF0dXJl'],
  ])('refuses %s with 401 and stores nothing', async (_case, authorization) => {
    const app = await accountServer();
    await signedInUser(app);
    const response = await send(app, MESSAGE, authorization);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toHaveProperty('error');
    // Counts the whole table, since a refused request has no account to look under. The comparison
    // is with the number 0, so it also relies on `query` giving counts back as numbers on both
    // drivers.
    expect(await queryOne(app, 'SELECT COUNT(*) AS n FROM support_messages')).toEqual({ n: 0 });
  });

  it('refuses the token of an account that was removed', async () => {
    const app = await accountServer();
    const ana = await signedInUser(app);
    // The token itself does not change here, only the account behind it goes. A server that
    // checked nothing but the signature would still accept it.
    await bodiless(app, 'DELETE', 'delete-profile', bearer(ana));
    expect((await send(app, MESSAGE, bearer(ana))).statusCode).toBe(401);
  });

  // Each case spoils one member, and the error has to name that member. Lengths are tried at one
  // past the limit. The title becomes part of the mail's subject, so a line break is refused
  // there, while the message may contain one, as MESSAGE does.
  it.each<[string, unknown, string]>([
    ['a missing title', { ...MESSAGE, title: undefined }, 'title'],
    ['an empty title', { ...MESSAGE, title: '' }, 'title'],
    ['a blank title', { ...MESSAGE, title: '   ' }, 'title'],
    ['a title too long', { ...MESSAGE, title: 'x'.repeat(TITLE_MAX + 1) }, 'title'],
    ['a title with a line break', { ...MESSAGE, title: 'a\r\nBcc: x@example.org' }, 'title'],
    ['an empty message', { ...MESSAGE, message: '' }, 'message'],
    ['a blank message', { ...MESSAGE, message: '\n\n ' }, 'message'],
    ['a message too long', { ...MESSAGE, message: 'x'.repeat(MESSAGE_MAX + 1) }, 'message'],
    ['a message with a NUL', { ...MESSAGE, message: 'a\u0000b' }, 'message'],
    ['a name too long', { ...MESSAGE, name: 'x'.repeat(NAME_MAX + 1) }, 'name'],
    ['a missing name', { ...MESSAGE, name: undefined }, 'name'],
    ['a name that is not text', { ...MESSAGE, name: 42 }, 'name'],
    ['an invalid e-mail', { ...MESSAGE, email: 'ana@' }, 'email'],
    ['an e-mail that is null', { ...MESSAGE, email: null }, 'email'],
    ['a message that is a list', { ...MESSAGE, message: ['a'] }, 'message'],
  ])('refuses %s with 400', async (_case, body, member) => {
    const app = await accountServer();
    const ana = await signedInUser(app);
    const response = await send(app, body, bearer(ana));
    expect(response.statusCode).toBe(400);
    expect(response.json<{ error: string }>().error).toContain(member);
    expect(await supportMessagesOf(app.storage, ana.userId)).toEqual([]);
    expect(outbox(app)).toEqual([]);
  });

  // Both bodies are strings, so `send` leaves them alone: the first does not parse, the second is
  // valid JSON but not an object.
  it.each([
    ['invalid JSON', '{"title": '],
    ['a list', '[]'],
  ])('refuses a body of %s with 400', async (_case, body) => {
    const app = await accountServer();
    const ana = await signedInUser(app);
    expect((await send(app, body, bearer(ana))).statusCode).toBe(400);
  });

  it('takes the longest texts allowed, counted in characters, and an empty name', async () => {
    const app = await accountServer();
    const ana = await signedInUser(app);
    // The headphone emoji is one character but two UTF-16 units, so this message has a `length` of
    // twice MESSAGE_MAX. A limit checked with `length` would refuse it. The name may be empty,
    // though leaving it out is refused above.
    const body = { name: '', email: MESSAGE.email, title: 'ç'.repeat(TITLE_MAX), message: '🎧'.repeat(MESSAGE_MAX) };
    expect((await send(app, body, bearer(ana))).statusCode).toBe(201);
    expect((await supportMessagesOf(app.storage, ana.userId))[0]).toMatchObject(body);
  });

  it('takes ten messages an hour per account, then answers 429; other accounts are not held back', async () => {
    const app = await accountServer();
    const ana = await signedInUser(app);
    const bruno = await signedInUser(app, 'bruno@example.com');
    const statuses: number[] = [];
    // Eleven posts, i from 0 to 10, each awaited before the next so the statuses come in a fixed
    // order: ten 201s, then the 429. The refused one leaves neither a row nor a mail, so both stay
    // at ten.
    for (let i = 0; i < 11; i++)
      statuses.push((await send(app, { ...MESSAGE, title: `t${i}` }, bearer(ana))).statusCode);
    expect(statuses).toEqual([...Array(10).fill(201), 429]);
    expect(await supportMessagesOf(app.storage, ana.userId)).toHaveLength(10);
    expect(outbox(app)).toHaveLength(10);
    expect((await send(app, MESSAGE, bearer(bruno))).statusCode).toBe(201);
  });

  it('counts only the last hour', async () => {
    const app = await accountServer();
    const ana = await signedInUser(app);
    for (let i = 0; i < 10; i++) expect((await send(app, MESSAGE, bearer(ana))).statusCode).toBe(201);
    // Moves the ten rows 61 minutes (3,660,000 ms) into the past instead of waiting. The next post
    // passes only if the limit is worked out from the stored `created_at`.
    await query(
      app,
      'UPDATE support_messages SET created_at = created_at - ? WHERE user_id = ?',
      61 * 60 * 1000,
      ana.userId,
    );
    expect((await send(app, MESSAGE, bearer(ana))).statusCode).toBe(201);
  });
});

describe('deleting the account', () => {
  it('removes its support messages, hearing answers and sessions, and nobody else’s', async () => {
    const app = await accountServer();
    const ana = await signedInUser(app);
    const bruno = await signedInUser(app, 'bruno@example.com');
    for (const user of [ana, bruno]) {
      expect((await send(app, MESSAGE, bearer(user))).statusCode).toBe(201);
      expect((await postAnswers(app, user, { answers: runAnswers('therapy', user.sessionId) })).statusCode).toBe(201);
    }
    // A placeholder can stand for a value but not for a table name, so the name is put into the
    // text; it comes from the fixed list in `counts`.
    const count = async (table: string, userId: number) =>
      (await queryOne<{ n: number }>(app, `SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`, userId))?.n;
    const counts = (userId: number) =>
      Promise.all(['support_messages', 'hearing_answers', 'sessions'].map((t) => count(t, userId)));

    expect((await bodiless(app, 'DELETE', 'delete-profile', bearer(ana))).statusCode).toBe(200);

    expect(await counts(ana.userId)).toEqual([0, 0, 0]);
    // Bruno's rows show that the deletion was confined to one account: his one message, the 18
    // answers of his run and his one session remain. The order is that of the table list in
    // `counts`.
    expect(await counts(bruno.userId)).toEqual([1, 18, 1]);
  });
});
