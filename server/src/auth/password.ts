import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { ScryptOptions } from 'node:crypto';

/** Cost settings written into every hash, so they can be raised later without breaking stored passwords. */
const COST = { N: 2 ** 15, r: 8, p: 1 } as const;
const KEY_BYTES = 32;
const SALT_BYTES = 16;
const PREFIX = 'scrypt';

export interface PasswordHash {
  /** `scrypt$N$r$p$<base64 key>` */
  hash: string;
  /** Base64 of the per-user salt. */
  salt: string;
}

function derive(password: string, salt: Buffer, cost: { N: number; r: number; p: number }): Promise<Buffer> {
  const options: ScryptOptions = { ...cost, maxmem: 256 * cost.N * cost.r };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_BYTES, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, COST);
  return {
    hash: [PREFIX, COST.N, COST.r, COST.p, key.toString('base64')].join('$'),
    salt: salt.toString('base64'),
  };
}

function parse(hash: string): { cost: { N: number; r: number; p: number }; key: Buffer } | undefined {
  const [prefix, n, r, p, key] = hash.split('$');
  if (prefix !== PREFIX || key === undefined) return undefined;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  if (!Object.values(cost).every((value) => Number.isSafeInteger(value) && value > 0)) return undefined;
  return { cost, key: Buffer.from(key, 'base64') };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const parsed = parse(stored.hash);
  if (parsed === undefined || parsed.key.length !== KEY_BYTES) return false;
  const key = await derive(password, Buffer.from(stored.salt, 'base64'), parsed.cost);
  return timingSafeEqual(key, parsed.key);
}

let dummy: Promise<PasswordHash> | undefined;

/**
 * Spends the same time as a real check, for sign-ins with an unknown e-mail: otherwise the quick answer
 * would tell who has an account.
 */
export async function verifyAgainstNobody(password: string): Promise<false> {
  dummy ??= hashPassword('nobody has this password');
  await verifyPassword(password, await dummy);
  return false;
}
