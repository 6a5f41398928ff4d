import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { jwtDecode } from 'jwt-decode';
import { BehaviorSubject, firstValueFrom, skip } from 'rxjs';

import { apiUrl, multipart } from './backend-request';
import { PREFERENCES_STORE, SECURE_STORE } from './platform/key-value-store';

/** `payload.user` of a sign-in reply, kept whole as the backend sent it. */
export interface UserRecord {
  login: string;
  token: string;
  [member: string]: unknown;
}

/** What the sign-in screen may prefill. */
export interface Credentials {
  login: string | null;
  password: string | null;
  remember: boolean;
}

/** Names of the stored values: `password` lives in the secure store, the rest in the preferences. */
export const STORED = {
  user: 'user',
  login: 'login',
  password: 'password',
  remember: 'remember',
  terms: 'terms',
} as const;

/** Period of the check that publishes '' while no valid sign-in is stored. */
export const TOKEN_CHECK_PERIOD_MS = 300_000;

/** Status of a registration or reminder the backend carried out. */
export const ACCEPTED = -1;

interface Envelope {
  header?: { code?: unknown };
  payload?: { user?: unknown };
}

/**
 * Everything the app knows about the sign-in and the terms acceptance. One instance lives as
 * long as the app; its signals tell the rest of the app about changes.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly preferences = inject(PREFERENCES_STORE);
  private readonly secure = inject(SECURE_STORE);

  /** null until something is published; a login name after a sign-in; '' when nobody is signed in. */
  readonly userIsLogged$ = new BehaviorSubject<string | null>(null);
  /** false until the stored flag has been read, then the stored flag; true once accepted. */
  readonly termsAccepted$ = new BehaviorSubject<boolean>(false);

  /** Settles once the stored terms flag has been read and published (it never rejects). */
  readonly termsRead: Promise<void>;

  /** The periodic check; once started it runs as long as the app. */
  private refreshInterval: ReturnType<typeof setInterval> | null = null;

  constructor() {
    this.termsRead = this.getTermAccept().then((accepted) => {
      // An acceptance made while the read was under way is newer than what the read found.
      if (!this.termsAccepted$.value) this.termsAccepted$.next(accepted);
    });
  }

  /** The stored user when its token is still valid, else null. The first call starts the periodic check. */
  getUser(): Promise<UserRecord | null> {
    // Started at the moment of the call, so calls made together start one timer.
    if (this.refreshInterval === null) {
      void this.checkToken();
      this.startPeriodicCheck();
    }
    return this.validStoredUser();
  }

  /** Publishes '' on `userIsLogged$` when no valid user is stored; never changes the store. */
  async checkToken(): Promise<void> {
    // A sign-in published while the store is being read is newer than what the read finds.
    let signedInMeanwhile = false;
    const watch = this.userIsLogged$
      .pipe(skip(1))
      .subscribe((login) => (signedInMeanwhile ||= Boolean(login)));
    try {
      if ((await this.validStoredUser()) === null && !signedInMeanwhile) this.userIsLogged$.next('');
    } finally {
      watch.unsubscribe();
    }
  }

  /** Signs in; the user record, or null when the sign-in failed. Never rejects. */
  async loginUser(login: string, password: string): Promise<UserRecord | null> {
    let reply: Envelope | null;
    try {
      reply = await this.post('auth/login', [
        ['login', login],
        ['password', password],
      ]);
    } catch {
      return null;
    }
    const user = reply?.payload?.user;
    if (!isUserRecord(user)) return null;
    // The login is published without waiting for the write.
    this.preferences.set(STORED.user, JSON.stringify(user)).catch(() => undefined);
    if (this.refreshInterval === null) this.startPeriodicCheck();
    this.userIsLogged$.next(user.login);
    return user;
  }

  /** Removes the stored user and the remembered credentials; publishes '' once the user is gone. */
  async logout(): Promise<void> {
    this.clearCredentials().catch(() => undefined);
    await this.preferences.remove(STORED.user);
    this.userIsLogged$.next('');
  }

  /** -1 when the backend accepted the registration, else its refusal code; rejects when the request fails. */
  async register(login: string, email: string, password: string): Promise<number> {
    const reply = await this.post('auth/register', [
      ['login', login],
      ['password', password],
      ['email', email],
    ]);
    return statusOf(reply);
  }

  /** -1 when the backend sent the reminder, else its refusal code; rejects when the request fails. */
  async passwordReset(email: string): Promise<number> {
    return statusOf(await this.post('account/identifier', [['identifier', email]]));
  }

  async getCredentials(): Promise<Credentials> {
    const [login, password, remember] = await Promise.all([
      readOrNull(this.preferences.get(STORED.login)),
      readOrNull(this.secure.get(STORED.password)),
      readOrNull(this.preferences.get(STORED.remember)),
    ]);
    return { login, password, remember: remember === 'true' };
  }

  async rememberUser(login: string, password: string): Promise<void> {
    await Promise.all([
      this.preferences.set(STORED.login, login),
      this.secure.set(STORED.password, password),
      this.preferences.set(STORED.remember, 'true'),
    ]);
  }

  async clearCredentials(): Promise<void> {
    await Promise.all([
      this.preferences.remove(STORED.login),
      this.secure.remove(STORED.password),
      this.preferences.remove(STORED.remember),
    ]);
  }

  /** Publishes true at once, then records that the terms were accepted. */
  async setTermAccept(): Promise<void> {
    this.termsAccepted$.next(true);
    await this.preferences.set(STORED.terms, '1');
  }

  /** Any non-empty stored text counts as accepted. */
  async getTermAccept(): Promise<boolean> {
    return Boolean(await readOrNull(this.preferences.get(STORED.terms)));
  }

  private startPeriodicCheck(): void {
    this.refreshInterval = setInterval(() => void this.checkToken(), TOKEN_CHECK_PERIOD_MS);
  }

  private async validStoredUser(): Promise<UserRecord | null> {
    return judgeStoredUser(await readOrNull(this.preferences.get(STORED.user)), Date.now());
  }

  /** Posts a multipart form, its fields in the given order, with the backend's cookies. */
  private post(path: string, fields: readonly (readonly [string, string])[]): Promise<Envelope | null> {
    return firstValueFrom(
      this.http.post<Envelope | null>(apiUrl(path), multipart(fields), { withCredentials: true }),
    );
  }
}

