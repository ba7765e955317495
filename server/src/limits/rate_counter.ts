import { keyedHash } from '../auth/keyed_hash.ts';
import { countRateHit, sweepRateCounters, uncountRateHit } from '../storage/rate_counters.ts';
import type { Storage } from '../storage/storage.ts';

/** One request counted: how many the key has in its window so far, and when that window ends. */
export interface Hit {
  count: number;
  resetInMs: number;
}

/**
 * Counts requests per key in fixed windows. The memory one serves a single instance (SQLite); the database
 * one is shared by every instance on the same PostgreSQL database, so a limit is counted once for all of them.
 */
export interface RateCounter {
  hit(key: string, windowMs: number, now?: number): Promise<Hit>;
  /** Takes back one request counted in the key's current window (a post that failed on the server's side). */
  undo(key: string, now?: number): Promise<void>;
}

/** Keys kept at most by the memory counter; the oldest go first, as in the plugin's own store. */
const MEMORY_KEYS = 50_000;

export class MemoryRateCounter implements RateCounter {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();

  async hit(key: string, windowMs: number, now = Date.now()): Promise<Hit> {
    let entry = this.windows.get(key);
    if (entry === undefined || entry.endsAt <= now) {
      entry = { count: 0, endsAt: now + windowMs };
    }
    entry.count += 1;
    // Re-inserted, so the Map's order is the order of last use.
    this.windows.delete(key);
    this.windows.set(key, entry);
    if (this.windows.size > MEMORY_KEYS) {
      const oldest = this.windows.keys().next().value;
      if (oldest !== undefined) this.windows.delete(oldest);
    }
    return { count: entry.count, resetInMs: entry.endsAt - now };
  }

  async undo(key: string, now = Date.now()): Promise<void> {
    const entry = this.windows.get(key);
    if (entry !== undefined && entry.endsAt > now && entry.count > 0) entry.count -= 1;
  }
}

const COUNTER_PURPOSE = 'rate-limit-key';
/** Expired rows are cleared every this many hits of an instance, not on every request. */
const SWEEP_EVERY = 200;

export class DatabaseRateCounter implements RateCounter {
  private hits = 0;

  constructor(
    private readonly storage: Storage,
    private readonly secret: Uint8Array,
  ) {}

  /** Keys carry addresses and e-mails; the table keeps only their keyed hashes. */
  private stored(key: string): string {
    return keyedHash(this.secret, COUNTER_PURPOSE, key);
  }

  async hit(key: string, windowMs: number, now = Date.now()): Promise<Hit> {
    const stored = this.stored(key);
    this.hits += 1;
    if (this.hits % SWEEP_EVERY === 0) await sweepRateCounters(this.storage, now);
    const row = await countRateHit(this.storage, stored, windowMs, now);
    return { count: row.hits, resetInMs: row.expires_at - now };
  }

  async undo(key: string, now = Date.now()): Promise<void> {
    await uncountRateHit(this.storage, this.stored(key), now);
  }
}

/** Counted in the database when instances share one (PostgreSQL); in memory for the single SQLite instance. */
export function rateCounterFor(storage: Storage, secret: Uint8Array): RateCounter {
  return storage.driver === 'postgres' ? new DatabaseRateCounter(storage, secret) : new MemoryRateCounter();
}

interface PluginStoreResult {
  current: number;
  ttl: number;
}

/**
 * A store for `@fastify/rate-limit` that counts through `counter`. Every limit names its keys with a prefix
 * of its own, so one store serves every route.
 */
export function pluginStore(counter: RateCounter): new () => {
  incr(key: string, done: (error: Error | null, result?: PluginStoreResult) => void, windowMs: number): void;
  child(): unknown;
} {
  return class CounterStore {
    incr(key: string, done: (error: Error | null, result?: PluginStoreResult) => void, windowMs: number): void {
      counter.hit(key, windowMs).then(
        (hit) => done(null, { current: hit.count, ttl: hit.resetInMs }),
        (error: unknown) => done(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(): this {
      return this;
    }
  };
}
