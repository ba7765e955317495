// `npm start`: builds the app and the server and serves the app with the API on loopback.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const run = (args) => {
  const result = spawnSync('npm', args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

// Always rebuild: a build left from an older checkout would otherwise be served silently.
if (!process.argv.includes('--no-build') || !existsSync(join(root, 'app/dist/index.html'))) {
  run(['run', 'build', '-w', 'app']);
  run(['exec', '--', 'tsc', '-p', 'server']);
}

const server = spawn(process.execPath, [join(root, 'server/dist/main.js')], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
