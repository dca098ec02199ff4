import { Migrator, type Kysely, type Migration } from 'kysely';

import { LOCK_KEYS, withLock } from '../cluster/advisoryLock.ts';
import type { DatabaseKind } from './database.ts';
import { migrations } from './migrations/index.ts';
import type { Database } from './schema.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations speak to the database before its typed tables exist
export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async (): Promise<Record<string, Migration>> => migrations },
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}

/**
 * The migrations, then `firstStart` (the demo town of an empty database), as one step. On
 * PostgreSQL servers that start at once take turns under a lock, so the first one fills an empty
 * database and the others find it filled.
 */
export async function prepareDatabase(
  db: Kysely<Database>,
  kind: DatabaseKind,
  url: string,
  firstStart: () => Promise<void>,
): Promise<void> {
  const prepare = async () => {
    await migrateToLatest(db);
    await firstStart();
  };
  if (kind === 'postgres') await withLock(url, LOCK_KEYS.prepare, prepare);
  else await prepare();
}
