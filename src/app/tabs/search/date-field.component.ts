import { DOCUMENT } from '@angular/common';
import { Component, inject, input, model, output } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonPopover } from '@ionic/angular/ion-popover';
import { TranslatePipe } from '@ngx-translate/core';

import { onScreenTurn } from '../../platform/screen-turn';
import { displayDate, pickedDay } from './search-criteria';

/** What a moved picker keeps clear of the screen's top edge. */
const SCREEN_MARGIN_PX = 8;
/** Below this height the calendar and its buttons do not fit on the screen (a phone turned sideways). */
const CALENDAR_HEIGHT_PX = 480;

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
  private readonly window = inject(DOCUMENT).defaultView;

  constructor() {
    // Ionic places a pop-over once, as it opens: after a turn it would stand where the old layout
    // had the field, partly or wholly off the screen.
    onScreenTurn(() => this.open.set(false));
  }

  /** On a screen too low for the calendar, the picker shows wheels of day, month and year. */
  protected lowScreen(): boolean {
    return this.screenHeight() < CALENDAR_HEIGHT_PX;
  }

  private screenHeight(): number {
    return this.window?.innerHeight ?? Infinity;
  }

  /**
   * With large text on a small screen, or on a low one, the picker can reach below the screen or
   * below the popover, which cuts off its buttons; it is then moved up, over its field, as far as
   * the screen allows.
   */
  protected keepOnScreen(event: Event): void {
    const popover = event.target as HTMLElement;
    const content = popover.shadowRoot?.querySelector('.popover-content');
    const picker = popover.querySelector('ion-datetime');
    if (!content || !picker) return;
    const shown = content.getBoundingClientRect();
    const screenEnd = this.screenHeight() - SCREEN_MARGIN_PX;
    const hidden = picker.getBoundingClientRect().bottom - Math.min(shown.bottom, screenEnd);
    const room = shown.top - SCREEN_MARGIN_PX;
    if (hidden > 0) popover.style.setProperty('--offset-y', `${-Math.ceil(Math.min(hidden, room))}px`);
  }

  protected choose(value: unknown): void {
    const day = typeof value === 'string' ? pickedDay(value) : null;
    if (day !== null) this.changed.emit(day);
  }
}
