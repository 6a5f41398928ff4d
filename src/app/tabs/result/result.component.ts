import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { fileTrayFullOutline } from 'ionicons/icons';
import { type Observable, firstValueFrom } from 'rxjs';

import { OstrelService, type ResultRecord, replyCountsAsDone } from '../../ostrel.service';
import { DialogService } from '../../platform/dialog.service';
import { focusIfLost } from '../../platform/focus';
import { NoticeService } from '../../platform/notice.service';
import { ProgressService } from '../../platform/progress.service';
import { SheetService } from '../../platform/sheet.service';
import { type DetailsSheetResult, ResultDetailsComponent } from '../result-details/result-details.component';
import { CardLabelsService } from './card-labels';
import { CardSignIn, cardIsLogged } from './card-sign-in';
import { starsView } from './stars';

addIcons({ fileTrayFullOutline });

/** Texts and call of one kind of change to the saved list. */
interface Change {
  notSignedIn: string;
  confirmTitle: string;
  confirmText: string;
  confirmButton: string;
  confirmStyle?: 'danger';
  progress: string;
  success: string;
  call: (ostrel: OstrelService, record: ResultRecord) => Observable<unknown>;
}

const ADDING: Change = {
  notSignedIn: 'RESULT.noLoggedAdd',
  confirmTitle: 'RESULT.addConfirmTitle',
  confirmText: 'RESULT.addConfirmText',
  confirmButton: 'APP.save',
  progress: 'RESULT.adding',
  success: 'RESULT.addingConfirm',
  call: (ostrel, record) => ostrel.save(record),
};

const REMOVING: Change = {
  notSignedIn: 'RESULT.noLoggedRemove',
  confirmTitle: 'RESULT.removeConfirmTitle',
  confirmText: 'RESULT.removeConfirmText',
  confirmButton: 'APP.remove',
  confirmStyle: 'danger',
  progress: 'RESULT.removing',
  success: 'RESULT.removeConfirm',
  call: (ostrel, record) => ostrel.remove(record),
};

/**
 * One announcement in a list. A tap opens the details sheet; a save or remove asked for there is
 * confirmed here, carried out, and reported to the holding screen through `output`.
 */
@Component({
  selector: 'app-result',
  templateUrl: './result.component.html',
  styleUrl: './result.component.scss',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResultComponent {
  readonly result = input.required<ResultRecord>();
  /** Emits the card's record once an add or remove attempt has ended, whatever its outcome. */
  readonly output = output<ResultRecord>();

  private readonly signIn = inject(CardSignIn);
  // A list creates up to 200 cards at once: what only a tap needs is looked up on the tap.
  private readonly injector = inject(Injector);

  private readonly texts = inject(CardLabelsService);
  protected readonly labels = this.texts.labels;
  protected readonly spoken = this.texts.spoken;
  protected readonly starsView = computed(() => starsView(this.result().stars, this.spoken().score));
  /** What `getUser` found when the card was created; null until it has answered. */
  private readonly storedUser = signal<boolean | null>(null);
  /** The stored user decides first; `userIsLogged$` overrides it from then on. */
  protected readonly isLogged = computed(() => cardIsLogged(this.storedUser(), this.signIn.login()));
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    void this.signIn.hasStoredUser().then((found) => {
      if (!this.destroyed) this.storedUser.set(found);
    });
  }

  async showDetails(): Promise<void> {
    const sheet = await this.injector.get(SheetService).show<DetailsSheetResult>(ResultDetailsComponent, {
      // Shown over the screens rather than presented from them: after a swipe down, Ionic left
      // the screens it was presented from shrunk.
      inputs: { result: this.result(), isLogged: this.isLogged() },
      label: this.result().title,
    });
    const closedWith = await sheet.closed;
    if (closedWith?.event === 'save') await this.addToSaved();
    else if (closedWith?.event === 'remove') await this.removeFromSaved();
  }

  addToSaved(): Promise<void> {
    return this.confirm(ADDING);
  }

  removeFromSaved(): Promise<void> {
    return this.confirm(REMOVING);
  }

  private async confirm(change: Change): Promise<void> {
    const translate = this.injector.get(TranslateService);
    const t = (key: string, params?: Record<string, unknown>) => translate.instant(key, params) as string;
    const dialog = this.injector.get(DialogService);
    const cancel = { text: t('APP.cancel'), role: 'cancel', style: 'secondary' } as const;
    if (!this.isLogged()) {
      await dialog.show(t('RESULT.userNotLogged'), t(change.notSignedIn), [cancel]);
      return;
    }
    const record = this.result();
    await dialog.show(t(change.confirmTitle), t(change.confirmText, { title: record.title ?? '' }), [
      cancel,
      {
        text: t(change.confirmButton),
        style: change.confirmStyle,
        action: () => void this.carryOut(change, record),
      },
    ]);
  }

  private async carryOut(change: Change, record: ResultRecord): Promise<void> {
    const translate = this.injector.get(TranslateService);
    const t = (key: string) => translate.instant(key) as string;
    const progress = this.injector.get(ProgressService);
    const indicator = await progress.show(t(change.progress));
    const done = await firstValueFrom(change.call(this.injector.get(OstrelService), record)).then(
      replyCountsAsDone,
      () => false,
    );
    await this.injector
      .get(NoticeService)
      .show(done ? t(change.success) : t('APP.error'), done ? 'success' : 'danger', 1000);
    await progress.dismiss(indicator);
    if (this.destroyed) return;
    // Ionic gives the focus back to what held it when an overlay opened; in this flow that went
    // with the overlay before, so the keyboard goes on from this card instead.
    focusIfLost(this.opener());
    this.output.emit(record);
  }

  /** Focuses the card (its button, which opens the details). */
  focus(): void {
    this.opener()?.focus();
  }

  private opener(): HTMLElement | null {
    const host: ElementRef<HTMLElement> = this.injector.get(ElementRef);
    return host.nativeElement.querySelector<HTMLElement>('.open');
  }
}
