import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';

import type { Config } from '../config.ts';

export type Mail = {
  to: string;
  subject: string;
  text: string;
  html?: string;
  /** After this time the mail is not worth sending any more (a password link's end). */
  expiresAt?: number;
};

/** What requests hand their mail to: it is stored and delivered later, so a request never waits for it. */
export type Mailer = {
  send(mail: Mail): Promise<void>;
  /** Mail was queued inside a transaction that has now committed: it goes out now, not at the next look. */
  deliverQueued(): void;
};

/** One delivery attempt; the signal cuts it short (deadline, shutdown). */
export type MailTransport = { deliver(mail: Mail, signal: AbortSignal): Promise<void> };

export type SmtpTimeouts = { connectionMs: number; greetingMs: number; socketMs: number };

/** SMTP when SMTP_URL is set; otherwise each mail becomes an .eml file in the outbox. */
export function createMailTransport(config: Config, log: FastifyBaseLogger, timeouts: SmtpTimeouts): MailTransport {
  const message = ({ to, subject, text, html }: Mail) => ({ from: config.mailFrom, to, subject, text, html });
  if (config.smtpUrl) {
    const transport = nodemailer.createTransport({
      url: config.smtpUrl,
      connectionTimeout: timeouts.connectionMs,
      greetingTimeout: timeouts.greetingMs,
      socketTimeout: timeouts.socketMs,
    });
    return {
      async deliver(mail, signal) {
        await transport.sendMail({ ...message(mail), signal });
      },
    };
  }
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async deliver(mail) {
      const { message: eml } = await transport.sendMail(message(mail));
      await fs.mkdir(config.outboxDir, { recursive: true });
      const file = path.join(config.outboxDir, `${Date.now()}-${randomUUID()}.eml`);
      await fs.writeFile(file, eml as Buffer, { mode: 0o600 });
      // The file name only: the mail may carry a password link.
      log.info({ file }, 'mail written to the outbox');
    },
  };
}
