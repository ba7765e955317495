import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import { errorBody, refusalKinds } from './errors.ts';

export const METRICS_PATH = '/metrics';
/** A token short enough to guess would open the figures to anyone. */
export const METRICS_TOKEN_MIN = 16;

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

const BEARER = /^Bearer[ ]+(\S+)[ ]*$/i;

/** The route a request matched, as registered (no ids or queries in the label), or one label for the rest. */
function routeOf(request: FastifyRequest): string {
  return request.routeOptions.url ?? 'unmatched';
}

/**
 * Prometheus figures at /metrics, for a scraper holding the bearer token: request counts and latencies by
 * route and status, refusals by the limit that refused, the hashing queue, the history queue and the database
 * pool. Each server keeps its own registry, so several in one process do not mix their counts.
 */
export function registerMetrics(app: FastifyInstance, token: string): void {
  if (token.length < METRICS_TOKEN_MIN) {
    throw new Error(`TIRAVO_METRICS_TOKEN must have at least ${METRICS_TOKEN_MIN} characters.`);
  }
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, prefix: 'tiravo_' });
  const labels = ['method', 'route', 'status_code'] as const;
  const requests = new Counter({
    name: 'tiravo_http_requests_total',
    help: 'Requests answered, by method, route and status.',
    labelNames: labels,
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'tiravo_http_request_duration_seconds',
    help: 'Time from the request to its answer, by method, route and status.',
    labelNames: labels,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const refusals = new Counter({
    name: 'tiravo_limit_refusals_total',
    help: 'Requests refused, by kind: request-rate, sign-in-failures, reset-mails, support-messages (429); hashing-busy, history-busy, database-unavailable, draining (503).',
    labelNames: ['kind', 'route', 'status_code'],
    registers: [registry],
  });
  // Read when scraped: the account and hearing routes decorate these after this is registered.
  new Gauge({
    name: 'tiravo_password_hash_queue',
    help: 'Password hashes waiting for a slot.',
    registers: [registry],
    collect() {
      this.set(app.passwords.queued);
    },
  });
  new Gauge({
    name: 'tiravo_password_hashes_pending',
    help: 'Password hashes running or waiting.',
    registers: [registry],
    collect() {
      this.set(app.passwords.pending);
    },
  });
  new Gauge({
    name: 'tiravo_history_pending',
    help: 'History computations running or waiting.',
    registers: [registry],
    collect() {
      this.set(app.historyGate.pending);
    },
  });
  new Gauge({
    name: 'tiravo_db_pool_connections',
    help: 'PostgreSQL pool connections of this instance, by state (none on SQLite).',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      const pool = app.storage.poolStats?.();
      if (pool === undefined) return;
      this.set({ state: 'total' }, pool.total);
      this.set({ state: 'idle' }, pool.idle);
      this.set({ state: 'waiting' }, pool.waiting);
    },
  });

  app.addHook('onResponse', async (request: FastifyRequest, reply: FastifyReply) => {
    const route = routeOf(request);
    if (route === METRICS_PATH) return;
    const status = String(reply.statusCode);
    const values = { method: request.method, route, status_code: status };
    requests.inc(values);
    latency.observe(values, reply.elapsedTime / 1000);
    if (reply.statusCode === 429 || reply.statusCode === 503) {
      refusals.inc({ kind: refusalKinds.get(request) ?? 'other', route, status_code: status });
    }
  });

  app.get(METRICS_PATH, async (request, reply) => {
    void reply.header('cache-control', 'no-store');
    const given = BEARER.exec(request.headers.authorization ?? '')?.[1];
    if (given === undefined || !sameToken(given, token)) {
      return reply.code(401).header('www-authenticate', 'Bearer').send(errorBody('The metrics need their token.'));
    }
    return reply.type(registry.contentType).send(await registry.metrics());
  });
}
