import { Component, computed, input, output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { addIcons } from 'ionicons';
import { caretDownSharp } from 'ionicons/icons';

import { onScreenTurn } from '../../platform/screen-turn';

export interface ChoiceOption<T> {
  title: string;
  value: T;
}

let nextId = 0;

/**
 * A drop-down choice: a field showing the chosen entry, which opens a pop-over list of radio
 * buttons anchored to it. It is built from the UI kit's pop-over and radio group rather than its
 * select, whose pop-over puts the radio group inside a list and so reads as neither. Arrow keys
 * move the choice; a tap, Space or Enter on an entry chooses it and closes the list, Escape
 * closes it as it was. The pop-over and its code come with the first opening (fetched ahead once
 * the browser is idle) and then stay, so that its closing animates: a start builds none of them.
 */
@Component({
  selector: 'app-choice',
  templateUrl: './choice.component.html',
  styleUrl: './choice.component.scss',
  imports: [IonIcon, IonItem, IonPopover, IonRadio, IonRadioGroup],
})
export class ChoiceComponent<T extends string | number> {
  readonly options = input.required<readonly ChoiceOption<T>[]>();
  readonly value = input.required<T>();
  /** The id of the element that names the choice (its label above the field). */
  readonly labelledBy = input.required<string>();
  readonly changed = output<T>();

  protected readonly fieldId = `choice-${nextId++}`;
  protected readonly isOpen = signal(false);
  protected readonly chosen = computed(() => this.options().find((option) => option.value === this.value()));

  constructor() {
    addIcons({ caretDownSharp });
    // Ionic places a pop-over once, as it opens: after a turn it could stand off the screen.
    onScreenTurn(() => this.isOpen.set(false));
  }

  protected choose(value: T): void {
    if (value !== this.value()) this.changed.emit(value);
  }

  /** Focus goes to the chosen entry, as in a list of radio buttons. */
  protected focusChosen(presented: Event): void {
    if (!(presented.target instanceof HTMLElement)) return;
    const radios = [...presented.target.querySelectorAll('ion-radio')];
    const chosen = radios.find((radio) => radio.value === this.value()) ?? radios[0];
    void chosen?.setFocus();
  }
}
