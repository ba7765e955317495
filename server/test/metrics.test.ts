/*
 * Drives a server through a known set of requests, then scrapes its metrics and compares the
 * counters with that set. The expected numbers depend on the exact requests sent before the
 * scrape, so adding one can change them. A separate case covers a server without a token.
 */
import { describe, expect, it } from 'vitest';
import { accountServer, APP_HEADERS, post, SIGN_UP, signUp } from './account_helpers.ts';
import { onPostgres } from './storage_helpers.ts';

const TOKEN = 'a-metrics-token-of-some-length';

describe('metrics', () => {
  it('are off unless a token is set', async () => {
    const app = await accountServer();
    const response = await app.inject({ url: '/metrics', headers: { authorization: `Bearer ${TOKEN}` } });
    expect(response.body).not.toContain('tiravo_');
    // A token that is too short stops the server from starting, with an error that names the
    // setting.
    await expect(accountServer({ metricsToken: 'short' })).rejects.toThrow(/TIRAVO_METRICS_TOKEN/);
  });

  it('need the bearer token, and count requests, latencies, refusals, the queues and the pool', async () => {
    const app = await accountServer({ metricsToken: TOKEN });
    // No header, a wrong token, and the right token under the wrong scheme.
    for (const authorization of [undefined, 'Bearer wrong-token-of-the-same-len', `Basic ${TOKEN}`]) {
      const refused = await app.inject({
        url: '/metrics',
        headers: authorization === undefined ? {} : { authorization },
      });
      expect(refused.statusCode).toBe(401);
      expect(refused.headers['cache-control']).toBe('no-store');
    }
    await signUp(app);
    await app.inject('/api/health');
    // Ten guesses are answered 401 and the eleventh meets the request rate. With the later one
    // from another address, the sign-ins come to ten 401s and two 429s, of which one counts as
    // request-rate.
    for (let i = 0; i < 11; i++) await post(app, 'sign-in', { email: SIGN_UP.email, password: 'wrong guess' });
    // From another address: refused by the account's failures, not by the address's allowance.
    const slowed = await app.inject({
      method: 'POST',
      url: '/api/account/sign-in',
      headers: APP_HEADERS,
      payload: JSON.stringify({ email: SIGN_UP.email, password: 'wrong guess' }),
      remoteAddress: '10.60.0.1',
    });
    expect(slowed.statusCode).toBe(429);
    const scraped = await app.inject({
      url: '/metrics',
      headers: { ...APP_HEADERS, authorization: `Bearer ${TOKEN}` },
    });
    expect(scraped.statusCode).toBe(200);
    expect(scraped.headers['cache-control']).toBe('no-store');
    expect(String(scraped.headers['content-type'])).toContain('text/plain');
    const text = scraped.body;
    expect(text).toContain('tiravo_http_requests_total{method="GET",route="/api/health",status_code="200"} 1');
    expect(text).toContain(
      'tiravo_http_requests_total{method="POST",route="/api/account/sign-in",status_code="401"} 10',
    );
    expect(text).toContain(
      'tiravo_limit_refusals_total{kind="request-rate",route="/api/account/sign-in",status_code="429"} 1',
    );
    expect(text).toMatch(
      /tiravo_http_request_duration_seconds_count\{method="POST",route="\/api\/account\/sign-up",status_code="201"\} 1/,
    );
    // Both queues must be back at zero once the requests are answered.
    expect(text).toContain('tiravo_password_hash_queue 0');
    expect(text).toContain('tiravo_history_pending 0');
    if (onPostgres) expect(text).toMatch(/tiravo_db_pool_connections\{state="total"\} [1-9]/);
    // The refused scrapes above would show up here if the endpoint counted itself.
    expect(text).not.toContain('route="/metrics"');
  });
});
