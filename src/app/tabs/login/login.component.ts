import { Component, computed, inject, signal } from '@angular/core';
import type { ToggleCustomEvent } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { AuthService } from '../../auth.service';
import { NoticeService } from '../../platform/notice.service';
import { ProgressService } from '../../platform/progress.service';
import { AccountFormComponent } from './account-form.component';
import { injectGoBack } from './go-back';

const NOTICE_MS = 2000;

/** Sign-in with login and password; optionally remembers both for the next sign-in. */
@Component({
  selector: 'app-login',
  templateUrl: './login.component.html',
  imports: [TranslatePipe, IonContent, IonInput, IonToggle, AccountFormComponent],
})
export class LoginComponent {
  private readonly auth = inject(AuthService);
  private readonly progress = inject(ProgressService);
  private readonly notice = inject(NoticeService);
  private readonly translate = inject(TranslateService);
  private readonly goBack = injectGoBack();

  protected readonly login = signal('');
  protected readonly password = signal('');
  protected readonly remember = signal(false);
  protected readonly canSubmit = computed(() => this.login() !== '' && this.password() !== '');

  constructor() {
    // Once per creation: returning to this screen from one above it does not prefill again.
    void this.auth.getCredentials().then((remembered) => {
      if (!remembered.login) return;
      this.login.set(remembered.login);
      this.password.set(remembered.password ?? '');
      this.remember.set(remembered.remember);
    });
  }

  protected updateLogin(event: CustomEvent<{ value?: string | null }>): void {
    this.login.set(event.detail.value ?? '');
  }

  protected updatePassword(event: CustomEvent<{ value?: string | null }>): void {
    this.password.set(event.detail.value ?? '');
  }

  protected onRememberChange(event: ToggleCustomEvent): void {
    this.remember.set(event.detail.checked);
  }

  protected async submit(): Promise<void> {
    const progress = await this.progress.show(this.translate.instant('LOGIN.loader'));
    try {
      const login = this.login();
      const password = this.password();
      const user = await this.auth.loginUser(login, password);
      if (!user) {
        await this.notice.show(this.translate.instant('LOGIN.error'), 'danger', NOTICE_MS);
        return;
      }
      await this.notice.show(this.translate.instant('LOGIN.success'), 'success', NOTICE_MS);
      // The user is signed in even when the device cannot keep the credentials.
      await (this.remember() ? this.auth.rememberUser(login, password) : this.auth.clearCredentials()).catch(
        () => undefined,
      );
      await this.goBack();
    } finally {
      await this.progress.dismiss(progress);
    }
  }
}
