import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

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

/**
 * Sign-in state and the terms flag. This first version has the whole public shape with nobody
 * ever signed in; the stores, the backend calls and the periodic check follow.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  /** null until something is published; a login name after a sign-in; '' when nobody is signed in. */
  readonly userIsLogged$ = new BehaviorSubject<string | null>(null);
  /** false until the stored flag has been read, then the stored flag; true once accepted. */
  readonly termsAccepted$ = new BehaviorSubject<boolean>(false);

  /** The stored user when its token is still valid, else null. */
  async getUser(): Promise<UserRecord | null> {
    return null;
  }

  /** Publishes '' on `userIsLogged$` when no valid user is stored. */
  async checkToken(): Promise<void> {
    this.userIsLogged$.next('');
  }

  /** Signs in; the user record, or null when the sign-in failed. Never rejects. */
  async loginUser(_login: string, _password: string): Promise<UserRecord | null> {
    return null;
  }

  /** Removes the stored user and credentials, then publishes ''. */
  async logout(): Promise<void> {
    this.userIsLogged$.next('');
  }

  /** -1 when the backend accepted the registration, else its refusal code; rejects when the request fails. */
  async register(_login: string, _email: string, _password: string): Promise<number> {
    throw new Error('not available yet');
  }

  /** -1 when the backend accepted the reminder, else its refusal code; rejects when the request fails. */
  async passwordReset(_email: string): Promise<number> {
    throw new Error('not available yet');
  }

  async getCredentials(): Promise<Credentials> {
    return { login: null, password: null, remember: false };
  }

  async rememberUser(_login: string, _password: string): Promise<void> {
    // stores follow
  }

  async clearCredentials(): Promise<void> {
    // stores follow
  }

  /** Publishes true at once, then records that the terms were accepted. */
  async setTermAccept(): Promise<void> {
    this.termsAccepted$.next(true);
  }

  async getTermAccept(): Promise<boolean> {
    return false;
  }
}
