import { PostgresAdapter, sql, type Kysely, type Selectable } from 'kysely';

import type { Database, MailState, MailTable } from '../db/schema.ts';
import type { Mail } from './mailer.ts';

// The mail table, as the sender and the command line see it. Every change of a claimed mail is
// guarded by its state and attempt count, so two server processes never both own one mail.

export type StoredMail = Selectable<MailTable>;

const LAST_ERROR_MAX = 500;
export const EXPIRED_BEFORE_DELIVERY = 'expired before delivery';
/** Notified on PostgreSQL by every enqueue, so that the instance running the sender looks at once. */
export const MAIL_QUEUED_CHANNEL = 'zelto_mail_queued';

export async function enqueueMail(db: Kysely<Database>, mail: Mail, now: number): Promise<void> {
  await db
    .insertInto('correos')
    .values({
      recipient: mail.to,
      subject: mail.subject,
      body_text: mail.text,
      body_html: mail.html ?? null,
      state: 'queued',
      attempts: 0,
      next_attempt_at: now,
      lease_until: null,
      expires_at: mail.expiresAt ?? null,
      last_error: null,
      created_at: now,
      sent_at: null,
    })
    .execute();
  // Inside a transaction the notice goes out on commit, when the mail can be claimed.
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`SELECT pg_notify(${MAIL_QUEUED_CHANNEL}, '')`.execute(db);
  }
}

export function mailOf(stored: StoredMail): Mail {
  return {
    to: stored.recipient,
    subject: stored.subject,
    text: stored.body_text ?? '',
    ...(stored.body_html !== null ? { html: stored.body_html } : {}),
  };
}

/** Gives up, unsent, the mails whose time has passed; their bodies go with them. */
export async function failExpiredMails(db: Kysely<Database>, now: number): Promise<void> {
  await db
    .updateTable('correos')
    .set({ state: 'failed', body_text: null, body_html: null, lease_until: null, last_error: EXPIRED_BEFORE_DELIVERY })
    .where('expires_at', '<=', now)
    .where((eb) =>
      eb.or([eb('state', '=', 'queued'), eb.and([eb('state', '=', 'sending'), eb('lease_until', '<', now)])]),
    )
    .execute();
}

/**
 * Claims the next mail that is due (or whose claim ran out with a process that died) and counts
 * the attempt. Of several processes reaching for one mail only one update matches: the others
 * see the attempt count already raised.
 */
export async function claimNextMail(
  db: Kysely<Database>,
  now: number,
  leaseMs: number,
): Promise<StoredMail | undefined> {
  const candidates = await db
    .selectFrom('correos')
    .selectAll()
    .where((eb) =>
      eb.and([
        eb.or([
          eb.and([eb('state', '=', 'queued'), eb('next_attempt_at', '<=', now)]),
          eb.and([eb('state', '=', 'sending'), eb('lease_until', '<', now)]),
        ]),
        eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', now)]),
      ]),
    )
    .orderBy('next_attempt_at')
    .orderBy('id')
    .limit(5)
    .execute();
  for (const mail of candidates) {
    const claimed = { state: 'sending' as const, attempts: mail.attempts + 1, lease_until: now + leaseMs };
    const { numUpdatedRows } = await db
      .updateTable('correos')
      .set(claimed)
      .where('id', '=', mail.id)
      .where('state', '=', mail.state)
      .where('attempts', '=', mail.attempts)
      .executeTakeFirst();
    if (numUpdatedRows === 1n) return { ...mail, ...claimed };
  }
  return undefined;
}

/** When the earliest queued mail falls due, if any is queued. */
export async function nextMailDueAt(db: Kysely<Database>): Promise<number | undefined> {
  const row = await db
    .selectFrom('correos')
    .select((eb) => eb.fn.min('next_attempt_at').as('due'))
    .where('state', '=', 'queued')
    .executeTakeFirst();
  return row?.due === null || row?.due === undefined ? undefined : Number(row.due);
}

const ownClaim = (db: Kysely<Database>, mail: StoredMail) =>
  db
    .updateTable('correos')
    .where('id', '=', mail.id)
    .where('state', '=', 'sending')
    .where('attempts', '=', mail.attempts);

/** Delivered: the body is dropped, the row stays for the listing. */
export async function markMailSent(db: Kysely<Database>, mail: StoredMail, now: number): Promise<void> {
  await ownClaim(db, mail)
    .set({ state: 'sent', sent_at: now, body_text: null, body_html: null, lease_until: null, last_error: null })
    .execute();
}

/** A failed attempt: retried at `retryAt`, or given up (and its body dropped) without one. */
export async function markMailAttemptFailed(
  db: Kysely<Database>,
  mail: StoredMail,
  error: string,
  retryAt: number | null,
): Promise<void> {
  const last_error = error.slice(0, LAST_ERROR_MAX);
  await ownClaim(db, mail)
    .set(
      retryAt === null
        ? { state: 'failed', lease_until: null, last_error, body_text: null, body_html: null }
        : { state: 'queued', lease_until: null, last_error, next_attempt_at: retryAt },
    )
    .execute();
}

/** Hands back a mail whose attempt was cut short by a stopping process: the next one to look sends it at once. */
export async function releaseMail(db: Kysely<Database>, mail: StoredMail, now: number): Promise<void> {
  await ownClaim(db, mail).set({ state: 'queued', lease_until: null, next_attempt_at: now }).execute();
}

/** Everything not delivered yet, or given up, oldest first. */
export function listUndeliveredMails(db: Kysely<Database>) {
  return db
    .selectFrom('correos')
    .select(['id', 'state', 'attempts', 'next_attempt_at', 'recipient', 'subject', 'last_error'])
    .where('state', '!=', 'sent')
    .orderBy('id')
    .execute();
}

export type UndeliveredState = Exclude<MailState, 'sent'>;

/** How many mails wait in each state short of delivery; read at every metrics scrape. */
export async function countUndeliveredMails(db: Kysely<Database>): Promise<Record<UndeliveredState, number>> {
  const rows = await db
    .selectFrom('correos')
    .select((eb) => ['state', eb.fn.countAll<number>().as('count')])
    .where('state', '!=', 'sent')
    .groupBy('state')
    .execute();
  const counts: Record<UndeliveredState, number> = { queued: 0, sending: 0, failed: 0 };
  for (const { state, count } of rows) counts[state as UndeliveredState] = Number(count);
  return counts;
}
