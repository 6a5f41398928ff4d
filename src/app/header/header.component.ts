import { Component, ElementRef, inject, input, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { FrameIconComponent } from '../frame-icon/frame-icon.component';
import { flagPicture, getLangCode } from '../languages';
import { focusIfLost } from '../platform/focus';
import { ROUTES } from '../routes';
import { injectSpokenNames } from '../spoken-names';
import { UserIndicatorComponent } from '../user-indicator/user-indicator.component';

/**
 * The bar across the top of every screen: the two logos (both lead to the search screen), the
 * account indicator, and the language picker fixed over the empty first column.
 */
@Component({
  selector: 'app-header',
  templateUrl: './header.component.html',
  styleUrl: './header.component.scss',
  imports: [FrameIconComponent, TranslatePipe, UserIndicatorComponent],
  host: { '(keydown.escape)': 'closeLang($event)' },
})
export class HeaderComponent {
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);

  /** While it holds a non-empty text the back link shows; its value is not used otherwise. */
  readonly returnPath = input<string>();

  private readonly handle = viewChild.required<ElementRef<HTMLButtonElement>>('handle');
  private readonly list = viewChild.required<ElementRef<HTMLElement>>('list');

  protected readonly isLangOpen = signal(false);
  protected readonly currentLang = this.translate.currentLang;
  protected readonly langs = this.translate.getLangs();
  protected readonly spoken = injectSpokenNames();
  protected readonly flagPicture = flagPicture;

  back(): void {
    void this.router.navigate(ROUTES.search);
  }

  getLangCode(lang: string): string {
    return getLangCode(lang);
  }

  /** Puts `lang` in force and closes the drop-down; nothing else closes it but the handle. */
  selectLang(lang: string): void {
    this.translate.use(lang);
    // The list hides the chosen entry; the focus goes back to the handle rather than to the page.
    focusIfLost(this.handle().nativeElement, this.list().nativeElement);
    this.isLangOpen.set(false);
  }

  protected toggleLang(): void {
    this.isLangOpen.update((open) => !open);
  }

  /** Escape in the picker closes an open drop-down and hands the focus back to the handle. */
  protected closeLang(event: Event): void {
    const inPicker = event.target instanceof Element && event.target.closest('.lang-picker') !== null;
    if (!inPicker || !this.isLangOpen()) return;
    this.isLangOpen.set(false);
    this.handle().nativeElement.focus();
  }
}
