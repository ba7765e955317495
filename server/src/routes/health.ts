import type { FastifyInstance } from 'fastify';
import { OUTAGE_RETRY_AFTER_SECONDS } from '../errors.ts';
import { healthReplies } from './health_schemas.ts';

/** For the load balancer: 200 while this instance can reach its database, 503 when it cannot. */
export function registerHealth(app: FastifyInstance): void {
  app.get('/api/health', { schema: { response: healthReplies } }, async (_request, reply) => {
    if (await app.storage.reachable()) return { status: 'ok' };
    return reply
      .code(503)
      .header('retry-after', String(OUTAGE_RETRY_AFTER_SECONDS))
      .send({ status: 'unavailable', error: 'The database cannot be reached.' });
  });
}
