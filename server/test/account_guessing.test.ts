/*
 * Plays password and reset-code guessers against an in-process account server and checks that the
 * owner of the account still gets through. Requests carry a chosen client address, so a test can
 * act as many strangers and one owner, and it reads mailed codes from the server's outbox. Most
 * tests first give the owner's address its standing, by a sign-in or a reset request, then spend
 * the account's shared allowance from other addresses, then compare what the two sides may still
 * do. Two tests go below HTTP: one drives the sign-in claims with made-up times, the other the
 * hashing queue directly.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { RESET_REQUESTS_PER_ADDRESS } from '../src/routes/account.ts';
import {
  FAILURE_MEMORY_MS,
  FREE_SIGN_IN_FAILURES,
  MAX_SIGN_IN_DELAY_MS,
  signInDelayAfter,
} from '../src/account/sign_in_failures.ts';
import { MAX_FAILED_PER_HOUR, MAX_REQUESTER_GUESSES } from '../src/account/password_reset.ts';
import { claimSignInCheck, recordSignIn } from '../src/storage/sign_in_failures.ts';
import { HashingBusyError, PasswordHasher } from '../src/auth/password.ts';
import { accountServer, APP_HEADERS, codeIn, outbox, SIGN_UP, signUp, TEST_HASHING } from './account_helpers.ts';

/**
 * Sends the request in-process through inject, where remoteAddress stands in for the socket's
 * peer. That lets one test act as many clients without opening a connection.
 */
function postFrom(app: FastifyInstance, address: string, path: string, body: unknown): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: `/api/account/${path}`,
    headers: APP_HEADERS,
    payload: JSON.stringify(body),
    remoteAddress: address,
  });
}

/**
 * Gives a six-digit code that differs from the one passed: 000041 becomes 000042, and 999999 wraps
 * to 000000. The padding restores the leading zeros lost in Number, so a guess is wrong by value
 * and not by its form.
 */
