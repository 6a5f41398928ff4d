import { type Signal, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { inBatches } from './in-batches';

describe('inBatches, with the animation frames run by the test', () => {
  let items: ReturnType<typeof signal<number[]>>;
  let shown: Signal<readonly number[]>;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    items = signal<number[]>([]);
    shown = TestBed.runInInjectionContext(() => inBatches(items, 8, 24));
  });

  afterEach(() => vi.useRealTimers());

  const list = (length: number) => Array.from({ length }, (_, i) => i);
  /** Sets the list, then counts what shows at once and after each following frame. */
  function growth(length: number, frames: number): number[] {
    items.set(list(length));
    TestBed.tick();
    const counts = [shown().length];
    for (let i = 0; i < frames; i++) {
      vi.advanceTimersToNextFrame();
      counts.push(shown().length);
    }
    return counts;
  }

  it.each([
    [0, [0, 0]],
    [5, [5, 5]],
    [8, [8, 8]],
    [30, [8, 30, 30]],
    [200, [8, 32, 56, 80, 104, 128, 152, 176, 200, 200]],
  ])('a list of %i shows %j, frame by frame', (length, counts) => {
    expect(growth(length, counts.length - 1)).toEqual(counts);
  });

  it('keeps the whole list when it is replaced by one of the same length', () => {
    growth(200, 9);
    expect(growth(200, 1)).toEqual([200, 200]);
  });

  it('after a shorter list, grows a longer one again from a screenful', () => {
    growth(200, 9);
    expect(growth(0, 1)).toEqual([0, 0]);
    expect(growth(50, 2)).toEqual([8, 32, 50]);
  });

  it('shows the items in their order', () => {
    growth(30, 1);
    expect(shown()).toEqual(list(30));
  });
});
