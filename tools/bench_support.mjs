// What the benches share: building what is missing, starting the compiled server and waiting for it, and,
// for the ones that drive the app in Chromium, an account and a signed-in page.
/* global window -- the functions handed to page.evaluate run in the browser */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const serverMain = join(root, 'server/dist/main.js');

/** Builds the e2e app into `appDir` and compiles the server, each only when its output is missing. */
export function buildIfMissing(appDir) {
  const steps = [
    [join(appDir, 'index.html'), ['run', 'build:e2e', '-w', 'app']],
    [serverMain, ['exec', '--', 'tsc', '-p', 'server']],
  ];
  for (const [output, args] of steps) {
    if (existsSync(output)) continue;
    const r = spawnSync('npm', args, { cwd: root, stdio: 'inherit' });
    if (r.status !== 0) throw new Error(`npm ${args.join(' ')} failed (${r.status ?? r.signal})`);
  }
}

/** Polls `url` until it answers 2xx; with `child`, a server that has already exited fails at once. */
export async function waitForHealth(url, { child, pollMs = 100, ms = 20_000 } = {}) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (child !== undefined && child.exitCode !== null)
      throw new Error(`the server exited early (code ${child.exitCode})`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
  throw new Error(`the server did not answer at ${url}`);
}

/** SIGTERM, then SIGKILL if the server has not gone within 5 s. */
async function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

/**
 * Starts the compiled server on 127.0.0.1:`port` with `env` over this process's environment. `captureLog`
 * keeps its output for `log()` (else only its stderr is shown, or nothing with `quiet`). `ready()` waits for
 * its health check; `stop()` ends it, then runs `cleanup`.
 */
export function spawnServer({ port, env = {}, captureLog = false, quiet = false, pollMs, cleanup }) {
  const child = spawn(process.execPath, [serverMain], {
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: captureLog ? ['ignore', 'pipe', 'pipe'] : quiet ? 'ignore' : ['ignore', 'ignore', 'inherit'],
  });
  let log = '';
  if (captureLog) {
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
  }
  const base = `http://127.0.0.1:${port}`;
  return {
    base,
    log: () => log,
    ready: () => waitForHealth(`${base}/api/health`, { child, pollMs }),
    async stop() {
      try {
        await stopChild(child);
      } finally {
        cleanup?.();
      }
    },
  };
}

/**
 * `spawnServer` serving the built app in `appDir` from a data folder of its own, removed when it stops.
 * `env(dataDir)` adds or overrides settings (the database file is "tiravo.db" in that folder by default).
 */
export function spawnAppServer({ name, appDir, env = () => ({}), ...options }) {
  const dataDir = mkdtempSync(join(tmpdir(), `tiravo-bench-${name}-`));
  return spawnServer({
    ...options,
    env: { TIRAVO_APP_DIR: appDir, TIRAVO_DB: join(dataDir, 'tiravo.db'), ...env(dataDir) },
    cleanup: () => rmSync(dataDir, { recursive: true, force: true }),
  });
}

/** Chromium's switches for the benches that time the app: nothing of its own runs beside the page. */
export const QUIET_CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** `spawnServer`, answering once the server is up; one that never answers is stopped before the error. */
export async function startServer(options) {
  const server = spawnServer(options);
  try {
    await server.ready();
  } catch (error) {
    await server.stop();
    throw error;
  }
  return server;
}

/** Signs an account up through the API, as the app does; its answer, `{ id }`. */
export async function createAccount(base, { email, password, lastName }) {
  const response = await fetch(`${base}/api/account/sign-up`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      firstName: 'Bench',
      lastName,
      email,
      password,
      timezone: 'America/Sao_Paulo',
      hgversion: '',
      ostype: 'bench',
      osversion: 'bench',
      langcode: 'pt-BR',
    }),
  });
  if (response.status !== 201) throw new Error(`sign-up answered ${response.status}: ${await response.text()}`);
  return response.json();
}

/** The page of route `name` that is on top (pages underneath are aria-hidden). */
export const topRoute = (page, name) => page.locator(`[data-route="${name}"]:not([aria-hidden])`).last();

/** Opens the app, logs in on its login page and waits for the tabs; the build must carry the test hooks. */
export async function signIn(page, { base, email, password, stepMs }) {
  await page.goto(base + '/', { timeout: stepMs });
  const login = topRoute(page, '/login');
  await login.waitFor({ state: 'visible', timeout: stepMs });
  await login.getByLabel('Email').fill(email, { timeout: stepMs });
  await login.getByLabel('Password', { exact: true }).fill(password, { timeout: stepMs });
  await login.getByRole('button', { name: 'Log in' }).click({ timeout: stepMs });
  await topRoute(page, '/route').waitFor({ state: 'visible', timeout: stepMs });
  const hooked = await page.evaluate(() => window.__tiravoTest !== undefined);
  if (!hooked) throw new Error('the served build has no test hooks: is it the e2e build?');
}
