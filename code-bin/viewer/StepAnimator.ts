export interface StepAnimatorOptions {
  duration: number;
  onStart?: () => void;
  /** Receives every intermediate value, the last one being the end value. */
  doStep: (value: number) => void;
  onComplete?: () => void;
}

// Sine ease-in-out: slow at both ends, so a zoom neither jumps away nor stops abruptly.
const ease = (t: number) => 0.5 - Math.cos(Math.PI * t) / 2;

/** Interpolates a number over a duration, one step per display frame. */
export class StepAnimator {
  private frame = 0;
  private from = 0;
  private to = 0;
  private started = 0;

  constructor(private readonly options: StepAnimatorOptions) {}

  /** Starts from `from` to `to`; a running animation is cancelled first, without its completion. */
  start(from: number, to: number): void {
    this.cancel();
    this.from = from;
    this.to = to;
    this.started = performance.now();
    this.options.onStart?.();
    this.frame = requestAnimationFrame(this.tick);
  }

  isRunning(): boolean {
    return this.frame !== 0;
  }

  cancel(): void {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  set(value: number): number {
    this.options.doStep(value);
    return value;
  }

  private tick = (now: number): void => {
    const t = Math.min(1, Math.max(0, (now - this.started) / this.options.duration));
    this.set(this.from + (this.to - this.from) * ease(t));
    if (t < 1) {
      this.frame = requestAnimationFrame(this.tick);
      return;
    }
    this.frame = 0;
    this.options.onComplete?.();
  };
}
