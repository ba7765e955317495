/*
 * Sends 400 seeded random requests to the hearing endpoints and checks that none ends in a 5xx and
 * that each refusal carries a JSON error text. About half are posts with a body from `body`, the
 * rest are history reads with a query string from `query`; both draw odd values from `value`. All
 * draws share one generator, so adding or removing a single draw changes every request after it.
 */
import { describe, expect, it } from 'vitest';
import { accountServer } from './account_helpers.ts';
import { hearing, runAnswers, signedInUser } from './hearing_helpers.ts';
import { picker, prng } from './fuzz_helpers.ts';

const MEMBERS = ['hearingTestId', 'sessionId', 'audioId', 'answer', 'finalVolume'];
/**
 * 'startdate' is listed twice, which makes it likelier to be drawn and to appear more than once in
 * the same query.
 */
const QUERY_KEYS = ['startdate', 'enddate', 'timezone', 'startdate', 'x', '__proto__'];
const DATES = [
  '2024-03-01 00:00:00.000',
  '2024-03-31 23:59:59.999999',
  '2024-03-01T00:00:00Z',
  '2024-03-01',
  '2024-13-01',
  '9999-12-31 23:59:59.999',
  '1000-01-01',
  '2024-03-01 00:00:00+14:00',
  '',
  '%',
  '\u0000',
];
const ZONES = ['America/Sao_Paulo', 'Asia/Tokyo', 'UTC', 'Etc/GMT+12', 'utc', '+03:00', 'Nowhere/City', '../../etc'];

describe('hearing endpoints under random input', () => {
  // Hundreds of requests in a row: a budget that holds on a machine several times slower than a laptop.
  it('never answer 500 and give a JSON error for every 4xx (400 seeded cases)', { timeout: 60_000 }, async () => {
    const app = await accountServer();
    const user = await signedInUser(app);
    const random = prng(20240302);
    const pick = picker(random);
    const value = (depth: number): unknown => {
      // Lists and objects are cases 5 and 6, drawn only up to depth 2. From depth 3 on only simple
      // values remain, which ends the recursion.
      switch (Math.floor(random() * (depth > 2 ? 5 : 7))) {
        case 0:
          return null;
        case 1:
          return random() < 0.5;
        case 2:
          return pick([0, -1, 40, 84, 120, 121, -37, 1.5, 1e308, -1e-308, Number.MAX_SAFE_INTEGER]);
        case 3:
          return pick(['', 'x', 'audiometry-250-left', 'therapy-8000-right-audio', user.sessionId, 'ção\u0000"\\']);
        case 4:
          return pick(['40', 'true', 'null', '[]', '{}', 'A'.repeat(300)]);
        case 5:
          return Array.from({ length: Math.floor(random() * 4) }, () => value(depth + 1));
        default:
          return Object.fromEntries(
            Array.from({ length: Math.floor(random() * 4) }, () => [pick([...MEMBERS, 'answers']), value(depth + 1)]),
          );
      }
    };
    const body = (): string => {
      // One body in ten is broken or has the wrong outer shape, half are nearly valid runs, and
      // the remaining four in ten are entirely random values.
      const kind = random();
      if (kind < 0.1) return pick(['', '{', 'null', '[]', '"x"', '{"answers":', '{"__proto__":{"answers":[]}}']);
      if (kind < 0.6) {
        // A valid run with a few members swapped for random values reaches the deeper checks.
        const run = runAnswers(pick(['audiometry', 'therapy'] as const), user.sessionId).map(
          (answer): Record<string, unknown> => ({ ...answer }),
        );
        // Zero, one or two changes, so about a third of these runs stay unchanged.
        for (let i = Math.floor(random() * 3); i > 0; i--) {
          const answer = pick(run);
          const member = pick(MEMBERS);
          if (random() < 0.2) delete answer[member];
          else answer[member] = value(2);
        }
        // One in ten is sent doubled, with 36 items and each test twice; the others keep their
        // first 1 to 18 answers.
        return JSON.stringify({
          answers: random() < 0.1 ? [...run, ...run] : run.slice(0, 1 + Math.floor(random() * 18)),
        });
      }
      return JSON.stringify(value(0));
    };
    const query = (): string => {
      const param = (key: string): string => {
        const raw = key === 'timezone' ? pick(ZONES) : random() < 0.8 ? pick(DATES) : String(value(3));
        // One value in ten goes in unencoded, so a bare '%' or a space can reach the URL parsing
        // itself.
        return `${key}=${random() < 0.9 ? encodeURIComponent(raw) : raw}`;
      };
      // Half the queries carry the three parameters the app sends, so some get past the checks.
      const keys =
        random() < 0.5
          ? ['startdate', 'enddate', 'timezone']
          : Array.from({ length: Math.floor(random() * 5) }, () => pick(QUERY_KEYS));
      return keys.length === 0 ? '' : `?${keys.map(param).join('&')}`;
    };

    for (let round = 0; round < 400; round++) {
      const request =
        random() < 0.5
          ? { method: 'POST' as const, path: '/hearing-tests', payload: body() }
          : { method: 'GET' as const, path: `${pick(['/hearingscore', '/mostusedindexes'])}${query()}` };
      const response = await hearing(app, request.method, request.path, `Bearer ${user.accessToken}`, request.payload);
      // A failing round can be recognised from this text; the payload is cut to 200 characters to
      // keep it readable.
      const label = `round ${round}: ${request.method} ${request.path} ${request.payload?.slice(0, 200) ?? ''}`;
      expect(response.statusCode, label).toBeLessThan(500);
      if (response.statusCode >= 400) expect(response.json(), label).toEqual({ error: expect.any(String) });
      else expect(typeof response.json(), label).toBe('object');
    }
  });
});
