import { DOCUMENT } from '@angular/common';
import { Component, ElementRef, OnInit, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { GestureController } from '@ionic/angular/gesture-controller';
import { Platform } from '@ionic/angular/platform';
import type { GestureDetail } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { filter } from 'rxjs';

import { AuthService } from './auth.service';
import { LANGUAGES, START_LANGUAGE } from './languages';
import { ROUTES } from './routes';
import { injectOverlayOpen } from './platform/open-overlays';
import { injectSpokenNames } from './spoken-names';
import { WcagService } from './wcag.service';

/** Horizontal distance, in px, beyond which a rightward drag leads to the search screen. */
const DRAG_TO_SEARCH_PX = 50;

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  standalone: false,
  host: { '(keydown.escape)': 'closeWcag($event)' },
})
export class AppComponent implements OnInit {
  protected readonly wcag = inject(WcagService);
  private readonly auth = inject(AuthService);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly gestures = inject(GestureController);
  private readonly document = inject(DOCUMENT);

  /** Whether the accessibility panel is shown. */
  protected readonly isOpen = signal(false);
  /** The root's copy of `termsAccepted$`; the terms gate shows while it is false. */
  protected readonly termsAccepted = signal(false);
  /** While a sheet, dialog or pop-over is open, the frame around it is out of reach. */
  protected readonly overlayOpen = injectOverlayOpen();
  protected readonly spoken = injectSpokenNames();
  private readonly wcagButton = viewChild.required<ElementRef<HTMLButtonElement>>('wcagButton');

  /** The panel's buttons after high contrast: settings with steps 0, 1 and 2, shown as two dots. */
  protected readonly steppedOptions = [
    {
      icon: 'text-outline',
      caption: 'WCAG.fontSize',
      step: this.wcag.textSize,
      toggle: () => this.wcag.toggleFontSize(),
    },
    {
      icon: 'pause-outline',
      caption: 'WCAG.spacing',
      step: this.wcag.letterSpacing,
      toggle: () => this.wcag.toggleLetterSpacing(),
    },
    {
      icon: 'reorder-three-outline',
      caption: 'WCAG.lineHeight',
      step: this.wcag.lineHeight,
      toggle: () => this.wcag.toggleLineHeight(),
    },
  ] as const;

  // Everything the root subscribes to or registers lives as long as the app.
  constructor() {
    this.auth.termsAccepted$.subscribe((accepted) => this.termsAccepted.set(accepted));

    this.translate.addLangs([...LANGUAGES]);
    this.translate.setFallbackLang(START_LANGUAGE);
    this.translate.use(START_LANGUAGE);
    this.translate.onLangChange.subscribe(({ lang }) => (this.document.documentElement.lang = lang));

    this.platform.backButton.subscribeWithPriority(10, (processNextHandler) => {
      void this.router.navigate(ROUTES.search);
      processNextHandler();
    });
    // Ionic's own handler (priority 0) would go one screen back in the stack, and its navigation
    // would overtake the one to the search screen: with two screens stacked the press would end
    // on the one below. Back always leads to the search screen, so the press ends here.
    this.platform.backButton.subscribeWithPriority(1, () => undefined);

    // Ionic moves startX to where the drag was recognised; the distance counts from the press.
    // It reports movements once per frame, so the release is checked too.
    let pressedAtX = 0;
    const toSearchWhenFarRight = (detail: GestureDetail): void => {
      if (detail.currentX - pressedAtX > DRAG_TO_SEARCH_PX) void this.router.navigate(ROUTES.search);
    };
    this.gestures
      .create({
        el: this.document.body,
        gestureName: '',
        canStart: (detail) => {
          pressedAtX = detail.currentX;
          return true;
        },
        onMove: toSearchWhenFarRight,
        onEnd: toSearchWhenFarRight,
      })
      .enable(true);
  }

  ngOnInit(): void {
    this.wcag.isOpen$.pipe(filter((open) => open !== null)).subscribe((open) => this.isOpen.set(open));
  }

  protected toggleWcag(): void {
    this.isOpen.update((open) => !open);
  }

  /** Escape in the accessibility area closes the panel and hands the focus back to its button. */
  protected closeWcag(event: Event): void {
    const inArea = event.target instanceof Element && event.target.closest('.wcag') !== null;
    if (!inArea || !this.isOpen()) return;
    this.isOpen.set(false);
    this.wcagButton().nativeElement.focus();
  }
}
