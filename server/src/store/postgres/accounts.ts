/*
 * Keeps user accounts and their one-time tokens in PostgreSQL. Login and email are stored as given
 * beside a key made by identityKey, and lookups by either compare the keys, so writing and reading
 * must derive them the same way. A token is found by its digest together with its purpose:
 * peekToken only reads it, while redeemToken spends it and updates its owner in one transaction.
 */
import { identityKey } from '../rules.js';
import type { AccountStore, TokenPurpose, User } from '../types.js';
import type { Db, Queryable } from './database.js';

interface UserRow {
  id: number;
  login: string;
  email: string;
  password_hash: string;
  active: boolean;
  [column: string]: unknown;
}

const COLUMNS = 'id, login, email, password_hash, active';

/**
 * An undefined row passes straight through, so a lookup that matches nothing yields undefined.
 */
const toUser = (row: UserRow | undefined): User | undefined =>
  row && {
    id: row.id,
    login: row.login,
    email: row.email,
    passwordHash: row.password_hash,
    active: row.active,
  };

/**
 * Binds fixed places: $1 digest, $2 purpose, $3 the current time, so each query using it must
 * order its parameters that way. The comparison is strict: a token expiring at 12:00:00 is refused
 * at exactly 12:00:00.
 */
const VALID_TOKEN = 'digest = $1 AND purpose = $2 AND used_at IS NULL AND expires_at > $3';

export class PostgresAccounts implements AccountStore {
  constructor(private readonly db: Db) {}

  async createUser(
    user: { login: string; email: string; passwordHash: string; active: boolean },
    activation?: { digest: string; expiresAt: Date },
  ) {
    // One statement, so the account and its activation token are stored together or not at all.
    const [row] = await this.db.query<{ id: number }>(
      `WITH created AS (
         INSERT INTO users (login, login_key, email, email_key, password_hash, active, created_at)
         VALUES ($1, $2, $3, $4, $5, $6, now()) ON CONFLICT DO NOTHING RETURNING id),
       link AS (
         INSERT INTO one_time_tokens (digest, user_id, purpose, expires_at)
         SELECT $7::text, id, 'activate', $8::timestamptz FROM created WHERE $7::text IS NOT NULL)
       SELECT id FROM created`,
      [
        user.login,
        identityKey(user.login),
        user.email,
        identityKey(user.email),
        user.passwordHash,
        user.active,
        activation?.digest ?? null,
        activation?.expiresAt ?? null,
      ],
    );
    // On a conflict the insert returns no row, so the token insert selects from nothing and the
    // caller gets created: false, without learning which value clashed.
    return row ? { created: true as const, id: row.id } : { created: false as const };
  }

  async deleteUser(id: number): Promise<void> {
    await this.db.query('DELETE FROM users WHERE id = $1', [id]);
  }

  /**
   * Removes inactive accounts holding either the login or the email, once they are older than
   * madeBefore and have no live token. With madeBefore 11:00, an account made at 10:00 whose token
   * runs until 12:00 stays at 11:30 and can go from 12:00.
   */
  async deleteLapsedRegistrations(identity: { login: string; email: string }, madeBefore: Date, now: Date) {
    await this.db.query(
      `DELETE FROM users
       WHERE NOT active AND (login_key = $1 OR email_key = $2) AND created_at < $3
         AND NOT EXISTS (SELECT 1 FROM one_time_tokens
                         WHERE user_id = users.id AND used_at IS NULL AND expires_at > $4)`,
      [identityKey(identity.login), identityKey(identity.email), madeBefore, now],
    );
  }

  async findUserByLogin(login: string): Promise<User | undefined> {
    return this.userWhere('login_key = $1', identityKey(login));
  }

  async findUserByEmail(email: string): Promise<User | undefined> {
    return this.userWhere('email_key = $1', identityKey(email));
  }

  async findUserById(id: number): Promise<User | undefined> {
    return this.userWhere('id = $1', id);
  }

  async setPassword(id: number, passwordHash: string): Promise<void> {
    await this.db.query('UPDATE users SET password_hash = $1 WHERE id = $2', [passwordHash, id]);
  }

  async addToken(token: { digest: string; userId: number; purpose: TokenPurpose; expiresAt: Date }) {
    await this.db.query(
      'INSERT INTO one_time_tokens (digest, user_id, purpose, expires_at) VALUES ($1, $2, $3, $4)',
      [token.digest, token.userId, token.purpose, token.expiresAt],
    );
  }

  async peekToken(digest: string, purpose: TokenPurpose, now: Date): Promise<number | undefined> {
    const [row] = await this.db.query<{ user_id: number }>(
      `SELECT user_id FROM one_time_tokens WHERE ${VALID_TOKEN}`,
      [digest, purpose, now],
    );
    return row?.user_id;
  }

  async redeemToken(
    digest: string,
    purpose: TokenPurpose,
    now: Date,
    passwordHash?: string,
  ): Promise<number | undefined> {
    return this.db.transaction(async (tx: Queryable) => {
      // The user's row is locked before any of their tokens, as a save locks it: two links of one
      // user redeemed at once then take turns, instead of each holding its own token while it
      // waits for the other's (a deadlock).
      const [owner] = await tx.query<{ user_id: number }>(
        'SELECT user_id FROM one_time_tokens WHERE digest = $1 AND purpose = $2',
        [digest, purpose],
      );
      // This first read ignores expiry and use; it only finds whose row to lock. Validity is
      // decided by the UPDATE below.
      if (!owner) return undefined;
      await tx.query('SELECT 1 FROM users WHERE id = $1 FOR NO KEY UPDATE', [owner.user_id]);
      // The row lock of the UPDATE makes a token usable once, also when two requests race.
      const [row] = await tx.query<{ user_id: number }>(
        `UPDATE one_time_tokens SET used_at = $3 WHERE ${VALID_TOKEN} RETURNING user_id`,
        [digest, purpose, now],
      );
      // Expired or already spent: no row was changed.
      if (!row) return undefined;
      // Runs for either purpose, so redeeming a reset token also activates an inactive account.
      await tx.query('UPDATE users SET active = true WHERE id = $1', [row.user_id]);
      if (purpose === 'reset' && passwordHash !== undefined) {
        await tx.query('UPDATE users SET password_hash = $1 WHERE id = $2', [passwordHash, row.user_id]);
        // Spends the user's other open reset tokens, so older links cannot change the password
        // again; activation tokens are left alone.
        await tx.query(
          `UPDATE one_time_tokens SET used_at = $1 WHERE user_id = $2 AND purpose = 'reset' AND used_at IS NULL`,
          [now, row.user_id],
        );
      }
      return row.user_id;
    });
  }

  /**
   * The condition becomes part of the SQL text, so callers pass fixed fragments using $1 and hand
   * the user's input over as value.
   */
  private async userWhere(condition: string, value: string | number): Promise<User | undefined> {
    const [row] = await this.db.query<UserRow>(`SELECT ${COLUMNS} FROM users WHERE ${condition}`, [value]);
    return toUser(row);
  }
}
