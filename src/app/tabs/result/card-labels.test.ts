/*
 * Checks with the real catalogues that the labels signal, filled when the service is created, is
 * refilled when the language changes.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import en from '../../../assets/i18n/en.json';
import pl from '../../../assets/i18n/pl.json';
import { CardLabelsService } from './card-labels';

describe('CardLabelsService', () => {
  it('gives the labels in the language in force and follows every change of it', () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService({ fallbackLang: 'pl', lang: 'pl' }),
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // Loaded before the service is created, so that its first read already finds the Polish texts.
    translate.setTranslation('pl', pl);
    translate.use('pl');
    const { labels } = TestBed.inject(CardLabelsService);
    expect(labels()).toEqual({
      category: pl.RESULT.category,
      institution: pl.RESULT.institution,
      publication: pl.RESULT.publication,
      modify: pl.RESULT.modify,
    });
    // English arrives only after that first read, so the labels below must come through the
    // service's subscription. No tick is needed: its handler sets the signal synchronously.
    translate.setTranslation('en', en);
    translate.use('en');
    expect(labels().publication).toBe(en.RESULT.publication);
    translate.use('pl');
    expect(labels().publication).toBe(pl.RESULT.publication);
  });
});
