import type { Storage } from './storage.ts';

/** Clears the counters whose window has ended. */
export async function sweepRateCounters(storage: Storage, now: number): Promise<void> {
  await storage.db.deleteFrom('rate_counters').where('expires_at', '<=', now).execute();
}

/**
 * Counts one request for the key (a keyed hash): a new window of `windowMs` when the last has ended. One
 * statement, so hits on two instances at the same moment are both counted. The hits and the window's end.
 */
export async function countRateHit(
  storage: Storage,
  key: string,
  windowMs: number,
  now: number,
): Promise<{ hits: number; expires_at: number }> {
  return storage.db
    .insertInto('rate_counters')
    .values({ key, expires_at: now + windowMs, hits: 1 })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet((eb) => ({
        expires_at: eb
          .case()
          .when('rate_counters.expires_at', '<=', now)
          .then(now + windowMs)
          .else(eb.ref('rate_counters.expires_at'))
          .end(),
        hits: eb
          .case()
          .when('rate_counters.expires_at', '<=', now)
          .then(1)
          .else(eb(eb.ref('rate_counters.hits'), '+', 1))
          .end(),
      })),
    )
    .returning(['hits', 'expires_at'])
    .executeTakeFirstOrThrow();
}

/** Takes back one hit of the key's current window, if it has one. */
export async function uncountRateHit(storage: Storage, key: string, now: number): Promise<void> {
  await storage.db
    .updateTable('rate_counters')
    .set((eb) => ({ hits: eb(eb.ref('hits'), '-', 1) }))
    .where('key', '=', key)
    .where('expires_at', '>', now)
    .where('hits', '>', 0)
    .execute();
}
