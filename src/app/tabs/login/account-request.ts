import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { NoticeService } from '../../platform/notice.service';
import { ProgressService } from '../../platform/progress.service';
import { injectGoBack } from './go-back';

const NOTICE_MS = 2000;

/** One request of an account screen, named by its catalogue keys. */
export interface AccountRequest {
  readonly loaderKey: string;
  readonly successKey: string;
  readonly errorKey: string;
  /** Sends the request; true when the backend accepted it. A rejection counts as refused. */
  readonly send: () => Promise<boolean>;
  /** Runs after the success notice, before going back. */
  readonly afterSuccess?: () => Promise<void>;
}

/**
 * Returns the submit sequence the account screens share: a progress indicator, the request, a
 * notice of its outcome, back to the screen beneath on success (the fields stay on failure), and
 * the indicator dismissed last; one at a time. Call in an injection context of the screen.
 */
export function injectAccountRequest(): (request: AccountRequest) => Promise<void> {
  const progress = inject(ProgressService);
  const notice = inject(NoticeService);
  const translate = inject(TranslateService);
  const goBack = injectGoBack();
  const submit = async (request: AccountRequest) => {
    const indicator = await progress.show(translate.instant(request.loaderKey));
    try {
      const accepted = await request.send().catch(() => false);
      if (!accepted) {
        await notice.show(translate.instant(request.errorKey), 'danger', NOTICE_MS);
        return;
      }
      await notice.show(translate.instant(request.successKey), 'success', NOTICE_MS);
      await request.afterSuccess?.();
      await goBack();
    } finally {
      await progress.dismiss(indicator);
    }
  };
  // A second Enter or click can come before the indicator covers the screen. It is left alone:
  // a registration that went through would be sent again and answered as taken.
  let running = false;
  return async (request) => {
    if (running) return;
    running = true;
    try {
      await submit(request);
    } finally {
      running = false;
    }
  };
}
