import { isIP } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { errorBody } from './errors.ts';
import { pathOf, under } from './request_path.ts';

/** The origins of the native app's web view (Android and iOS); the app calls the API from there. */
export const DEFAULT_CORS_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost'];

const CORS_METHODS = 'GET, POST, DELETE, OPTIONS';
/** The headers the app sends: the JSON content type, the bearer token, its device description and a run's key. */
const CORS_HEADERS = 'Content-Type, Authorization, device, Idempotency-Key';
const PREFLIGHT_MAX_AGE_SECONDS = '600';
const HSTS = 'max-age=31536000; includeSubDomains';

/** The API and the legal pages are read by the app; the app's own files are only loaded from this origin. */
function readByTheApp(request: FastifyRequest): boolean {
  const path = pathOf(request.url);
  return under(path, '/api') || under(path, '/site');
}

/** "a, b ,c" as a list; unset or blank gives the native app's origins. */
export function corsOriginsFrom(text: string | undefined): string[] {
  const origins = (text ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  return origins.length > 0 ? origins : [...DEFAULT_CORS_ORIGINS];
}

/** What `TIRAVO_TRUST_PROXY` gives the server: off, the proxies' addresses, or how many proxies stand in front. */
export type TrustProxy = false | string | number;

/** Names proxy-addr understands for whole address ranges. */
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

export const TRUST_PROXY_TRUE_REFUSED =
  'TIRAVO_TRUST_PROXY=true is refused: it would take the client address from the left of X-Forwarded-For, which ' +
  'the client writes itself, so anyone could pose as any address and escape every per-address limit. Set the ' +
  'proxies\' addresses instead (TIRAVO_TRUST_PROXY="10.0.0.1, 10.1.0.0/16") or the number of proxies in front ' +
  'of the server (TIRAVO_TRUST_PROXY=1).';

function isAddressOrRange(entry: string): boolean {
  if (RANGE_NAMES.has(entry)) return true;
  const [address, bits, ...rest] = entry.split('/');
  if (address === undefined || rest.length > 0) return false;
  const family = isIP(address);
  if (family === 0) return false;
  if (bits === undefined) return true;
  const prefix = Number(bits);
  return /^\d{1,3}$/.test(bits) && prefix <= (family === 4 ? 32 : 128);
}

/**
 * TIRAVO_TRUST_PROXY: unset, "false" or "0" is off; a whole number is how many proxies stand in front (the
 * client address is then that many entries from the right of X-Forwarded-For, where the proxies append it);
 * anything else lists the proxies' addresses or ranges. "true" is refused (see TRUST_PROXY_TRUE_REFUSED).
 */
export function trustProxyFrom(text: string | undefined): TrustProxy {
  const value = (text ?? '').trim();
  if (value === '' || value.toLowerCase() === 'false' || value === '0') return false;
  if (value.toLowerCase() === 'true') throw new Error(TRUST_PROXY_TRUE_REFUSED);
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    if (hops > 32) throw new Error(`TIRAVO_TRUST_PROXY must be at most 32 proxies, not ${value}.`);
    return hops;
  }
  const entries = value.split(',').map((entry) => entry.trim());
  const bad = entries.find((entry) => !isAddressOrRange(entry));
  if (bad !== undefined) {
    throw new Error(
      `TIRAVO_TRUST_PROXY must be the number of proxies or their addresses (10.0.0.1, 10.1.0.0/16), not "${bad}".`,
    );
  }
  return entries.join(', ');
}

/**
 * CORS for the allowed origins (preflights answered here, before routing, since no route handles OPTIONS),
 * no caching of any API answer (tokens and profiles must not stay in a cache), and HSTS on requests that
 * came over HTTPS: with a trusted proxy that is what its X-Forwarded-Proto says.
 */
export function addApiHeaders(app: FastifyInstance, corsOrigins: readonly string[]): void {
  const allowed = new Set(corsOrigins);
  app.addHook('onRequest', async (request, reply) => {
    if (request.protocol === 'https') void reply.header('strict-transport-security', HSTS);
    if (!readByTheApp(request)) return;
    void reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    const fromAllowed = origin !== undefined && allowed.has(origin);
    // The app reads Retry-After to tell the user how long to wait.
    if (fromAllowed)
      void reply.headers({ 'access-control-allow-origin': origin, 'access-control-expose-headers': 'Retry-After' });
    if (request.method !== 'OPTIONS' || request.headers['access-control-request-method'] === undefined) return;
    if (!fromAllowed) return reply.code(403).send(errorBody('This origin may not call the API.'));
    return reply
      .code(204)
      .headers({
        'access-control-allow-methods': CORS_METHODS,
        'access-control-allow-headers': CORS_HEADERS,
        'access-control-max-age': PREFLIGHT_MAX_AGE_SECONDS,
      })
      .send();
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (under(pathOf(request.url), '/api')) void reply.header('cache-control', 'no-store');
    return payload;
  });
}
