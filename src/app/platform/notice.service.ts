import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

export type NoticeColor = 'success' | 'danger';

/**
 * Short notices at the top of the screen. Ionic toasts do not queue: a newer notice takes the
 * place of the one still showing, so two notices never overlap and each is read out in turn.
 */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly toasts = inject(ToastController);
  private current: HTMLIonToastElement | null = null;

  /** Shows a notice; resolves once it is on screen. It closes by itself after `duration` ms. */
  async show(message: string, color: NoticeColor, duration: number): Promise<void> {
    const toast = await this.toasts.create({ message, color, duration, position: 'top', cssClass: 'notice' });
    const previous = this.current;
    this.current = toast;
    void toast.onDidDismiss().then(() => {
      if (this.current === toast) this.current = null;
    });
    if (previous) void previous.dismiss();
    await toast.present();
  }
}
