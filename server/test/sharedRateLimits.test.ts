/*
 * Checks that a sign-in limit is counted per process on SQLite, and across servers when they share
 * PostgreSQL or a Redis server. The server tests start instances on one database, send sign-ins in
 * a fixed order and compare the list of statuses, where 429 marks a refused hit. Two failures are
 * covered as well: a missing counter table answers 503, while an unreachable Redis lets requests
 * pass. The last tests skip HTTP and call the counter functions on a migrated database, passing in
 * the time so that no waiting is needed.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { sql } from 'kysely';

import { countHit, readHits, refundHit } from '../src/cluster/rateLimitTable.ts';
import { openDatabase } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { STORAGE_UNAVAILABLE } from '../src/http/unavailable.ts';
import { hasRedisServer, startRedisServer } from './redis.ts';
import { databaseKinds, eventually, freshDatabase, postgresUrl, startTestServer } from './support.ts';

/**
 * The expected lists below spell out three 200s before the first 429, so they have to change along
 * with this number.
 */
const LIMIT = 3;

type Server = Awaited<ReturnType<typeof startTestServer>>;

/** `count` instances on the first one's database, each with a sign-in limit of `LIMIT` a minute. */
async function instances(count: number, options: { kind: 'sqlite' | 'postgres'; env?: Record<string, string> }) {
  // The caller's variables are spread last, so a test could replace the limit itself as well as
  // add settings such as REDIS_URL.
  const env = { RATE_LIMIT_PER_MINUTE: String(LIMIT), ...options.env };
  const first = await startTestServer({ kind: options.kind, env });
  const others: Server[] = [];
  // Counting starts at 1 because the first server already exists; it must be up before the others,
  // which are given its database.
  for (let i = 1; i < count; i++) others.push(await startTestServer({ kind: options.kind, env, databaseOf: first }));
  return {
    servers: [first, ...others],
    async stop() {
      // The first server goes last, since the others were started on its database.
      for (const server of others) await server.stop();
      await first.stop();
    },
  };
}

/**
 * No test here creates this account, yet 200 is the expected status below the limit, so a 429 can
 * only be read as the limit at work.
 */
const signIn = async (server: Server) =>
  (await server.post('/usuarios/login', { email: 'nadie@example.com', contrasena: 'secreto1' })).status;

/** One sign-in through each server in turn, `count` in all: their statuses. */
async function signInsRoundRobin(servers: Server[], count: number): Promise<number[]> {
  // Each sign-in is awaited before the next, so the order of hits is fixed. With three servers and
  // a count of 5 the indexes run 0, 1, 2, 0, 1.
  const statuses = [];
  for (let i = 0; i < count; i++) statuses.push(await signIn(servers[i % servers.length]!));
  return statuses;
}