/** A failed read counts as nothing stored. */
function readOrNull(read: Promise<string | null>): Promise<string | null> {
  return read.catch(() => null);
}

function isUserRecord(value: unknown): value is UserRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { login, token } = value as Partial<UserRecord>;
  return typeof login === 'string' && login !== '' && typeof token === 'string';
}

/**
 * The stored user text, judged at `nowMs`: the record when its token has not expired, else null.
 * Only the token's payload is read; the backend checks its signature. `exp` equal to the moment
 * still counts as valid, and a token without `exp` never expires.
 */
function judgeStoredUser(text: string | null, nowMs: number): UserRecord | null {
  if (!text) return null;
  let record: unknown;
  let claims: unknown;
  try {
    record = JSON.parse(text);
    if (typeof record !== 'object' || record === null) return null;
    const token = (record as Partial<UserRecord>).token;
    if (typeof token !== 'string') return null;
    claims = jwtDecode(token);
  } catch {
    return null;
  }
  if (typeof claims !== 'object' || claims === null) return null;
  const exp = (claims as { exp?: unknown }).exp;
  if (exp === undefined) return record as UserRecord;
  if (typeof exp !== 'number' || exp < nowMs / 1000) return null;
  return record as UserRecord;
}

function statusOf(reply: Envelope | null): number {
  const code = reply?.header?.code;
  if (typeof code !== 'number') throw new Error('The reply carries no status code');
  return code === 200 ? ACCEPTED : code;
}
