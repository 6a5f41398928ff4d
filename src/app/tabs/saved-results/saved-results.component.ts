import { DOCUMENT } from '@angular/common';
import {
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { type Subscription, filter, firstValueFrom } from 'rxjs';

import { AuthService } from '../../auth.service';
import { OstrelService, type ResultRecord } from '../../ostrel.service';
import { focusHeadingIfLost, focusIsLost } from '../../platform/focus';
import { NoticeService } from '../../platform/notice.service';
import { ProgressService } from '../../platform/progress.service';
import { ROUTES } from '../../routes';
import { injectSpokenNames } from '../../spoken-names';
import { inBatches } from '../result/in-batches';
import { ResultComponent } from '../result/result.component';

/** The signed-in user's saved entries, loaded anew on every visit and after every card's change. */
@Component({
  selector: 'app-saved-results',
  templateUrl: './saved-results.component.html',
  styleUrl: './saved-results.component.scss',
  imports: [IonContent, ResultComponent],
})
export class SavedResultsComponent implements ViewDidEnter, ViewWillLeave {
  private readonly auth = inject(AuthService);
  private readonly ostrel = inject(OstrelService);
  private readonly notice = inject(NoticeService);
  private readonly progress = inject(ProgressService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly heading = viewChild.required<ElementRef<HTMLElement>>('heading');
  private readonly cards = viewChildren(ResultComponent);

  protected readonly results = signal<ResultRecord[]>([]);
  protected readonly shownResults = inBatches(this.results);
  protected readonly spoken = injectSpokenNames();
  /** Whether the list came back empty: the screen then shows nothing, so a screen reader is told. */
  protected readonly listEmpty = signal(false);
  /** Leads to the search screen when nobody is signed in; held only while this screen is shown. */
  private signedOut?: Subscription;
  /**
   * Whether this visit found a signed-in user. Until it has, a published '' is left to the
   * visit's own look at the stored user: at start, the first check may publish '' just before
   * that look answers, and the screen then leads to the sign-in, not to the search screen.
   */
  private userFound = false;
  /** The login whose list `results` holds: another user's list is never shown, not even while loading. */
  private listOwner: string | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.signedOut?.unsubscribe());
  }

  ionViewDidEnter(): void {
    this.userFound = false;
    void this.loadData();
    this.signedOut?.unsubscribe();
    this.signedOut = this.auth.userIsLogged$
      .pipe(filter((login) => login === '' && this.userFound))
      .subscribe(() => void this.router.navigate(ROUTES.search));
  }

  ionViewWillLeave(): void {
    this.signedOut?.unsubscribe();
    this.signedOut = undefined;
  }

  protected async loadData(): Promise<void> {
    const user = await this.auth.getUser();
    this.userFound = user !== null;
    if (user?.login !== this.listOwner) {
      this.results.set([]);
      this.listOwner = null;
    }
    if (!user) {
      void this.router.navigate(ROUTES.login);
      return;
    }
    this.listEmpty.set(false);
    await this.progress.show(this.translate.instant('SAVED.loading') as string);
    try {
      const saved = await firstValueFrom(this.ostrel.getSaved());
      this.results.set(saved);
      this.listOwner = user.login;
      this.listEmpty.set(saved.length === 0);
    } catch {
      await this.notice.show(this.translate.instant('SAVED.error') as string, 'danger', 2000);
    }
    await this.progress.dismissTopmost();
  }

  /** Loads the list again after the card at `index` changed. */
  protected async cardChanged(index: number): Promise<void> {
    await this.loadData();
    if (this.userFound) afterNextRender(() => this.refocus(index), { injector: this.injector });
  }

  /**
   * A removed card takes the focus with it: it goes to the card in its place, else to the one
   * before, else to the heading.
   */
  private refocus(index: number): void {
    if (!focusIsLost(this.document)) return;
    const cards = this.cards();
    if (cards.length === 0) focusHeadingIfLost(this.heading().nativeElement);
    else cards[Math.min(index, cards.length - 1)].focus();
  }
}
