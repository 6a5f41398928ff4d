import { DOCUMENT } from '@angular/common';
import {
  Component,
  ElementRef,
  EnvironmentInjector,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { AnimationController } from '@ionic/angular/animation-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { AuthService } from '../auth.service';
import { flagPicture, getLangCode } from '../languages';
import { focusHeadingIfLost } from '../platform/focus';
import { SheetService } from '../platform/sheet.service';
import { openTermsSheet } from '../terms-content/open-terms-sheet';

/** How long the gate takes to fade out once the terms are accepted. */
export const GATE_FADE_MS = 500;

/**
 * The first-run gate over the whole app: the terms must be accepted once on a device before the
 * app beneath it can be used. The accessibility area stays above it.
 */
@Component({
  selector: 'app-terms',
  templateUrl: './terms.component.html',
  styleUrl: './terms.component.scss',
  imports: [TranslatePipe],
})
export class TermsComponent {
  private readonly auth = inject(AuthService);
  private readonly sheets = inject(SheetService);
  private readonly animations = inject(AnimationController);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  // The gate is gone by the time the screen beneath can take the focus: the app's injector outlives it.
  private readonly appInjector = inject(EnvironmentInjector);
  private readonly layer = viewChild.required<ElementRef<HTMLElement>>('layer');

  protected readonly checkbox = signal(false);
  /** True from the tap on the accept button until the gate is gone; a second tap does nothing. */
  protected readonly leaving = signal(false);
  protected readonly currentLang = this.translate.currentLang;
  protected readonly langs = this.translate.getLangs();
  protected readonly flagPicture = flagPicture;

  toggleCheckbox(checked: boolean): void {
    this.checkbox.set(checked);
  }

  openModal(): void {
    void openTermsSheet(this.sheets, this.translate.instant('TERMS.terms') as string);
  }

  /** Fades the gate out, then records the acceptance; the root removes the gate on its publish. */
  async submit(): Promise<void> {
    if (!this.checkbox() || this.leaving()) return;
    this.leaving.set(true);
    await this.animations
      .create()
      .addElement(this.layer().nativeElement)
      .duration(GATE_FADE_MS)
      .easing('ease-out')
      .fromTo('opacity', '1', '0')
      .play();
    // The root removes the gate, and the focused button with it, and lets the keyboard into the
    // screen beneath in one render; another one (a notice, a reply) may come first.
    const gate = this.layer().nativeElement;
    const focusOnceGone = () => {
      if (gate.isConnected) afterNextRender(focusOnceGone, { injector: this.appInjector });
      else focusHeadingIfLost(this.coveredHeading());
    };
    afterNextRender(focusOnceGone, { injector: this.appInjector });
    await this.auth.setTermAccept();
  }

  selectLang(lang: string): void {
    this.translate.use(lang);
  }

  getLangCode(lang: string): string {
    return getLangCode(lang);
  }

  /** The heading of the screen shown under the gate; Ionic hides the other screens of its stack. */
  private coveredHeading(): HTMLElement | null {
    return this.document.querySelector('app-tabs .ion-page:not(.ion-page-hidden) h1');
  }
}
