/*
 * Supplies tests with temporary folders and with a small built web app on disk. Every folder
 * handed out is remembered and deleted after the test by a hook that is registered on import, so
 * callers do no cleaning up.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach } from 'vitest';

/**
 * One line with single spaces, whereas the page below carries the same policy with a line break in
 * it.
 */
export const PAGE_CSP =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; connect-src 'self' https://api.example.test";

/** A marker that must never reach a client: it sits in a file outside the app folder. */
export const OUTSIDE_MARKER = 'outside-the-app-folder';

const made: string[] = [];

afterEach(() => {
  // `splice(0)` empties the list while returning its entries, so no folder is removed twice.
  // `force` ignores one the test has already deleted.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A fresh temporary folder, removed after the test. */
export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tiravo-server-'));
  made.push(dir);
  return dir;
}

/**
 * Creates missing parent folders first, so nested paths such as `assets/images/logo.svg` need no
 * preparation.
 */
function write(root: string, path: string, content: string | Buffer): void {
  const full = join(root, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, content);
}

/**
 * The policy is broken across two lines before `connect-src` and ends in a semicolon, so code that
 * reads it from the page has to cope with white space inside the attribute.
 */
export const INDEX_HTML = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta
      http-equiv="Content-Security-Policy"
      content="${PAGE_CSP.replace('; connect-src', ';\n        connect-src')};"
    />
    <script type="module" src="/assets/index-BkX3a9_Z.js"></script>
  </head>
  <body><div id="root"></div></body>
</html>
`;

/**
 * A built app in `<root>/app`, with a file beside it (`<root>/package.json`) that only a path escaping the app
 * folder could reach.
 */
export function builtApp(indexHtml: string | null = INDEX_HTML): { root: string; appDir: string } {
  const root = tempDir();
  const appDir = join(root, 'app');
  mkdirSync(appDir);
  write(root, 'package.json', JSON.stringify({ name: OUTSIDE_MARKER }));
  // Passing null leaves the page out, which gives a folder with assets but no index.
  if (indexHtml !== null) write(appDir, 'index.html', indexHtml);
  write(appDir, 'assets/index-BkX3a9_Z.js', 'console.log("app");\n');
  write(appDir, 'assets/index-Cq1_x-9z.css', 'body{margin:0}\n');
  write(appDir, 'assets/nunito-Ab3dE-9_.woff2', Buffer.from([0x77, 0x4f, 0x46, 0x32]));
  write(appDir, 'assets/logo-complete.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  write(appDir, 'assets/images/logo.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>');
  write(appDir, 'assets/images/icon-Ab12Cd34.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>');
  write(appDir, 'assets/sounds/pure_tone_1k.wav', Buffer.from('RIFF0000WAVE'));
  write(appDir, 'manifest.webmanifest', '{"name":"Tiravo"}');
  // The marker again, this time inside the app folder in a dot file: a response containing it
  // shows that such a file was served.
  write(appDir, '.env', OUTSIDE_MARKER);
  return { root, appDir };
}