const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('failed sign-ins per account', () => {
  it('slow every new address once the free failures are spent, but not the owner’s known address', async () => {
    const app = await accountServer();
    await signUp(app);
    const right = { email: SIGN_UP.email, password: SIGN_UP.password };
    // This sign-in makes the address known to the account. It has to come before the guesses,
    // since afterwards a new address is refused even with the right password.
    expect((await postFrom(app, '10.30.0.1', 'sign-in', right)).statusCode).toBe(200);
    // One guess from each of many addresses: no per-address limit is reached.
    for (let i = 0; i < FREE_SIGN_IN_FAILURES; i++) {
      const guess = await postFrom(app, `10.31.${i}.1`, 'sign-in', { email: SIGN_UP.email, password: `guess ${i}` });
      expect(guess.statusCode, `guess ${i}`).toBe(401);
    }
    // The first wait is one second from the last counted guess, so this request and the refusals
    // below must follow promptly. The cheap hashing cost of the test server helps with that.
    const slowed = await postFrom(app, '10.32.0.1', 'sign-in', { email: SIGN_UP.email, password: 'one more' });
    expect(slowed.statusCode).toBe(429);
    // Retry-After counts in seconds, so a wait of under a second must still be announced as at
    // least 1 and not as 0.
    expect(Number(slowed.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    expect(slowed.json<{ error: string }>().error).toMatch(/Too many failed sign-ins for this account/);
    // The right password from a new address waits as well: the check is not made at all.
    expect((await postFrom(app, '10.32.0.2', 'sign-in', { ...right, email: ' ANA@example.com' })).statusCode).toBe(429);
    // The owner's phone, known from its earlier sign-in, is let through, and hands the guessers no fresh checks.
    expect((await postFrom(app, '10.30.0.1', 'sign-in', right)).statusCode).toBe(200);
    expect((await postFrom(app, '10.32.0.3', 'sign-in', { email: SIGN_UP.email, password: 'x' })).statusCode).toBe(429);
  });

  it('treat an e-mail without an account the same, so the answer tells nobody who has one', async () => {
    const app = await accountServer();
    const statuses: number[] = [];
    // Runs one time more than there are free failures. The last round is the one expected to be
    // slowed, just as it would be for an account that exists.
    for (let i = 0; i <= FREE_SIGN_IN_FAILURES; i++) {
      statuses.push(
        (await postFrom(app, `10.33.${i}.1`, 'sign-in', { email: 'nobody@example.com', password: 'x' })).statusCode,
      );
    }
    expect(statuses).toEqual([...Array<number>(FREE_SIGN_IN_FAILURES).fill(401), 429]);
  });

  it('wait twice as long after each further failure, up to a bound, and are forgotten an hour after the last', async () => {
    const app = await accountServer();
    const { storage, secret } = app;
    // The time is handed to the storage functions as an argument, so hours pass in this test
    // without waiting or fake timers.
    const t = Date.parse('2026-03-01T12:00:00Z');
    // An allowed claim counts as a failure from the moment it is made, as no password result is
    // ever reported here. A refused claim is not counted and does not lengthen the wait.
    const claim = (at: number, address = '10.34.0.1') => claimSignInCheck(storage, secret, SIGN_UP.email, address, at);
    for (let i = 0; i < FREE_SIGN_IN_FAILURES; i++) expect(await claim(t)).toEqual({ allowed: true });
    // The free claims were all made at t and the first wait is 1000 ms, so at t + 999 one
    // millisecond is left.
    expect(await claim(t + 999)).toEqual({ allowed: false, retryAfterMs: 1 });
    expect(await claim(t + 1000)).toEqual({ allowed: true });
    // The claim allowed at t + 1000 doubled the wait to 2000 ms, which ends at t + 3000.
    expect(await claim(t + 2999)).toEqual({ allowed: false, retryAfterMs: 1 });
    expect(await claim(t + 3000)).toEqual({ allowed: true });
    // The claim at t + 3000 doubled it again to 4000 ms, ending at t + 7000, so 3999 ms remain at
    // t + 3001.
    expect(await claim(t + 3001)).toEqual({ allowed: false, retryAfterMs: 3999 });
    // The numbers are written as if ten failures were free, and the shift moves them to the real
    // constant: 10 stands for the last free failure and gives 1000 ms, 12 gives 4000. The two
    // large counts must land on the bound instead of growing on.
    expect([10, 11, 12, 30, 1000].map((n) => signInDelayAfter(n + FREE_SIGN_IN_FAILURES - 10))).toEqual([
      1000,
      2000,
      4000,
      MAX_SIGN_IN_DELAY_MS,
      MAX_SIGN_IN_DELAY_MS,
    ]);
    // The last counted claim was at t + 3000, so the memory ends exactly here, and the boundary
    // itself already counts as forgotten.
    expect(await claim(t + 3000 + FAILURE_MEMORY_MS)).toEqual({ allowed: true });
    // A second claim at the same instant shows that the count started afresh. Had only the wait
    // run out, the claim just above would have begun a longer one.
    expect(await claim(t + 3000 + FAILURE_MEMORY_MS)).toEqual({ allowed: true });
    // A right password from an address makes it a known one: never slowed, while others still are.
    await recordSignIn(storage, secret, SIGN_UP.email, '10.34.9.9', t + 4000 + FAILURE_MEMORY_MS);
    // More claims than the free allowance, all at one instant, so a new address would have been
    // refused within this loop.
    for (let i = 0; i < FREE_SIGN_IN_FAILURES + 3; i++) {
      expect(await claim(t + 5000 + FAILURE_MEMORY_MS, '10.34.9.9')).toEqual({ allowed: true });
    }
    // The claims of the known address still count for the account. The two earlier claims from
    // this address would not by themselves cause a wait two seconds later.
    expect(await claim(t + 5000 + FAILURE_MEMORY_MS)).toMatchObject({ allowed: false });
  });

  it('do not count the sign-ins a busy server refused before checking them', async () => {
    // One slot and no waiting places: while the slot is taken, a sign-in that needs a hash is
    // refused at once. The sign-up below needs a hash too, so it must finish before the slot is
    // held.
    const app = await accountServer({ hashing: { ...TEST_HASHING, concurrency: 1, queue: 0 } });
    await signUp(app);
    // Replaced by the promise's resolve function once the held task starts. The empty function
    // only gives the variable a callable value until then.
    let release = (): void => undefined;
    const held = app.passwords.runInSlot(() => new Promise<void>((resolve) => (release = resolve)));
    // One attempt more than the free failures. If the 503 answers were counted, the last of them
    // would be a 429.
    for (let i = 0; i <= FREE_SIGN_IN_FAILURES; i++) {
      const busy = await postFrom(app, `10.36.${i}.1`, 'sign-in', { email: SIGN_UP.email, password: `guess ${i}` });
      expect(busy.statusCode).toBe(503);
    }
    // Resolving is not enough: the slot is free only after the held task has settled, and a
    // sign-in sent earlier could still get 503.
    release();
    await held;
    // A 401 means the password was really checked, so neither the queue nor a wait for the account
    // stood in the way.
    expect((await postFrom(app, '10.36.99.1', 'sign-in', { email: SIGN_UP.email, password: 'x' })).statusCode).toBe(
      401,
    );
  });

  it('count checks sent at the same moment, before any of them is answered', async () => {
    const app = await accountServer();
    await signUp(app);
    // The requests overlap, so a failure recorded only after its password check would let nearly
    // all of them through. Claiming before the check keeps the bound: with 10 free failures, 30
    // requests give 10 times 401 and 20 times 429. The hashing queue must hold the allowed ones,
    // as a 503 would fit neither count.
    const attempts = await Promise.all(
      Array.from({ length: 3 * FREE_SIGN_IN_FAILURES }, (_, i) =>
        postFrom(app, `10.35.${i}.1`, 'sign-in', { email: SIGN_UP.email, password: `guess ${i}` }),
      ),
    );
    const statuses = attempts.map((response) => response.statusCode);
    expect(statuses.filter((status) => status === 401)).toHaveLength(FREE_SIGN_IN_FAILURES);
    expect(statuses.filter((status) => status === 429)).toHaveLength(2 * FREE_SIGN_IN_FAILURES);
  });
});

describe('reset requests per address', () => {
  it('are limited, whatever the e-mails asked for; other addresses go on', async () => {
    const app = await accountServer();
    // A different e-mail each time keeps the limit per account out of play. None of them has an
    // account, and the answer is 200 all the same.
    for (let i = 0; i < RESET_REQUESTS_PER_ADDRESS; i++) {
      const response = await postFrom(app, '10.40.0.1', 'forgot-password-mobile', { email: `r${i}@example.com` });
      expect(response.statusCode, `request ${i}`).toBe(200);
    }
    const limited = await postFrom(app, '10.40.0.1', 'forgot-password-mobile', { email: 'one.more@example.com' });
    expect(limited.statusCode).toBe(429);
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    expect(limited.json()).toEqual({ error: expect.any(String) });
    // The same e-mail passes from another address, so the refusal above belonged to the address
    // and not to the e-mail.
    expect(
      (await postFrom(app, '10.40.0.2', 'forgot-password-mobile', { email: 'one.more@example.com' })).statusCode,
    ).toBe(200);
  });
});

describe('a reset code under attack', () => {
  it('can still be used by the user who asked for it, after others spent the account’s guesses and mails', async () => {
    const app = await accountServer();
    await signUp(app);
    const phone = '10.41.0.1';
    // Asking for a code is what gives this address guesses of its own. The request must come
    // before the strangers use up the mails.
    expect((await postFrom(app, phone, 'forgot-password-mobile', { email: SIGN_UP.email })).statusCode).toBe(200);
    // Someone else asks for the rest of the mails (each replaces the code) and guesses from many addresses.
    let requests = 1;
    // Ends at the first refusal. With five mails a window and the phone's request as the first,
    // four strangers get 200 and the fifth is refused.
    while (
      (await postFrom(app, `10.42.${requests}.1`, 'forgot-password-mobile', { email: SIGN_UP.email })).statusCode ===
      200
    )
      requests += 1;
    // Read after the loop, because a new mail makes the earlier codes useless.
    const newest = codeIn(outbox(app).at(-1));
    // Goes two guesses past the account's bound. A wrong code and a refused guess both answer 400,
    // so the status does not show when the bound was reached.
    for (let i = 0; i < MAX_FAILED_PER_HOUR + 2; i++) {
      const guess = await postFrom(app, `10.43.${i}.1`, 'check-mobile-code', {
        email: SIGN_UP.email,
        code: wrongOf(newest),
      });
      expect(guess.statusCode).toBe(400);
    }
    // The right code from a stranger is refused: the account's guesses are spent.
    expect(
      (await postFrom(app, '10.44.0.1', 'check-mobile-code', { email: SIGN_UP.email, code: newest })).statusCode,
    ).toBe(400);
    // The phone that asked holds the newest mail and gets its token.
    const checked = await postFrom(app, phone, 'check-mobile-code', { email: SIGN_UP.email, code: newest });
    // The newest mail was asked for by a stranger, yet the phone may use its code: the extra
    // guesses belong to an address that asked, not to the code it asked for.
    expect(checked.statusCode).toBe(200);
    expect(checked.json()).toEqual({ token: expect.any(String) });
  });

  it('can still be asked for by the owner from a known address after others spent the mails', async () => {
    const app = await accountServer();
    await signUp(app);
    const phone = '10.47.0.1';
    expect(
      (await postFrom(app, phone, 'sign-in', { email: SIGN_UP.email, password: SIGN_UP.password })).statusCode,
    ).toBe(200);
    let spent = 0;
    while (
      (await postFrom(app, `10.48.${spent}.1`, 'forgot-password-mobile', { email: SIGN_UP.email })).statusCode === 200
    )
      spent += 1;
    // A fresh address is refused here, which proves the mails are spent before the known address
    // tries.
    expect((await postFrom(app, '10.49.0.1', 'forgot-password-mobile', { email: SIGN_UP.email })).statusCode).toBe(429);
    const mails = outbox(app).length;
    expect((await postFrom(app, phone, 'forgot-password-mobile', { email: SIGN_UP.email })).statusCode).toBe(200);
    // Exactly one mail more: the known address has an allowance beside the one the strangers used
    // up.
    expect(outbox(app)).toHaveLength(mails + 1);
    const code = codeIn(outbox(app).at(-1));
    expect((await postFrom(app, phone, 'check-mobile-code', { email: SIGN_UP.email, code })).statusCode).toBe(200);
    // One a window: the known address cannot flood the inbox either.
    expect((await postFrom(app, phone, 'forgot-password-mobile', { email: SIGN_UP.email })).statusCode).toBe(429);
  });

  it('leaves the owner on a never-used address a mail when strangers asked from a few addresses', async () => {
    const app = await accountServer();
    await signUp(app);
    for (const stranger of ['10.50.0.1', '10.50.1.1']) {
      const statuses: number[] = [];
      // One address gets two mails for an account in the window and its other four requests are
      // refused. Two strangers thus use four of the account's five mails and leave one.
      for (let i = 0; i < 6; i++) {
        statuses.push((await postFrom(app, stranger, 'forgot-password-mobile', { email: SIGN_UP.email })).statusCode);
      }
      // An address's refusals spend nothing of the others' mails.
      expect(statuses).toEqual([200, 200, 429, 429, 429, 429]);
    }
    expect(outbox(app)).toHaveLength(4);
    const newPhone = '10.51.0.1';
    expect((await postFrom(app, newPhone, 'forgot-password-mobile', { email: SIGN_UP.email })).statusCode).toBe(200);
    expect(outbox(app)).toHaveLength(5);
    const code = codeIn(outbox(app).at(-1));
    expect((await postFrom(app, newPhone, 'check-mobile-code', { email: SIGN_UP.email, code })).statusCode).toBe(200);
    // The five mails of the window are spent for every address the account never signed in from.
    expect((await postFrom(app, '10.52.0.1', 'forgot-password-mobile', { email: SIGN_UP.email })).statusCode).toBe(429);
    // The refused request sent nothing, so the newest code in the outbox is still the owner's.
    expect(outbox(app)).toHaveLength(5);
  });

  it('gives an address that asked only a few wrong guesses of its own', async () => {
    const app = await accountServer();
    await signUp(app);
    const asker = '10.45.0.1';
    await postFrom(app, asker, 'forgot-password-mobile', { email: SIGN_UP.email });
    const code = codeIn(outbox(app).at(-1));
    // Spends the account's shared guesses from addresses that never asked for a code, which leaves
    // the asker's own guesses untouched.
    for (let i = 0; i < MAX_FAILED_PER_HOUR; i++) {
      await postFrom(app, `10.46.${i}.1`, 'check-mobile-code', { email: SIGN_UP.email, code: wrongOf(code) });
    }
    // These wrong guesses use up the asker's own allowance. After that even the right code fails,
    // while in the first test above an asker with guesses left got a token.
    for (let i = 0; i < MAX_REQUESTER_GUESSES; i++) {
      const guess = await postFrom(app, asker, 'check-mobile-code', { email: SIGN_UP.email, code: wrongOf(code) });
      expect(guess.statusCode).toBe(400);
    }
    // Its own guesses spent, the asker is held to the account's bound like everyone else.
    expect((await postFrom(app, asker, 'check-mobile-code', { email: SIGN_UP.email, code })).statusCode).toBe(400);
  });
});

describe('the hashing queue', () => {
  it('takes turns address by address and keeps one address from filling it', async () => {
    // The queue has four places but one address may take only two of them. The running task is not
    // counted against either number, as two more flood tasks can still wait behind it.
    const hasher = new PasswordHasher({ ...TEST_HASHING, concurrency: 1, queue: 4, queuePerAddress: 2 });
    let release = (): void => undefined;
    const held = hasher.runInSlot(() => new Promise<void>((resolve) => (release = resolve)), 'flood');
    const order: string[] = [];
    // The label is recorded when the task gets its slot, so the list shows the order of running
    // and not that of asking.
    const run = (address: string, label: string) =>
      hasher.runInSlot(async () => {
        order.push(label);
      }, address);
    const waiting = [run('flood', 'flood 1'), run('flood', 'flood 2')];
    // Refused with two of the four places still empty, so it is the limit per address that
    // applies.
    await expect(run('flood', 'flood 3')).rejects.toBeInstanceOf(HashingBusyError);
    waiting.push(run('phone', 'phone 1'));
    expect(hasher.queued).toBe(3);
    release();
    await Promise.all([held, ...waiting]);
    // The phone asked after both flood tasks but runs between them, because the slot passes from
    // address to address and not by arrival.
    expect(order).toEqual(['flood 1', 'phone 1', 'flood 2']);
    expect(hasher.pending).toBe(0);
  });
});
