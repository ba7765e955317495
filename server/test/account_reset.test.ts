import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { MAX_CODE_ATTEMPTS } from '../src/account/password_reset.ts';
import {
  accountServer,
  codeIn,
  getProfile,
  outbox,
  post,
  resetToken,
  SIGN_UP,
  signIn,
  signUp,
} from './account_helpers.ts';
import { tempDir } from './fixtures.ts';
import { query, queryOne } from './storage_helpers.ts';

const INVALID_CODE = { error: 'The code is not valid or has expired.' };

describe('password reset', () => {
  it('mails a code, exchanges it for a token and sets the new password, ending every session', async () => {
    const app = await accountServer();
    await signUp(app);
    const before = await signIn(app, SIGN_UP.email, SIGN_UP.password);

    const asked = await post(app, 'forgot-password-mobile', { email: 'ANA@example.com' });
    expect(asked.statusCode).toBe(200);
    expect(asked.json()).toEqual({});
    const mails = outbox(app);
    expect(mails).toHaveLength(1);
    expect(mails[0]?.to).toBe(SIGN_UP.email);
    const code = codeIn(mails[0]);

    const checked = await post(app, 'check-mobile-code', { email: SIGN_UP.email, code });
    expect(checked.statusCode).toBe(200);
    const { token } = checked.json<{ token: string }>();
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const reset = await post(app, 'reset-password', { password: 'new secret', token });
    expect(reset.statusCode).toBe(200);
    expect(reset.json()).toEqual({});

    expect((await post(app, 'sign-in', { email: SIGN_UP.email, password: SIGN_UP.password })).statusCode).toBe(401);
    expect((await getProfile(app, before)).statusCode).toBe(401);
    const after = await signIn(app, SIGN_UP.email, 'new secret');
    expect((await getProfile(app, after)).statusCode).toBe(200);
  });

  it('answers an unknown e-mail exactly like a known one and mails nothing', async () => {
    const app = await accountServer();
    await signUp(app);
    const unknown = await post(app, 'forgot-password-mobile', { email: 'nobody@example.com' });
    const known = await post(app, 'forgot-password-mobile', { email: SIGN_UP.email });
    expect([unknown.statusCode, unknown.body]).toEqual([known.statusCode, known.body]);
    expect(outbox(app).map((mail) => mail.to)).toEqual([SIGN_UP.email]);
  });

  it('keeps the code and the token only as hashes', async () => {
    const app = await accountServer();
    await signUp(app);
    await post(app, 'forgot-password-mobile', { email: SIGN_UP.email });
    const code = codeIn(outbox(app)[0]);
    const dump = async (): Promise<string> => JSON.stringify(await query(app, 'SELECT * FROM password_resets'));
    expect(await dump()).not.toContain(code);
    const token = (await post(app, 'check-mobile-code', { email: SIGN_UP.email, code })).json<{ token: string }>()
      .token;
    expect(await dump()).not.toContain(token);
  });

  it('takes only the latest code', async () => {
    const app = await accountServer();
    await signUp(app);
    await post(app, 'forgot-password-mobile', { email: SIGN_UP.email });
    const first = codeIn(outbox(app)[0]);
    // Ask again until the new code differs (two equal codes in a row are a one-in-a-million draw).
    for (let i = 0; i < 5 && codeIn(outbox(app).at(-1)) === first; i++) {
      await post(app, 'forgot-password-mobile', { email: SIGN_UP.email });
    }
    const latest = codeIn(outbox(app).at(-1));
    expect(latest).not.toBe(first);
    expect((await post(app, 'check-mobile-code', { email: SIGN_UP.email, code: first })).statusCode).toBe(400);
    expect((await post(app, 'check-mobile-code', { email: SIGN_UP.email, code: latest })).statusCode).toBe(200);
  });

  it.each([
    [MAX_CODE_ATTEMPTS - 1, 200],
    [MAX_CODE_ATTEMPTS, 400],
  ])('after %i wrong codes the right one answers %i', async (wrong, status) => {
    const app = await accountServer();
    await signUp(app);
    await post(app, 'forgot-password-mobile', { email: SIGN_UP.email });
    const code = codeIn(outbox(app)[0]);
    const wrongCode = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 0; i < wrong; i++) {
      const response = await post(app, 'check-mobile-code', { email: SIGN_UP.email, code: wrongCode });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual(INVALID_CODE);
    }
    expect((await post(app, 'check-mobile-code', { email: SIGN_UP.email, code })).statusCode).toBe(status);
  });

  it('spends a code once it has been exchanged', async () => {
    const app = await accountServer();
    await signUp(app);
    await post(app, 'forgot-password-mobile', { email: SIGN_UP.email });
    const body = { email: SIGN_UP.email, code: codeIn(outbox(app)[0]) };
    expect((await post(app, 'check-mobile-code', body)).statusCode).toBe(200);
    expect((await post(app, 'check-mobile-code', body)).statusCode).toBe(400);
  });

  it.each([
    ['an e-mail that asked for no code', 'other@example.com'],
    ['an unknown e-mail', 'nobody@example.com'],
  ])('refuses the code for %s', async (_case, email) => {
    const app = await accountServer();
    await signUp(app);
    await signUp(app, { email: 'other@example.com' });
    await post(app, 'forgot-password-mobile', { email: SIGN_UP.email });
    const response = await post(app, 'check-mobile-code', { email, code: codeIn(outbox(app)[0]) });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual(INVALID_CODE);
  });

  it('refuses a code and a token after their 15 minutes', async () => {
    const app = await accountServer();
    await signUp(app);
    const past = Date.now() - 1;
    await post(app, 'forgot-password-mobile', { email: SIGN_UP.email });
    await query(app, 'UPDATE password_resets SET code_expires_at = ?', past);
    const late = await post(app, 'check-mobile-code', { email: SIGN_UP.email, code: codeIn(outbox(app)[0]) });
    expect(late.json()).toEqual(INVALID_CODE);

    const token = await resetToken(app, SIGN_UP.email);
    const lifetime =
      (await queryOne<{ at: number }>(app, 'SELECT token_expires_at AS at FROM password_resets'))?.at ?? 0;
    expect(lifetime - Date.now()).toBeGreaterThan(14 * 60_000);
    expect(lifetime - Date.now()).toBeLessThanOrEqual(15 * 60_000);
    await query(app, 'UPDATE password_resets SET token_expires_at = ?', past);
    const response = await post(app, 'reset-password', { password: 'new secret', token });
    expect(response.statusCode).toBe(400);
    expect(await signIn(app, SIGN_UP.email, SIGN_UP.password)).toEqual(expect.any(String));
  });

  it('uses a reset token once', async () => {
    const app = await accountServer();
    await signUp(app);
    const token = await resetToken(app, SIGN_UP.email);
    expect((await post(app, 'reset-password', { password: 'first secret', token })).statusCode).toBe(200);
    const again = await post(app, 'reset-password', { password: 'second secret', token });
    expect(again.statusCode).toBe(400);
    expect(again.json<{ error: unknown }>().error).toEqual(expect.any(String));
    expect(await signIn(app, SIGN_UP.email, 'first secret')).toEqual(expect.any(String));
  });

  it.each([
    ['an empty password', '', 'The new password is required.'],
    ['a password over 200 characters', 'p'.repeat(201), 'The new password can have at most 200 characters.'],
    ['a password of 7 characters', 'seven c', 'The new password must have at least 8 characters.'],
    ['a password of one blank', ' ', 'The new password must have at least 8 characters.'],
    ['a password of blanks only', '          ', 'The new password is required.'],
  ])('refuses %s and leaves the token usable', async (_case, password, message) => {
    const app = await accountServer();
    await signUp(app);
    const token = await resetToken(app, SIGN_UP.email);
    const refused = await post(app, 'reset-password', { password, token });
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ error: message });
    expect((await post(app, 'reset-password', { password: ' kept blanks ', token })).statusCode).toBe(200);
    expect(await signIn(app, SIGN_UP.email, ' kept blanks ')).toEqual(expect.any(String));
  });

  it('refuses a made-up token', async () => {
    const app = await accountServer();
    await signUp(app);
    const response = await post(app, 'reset-password', { password: 'a long enough secret', token: 'A'.repeat(43) });
    expect(response.statusCode).toBe(400);
  });

  it('limits code checks to ten a minute per client with a JSON 429', async () => {
    const app = await accountServer();
    const statuses: number[] = [];
    for (let i = 0; i < 11; i++) {
      statuses.push((await post(app, 'check-mobile-code', { email: `n${i}@example.com`, code: '000000' })).statusCode);
    }
    expect(statuses).toEqual([...Array(10).fill(400), 429]);
    const limited = await post(app, 'check-mobile-code', { email: 'n@example.com', code: '000000' });
    expect(limited.json<{ error: unknown }>().error).toEqual(expect.any(String));
  });
});

