/*
 * Sends 300 pseudo-random requests to the account endpoints and checks that each gets an answer
 * below 500 and that refusals carry a JSON error. A seeded generator decides endpoint, content
 * type, authorization and body, so a run repeats exactly. The requests go one by one to a single
 * app, whose state carries over from case to case; when a case removes the account, the loop
 * creates it again and renews the token.
 */
import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { accountServer, post, SIGN_UP, signIn, signUp } from './account_helpers.ts';
import { picker, prng } from './fuzz_helpers.ts';

/**
 * Method, path and body members of each endpoint. The member names let part of the bodies get past
 * a check for missing members and reach deeper code; `as const` keeps the methods as literal
 * types.
 */
const ENDPOINTS = [
  ['POST', 'sign-in', ['email', 'password']],
  [
    'POST',
    'sign-up',
    ['firstName', 'lastName', 'email', 'password', 'timezone', 'hgversion', 'ostype', 'osversion', 'langcode'],
  ],
  ['GET', 'get-profile', []],
  ['DELETE', 'delete-profile', []],
  ['POST', 'check-unique-email', ['email']],
  ['POST', 'forgot-password-mobile', ['email']],
  ['POST', 'check-mobile-code', ['email', 'code']],
  ['POST', 'reset-password', ['password', 'token']],
] as const;

/**
 * `undefined` means that no content-type header is sent at all.
 */
const CONTENT_TYPES = [
  'application/json',
  'application/json; charset=utf-8',
  'application/json; charset=latin1',
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/xml',
  'garbage/;;',
  undefined,
];

/**
 * Bodies sent as they stand, because `JSON.stringify` could not produce the cut-off ones. The
 * others are valid JSON that is no object, a bare NUL, and objects with prototype-related keys.
 */
const RAW = [
  '{',
  '{"email":',
  'null',
  '[]',
  '"text"',
  '0',
  'true',
  '\u0000',
  '{"__proto__":{"admin":true}}',
  '{"constructor":{"prototype":{}}}',
];

describe('account endpoints under random input', () => {
  // Hundreds of requests in a row: a budget that holds on a machine several times slower than a laptop.
  it('never answer 500 and give a JSON error for every 4xx (300 seeded cases)', { timeout: 60_000 }, async () => {
    const app = await accountServer();
    await signUp(app);
    // Not a constant: a successful delete-profile ends this session, and the loop then puts a new
    // token here.
    let validToken = await signIn(app, SIGN_UP.email, SIGN_UP.password);
    // The fixed seed makes a failing case repeatable. All choices draw from this one sequence, so
    // adding or removing a draw changes the cases after it.
    const random = prng(20240611);
    const pick = picker(random);
    // Draws at most 64 units and repeats them up to the chosen length, so a text of 300,000 costs
    // no more draws than one of 64. The alphabet is indexed by UTF-16 unit, which can also split
    // the emoji and leave half a pair.
    const text = (): string => {
      const length = pick([0, 1, 6, 43, 101, 201, 255, 5000, 300_000]);
      const alphabet = pick(['0123456789', 'abcxyz@. ', 'João ção\u0000\r\n\t"\\', '\ud800\udfff\u{1f600}<>%']);
      let out = '';
      for (let i = 0; i < Math.min(length, 64); i++) out += alphabet[Math.floor(random() * alphabet.length)];
      return length > 64 ? out.padEnd(length, out || 'x') : out;
    };
    // Beyond depth 2 only the numbers 0 to 4 can come up, all of them plain values, so lists and
    // objects stop nesting. Texts have two of the eight numbers and so do objects, through
    // `default`.
    const value = (depth: number): unknown => {
      switch (Math.floor(random() * (depth > 2 ? 5 : 8))) {
        case 0:
          return null;
        case 1:
          return random() < 0.5;
        case 2:
          return pick([0, -1, 1.5, 1e308, -1e-308, 123456, Number.MAX_SAFE_INTEGER]);
        case 3:
        case 4:
          return text();
        case 5:
          return Array.from({ length: Math.floor(random() * 4) }, () => value(depth + 1));
        default:
          // `Object.fromEntries` makes `__proto__` an ordinary own member, so it really appears in
          // the JSON; an assignment would have set the prototype instead.
          return Object.fromEntries(
            Array.from({ length: Math.floor(random() * 4) }, () => [
              pick(['email', 'a', '__proto__', '']),
              value(depth + 1),
            ]),
          );
      }
    };

    for (let i = 0; i < 300; i++) {
      const [method, path, members] = pick(ENDPOINTS);
      const headers: Record<string, string> = {};
      const contentType = random() < 0.7 ? 'application/json; charset=utf-8' : pick(CONTENT_TYPES);
      if (contentType !== undefined) headers['content-type'] = contentType;
      // One draw split into bands: 30% the valid token, 30% a random bearer, 10% a random header,
      // and the remaining 30% none.
      const auth = random();
      if (auth < 0.3) headers.authorization = `Bearer ${validToken}`;
      else if (auth < 0.6) headers.authorization = `Bearer ${text()}`;
      else if (auth < 0.7) headers.authorization = text();

      let payload: string | Buffer | undefined;
      // Bands again: 45% an object with the endpoint's own members, 25% any JSON value, 15% a raw
      // text, 10% sixteen random bytes, and 5% no body.
      const shape = random();
      const member = (): unknown => (random() < 0.6 ? text() : value(1));
      if (shape < 0.45) payload = JSON.stringify(Object.fromEntries(members.map((name) => [name, member()])));
      else if (shape < 0.7) payload = JSON.stringify(value(0));
      else if (shape < 0.85) payload = pick(RAW);
      else if (shape < 0.95) payload = Buffer.from(Array.from({ length: 16 }, () => Math.floor(random() * 256)));
      if (method === 'GET') payload = undefined;

      // The address varies with the case, so the requests do not all count as one client.
      const request: InjectOptions = {
        method,
        url: `/api/account/${path}`,
        headers,
        remoteAddress: `10.0.${i % 7}.${Math.floor(random() * 250)}`,
      };
      if (payload !== undefined) request.payload = payload;
      const response = await app.inject(request);
      // Names the case in a failure message; the body is cut to 80 characters because it may be
      // hundreds of thousands long.
      const label = `case ${i}: ${method} ${path} ${contentType ?? '(no type)'} ${String(payload).slice(0, 80)}`;

      expect(response.statusCode, label).toBeLessThan(500);
      // Parsed before the status is looked at, so a successful answer that is not JSON fails as
      // well.
      const body = response.json<Record<string, unknown>>();
      if (response.statusCode >= 400) {
        const error = body.error;
        // Among these endpoints only sign-up may answer a map of errors by member; its values must
        // then all be texts.
        if (path === 'sign-up' && typeof error === 'object' && error !== null) {
          expect(
            Object.values(error).every((message) => typeof message === 'string'),
            label,
          ).toBe(true);
        } else {
          expect(typeof error, label).toBe('string');
        }
      }
      // The removal took the account and its sessions. Without a new sign-up, the later cases
      // meant to carry a valid token would all end in 401 and test much less.
      if (path === 'delete-profile' && response.statusCode === 200) {
        await signUp(app);
        validToken = await signIn(app, SIGN_UP.email, SIGN_UP.password);
      }
    }
    // After all the cases the app must still give a correct answer, not merely have avoided a 500.
    expect((await post(app, 'check-unique-email', { email: 'someone.new@example.com' })).json()).toEqual({
      isUnique: true,
    });
  });
});
