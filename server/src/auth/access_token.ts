import { webcrypto } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';

/** How long an access token (and the session it names) stays good. */
export const ACCESS_TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

const ALGORITHM = 'HS256';

export interface TokenClaims {
  userId: number;
  sessionId: string;
}

export async function issueAccessToken(secret: Uint8Array, claims: TokenClaims, now = Date.now()): Promise<string> {
  return new SignJWT({ sid: claims.sessionId })
    .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
    .setSubject(String(claims.userId))
    .setIssuedAt(Math.floor(now / 1000))
    .setExpirationTime(Math.floor((now + ACCESS_TOKEN_LIFETIME_MS) / 1000))
    .sign(secret);
}

// The verifying key of each secret, imported once: handed the bytes, the verifier imports them on every request.
const keys = new WeakMap<Uint8Array, Promise<webcrypto.CryptoKey>>();

function keyOf(secret: Uint8Array): Promise<webcrypto.CryptoKey> {
  let key = keys.get(secret);
  if (key === undefined) {
    key = webcrypto.subtle.importKey('raw', secret, { name: 'HMAC', hash: 'SHA-256' }, false, ['verify']);
    keys.set(secret, key);
  }
  return key;
}

/** The claims of a token this server signed and that has not expired; undefined for anything else. */
export async function readAccessToken(secret: Uint8Array, token: string): Promise<TokenClaims | undefined> {
  try {
    // Pinning the algorithm refuses "none" and any key confusion.
    const { payload } = await jwtVerify(token, await keyOf(secret), {
      algorithms: [ALGORITHM],
      requiredClaims: ['exp', 'sub'],
    });
    const userId = Number(payload.sub);
    const sessionId = payload.sid;
    if (!Number.isSafeInteger(userId) || userId <= 0 || typeof sessionId !== 'string' || sessionId === '') {
      return undefined;
    }
    return { userId, sessionId };
  } catch {
    // Malformed, forged or expired: all mean the same to the caller.
    return undefined;
  }
}
