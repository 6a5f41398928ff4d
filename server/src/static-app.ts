import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Build output whose names carry a content hash (main-ABC123.js, chunk-XYZ.js, styles-….css). */
const HASHED = /-[A-Z0-9]{8,}\.(js|css|woff2?)(\.br|\.gz)?$/;

/**
 * Serves the built app: hashed files cached for a year, everything else revalidated, and every
 * path of the app's own routes answered with index.html so that a reload on /tabs/… works.
 * Pre-compressed .br and .gz files written by the build are used when the client accepts them.
 */
export async function serveApp(app: FastifyInstance, appDir: string): Promise<void> {
  if (!existsSync(path.join(appDir, 'index.html'))) {
    app.log.warn({ appDir }, 'the app is not built; run "npm run build" to serve it');
    app.setNotFoundHandler((_request, reply) => reply.code(404).send({ header: { code: 404 }, payload: {} }));
    return;
  }
  await app.register(fastifyStatic, {
    root: appDir,
    preCompressed: true,
    wildcard: true,
    index: ['index.html'],
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      const cache = HASHED.test(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache';
      reply.header('Cache-Control', cache);
    },
  });

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0] ?? '';
    const isAppRoute =
      request.method === 'GET' && !pathname.startsWith('/v1/') && path.extname(pathname) === '';
    if (isAppRoute) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ header: { code: 404 }, payload: {} });
  });
}
