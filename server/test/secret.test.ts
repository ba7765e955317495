/*
 * Starts servers with different settings and checks where the token secret comes from: a given
 * text, a file in the data folder, or a new draw when there is neither. Successful starts go
 * through secretOf, which closes the server again, so a second start on the same folder can only
 * agree through the file.
 */
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import { tempDir } from './fixtures.ts';

async function secretOf(options: Parameters<typeof buildServer>[0]): Promise<Uint8Array> {
  const app = await buildServer(options);
  const { secret } = app;
  await app.close();
  return secret;
}

describe('token secret', () => {
  it('is generated once in the data folder, owner-only, and reused', async () => {
    const dataDir = join(tempDir(), 'data');
    const first = await secretOf({ dataDir });
    const file = join(dataDir, 'secret');
    // The mask drops the file type bits that mode also carries and leaves the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(first.length).toBe(32);
    // The 32 bytes are stored as 64 hex digits; trim allows for a line end.
    expect(readFileSync(file, 'utf8').trim()).toBe(Buffer.from(first).toString('hex'));

    const second = await secretOf({ dataDir });
    expect(Buffer.from(second).equals(Buffer.from(first))).toBe(true);
    expect(readdirSync(dataDir)).toEqual(['secret']);
  });

  it('prefers a secret given as text and then writes nothing', async () => {
    const dataDir = tempDir();
    const text = 'a configured secret of more than 32 bytes';
    expect(Buffer.from(await secretOf({ dataDir, secret: text })).toString()).toBe(text);
    expect(existsSync(join(dataDir, 'secret'))).toBe(false);
  });

  it('refuses a given secret too short to sign tokens safely', async () => {
    await expect(buildServer({ secret: 'short' })).rejects.toThrow(/at least 32 bytes/);
  });

  it('without a data folder, draws a new one per server', async () => {
    const a = await secretOf({});
    const b = await secretOf({});
    expect(a.length).toBe(32);
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
  });

  // A replacement would invalidate tokens signed with the old secret, so the start must fail and
  // leave the file's text as it was.
  it('stops on a damaged secret file instead of replacing it', async () => {
    const dataDir = tempDir();
    writeFileSync(join(dataDir, 'secret'), 'not hex', { mode: 0o600 });
    await expect(buildServer({ dataDir })).rejects.toThrow(/damaged/);
    expect(readFileSync(join(dataDir, 'secret'), 'utf8')).toBe('not hex');
  });
});
