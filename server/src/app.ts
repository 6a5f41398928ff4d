import Fastify, { type FastifyInstance } from 'fastify';

import type { Settings } from './settings.js';
import { serveApp } from './static-app.js';

/** Builds the server: the API under /v1/, a health route, and the app itself. */
export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      redact: ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie'],
    },
    trustProxy: true,
  });

  app.get('/health', async () => ({ status: 'ok' }));

  await serveApp(app, settings.appDir);
  return app;
}
