import type { FastifyError, FastifyInstance } from 'fastify';

import { StoreUnavailableError } from '../store/errors.js';
import { ApiError, envelope } from './envelope.js';

/**
 * The one place where failures become replies: a 4xx (or a refusal of our own) keeps its status
 * and a short message, a database out of reach is a 503, anything else is logged and answered
 * with a bare 500, so no stack trace, SQL or secret leaves the server.
 */
export function handleErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof StoreUnavailableError) {
      request.log.warn({ err: error.cause }, 'database not reachable');
      return reply
        .code(503)
        .send(envelope(503, { error: 'the service is not available now; try again later' }));
    }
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
