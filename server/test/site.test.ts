/*
 * Requests pages, assets and API paths from a server started on a temporary app folder and checks
 * what comes back: status, caching, compression, ETags and security headers. Requests go through
 * Fastify's inject, so no port is opened. Tests start their server with serve, which keeps it in
 * the shared app variable for afterEach to close. The folder's state drives the results: a
 * complete build, one with compressed copies, an empty or missing folder, or none. The name check
 * and the policy parser are also called directly.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import { isHashedAsset } from '../src/routes/site.ts';
import { cspFromHtml, DEFAULT_CSP } from '../src/security_headers.ts';
import { builtApp, INDEX_HTML, OUTSIDE_MARKER, PAGE_CSP, tempDir } from './fixtures.ts';

/**
 * One year in seconds (365 × 86,400). It suits only files whose name changes with their content,
 * since a browser will not ask again in that time.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

let app: FastifyInstance | undefined;

// Clearing the variable keeps a later test that starts no server from closing the old one again.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function serve(appDir: string | undefined): Promise<FastifyInstance> {
  app = await buildServer({ appDir });
  return app;
}

describe('app files', () => {
  // Only files directly in assets with a hash at the end of the name may be cached for good.
  // icon-Ab12Cd34.svg looks hashed but lies in a subfolder, and logo-complete.png has eight
  // characters after its hyphen without being a hash, so both must be revalidated.
  it.each([
    ['/', 'no-cache', 'text/html'],
    ['/index.html', 'no-cache', 'text/html'],
    ['/assets/index-BkX3a9_Z.js', IMMUTABLE, 'application/javascript'],
    ['/assets/index-Cq1_x-9z.css', IMMUTABLE, 'text/css'],
    ['/assets/nunito-Ab3dE-9_.woff2', IMMUTABLE, 'font/woff2'],
    // copied as they are, so they change without changing name
    ['/assets/images/logo.svg', 'no-cache', 'image/svg+xml'],
    ['/assets/images/icon-Ab12Cd34.svg', 'no-cache', 'image/svg+xml'],
    ['/assets/sounds/pure_tone_1k.wav', 'no-cache', 'audio/wav'],
    ['/assets/logo-complete.png', 'no-cache', 'image/png'],
    ['/manifest.webmanifest', 'no-cache', 'application/manifest+json'],
  ])('GET %s is served with Cache-Control %s', async (url, cacheControl, type) => {
    const server = await serve(builtApp().appDir);
    const response = await server.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
    expect(String(response.headers['content-type'])).toContain(type);
  });

  it('serves the page itself at / and lets revalidation answer 304', async () => {
    const server = await serve(builtApp().appDir);
    const first = await server.inject({ method: 'GET', url: '/' });
    expect(first.body).toBe(INDEX_HTML);
    expect(first.headers.etag).toBeDefined();
    expect(first.headers['last-modified']).toBeDefined();

    // The inner request runs first and supplies the current ETag. Sending it back unchanged in
    // If-None-Match must give a 304.
    const again = await server.inject({
      method: 'GET',
      url: '/assets/sounds/pure_tone_1k.wav',
      headers: { 'if-none-match': String((await server.inject('/assets/sounds/pure_tone_1k.wav')).headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  // Paths are given without a leading slash. Each refused name breaks one condition: a subfolder,
  // six hash characters instead of eight, no assets folder, or an ordinary word of eight letters.
  it('tells build files from copied ones by name', () => {
    expect(isHashedAsset('assets/index-BkX3a9_Z.js')).toBe(true);
    expect(isHashedAsset('assets/index-BkX3a9_Z.js.map')).toBe(true);
    expect(isHashedAsset('assets/sounds/noise-Ab12Cd34.wav')).toBe(false);
    expect(isHashedAsset('assets/index-BkX3a9.js')).toBe(false);
    expect(isHashedAsset('index-BkX3a9_Z.js')).toBe(false);
    expect(isHashedAsset('assets/app-settings.svg')).toBe(false);
  });
});

describe('compressed copies', () => {
  // What the build writes: a brotli and a gzip copy beside each text file big enough to gain from one.
  const SCRIPT = `export const bands = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ band: i, gain: i % 121 })))};\n`;
  // The hashed name makes the script immutable, so the cases below also show that compression
  // leaves Cache-Control alone.
  const SCRIPT_PATH = 'assets/main-C7MGJrqa.js';

  // Each original is written together with its copies from one text, so decoding any of the three
  // must give the same result. This replaces the index.html that builtApp had put there.
  function withCopies(): string {
    const { appDir } = builtApp();
    for (const [path, text] of [
      [SCRIPT_PATH, SCRIPT],
      ['index.html', INDEX_HTML],
    ] as const) {
      writeFileSync(join(appDir, path), text);
      writeFileSync(join(appDir, `${path}.br`), brotliCompressSync(text));
      writeFileSync(join(appDir, `${path}.gz`), gzipSync(text));
    }
    return appDir;
  }

  // Keyed by the encoding column of the table below. The key none is a label for an answer without
  // Content-Encoding, not a value sent over HTTP.
  const decoders: Record<string, (bytes: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (bytes) => bytes,
  };

  // Brotli wins when both copies are acceptable, even if gzip is listed first. With deflate alone
  // no copy fits, so the original is sent. The path /route has no file of its own and gets the
  // compressed copy of the page.
  it.each([
    { url: `/${SCRIPT_PATH}`, accept: 'gzip, deflate, br, zstd', encoding: 'br', cache: IMMUTABLE, text: SCRIPT },
    { url: `/${SCRIPT_PATH}`, accept: 'gzip', encoding: 'gzip', cache: IMMUTABLE, text: SCRIPT },
    { url: `/${SCRIPT_PATH}`, accept: 'deflate', encoding: 'none', cache: IMMUTABLE, text: SCRIPT },
    { url: `/${SCRIPT_PATH}`, accept: undefined, encoding: 'none', cache: IMMUTABLE, text: SCRIPT },
    { url: '/', accept: 'br', encoding: 'br', cache: 'no-cache', text: INDEX_HTML },
    { url: '/route', accept: 'gzip', encoding: 'gzip', cache: 'no-cache', text: INDEX_HTML },
    { url: '/', accept: undefined, encoding: 'none', cache: 'no-cache', text: INDEX_HTML },
  ])('GET $url with Accept-Encoding $accept is sent as $encoding', async ({ url, accept, encoding, cache, text }) => {
    const server = await serve(withCopies());
    const response = await server.inject({
      method: 'GET',
      url,
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    // Expected on uncompressed answers too: a cache that stored one without Vary could hand it to
    // clients asking for another encoding.
    expect(response.headers.vary).toBe('accept-encoding');
    expect(response.headers['cache-control']).toBe(cache);
    expect(String(response.headers['content-type'])).toContain(url.endsWith('.js') ? 'javascript' : 'text/html');
    // Uses the raw bytes, because body would turn the compressed data into text and damage it.
    expect(decoders[encoding]!(response.rawPayload).toString('utf8')).toBe(text);
    // Compares bytes with bytes; text.length would count UTF-16 units.
    if (encoding !== 'none') expect(response.rawPayload.length).toBeLessThan(Buffer.byteLength(text));
  });

  it('gives each encoding its own ETag, so a cache never answers one with the other', async () => {
    const server = await serve(withCopies());
    // Without an argument no Accept-Encoding is sent, which gives the tag of the original. Three
    // different tags make a set of size 3; any shared tag would make it smaller.
    const etag = async (accept?: string) =>
      (await server.inject({ url: `/${SCRIPT_PATH}`, headers: accept ? { 'accept-encoding': accept } : {} })).headers
        .etag;
    expect(new Set([await etag('br'), await etag('gzip'), await etag()]).size).toBe(3);
  });

  it('sends a file without copies as it is and does not vary, and never serves a copy by its own name', async () => {
    const server = await serve(withCopies());
    // withCopies writes copies for the script and the page only, so the font has just one form and
    // needs no Vary.
    const font = await server.inject({ url: '/assets/nunito-Ab3dE-9_.woff2', headers: { 'accept-encoding': 'br' } });
    expect(font.statusCode).toBe(200);
    expect(font.headers['content-encoding']).toBeUndefined();
    expect(font.headers.vary).toBeUndefined();
    // The copies do exist on disk here, so the 404 shows they are reachable only through the name
    // of the original.
    for (const suffix of ['.br', '.gz']) {
      const copy = await server.inject({ url: `/${SCRIPT_PATH}${suffix}` });
      expect(copy.statusCode).toBe(404);
    }
  });
});

describe('page paths', () => {
  // The path /assets has no file extension, so it counts as a page although a folder of that name
  // exists. The query string in the login address plays no part in the choice.
  it.each(['/route', '/login?next=%2Fhome', '/doctors/12', '/assets'])(
    'GET %s answers the page so the app can route it',
    async (url) => {
      const server = await serve(builtApp().appDir);
      const response = await server.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.body).toBe(INDEX_HTML);
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(String(response.headers['content-type'])).toContain('text/html');
    },
  );

  // The counterpart of the page paths: names with a file extension, anything under /api or /site,
  // and methods such as POST get no page. Otherwise a missing script would come back as HTML with
  // status 200.
  it.each([
    ['GET', '/missing.js'],
    ['GET', '/assets/images/none.svg'],
    ['GET', '/assets/index-Zz9_Zz9_.js'],
    ['GET', '/api/unknown'],
    ['GET', '/api'],
    ['GET', '/site/unknown'],
    ['POST', '/route'],
  ] as const)('%s %s is a JSON 404, not the page', async (method, url) => {
    const server = await serve(builtApp().appDir);
    const response = await server.inject({ method, url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: 'Not found' });
  });

  // The forms differ in when the dots and slashes appear: written plainly, percent-encoded (%2e is
  // a dot, %2f a slash, %5c a backslash), or encoded twice, where %252e becomes %2e after one
  // decoding and a dot only after two. The last one asks for a dotfile.
  it.each([
    '/../package.json',
    '/assets/../../package.json',
    '/%2e%2e/package.json',
    '/%2e%2e%2fpackage.json',
    '/assets/%2e%2e%2f%2e%2e%2fpackage.json',
    '/..%2fpackage.json',
    '/..%5cpackage.json',
    '/%252e%252e%252fpackage.json',
    '/.env',
  ])('GET %s never reads outside the app folder', async (url) => {
    const server = await serve(builtApp().appDir);
    const response = await server.inject({ method: 'GET', url });
    expect(response.body).not.toContain(OUTSIDE_MARKER);
    // Any 4xx will do, since the status may depend on which layer turns the path down.
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
  });
});

describe('without a build', () => {
  // The folders are given as functions so that each is created when its test runs, not when the
  // table is built.
  it.each([
    ['no app folder', () => undefined],
    ['an empty app folder', () => tempDir()],
    ['a missing app folder', () => join(tempDir(), 'dist')],
  ])('with %s, pages answer 503 saying how to build', async (_case, appDir) => {
    const server = await serve(appDir());
    for (const url of ['/', '/index.html', '/route']) {
      const response = await server.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(503);
      expect(response.body).toContain('npm run build -w app');
    }
    // Only pages depend on the build: the API still works, and a missing asset stays a plain 404
    // rather than a 503.
    expect((await server.inject('/api/health')).statusCode).toBe(200);
    expect((await server.inject('/assets/index-BkX3a9_Z.js')).statusCode).toBe(404);
  });

  // A folder that is missing at start stays unserved until the next start, even with a page in it.
  // The test after this one differs only in that its folder already exists when the server starts.
  it('keeps answering 503 when the app folder itself appears after start', async () => {
    const appDir = join(tempDir(), 'dist');
    const server = await serve(appDir);
    mkdirSync(appDir);
    writeFileSync(join(appDir, 'index.html'), INDEX_HTML);
    const response = await server.inject('/');
    expect(response.statusCode).toBe(503);
  });

  // The first 503 must not be remembered: the page is looked for again on the next request.
  it('serves the page once the build appears in the app folder, without a restart', async () => {
    const appDir = tempDir();
    const server = await serve(appDir);
    expect((await server.inject('/')).statusCode).toBe(503);
    writeFileSync(join(appDir, 'index.html'), INDEX_HTML);
    const response = await server.inject('/');
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(INDEX_HTML);
  });
});

describe('security headers', () => {
  // Covers the page, a route, a static file, the API and both kinds of 404, since the headers must
  // not depend on which handler answers.
  it.each(['/', '/route', '/assets/images/logo.svg', '/api/health', '/api/unknown', '/missing.js'])(
    'GET %s carries the page policy and the other headers',
    async (url) => {
      const server = await serve(builtApp().appDir);
      const { headers } = await server.inject({ method: 'GET', url });
      // The server adds frame-ancestors to the page's own policy because browsers ignore that
      // directive in a meta tag.
      expect(headers['content-security-policy']).toBe(`${PAGE_CSP}; frame-ancestors 'none'`);
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('no-referrer');
      expect(headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(headers['permissions-policy']).toBe('camera=(self), microphone=(), geolocation=()');
    },
  );

  it('falls back to the default policy when the page has none', async () => {
    const server = await serve(builtApp('<!doctype html><title>Tiravo</title>').appDir);
    const response = await server.inject('/');
    expect(response.headers['content-security-policy']).toBe(`${DEFAULT_CSP}; frame-ancestors 'none'`);
    // With no app folder there is no page to read a policy from, yet the 503 answer must still
    // carry the default.
    const unbuilt = await serve(undefined);
    expect((await unbuilt.inject('/')).headers['content-security-policy']).toBe(
      `${DEFAULT_CSP}; frame-ancestors 'none'`,
    );
  });

  // Covers the parsing rules by example: &#39; becomes a quote and &#x3b; a semicolon, while outer
  // spaces and empty directives are dropped, so "  object-src 'none' ;;  " gives "object-src
  // 'none'". A blank policy counts as none and gives undefined, so the caller can fall back to its
  // default.
  it.each([
    [
      'attributes in any order, single quotes',
      `<meta content="default-src 'self'" http-equiv='content-security-policy'>`,
      "default-src 'self'",
    ],
    [
      'entities decoded',
      '<meta http-equiv="Content-Security-Policy" content="img-src &#39;self&#39; data:&#x3b; base-uri &apos;none&apos;">',
      "img-src 'self' data:; base-uri 'none'",
    ],
    [
      'other meta tags skipped',
      `<meta name="description" content="x"><meta http-equiv="Content-Security-Policy" content="  object-src 'none' ;;  ">`,
      "object-src 'none'",
    ],
    ['no policy', '<meta name="viewport" content="width=device-width">', undefined],
    ['an empty policy', '<meta http-equiv="Content-Security-Policy" content=" ">', undefined],
  ])('reads the page policy: %s', (_case, html, expected) => {
    expect(cspFromHtml(html)).toBe(expected);
  });
});
