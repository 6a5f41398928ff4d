/*
 * Serves what the mailed links lead to, and sends the reset links. A reminder stores a token's
 * digest and mails the token; the GET of a reset link looks the digest up and shows the form, and
 * the POST looks again, checks the two passwords and redeems the token together with the new hash.
 * An activation link is redeemed by its GET. Links that fail at any of these steps get the same
 * 410 page.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { digestOf, newOneTimeToken, ONE_TIME_TOKEN } from '../auth/one-time.js';
import { hashPassword } from '../auth/passwords.js';
import { ApiError, envelope } from '../http/envelope.js';
import { resetMessage } from '../mail/messages.js';
import { identityKey } from '../store/rules.js';
import { EMAIL, PASSWORD } from './auth.js';
import { messagePage, passwordForm } from './pages.js';
import type { Services } from './services.js';

/**
 * Sets both the stored expiry and the time named in the mail.
 */
export const RESET_MINUTES = 60;

export const LIMITS = {
  reminder: { max: 20, timeWindow: 60 * 60_000 },
  /** Reminders per e-mail address, so that nobody can flood a mailbox. */
  reminderAddress: { max: 5, timeWindow: 60 * 60_000 },
} as const;

interface TokenParams {
  token: string;
}

const tokenParams = {
  type: 'object',
  required: ['token'],
  // No length limit: a link with text glued on by a mail program gets the invalid-link page.
  properties: { token: { type: 'string' } },
} as const;

const INVALID_LINK = [
  'Link jest nieważny',
  'Ten link wygasł albo został już użyty.',
  'This link has expired or has already been used.',
] as const;

export async function accountRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { store, mailer, settings } = services;

  const remindersOf = app.createRateLimit({
    ...LIMITS.reminderAddress,
    // Reads the body, so the limiter is called inside the handler, after validation has made sure
    // that `identifier` is a text. The trim makes an address with blanks around it count as the
    // same one.
    keyGenerator: (request: FastifyRequest) =>
      `reminder:${identityKey((request.body as { identifier: string }).identifier.trim())}`,
  });

  app.post<{ Body: { identifier: string } }>(
    '/account/identifier',
    {
      config: { rateLimit: LIMITS.reminder },
      schema: {
        body: { type: 'object', required: ['identifier'], properties: { identifier: EMAIL } },
      },
    },
    async (request) => {
      // Counted before the lookup, so unknown addresses use up their allowance too and a 429 does
      // not tell whether an account exists. With max 5, the sixth reminder within the hour is
      // refused.
      const state = await remindersOf(request);
      if (!state.isAllowed && state.isExceeded)
        throw new ApiError(429, 'too many reminders; try again later');
      // The reply is the same whether or not the address belongs to an account.
      const user = await store.accounts.findUserByEmail(request.body.identifier.trim());
      if (user) {
        // The store gets the digest alone; the token itself goes out in the link, so stored rows
        // cannot be turned back into working links.
        const { token, digest } = newOneTimeToken();
        const expiresAt = new Date(Date.now() + RESET_MINUTES * 60_000);
        await store.accounts.addToken({ digest, userId: user.id, purpose: 'reset', expiresAt });
        const link = `${settings.publicUrl}/v1/account/reset/${token}`;
        // Not awaited: a known address must not answer later than an unknown one.
        mailer
          .send(resetMessage(user.email, user.login, link, RESET_MINUTES))
          .catch((error: unknown) => request.log.error({ err: error }, 'password reset mail not sent'));
      }
      return envelope(200);
    },
  );

  app.get<{ Params: TokenParams }>(
    '/account/activate/:token',
    { schema: { params: tokenParams } },
    async (request, reply) => {
      const { token } = request.params;
      // A text that does not have the form of a token is answered without asking the store.
      const userId = ONE_TIME_TOKEN.test(token)
        ? await store.accounts.redeemToken(digestOf(token), 'activate', new Date())
        : undefined;
      if (userId === undefined) return messagePage(reply, 410, ...INVALID_LINK);
      return messagePage(
        reply,
        200,
        'Konto aktywne',
        'Konto jest aktywne. Możesz się zalogować w aplikacji Ostrel.',
        'Your account is active. You can sign in in the Ostrel app.',
      );
    },
  );

  // Peeks instead of redeeming, so that opening the form, or sending it with a mistake, leaves the
  // link usable for the next try.
  const userOfResetLink = async (token: string) => {
    if (!ONE_TIME_TOKEN.test(token)) return undefined;
    const userId = await store.accounts.peekToken(digestOf(token), 'reset', new Date());
    return userId === undefined ? undefined : store.accounts.findUserById(userId);
  };

  app.get<{ Params: TokenParams }>(
    '/account/reset/:token',
    { schema: { params: tokenParams } },
    async (request, reply) => {
      const user = await userOfResetLink(request.params.token);
      if (!user) return messagePage(reply, 410, ...INVALID_LINK);
      return passwordForm(reply, 200, user.login);
    },
  );

  app.post<{ Params: TokenParams; Body: { password?: string; confirm?: string } }>(
    '/account/reset/:token',
    {
      schema: {
        params: tokenParams,
        body: {
          type: 'object',
          properties: {
            password: { type: 'string', maxLength: PASSWORD.maxLength },
            confirm: { type: 'string' },
          },
        },
      },
    },
    async (request, reply) => {
      // Looked up again because time has passed since the form was shown. It also spares the
      // costly hash for a dead link and gives the login for showing the form again.
      const user = await userOfResetLink(request.params.token);
      if (!user) return messagePage(reply, 410, ...INVALID_LINK);
      // A missing body or field counts as empty text and leads to the form with its message, not
      // to a bare schema error.
      const { password = '', confirm = '' } = request.body ?? {};
      if (password.length === 0) {
        return passwordForm(reply, 400, user.login, ['Podaj nowe hasło.', 'Enter a new password.']);
      }
      if (password !== confirm) {
        return passwordForm(reply, 400, user.login, ['Hasła się różnią.', 'The passwords differ.']);
      }
      // Hashed first, because the redemption takes the new hash along: one call both uses up the
      // token and names the password to set.
      const passwordHash = await hashPassword(password);
      const changed = await store.accounts.redeemToken(
        digestOf(request.params.token),
        'reset',
        new Date(),
        passwordHash,
      );
      // The link can expire or be used elsewhere while the hash is computed, so this result
      // decides, not the earlier peek.
      if (changed === undefined) return messagePage(reply, 410, ...INVALID_LINK);
      return messagePage(
        reply,
        200,
        'Hasło zmienione',
        'Hasło zostało zmienione. Możesz się zalogować w aplikacji Ostrel nowym hasłem.',
        'Your password has been changed. You can sign in in the Ostrel app with the new password.',
      );
    },
  );
}
