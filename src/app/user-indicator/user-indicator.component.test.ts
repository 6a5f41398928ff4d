/*
 * Runs the real badge component against the real sign-in and accessibility services, and checks
 * its notices, its menu entries and what a press closes. A fresh setup before each test builds the
 * component in the document and records notices as they appear. The tests then publish login
 * states or dispatch DOM events, wait for the fixture to settle, and read the result from the page
 * or from isOpen$.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';

import pl from '../../assets/i18n/pl.json';
import { AuthService } from '../auth.service';
import { WcagService } from '../wcag.service';
import { UserIndicatorComponent } from './user-indicator.component';

/**
 * Expected texts come from the catalogue itself, so rewording a translation does not break the
 * tests.
 */
const SIGNED_IN = pl.LOGIN.success;
const SIGNED_OUT = pl.USER.logoutSuccess;
const SENTINEL = 'all earlier notices are on screen';

async function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ animated: false }),
      provideRouter([]),
      provideTranslateService({ fallbackLang: 'pl', lang: 'pl' }),
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // The component reads its notice texts with instant(), which gives back the bare key when a
  // translation is missing, so the catalogue goes in before the component exists.
  translate.setTranslation('pl', pl);
  translate.use('pl');

  const shown: string[] = [];
  // Ionic's event bubbles from the toast element up to the document, so the target carries the
  // message.
  const onPresent = (event: Event) => shown.push(String((event.target as HTMLIonToastElement).message));
  document.addEventListener('ionToastDidPresent', onPresent);

  const fixture = TestBed.createComponent(UserIndicatorComponent);
  const host: HTMLElement = fixture.nativeElement;
  document.body.append(host);
  await fixture.whenStable();

  return {
    fixture,
    host,
    auth: TestBed.inject(AuthService),
    wcag: TestBed.inject(WcagService),
    /** Every notice shown so far, once all the notices requested before this call are on screen. */
    shownNotices: async () => {
      // Through the same dynamic import as the component's notices, so that the sentinel comes
      // after those already asked for even when the import takes a turn of its own.
      const { NoticeService } = await import('../platform/notice.service');
      // That no notice came cannot be waited for, but the sentinel can. After the states '', '',
      // '' it is the single message recorded, and filtering it out leaves [].
      await TestBed.inject(NoticeService).show(SENTINEL, 'success', 50);
      await vi.waitFor(() => expect(shown).toContain(SENTINEL));
      return shown.filter((message) => message !== SENTINEL);
    },
    badge: () => host.querySelector('.badge span')?.textContent?.trim(),
    menu: () => host.querySelector('.menu'),
    // The listener sits on the document and would outlive the fixture, recording the toasts of
    // later tests too.
    tearDown: () => document.removeEventListener('ionToastDidPresent', onPresent),
  };
}

