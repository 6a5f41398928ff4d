import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

/** Progress indicators that cover the screen while a request runs. */
@Injectable({ providedIn: 'root' })
export class ProgressService {
  private readonly loadings = inject(LoadingController);

  /** Shows an indicator with `message`; resolves with it once it is on screen. */
  async show(message: string): Promise<HTMLIonLoadingElement> {
    const loading = await this.loadings.create({ message });
    await loading.present();
    return loading;
  }

  /** Dismisses the given indicator. */
  async dismiss(loading: HTMLIonLoadingElement): Promise<void> {
    await loading.dismiss();
  }

  /** Dismisses the top-most indicator, whichever it is; does nothing when none is shown. */
  async dismissTopmost(): Promise<void> {
    await this.loadings.dismiss().catch(() => false);
  }
}
