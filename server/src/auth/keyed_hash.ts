import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * HMAC-SHA256 under the server secret, for short-lived secrets kept in the database (reset codes and reset
 * tokens): a copy of the database alone does not reveal them, and a six-digit code cannot be brute-forced
 * offline without the secret. `purpose` keeps the uses apart.
 */
export function keyedHash(secret: Uint8Array, purpose: string, value: string): string {
  return createHmac('sha256', secret).update(purpose).update('\0').update(value, 'utf8').digest('base64url');
}

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}
