// One finished run waiting to reach the backend, in the form it is kept in the preferences store.
import type { HearingTestsAnswersJson } from '../../models/hearing_test_answers';
import { isJsonObject } from '../../models/record_members';

export type OutboxEntry = {
  /** Made on the device when the run ended; sent as the post's "Idempotency-Key". */
  readonly runId: string;
  /** The account that made the run; only that account ever sends it. */
  readonly accountId: string | null;
  /**
   * SHA-256 (hex) of the sign-in's session id, never the id itself, which is a credential: it stands for
   * the account when the account's id was not known yet.
   */
  readonly sessionFingerprint: string | null;
  /** When the run ended, in epoch milliseconds. */
  readonly createdAt: number;
  /** The body as it was to be posted, without the session ids: the sign-in that sends it names its own. */
  readonly answers: HearingTestsAnswersJson;
};

const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

/**
 * A random (version 4) UUID. Built from `getRandomValues`, which every web view has, where `randomUUID`
 * is missing outside secure origins.
 */
export function newRunId(random: (bytes: Uint8Array) => Uint8Array = (bytes) => crypto.getRandomValues(bytes)): string {
  const bytes = random(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => HEX[byte] as string).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const textOrNull = (value: unknown): value is string | null => value === null || typeof value === 'string';

/** The entry when every member has its kind; anything else (foreign or damaged data) is undefined. */
export function readOutboxEntry(value: unknown): OutboxEntry | undefined {
  if (!isJsonObject(value)) return undefined;
  const { runId, accountId, sessionFingerprint, createdAt, answers } = value;
  if (typeof runId !== 'string' || runId === '' || !textOrNull(accountId) || !textOrNull(sessionFingerprint)) {
    return undefined;
  }
  if (typeof createdAt !== 'number' || !Number.isFinite(createdAt)) return undefined;
  if (!isJsonObject(answers) || !Array.isArray(answers.answers) || !answers.answers.every(isJsonObject))
    return undefined;
  return { runId, accountId, sessionFingerprint, createdAt, answers: answers as HearingTestsAnswersJson };
}

/** The hex SHA-256 of a session id; undefined without one or where WebCrypto is missing (insecure origin). */
export async function sessionFingerprintOf(sessionId: string | undefined): Promise<string | undefined> {
  if (sessionId === undefined || globalThis.crypto?.subtle === undefined) return undefined;
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(sessionId));
  return Array.from(new Uint8Array(digest), (byte) => HEX[byte] as string).join('');
}

export type SendOutcome = 'accepted' | 'dropped' | 'kept';

/**
 * What a status means for the entry: any 2xx was taken; a 4xx that sending again cannot mend drops it;
 * 401 (a new sign-in mends it), 408, 429, 5xx and anything odd keep it for a later try.
 */
export function outcomeOfStatus(status: number | undefined): SendOutcome {
  if (status === undefined) return 'kept';
  if (status >= 200 && status < 300) return 'accepted';
  if (status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429) return 'dropped';
  return 'kept';
}
