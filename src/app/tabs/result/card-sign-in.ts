import { Injectable, type Signal, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';

import { AuthService } from '../../auth.service';

/**
 * What result cards follow of the sign-in, shared by all of them: a list creates up to 200 cards
 * at once, and a read of the stored user plus a subscription per card would hold up the list.
 */
@Injectable({ providedIn: 'root' })
export class CardSignIn {
  private readonly auth = inject(AuthService);
  private pending: Promise<boolean> | null = null;

  /** `userIsLogged$` as a signal; the one subscription lives as long as the app. */
  readonly login: Signal<string | null> = toSignal(this.auth.userIsLogged$, { requireSync: true });

  /**
   * Whether `getUser` finds a valid stored user. Cards that ask while a read is under way get
   * its answer: they are created in the same moment and would read the same stored value.
   */
  hasStoredUser(): Promise<boolean> {
    this.pending ??= this.auth
      .getUser()
      .then((user) => user !== null)
      .finally(() => (this.pending = null));
    return this.pending;
  }
}

/**
 * A card's sign-in flag: false until the stored user has been read, then what the read found,
 * overridden by every login name or '' that `userIsLogged$` holds or publishes from then on.
 */
export function cardIsLogged(storedUser: boolean | null, login: string | null): boolean {
  if (storedUser === null) return false;
  return login === null ? storedUser : login !== '';
}
