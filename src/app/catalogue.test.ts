/*
 * Compares the Polish and English catalogues with each other, then looks texts up through a real
 * TranslateService. The comparison flattens each nested catalogue into a list of dotted keys; the
 * lookups use a loader that serves the imported JSON from memory and start in Polish.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import {
  TranslateService,
  type TranslationObject,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { firstValueFrom, of } from 'rxjs';

import en from '../assets/i18n/en.json';
import pl from '../assets/i18n/pl.json';
import { getLangCode } from './languages';

const catalogues: Record<string, TranslationObject> = { pl, en };

/**
 * Descends into whatever is not a string, so { APP: { cancel: 'Anuluj' } } gives ['APP.cancel'].
 * The result follows the order of the file, and a null in a catalogue would throw.
 */
function keys(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([name, value]) =>
    typeof value === 'string' ? [`${prefix}${name}`] : keys(value as object, `${prefix}${name}.`),
  );
}

describe('translation catalogues', () => {
  // A new text needs the same place in both files and a higher count here; a new section must also
  // join the list.
  it('hold the same 79 keys in the same sections, in order', () => {
    const sections = [
      'LANG',
      'FORGET',
      'APP',
      'LOGIN',
      'REGISTER',
      'RESULT',
      'SAVED',
      'SEARCH',
      'USER',
      'WCAG',
      'TERMS',
    ];
    expect(Object.keys(pl)).toEqual(sections);
    expect(Object.keys(en)).toEqual(sections);
    expect(keys(pl)).toHaveLength(79);
    expect(keys(en)).toEqual(keys(pl));
  });

  describe('lookups', () => {
    let translate: TranslateService;

    beforeEach(async () => {
      TestBed.configureTestingModule({
        providers: [
          provideZonelessChangeDetection(),
          provideTranslateService({
            loader: provideTranslateLoader(() => ({
              getTranslation: (lang: string) => of(catalogues[lang] ?? {}),
            })),
            fallbackLang: 'pl',
          }),
        ],
      });
      translate = TestBed.inject(TranslateService);
      // instant finds only what has been loaded, so the language must be in place before a test
      // runs.
      await firstValueFrom(translate.use('pl'));
    });

    // The doubled blank in the title and the blanks beside the line breaks belong to the expected
    // texts. They differ between entries: only the Polish addConfirmText has no blank before its
    // first break.
    it.each([
      ['pl', 'RESULT.addConfirmText', 'Czy potwierdzasz dodanie\nUchwała  nr 5\n do listy zapisanych?'],
      ['en', 'RESULT.addConfirmText', 'Are You confirming adding \nUchwała  nr 5\n to saved?'],
      ['pl', 'RESULT.removeConfirmText', 'Czy potwierdzasz usunięcie \nUchwała  nr 5\n z listy zapisanych?'],
      ['en', 'RESULT.removeConfirmText', 'Are You confirming delete \nUchwała  nr 5\n from saved?'],
    ])('in %s, %s puts the title on its own line and keeps every blank', async (lang, key, expected) => {
      await firstValueFrom(translate.use(lang));
      expect(translate.instant(key, { title: 'Uchwała  nr 5' })).toBe(expected);
    });

    it('an immediate lookup keeps the language of its moment', async () => {
      // The result is a plain string and does not follow a later switch; code that keeps one must
      // look it up again.
      const before = translate.instant('APP.cancel');
      await firstValueFrom(translate.use('en'));
      expect(before).toBe('Anuluj');
      expect(translate.instant('APP.cancel')).toBe('Cancel');
    });
  });

  // Of these three only en changes, to gb; de comes back as it is although no catalogue exists for
  // it here.
  it.each([
    ['en', 'gb'],
    ['pl', 'pl'],
    ['de', 'de'],
  ])('the flag picture of %s is %s', (lang, code) => {
    expect(getLangCode(lang)).toBe(code);
  });
});
