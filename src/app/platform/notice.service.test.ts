/*
 * Shows three notices in a row through real Ionic toasts and checks that just the newest stays in
 * the page.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';

import { NoticeService } from './notice.service';

describe('NoticeService', () => {
  const shown = () => Array.from(document.querySelectorAll('ion-toast'), (toast) => toast.message);

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonicAngular({ animated: false })],
    });
  });

  afterEach(() => document.querySelectorAll('ion-toast').forEach((toast) => toast.remove()));

  it('each newer notice takes the place of the one still showing, also after the first has gone', async () => {
    const notices = TestBed.inject(NoticeService);
    // Three are needed: the third replaces the second only if the first one's late dismissal left
    // `current` alone. With 60 seconds each, none closes by itself.
    for (const message of ['first', 'second', 'third']) {
      await notices.show(message, 'success', 60_000);
      // `show` does not wait for the older toast to go, hence the polling.
      await vi.waitFor(() => expect(shown()).toEqual([message]));
    }
  });
});
