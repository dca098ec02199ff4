import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';

import { removeDeadResets } from '../accounts/resets.ts';
import { removeLapsedSessions } from '../accounts/sessions.ts';
import { countQuestionsSentBefore, removeQuestionsSentBefore } from '../assistant/questions.ts';
import {
  photosOfCampaignsEndedBefore,
  removePhotosOfEndedCampaign,
  type CampaignPhotos,
} from '../campaigns/ticketRetention.ts';
import type { Config } from '../config.ts';
import type { Database } from '../db/schema.ts';
import { removeIdleStaffSessions } from '../gestion/session/sessions.ts';
import { removeDeadPasswordLinks } from '../gestion/staff/links.ts';
import { townToday } from '../text.ts';
import type { BackgroundTask } from './backgroundWork.ts';
import { removeEndedRateLimits } from './rateLimitTable.ts';

type Lifetimes = Pick<Config, 'sessionDays' | 'staffSessionIdleMinutes'>;
export type Retention = Pick<Config, 'ticketRetentionDays' | 'questionRetentionMonths' | 'townTimeZone'>;

const DAY_MS = 24 * 60 * 60 * 1000;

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

/** The calendar day `days` before `day` (both YYYY-MM-DD). */
function daysBefore(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) - days * DAY_MS).toISOString().slice(0, 10);
}

/** The same time `months` calendar months earlier, on the month's last day where it is shorter (UTC). */
function monthsBefore(epochMs: number, months: number): number {
  const at = new Date(epochMs);
  const year = at.getUTCFullYear();
  const month = at.getUTCMonth() - months;
  const lastDay = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  const timeOfDay = epochMs - Date.UTC(year, at.getUTCMonth(), at.getUTCDate());
  return Date.UTC(year, month, Math.min(at.getUTCDate(), lastDay)) + timeOfDay;
}

/**
 * Where the retention periods end at `now`. A campaign's photos are kept through the
 * `ticketRetentionDays`th day after its last day, counted in the town's calendar as the campaign
 * list counts its days; a question for `questionRetentionMonths` months after it was sent.
 */
export function retentionLimits(retention: Retention, now: number) {
  return {
    photosOfCampaignsEndedBefore: daysBefore(townToday(now, retention.townTimeZone), retention.ticketRetentionDays),
    questionsSentBefore: monthsBefore(now, retention.questionRetentionMonths),
  };
}

export type RetentionLimits = ReturnType<typeof retentionLimits>;
export type BeyondRetention = { ticketPhotos: CampaignPhotos[]; questions: number };

/** What the retention periods would remove now, changing nothing. */
export async function beyondRetention(db: Kysely<Database>, limits: RetentionLimits): Promise<BeyondRetention> {
  return {
    ticketPhotos: await photosOfCampaignsEndedBefore(db, limits.photosOfCampaignsEndedBefore),
    questions: await countQuestionsSentBefore(db, limits.questionsSentBefore),
  };
}

/** Removes the ticket photos and questions kept past their periods: what went. */
export async function removeBeyondRetention(db: Kysely<Database>, limits: RetentionLimits): Promise<BeyondRetention> {
  const ticketPhotos: CampaignPhotos[] = [];
  for (const campaign of await photosOfCampaignsEndedBefore(db, limits.photosOfCampaignsEndedBefore)) {
    const photos = await removePhotosOfEndedCampaign(db, campaign.id, limits.photosOfCampaignsEndedBefore);
    if (photos > 0) ticketPhotos.push({ ...campaign, photos });
  }
  return { ticketPhotos, questions: await removeQuestionsSentBefore(db, limits.questionsSentBefore) };
}

export const photoCount = (campaigns: CampaignPhotos[]) => campaigns.reduce((sum, { photos }) => sum + photos, 0);

/** The clean-up, at once when it starts and then every `everyMs`. */
export function cleanup(
  db: Kysely<Database>,
  settings: Lifetimes & Retention,
  log: FastifyBaseLogger,
  everyMs: number,
): BackgroundTask {
  let active = false;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;

  async function removeAll(now: number) {
    const expired = await removeExpiredRows(db, settings, now);
    const { ticketPhotos, questions } = await removeBeyondRetention(db, retentionLimits(settings, now));
    return { ...expired, ticketPhotos: photoCount(ticketPhotos), questions };
  }

  function sweep(): void {
    if (!active || running) return;
    running = removeAll(Date.now())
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
