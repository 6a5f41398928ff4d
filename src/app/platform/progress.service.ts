import { Injectable, inject } from '@angular/core';
import type { Animation } from '@ionic/angular';
import { AnimationController } from '@ionic/angular/animation-controller';
import { LoadingController } from '@ionic/angular/loading-controller';

/**
 * Progress indicators that cover the screen while a request runs. They appear and go at once:
 * the work they cover starts only once they are on screen, so an entry animation would hold up
 * every request, and a fade-out would hold up the screen beneath. Even an animation turned off
 * (duration 0) settles only on the next frame, so they come with motions that have no keyframes
 * at all and settle in the task that started them.
 */
@Injectable({ providedIn: 'root' })
export class ProgressService {
  private readonly loadings = inject(LoadingController);
  private readonly animations = inject(AnimationController);

  /** Shows an indicator with `message`; resolves with it once it is on screen. */
  async show(message: string): Promise<HTMLIonLoadingElement> {
    const loading = await this.loadings.create({
      message,
      animated: false,
      enterAnimation: (baseEl: HTMLElement) => this.atOnce(baseEl, 'shown'),
      leaveAnimation: (baseEl: HTMLElement) => this.atOnce(baseEl, 'hidden'),
    });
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

  /** Sets the backdrop and the box to their final look in one write (what the animations' last frame shows). */
  private atOnce(baseEl: HTMLElement, look: 'shown' | 'hidden'): Animation {
    const backdrop = baseEl.querySelector<HTMLElement>('ion-backdrop');
    const box = baseEl.querySelector<HTMLElement>('.loading-wrapper');
    return this.animations
      .create()
      .addElement(baseEl)
      .beforeAddWrite(() => {
        backdrop?.style.setProperty('opacity', look === 'shown' ? 'var(--backdrop-opacity)' : '0');
        box?.style.setProperty('opacity', look === 'shown' ? '1' : '0');
      });
  }
}
