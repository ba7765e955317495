import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

/**
 * A throwaway PostgreSQL cluster for the tests and the bench: made in a temporary folder, on a free loopback
 * port, without sync to disk (it is thrown away), and removed afterwards. PostgreSQL refuses to run as root,
 * so as root its programs run as the `postgres` user the Debian package creates.
 */

/** The folder holding initdb and pg_ctl (PG_BIN, else the newest Debian install), or undefined without one. */
export function postgresBinDir(): string | undefined {
  const given = process.env.PG_BIN;
  if (given !== undefined && given !== '') return existsSync(join(given, 'initdb')) ? given : undefined;
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  const versions = readdirSync(base)
    .filter((name) => /^\d+$/.test(name) && existsSync(join(base, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? undefined : join(base, versions[0], 'bin');
}

export const MISSING_NOTICE =
  'PostgreSQL was not found (no initdb under /usr/lib/postgresql/*/bin, or PG_BIN): the server tests ran on ' +
  'SQLite only. Install Debian’s postgresql package to run them on PostgreSQL too.';

export interface Cluster {
  /** postgres://… of the cluster's `postgres` database, user `tiravo`, no password (trust, loopback only). */
  url: string;
  port: number;
  stop(): void;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function postgresUser(): { uid: number; gid: number } | undefined {
  if (userInfo().uid !== 0) return undefined;
  const id = (flag: string) => Number(spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' }).stdout.trim());
  const uid = id('-u');
  const gid = id('-g');
  if (!Number.isInteger(uid) || uid <= 0)
    throw new Error('Running as root, but there is no postgres user to run PostgreSQL as.');
  return { uid, gid };
}

export async function startCluster(bin: string, settings: readonly string[] = []): Promise<Cluster> {
  const owner = postgresUser();
  const dir = mkdtempSync(join(tmpdir(), 'tiravo-pg-'));
  if (owner !== undefined) chownSync(dir, owner.uid, owner.gid);
  const run = (program: string, args: string[]): void => {
    const command =
      owner === undefined
        ? [join(bin, program), ...args]
        : ['runuser', '-u', 'postgres', '--', join(bin, program), ...args];
    const result = spawnSync(command[0] as string, command.slice(1), { encoding: 'utf8', cwd: dir });
    if (result.status !== 0) {
      throw new Error(`${program} failed (${result.status}): ${result.stderr || result.stdout}`);
    }
  };
  const data = join(dir, 'data');
  try {
    run('initdb', ['-D', data, '-A', 'trust', '-U', 'tiravo', '-E', 'UTF8', '--no-sync', '--no-instructions']);
    const port = await freePort();
    const options = [
      `-p ${port}`,
      `-k ${dir}`,
      '-c listen_addresses=127.0.0.1',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=400',
      ...settings.map((setting) => `-c ${setting}`),
    ].join(' ');
    run('pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'server.log'), '-w', '-s', 'start']);
    return {
      url: `postgres://tiravo@127.0.0.1:${port}/postgres`,
      port,
      stop() {
        try {
          run('pg_ctl', ['-D', data, '-m', 'fast', '-w', '-s', 'stop']);
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
