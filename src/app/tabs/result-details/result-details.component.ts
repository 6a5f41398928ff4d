import { Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, globeOutline, saveOutline, trashOutline } from 'ionicons/icons';

import { OstrelService, type ResultRecord } from '../../ostrel.service';
import { DialogService } from '../../platform/dialog.service';
import { ExternalPageService } from '../../platform/external-page.service';
import { injectSpokenNames } from '../../spoken-names';
import { starsView } from '../result/stars';

/** What the details sheet closes with when the user asks to save or remove its record. */
export interface DetailsSheetResult {
  event: 'save' | 'remove';
  element: ResultRecord;
}

/** The full announcement in a sheet; save and remove close it and leave the change to the card. */
@Component({
  selector: 'app-result-details',
  templateUrl: './result-details.component.html',
  styleUrl: './result-details.component.scss',
  imports: [IonContent, IonFooter, IonButton, IonIcon, TranslatePipe],
})
export class ResultDetailsComponent {
  readonly result = input.required<ResultRecord>();
  /** Whether a user was signed in when the sheet was opened; later changes are not followed. */
  readonly isLogged = input(false);

  private readonly spoken = injectSpokenNames();
  protected readonly starsView = computed(() => starsView(this.result().stars, this.spoken().score));

  private readonly sheet = inject(IonModalToken);
  private readonly dialog = inject(DialogService);
  private readonly pages = inject(ExternalPageService);
  private readonly ostrel = inject(OstrelService);
  private readonly translate = inject(TranslateService);

  constructor() {
    addIcons({ close, saveOutline, trashOutline, globeOutline });
  }

  close(): void {
    void this.sheet.dismiss();
  }

  save(): void {
    if (this.isLogged()) this.closeWith('save');
    else this.explainSignIn('RESULT.noLoggedAdd');
  }

  delete(): void {
    if (this.isLogged()) this.closeWith('remove');
    else this.explainSignIn('RESULT.noLoggedRemove');
  }

  /** Opens the announcement's own page and reports the link; addresses other than http(s) do nothing. */
  goToUrl(url: string | undefined): void {
    if (!url || !this.pages.open(url)) return;
    this.ostrel.saveLink(url).subscribe({
      error: (failure: unknown) => console.error('Coś poszło nie tak z zapisaniem linku...', failure),
    });
  }

  private closeWith(event: DetailsSheetResult['event']): void {
    const result: DetailsSheetResult = { event, element: this.result() };
    void this.sheet.dismiss(result);
  }

  private explainSignIn(messageKey: string): void {
    const t = (key: string) => this.translate.instant(key) as string;
    void this.dialog.show(t('RESULT.userNotLogged'), t(messageKey), [
      { text: t('APP.cancel'), role: 'cancel', style: 'secondary' },
    ]);
  }
}
