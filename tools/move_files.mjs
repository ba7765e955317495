// Moves app files or folders with `git mv` and rewrites every relative import that names them, in the moved files
// and in the rest of app/src, app/e2e and tools. Used for layout moves, so a move can be replayed on another branch:
//   node tools/move_files.mjs app/src/services/navigator app/src/navigation/navigator [from to ...]
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync, statSync, readdirSync, mkdirSync } from 'node:fs';
import { dirname, relative, resolve, join } from 'node:path';
const root = process.cwd();
const args = process.argv.slice(2);
const moves = new Map(); // old file -> new file, absolute
function walk(d) {
  return readdirSync(d, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(d, e.name)) : [join(d, e.name)],
  );
}
for (let i = 0; i < args.length; i += 2) {
  const from = resolve(root, args[i]),
    to = resolve(root, args[i + 1]);
  if (statSync(from).isDirectory()) for (const f of walk(from)) moves.set(f, join(to, relative(from, f)));
  else moves.set(from, to);
}
const exts = ['', '.ts', '.tsx', '.js', '.css', '.json'];
const sources = ['app/src', 'app/e2e', 'tools']
  .flatMap((d) => walk(resolve(root, d)))
  .filter((f) => /\.(ts|tsx|mjs|js)$/.test(f) && !f.includes('node_modules'));
const edits = new Map();
for (const file of sources) {
  const text = readFileSync(file, 'utf8');
  const newFile = moves.get(file) ?? file;
  const out = text.replace(/(['"])(\.\.?\/[^'"\n]*)\1/g, (whole, q, spec) => {
    const target = resolve(dirname(file), spec);
    for (const ext of exts) {
      const moved = moves.get(target + ext);
      const exists = moved || (existsSync(target + ext) && statSync(target + ext).isFile());
      if (!exists) continue;
      const newTarget = moved ? moved.slice(0, moved.length - ext.length) : target;
      let r = relative(dirname(newFile), newTarget);
      if (!r.startsWith('.')) r = './' + r;
      return q + r + q;
    }
    return whole;
  });
  if (out !== text) edits.set(file, out);
}
for (const [from, to] of moves) {
  mkdirSync(dirname(to), { recursive: true });
  execFileSync('git', ['mv', from, to]);
}
for (const [file, text] of edits) writeFileSync(moves.get(file) ?? file, text);
console.log(`moved ${moves.size} files, rewrote imports in ${edits.size} files`);
