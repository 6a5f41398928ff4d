import { Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { ACCEPTED, AuthService } from '../../auth.service';
import { NoticeService } from '../../platform/notice.service';
import { ProgressService } from '../../platform/progress.service';
import { AccountFormComponent } from '../login/account-form.component';
import { injectGoBack } from '../login/go-back';

const NOTICE_MS = 2000;

/** Registration of a new account, which the user then activates through a mailed link. */
@Component({
  selector: 'app-register',
  templateUrl: './register.component.html',
  imports: [TranslatePipe, IonContent, IonInput, AccountFormComponent],
})
export class RegisterComponent {
  private readonly auth = inject(AuthService);
  private readonly progress = inject(ProgressService);
  private readonly notice = inject(NoticeService);
  private readonly translate = inject(TranslateService);
  private readonly goBack = injectGoBack();

  protected readonly login = signal('');
  protected readonly email = signal('');
  protected readonly password = signal('');
  protected readonly canSubmit = computed(
    () => this.login() !== '' && this.email() !== '' && this.password() !== '',
  );

  protected updateLogin(event: CustomEvent<{ value?: string | null }>): void {
    this.login.set(event.detail.value ?? '');
  }

  protected updateEmail(event: CustomEvent<{ value?: string | null }>): void {
    this.email.set(event.detail.value ?? '');
  }

  protected updatePassword(event: CustomEvent<{ value?: string | null }>): void {
    this.password.set(event.detail.value ?? '');
  }

  protected async submit(): Promise<void> {
    const progress = await this.progress.show(this.translate.instant('REGISTER.loader'));
    try {
      const status = await this.auth.register(this.login(), this.email(), this.password()).catch(() => null);
      if (status !== ACCEPTED) {
        await this.notice.show(this.translate.instant('REGISTER.error'), 'danger', NOTICE_MS);
        return;
      }
      await this.notice.show(this.translate.instant('REGISTER.success'), 'success', NOTICE_MS);
      await this.goBack();
    } finally {
      await this.progress.dismiss(progress);
    }
  }
}
