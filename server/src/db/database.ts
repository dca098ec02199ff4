import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import type { Database } from './schema.ts';

export type DatabaseKind = 'sqlite' | 'postgres';

export type OpenDatabase = { db: Kysely<Database>; kind: DatabaseKind };

/** `sqlite:PATH` (`sqlite::memory:` for a throw-away one) or `postgres://…`. */
export function openDatabase(url: string): OpenDatabase {
  if (url.startsWith('postgres://') || url.startsWith('postgresql://')) {
    // COUNT and bigint columns (our times) arrive as text otherwise.
    pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));
    const pool = new pg.Pool({ connectionString: url });
    // An idle connection that drops (a restart, an administrator) is removed by the pool and the
    // next query opens a new one; unheard, the pool's 'error' event would end the process.
    pool.on('error', () => {});
    return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), kind: 'postgres' };
  }
  if (url.startsWith('sqlite:')) {
    const file = url.slice('sqlite:'.length);
    if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    const sqlite = new SQLite(file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    return { db: new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) }), kind: 'sqlite' };
  }
  throw new Error(`DATABASE_URL must start with sqlite: or postgres://, not "${url}"`);
}
