import { type Signal, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { inBatches } from './in-batches';

describe('inBatches, with the clock and the animation frames run by the test', () => {
  let items: ReturnType<typeof signal<number[]>>;
  let shown: Signal<readonly number[]>;
  let now: number;
  let frames: Map<number, FrameRequestCallback>;

  beforeEach(() => {
    now = 1000;
    frames = new Map();
    let id = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frames.set(++id, callback);
      return id;
    });
    vi.stubGlobal('cancelAnimationFrame', (handle: number) => frames.delete(handle));
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    items = signal<number[]>([]);
    shown = TestBed.runInInjectionContext(() =>
      inBatches(items, { first: 8, budgetMs: 100, smallest: 8, largest: 60, growth: 2 }),
    );
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /**
   * Runs the next animation frame, `busyMs` after the one before. Its timestamp is the time the
   * frame was due, which is `lateMs` earlier when a busy thread held it up.
   */
  function frame(busyMs: number, lateMs = 0): void {
    now += busyMs;
    const due = [...frames.values()];
    frames.clear();
    due.forEach((callback) => callback(now - lateMs));
  }

  const list = (length: number) => Array.from({ length }, (_, i) => i);
  /** Sets the list, then counts what shows at once and after each following frame. */
  function growth(length: number, busyMs: number[], lateMs: number[] = []): number[] {
    items.set(list(length));
    TestBed.tick();
    const counts = [shown().length];
    for (const [i, busy] of busyMs.entries()) {
      frame(busy, lateMs[i]);
      counts.push(shown().length);
    }
    return counts;
  }
  /** Frames 16 ms apart: 2 ms per item for the first 8, so 50 fit the budget of 100 ms. */
  const quick = (count: number) => Array<number>(count).fill(16);

  it.each([
    [0, [0, 0]],
    [5, [5, 5]],
    [8, [8, 8]],
    [30, [8, 24, 30, 30]],
    [200, [8, 24, 56, 116, 176, 200, 200]],
  ])('a list of %i shows %j, frame by frame, while frames come quickly', (length, counts) => {
    expect(growth(length, quick(counts.length - 1))).toEqual(counts);
  });

  it('takes small batches while frames are slow and larger ones once they are quick', () => {
    // 8 items in 200 ms: 25 ms each, 4 would fit, but no batch is smaller than 8. 8 in 32 ms:
    // 4 ms each, 25 fit, but a batch at most doubles: 16. 16 in 40 ms: 2.5 ms each, 40 fit,
    // doubling allows 32. 32 in 100 ms: 3.1 ms each, 32 fit. Then quick frames, but no batch
    // is larger than 60.
    expect(growth(200, [200, 32, 40, 100, 16, 16])).toEqual([8, 16, 32, 64, 96, 156, 200]);
  });

  it("sizes a batch by the time its frame came, not by the frame's timestamp, which a busy thread makes late", () => {
    // The second batch of 8 kept the thread busy for 100 ms, 12.5 ms an item: 8 fit the budget.
    // Its frame's timestamp, 84 ms late, would make that 16 ms, 2 ms an item, and 16 fit.
    expect(growth(200, [200, 100, 100], [0, 84, 0])).toEqual([8, 16, 24, 32]);
  });

  it('keeps the whole list when it is replaced by one of the same length', () => {
    growth(200, quick(5));
    expect(growth(200, quick(1))).toEqual([200, 200]);
  });

  it('after a shorter list, grows a longer one again from a screenful', () => {
    growth(200, quick(5));
    expect(growth(0, quick(1))).toEqual([0, 0]);
    expect(growth(50, quick(3))).toEqual([8, 24, 50, 50]);
  });

  it('stops growing a list that has been taken away', () => {
    items.set(list(200));
    TestBed.tick();
    items.set([]);
    TestBed.tick();
    frame(16);
    expect(shown()).toEqual([]);
    expect(frames.size).toBe(0);
  });

  it('shows the items in their order', () => {
    growth(30, quick(2));
    expect(shown()).toEqual(list(30));
  });
});
