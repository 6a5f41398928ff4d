import { DOCUMENT } from '@angular/common';
import { Component, DestroyRef, ElementRef, Injector, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { AuthService } from '../auth.service';
import { focusIfLost } from '../platform/focus';
import { SheetService } from '../platform/sheet.service';
import { ROUTES } from '../routes';
import { injectSpokenNames } from '../spoken-names';
import { openTermsSheet } from '../terms-content/open-terms-sheet';
import { WcagService } from '../wcag.service';
import { DEFAULT_INITIALS, calculateInitials } from './initials';
import { installPressRule } from './press-rule';

const NOTICE_MS = 2000;

/**
 * The account badge in the header and its menu. It follows the sign-in state, announces sign-ins
 * and sign-outs, and installs the page-wide press rule that closes the menu and the accessibility
 * panel on a press outside them.
 */
@Component({
  selector: 'app-user-indicator',
  templateUrl: './user-indicator.component.html',
  styleUrl: './user-indicator.component.scss',
  imports: [TranslatePipe],
  host: { '(keydown.escape)': 'closeMenu()' },
})
export class UserIndicatorComponent {
  private readonly auth = inject(AuthService);
  private readonly wcag = inject(WcagService);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly sheets = inject(SheetService);
  private readonly translate = inject(TranslateService);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  protected readonly isPopoverOpen = signal(false);
  protected readonly userInitials = signal(DEFAULT_INITIALS);
  protected readonly userIsLogged = signal(false);
  protected readonly spoken = injectSpokenNames();
  protected readonly routes = ROUTES;

  constructor() {
    // The rule stays installed after this component has gone; the page keeps one rule.
    installPressRule(inject(DOCUMENT), this.hideMenu);

    void this.auth.getUser().then((user) => {
      if (user) this.signedIn(user.login);
    });

    this.auth.userIsLogged$.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((login) => {
      if (login === null) return;
      if (login !== '') {
        this.signedIn(login);
        void this.announce('LOGIN.success');
      } else if (this.userIsLogged()) {
        // Only the end of a sign-in this badge showed is a sign-out. The sign-in service also
        // publishes '' at every check that finds nobody, which must not claim a sign-out.
        this.signedOut();
        void this.announce('USER.logoutSuccess');
      }
    });
  }

  /** The page-wide press rule: a press outside closes the menu, and outside the `wcag` area the panel. */
  readonly hideMenu = (event: Event): void => {
    const pressed = event.target instanceof Node ? event.target : null;
    if (!pressed || !this.host.contains(pressed)) this.isPopoverOpen.set(false);
    const inWcagArea = pressed instanceof Element && pressed.closest('.wcag') !== null;
    if (!inWcagArea) this.wcag.isOpen$.next(false);
  };

  calculateInitials(login: string): string {
    return calculateInitials(login);
  }

  logout(): void {
    void this.auth.logout();
    // The entry goes with the menu; the badge stays, changed to show the sign-out.
    focusIfLost(this.badge(), this.host.querySelector('.menu'));
    this.isPopoverOpen.set(false);
  }

  navigate(path: readonly string[]): void {
    void this.router.navigate(path);
    this.isPopoverOpen.set(false);
  }

  async openTerms(): Promise<void> {
    await openTermsSheet(this.sheets, this.translate.instant('TERMS.terms') as string);
  }

  protected toggleMenu(): void {
    this.isPopoverOpen.update((open) => !open);
  }

  /** Escape in the badge or the menu closes the menu and hands the focus back to the badge. */
  protected closeMenu(): void {
    if (!this.isPopoverOpen()) return;
    this.isPopoverOpen.set(false);
    this.badge()?.focus();
  }

  private badge(): HTMLElement | null {
    return this.host.querySelector<HTMLElement>('.badge');
  }

  private signedIn(login: string): void {
    this.userIsLogged.set(true);
    this.userInitials.set(calculateInitials(login));
  }

  private signedOut(): void {
    this.userIsLogged.set(false);
    this.userInitials.set(DEFAULT_INITIALS);
  }

  /** Shows a notice in the language of this moment. The notice code loads on the first one. */
  private async announce(key: string): Promise<void> {
    const message: string = this.translate.instant(key);
    const { NoticeService } = await import('../platform/notice.service');
    await this.injector.get(NoticeService).show(message, 'success', NOTICE_MS);
  }
}
