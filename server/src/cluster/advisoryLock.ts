import pg from 'pg';

// PostgreSQL session advisory locks, each held on a connection of its own rather than one of the
// pool's: ending the connection is then what releases the lock, and a lock can never be left
// behind on a pooled connection that goes back to serve requests.

/** Lock keys: "zelto" in ASCII, then a number per lock, all instances agreeing on them. */
export const LOCK_KEYS = {
  /** Migrations and the first start's demo town. */
  prepare: 0x7a656c746f01,
  /** The mail sender and the clean-up. */
  background: 0x7a656c746f02,
} as const;

export type LockConnection = pg.Client;

/**
 * A connection for holding a lock. Its errors are the caller's to hear through `onLost`, which
 * is also called whenever it ends (a PostgreSQL restart, a killed backend, its own `end`).
 */
export async function openLockConnection(
  url: string,
  timeoutMs: number,
  onLost: (connection: LockConnection, error?: Error) => void,
): Promise<LockConnection> {
  const client = new pg.Client({
    connectionString: url,
    connectionTimeoutMillis: timeoutMs,
    // A query that does not come back in time means a connection that is as good as gone.
    query_timeout: timeoutMs,
    keepAlive: true,
  });
  client.on('error', (error) => onLost(client, error));
  client.on('end', () => onLost(client));
  await client.connect();
  return client;
}

export async function tryLock(client: LockConnection, key: number): Promise<boolean> {
  const { rows } = await client.query<{ locked: boolean }>('SELECT pg_try_advisory_lock($1) AS locked', [key]);
  return rows[0]?.locked === true;
}

/** Runs `work` while holding the lock, waiting for it as long as another holder keeps it. */
export async function withLock<T>(url: string, key: number, work: () => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  // A lost connection has released the lock already; the work's own queries report the outage.
  client.on('error', () => {});
  await client.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [key]);
    return await work();
  } finally {
    await client.end().catch(() => {});
  }
}
