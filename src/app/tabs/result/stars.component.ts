import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { injectSpokenNames } from '../../spoken-names';
import { evaluateStars, starPlaces, starsLabel } from './stars';

/**
 * The star score of a record, drawn with our own star pictures (stars.component.scss).
 * A list shows up to 200 scores, so the usual score of four is drawn by the host element alone,
 * from its `data-places`; a longer one gets an element per star. Its size follows `--star-size`.
 */
@Component({
  selector: 'app-stars',
  template: `@if (places() === null) {
    @for (s of score(); track $index) {
      <span class="star" [class.filled]="s === '*'"></span>
    }
  }`,
  styleUrl: './stars.component.scss',
  host: { role: 'img', '[attr.aria-label]': 'label()', '[attr.data-places]': 'places()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StarsComponent {
  /** The record's `stars` text. */
  readonly stars = input<string | null | undefined>('');

  private readonly spoken = injectSpokenNames();
  protected readonly score = computed(() => evaluateStars(this.stars()));
  protected readonly label = computed(() => starsLabel(this.score(), this.spoken().score));
  protected readonly places = computed(() => starPlaces(this.score()));
}
