import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { evaluateStars, starsLabel } from './stars';

/**
 * The star score of a record. Each star is one masked element (filled or outlined star drawn in
 * stars.component.scss), so a list of 200 cards stays light. Its size follows `--star-size`.
 */
@Component({
  selector: 'app-stars',
  template: `@for (s of score(); track $index) {
    <span class="star" [class.filled]="s === '*'"></span>
  }`,
  styleUrl: './stars.component.scss',
  host: { role: 'img', '[attr.aria-label]': 'label()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StarsComponent {
  /** The record's `stars` text. */
  readonly stars = input<string | null | undefined>('');

  protected readonly score = computed(() => evaluateStars(this.stars()));
  protected readonly label = computed(() => starsLabel(this.score()));
}
