import type { FastifyBaseLogger } from 'fastify';

import type { DatabaseKind } from '../db/database.ts';
import { LOCK_KEYS, openLockConnection, tryLock, type LockConnection } from './advisoryLock.ts';

/** Work that one instance at a time does; it may be started again after a stop. */
export type BackgroundTask = {
  start(): void;
  /** Stops at once; resolves when the work under way has let go. */
  stop(): Promise<void>;
  /** A PostgreSQL channel whose notifications mean there is work now, and what to do then. */
  wakeOn?: { channel: string; wake(): void };
};

export type BackgroundTimings = {
  /** How often an instance tries for the lock, and the holder checks the connection it holds it on. */
  lockRetryMs: number;
  cleanupEveryMs: number;
};

export const BACKGROUND_TIMINGS: BackgroundTimings = { lockRetryMs: 3000, cleanupEveryMs: 10 * 60_000 };

export const TAKEN_OVER = 'this instance runs the background work';
const STOPPED = 'this instance stops the background work';

export type BackgroundWork = { start(): void; stop(): Promise<void> };

/**
 * On SQLite the one process does the work. On PostgreSQL the instance holding the background lock
 * does it, and the others try for the lock every `lockRetryMs`: when the holder dies its
 * connection closes, PostgreSQL frees the lock, and another instance takes over.
 */
export function backgroundWork(
  kind: DatabaseKind,
  databaseUrl: string,
  log: FastifyBaseLogger,
  tasks: BackgroundTask[],
  timings: BackgroundTimings,
): BackgroundWork {
  const startTasks = () => {
    log.info(TAKEN_OVER);
    for (const task of tasks) task.start();
  };
  const stopTasks = async (reason: string) => {
    log.info({ reason }, STOPPED);
    await Promise.all(tasks.map((task) => task.stop()));
  };
  if (kind === 'sqlite') return { start: startTasks, stop: () => stopTasks('shutdown') };

  let connection: LockConnection | undefined;
  let leading = false;
  let closed = false;
  let timer: NodeJS.Timeout | undefined;
  // Connection trouble is logged once, not at every retry, until a connection opens again.
  let failing = false;

  const warnOnce = (error: unknown, message: string) => {
    if (!failing) log.warn({ err: error }, message);
    failing = true;
  };

  /** The work stops the moment its lock may be gone: another instance may hold it next. */
  function lost(lostConnection: LockConnection, error?: Error): void {
    if (lostConnection !== connection) return;
    connection = undefined;
    lostConnection.end().catch(() => {});
    if (leading) {
      leading = false;
      warnOnce(error, 'the background lock connection was lost');
      void stopTasks('lock connection lost');
    } else warnOnce(error, 'the background lock connection was lost; trying again');
  }

  async function lead(held: LockConnection): Promise<void> {
    for (const { wakeOn } of tasks) if (wakeOn) await held.query(`LISTEN ${wakeOn.channel}`);
    held.on('notification', ({ channel }) => {
      if (leading) tasks.find((task) => task.wakeOn?.channel === channel)?.wakeOn?.wake();
    });
    leading = true;
    startTasks();
  }

  async function attempt(): Promise<void> {
    if (!connection) {
      let opened: LockConnection;
      try {
        opened = await openLockConnection(databaseUrl, timings.lockRetryMs, lost);
      } catch (error) {
        return warnOnce(error, 'cannot open the background lock connection; trying again');
      }
      if (closed) return void opened.end().catch(() => {});
      connection = opened;
      failing = false;
    }
    const held = connection;
    try {
      if (leading) await held.query('SELECT 1');
      else if ((await tryLock(held, LOCK_KEYS.background)) && !closed && held === connection) await lead(held);
    } catch (error) {
      lost(held, error as Error);
    }
  }

  function tick(): void {
    void attempt().finally(() => {
      if (!closed) timer = setTimeout(tick, timings.lockRetryMs).unref();
    });
  }

  return {
    start: tick,
    async stop() {
      closed = true;
      clearTimeout(timer);
      const held = connection;
      connection = undefined;
      if (leading) {
        leading = false;
        await stopTasks('shutdown');
      }
      // Ending the connection releases the lock, for another instance to take.
      await held?.end().catch(() => {});
    },
  };
}
