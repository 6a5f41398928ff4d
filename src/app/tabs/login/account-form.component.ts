import { Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { logInOutline } from 'ionicons/icons';

/**
 * The card that the sign-in, registration and reminder screens share: a title, the fields the
 * screen projects, and a full-width submit button. Enter in a field submits like the button,
 * and neither does anything while the button is disabled.
 */
@Component({
  selector: 'app-account-form',
  templateUrl: './account-form.component.html',
  styleUrl: './account-form.component.scss',
  imports: [IonIcon],
})
export class AccountFormComponent {
  readonly heading = input.required<string>();
  readonly buttonText = input.required<string>();
  readonly canSubmit = input.required<boolean>();
  readonly submitted = output();

  constructor() {
    addIcons({ logInOutline });
  }

  protected submit(event: SubmitEvent): void {
    event.preventDefault();
    if (this.canSubmit()) this.submitted.emit();
  }
}
