import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { ScryptOptions } from 'node:crypto';
import { HttpError } from '../errors.ts';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** Cost settings written into every hash, so they can be raised later without breaking stored passwords. */
export const PRODUCTION_COST: ScryptCost = { N: 2 ** 15, r: 8, p: 1 };
const KEY_BYTES = 32;
const SALT_BYTES = 16;
const PREFIX = 'scrypt';

/**
 * Hashes run on Node's small shared thread pool (four threads unless UV_THREADPOOL_SIZE says otherwise), which
 * also reads the static files: two at a time leaves the rest of the pool to everything else.
 */
export const DEFAULT_HASH_CONCURRENCY = 2;
/** Hashes that may wait for a turn; beyond that a request is refused at once instead of piling up. */
export const DEFAULT_HASH_QUEUE = 16;
/**
 * Hashes one client address may have waiting: half the queue, so one address (a flood, or a clinic's shared
 * address) cannot fill it, and waiting hashes take turns address by address.
 */
export const DEFAULT_HASH_QUEUE_PER_ADDRESS = 8;
/** Seconds a refused client is asked to wait before trying again. */
export const BUSY_RETRY_AFTER_SECONDS = 5;

export interface PasswordHash {
  /** `scrypt$N$r$p$<base64 key>` */
  hash: string;
  /** Base64 of the per-user salt. */
  salt: string;
}

export interface HasherOptions {
  cost?: ScryptCost;
  concurrency?: number;
  queue?: number;
  /** Waiting hashes allowed per client address. */
  queuePerAddress?: number;
}

/** Refused because too many hashes are running or waiting; answered 503 with Retry-After. */
export class HashingBusyError extends HttpError {
  readonly retryAfterSeconds = BUSY_RETRY_AFTER_SECONDS;

  constructor() {
    super(
      503,
      'The server is busy. Please try again in a few seconds.',
      { 'retry-after': String(BUSY_RETRY_AFTER_SECONDS) },
      'hashing-busy',
    );
    this.name = 'HashingBusyError';
  }
}

function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  const options: ScryptOptions = { ...cost, maxmem: 256 * cost.N * cost.r };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_BYTES, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

function parse(hash: string): { cost: ScryptCost; key: Buffer } | undefined {
  const [prefix, n, r, p, key] = hash.split('$');
  if (prefix !== PREFIX || key === undefined) return undefined;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  if (!Object.values(cost).every((value) => Number.isSafeInteger(value) && value > 0)) return undefined;
  return { cost, key: Buffer.from(key, 'base64') };
}

/**
 * Password hashing with a bound on how many hashes run and wait at once. Waiting hashes queue per client
 * address and take turns address by address, so a flood from one address (or from many) cannot starve the rest.
 */
export class PasswordHasher {
  readonly cost: ScryptCost;
  private readonly concurrency: number;
  private readonly queueLimit: number;
  private readonly perAddressLimit: number;
  private running = 0;
  private waitingCount = 0;
  /** Per address, its waiters in order; the Map's order is the order addresses get their next turn. */
  private readonly waiting = new Map<string, (() => void)[]>();
  private dummy: Promise<PasswordHash> | undefined;

  constructor(options: HasherOptions = {}) {
    this.cost = options.cost ?? PRODUCTION_COST;
    this.concurrency = Math.max(1, options.concurrency ?? DEFAULT_HASH_CONCURRENCY);
    this.queueLimit = Math.max(0, options.queue ?? DEFAULT_HASH_QUEUE);
    this.perAddressLimit = Math.max(1, options.queuePerAddress ?? DEFAULT_HASH_QUEUE_PER_ADDRESS);
  }

  /** Hashes running or waiting right now. */
  get pending(): number {
    return this.running + this.waitingCount;
  }

  /** Hashes waiting for a slot right now. */
  get queued(): number {
    return this.waitingCount;
  }

  /** Whether a hash for `address` would be taken now (run or queued) rather than refused as busy. */
  wouldTake(address = ''): boolean {
    if (this.running < this.concurrency) return true;
    return this.waitingCount < this.queueLimit && (this.waiting.get(address)?.length ?? 0) < this.perAddressLimit;
  }

  /**
   * Runs `work` in one of the hashing slots, under the same bounds as a hash (a held slot, in tests); `address`
   * is the client's, whose waiting hashes are bounded on their own.
   */
  async runInSlot<T>(work: () => Promise<T>, address = ''): Promise<T> {
    if (this.running >= this.concurrency) {
      const queue = this.waiting.get(address) ?? [];
      if (this.waitingCount >= this.queueLimit || queue.length >= this.perAddressLimit) throw new HashingBusyError();
      await new Promise<void>((resolve) => {
        queue.push(resolve);
        this.waitingCount += 1;
        if (!this.waiting.has(address)) this.waiting.set(address, queue);
      });
    } else {
      this.running += 1;
    }
    try {
      return await work();
    } finally {
      // The slot passes straight to the next waiter, so `running` counts it without a gap.
      const next = this.nextWaiter();
      if (next !== undefined) next();
      else this.running -= 1;
    }
  }

  /** The first waiter of the address whose turn it is; that address then goes to the back. */
  private nextWaiter(): (() => void) | undefined {
    const first = this.waiting.entries().next();
    if (first.done === true) return undefined;
    const [address, queue] = first.value;
    const next = queue.shift();
    this.waiting.delete(address);
    if (queue.length > 0) this.waiting.set(address, queue);
    if (next !== undefined) this.waitingCount -= 1;
    return next;
  }

  async hash(password: string, address = ''): Promise<PasswordHash> {
    const salt = randomBytes(SALT_BYTES);
    const { N, r, p } = this.cost;
    const key = await this.runInSlot(() => derive(password, salt, this.cost), address);
    return { hash: [PREFIX, N, r, p, key.toString('base64')].join('$'), salt: salt.toString('base64') };
  }

  async verify(password: string, stored: PasswordHash, address = ''): Promise<boolean> {
    const parsed = parse(stored.hash);
    if (parsed === undefined || parsed.key.length !== KEY_BYTES) return false;
    const key = await this.runInSlot(() => derive(password, Buffer.from(stored.salt, 'base64'), parsed.cost), address);
    return timingSafeEqual(key, parsed.key);
  }

  /**
   * Spends the same time as a real check, for sign-ins with an unknown e-mail: otherwise the quick answer
   * would tell who has an account.
   */
  async verifyAgainstNobody(password: string, address = ''): Promise<false> {
    this.dummy ??= this.hash('nobody has this password').catch((error: unknown) => {
      this.dummy = undefined; // refused while busy: try again next time
      throw error;
    });
    await this.verify(password, await this.dummy, address);
    return false;
  }
}
