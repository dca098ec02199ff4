export const STORAGE_UNAVAILABLE = 'El servicio no puede guardar datos ahora; inténtalo más tarde';

// better-sqlite3's codes, extended ones included (SQLITE_IOERR_WRITE, SQLITE_READONLY_DBMOVED…).
const SQLITE = /^SQLITE_(READONLY|FULL|IOERR|CANTOPEN)/;
// PostgreSQL: a read-only transaction, a full disk, a server shutting down or starting up, and
// the connection exceptions of class 08.
const POSTGRES = /^(25006|53100|57P0[123]|08...)$/;
// File writes, and a database server that cannot be reached. Not ECONNRESET: a client that hangs
// up mid-upload raises it too.
const SYSTEM = new Set(['ENOSPC', 'EROFS', 'EACCES', 'EDQUOT', 'ECONNREFUSED', 'ETIMEDOUT']);
// node-postgres reports a lost or impossible connection with no code.
const NO_CONNECTION =
  /^(Connection terminated|Client has encountered a connection error|timeout exceeded when trying to connect)/;

/** A failure already known to be the storage's, whatever its cause's code says. */
export class StorageUnavailableError extends Error {}

/** A failure of the storage behind the server, not of the request: the same request may work later. */
export function isStorageUnavailable(error: unknown): boolean {
  if (error instanceof StorageUnavailableError) return true;
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (SQLITE.test(code) || POSTGRES.test(code) || SYSTEM.has(code))) return true;
  return code === undefined && NO_CONNECTION.test(error.message);
}
