import { Component, input, model, output } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonPopover } from '@ionic/angular/ion-popover';
import { TranslatePipe } from '@ngx-translate/core';

import { displayDate, pickedDay } from './search-criteria';

/** What a moved picker keeps clear of the screen's top edge. */
const SCREEN_MARGIN_PX = 8;

/**
 * A date field: the chosen day as "dd.MM.yyyy" on an underlined line, which opens a pop-over date
 * picker anchored to it, in the given language with cancel and save buttons. The pop-over and the
 * picker's code come with the first opening (fetched ahead once the browser is idle) and then stay;
 * the picker itself is built only while the pop-over is open.
 */
@Component({
  selector: 'app-date-field',
  templateUrl: './date-field.component.html',
  styleUrl: './date-field.component.scss',
  imports: [IonDatetime, IonPopover, TranslatePipe],
})
export class DateFieldComponent {
  /** The chosen day (an ISO date-time text), or null for none. */
  readonly value = input.required<string | null>();
  readonly language = input.required<string>();
  readonly fieldId = input.required<string>();
  /** The id of the element that names the field (its label above it). */
  readonly labelledBy = input.required<string>();
  /** Whether the picker is open; the holder closes it too. */
  readonly open = model(false);
  /** The picked day, at its start, on the picker's done. */
  readonly changed = output<string>();

  protected readonly displayDate = displayDate;

  /**
   * With large text on a small screen the calendar can reach below the screen, where the popover
   * cuts off its buttons; it is then moved up, over its field, as far as the screen allows.
   */
  protected keepOnScreen(event: Event): void {
    const popover = event.target as HTMLElement;
    const content = popover.shadowRoot?.querySelector('.popover-content');
    const picker = popover.querySelector('ion-datetime');
    if (!content || !picker) return;
    const shown = content.getBoundingClientRect();
    const hidden = picker.getBoundingClientRect().bottom - shown.bottom;
    const room = shown.top - SCREEN_MARGIN_PX;
    if (hidden > 0) popover.style.setProperty('--offset-y', `${-Math.ceil(Math.min(hidden, room))}px`);
  }

  protected choose(value: unknown): void {
    const day = typeof value === 'string' ? pickedDay(value) : null;
    if (day !== null) this.changed.emit(day);
  }
}
