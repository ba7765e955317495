// Compiles the app's own Android code (the activity and the device-audio plugin) with a plain JDK against the
// stubs in java_stubs/, since no Android SDK is at hand: it catches Java errors, wrong types and calls of
// members that do not exist. It cannot catch what only the SDK's Gradle build would (resources, manifest
// merging, Android lint). First it checks that the Capacitor stubs still match the Capacitor sources.
//
// Without a JDK (javac) the compile step is skipped with a notice: `apt-get install -y openjdk-17-jdk-headless`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '../..');
const stubs = join(here, 'java_stubs');
const sources = join(root, 'app/android/app/src/main/java/app/tiravo');
const capacitor = join(root, 'node_modules/@capacitor/android/capacitor/src/main/java');

function javaFiles(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.java'))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** A declaration without annotations, extra spaces or its body. */
function normalised(line) {
  return line
    .replace(/@\w+\s+/g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*(\{\s*\}|[{;])\s*$/, '')
    .trim();
}

/** The method, constructor and annotation-member declarations of a stub. */
function declarations(text) {
  return text
    .split('\n')
    .filter((line) => !/^\s*(throw|return)\b/.test(line))
    .filter((line) =>
      /^\s+(public |protected )?[\w.<>?[\], ]+ \w+\([^)]*\)( default [^;]+)?\s*(\{\s*\}|[{;])\s*$/.test(line),
    )
    .map(normalised);
}

let failures = 0;
let checked = 0;
for (const stub of javaFiles(join(stubs, 'com/getcapacitor'))) {
  const path = relative(stubs, stub);
  const real = readFileSync(join(capacitor, path), 'utf8').split('\n').map(normalised);
  for (const declaration of declarations(readFileSync(stub, 'utf8'))) {
    checked++;
    if (!real.includes(declaration)) {
      console.error(`FAIL ${path}: Capacitor declares no "${declaration}"`);
      failures++;
    }
  }
}
if (failures || checked === 0) process.exit(1);
console.log(`ok   the ${checked} declarations of the Capacitor stubs match the Capacitor sources`);

if (spawnSync('javac', ['-version'], { stdio: 'ignore' }).error) {
  console.log('SKIP no JDK: the Android Java was not compiled (apt-get install -y openjdk-17-jdk-headless)');
  process.exit(0);
}
const out = mkdtempSync(join(tmpdir(), 'tiravo-android-java-'));
try {
  const compile = spawnSync(
    'javac',
    ['--release', '17', '-Xlint:all', '-Werror', '-d', out, '-sourcepath', stubs, ...javaFiles(sources)],
    { stdio: 'inherit' },
  );
  if (compile.status !== 0) {
    console.error('FAIL the Android Java does not compile against the stubs');
    process.exit(1);
  }
  console.log(`ok   ${javaFiles(sources).length} Android Java files compile against the Android and Capacitor stubs`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
