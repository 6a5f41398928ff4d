import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';

import type { OutboxStore } from '../store/types.js';

export interface Message {
  recipient: string;
  subject: string;
  body: string;
  /** The link the message carries, named in the log when there is no mail server. */
  link: string;
}

export interface Mailer {
  send(message: Message): Promise<void>;
}

/**
 * With SMTP_URL mail goes out through that server. Without it, it is kept in the outbox table
 * and announced in the log, which then serves as the mailbox of a development setup.
 */
export function createMailer(
  settings: { smtpUrl: string | undefined; mailFrom: string },
  outbox: OutboxStore,
  log: FastifyBaseLogger,
): Mailer {
  if (settings.smtpUrl) {
    const transport = nodemailer.createTransport(settings.smtpUrl);
    return {
      async send({ recipient, subject, body }) {
        await transport.sendMail({ from: settings.mailFrom, to: recipient, subject, text: body });
      },
    };
  }
  return {
    async send({ recipient, subject, body, link }) {
      await outbox.addMail({ recipient, subject, body }, new Date());
      log.info(`mail to ${recipient}: ${link}`);
    },
  };
}
