/** A one-line progress bar on a terminal, redrawn at most a few times a second; silent elsewhere. */
export class ProgressBar {
  private drawn = 0;
  private readonly started = Date.now();

  constructor(
    private readonly stream: NodeJS.WriteStream = process.stderr,
    private readonly width = 30,
  ) {}

  update(done: number, total: number, detail: string): void {
    if (!this.stream.isTTY) return;
    const now = Date.now();
    // At most five redraws a second; the end (done = total) always shows.
    if (now - this.drawn < 200 && done < total) return;
    this.drawn = now;
    const share = total > 0 ? Math.min(1, done / total) : 1;
    const filled = Math.round(share * this.width);
    const seconds = (now - this.started) / 1000;
    const bar = `${'█'.repeat(filled)}${'░'.repeat(this.width - filled)}`;
    this.stream.write(
      `\r${bar} ${(share * 100).toFixed(0).padStart(3)}%  ${detail}  ${seconds.toFixed(0)} s\x1b[K`,
    );
  }

  done(): void {
    if (this.stream.isTTY && this.drawn > 0) this.stream.write('\n');
  }
}
