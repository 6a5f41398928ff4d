import cors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { envelope } from './envelope.js';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Browsers may call the API from the server's own origin and from the listed origins (the
 * native app's web views), with credentials. Other origins get no CORS headers, so their pages
 * cannot read replies; and because a multipart POST needs no preflight, state-changing requests
 * from them are refused here rather than trusting the browser to stop them.
 */
export async function registerOrigins(
  app: FastifyInstance,
  { corsOrigins, publicUrl }: { corsOrigins: string[]; publicUrl: string },
): Promise<void> {
  const listed = new Set(corsOrigins);
  const publicOrigin = new URL(publicUrl).origin;
  const isSameOrigin = (request: FastifyRequest, origin: string) =>
    origin === publicOrigin || origin === `${request.protocol}://${request.host}`;

  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && listed.has(origin)),
    credentials: true,
    methods: ['GET', 'POST', 'DELETE'],
    allowedHeaders: ['Token', 'Content-Type'],
    maxAge: 600,
  });

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (SAFE_METHODS.has(request.method) || origin === undefined) return;
    if (listed.has(origin) || isSameOrigin(request, origin)) return;
    request.log.info({ origin }, 'request from a foreign origin refused');
    return reply.code(403).send(envelope(403, { error: 'this origin may not call the API' }));
  });
}
