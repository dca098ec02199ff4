import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';

import { removeDeadResets } from '../accounts/resets.ts';
import { removeLapsedSessions } from '../accounts/sessions.ts';
import type { Config } from '../config.ts';
import type { Database } from '../db/schema.ts';
import { removeIdleStaffSessions } from '../gestion/session/sessions.ts';
import { removeDeadPasswordLinks } from '../gestion/staff/links.ts';
import type { BackgroundTask } from './backgroundWork.ts';
import { removeEndedRateLimits } from './rateLimitTable.ts';

type Lifetimes = Pick<Config, 'sessionDays' | 'staffSessionIdleMinutes'>;

/**
 * Removes the rows nothing will accept again: each would be refused on sight anyway, so the
 * removal only keeps the tables from growing. How many of each went.
 */
export async function removeExpiredRows(db: Kysely<Database>, lifetimes: Lifetimes, now: number) {
  return {
    sessions: await removeLapsedSessions(db, lifetimes.sessionDays, now),
    resets: await removeDeadResets(db, now),
    staffSessions: await removeIdleStaffSessions(db, lifetimes.staffSessionIdleMinutes * 60_000, now),
    staffLinks: await removeDeadPasswordLinks(db, now),
    rateLimits: await removeEndedRateLimits(db, now),
  };
}

/** The clean-up, at once when it starts and then every `everyMs`. */
export function cleanup(
  db: Kysely<Database>,
  lifetimes: Lifetimes,
  log: FastifyBaseLogger,
  everyMs: number,
): BackgroundTask {
  let active = false;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;

  function sweep(): void {
    if (!active || running) return;
    running = removeExpiredRows(db, lifetimes, Date.now())
      .then((removed) => {
        if (Object.values(removed).some((count) => count > 0)) log.info({ removed }, 'expired rows removed');
      })
      .catch((error: unknown) => log.warn({ err: error }, 'the clean-up of expired rows failed; it runs again later'))
      .finally(() => {
        running = undefined;
        if (active) timer = setTimeout(sweep, everyMs).unref();
      });
  }

  return {
    start() {
      if (active) return;
      active = true;
      sweep();
    },
    async stop() {
      active = false;
      clearTimeout(timer);
      await running;
    },
  };
}
