import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/**
 * Build output whose names carry a content hash: the scripts and style sheets at the top
 * (main-ABCD1234.js, styles-….css; chunk-AB12CD34.js from esbuild, chunk-aB-3_dE4.js from the
 * chunk optimizer) and the files that style sheets refer to under media/.
 */
const HASHED =
  /[\\/](?:(?:main|polyfills|styles|chunk|worker)-[\w-]{8,}\.(?:js|css)|media[\\/][^\\/]+-[\w-]{8,}\.\w+)(?:\.br|\.gz)?$/;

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
    const isApi = pathname === '/v1' || pathname.startsWith('/v1/');
    const isAppRoute =
      (request.method === 'GET' || request.method === 'HEAD') && !isApi && path.extname(pathname) === '';
    if (isAppRoute) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ header: { code: 404 }, payload: {} });
  });
}
