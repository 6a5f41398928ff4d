/*
 * Checks the signal from `injectOverlayOpen` against real Ionic overlays raised through the app's
 * own services. Each test first adds the document listeners, then shows and dismisses overlays and
 * reads the signal after each step.
 */
import { type Signal, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';

import { DialogService } from './dialog.service';
import { NoticeService } from './notice.service';
import { injectOverlayOpen } from './open-overlays';
import { ProgressService } from './progress.service';

type Overlay = HTMLElement & { dismiss(): Promise<boolean> };

describe('injectOverlayOpen', () => {
  let overlayOpen: Signal<boolean>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonicAngular({ animated: false })],
    });
    // Has to run before an overlay is shown, because the signal learns of overlays only from
    // events fired after its listeners were added.
    overlayOpen = TestBed.runInInjectionContext(injectOverlayOpen);
  });

  afterEach(() =>
    document.querySelectorAll('ion-loading, ion-alert, ion-toast').forEach((el) => el.remove()),
  );

  it.each([
    ['a progress indicator', 'ion-loading', true, () => TestBed.inject(ProgressService).show('Searching')],
    [
      'a dialog',
      'ion-alert',
      true,
      () => TestBed.inject(DialogService).show('Header', 'Text', [{ text: 'OK' }]),
    ],
    ['a notice', 'ion-toast', false, () => TestBed.inject(NoticeService).show('Saved', 'success', 60_000)],
  ])(
    '%s (%s) counts as open while it is up: %s',
    async (_what, tag, counts, show: () => Promise<unknown>) => {
      await show();
      expect(overlayOpen()).toBe(counts);
      await document.querySelector<Overlay>(tag)?.dismiss();
      expect(overlayOpen()).toBe(false);
    },
  );

  it('forgets an indicator taken out of the page without closing, at the next overlay that comes and goes', async () => {
    const progress = TestBed.inject(ProgressService);
    // Removing the element fires no dismiss event, so it stays in the tracked set. Presenting
    // `next` prunes it and dismissing `next` empties the set; without the pruning one entry would
    // remain and the signal would stay true.
    (await progress.show('taken out')).remove();
    await progress.dismiss(await progress.show('next'));
    expect(overlayOpen()).toBe(false);
  });
});
