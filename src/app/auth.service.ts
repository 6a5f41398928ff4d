import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

/** `payload.user` of a sign-in reply, kept whole as the backend sent it. */
export interface UserRecord {
  login: string;
  token: string;
  [member: string]: unknown;
}

/**
 * Sign-in state and the terms flag. This first version only carries the two signals and the
 * lookup of the stored user; signing in, the periodic check and the stores follow.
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

  /** Records that the terms were accepted. */
  async setTermAccept(): Promise<void> {
    this.termsAccepted$.next(true);
  }
}
