// Brotli and gzip copies of the built text files, written next to each (`main-AbCd1234.js.br`, `.gz`), so the
// server sends compressed bytes without compressing on every request. Fonts, pictures and sounds are left
// alone: they are compressed already or gain too little.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|map)$/;
/** Below this a response fits in one packet anyway. */
const MIN_BYTES = 1024;

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/** Writes `file.br` and `file.gz` for every compressible file in `dir`; a copy no smaller than its file is not kept. */
export async function precompressFolder(dir: string): Promise<{ files: number; bytes: number; brotli: number }> {
  const jobs: Promise<{ bytes: number; brotli: number }>[] = [];
  for await (const path of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(path) || (await stat(path)).size < MIN_BYTES) continue;
    jobs.push(
      (async () => {
        const original = await readFile(path);
        const [br, gz] = await Promise.all([
          brotli(original, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: original.length,
            },
          }),
          gzipAsync(original, { level: 9 }),
        ]);
        if (br.length < original.length) await writeFile(`${path}.br`, br);
        if (gz.length < original.length) await writeFile(`${path}.gz`, gz);
        return { bytes: original.length, brotli: Math.min(br.length, original.length) };
      })(),
    );
  }
  const done = await Promise.all(jobs);
  return {
    files: done.length,
    bytes: done.reduce((sum, d) => sum + d.bytes, 0),
    brotli: done.reduce((sum, d) => sum + d.brotli, 0),
  };
}

/** Compresses the build output once everything, the offline cache's worker included, has been written. */
export function precompressBuild(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'tiravo-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const outDir = resolve(config.root, config.build.outDir);
        const { files, bytes, brotli: compressed } = await precompressFolder(outDir);
        config.logger.info(
          `precompressed ${files} files: ${(bytes / 1024).toFixed(0)} kB, ${(compressed / 1024).toFixed(0)} kB as brotli`,
        );
      },
    },
  };
}
