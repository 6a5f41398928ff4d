import { Injectable, computed, signal } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

/** A setting with steps 0 (off), 1 and 2; each toggle moves one step on and wraps to 0. */
type Step = 0 | 1 | 2;

const nextStep = (step: Step): Step => ((step + 1) % 3) as Step;

/**
 * The accessibility settings of this run (nothing is stored) and the class list that the root
 * frame puts on its outer container, where the global style sheet gives the classes effect.
 */
@Injectable({ providedIn: 'root' })
export class WcagService {
  private readonly state = signal({
    highContrast: false,
    textSize: 0 as Step,
    letterSpacing: 0 as Step,
    lineHeight: 0 as Step,
  });

  readonly highContrast = computed(() => this.state().highContrast);
  readonly textSize = computed(() => this.state().textSize);
  readonly letterSpacing = computed(() => this.state().letterSpacing);
  readonly lineHeight = computed(() => this.state().lineHeight);

  private readonly classNames = computed(() => {
    const { highContrast, textSize, letterSpacing, lineHeight } = this.state();
    const names: string[] = [];
    if (highContrast) names.push('high-contrast');
    if (textSize !== 0) names.push(`text-size-${textSize}`);
    if (letterSpacing !== 0) names.push(`letter-spacing-${letterSpacing}`);
    if (lineHeight !== 0) names.push(`line-height-${lineHeight}`);
    return names.join(' ');
  });

  /** Requests to close the accessibility panel; only false is ever published. */
  readonly isOpen$ = new BehaviorSubject<boolean | null>(null);

  getClassNames(): string {
    return this.classNames();
  }

  toggleHighContrast(): void {
    this.state.update((s) => ({ ...s, highContrast: !s.highContrast }));
  }

  toggleFontSize(): void {
    this.state.update((s) => ({ ...s, textSize: nextStep(s.textSize) }));
  }

  toggleLetterSpacing(): void {
    this.state.update((s) => ({ ...s, letterSpacing: nextStep(s.letterSpacing) }));
  }

  toggleLineHeight(): void {
    this.state.update((s) => ({ ...s, lineHeight: nextStep(s.lineHeight) }));
  }
}