describe('reset requests', () => {
  it('are limited per e-mail in fifteen minutes, to two from an address the account never signed in from', async () => {
    const app = await accountServer();
    await signUp(app);
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) {
      statuses.push((await post(app, 'forgot-password-mobile', { email: SIGN_UP.email })).statusCode);
    }
    // The first and one more when it did not arrive; the five of the e-mail are bounded whatever the addresses
    // (account_limits.test.ts).
    expect(statuses).toEqual([200, 200, 429, 429, 429, 429]);
    expect(outbox(app)).toHaveLength(2);
    // Another address is not held up by the first one's limit.
    expect((await post(app, 'forgot-password-mobile', { email: 'other@example.com' })).statusCode).toBe(200);
  });
});

describe('development outbox', () => {
  it('appends one JSON line per mail to outbox.jsonl in the data folder, readable by the owner only', async () => {
    const dataDir = tempDir();
    const app = await accountServer({ dataDir });
    await signUp(app);
    await post(app, 'forgot-password-mobile', { email: SIGN_UP.email });
    await post(app, 'forgot-password-mobile', { email: SIGN_UP.email });
    const path = join(dataDir, 'outbox.jsonl');
    const lines = readFileSync(path, 'utf8')
      .trimEnd()
      .split('\n')
      .map((line) => JSON.parse(line) as unknown);
    expect(lines).toEqual(outbox(app));
    expect(lines).toHaveLength(2);
    expect(lines[1]).toMatchObject({ to: SIGN_UP.email, subject: expect.any(String), sentAt: expect.any(String) });
    expect(statSync(path).mode & 0o777).toBe(0o600);
  });
});

