/*
 * Searches anew each time the screen is entered, taking the criteria from the navigation state and
 * leading back to the search form when they are unusable. The matches are put in `results` first;
 * for a signed-in user the saved list is then fetched and the matches are set again with their
 * saved marks. A failed search ends in a notice, while a failed saved list costs only the marks.
 */
import { Location } from '@angular/common';
import { Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import type { ViewDidEnter } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { AuthService } from '../../auth.service';
import { OstrelService, type ResultRecord, markSaved } from '../../ostrel.service';
import { NoticeService } from '../../platform/notice.service';
import { ProgressService } from '../../platform/progress.service';
import { ROUTES } from '../../routes';
import { inBatches } from '../result/in-batches';
import { ResultComponent } from '../result/result.component';
import { type HandedCriteria, readHandedCriteria, searchPeriod } from './handed-criteria';

/** These two texts are the same in both languages. */
const LOADING_TEXT = 'Wczytywanie danych';
const NOTHING_FOUND_TEXT = 'Wystąpił błąd podczas wczytywania, spróbuj ponownie.';

/** Runs one search with the criteria handed over in the navigation state and lists the matches. */
@Component({
  selector: 'app-search-results',
  templateUrl: './search-results.component.html',
  styleUrl: './search-results.component.scss',
  imports: [IonContent, TranslatePipe, ResultComponent],
})
export class SearchResultsComponent implements ViewDidEnter {
  private readonly auth = inject(AuthService);
  private readonly ostrel = inject(OstrelService);
  private readonly notice = inject(NoticeService);
  private readonly progress = inject(ProgressService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly location = inject(Location);

  protected readonly results = signal<ResultRecord[]>([]);
  protected readonly shownResults = inBatches(this.results);

  ionViewDidEnter(): void {
    void this.loadData();
  }

  protected async loadData(): Promise<void> {
    // A missing user does not stop the search; it only skips the saved marks further down.
    const user = await this.auth.getUser();
    const criteria = readHandedCriteria(this.location.getState());
    if (!criteria) {
      void this.router.navigate(ROUTES.search);
      return;
    }
    // Shown only once the criteria are known to be usable, so the early return above has nothing
    // to dismiss; both ways out below must dismiss it.
    await this.progress.show(LOADING_TEXT);
    const records = await this.search(criteria);
    // null means failure, an empty list means no matches. On failure `results` keeps what it held
    // before.
    if (records === null) {
      await this.notice.show(this.translate.instant('APP.error') as string, 'danger', 2000);
      await this.progress.dismissTopmost();
      return;
    }
    // Set before the saved list is requested, so the matches are there even if that request fails.
    this.results.set(records);
    if (records.length === 0) await this.notice.show(NOTHING_FOUND_TEXT, 'danger', 2000);
    if (user) {
      try {
        const saved = await firstValueFrom(this.ostrel.getSaved());
        this.results.set(markSaved(records, saved));
      } catch {
        // Without the saved list the matches show no saved marks.
      }
    }
    await this.progress.dismissTopmost();
  }

  /** The matches, or null when the search failed. */
  private async search(criteria: HandedCriteria): Promise<ResultRecord[] | null> {
    // The clock is read for each search, so criteria without an end reach up to the moment of this
    // one.
    const { begin, end } = searchPeriod(criteria, new Date());
    try {
      // The `await` matters: returning the bare promise would let a rejection bypass the `catch`.
      // A stream that completes without a value rejects as well, and so also gives null.
      return await firstValueFrom(
        this.ostrel.search(
          criteria.keyWords,
          begin,
          end,
          criteria.actuality,
          criteria.resultsCount,
          criteria.institutions,
        ),
      );
    } catch {
      return null;
    }
  }
}
