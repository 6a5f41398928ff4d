import { randomBytes } from 'node:crypto';

import { hashPassword, verifyPassword } from '../auth/passwords.js';
import type { NewAnnouncement, Store } from '../store/types.js';
import { demoAnnouncements, type CorpusOptions } from './corpus.js';
import { DEMO_INSTITUTIONS } from './institutions.js';

const BATCH = 5000;

/**
 * Replaces the corpus with the generated demo corpus of `count` announcements. The corpus is
 * marked complete only at the end, so that a load cut short is started over (see startup.ts).
 */
export async function seedDemoCorpus(store: Store, options: CorpusOptions): Promise<void> {
  await store.corpus.clearCorpus();
  const ids = await store.corpus.ensureInstitutions(DEMO_INSTITUTIONS.map((institution) => institution.name));
  const idOf = DEMO_INSTITUTIONS.map((institution) => ids.get(institution.name) as number);
  let batch: NewAnnouncement[] = [];
  // One batch is written while the next is generated (a database server works meanwhile).
  let writing: Promise<unknown> = Promise.resolve();
  for (const announcement of demoAnnouncements(options)) {
    batch.push({ ...announcement, institutionId: idOf[announcement.institutionId - 1] as number });
    if (batch.length === BATCH) {
      await writing;
      writing = store.corpus.putAnnouncements(batch);
      writing.catch(() => undefined); // handled when awaited
      batch = [];
    }
  }
  await writing;
  await store.corpus.putAnnouncements(batch);
  await store.corpus.optimizeIndex();
  await store.corpus.markCorpusComplete();
}

export interface DemoAccountSettings {
  demoLogin: string;
  demoPassword: string | undefined;
}

/**
 * Makes sure the demo account exists and is active. Without DEMO_PASSWORD a password is
 * generated when the account is created and handed back once, to be printed; with it, the
 * account's password is set to it. Returns the generated password, if one was made.
 */
export async function ensureDemoAccount(
  store: Store,
  settings: DemoAccountSettings,
): Promise<string | undefined> {
  const { demoLogin, demoPassword } = settings;
  if (!demoLogin) return undefined;
  const existing = await store.accounts.findUserByLogin(demoLogin);
  if (existing) {
    if (demoPassword !== undefined && !(await verifyPassword(demoPassword, existing.passwordHash))) {
      await store.accounts.setPassword(existing.id, await hashPassword(demoPassword));
    }
    return undefined;
  }
  const password = demoPassword ?? randomBytes(12).toString('base64url');
  const created = await store.accounts.createUser({
    login: demoLogin,
    email: `${demoLogin}@example.org`,
    passwordHash: await hashPassword(password),
    active: true,
  });
  if (!created.created) {
    // Another server on the same database may have created it a moment ago.
    if (await store.accounts.findUserByLogin(demoLogin)) return undefined;
    throw new Error(`the demo account "${demoLogin}" cannot be created: its e-mail address is taken`);
  }
  return demoPassword === undefined ? password : undefined;
}
