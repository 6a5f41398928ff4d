import {
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircle, pencil, removeCircle, search } from 'ionicons/icons';
import { distinctUntilChanged, firstValueFrom } from 'rxjs';

import { AuthService } from '../../auth.service';
import { type Actuality, OstrelService, type ResultRecord, markSaved } from '../../ostrel.service';
import { FinderPipe, type InstitutionOption } from '../../pipes/finder.pipe';
import { NoticeService } from '../../platform/notice.service';
import { ProgressService } from '../../platform/progress.service';
import { injectSpokenNames } from '../../spoken-names';
import { inBatches } from '../result/in-batches';
import { ResultComponent } from '../result/result.component';
import { ChoiceComponent } from './choice.component';
import { DateFieldComponent } from './date-field.component';
import { FoldMotion } from './fold-motion';
import {
  ACTUALITY_KEYS,
  type ActualityOption,
  RESULT_COUNTS,
  type SearchCriteria,
  datesOutOfOrder,
} from './search-criteria';

/** How long the actuality choice stays away after a language change, so it comes back translated. */
const OPTIONS_REBUILD_MS = 10;

/**
 * How long the form's fold takes, and the result list takes no taps after a search: the list
 * stands at once where the folded form leaves it room, and the second tap of a double tap on the
 * search button would otherwise land on a card that the fold has just uncovered under the finger.
 */
const FOLD_MS = 500;

/**
 * The search form and its results. While results are shown the form collapses to a compact bar
 * pinned at the top; tapping a text field or a hardware back press unfolds it again.
 */
@Component({
  selector: 'app-search',
  templateUrl: './search.component.html',
  styleUrl: './search.component.scss',
  imports: [
    IonContent,
    IonItem,
    IonInput,
    IonIcon,
    IonLabel,
    IonList,
    IonButton,
    ChoiceComponent,
    DateFieldComponent,
    TranslatePipe,
    FinderPipe,
    ResultComponent,
  ],
})
export class SearchComponent {
  private readonly auth = inject(AuthService);
  private readonly ostrel = inject(OstrelService);
  private readonly notice = inject(NoticeService);
  private readonly progress = inject(ProgressService);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(Platform);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly content = viewChild.required(IonContent);
  private readonly formCard = viewChild.required<ElementRef<HTMLElement>>('formCard');
  private readonly keywordsInput = viewChild.required('keywords', { read: IonInput });
  private readonly filter = viewChild('filter', { read: IonInput });

  protected readonly keyWords = signal('');
  protected readonly beginDate = signal<string | null>(null);
  protected readonly endDate = signal<string | null>(null);
  protected readonly actuality = signal<Actuality>(0);
  protected readonly resultsCount = signal(5);
  protected readonly collapsed = signal(false);
  protected readonly isBeginDateOpen = signal(false);
  protected readonly isEndDateOpen = signal(false);
  protected readonly results = signal<ResultRecord[]>([]);
  /** How many results the last search brought, told to screen readers once they are shown. */
  protected readonly foundCount = signal<number | null>(null);
  protected readonly shownResults = inBatches(this.results);
  protected readonly options = signal<ActualityOption[]>([]);
  protected readonly institutions = signal<InstitutionOption[]>([]);
  protected readonly filterName = signal('');
  protected readonly institutionsToSearch = signal<InstitutionOption[]>([]);
  /** The institution list could not be fetched; the next change of the filter tries again. */
  private institutionsFailed = false;
  /** Counts the changes of the signed-in login (a sign-out among them) that the screen has seen. */
  private signIns = 0;
  /** Until this moment (performance.now()) the result list takes no taps: the form is folding. */
  private foldingUntil = 0;
  private readonly fold = new FoldMotion();

  protected readonly resultCountOptions = RESULT_COUNTS.map((count) => ({
    title: String(count),
    value: count,
  }));
  protected readonly language = this.translate.currentLang;
  protected readonly spoken = injectSpokenNames();
  /**
   * The class the form's items enter with: none while the screen is first drawn, so that they
   * slide in when the form unfolds, not at every start.
   */
  protected readonly slideIn = signal('');

