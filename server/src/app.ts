import { createHash } from 'node:crypto';

import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { loadSigningKey, Tokens } from './auth/tokens.js';
import { envelope } from './http/envelope.js';
import { handleErrors } from './http/errors.js';
import { registerForms } from './http/forms.js';
import { registerOrigins } from './http/origins.js';
import { createMailer, type Mailer } from './mail/mailer.js';
import { accountRoutes } from './routes/account.js';
import { authRoutes } from './routes/auth.js';
import { institutionRoutes } from './routes/institutions.js';
import { savedRoutes } from './routes/saved.js';
import { searchRoutes } from './routes/search.js';
import type { Services } from './routes/services.js';
import type { Settings } from './settings.js';
import { serveApp } from './static-app.js';
import { openStore } from './store/index.js';
import type { Store } from './store/types.js';

export interface AppParts {
  /** A store to use instead of opening the one the settings name (it is not closed with the app). */
  store?: Store;
  /** A mailer to use instead of the one the settings ask for. */
  mailer?: Mailer;
  /** Where the log goes instead of standard output. */
  logStream?: NodeJS.WritableStream;
}

const STYLESHEET_SWITCH = createHash('sha256').update("this.media='all'").digest('base64');

/** One-time link tokens travel in the path; they are cut out of logged URLs. */
const LINK_TOKEN = /(\/v1\/account\/(?:activate|reset))[/;][^?#]*/i;

/**
 * The URL as logged: the route's own pattern for the routes of link tokens, however the address
 * was written (the router also takes escaped letters); anything else that names a link route
 * once unescaped is cut after that name.
 */
function loggedUrl(request: FastifyRequest): string {
  const route = request.routeOptions.url;
  if (route?.includes(':token')) return route;
  let unescaped = request.url;
  try {
    unescaped = decodeURIComponent(request.url);
  } catch {
    // A broken escape: the URL is checked as it stands.
  }
  return LINK_TOKEN.test(unescaped) ? unescaped.replace(LINK_TOKEN, '$1/…') : request.url;
}

function logged(request: FastifyRequest) {
  return { method: request.method, url: loggedUrl(request), remoteAddress: request.ip };
}

/** Builds the server: the API under /v1/, a health route, and the app itself. */
export async function buildApp(settings: Settings, parts: AppParts = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      redact: ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie'],
      serializers: { req: logged },
      ...(parts.logStream ? { stream: parts.logStream } : {}),
    },
    trustProxy:
      typeof settings.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (settings.trustProxy as number)
        : settings.trustProxy,
    routerOptions: { ignoreTrailingSlash: true },
    // An address the router cannot read (a broken percent escape) is refused like any bad request.
    frameworkErrors: (_error, _request, reply: FastifyReply) =>
      reply.code(400).send(envelope(400, { error: 'the address is not well formed' })),
  });

  const store = parts.store ?? (await openStore(settings));
  if (!parts.store) app.addHook('onClose', () => store.close());
  const services: Services = {
    settings,
    store,
    tokens: new Tokens(loadSigningKey(settings), settings.tokenTtl),
    mailer: parts.mailer ?? createMailer(settings, store.outbox, app.log),
  };

  handleErrors(app);
  await app.register(helmet, {
    contentSecurityPolicy: {
      directives: {
        defaultSrc: ["'self'"],
        // The one inline script of the built start page: the handler that turns on the
        // deferred style sheet (<link media="print" onload="this.media='all'">).
        scriptSrc: ["'self'", "'unsafe-hashes'", `'sha256-${STYLESHEET_SWITCH}'`],
        scriptSrcAttr: ["'unsafe-hashes'", `'sha256-${STYLESHEET_SWITCH}'`],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", 'data:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        // The server speaks plain HTTP itself (TLS, where there is some, ends in front of it), so
        // a page it serves over HTTP on a network address must load its files over HTTP too.
        upgradeInsecureRequests: null,
      },
    },
  });
  await registerOrigins(app, settings);
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(`too many requests; try again in ${context.after}`), { statusCode: 429 }),
  });
  await registerForms(app);

  app.get('/health', async () => ({ status: 'ok' }));

  await app.register(
    async (v1) => {
      await authRoutes(v1, services);
      await accountRoutes(v1, services);
      await searchRoutes(v1, services);
      await savedRoutes(v1, services);
      await institutionRoutes(v1, services);
    },
    { prefix: '/v1' },
  );

  await serveApp(app, settings.appDir);
  return app;
}
