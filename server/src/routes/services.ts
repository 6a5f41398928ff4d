import type { FastifyRequest } from 'fastify';

import { passwordStamp, type Tokens } from '../auth/tokens.js';
import { ApiError } from '../http/envelope.js';
import type { Mailer } from '../mail/mailer.js';
import type { Settings } from '../settings.js';
import type { Store, User } from '../store/types.js';

/** What the routes work with, built once per server. */
export interface Services {
  settings: Settings;
  store: Store;
  tokens: Tokens;
  mailer: Mailer;
}

/**
 * The signed-in user of a request, when its Token header holds a valid token of an active account
 * issued since the account's password was last set.
 */
export async function signedInUser(services: Services, request: FastifyRequest): Promise<User | undefined> {
  const claims = await services.tokens.claimsOf(request.headers['token']);
  if (claims === undefined) return undefined;
  const user = await services.store.accounts.findUserById(claims.userId);
  if (!user?.active || passwordStamp(user.passwordHash) !== claims.passwordStamp) return undefined;
  return user;
}

export async function requireUser(services: Services, request: FastifyRequest): Promise<User> {
  const user = await signedInUser(services, request);
  if (!user) throw new ApiError(401, 'sign in first');
  return user;
}
