import { Injectable, type Signal, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { merge } from 'rxjs';

import { injectSpokenNames } from '../../spoken-names';

const KEYS = {
  category: 'RESULT.category',
  institution: 'RESULT.institution',
  publication: 'RESULT.publication',
  modify: 'RESULT.modify',
} as const;

export type CardLabels = Record<keyof typeof KEYS, string>;

/**
 * The labels of a result card and the words only a screen reader hears, in the language in force,
 * shared by every card. A list holds up to 200 cards: with a translate pipe per label, that is 800
 * pipes with three subscriptions each.
 */
@Injectable({ providedIn: 'root' })
export class CardLabelsService {
  private readonly translate = inject(TranslateService);
  private readonly current = signal(this.read());
  readonly labels: Signal<CardLabels> = this.current.asReadonly();
  readonly spoken = injectSpokenNames();

  // One instance lives as long as the app, and so does its subscription.
  constructor() {
    const { onLangChange, onTranslationChange, onFallbackLangChange } = this.translate;
    merge(onLangChange, onTranslationChange, onFallbackLangChange).subscribe(() =>
      this.current.set(this.read()),
    );
  }

  private read(): CardLabels {
    const text = (key: string) => this.translate.instant(key) as string;
    return {
      category: text(KEYS.category),
      institution: text(KEYS.institution),
      publication: text(KEYS.publication),
      modify: text(KEYS.modify),
    };
  }
}
