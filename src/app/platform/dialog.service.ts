import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

export interface DialogButton {
  text: string;
  /** `cancel` only closes the dialog. */
  role?: 'cancel';
  /** Runs when the button is tapped; the dialog closes either way. */
  action?: () => void;
  /** Style hint: `secondary` for cancel, `danger` for a confirming remove. */
  style?: 'secondary' | 'danger';
}

/** Dialogs with a header, a message (line breaks kept) and buttons. */
@Injectable({ providedIn: 'root' })
export class DialogService {
  private readonly alerts = inject(AlertController);

  /** Shows the dialog; resolves once it is on screen. */
  async show(header: string, message: string, buttons: readonly DialogButton[]): Promise<void> {
    const alert = await this.alerts.create({
      header,
      message,
      cssClass: 'dialog',
      buttons: buttons.map((button) => ({
        text: button.text,
        role: button.role,
        cssClass: button.style ? `dialog-button-${button.style}` : undefined,
        handler: button.action
          ? () => {
              button.action?.();
            }
          : undefined,
      })),
    });
    await alert.present();
  }
}
