import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { sql } from 'kysely';

import { ConfigError, type Config } from './config.ts';
import { openDatabase, type OpenDatabase } from './db/database.ts';

// The server refuses to start when it could not keep what it is given, naming what it cannot write.

class CheckDone extends Error {}

const reason = (error: unknown) =>
  (error as { code?: string }).code ?? (error instanceof Error ? error.message : String(error));

/** The database as an operator knows it, without a password. */
function databaseName(url: string): string {
  if (url.startsWith('sqlite:')) return path.resolve(url.slice('sqlite:'.length));
  const parsed = new URL(url);
  parsed.password = '';
  return parsed.toString();
}

/**
 * Opens the database and creates a table in a transaction it rolls back: a write any database
 * refuses when it is read-only, full or out of reach.
 */
export async function openWritableDatabase(
  url: string,
  onConnectionLost?: (error: Error) => void,
): Promise<OpenDatabase> {
  const cannotWrite = (error: unknown) =>
    new ConfigError(`the database ${databaseName(url)} cannot be written (${reason(error)})`);
  let open: OpenDatabase;
  try {
    open = openDatabase(url, onConnectionLost);
  } catch (error) {
    // PostgreSQL connects on first use: its faults show in the write below.
    if (!url.startsWith('sqlite:')) throw error;
    throw cannotWrite(error);
  }
  try {
    await open.db.transaction().execute(async (trx) => {
      await sql`CREATE TABLE zelto_write_check (id INTEGER)`.execute(trx);
      throw new CheckDone();
    });
  } catch (error) {
    // Locked by another writer (an import under way) is a database that takes writes.
    const locked = /^SQLITE_(BUSY|LOCKED)/.test((error as { code?: string }).code ?? '');
    if (!(error instanceof CheckDone) && !locked) {
      await open.db.destroy();
      throw cannotWrite(error);
    }
  }
  return open;
}

/** Writes and removes a file in the one folder the server writes to: OUTBOX_DIR, without SMTP. */
export function checkWritableFolders(config: Config): void {
  if (config.smtpUrl) return;
  const dir = config.outboxDir;
  const probe = path.join(dir, `.write-check-${randomUUID()}`);
  try {
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(probe, '');
    fs.rmSync(probe);
  } catch (error) {
    throw new ConfigError(`OUTBOX_DIR ${dir} cannot be written (${reason(error)})`);
  }
}
