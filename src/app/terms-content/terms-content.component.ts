import { Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';

import { TERMS_EN } from './terms.en';
import { TERMS_PL } from './terms.pl';
import type { TermsText } from './terms-text';

const TERMS_BY_LANGUAGE: Readonly<Record<string, TermsText>> = { pl: TERMS_PL, en: TERMS_EN };

/** The terms for a language code; none for a language the app has no terms in. */
export function termsFor(lang: string | null): TermsText | null {
  return (lang && TERMS_BY_LANGUAGE[lang]) || null;
}

/** The terms sheet: a close button and the terms in the language in force. */
@Component({
  selector: 'app-terms-content',
  templateUrl: './terms-content.component.html',
  styleUrl: './terms-content.component.scss',
  imports: [IonContent, IonIcon, TranslatePipe],
})
export class TermsContentComponent {
  private readonly sheet = inject(IonModalToken);
  private readonly translate = inject(TranslateService);

  protected readonly terms = computed(() => termsFor(this.translate.currentLang()));
  protected readonly lang = this.translate.currentLang;

  constructor() {
    addIcons({ closeOutline });
  }

  close(): void {
    void this.sheet.dismiss();
  }
}
