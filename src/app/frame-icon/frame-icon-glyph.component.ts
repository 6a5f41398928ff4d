/*
 * Draws one Ionicons icon chosen by name, hidden from screen readers and with a host element that
 * adds no box to the layout.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import {
  accessibility,
  chevronBackOutline,
  desktopOutline,
  pauseOutline,
  reorderThreeOutline,
  textOutline,
} from 'ionicons/icons';

/** The icon of a `FrameIconComponent`, with the icons of the root frame. */
@Component({
  selector: 'app-frame-icon-glyph',
  template: `<ion-icon [name]="name()" aria-hidden="true" />`,
  styles: `
    :host {
      display: contents;
    }
  `,
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FrameIconGlyphComponent {
  readonly name = input.required<string>();

  constructor() {
    // Registered in the constructor, before the template first renders; `chevronBackOutline` is
    // then also found as `chevron-back-outline`.
    addIcons({
      accessibility,
      chevronBackOutline,
      desktopOutline,
      pauseOutline,
      reorderThreeOutline,
      textOutline,
    });
  }
}
