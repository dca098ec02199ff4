import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.ts';
import { StorageUnavailableError } from '../http/unavailable.ts';

// Rate-limit counters in the database, so that every instance on one PostgreSQL counts the same
// hits. A counter's row outlives its window until the clean-up removes it; the next hit after the
// window's end starts a new one.

export type Hits = { current: number; ttl: number };

const answer = (row: { hits: number; window_end: number } | undefined, now: number): Hits =>
  row && row.window_end > now ? { current: row.hits, ttl: row.window_end - now } : { current: 0, ttl: 0 };

/** Counts one hit in one statement, so that hits through several instances at once are all counted. */
export async function countHit(db: Kysely<Database>, key: string, windowMs: number, now: number): Promise<Hits> {
  const row = await db
    .insertInto('rate_limits')
    .values({ key, hits: 1, window_end: now + windowMs })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet((eb) => {
        const ended = eb('rate_limits.window_end', '<=', now);
        return {
          hits: eb
            .case()
            .when(ended)
            .then(1)
            .else(eb('rate_limits.hits', '+', 1))
            .end(),
          window_end: eb
            .case()
            .when(ended)
            .then(eb.ref('excluded.window_end'))
            .else(eb.ref('rate_limits.window_end'))
            .end(),
        };
      }),
    )
    .returning(['hits', 'window_end'])
    .executeTakeFirstOrThrow();
  return answer(row, now);
}

export async function readHits(db: Kysely<Database>, key: string, now: number): Promise<Hits> {
  const row = await db
    .selectFrom('rate_limits')
    .select(['hits', 'window_end'])
    .where('key', '=', key)
    .executeTakeFirst();
  return answer(row, now);
}

/** Gives back one hit of a window that has not ended. */
export async function refundHit(db: Kysely<Database>, key: string, now: number): Promise<Hits> {
  const row = await db
    .updateTable('rate_limits')
    .set((eb) => ({
      hits: eb
        .case()
        .when('hits', '>', 0)
        .then(eb('hits', '-', 1))
        .else(0)
        .end(),
    }))
    .where('key', '=', key)
    .where('window_end', '>', now)
    .returning(['hits', 'window_end'])
    .executeTakeFirst();
  return answer(row, now);
}

export async function removeEndedRateLimits(db: Kysely<Database>, now: number): Promise<number> {
  const { numDeletedRows } = await db.deleteFrom('rate_limits').where('window_end', '<=', now).executeTakeFirst();
  return Number(numDeletedRows);
}

type Callback = (error: Error | null, result?: Hits) => void;

// The plugin hands `child` its merged route settings with the route under `routeInfo`, not the
// route options its types name.
type ChildOptions = { routeInfo?: { method?: string | string[]; url?: string } };

/**
 * The plugin's store interface over the table. A counter that cannot be read or written is the
 * database's failure, not the client's: the request is answered 503 and is not let through.
 */
export function tableRateLimitStore(db: Kysely<Database>): FastifyRateLimitStoreCtor {
  const settle = (work: Promise<Hits>, callback: Callback) =>
    work.then(
      (hits) => callback(null, hits),
      (error: unknown) =>
        callback(new StorageUnavailableError('the rate limit could not be counted', { cause: error })),
    );

  class TableStore implements FastifyRateLimitStore {
    // Keys are namespaced per route, as the plugin's own stores do.
    constructor(
      _options: unknown,
      private readonly namespace = 'zelto-rate-limit-',
    ) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      void settle(countHit(db, this.namespace + key, timeWindow, Date.now()), callback);
    }

    read(key: string, callback: Callback): void {
      void settle(readHits(db, this.namespace + key, Date.now()), callback);
    }

    decr(key: string, callback: Callback): void {
      void settle(refundHit(db, this.namespace + key, Date.now()), callback);
    }

    child(routeOptions: unknown): FastifyRateLimitStore {
      const { method = '', url = '' } = (routeOptions as ChildOptions).routeInfo ?? {};
      return new TableStore(undefined, `${this.namespace}${String(method)}${url}-`);
    }
  }
  return TableStore;
}
