import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../errors.ts';

export interface RequestLimit {
  max: number;
  timeWindow: string;
  keyGenerator: (request: FastifyRequest) => string;
}

/**
 * A limit a handler checks itself, at the point where the request is known to cost something (after its query
 * was read, say); refused with 429 and Retry-After, like the limits in the routes' config.
 */
export function requestLimit(app: FastifyInstance, limit: RequestLimit): (request: FastifyRequest) => Promise<void> {
  const limiter = app.createRateLimit(limit);
  return async (request) => {
    const result = await limiter(request);
    if (result.isAllowed || !result.isExceeded) return;
    const seconds = Math.max(1, result.ttlInSeconds);
    throw new HttpError(429, `Too many requests. Please try again in ${seconds} seconds.`, {
      'retry-after': String(seconds),
    });
  };
}
