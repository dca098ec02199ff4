import type { RateLimitPluginOptions } from '@fastify/rate-limit';
import type { FastifyBaseLogger } from 'fastify';
import { Redis } from 'ioredis';
import type { Kysely } from 'kysely';

import type { DatabaseKind } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { tableRateLimitStore } from './rateLimitTable.ts';

const REDIS_CONNECT_TIMEOUT_MS = 2000;
// A request waits at most this long on a Redis that has stopped answering.
const REDIS_COMMAND_TIMEOUT_MS = 1000;

export type RateLimitBackend = { options: RateLimitPluginOptions; close(): Promise<void> };

/**
 * Where the rate limits count: in Redis when REDIS_URL is set, in a table on PostgreSQL (both
 * shared by every instance), in this process's memory on SQLite.
 */
export async function rateLimitBackend(
  redisUrl: string | undefined,
  db: Kysely<Database>,
  kind: DatabaseKind,
  log: FastifyBaseLogger,
): Promise<RateLimitBackend> {
  if (redisUrl) {
    const redis = await connectRedis(redisUrl, log);
    return {
      // NOTE: while Redis is down requests go through unlimited (skipOnError). The limits slow
      // down guessing and flooding; every limited route still checks its password, session or
      // link, and an outage of Redis alone must not take sign-in and participation down with it.
      options: { redis, nameSpace: 'zelto-rate-limit-', skipOnError: true },
      close: async () => redis.disconnect(),
    };
  }
  if (kind === 'postgres') return { options: { store: tableRateLimitStore(db) }, close: async () => {} };
  return { options: {}, close: async () => {} };
}

/** Connected, or logged as down; either way ioredis keeps reconnecting on its own. */
async function connectRedis(url: string, log: FastifyBaseLogger): Promise<Redis> {
  const redis = new Redis(url, {
    lazyConnect: true,
    connectTimeout: REDIS_CONNECT_TIMEOUT_MS,
    commandTimeout: REDIS_COMMAND_TIMEOUT_MS,
    // Fail at once while disconnected instead of queueing requests behind the reconnection.
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
  });
  let down = false;
  // Once per outage: ioredis reports every failed reconnection.
  redis.on('error', (error: Error) => {
    if (!down) log.error({ err: error }, 'Redis cannot be reached: rate limits let requests through until it answers');
    down = true;
  });
  redis.on('ready', () => {
    if (down) log.info('Redis answers again: rate limits hold');
    down = false;
  });
  await redis.connect().catch(() => {});
  return redis;
}
