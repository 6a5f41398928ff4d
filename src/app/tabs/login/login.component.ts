/*
 * Fills its fields once from the remembered credentials, then sends what they hold through the
 * submit sequence shared by the account screens. After an accepted sign-in the remember flag
 * decides whether the pair is stored or the stored one cleared, and a rejection of either is
 * swallowed. A refused sign-in reaches neither step, so what was stored before stays.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';

import { AuthService } from '../../auth.service';
import { AccountFormComponent } from './account-form.component';
import { injectAccountRequest } from './account-request';

/** Sign-in with login and password; optionally remembers both for the next sign-in. */
@Component({
  selector: 'app-login',
  templateUrl: './login.component.html',
  imports: [TranslatePipe, IonContent, IonInput, IonToggle, AccountFormComponent],
})
export class LoginComponent {
  private readonly auth = inject(AuthService);
  private readonly request = injectAccountRequest();

  protected readonly login = signal('');
  protected readonly password = signal('');
  protected readonly remember = signal(false);
  protected readonly canSubmit = computed(() => this.login() !== '' && this.password() !== '');

  constructor() {
    // Once per creation: returning to this screen from one above it does not prefill again.
    void this.auth.getCredentials().then((remembered) => {
      // Without a remembered login nothing is set, so text typed while the read was under way
      // stays.
      if (!remembered.login) return;
      this.login.set(remembered.login);
      // A login kept without a password leaves canSubmit false until one is typed.
      this.password.set(remembered.password ?? '');
      this.remember.set(remembered.remember);
    });
  }

  protected updateLogin(text: string | null | undefined): void {
    this.login.set(text ?? '');
  }

  protected updatePassword(text: string | null | undefined): void {
    this.password.set(text ?? '');
  }

  protected onRememberChange(checked: boolean): void {
    this.remember.set(checked);
  }

  protected submit(): Promise<void> {
    // Copied before the first await: the sign-in and the later storing then use the same pair,
    // even if a field changes in between.
    const login = this.login();
    const password = this.password();
    return this.request({
      loaderKey: 'LOGIN.loader',
      successKey: 'LOGIN.success',
      errorKey: 'LOGIN.error',
      send: async () => (await this.auth.loginUser(login, password)) !== null,
      // The user is signed in even when the device cannot keep the credentials.
      afterSuccess: () =>
        (this.remember() ? this.auth.rememberUser(login, password) : this.auth.clearCredentials()).catch(
          () => undefined,
        ),
    });
  }
}