describe('UserIndicatorComponent', () => {
  let ui: Awaited<ReturnType<typeof setUp>>;

  beforeEach(async () => (ui = await setUp()));
  afterEach(() => {
    ui.tearDown();
    ui.host.remove();
    // Toasts are attached outside the host, so removing the host leaves them on the page.
    document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
  });

  it.each([
    ['nobody signed in, checks find nobody', ['', '', ''], [], 'NZ'],
    ['a sign-in', ['jan.kowalski'], [SIGNED_IN], 'jk'],
    ['a sign-in, then a sign-out', ['jan.kowalski', ''], [SIGNED_IN, SIGNED_OUT], 'NZ'],
    ['a sign-out, then checks that find nobody', ['Anna', '', '', ''], [SIGNED_IN, SIGNED_OUT], 'NZ'],
    ['two sign-ins, each announced', ['a.b.c', 'ewa'], [SIGNED_IN, SIGNED_IN], 'e'],
    ['checks that find nobody, then a sign-in', ['', '', 'jan.'], [SIGNED_IN], 'j'],
  ])('%s: notices and badge follow the published states', async (_case, publishes, notices, initials) => {
    // The states go out back to back, with no wait between them. With 'Anna', '', '', '' the first
    // '' ends a shown sign-in and is announced; the other two find nobody signed in and add
    // nothing.
    for (const login of publishes) ui.auth.userIsLogged$.next(login);
    expect(await ui.shownNotices()).toEqual(notices);
    await ui.fixture.whenStable();
    expect(ui.badge()).toBe(initials);
  });

  it('lists the entries of the sign-in state and changes them when it changes, staying open', async () => {
    const entries = () => Array.from(ui.host.querySelectorAll('.menu button'), (b) => b.textContent?.trim());
    ui.host.querySelector<HTMLButtonElement>('.badge')?.click();
    await ui.fixture.whenStable();
    expect(entries()).toEqual([pl.USER.login, pl.USER.forget, pl.TERMS.terms, pl.USER.register]);

    // The badge is not clicked again, so finding the new entries also proves that the menu stayed
    // open.
    ui.auth.userIsLogged$.next('jan.kowalski');
    await ui.fixture.whenStable();
    expect(entries()).toEqual([pl.TERMS.terms, pl.USER.logout]);
  });

  it.each([
    {
      what: 'the badge',
      type: 'pointerdown',
      // Targets are functions because they are looked up during the test: the menu entries exist
      // only once the menu is open. The inner span, not the badge itself, checks that descendants
      // of the host count as inside.
      target: (host: HTMLElement) => host.querySelector('.badge span'),
      menuOpen: true,
      panelOpen: false,
    },
    {
      what: 'an entry of the menu',
      type: 'pointerdown',
      target: (host: HTMLElement) => host.querySelector('.menu li'),
      menuOpen: true,
      panelOpen: false,
    },
    {
      what: 'the accessibility area',
      type: 'pointerdown',
      // The icon lies inside the area, so the rule has to climb to the `.wcag` ancestor to
      // recognise it.
      target: () => document.querySelector('.wcag ion-icon'),
      menuOpen: false,
      panelOpen: true,
    },
    {
      what: 'anything else',
      type: 'pointerdown',
      target: () => document.body,
      menuOpen: false,
      panelOpen: false,
    },
    // A button worked by Enter or Space gets a click without any pointer-down.
    { what: 'anything else', type: 'click', target: () => document.body, menuOpen: false, panelOpen: false },
    {
      what: 'a control that keeps its presses from bubbling',
      type: 'pointerdown',
      target: () => document.querySelector('.keeps-presses'),
      menuOpen: false,
      panelOpen: false,
    },
  ])(
    'a $type on $what leaves the menu open: $menuOpen, the panel: $panelOpen',
    async ({ type, target, menuOpen, panelOpen }) => {
      const area = document.createElement('div');
      area.className = 'wcag';
      area.append(document.createElement('ion-icon'));
      const keeper = document.createElement('button');
      keeper.className = 'keeps-presses';
      // The rule listens on the document in the capture phase, so it has already run when this
      // handler stops the event.
      keeper.addEventListener('pointerdown', (event) => event.stopPropagation());
      document.body.append(area, keeper);
      const published: (boolean | null)[] = [];
      const subscription = ui.wcag.isOpen$.subscribe((value) => published.push(value));

      ui.host.querySelector<HTMLButtonElement>('.badge')?.click();
      await ui.fixture.whenStable();
      // By now the list holds null, replayed by the BehaviorSubject on subscribing, and false,
      // published because the click on the badge was itself a press outside the `.wcag` area.
      // Clearing it leaves just what the tested press publishes.
      published.length = 0;

      // The rule reads nothing but the event's target, so a plain Event will do for a pointer-down
      // or a click.
      target(ui.host)?.dispatchEvent(new Event(type, { bubbles: true }));
      await ui.fixture.whenStable();

      expect(ui.menu() !== null).toBe(menuOpen);
      // The exact list also catches a press that publishes false twice.
      expect(published).toEqual(panelOpen ? [] : [false]);
      subscription.unsubscribe();
      area.remove();
      keeper.remove();
    },
  );
});
