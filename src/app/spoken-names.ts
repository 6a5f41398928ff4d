import { Signal, computed, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/**
 * What a screen reader says for the controls that show only a picture or initials. The catalogues
 * hold the screens' visible texts only, so these few names live here, in both languages.
 */
const SPOKEN_NAMES = {
  pl: {
    account: 'Konto',
    accessibility: 'Ułatwienia dostępu',
    back: 'Wróć',
    editCriteria: 'Zmień kryteria wyszukiwania',
    language: 'Język',
    savedResults: 'Zapisane ogłoszenia',
  },
  en: {
    account: 'Account',
    accessibility: 'Accessibility',
    back: 'Back',
    editCriteria: 'Change the search criteria',
    language: 'Language',
    savedResults: 'Saved announcements',
  },
} as const;

export type SpokenNames = (typeof SPOKEN_NAMES)[keyof typeof SPOKEN_NAMES];

/** The spoken names in the language in force; call in an injection context. */
export function injectSpokenNames(): Signal<SpokenNames> {
  const translate = inject(TranslateService);
  return computed(() => (translate.currentLang() === 'en' ? SPOKEN_NAMES.en : SPOKEN_NAMES.pl));
}
