import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { fileTrayFull } from 'ionicons/icons';
import { type Observable, firstValueFrom } from 'rxjs';

import { AuthService } from '../../auth.service';
import { OstrelService, type ResultRecord, replyCountsAsDone } from '../../ostrel.service';
import { DialogService } from '../../platform/dialog.service';
import { NoticeService } from '../../platform/notice.service';
import { ProgressService } from '../../platform/progress.service';
import { SheetService } from '../../platform/sheet.service';
import { type DetailsSheetResult, ResultDetailsComponent } from '../result-details/result-details.component';
import { StarsComponent } from './stars.component';

/** Texts and call of one kind of change to the saved list. */
interface Change {
  notSignedIn: string;
  confirmTitle: string;
  confirmText: string;
  confirmButton: string;
  confirmStyle?: 'danger';
  progress: string;
  success: string;
  call: (record: ResultRecord) => Observable<unknown>;
}

/**
 * One announcement in a list. A tap opens the details sheet; a save or remove asked for there is
 * confirmed here, carried out, and reported to the holding screen through `output`.
 */
@Component({
  selector: 'app-result',
  templateUrl: './result.component.html',
  styleUrl: './result.component.scss',
  imports: [IonIcon, TranslatePipe, StarsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResultComponent {
  readonly result = input.required<ResultRecord>();
  /** Emits the card's record once an add or remove attempt has ended, whatever its outcome. */
  readonly output = output<ResultRecord>();

  private readonly auth = inject(AuthService);
  private readonly ostrel = inject(OstrelService);
  private readonly sheets = inject(SheetService);
  private readonly dialog = inject(DialogService);
  private readonly progress = inject(ProgressService);
  private readonly notice = inject(NoticeService);
  private readonly translate = inject(TranslateService);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  protected readonly isLogged = signal(false);
  private destroyed = false;

  private readonly adding: Change = {
    notSignedIn: 'RESULT.noLoggedAdd',
    confirmTitle: 'RESULT.addConfirmTitle',
    confirmText: 'RESULT.addConfirmText',
    confirmButton: 'APP.save',
    progress: 'RESULT.adding',
    success: 'RESULT.addingConfirm',
    call: (record) => this.ostrel.save(record),
  };

  private readonly removing: Change = {
    notSignedIn: 'RESULT.noLoggedRemove',
    confirmTitle: 'RESULT.removeConfirmTitle',
    confirmText: 'RESULT.removeConfirmText',
    confirmButton: 'APP.remove',
    confirmStyle: 'danger',
    progress: 'RESULT.removing',
    success: 'RESULT.removeConfirm',
    call: (record) => this.ostrel.remove(record),
  };

  constructor() {
    addIcons({ fileTrayFull });
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => (this.destroyed = true));
    // The stored user decides first; the signal, followed from then on, may override it at once.
    void this.auth.getUser().then((user) => {
      if (this.destroyed) return;
      this.isLogged.set(user !== null);
      this.auth.userIsLogged$.pipe(takeUntilDestroyed(destroyRef)).subscribe((login) => {
        if (login !== null) this.isLogged.set(login !== '');
      });
    });
  }

  async showDetails(): Promise<void> {
    const sheet = await this.sheets.show<DetailsSheetResult>(ResultDetailsComponent, {
      inputs: { result: this.result(), isLogged: this.isLogged() },
      presentingElement: this.host.nativeElement.closest<HTMLElement>('ion-router-outlet') ?? undefined,
      label: this.result().title,
    });
    const closedWith = await sheet.closed;
    if (closedWith?.event === 'save') await this.addToSaved();
    else if (closedWith?.event === 'remove') await this.removeFromSaved();
  }

  addToSaved(): Promise<void> {
    return this.confirm(this.adding);
  }

  removeFromSaved(): Promise<void> {
    return this.confirm(this.removing);
  }

  private async confirm(change: Change): Promise<void> {
    const t = (key: string, params?: Record<string, unknown>) =>
      this.translate.instant(key, params) as string;
    const cancel = { text: t('APP.cancel'), role: 'cancel', style: 'secondary' } as const;
    if (!this.isLogged()) {
      await this.dialog.show(t('RESULT.userNotLogged'), t(change.notSignedIn), [cancel]);
      return;
    }
    const record = this.result();
    await this.dialog.show(t(change.confirmTitle), t(change.confirmText, { title: record.title ?? '' }), [
      cancel,
      {
        text: t(change.confirmButton),
        style: change.confirmStyle,
        action: () => void this.carryOut(change, record),
      },
    ]);
  }

  private async carryOut(change: Change, record: ResultRecord): Promise<void> {
    const t = (key: string) => this.translate.instant(key) as string;
    const indicator = await this.progress.show(t(change.progress));
    const done = await firstValueFrom(change.call(record)).then(replyCountsAsDone, () => false);
    await this.notice.show(done ? t(change.success) : t('APP.error'), done ? 'success' : 'danger', 1000);
    await this.progress.dismiss(indicator);
    if (!this.destroyed) this.output.emit(record);
  }
}
