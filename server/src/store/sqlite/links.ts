/*
 * Appends link reports and outgoing mails as rows, each through a statement prepared once, with
 * the time as UTC text.
 */
import type { LinkStore, Mail, OutboxStore } from '../types.js';
import type { Db } from './database.js';

export class SqliteLinks implements LinkStore {
  private readonly insert;

  constructor(db: Db) {
    this.insert = db.prepare<[string, number | null, string]>(
      'INSERT INTO link_reports (link, user_id, reported_at) VALUES (?, ?, ?)',
    );
  }

  async recordLink(link: string, userId: number | undefined, at: Date): Promise<void> {
    // NULL marks a report without a user; the schema also sets it when the user is deleted, so the
    // report outlives the account.
    this.insert.run(link, userId ?? null, at.toISOString());
  }
}

export class SqliteOutbox implements OutboxStore {
  private readonly insert;

  constructor(db: Db) {
    this.insert = db.prepare<[string, string, string, string]>(
      'INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)',
    );
  }

  async addMail(mail: Mail, at: Date): Promise<void> {
    this.insert.run(mail.recipient, mail.subject, mail.body, at.toISOString());
  }
}
