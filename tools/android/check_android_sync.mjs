// Copies the web build into the Android project (`cap sync android`) and checks that this changes nothing
// committed there: the copied web assets and the files Capacitor writes at each sync are ignored by git, and
// everything else in app/android/ must stay as it was. Needs `npm run build -w app` first.
//
// The Capacitor CLI runs non-interactively (CI=1, no terminal), so it neither prompts nor sends telemetry.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const app = join(root, 'app');

if (!existsSync(join(app, 'dist/index.html'))) {
  console.error('app/dist has no build: run `npm run build -w app` first.');
  process.exit(1);
}

function git(args) {
  const result = spawnSync('git', args, { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.status !== 0) throw new Error(`git ${args.join(' ')} failed: ${result.stderr}`);
  return result.stdout;
}

/** What git sees in app/android/ that differs from the last commit: changed, added and untracked files. */
function worktreeState() {
  return (
    git(['status', '--porcelain', '--untracked-files=all', '--', 'app/android']) +
    git(['diff', '--binary', '--', 'app/android'])
  );
}

const inGit = spawnSync('git', ['rev-parse', '--is-inside-work-tree'], { cwd: root, encoding: 'utf8' }).status === 0;
const before = inGit ? worktreeState() : '';

const sync = spawnSync('npx', ['cap', 'sync', 'android'], {
  cwd: app,
  env: { ...process.env, CI: '1', FORCE_COLOR: '0' },
  stdio: ['ignore', 'pipe', 'pipe'],
  encoding: 'utf8',
});
process.stdout.write(sync.stdout ?? '');
process.stderr.write(sync.stderr ?? '');
if (sync.status !== 0) {
  console.error(`cap sync android failed (exit ${sync.status ?? sync.signal}).`);
  process.exit(1);
}

if (!inGit) {
  console.log('Not a git checkout: the Android project was synced, but whether sync changed it cannot be told.');
  process.exit(0);
}
// Compared with the state before the sync, so that edits of one's own in app/android/ do not count.
const after = worktreeState();
if (after !== before) {
  const status = (text) =>
    text
      .split('\n')
      .filter((line) => /^[ MADRCU?!]{2} \S/.test(line))
      .join('\n') || '(nothing)';
  console.error(
    'cap sync android changed files that git keeps in app/android/: commit what it writes, or ignore it.\n' +
      `Before the sync, differing from the last commit:\n${status(before)}\nAfter it:\n${status(after)}`,
  );
  process.exit(1);
}
console.log('\nok   cap sync android changed nothing that git keeps in app/android/');
