import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { FrameIconGlyphComponent } from './frame-icon-glyph.component';

/**
 * An icon of the root frame (header, accessibility area), named as for `ion-icon`. The frame is
 * drawn before the icon component and the icons have loaded: they come a moment after the first
 * frame, in a chunk of their own, so that their code stays out of what the first paint waits for.
 * The place of the icon, 1em square, is kept from the start.
 */
@Component({
  selector: 'app-frame-icon',
  template: `@defer (on immediate) {
    <app-frame-icon-glyph [name]="name()" />
  }`,
  styles: `
    :host {
      display: inline-block;
      width: 1em;
      height: 1em;
      line-height: 1;
    }
  `,
  host: { 'aria-hidden': 'true' },
  imports: [FrameIconGlyphComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FrameIconComponent {
  readonly name = input.required<string>();
}
