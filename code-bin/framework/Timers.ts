/** The one-shot timers an object starts, kept so that its destroy can end the ones still pending. */
export class Timers {
  private readonly pending = new Set<number>();

  /** Starts a timer; the number it returns cancels it. */
  later(run: () => void, delay: number): number {
    const timer = window.setTimeout(() => {
      this.pending.delete(timer);
      run();
    }, delay);
    this.pending.add(timer);
    return timer;
  }

  /** Ends one timer of these; a timer that ran or was never started is ignored. */
  cancel(timer: number): void {
    if (!this.pending.delete(timer)) return;
    window.clearTimeout(timer);
  }

  clear(): void {
    for (const timer of this.pending) window.clearTimeout(timer);
    this.pending.clear();
  }
}
