import type { FastifyInstance, FastifyRequest } from 'fastify';

import { decoyHash, hashPassword, verifyPassword } from '../auth/passwords.js';
import { newOneTimeToken } from '../auth/one-time.js';
import { ApiError, envelope } from '../http/envelope.js';
import { activationMessage } from '../mail/messages.js';
import { identityKey } from '../store/rules.js';
import { TurnTaking } from './turn-taking.js';
import type { Services } from './services.js';

/** Reply code of a registration whose login or e-mail address is taken. */
export const CODE_TAKEN = 6;
export const ACTIVATION_HOURS = 48;

export const LIMITS = {
  login: { max: 60, timeWindow: 60_000 },
  /** Failed sign-ins per login name. */
  loginFailures: { max: 10, timeWindow: 15 * 60_000 },
  register: { max: 20, timeWindow: 60 * 60_000 },
  /** Registrations per login name and per e-mail address. */
  registerIdentity: { max: 5, timeWindow: 60 * 60_000 },
} as const;

const text = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength }) as const;
export const LOGIN = text(64);
export const PASSWORD = text(256);
/**
 * Either side of an e-mail address's @. Control characters (NUL among them) belong in no address,
 * and mail software reads <>,;:"()[]\ as a name beside the address, a list or a group, so that a
 * mail would go to another box than the one stored.
 */
const ADDRESS_PART = '[^\\s@\\p{Cc}<>,;:"()\\[\\]\\\\]+';

export const EMAIL = {
  type: 'string',
  minLength: 3,
  maxLength: 254,
  // Blanks around the address are allowed: the routes trim it before use.
  pattern: `^\\s*${ADDRESS_PART}@${ADDRESS_PART}\\s*$`,
} as const;

interface LoginBody {
  login: string;
  password: string;
}

interface RegisterBody extends LoginBody {
  email: string;
}

const NO_CONTROL_CHARACTERS = /^[^\p{Cc}]+$/u;

export async function authRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { store, tokens, mailer, settings } = services;

  const signInTurns = new TurnTaking();
  const failuresOf = app.createRateLimit({
    ...LIMITS.loginFailures,
    keyGenerator: (request: FastifyRequest) =>
      `login:${identityKey((request.body as LoginBody).login.trim())}`,
  });

  app.post<{ Body: LoginBody }>(
    '/auth/login',
    {
      config: { rateLimit: LIMITS.login },
      schema: {
        body: {
          type: 'object',
          required: ['login', 'password'],
          properties: { login: LOGIN, password: PASSWORD },
        },
      },
    },
    async (request, reply) => {
      const login = request.body.login.trim();
      // The failures are counted only once the password has been checked, so the attempts on one
      // login take turns: each one then sees the failures of those before it, a burst included.
      const user = await signInTurns.run(identityKey(login), async () => {
        const failures = await failuresOf(request, { increment: false });
        if (!failures.isAllowed && failures.isExceeded) {
          throw new ApiError(429, 'too many failed sign-ins; try again later');
        }
        // No login holds a control character (registration refuses them), and PostgreSQL takes no NUL.
        const found = NO_CONTROL_CHARACTERS.test(login)
          ? await store.accounts.findUserByLogin(login)
          : undefined;
        const matches = await verifyPassword(
          request.body.password,
          found?.passwordHash ?? (await decoyHash()),
        );
        if (!found || !matches || !found.active) {
          await failuresOf(request);
          return null;
        }
        return found;
      });
      if (!user) return reply.code(401).send(envelope(401));
      const token = await tokens.issue(user);
      return envelope(200, { user: { id: user.id, login: user.login, email: user.email, token } });
    },
  );

  const registrationsOf = (field: 'login' | 'email') =>
    app.createRateLimit({
      ...LIMITS.registerIdentity,
      keyGenerator: (request: FastifyRequest) =>
        `register-${field}:${identityKey((request.body as RegisterBody)[field].trim())}`,
    });
  const registrationsByLogin = registrationsOf('login');
  const registrationsByEmail = registrationsOf('email');

  app.post<{ Body: RegisterBody }>(
    '/auth/register',
    {
      config: { rateLimit: LIMITS.register },
      schema: {
        body: {
          type: 'object',
          required: ['login', 'password', 'email'],
          properties: { login: LOGIN, password: PASSWORD, email: EMAIL },
        },
      },
    },
    async (request) => {
      const login = request.body.login.trim();
      const email = request.body.email.trim();
      if (!login || !NO_CONTROL_CHARACTERS.test(login)) throw new ApiError(400, 'the login is not usable');
      for (const limit of [registrationsByLogin, registrationsByEmail]) {
        const state = await limit(request);
        if (!state.isAllowed && state.isExceeded)
          throw new ApiError(429, 'too many registrations; try again later');
      }

      // A registration whose activation link lapsed unused (a mistyped address, say) no longer
      // holds its login and address: whoever registers them now gets them.
      const now = new Date();
      const madeBefore = new Date(now.getTime() - ACTIVATION_HOURS * 3_600_000);
      await store.accounts.deleteLapsedRegistrations({ login, email }, madeBefore, now);
      const passwordHash = await hashPassword(request.body.password);
      const { token, digest } = newOneTimeToken();
      const expiresAt = new Date(now.getTime() + ACTIVATION_HOURS * 3_600_000);
      const created = await store.accounts.createUser(
        { login, email, passwordHash, active: false },
        { digest, expiresAt },
      );
      if (!created.created) return envelope(CODE_TAKEN);

      const link = `${settings.publicUrl}/v1/account/activate/${token}`;
      try {
        await mailer.send(activationMessage(email, login, link, ACTIVATION_HOURS));
      } catch (error) {
        // Without its mail the account could never be activated: take it back, so that the
        // same login and address can be registered again.
        await store.accounts.deleteUser(created.id);
        request.log.error({ err: error }, 'activation mail not sent');
        throw new ApiError(503, 'the activation mail cannot be sent now; try again later');
      }
      return envelope(200);
    },
  );
}
