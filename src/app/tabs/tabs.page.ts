import { Component, computed, inject, signal, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { fileTrayFullOutline, searchOutline } from 'ionicons/icons';
import { filter, map } from 'rxjs';

import { AuthService } from '../auth.service';
import { focusHeadingIfLost } from '../platform/focus';
import { injectSpokenNames } from '../spoken-names';
import { isSearchView, saveToggle } from './save-toggle';

/**
 * The frame of every screen: the child outlet, the floating saved/search toggle for a signed-in
 * user, and the funding bar at the bottom.
 */
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  imports: [IonRouterOutlet, IonIcon, TranslatePipe],
})
export class TabsPage {
  private readonly router = inject(Router);
  private readonly auth = inject(AuthService);
  private readonly outlet = viewChild.required(IonRouterOutlet);
  private firstScreenShown = false;

  protected readonly userIsLogged = signal(false);
  private readonly url = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map(() => this.router.url),
    ),
    { initialValue: this.router.url },
  );
  readonly isSearchView = computed(() => isSearchView(this.url()));
  protected readonly toggle = computed(() => saveToggle(this.userIsLogged(), this.isSearchView()));
  protected readonly spoken = injectSpokenNames();

  // The frame lives as long as the app, and so does its subscription.
  constructor() {
    addIcons({ fileTrayFullOutline, searchOutline });
    void this.auth.getUser().then((user) => {
      // A missing user never clears the flag: a sign-in may have been published meanwhile.
      if (user) this.userIsLogged.set(true);
    });
    this.auth.userIsLogged$.subscribe((login) => {
      if (login !== null) this.userIsLogged.set(login !== '');
    });
  }

  navigate(params: readonly string[]): void {
    void this.router.navigate(params);
  }

  /**
   * When a navigation took the focused control away (a menu entry, a screen that went back),
   * the focus moves to the new screen's heading, so that keyboard and screen reader users go on
   * from there rather than from the top of the page. The app's first screen leaves it alone.
   */
  protected screenShown(): void {
    if (!this.firstScreenShown) {
      this.firstScreenShown = true;
      return;
    }
    focusHeadingIfLost(this.outlet().activatedView?.element.querySelector<HTMLElement>('h1'));
  }
}