  constructor() {
    addIcons({ pencil, search, addCircle, removeCircle });
    afterNextRender(() => this.slideIn.set('slide-in'));
    // Unfolding, by whatever path, ends a fold still under way.
    effect(() => {
      if (!this.collapsed()) this.fold.stop();
    });
    this.options.set(this.actualityOptions());

    // A sign-out (or a check that finds nobody signed in) takes the saved marks away at once.
    this.auth.userIsLogged$.pipe(distinctUntilChanged(), takeUntilDestroyed()).subscribe((login) => {
      this.signIns++;
      if (login === '')
        this.results.update((records) => records.map((record) => ({ ...record, isSaved: false })));
    });

    // After the root's handler (priority 10) has led back here, unfold the form. It stands at the
    // top of the list, so a list scrolled far down goes back there.
    const back = this.platform.backButton.subscribeWithPriority(5, (processNextHandler) => {
      this.collapsed.set(false);
      void this.content().scrollToTop(0);
      processNextHandler();
    });
    this.destroyRef.onDestroy(() => back.unsubscribe());

    // The select keeps the texts it was built with: take it away and build it anew in the new language.
    let rebuild: ReturnType<typeof setTimeout> | undefined;
    this.translate.onLangChange.pipe(takeUntilDestroyed()).subscribe(() => {
      this.options.set([]);
      clearTimeout(rebuild);
      rebuild = setTimeout(() => this.options.set(this.actualityOptions()), OPTIONS_REBUILD_MS);
    });
    this.destroyRef.onDestroy(() => clearTimeout(rebuild));

    // In the capture phase, so that a tap on a card is stopped before the card sees it. Keyboard
    // presses (click detail 0) cannot be a finger's second tap and go through.
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const whileFolding = (event: MouseEvent): void => {
      const onList = event.target instanceof Element && event.target.closest('.results') !== null;
      if (onList && event.detail > 0 && performance.now() < this.foldingUntil) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    host.addEventListener('click', whileFolding, { capture: true });
    this.destroyRef.onDestroy(() => host.removeEventListener('click', whileFolding, { capture: true }));

    void this.loadInstitutions();
  }

  protected updateKeywords(value: string | null | undefined): void {
    this.keyWords.set(value ?? '');
  }

  protected setFilterName(value: string | null | undefined): void {
    this.filterName.set(value ?? '');
    if (this.institutionsFailed) void this.fetchInstitutions();
  }

  protected clearFilterName(): void {
    this.filterName.set('');
  }

  protected updateActuality(value: Actuality): void {
    this.actuality.set(value);
  }

  protected updateResultsCount(value: number): void {
    this.resultsCount.set(value);
  }

  /** The pencil's job: unfold the form and leave the focus in the keywords field. */
  protected unfold(): void {
    this.expand();
    void this.keywordsInput().setFocus();
  }

  /**
   * Unfolds the form. It stands at the top of the list, so a list scrolled far down goes back
   * there, as after a back press; pressing the field of a form already unfolded closes the pickers.
   */
  protected expand(): void {
    if (this.collapsed()) void this.content().scrollToTop(0);
    this.setCollapsed(false);
  }

  protected setCollapsed(collapsed: boolean): void {
    this.collapsed.set(collapsed);
    this.isBeginDateOpen.set(false);
    this.isEndDateOpen.set(false);
  }

  protected onBeginDateChange(day: string): void {
    this.beginDate.set(day);
    this.isBeginDateOpen.set(false);
  }

  protected onEndDateChange(day: string): void {
    this.endDate.set(day);
    this.isEndDateOpen.set(false);
  }

  /** Adds the very entry once; an entry that is chosen already leaves everything as it is. */
  protected addInstitutionToSearch(institution: InstitutionOption): void {
    if (this.institutionsToSearch().includes(institution)) return;
    this.institutionsToSearch.update((chosen) => [...chosen, institution]);
    this.clearFilterName();
  }

  /**
   * An institution chosen or taken away from the keyboard leaves its list, and the focus would
   * drop to the top of the page: it goes back to the institution field, just above both lists.
   * A tap (detail 1 or more) leaves it alone, so that no on-screen keyboard pops up.
   */
  protected keepFocus(event: Event): void {
    if (event instanceof MouseEvent && event.detail === 0) void this.filter()?.setFocus();
  }

  /** Removes the first chosen entry with this identifier; 12 and "12" count as the same. */
  protected removeFromList(value: number | string): void {
    const chosen = this.institutionsToSearch();
    const at = chosen.findIndex((institution) => String(institution.value) === String(value));
    if (at >= 0) this.institutionsToSearch.set(chosen.filter((_, i) => i !== at));
  }

  protected prepareSearchedInstitutionsID(): (number | string)[] {
    return this.institutionsToSearch().map((institution) => institution.value);
  }

  protected submit(): void {
    const messages =
      this.keyWords() === '' ? [this.translate.instant('SEARCH.keywordsRequired') as string] : [];
    if (messages.length > 0) {
      void this.notice.show(messages.join('\n'), 'danger', 1000);
      return;
    }
    void this.loadData();
  }

  protected async loadData(): Promise<void> {
    const criteria: SearchCriteria = {
      keyWords: this.keyWords(),
      beginDate: this.beginDate(),
      endDate: this.endDate(),
      actuality: this.actuality(),
      resultsCount: this.resultsCount(),
      institutions: JSON.stringify(this.prepareSearchedInstitutionsID()),
    };
    if (datesOutOfOrder(criteria.beginDate, criteria.endDate)) {
      void this.notice.show(this.translate.instant('SEARCH.dateError') as string, 'danger', 2000);
      return;
    }
    this.collapse();
    this.foundCount.set(null);
    // The query travels while the folded form and the indicator are drawn; its reply is taken
    // once the indicator is up.
    const reply = firstValueFrom(
      this.ostrel.search(
        criteria.keyWords,
        criteria.beginDate,
        criteria.endDate,
        criteria.actuality,
        criteria.resultsCount,
        criteria.institutions,
      ),
    );
    reply.catch(() => undefined); // a failure before then is handled below, not unhandled
    // The folded form is drawn in the tap's own frame and the indicator comes in the next one:
    // together they made one long task.
    await new Promise<void>((drawn) => setTimeout(drawn));
    const user = await this.auth.getUser();
    await this.progress.show(this.translate.instant('SEARCH.loading') as string);

    let records: ResultRecord[];
    try {
      records = await reply;
    } catch {
      await this.notice.show(this.translate.instant('APP.error') as string, 'danger', 2000);
      await this.progress.dismissTopmost();
      return;
    }

    this.results.set(records);
    if (records.length === 0) {
      await this.notice.show(this.translate.instant('SEARCH.noResults') as string, 'danger', 2000);
      this.collapsed.set(false);
      // The indicator hands the focus back to the search button as it goes, and the screen
      // scrolls to where the button stands: the unfolded form must be drawn by then.
      await new Promise<void>((drawn) => afterNextRender(() => drawn(), { injector: this.injector }));
    }
    if (user) await this.applySavedMarks();
    await this.progress.dismissTopmost();
    if (records.length > 0) this.foundCount.set(records.length);
  }

  /** After a card's add or remove: the saved marks are worked out again, quietly. */
  protected updateData(): void {
    void this.applySavedMarks();
  }

  /** Marks the records shown when the saved list arrives; they stay as they are when it cannot be had. */
  private async applySavedMarks(): Promise<void> {
    const signIn = this.signIns;
    try {
      const saved = await firstValueFrom(this.ostrel.getSaved());
      // A list asked for before a sign-out or another sign-in is no longer the signed-in user's.
      if (this.signIns !== signIn) return;
      this.results.update((records) => markSaved(records, saved));
    } catch {
      // Without the saved list the marks stay as they were.
    }
  }

  private collapse(): void {
    if (!this.collapsed()) {
      const card = this.formCard().nativeElement;
      const start = this.fold.prepare(card, '.keywords-field, .search-button', FOLD_MS);
      // Unless the form has been unfolded again before it was drawn folded.
      afterNextRender(() => this.collapsed() && start(), { injector: this.injector });
    }
    this.setCollapsed(true);
    this.foldingUntil = performance.now() + FOLD_MS;
    void this.content().scrollToTop(FOLD_MS);
  }

  private actualityOptions(): ActualityOption[] {
    return ACTUALITY_KEYS.map(([value, key]) => ({ value, title: this.translate.instant(key) as string }));
  }

  private async loadInstitutions(): Promise<void> {
    const indicator = await this.progress.show(
      this.translate.instant('SEARCH.loadingInstitutions') as string,
    );
    await this.fetchInstitutions();
    await this.progress.dismiss(indicator);
  }

  /**
   * Appends the offered institutions. Without them the form works on (queries go out with "[]"),
   * and a failed request is made again, quietly, when the filter is next typed into.
   */
  private async fetchInstitutions(): Promise<void> {
    this.institutionsFailed = false;
    try {
      const reply = await firstValueFrom(this.ostrel.getInstitutions());
      const entries = reply?.payload?.institutions;
      if (Array.isArray(entries)) {
        const offered = entries.map((entry) => ({ title: entry.name, value: entry.id }));
        this.institutions.update((institutions) => [...institutions, ...offered]);
      }
    } catch {
      this.institutionsFailed = true;
    }
  }
}
