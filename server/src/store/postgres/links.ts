/*
 * Appends link reports and outgoing mails as rows, one INSERT per call on a pooled connection,
 * with the time given by the caller.
 */
import type { LinkStore, Mail, OutboxStore } from '../types.js';
import type { Db } from './database.js';

export class PostgresLinks implements LinkStore {
  constructor(private readonly db: Db) {}

  async recordLink(link: string, userId: number | undefined, at: Date): Promise<void> {
    // A report made without a user is stored with a NULL user_id.
    await this.db.query('INSERT INTO link_reports (link, user_id, reported_at) VALUES ($1, $2, $3)', [
      link,
      userId ?? null,
      at,
    ]);
  }
}

export class PostgresOutbox implements OutboxStore {
  constructor(private readonly db: Db) {}

  async addMail(mail: Mail, at: Date): Promise<void> {
    await this.db.query('INSERT INTO outbox (recipient, subject, body, created_at) VALUES ($1, $2, $3, $4)', [
      mail.recipient,
      mail.subject,
      mail.body,
      at,
    ]);
  }
}
