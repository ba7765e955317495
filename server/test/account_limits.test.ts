/*
 * Checks the bounds that keep the account routes usable under load: how many hashes run and wait,
 * how often one client address may call, how large a body may be, and how many reset codes may be
 * mailed and guessed. It also covers signing out. Most tests use up an allowance exactly, expect
 * the next call to be refused, and then show that another address or a later time is served again.
 * The servers hash at a low test cost by default, and the reset-code test that spans an hour
 * passes its own times to the storage functions.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import {
  ACCOUNT_BODY_LIMIT_BYTES,
  EMAIL_CHECKS_PER_ADDRESS_MINUTE,
  SIGN_INS_PER_ADDRESS_MINUTE,
  SIGN_UPS_PER_ADDRESS_HOUR,
} from '../src/routes/account.ts';
import { HashingBusyError, PasswordHasher, PRODUCTION_COST } from '../src/auth/password.ts';
import { FAILURE_WINDOW_MS, MAX_FAILED_PER_HOUR } from '../src/account/password_reset.ts';
import { exchangeResetCode, issueResetCode } from '../src/storage/password_resets.ts';
import {
  accountServer,
  APP_HEADERS,
  codeIn,
  getProfile,
  outbox,
  post,
  SIGN_UP,
  signIn,
  signUp,
  TEST_HASHING,
} from './account_helpers.ts';
import { queryOne } from './storage_helpers.ts';

/** A POST to /api/account/<path> from the given client address. */
function postFrom(app: FastifyInstance, address: string, path: string, body: unknown): Promise<LightMyRequestResponse> {
  // The helper post leaves the client address at inject's default, so its calls share one
  // allowance. Setting remoteAddress here gives a test separate clients.
  return app.inject({
    method: 'POST',
    url: `/api/account/${path}`,
    headers: APP_HEADERS,
    payload: JSON.stringify(body),
    remoteAddress: address,
  });
}

/**
 * Reads the first user row without naming an account, so it is only meaningful on a server where a
 * single sign-up was made. Without a user it gives undefined.
 */
async function storedHash(app: FastifyInstance): Promise<string | undefined> {
  return (await queryOne<{ password_hash: string }>(app, 'SELECT password_hash FROM users'))?.password_hash;
}

