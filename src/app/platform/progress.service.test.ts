/*
 * Drives real Ionic loading elements through `ProgressService` and reads the page directly after
 * each awaited call. No polling is used, so an indicator that appeared or went late would fail the
 * checks.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';

import { ProgressService } from './progress.service';

describe('ProgressService', () => {
  let progress: ProgressService;
  const shown = () => Array.from(document.querySelectorAll('ion-loading')).map((el) => el.message);

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonicAngular({ animated: false })],
    });
    progress = TestBed.inject(ProgressService);
  });

  afterEach(() => document.querySelectorAll('ion-loading').forEach((el) => el.remove()));

  it('shows the indicator at once in its final look: backdrop dimmed, box opaque', async () => {
    const loading = await progress.show('Searching');
    expect(loading.querySelector<HTMLElement>('.loading-wrapper')?.style.opacity).toBe('1');
    // The style holds the literal `var(...)` text that the service writes, not a computed number.
    expect(loading.querySelector<HTMLElement>('ion-backdrop')?.style.opacity).toBe('var(--backdrop-opacity)');
    await progress.dismiss(loading);
    expect(shown()).toEqual([]);
  });

  it('dismisses the given indicator, even when another one lies above it', async () => {
    const first = await progress.show('first');
    await progress.show('second');
    // The element itself is passed, so the lower indicator goes and `second` stays; a dismissal
    // without a target would take the top-most one.
    await progress.dismiss(first);
    expect(shown()).toEqual(['second']);
  });

  it('dismisses the top-most indicator without holding it', async () => {
    await progress.show('first');
    await progress.show('second');
    await progress.dismissTopmost();
    expect(shown()).toEqual(['first']);
  });

  it('does nothing when asked to dismiss the top-most indicator while none is shown', async () => {
    // Ionic's controller rejects when there is no overlay to dismiss; the service swallows that,
    // so callers need not know whether one is up.
    await expect(progress.dismissTopmost()).resolves.toBeUndefined();
  });
});
