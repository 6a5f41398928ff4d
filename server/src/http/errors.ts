import type { FastifyError, FastifyInstance } from 'fastify';

import { ApiError, envelope } from './envelope.js';

/**
 * The one place where failures become replies: a 4xx (or a refusal of our own) keeps its status
 * and a short message, anything else is logged and answered with a bare 500, so no stack trace,
 * SQL or secret leaves the server.
 */
export function handleErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.validation
      ? 400
      : error instanceof ApiError || (error.statusCode && error.statusCode >= 400 && error.statusCode < 500)
        ? (error.statusCode as number)
        : 500;
    if (status === 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(envelope(500));
    }
    request.log.info({ status, reason: error.message }, 'request refused');
    return reply.code(status).send(envelope(status, { error: error.message }));
  });
}
