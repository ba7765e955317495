import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorBody } from '../errors.ts';
import { pathOf, under } from '../request_path.ts';

export const NOT_BUILT_TEXT = 'The app is not built yet: run `npm run build -w app`, then start the server again.\n';

const NO_CACHE = 'no-cache';
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * A build file whose name carries its content hash: directly in assets/, a `-` and 8 base64url characters
 * before the extension. Files copied as they are (assets/images/, assets/sounds/) live in sub-folders and
 * must be revalidated. A "hash" of lower-case letters only is far more likely a word (`logo-complete.png`)
 * than a hash, and caching such a file for a year would pin a stale copy, so it is not treated as one.
 */
const HASHED_ASSET = /^assets\/[^/]*-([A-Za-z0-9_-]{8})(?:\.[A-Za-z0-9]+)+$/;

export function isHashedAsset(relativePath: string): boolean {
  const hash = HASHED_ASSET.exec(relativePath)?.[1];
  return hash !== undefined && !/^[a-z]+$/.test(hash);
}

/** The built app's page, read once at start (its policy becomes the CSP header), or undefined when not built. */
export function readIndexHtml(appDir: string | undefined): string | undefined {
  if (appDir === undefined) return undefined;
  try {
    return readFileSync(join(appDir, 'index.html'), 'utf8');
  } catch {
    return undefined;
  }
}

function isDirectory(path: string): boolean {
  return statSync(path, { throwIfNoEntry: false })?.isDirectory() ?? false;
}

/** The build writes `.br` and `.gz` copies beside its text files; they are sent in place of the file, never by name. */
const COMPRESSED_COPY = /\.(?:br|gz)$/;

/** Whether the file sent has a compressed copy (or is one), so the answer depends on Accept-Encoding. */
function hasCompressedCopy(filePath: string): boolean {
  return COMPRESSED_COPY.test(filePath) || existsSync(`${filePath}.br`) || existsSync(`${filePath}.gz`);
}

function hasExtension(path: string): boolean {
  const last = path.slice(path.lastIndexOf('/') + 1);
  return last.includes('.');
}

/**
 * Serves the built app: its files, the page at / and, for any other page path, the page again so the app's
 * router can take over. Paths under /api and /site are never the app's.
 */
export async function registerSite(app: FastifyInstance, appDir: string | undefined): Promise<void> {
  // Without the folder there is nothing to serve; a build made later is picked up at the next start.
  const root = appDir !== undefined && isDirectory(appDir) ? resolve(appDir) : undefined;

  const sendPage = (reply: FastifyReply): FastifyReply => {
    // Checked on every request: a server started before the build begins serving once the build is there.
    if (root === undefined || !existsSync(join(root, 'index.html'))) {
      return reply.code(503).type('text/plain; charset=utf-8').header('cache-control', NO_CACHE).send(NOT_BUILT_TEXT);
    }
    return reply.code(200).header('cache-control', NO_CACHE).sendFile('index.html');
  };

  if (root !== undefined) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      index: false,
      redirect: false,
      list: false,
      dotfiles: 'ignore',
      cacheControl: false,
      etag: true,
      lastModified: true,
      // The build's brotli or gzip copy, as Accept-Encoding allows; the file itself otherwise.
      preCompressed: true,
      allowedPath: (pathName: string) =>
        !under(pathName, '/api') && !under(pathName, '/site') && !COMPRESSED_COPY.test(pathName),
      setHeaders: (res, filePath) => {
        const inRoot = relative(root, filePath).split(sep).join('/').replace(COMPRESSED_COPY, '');
        res.setHeader('cache-control', isHashedAsset(inRoot) ? IMMUTABLE : NO_CACHE);
        if (hasCompressedCopy(filePath)) res.setHeader('vary', 'accept-encoding');
      },
    });
  }

  app.get('/', (_request, reply) => sendPage(reply));
  app.get('/index.html', (_request, reply) => sendPage(reply));

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request.url);
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !under(path, '/api') &&
      !under(path, '/site') &&
      !hasExtension(path);
    if (isPage) return sendPage(reply);
    return reply.code(404).send(errorBody('Not found'));
  });
}
