import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';

import type { BackgroundTask } from '../cluster/backgroundWork.ts';
import type { Config } from '../config.ts';
import type { Database } from '../db/schema.ts';
import { createMailTransport, type Mailer, type SmtpTimeouts } from './mailer.ts';
import {
  claimNextMail,
  enqueueMail,
  failExpiredMails,
  mailOf,
  markMailAttemptFailed,
  markMailSent,
  MAIL_QUEUED_CHANNEL,
  nextMailDueAt,
  releaseMail,
  type StoredMail,
} from './outbox.ts';

export type MailTimings = {
  /** How often the outbox is looked at for mail queued by other processes and claims whose process died; retries are looked at when they fall due. */
  pollMs: number;
  /** The first retry's delay; each further one doubles it, up to `retryMaxMs`. */
  retryBaseMs: number;
  retryMaxMs: number;
  maxAttempts: number;
  /** The whole of one attempt, on top of nodemailer's own timeouts (a server that drips its answers). */
  attemptMs: number;
  /** How long a claimed mail stays with its process; longer than an attempt can last. */
  leaseMs: number;
  smtp: SmtpTimeouts;
};

export const MAIL_TIMINGS: MailTimings = {
  pollMs: 5_000,
  retryBaseMs: 10_000,
  retryMaxMs: 30 * 60_000,
  // About six hours of retries; a password link is dead after one anyway.
  maxAttempts: 20,
  attemptMs: 60_000,
  leaseMs: 3 * 60_000,
  smtp: { connectionMs: 10_000, greetingMs: 10_000, socketMs: 20_000 },
};

export type Outbox = Mailer & BackgroundTask;

/** A recipient the mail server refuses for good: retrying changes nothing. */
function isRejectedRecipient(error: unknown): boolean {
  const { code, responseCode } = error as { code?: string; responseCode?: number };
  return code === 'EENVELOPE' && responseCode !== undefined && responseCode >= 500;
}

/**
 * Requests only store their mail; this sender delivers it one at a time, on the one instance that
 * runs the background work: at once when it is queued (here, or on PostgreSQL anywhere: the
 * enqueue notifies), otherwise when the next look at the outbox finds it due.
 */
export function createOutbox(
  db: Kysely<Database>,
  config: Config,
  log: FastifyBaseLogger,
  timings: MailTimings = MAIL_TIMINGS,
): Outbox {
  const transport = createMailTransport(config, log, timings.smtp);
  // Set while this instance runs the sender; aborted by a stop.
  let stopping: AbortController | undefined;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;
  let lookAgain = false;

  const retryDelay = (attempts: number) => Math.min(timings.retryMaxMs, timings.retryBaseMs * 2 ** (attempts - 1));

  async function attempt(mail: StoredMail, stopped: AbortSignal): Promise<void> {
    try {
      const deadline = AbortSignal.timeout(timings.attemptMs);
      await transport.deliver(mailOf(mail), AbortSignal.any([stopped, deadline]));
    } catch (error) {
      if (stopped.aborted) return releaseMail(db, mail, Date.now());
      const giveUp = mail.attempts >= timings.maxAttempts || isRejectedRecipient(error);
      const retryAt = giveUp ? null : Date.now() + retryDelay(mail.attempts);
      const reason = error instanceof Error ? error.message : String(error);
      // Never the mail itself: it may carry a password link.
      const details = { mailId: mail.id, attempts: mail.attempts, retryAt, reason };
      if (giveUp) log.error(details, 'mail given up');
      else log.warn(details, 'mail attempt failed');
      return markMailAttemptFailed(db, mail, reason, retryAt);
    }
    await markMailSent(db, mail, Date.now());
    log.info({ mailId: mail.id, subject: mail.subject }, 'mail sent');
  }

  /** Sends what is due; answers how long until the next look, so that a retry goes out when it falls due. */
  async function workThrough(stopped: AbortSignal): Promise<number> {
    await failExpiredMails(db, Date.now());
    let mail: StoredMail | undefined;
    while (!stopped.aborted && (mail = await claimNextMail(db, Date.now(), timings.leaseMs))) {
      await attempt(mail, stopped);
    }
    const due = await nextMailDueAt(db);
    return due === undefined ? timings.pollMs : Math.min(timings.pollMs, Math.max(0, due - Date.now()));
  }

  let outboxFailing = false;

  function look(): void {
    clearTimeout(timer);
    if (!stopping || stopping.signal.aborted) return;
    if (running) {
      lookAgain = true;
      return;
    }
    let nextLookMs = timings.pollMs;
    running = workThrough(stopping.signal)
      .then((untilDue) => {
        nextLookMs = untilDue;
        if (outboxFailing) log.info('the mail outbox can be worked through again');
        outboxFailing = false;
      })
      .catch((error: unknown) => {
        // Once per outage: a database that stays unwritable would otherwise log at every poll.
        if (!outboxFailing) log.error({ err: error }, 'could not work through the mail outbox');
        outboxFailing = true;
      })
      .finally(() => {
        running = undefined;
        if (lookAgain) {
          lookAgain = false;
          look();
        } else if (stopping && !stopping.signal.aborted) {
          timer = setTimeout(look, nextLookMs).unref();
        }
      });
  }

  return {
    async send(mail) {
      await enqueueMail(db, mail, Date.now());
      look();
    },
    deliverQueued: look,
    start() {
      if (stopping && !stopping.signal.aborted) return;
      stopping = new AbortController();
      look();
    },
    /** Cuts short an attempt under way (its mail goes back to the queue) and looks no more. */
    async stop() {
      stopping?.abort();
      clearTimeout(timer);
      await running;
    },
    wakeOn: { channel: MAIL_QUEUED_CHANNEL, wake: look },
  };
}
