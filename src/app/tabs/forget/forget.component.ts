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

/** Asks the backend to mail a link for changing the password. */
@Component({
  selector: 'app-forget',
  templateUrl: './forget.component.html',
  imports: [TranslatePipe, IonContent, IonInput, AccountFormComponent],
})
export class ForgetComponent {
  private readonly auth = inject(AuthService);
  private readonly progress = inject(ProgressService);
  private readonly notice = inject(NoticeService);
  private readonly translate = inject(TranslateService);
  private readonly goBack = injectGoBack();

  protected readonly email = signal('');
  protected readonly canSubmit = computed(() => this.email() !== '');

  protected updateEmail(event: CustomEvent<{ value?: string | null }>): void {
    this.email.set(event.detail.value ?? '');
  }

  protected async submit(): Promise<void> {
    const progress = await this.progress.show(this.translate.instant('FORGET.loader'));
    try {
      const status = await this.auth.passwordReset(this.email()).catch(() => null);
      if (status !== ACCEPTED) {
        await this.notice.show(this.translate.instant('APP.error'), 'danger', NOTICE_MS);
        return;
      }
      await this.notice.show(this.translate.instant('FORGET.success'), 'success', NOTICE_MS);
      await this.goBack();
    } finally {
      await this.progress.dismiss(progress);
    }
  }
}
