import type { Database as SqliteDatabase, Statement } from 'better-sqlite3';
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely';

// better-sqlite3 waits for a lock inside SQLite's busy handler, which blocks the whole event
// loop. The connection is opened with no busy timeout instead, and a busy statement is tried
// again after a short pause, so the server keeps answering while another process writes.
const RETRY_PAUSE_MS = 2;
const BUSY_GIVE_UP_MS = 5000;
// Statement texts kept prepared; past this many (an import's batches, say) the set starts again.
const STATEMENTS_KEPT = 500;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

class SqliteConnection implements DatabaseConnection {
  // Preparing costs more than running the short reads that most requests make; the same texts
  // come back all the time (a search's `id IN (…)` has one per count of ids).
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly sqlite: SqliteDatabase) {}

  private prepared(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      if (this.statements.size >= STATEMENTS_KEPT) this.statements.clear();
      statement = this.sqlite.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  async executeQuery<R>({ sql, parameters }: CompiledQuery): Promise<QueryResult<R>> {
    const giveUpAt = Date.now() + BUSY_GIVE_UP_MS;
    for (;;) {
      // Inside a transaction a retry would not repeat what came before it: only statements
      // that stand alone (BEGIN IMMEDIATE included) are tried again.
      const alone = !this.sqlite.inTransaction;
      try {
        const statement = this.prepared(sql);
        if (statement.reader) return { rows: statement.all(parameters) as R[] };
        const { changes, lastInsertRowid } = statement.run(parameters);
        return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
      } catch (error) {
        if (!alone || !isBusy(error) || Date.now() >= giveUpAt) throw error;
      }
      await pause(RETRY_PAUSE_MS);
    }
  }

  // eslint-disable-next-line require-yield -- nothing here streams
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not used with SQLite');
  }
}

/** One connection, lent to one query or transaction at a time. */
class SqliteDriver implements Driver {
  private readonly connection: SqliteConnection;
  private queue: Promise<void> = Promise.resolve();
  private release: (() => void) | undefined;

  constructor(private readonly sqlite: SqliteDatabase) {
    this.connection = new SqliteConnection(sqlite);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    const previous = this.queue;
    let release!: () => void;
    this.queue = new Promise((resolve) => (release = resolve));
    await previous;
    this.release = release;
    return this.connection;
  }

  async releaseConnection(): Promise<void> {
    this.release?.();
  }

  // IMMEDIATE takes the write lock at once: a deferred transaction that reads first fails with
  // SQLITE_BUSY_SNAPSHOT when another process wrote in between, and cannot be retried.
  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async destroy(): Promise<void> {
    this.sqlite.close();
  }
}

export class PatientSqliteDialect implements Dialect {
  constructor(private readonly sqlite: SqliteDatabase) {}

  createDriver(): Driver {
    return new SqliteDriver(this.sqlite);
  }

  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }

  createAdapter() {
    return new SqliteAdapter();
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the introspector reads any schema
  createIntrospector(db: Kysely<any>) {
    return new SqliteIntrospector(db);
  }
}
