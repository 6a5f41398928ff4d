/*
 * Holds the typed address in a signal and passes the shared account sequence one call to make,
 * where an answer other than ACCEPTED, or a rejection, ends in the error notice with the address
 * kept.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';

import { ACCEPTED, AuthService } from '../../auth.service';
import { AccountFormComponent } from '../login/account-form.component';
import { injectAccountRequest } from '../login/account-request';

/** Asks the backend to mail a link for changing the password. */
@Component({
  selector: 'app-forget',
  templateUrl: './forget.component.html',
  imports: [TranslatePipe, IonContent, IonInput, AccountFormComponent],
})
export class ForgetComponent {
  private readonly auth = inject(AuthService);
  private readonly request = injectAccountRequest();

  protected readonly email = signal('');
  protected readonly canSubmit = computed(() => this.email() !== '');

  protected updateEmail(text: string | null | undefined): void {
    // An input without a value becomes '', which keeps canSubmit false; null would pass its test.
    this.email.set(text ?? '');
  }

  protected submit(): Promise<void> {
    return this.request({
      loaderKey: 'FORGET.loader',
      successKey: 'FORGET.success',
      errorKey: 'APP.error',
      // The address is read when the sequence calls this, after the indicator has been shown.
      send: async () => (await this.auth.passwordReset(this.email())) === ACCEPTED,
    });
  }
}
