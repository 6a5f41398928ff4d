import { Component, input, model, output } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonPopover } from '@ionic/angular/ion-popover';
import { TranslatePipe } from '@ngx-translate/core';

import { displayDate, pickedDay } from './search-criteria';

/**
 * A date field: the chosen day as "dd.MM.yyyy" on an underlined line, which opens a pop-over date
 * picker anchored to it, in the given language with cancel and save buttons. The picker is built
 * only while it is open.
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

  protected choose(value: unknown): void {
    const day = typeof value === 'string' ? pickedDay(value) : null;
    if (day !== null) this.changed.emit(day);
  }
}
