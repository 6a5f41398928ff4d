// jsdom lacks these browser facilities that Ionic components touch.
class NoopObserver {
  observe(): void {
    // nothing is observed under jsdom
  }
  unobserve(): void {
    // nothing is observed under jsdom
  }
  disconnect(): void {
    // nothing is observed under jsdom
  }
  takeRecords(): [] {
    return [];
  }
}
globalThis.IntersectionObserver ??= NoopObserver as unknown as typeof IntersectionObserver;
globalThis.ResizeObserver ??= NoopObserver as unknown as typeof ResizeObserver;