describe('password hashing', () => {
  it('keeps the production cost unless a server is told otherwise', async () => {
    // An empty hashing option replaces the test cost that accountServer would otherwise fill in,
    // so the hasher falls back to its own defaults.
    const production = await accountServer({ hashing: {} });
    await signUp(production);
    // The stored text begins with the scheme and its three cost numbers, divided by dollar signs.
    // Each dollar is escaped for the pattern, and the backslash once more for the template string,
    // which yields ^scrypt\$32768\$8\$1\$ here.
    expect(await storedHash(production)).toMatch(
      new RegExp(`^scrypt\\$${PRODUCTION_COST.N}\\$${PRODUCTION_COST.r}\\$${PRODUCTION_COST.p}\\$`),
    );
    // Pins the numbers themselves. The pattern above is built from the same constant and would
    // follow along if the cost were lowered.
    expect(PRODUCTION_COST).toEqual({ N: 2 ** 15, r: 8, p: 1 });
    const tests = await accountServer();
    await signUp(tests);
    // 1024 is the test cost of 2 ** 10, so the cost is stored with the hash and differs between
    // the two servers.
    expect(await storedHash(tests)).toMatch(/^scrypt\$1024\$8\$1\$/);
  });

  it('runs a bounded number of hashes at once, queues a few and refuses the rest at once', async () => {
    const hasher = new PasswordHasher({ ...TEST_HASHING, concurrency: 1, queue: 1 });
    // Not awaited on purpose: the first hash takes the only slot and the second the only waiting
    // place, both before the next line runs.
    const running = hasher.hash('first password');
    const waiting = hasher.hash('second password');
    // Pending counts the running hash together with the waiting one.
    expect(hasher.pending).toBe(2);
    // The third is rejected instead of waiting, so the load on the server stays bounded however
    // many requests arrive.
    await expect(hasher.hash('third password')).rejects.toBeInstanceOf(HashingBusyError);
    const [first, second] = await Promise.all([running, waiting]);
    // The hash that waited must belong to its own password. Checking it against both passwords
    // shows that the queue did not mix up the results.
    expect(await hasher.verify('second password', second)).toBe(true);
    expect(await hasher.verify('first password', second)).toBe(false);
    expect(await hasher.verify('first password', first)).toBe(true);
    // Neither the refused hash nor the finished ones leave a place occupied. A count that leaked
    // would shrink the queue little by little.
    expect(hasher.pending).toBe(0);
  });

  it('answers a sign-in 503 with Retry-After while the hashing queue is full, and serves it again after', async () => {
    // One running and one waiting place, so two held tasks fill the hasher. The sign-up needs a
    // hash as well and therefore comes first.
    const app = await accountServer({ hashing: { ...TEST_HASHING, concurrency: 1, queue: 1 } });
    await signUp(app);
    // Both slots held until released, so the refusal does not depend on how fast a hash finishes.
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The first task takes the slot and the second waits in the queue. Both hang on the same
    // promise, so a single release lets both finish.
    const busy = [app.passwords.runInSlot(() => held), app.passwords.runInSlot(() => held)];
    // E-mail and password are right, so the 503 can only come from the full queue.
    const refused = await post(app, 'sign-in', { email: SIGN_UP.email, password: SIGN_UP.password });
    expect(refused.statusCode).toBe(503);
    expect(refused.headers['retry-after']).toBe('5');
    expect(refused.json()).toEqual({ error: expect.any(String) });
    // Nothing that needs no hash waits for the queue.
    expect((await app.inject('/api/health')).statusCode).toBe(200);
    release();
    // Both tasks must have settled before the next sign-in, or it could still find the queue full.
    await Promise.all(busy);
    expect(await signIn(app, SIGN_UP.email, SIGN_UP.password)).toEqual(expect.any(String));
  });
});

describe('limits per client address', () => {
  it('refuses sign-ins beyond the minute’s allowance of one address, even with a fresh e-mail each time', async () => {
    const app = await accountServer();
    const statuses: number[] = [];
    // A new e-mail each time means no single account gathers failures, which leaves the address as
    // the only thing that can reach a limit.
    for (let i = 0; i < SIGN_INS_PER_ADDRESS_MINUTE; i++) {
      statuses.push(
        (await postFrom(app, '10.1.1.1', 'sign-in', { email: `x${i}@example.com`, password: 'guess' })).statusCode,
      );
    }
    expect(statuses).toEqual(Array(SIGN_INS_PER_ADDRESS_MINUTE).fill(401));
    const limited = await postFrom(app, '10.1.1.1', 'sign-in', { email: 'y@example.com', password: 'guess' });
    expect(limited.statusCode).toBe(429);
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    expect(limited.json()).toEqual({ error: expect.any(String) });
    // The e-mail that was just refused gets the ordinary 401 from a neighbouring address, so the
    // allowance is kept for each exact address.
    expect((await postFrom(app, '10.1.1.2', 'sign-in', { email: 'y@example.com', password: 'guess' })).statusCode).toBe(
      401,
    );
  });

  it('refuses sign-ups beyond the hour’s allowance of one address', async () => {
    const app = await accountServer();
    // Accounts are really created here, one hash for each, which is why the cheap test cost
    // matters for this loop.
    for (let i = 0; i < SIGN_UPS_PER_ADDRESS_HOUR; i++) {
      const response = await postFrom(app, '10.2.2.2', 'sign-up', { ...SIGN_UP, email: `new${i}@example.com` });
      expect(response.statusCode, `sign-up ${i}`).toBe(201);
    }
    const limited = await postFrom(app, '10.2.2.2', 'sign-up', { ...SIGN_UP, email: 'one.more@example.com' });
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({ error: expect.any(String) });
    // The address refused above left no account behind: the same e-mail can still sign up from
    // elsewhere.
    expect((await postFrom(app, '10.2.2.3', 'sign-up', { ...SIGN_UP, email: 'one.more@example.com' })).statusCode).toBe(
      201,
    );
  });

  it('takes the sign-up allowance from its setting', async () => {
    // With a setting of 2 the sign-ups numbered 0 and 1 pass and the third is refused, whatever
    // the default allowance is.
    const app = await accountServer({ signUpsPerAddressHour: 2 });
    for (const i of [0, 1]) {
      expect(
        (await postFrom(app, '10.2.2.4', 'sign-up', { ...SIGN_UP, email: `set${i}@example.com` })).statusCode,
      ).toBe(201);
    }
    expect((await postFrom(app, '10.2.2.4', 'sign-up', { ...SIGN_UP, email: 'set2@example.com' })).statusCode).toBe(
      429,
    );
  });

  it('refuses e-mail checks beyond the minute’s allowance of one address', async () => {
    const app = await accountServer();
    // This route answers 200 while the allowance lasts, so the first 429 marks the limit and not a
    // judgement of the e-mail.
    for (let i = 0; i < EMAIL_CHECKS_PER_ADDRESS_MINUTE; i++) {
      expect((await postFrom(app, '10.3.3.3', 'check-unique-email', { email: `c${i}@example.com` })).statusCode).toBe(
        200,
      );
    }
    expect((await postFrom(app, '10.3.3.3', 'check-unique-email', { email: 'c@example.com' })).statusCode).toBe(429);
    expect((await postFrom(app, '10.3.3.4', 'check-unique-email', { email: 'c@example.com' })).statusCode).toBe(200);
  });
});

