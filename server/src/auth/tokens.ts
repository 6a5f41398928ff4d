import { createHash, randomBytes } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { errors, jwtVerify, SignJWT } from 'jose';

import { SettingError } from '../settings.js';

const ALGORITHM = 'HS256';
const SECRET_FILE = 'jwt-secret';
const MIN_SECRET_BYTES = 32;

/**
 * The signing key: JWT_SECRET when set (at least 256 bits, as HS256 requires), otherwise 256
 * random bits generated once and kept in the data directory, readable by the owner only.
 */
export function loadSigningKey(settings: { jwtSecret: string | undefined; dataDir: string }): Uint8Array {
  if (settings.jwtSecret !== undefined) {
    const key = new TextEncoder().encode(settings.jwtSecret);
    if (key.length < MIN_SECRET_BYTES)
      throw new SettingError(`JWT_SECRET must be at least ${MIN_SECRET_BYTES} bytes long`);
    return key;
  }
  const file = path.join(settings.dataDir, SECRET_FILE);
  try {
    return keptKey(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  mkdirSync(settings.dataDir, { recursive: true });
  // Written whole under a name of its own, then linked into place: a process starting beside this
  // one finds no key or all of it, never a file still being written.
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  writeFileSync(draft, randomBytes(MIN_SECRET_BYTES).toString('hex'), { mode: 0o600, flag: 'wx' });
  try {
    linkSync(draft, file);
  } catch (error) {
    // Another process put its key there first: use theirs.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    unlinkSync(draft);
  }
  return keptKey(file);
}

/** The key in the data directory's file; a file without 256 bits of hex digits stops the start. */
function keptKey(file: string): Uint8Array {
  const text = readFileSync(file, 'utf8').trim();
  const key = Buffer.from(text, 'hex');
  if (!/^([0-9a-f]{2})+$/i.test(text) || key.length < MIN_SECRET_BYTES)
    throw new SettingError(
      `${file} does not hold a key of at least ${MIN_SECRET_BYTES} bytes in hex digits: remove it to have a new key made (signing everybody out), or set JWT_SECRET`,
    );
  return key;
}

/**
 * A short digest of a password hash. A sign-in token carries the one of the password it was
 * issued for, so that a password change ends every sign-in made before it.
 */
export function passwordStamp(passwordHash: string): string {
  return createHash('sha256').update(passwordHash).digest('base64url').slice(0, 16);
}

/** What a valid sign-in token says: whose it is, and the stamp of the password it was issued for. */
export interface TokenClaims {
  userId: number;
  passwordStamp: string;
}

/** Sign-in tokens: HS256 JWTs naming the user in `sub` and the password's stamp in `pwd`, always with `iat` and `exp`. */
export class Tokens {
  constructor(
    private readonly key: Uint8Array,
    private readonly ttlSeconds: number,
  ) {}

  async issue(user: { id: number; passwordHash: string }, now = new Date()): Promise<string> {
    const issuedAt = Math.floor(now.getTime() / 1000);
    return new SignJWT({ pwd: passwordStamp(user.passwordHash) })
      .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
      .setSubject(String(user.id))
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + this.ttlSeconds)
      .sign(this.key);
  }

  /**
   * The claims of a valid token from a `Token: Bearer <jwt>` header. "Bearer null", a missing
   * or malformed header, and a forged, unsigned, expired, exp-less or stamp-less token all give
   * undefined.
   */
  async claimsOf(header: string | string[] | undefined, now = new Date()): Promise<TokenClaims | undefined> {
    if (typeof header !== 'string') return undefined;
    const match = /^Bearer (\S+)$/i.exec(header.trim());
    if (!match || match[1] === 'null') return undefined;
    try {
      const { payload } = await jwtVerify(match[1] as string, this.key, {
        algorithms: [ALGORITHM],
        requiredClaims: ['exp', 'iat', 'sub', 'pwd'],
        currentDate: now,
      });
      const userId = Number(payload.sub);
      if (!Number.isSafeInteger(userId) || userId <= 0 || typeof payload['pwd'] !== 'string')
        return undefined;
      return { userId, passwordStamp: payload['pwd'] };
    } catch (error) {
      if (error instanceof errors.JOSEError) return undefined;
      throw error;
    }
  }
}
