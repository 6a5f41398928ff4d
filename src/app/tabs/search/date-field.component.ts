import { Component, input, output, signal } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonPopover } from '@ionic/angular/ion-popover';
import { TranslatePipe } from '@ngx-translate/core';

import { displayDate } from './search-criteria';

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
  /** The chosen day as the picker gives it (an ISO date-time text), or null for none. */
  readonly value = input.required<string | null>();
  readonly language = input.required<string>();
  readonly fieldId = input.required<string>();
  /** The id of the element that names the field (its label above it). */
  readonly labelledBy = input.required<string>();
  readonly changed = output<string>();

  protected readonly isOpen = signal(false);
  protected readonly displayDate = displayDate;

  protected choose(value: unknown): void {
    if (typeof value === 'string') this.changed.emit(value);
    this.isOpen.set(false);
  }
}