describe('log', () => {
  function capture(): { lines: string[]; stream: Writable } {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    return { lines, stream };
  }

  it('never carries a password, code or token, even at the most detailed level', async () => {
    const { lines, stream } = capture();
    const app = await accountServer({ logger: { level: 'trace', stream } });
    const { password } = await signUp(app);
    const access = await signIn(app, SIGN_UP.email, password);
    await getProfile(app, access);
    await post(app, 'forgot-password-mobile', { email: SIGN_UP.email });
    const code = codeIn(outbox(app)[0]);
    const token = (await post(app, 'check-mobile-code', { email: SIGN_UP.email, code })).json<{ token: string }>()
      .token;
    await post(app, 'reset-password', { password: 'brand new secret', token });
    await post(app, 'sign-in', { email: SIGN_UP.email, password: 'a wrong guess' });
    const log = lines.join('');
    expect(log).toContain('/api/account/sign-in');
    for (const secret of [password, access, code, token, 'brand new secret', 'a wrong guess']) {
      expect(log).not.toContain(secret);
    }
  });

  it('masks credentials in anything a route logs', async () => {
    const { lines, stream } = capture();
    const app = await accountServer({ logger: { level: 'info', stream } });
    app.log.info(
      { req: { headers: { authorization: 'Bearer abc.def.ghi' }, body: { password: 'hunter2' } }, token: 'tok-123' },
      'probe',
    );
    const log = lines.join('');
    expect(log).toContain('probe');
    expect(log).not.toMatch(/abc\.def\.ghi|hunter2|tok-123/);
  });
});
