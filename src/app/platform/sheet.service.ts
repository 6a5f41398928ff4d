import { Injectable, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

export interface SheetOptions {
  /** Inputs handed to the component inside the sheet. */
  inputs?: Record<string, unknown>;
  /** The element over which the sheet is presented. */
  presentingElement?: HTMLElement;
  /** What screen readers call the sheet when it opens. */
  label?: string;
}

export interface OpenSheet<R> {
  /** Resolves when the sheet has closed: with its result, or undefined after a swipe or a close without one. */
  readonly closed: Promise<R | undefined>;
  /** Closes the sheet from outside. */
  close(): Promise<void>;
}

/** Sheets that slide up from the bottom and close with a swipe down. */
@Injectable({ providedIn: 'root' })
export class SheetService {
  private readonly modals = inject(ModalController);
  /** True from a request for a sheet until that sheet has closed. */
  private sheetOpen = false;

  /**
   * Shows `component` in a sheet; resolves once it is on screen. While a sheet is open (or still
   * on its way up, as after the first tap of a double tap) nothing more is shown, and the request's
   * `closed` resolves with nothing at once.
   */
  async show<R = unknown>(component: Type<unknown>, options: SheetOptions = {}): Promise<OpenSheet<R>> {
    if (this.sheetOpen) return { closed: Promise.resolve(undefined), close: () => Promise.resolve() };
    this.sheetOpen = true;
    try {
      return await this.present<R>(component, options);
    } catch (error) {
      this.sheetOpen = false;
      throw error;
    }
  }

  private async present<R>(component: Type<unknown>, options: SheetOptions): Promise<OpenSheet<R>> {
    const modal = await this.modals.create({
      component,
      componentProps: options.inputs,
      presentingElement: options.presentingElement,
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      handle: false,
      cssClass: 'sheet',
      htmlAttributes: options.label ? { 'aria-label': options.label } : undefined,
    });
    // Taken before presenting: onDidDismiss is a one-shot event.
    const closed = modal.onDidDismiss<R>().then((event) => {
      this.sheetOpen = false;
      return event.data ?? undefined;
    });
    await modal.present();
    return {
      closed,
      close: async () => {
        await modal.dismiss();
      },
    };
  }
}
