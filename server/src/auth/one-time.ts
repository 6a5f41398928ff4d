import { createHash, randomBytes } from 'node:crypto';

/** A one-time link token: 256 random bits for the link, only their digest in the database. */
export function newOneTimeToken(): { token: string; digest: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, digest: digestOf(token) };
}

export function digestOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export const ONE_TIME_TOKEN = /^[A-Za-z0-9_-]{43}$/;
