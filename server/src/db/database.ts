import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';

import type { Database } from './schema.ts';
import { PatientSqliteDialect } from './sqliteDialect.ts';

export type DatabaseKind = 'sqlite' | 'postgres';

/** `pool` is PostgreSQL's connection pool, read by the metrics. */
export type OpenDatabase = { db: Kysely<Database>; kind: DatabaseKind; pool?: pg.Pool };

/** `sqlite:PATH` (`sqlite::memory:` for a throw-away one) or `postgres://…`. */
export function openDatabase(url: string, onConnectionLost: (error: Error) => void = () => {}): OpenDatabase {
  if (url.startsWith('postgres://') || url.startsWith('postgresql://')) {
    // COUNT and bigint columns (our times) arrive as text otherwise.
    pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));
    const pool = new pg.Pool({ connectionString: url });
    // A connection ended by the server (a restart, a failover, an administrator) must not end the
    // process: idle ones are reported by the pool, checked-out ones by the client itself (a query
    // under way fails on its own); the pool opens a new connection when next needed.
    pool.on('error', onConnectionLost);
    pool.on('connect', (client) => client.on('error', onConnectionLost));
    return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), kind: 'postgres', pool };
  }
  if (url.startsWith('sqlite:')) {
    const file = url.slice('sqlite:'.length);
    if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    // Waits for locks happen in the dialect, off the event loop.
    const sqlite = new SQLite(file, { timeout: 0 });
    // WAL: readers never wait for a writer, and another process (an import) may write meanwhile.
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    return { db: new Kysely<Database>({ dialect: new PatientSqliteDialect(sqlite) }), kind: 'sqlite' };
  }
  throw new Error(`DATABASE_URL must start with sqlite: or postgres://, not "${url}"`);
}
