/**
 * Runs the work given for one key one after another, in the order it was asked for; work for
 * different keys runs side by side. A failure of one piece of work does not hold up the next.
 */
export class TurnTaking {
  private readonly lines = new Map<string, Promise<unknown>>();

  run<T>(key: string, work: () => Promise<T>): Promise<T> {
    const before = this.lines.get(key) ?? Promise.resolve();
    const result = before.then(work);
    const done = result.then(
      () => undefined,
      () => undefined,
    );
    this.lines.set(key, done);
    // The last in line clears its key, so that keys seen once do not pile up.
    void done.then(() => {
      if (this.lines.get(key) === done) this.lines.delete(key);
    });
    return result;
  }
}
