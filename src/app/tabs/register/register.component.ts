/*
 * Collects three texts in signals and submits them through the sequence shared by the account
 * screens. That sequence shows the outcome and, when register answers ACCEPTED, goes back to the
 * screen beneath. Another answer, like a rejection, gives the REGISTER.error notice and leaves the
 * fields as typed.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';

import { ACCEPTED, AuthService } from '../../auth.service';
import { AccountFormComponent } from '../login/account-form.component';
import { injectAccountRequest } from '../login/account-request';

/** Registration of a new account, which the user then activates through a mailed link. */
@Component({
  selector: 'app-register',
  templateUrl: './register.component.html',
  imports: [TranslatePipe, IonContent, IonInput, AccountFormComponent],
})
export class RegisterComponent {
  private readonly auth = inject(AuthService);
  private readonly request = injectAccountRequest();

  protected readonly login = signal('');
  protected readonly email = signal('');
  protected readonly password = signal('');
  /**
   * Tests for emptiness alone: 'a', 'b' and '' give false, while a single space counts as filled
   * in.
   */
  protected readonly canSubmit = computed(
    () => this.login() !== '' && this.email() !== '' && this.password() !== '',
  );

  protected updateLogin(text: string | null | undefined): void {
    this.login.set(text ?? '');
  }

  protected updateEmail(text: string | null | undefined): void {
    this.email.set(text ?? '');
  }

  protected updatePassword(text: string | null | undefined): void {
    this.password.set(text ?? '');
  }

  protected submit(): Promise<void> {
    return this.request({
      loaderKey: 'REGISTER.loader',
      successKey: 'REGISTER.success',
      errorKey: 'REGISTER.error',
      // Runs once the indicator is up, not at the tap; the three signals are read then.
      send: async () => (await this.auth.register(this.login(), this.email(), this.password())) === ACCEPTED,
    });
  }
}
