/*
 * Covers both halves of a card's sign-in flag: the pure rule that combines stored user and
 * published login, and the service that supplies the two. The service tests use the real
 * AuthService, whose stored-user read is counted but not replaced. Storage is emptied first, so
 * that read finds nobody.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { AuthService } from '../../auth.service';
import { CardSignIn, cardIsLogged } from './card-sign-in';

describe("a result card's sign-in flag", () => {
  it.each([
    // stored user read, userIsLogged$, flag
    [null, null, false],
    [null, 'demo', false],
    [true, null, true],
    [false, null, false],
    [false, 'demo', true],
    [true, '', false],
    [true, 'demo', true],
  ] as const)('with the stored user %j and userIsLogged$ %j is %j', (stored, login, flag) => {
    // A null first column gives false even with 'demo'; otherwise a login that is not null
    // decides, so true with '' is false.
    expect(cardIsLogged(stored, login)).toBe(flag);
  });
});

describe('CardSignIn', () => {
  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  });

  it('lets the cards created together share one read of the stored user, and reads afresh later', async () => {
    const getUser = vi.spyOn(TestBed.inject(AuthService), 'getUser');
    const cards = TestBed.inject(CardSignIn);
    // Both calls come before the first read settles, so the second gets the pending promise, which
    // is dropped by the time this await returns.
    const together = await Promise.all([cards.hasStoredUser(), cards.hasStoredUser()]);
    expect(together).toEqual([false, false]);
    expect(getUser).toHaveBeenCalledTimes(1);
    await cards.hasStoredUser();
    expect(getUser).toHaveBeenCalledTimes(2);
  });

  it('follows every publish of userIsLogged$', () => {
    const auth = TestBed.inject(AuthService);
    const cards = TestBed.inject(CardSignIn);
    // null leaves the decision to the stored user, whereas the '' published below overrides it.
    expect(cards.login()).toBeNull();
    auth.userIsLogged$.next('demo');
    expect(cards.login()).toBe('demo');
    auth.userIsLogged$.next('');
    expect(cards.login()).toBe('');
  });
});
