import type { FastifyBaseLogger } from 'fastify';

import { ensureDemoAccount } from './seed/demo.js';
import { seedDemoCorpus } from './seed/demo.js';
import type { Settings } from './settings.js';
import type { Store } from './store/types.js';

/**
 * Start-up work on the data: a database without a complete corpus (a new one, or one whose first
 * seed was cut short) gets the demo corpus, from scratch; the demo account is made sure of at
 * every start. A generated demo password is printed once, when the account is created.
 */
export async function prepareData(store: Store, settings: Settings, log: FastifyBaseLogger): Promise<void> {
  if (settings.seedCount > 0) {
    // Several instances may start together on one new database: one of them seeds it.
    await store.corpus.exclusively(async () => {
      if (await store.corpus.corpusComplete()) return;
      const started = Date.now();
      await seedDemoCorpus(store, { count: settings.seedCount });
      log.info({ announcements: settings.seedCount, ms: Date.now() - started }, 'demo corpus seeded');
    });
  }
  const generated = await ensureDemoAccount(store, settings);
  if (generated !== undefined) {
    console.log(
      `Demo account created: login "${settings.demoLogin}", password "${generated}" (shown only once)`,
    );
  }
}
