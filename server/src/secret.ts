import { randomBytes } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** HS256 needs a key at least as long as its hash output (RFC 7518, section 3.2). */
export const MIN_SECRET_BYTES = 32;

const SECRET_FILE = 'secret';

/** The key bytes for a secret given as text (for example from TIRAVO_SECRET). */
export function secretFromText(text: string): Uint8Array {
  const bytes = new TextEncoder().encode(text);
  if (bytes.length < MIN_SECRET_BYTES) {
    throw new Error(`The token secret must be at least ${MIN_SECRET_BYTES} bytes long.`);
  }
  return bytes;
}

function parseStored(text: string, path: string): Uint8Array {
  const hex = text.trim();
  if (!/^(?:[0-9a-f]{2}){32,}$/i.test(hex)) {
    // Replacing it silently would sign everyone out and hide a damaged data folder.
    throw new Error(`The secret file ${path} is damaged; remove it to generate a new one.`);
  }
  return Uint8Array.from(Buffer.from(hex, 'hex'));
}

/**
 * The secret kept in `dataDir`: read when present, otherwise generated once and written readable by the
 * owner only.
 */
export function loadOrCreateSecret(dataDir: string): Uint8Array {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const path = join(dataDir, SECRET_FILE);
  const stored = readIfPresent(path);
  if (stored !== undefined) return parseStored(stored, path);
  const fresh = randomBytes(32);
  // Written aside and linked into place: link fails when the file exists, so a secret another process wrote
  // first is never overwritten, and nobody ever reads a half-written file.
  const draft = `${path}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  writeFileSync(draft, fresh.toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
  try {
    linkSync(draft, path);
    return Uint8Array.from(fresh);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    unlinkSync(draft);
  }
  return parseStored(readFileSync(path, 'utf8'), path);
}

function readIfPresent(path: string): string | undefined {
  try {
    return readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/** Resolves the signing secret: the given text, else the one in `dataDir`, else a random one for this process. */
export function resolveSecret(text: string | undefined, dataDir: string | undefined): Uint8Array {
  if (text !== undefined && text !== '') return secretFromText(text);
  if (dataDir !== undefined) return loadOrCreateSecret(dataDir);
  return Uint8Array.from(randomBytes(32));
}