describe('account bodies', () => {
  // The same oversized body goes to each route, although most of them use few of its fields. The
  // size has to be refused before the content is looked at.
  it.each(['sign-up', 'sign-in', 'check-unique-email', 'forgot-password-mobile', 'reset-password'])(
    'are refused on %s with 413 beyond 16 kB',
    async (path) => {
      const app = await accountServer();
      // This one field already has as many characters as the limit has bytes, so the names, quotes
      // and other fields push the body over it.
      const body = JSON.stringify({ ...SIGN_UP, ostype: 'x'.repeat(ACCOUNT_BODY_LIMIT_BYTES) });
      const response = await app.inject({
        method: 'POST',
        url: `/api/account/${path}`,
        headers: APP_HEADERS,
        payload: body,
      });
      expect(response.statusCode).toBe(413);
      expect(response.json()).toEqual({ error: expect.any(String) });
    },
  );
});

describe('sign-out', () => {
  it('closes the session of the token sent and leaves the other devices signed in', async () => {
    const app = await accountServer();
    await signUp(app);
    const phone = await signIn(app, SIGN_UP.email, SIGN_UP.password);
    // A second sign-in for the same account opens a session of its own and does not end the first.
    const tablet = await signIn(app, SIGN_UP.email, SIGN_UP.password);
    const out = await post(app, 'sign-out', {}, phone);
    expect(out.statusCode).toBe(200);
    expect(out.json()).toEqual({});
    // The token stops working at once on the server, so signing out does not rely on the device
    // forgetting it.
    expect((await getProfile(app, phone)).statusCode).toBe(401);
    expect((await getProfile(app, tablet)).statusCode).toBe(200);
    // A closed token is treated like a missing one: signing out again gives 401 and not another
    // 200.
    expect((await post(app, 'sign-out', {}, phone)).statusCode).toBe(401);
    expect((await post(app, 'sign-out', {})).statusCode).toBe(401);
  });

  it('takes the app’s call without a body as well', async () => {
    const app = await accountServer();
    await signUp(app);
    const token = await signIn(app, SIGN_UP.email, SIGN_UP.password);
    // Built by hand because post always sends a body. The headers still announce JSON, and
    // Fastify's default parser rejects an empty JSON body, so the server has to allow for this
    // call.
    const response = await app.inject({
      method: 'POST',
      url: '/api/account/sign-out',
      headers: { ...APP_HEADERS, authorization: `Bearer ${token}` },
    });
    expect(response.statusCode).toBe(200);
    expect((await getProfile(app, token)).statusCode).toBe(401);
  });
});