describe('rate limits across instances', () => {
  it('counts each instance on its own on SQLite, in its memory', async () => {
    const { servers, stop } = await instances(2, { kind: 'sqlite' });
    try {
      const [first, second] = servers as [Server, Server];
      for (let i = 0; i < LIMIT; i++) assert.equal(await signIn(first), 200);
      assert.equal(await signIn(first), 429);
      assert.equal(await signIn(second), 200, 'the other instance has counted nothing');
    } finally {
      await stop();
    }
  });

  it('holds a sign-in limit over three instances on one PostgreSQL database', { skip: !postgresUrl }, async () => {
    const { servers, stop } = await instances(3, { kind: 'postgres' });
    try {
      // No server gets more than two of these five requests, so a count kept per process would
      // stay under 3. A 429 on the fourth therefore shows that the count is shared.
      assert.deepEqual(await signInsRoundRobin(servers, LIMIT + 2), [200, 200, 200, 429, 429]);
      // Another route keeps a count of its own.
      assert.equal((await servers[0]!.post('/faqs/otra', { email: 'a@b.es', question: 'hola' })).status, 200);
    } finally {
      await stop();
    }
  });

  it('answers 503, not 500, when the database cannot count a hit', { skip: !postgresUrl }, async () => {
    const server = await startTestServer({ kind: 'postgres' });
    try {
      // The table goes after startup, so the server is running and its database still answers;
      // just the counting fails.
      await sql`DROP TABLE rate_limits`.execute(server.app.db);
      const answer = await server.post('/usuarios/login', { email: 'nadie@example.com', contrasena: 'secreto1' });
      assert.deepEqual(answer, { status: 503, body: { status: false, message: STORAGE_UNAVAILABLE } });
    } finally {
      await server.stop();
    }
  });

  describe('with REDIS_URL', { skip: !hasRedisServer && 'redis-server is not on PATH' }, () => {
    for (const kind of databaseKinds) {
      it(`holds a sign-in limit over two instances on ${kind}`, async () => {
        // Redis starts before the instances because its URL is part of their environment, and
        // stops after them.
        const redis = await startRedisServer();
        const { servers, stop } = await instances(2, { kind, env: { REDIS_URL: redis.url } });
        try {
          assert.deepEqual(await signInsRoundRobin(servers, LIMIT + 1), [200, 200, 200, 429]);
        } finally {
          await stop();
          await redis.stop();
        }
      });
    }

    it('lets requests through while Redis is down, says so once, and limits again when it is back', async () => {
      const redis = await startRedisServer();
      const { servers, stop } = await instances(1, { kind: 'sqlite', env: { REDIS_URL: redis.url } });
      const [server] = servers as [Server];
      try {
        await redis.stop();
        // Five sign-ins exceed the limit of 3, so five 200s show that nothing is refused during
        // the outage.
        assert.deepEqual(await signInsRoundRobin(servers, LIMIT + 2), [200, 200, 200, 200, 200]);
        const outages = server.logs().match(/Redis cannot be reached/g) ?? [];
        // Five requests met the outage but one line is logged, so the message belongs to the
        // outage and not to each request. The whole log is shown on failure.
        assert.equal(outages.length, 1, server.logs());

        const back = await startRedisServer();
        // The running server still holds the old URL, so it can find the new Redis only if that
        // listens on the same port.
        assert.equal(back.url, redis.url, 'the same port again');
        try {
          // The server reconnects in its own time. Sign-ins sent before this line is logged could
          // pass uncounted and shift the expected 429.
          await eventually(
            () => (server.logs().includes('Redis answers again') ? true : undefined),
            'Redis back',
            10_000,
          );
          // The first three pass again, so the five sign-ins let through during the outage were
          // not held against the limit.
          assert.deepEqual(await signInsRoundRobin(servers, LIMIT + 1), [200, 200, 200, 429]);
        } finally {
          await back.stop();
        }
      } finally {
        await stop();
      }
    });
  });
});

for (const kind of databaseKinds) {
  it(`keeps a rate-limit counter's window in the table on ${kind}`, async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-rate-table-'));
    const database = await freshDatabase(kind, dir);
    const { db } = openDatabase(database.url);
    try {
      await migrateToLatest(db);
      // A made-up clock in milliseconds: every call gets its time as an argument, so the results
      // don't depend on how fast the test runs.
      const t = 1_000_000;
      assert.deepEqual(await countHit(db, 'k', 60_000, t), { current: 1, ttl: 60_000 });
      // A later hit raises the count but doesn't extend the window: 60,000 - 1,000 leaves 59,000
      // ms.
      assert.deepEqual(await countHit(db, 'k', 60_000, t + 1000), { current: 2, ttl: 59_000 });
      // A refund takes one hit off, from 2 to 1, and leaves the end of the window where it was.
      assert.deepEqual(await refundHit(db, 'k', t + 2000), { current: 1, ttl: 58_000 });
      assert.deepEqual(await readHits(db, 'k', t + 2000), { current: 1, ttl: 58_000 });
      assert.deepEqual(await readHits(db, 'other', t), { current: 0, ttl: 0 });
      // The window has ended: the next hit starts a new one.
      assert.deepEqual(await readHits(db, 'k', t + 60_000), { current: 0, ttl: 0 });
      // At exactly 60,000 ms after the first hit the old window is already over, so the count
      // restarts at 1 with a full ttl.
      assert.deepEqual(await countHit(db, 'k', 60_000, t + 60_000), { current: 1, ttl: 60_000 });
    } finally {
      // The connection closes before its database is dropped, and the folder goes last.
      await db.destroy();
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
}
