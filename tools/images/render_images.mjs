// Renders the raster pictures of the app from their SVG sources in ./src with headless Chromium.
//
//   node tools/images/render_images.mjs [name ...]
//
// src/<name>.svg becomes app/public/assets/images/<name>.png (transparent background), or .jpg for the
// names in JPEG_QUALITY. The output size is the width and height of the source's root <svg>.
// Rendered files are committed; run this again only after changing a source.

import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const srcDir = join(here, 'src');
const outDir = resolve(here, '../../app/public/assets/images');

/** Photographic-style full-screen backgrounds are smaller as JPEG. */
const JPEG_QUALITY = { splashBackGroundImage: 80 };

/** Upper bounds in bytes that keep the app bundle light. */
const BUDGETS = [
  { match: /^onBoarding\d\.png$/, bytes: 120 * 1024 },
  { match: /^splashBackGroundImage\.jpg$/, bytes: 150 * 1024 },
  { match: /./, bytes: 150 * 1024 },
];

function sizeOf(svg, file) {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\swidth="(\d+)"/.exec(root)?.[1]);
  const height = Number(/\sheight="(\d+)"/.exec(root)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error(`${file}: the root <svg> needs whole-pixel width and height`);
  return { width, height };
}

async function main(only) {
  const sources = readdirSync(srcDir)
    .filter((f) => f.endsWith('.svg'))
    .map((f) => basename(f, '.svg'))
    .filter((name) => only.length === 0 || only.includes(name))
    .sort();
  if (sources.length === 0) throw new Error(`No sources to render${only.length ? ` for ${only.join(', ')}` : ''}`);
  mkdirSync(outDir, { recursive: true });

  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
  let overBudget = 0;
  try {
    const page = await browser.newPage();
    for (const name of sources) {
      const svg = readFileSync(join(srcDir, `${name}.svg`), 'utf8');
      const { width, height } = sizeOf(svg, name);
      const quality = JPEG_QUALITY[name];
      const file = `${name}.${quality ? 'jpg' : 'png'}`;
      const path = join(outDir, file);
      await page.setViewportSize({ width, height });
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
      await page.screenshot({
        path,
        clip: { x: 0, y: 0, width, height },
        ...(quality ? { type: 'jpeg', quality } : { type: 'png', omitBackground: true }),
      });
      const bytes = statSync(path).size;
      const budget = BUDGETS.find((b) => b.match.test(file)).bytes;
      const note = bytes > budget ? `  OVER BUDGET (${Math.round(budget / 1024)} kB)` : '';
      if (note) overBudget++;
      console.log(
        `${file.padEnd(36)} ${`${width}x${height}`.padEnd(10)} ${(bytes / 1024).toFixed(1).padStart(7)} kB${note}`,
      );
    }
  } finally {
    await browser.close();
  }
  if (overBudget) {
    console.error(`${overBudget} picture(s) over budget`);
    process.exitCode = 1;
  }
}

main(process.argv.slice(2)).catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
