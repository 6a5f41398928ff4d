/*
 * Stores users and their one-time tokens in SQLite, through statements that are mostly prepared
 * once in the constructor and run synchronously behind async methods. Logins and e-mail addresses
 * are matched by their identityKey(), while the spelling given is kept for display. Times are
 * stored as toISOString() text, whose fixed UTC form sorts in order of time, so expiry can be
 * checked by comparing strings. Steps that must hold together run in a transaction, whose callback
 * has to stay synchronous.
 */
import { identityKey } from '../rules.js';
import type { AccountStore, TokenPurpose, User } from '../types.js';
import type { Db } from './database.js';

interface UserRow {
  id: number;
  login: string;
  email: string;
  password_hash: string;
  active: number;
}

/**
 * A missing row passes through as undefined, and the 0 or 1 in active becomes a boolean.
 */
const toUser = (row: UserRow | undefined): User | undefined =>
  row && {
    id: row.id,
    login: row.login,
    email: row.email,
    passwordHash: row.password_hash,
    active: row.active === 1,
  };

export class SqliteAccounts implements AccountStore {
  private readonly insertUser;
  private readonly userBy;
  private readonly updatePassword;
  private readonly insertToken;
  private readonly validToken;
  private readonly useToken;
  private readonly activate;
  private readonly voidResets;
  private readonly deleteLapsed;

  constructor(private readonly db: Db) {
    this.insertUser = db.prepare<[string, string, string, string, string, number, string]>(
      `INSERT INTO users (login, login_key, email, email_key, password_hash, active, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
    );
    const columns = 'id, login, email, password_hash, active';
    this.userBy = {
      login: db.prepare<[string], UserRow>(`SELECT ${columns} FROM users WHERE login_key = ?`),
      email: db.prepare<[string], UserRow>(`SELECT ${columns} FROM users WHERE email_key = ?`),
      id: db.prepare<[number], UserRow>(`SELECT ${columns} FROM users WHERE id = ?`),
    };
    this.updatePassword = db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?');
    this.insertToken = db.prepare<[string, number, TokenPurpose, string]>(
      'INSERT INTO one_time_tokens (digest, user_id, purpose, expires_at) VALUES (?, ?, ?, ?)',
    );
    // A token counts only while unused, for its own purpose and strictly before its expiry; at the
    // very moment of expiry it is void. With pluck() the result is the bare user_id instead of a
    // row.
    this.validToken = db
      .prepare<[string, TokenPurpose, string], number>(
        `SELECT user_id FROM one_time_tokens
         WHERE digest = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?`,
      )
      .pluck();
    this.useToken = db.prepare<[string, string]>('UPDATE one_time_tokens SET used_at = ? WHERE digest = ?');
    this.activate = db.prepare<[number]>('UPDATE users SET active = 1 WHERE id = ?');
    this.voidResets = db.prepare<[string, number]>(
      `UPDATE one_time_tokens SET used_at = ? WHERE user_id = ? AND purpose = 'reset' AND used_at IS NULL`,
    );
    // Login and e-mail may match two different users, and both go if they qualify. An inactive
    // user who still holds an unused, unexpired token stays, however old the registration.
    this.deleteLapsed = db.prepare<[string, string, string, string]>(
      `DELETE FROM users
       WHERE active = 0 AND (login_key = ? OR email_key = ?) AND created_at < ?
         AND NOT EXISTS (SELECT 1 FROM one_time_tokens
                         WHERE user_id = users.id AND used_at IS NULL AND expires_at > ?)`,
    );
  }

  async createUser(
    user: { login: string; email: string; passwordHash: string; active: boolean },
    activation?: { digest: string; expiresAt: Date },
  ) {
    // User and activation token are written together: if the token cannot be stored, the user is
    // rolled back too.
    return this.db.transaction(() => {
      const result = this.insertUser.run(
        user.login,
        identityKey(user.login),
        user.email,
        identityKey(user.email),
        user.passwordHash,
        user.active ? 1 : 0,
        new Date().toISOString(),
      );
      // On a conflict nothing is inserted and changes is 0. This has to be tested before
      // lastInsertRowid is read, which would then still hold the id of an earlier insert.
      if (result.changes !== 1) return { created: false as const };
      const id = Number(result.lastInsertRowid);
      if (activation)
        this.insertToken.run(activation.digest, id, 'activate', activation.expiresAt.toISOString());
      return { created: true as const, id };
    })();
  }

  async deleteUser(id: number): Promise<void> {
    this.db.prepare('DELETE FROM users WHERE id = ?').run(id);
  }

  async deleteLapsedRegistrations(identity: { login: string; email: string }, madeBefore: Date, now: Date) {
    this.deleteLapsed.run(
      identityKey(identity.login),
      identityKey(identity.email),
      madeBefore.toISOString(),
      now.toISOString(),
    );
  }

  async findUserByLogin(login: string): Promise<User | undefined> {
    return toUser(this.userBy.login.get(identityKey(login)));
  }

  async findUserByEmail(email: string): Promise<User | undefined> {
    return toUser(this.userBy.email.get(identityKey(email)));
  }

  async findUserById(id: number): Promise<User | undefined> {
    return toUser(this.userBy.id.get(id));
  }

  async setPassword(id: number, passwordHash: string): Promise<void> {
    this.updatePassword.run(passwordHash, id);
  }

  async addToken(token: { digest: string; userId: number; purpose: TokenPurpose; expiresAt: Date }) {
    this.insertToken.run(token.digest, token.userId, token.purpose, token.expiresAt.toISOString());
  }

  /**
   * Looks the token up without using it, so a later redeemToken() can still succeed.
   */
  async peekToken(digest: string, purpose: TokenPurpose, now: Date): Promise<number | undefined> {
    return this.validToken.get(digest, purpose, now.toISOString());
  }

  /**
   * Checks and uses up a token in one step, giving its user's id, or undefined with nothing
   * changed when the token is not valid.
   */
  async redeemToken(
    digest: string,
    purpose: TokenPurpose,
    now: Date,
    passwordHash?: string,
  ): Promise<number | undefined> {
    const at = now.toISOString();
    // An immediate transaction takes the write lock before the look-up, so two processes cannot
    // both find the same token unused.
    return this.db
      .transaction(() => {
        const userId = this.validToken.get(digest, purpose, at);
        if (userId === undefined) return undefined;
        this.useToken.run(at, digest);
        // Runs whatever the purpose, so redeeming a reset token also activates an inactive user.
        this.activate.run(userId);
        if (purpose === 'reset' && passwordHash !== undefined) {
          this.updatePassword.run(passwordHash, userId);
          // The redeemed token is marked already; this marks the user's other open resets. Of
          // three reset tokens, redeeming one with a new password leaves none usable.
          this.voidResets.run(at, userId);
        }
        return userId;
      })
      .immediate();
  }
}
