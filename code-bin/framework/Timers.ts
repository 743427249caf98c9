/** The one-shot timers an object starts, kept so that its destroy can end the ones still pending. */
export class Timers {
  private readonly pending = new Set<number>();

  later(run: () => void, delay: number): void {
    const timer = window.setTimeout(() => {
      this.pending.delete(timer);
      run();
    }, delay);
    this.pending.add(timer);
  }

  clear(): void {
    for (const timer of this.pending) window.clearTimeout(timer);
    this.pending.clear();
  }
}
