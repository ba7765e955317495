import type { FastifyInstance } from 'fastify';
import { errorBody, refusalKinds } from './errors.ts';

/** How long a stopping server keeps answering 503, so the load balancer sees it leave before it stops listening. */
export const DEFAULT_DRAIN_MS = 3000;
/** The longest the requests still running may take to finish once the server stops listening. */
export const DEFAULT_GRACE_MS = 10_000;

export const RESTARTING = 'The server is restarting. Please try again in a moment.';

declare module 'fastify' {
  interface FastifyInstance {
    /** Set once the server is stopping: new requests get 503 and their connection is closed. */
    draining: boolean;
  }
}

/**
 * From the moment the server starts to stop, every new request (the health check included, so the load
 * balancer takes the instance out) is answered 503 with Retry-After on a connection that is then closed,
 * instead of being cut off. Requests already running go on.
 */
export function addDraining(app: FastifyInstance): void {
  app.decorate('draining', false);
  app.addHook('onRequest', async (request, reply) => {
    if (!app.draining) return;
    refusalKinds.set(request, 'draining');
    return reply
      .code(503)
      .headers({ connection: 'close', 'retry-after': '1', 'cache-control': 'no-store' })
      .send(errorBody(RESTARTING));
  });
}

export interface ShutdownOptions {
  drainMs?: number;
  graceMs?: number;
  log?: (message: string) => void;
}

/**
 * Stops the server gently: drains for a moment, stops listening, lets the running requests finish (bounded),
 * closes the database. True when all of it finished within the bound.
 */
export async function shutDown(app: FastifyInstance, options: ShutdownOptions = {}): Promise<boolean> {
  const drainMs = options.drainMs ?? DEFAULT_DRAIN_MS;
  const graceMs = options.graceMs ?? DEFAULT_GRACE_MS;
  app.draining = true;
  options.log?.(`Stopping: new requests are answered 503 for ${drainMs} ms, then the server closes.`);
  await new Promise((resolve) => setTimeout(resolve, drainMs));
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), graceMs);
  });
  try {
    return await Promise.race([app.close().then(() => true), late]);
  } finally {
    clearTimeout(timer);
  }
}
