import path from 'node:path';

import { expect } from '@playwright/test';

interface Mail {
  subject: string;
  body: string;
}

/** The newest mail that the test server put into its outbox for `recipient`, if any. */
export async function latestMailTo(recipient: string): Promise<Mail | undefined> {
  // Loaded on first use: only the tests that read mail need the native module.
  const { default: Database } = await import('better-sqlite3');
  const file = path.join(process.env['E2E_DATA_DIR'] ?? '', 'ostrel.db');
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare('SELECT subject, body FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 1')
      .get(recipient) as Mail | undefined;
  } finally {
    db.close();
  }
}

/** The first absolute link in the newest mail to `recipient`; waits for the mail to arrive. */
export async function linkMailedTo(recipient: string): Promise<string> {
  await expect.poll(() => latestMailTo(recipient), { message: `a mail to ${recipient}` }).toBeDefined();
  const link = /https?:\/\/[^\s<>"']+/.exec((await latestMailTo(recipient))?.body ?? '')?.[0];
  if (!link) throw new Error(`The mail to ${recipient} holds no link`);
  return link;
}
