/*
 * Starts the server step by step and prepares its end. The settings come first because the later
 * steps take them; the data directory is checked before the store opens, and the data is prepared
 * before the port does, so no request meets a store that is not ready.
 */
import { buildApp } from './app.js';
import { ensureDataDir } from './data-dir.js';
import { exitOnSettingError, readSettingsOrExit } from './settings.js';
import { prepareData } from './startup.js';
import { exitOnStoreError, openStore } from './store/index.js';

const settings = readSettingsOrExit();
ensureDataDir(settings.dataDir);
/**
 * The second catch sees only what the first one throws on.
 */
const store = await openStore(settings).catch(exitOnSettingError).catch(exitOnStoreError(settings));
const app = await buildApp(settings, { store }).catch(exitOnSettingError);
// Added before listen, as Fastify takes no hooks once it is listening.
app.addHook('onClose', () => store.close());
await prepareData(store, settings, app.log).catch(exitOnStoreError(settings));
if (settings.databaseUrl && !settings.jwtSecret) {
  app.log.warn(
    'JWT_SECRET is not set: sign-ins are signed with the key in DATA_DIR, which only servers sharing that folder accept',
  );
}
if (!settings.smtpUrl) {
  app.log.warn('SMTP_URL is not set: mails are kept in the outbox table and their links written to the log');
}

/**
 * How long a shutdown waits for replies in progress. A client that stops reading its reply
 * would otherwise hold the process open for as long as it keeps the connection.
 */
const SHUTDOWN_GRACE_MS = 10_000;

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Each listener works once: a second SIGINT finds none left and ends the process at once, while
  // a SIGTERM after a SIGINT stops at `closing`.
  process.once(signal, () => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    setTimeout(() => {
      app.log.warn(
        `closing the connections of replies still in progress after ${SHUTDOWN_GRACE_MS / 1000} s`,
      );
      app.server.closeAllConnections();
    }, SHUTDOWN_GRACE_MS).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error(error, 'shutdown failed');
        process.exit(1);
      },
    );
  });
}

const address = await app.listen({ port: settings.port, host: settings.host });
console.log(`Ostrel is running at ${address.replace('127.0.0.1', 'localhost')}`);