describe('reset-code guesses', () => {
  it('are bounded per account, however many addresses ask for codes and guess', async () => {
    const app = await accountServer();
    await signUp(app);
    // Also used to build the address, so no two guesses come from the same one and a limit per
    // address cannot be what stops them.
    let guesses = 0;
    // Adds one and wraps at a million, keeping six digits: 000009 becomes 000010 and 999999
    // becomes 000000.
    const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    // Three codes with four wrong guesses each make twelve. A count kept with the code would start
    // again every round and never come near the account's bound.
    for (let round = 0; round < 3; round++) {
      expect(
        (await postFrom(app, `10.4.${round}.1`, 'forgot-password-mobile', { email: SIGN_UP.email })).statusCode,
      ).toBe(200);
      const code = codeIn(outbox(app).at(-1));
      for (let i = 0; i < 4; i++) {
        guesses += 1;
        const guess = await postFrom(app, `10.5.${guesses}.1`, 'check-mobile-code', {
          email: SIGN_UP.email,
          code: wrongCode(code),
        });
        expect(guess.statusCode).toBe(400);
      }
    }
    // Twelve wrong guesses in the hour: a fresh code, from a fresh address, is refused too.
    await postFrom(app, '10.4.9.1', 'forgot-password-mobile', { email: SIGN_UP.email });
    const right = codeIn(outbox(app).at(-1));
    // Checked from an address that never asked for a code. One that asked has a few guesses of its
    // own and could still be let in with the right code.
    const refused = await postFrom(app, '10.6.0.1', 'check-mobile-code', { email: SIGN_UP.email, code: right });
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ error: expect.any(String) });
  });

  it('ask for at most five codes per account in 15 minutes, whatever the address', async () => {
    const app = await accountServer();
    await signUp(app);
    // Each request has its own address, so the sixth can only be refused because of the account.
    for (let i = 0; i < 5; i++) {
      expect((await postFrom(app, `10.7.${i}.1`, 'forgot-password-mobile', { email: SIGN_UP.email })).statusCode).toBe(
        200,
      );
    }
    // The leading space and the capitals still lead to the same account, so another spelling of
    // the e-mail does not open a fresh allowance.
    const limited = await postFrom(app, '10.7.9.1', 'forgot-password-mobile', { email: ' ANA@example.com' });
    expect(limited.statusCode).toBe(429);
    // Five mails for six requests: the refused one sent nothing.
    expect(outbox(app)).toHaveLength(5);
  });

  it('are allowed again an hour after the first wrong one, and a new code does not reset the count', async () => {
    const app = await accountServer();
    const { id } = await signUp(app);
    const userId = Number(id);
    // Storage and secret come from the running server, so the codes can be issued and exchanged
    // without the routes and at any chosen time.
    const { storage, secret } = app;
    const start = Date.now();
    for (let i = 0; i < MAX_FAILED_PER_HOUR; i++) {
      // A fresh code before each guess: it must not give fresh attempts.
      const code = await issueResetCode(storage, secret, userId, start + i);
      // Picks a fixed wrong code and swaps it in the rare case that the real one is 000000, so the
      // guess can never succeed by chance.
      const wrong = code === '000000' ? '000001' : '000000';
      expect(await exchangeResetCode(storage, secret, userId, wrong, start + i)).toBeUndefined();
    }
    // A tenth of a second after the start the right code is refused as well, so it is the spent
    // count that blocks and not the code.
    const blocked = await issueResetCode(storage, secret, userId, start + 100);
    expect(await exchangeResetCode(storage, secret, userId, blocked, start + 100)).toBeUndefined();
    // Measured from the first wrong guess, which was made at start itself. The later ones came
    // some milliseconds after it and do not push the end back.
    const later = start + FAILURE_WINDOW_MS;
    const fresh = await issueResetCode(storage, secret, userId, later);
    expect(await exchangeResetCode(storage, secret, userId, fresh, later)).toEqual(expect.any(String));
  });
});
