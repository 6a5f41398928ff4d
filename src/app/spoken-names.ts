import { Signal, computed, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

const polishPlural = new Intl.PluralRules('pl');
const POLISH_ANNOUNCEMENTS: Partial<Record<Intl.LDMLPluralRule, string>> = {
  one: 'ogłoszenie',
  few: 'ogłoszenia',
  many: 'ogłoszeń',
};

/**
 * What a screen reader says for the controls that show only a picture or initials, and what it
 * is told of changes that are only seen. The catalogues hold the screens' visible texts only, so
 * these few names live here, in both languages.
 */
const SPOKEN_NAMES = {
  pl: {
    account: 'Konto',
    accessibility: 'Ułatwienia dostępu',
    back: 'Wróć',
    editCriteria: 'Zmień kryteria wyszukiwania',
    language: 'Język',
    nothingSaved: 'Brak zapisanych ogłoszeń',
    saved: 'zapisane',
    savedResults: 'Zapisane ogłoszenia',
    found: (count: number) =>
      `Znaleziono ${count} ${POLISH_ANNOUNCEMENTS[polishPlural.select(count)] ?? 'ogłoszenia'}`,
    score: (stars: number, of: number) => `Ocena: ${stars} z ${of}`,
  },
  en: {
    account: 'Account',
    accessibility: 'Accessibility',
    back: 'Back',
    editCriteria: 'Change the search criteria',
    language: 'Language',
    nothingSaved: 'No saved announcements',
    saved: 'saved',
    savedResults: 'Saved announcements',
    found: (count: number) => `${count} ${count === 1 ? 'announcement' : 'announcements'} found`,
    score: (stars: number, of: number) => `Score: ${stars} of ${of}`,
  },
} as const;

export type SpokenNames = (typeof SPOKEN_NAMES)[keyof typeof SPOKEN_NAMES];

/** The spoken names in the language in force; call in an injection context. */
export function injectSpokenNames(): Signal<SpokenNames> {
  const translate = inject(TranslateService);
  return computed(() => (translate.currentLang() === 'en' ? SPOKEN_NAMES.en : SPOKEN_NAMES.pl));
}
