import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

/**
 * Progress indicators that cover the screen while a request runs. They appear and go without
 * animation: the work they cover starts only once they are on screen, so an entry animation
 * would hold up every request, and a fade-out would hold up the screen beneath.
 */
@Injectable({ providedIn: 'root' })
export class ProgressService {
  private readonly loadings = inject(LoadingController);

  /** Shows an indicator with `message`; resolves with it once it is on screen. */
  async show(message: string): Promise<HTMLIonLoadingElement> {
    const loading = await this.loadings.create({ message, animated: false });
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
