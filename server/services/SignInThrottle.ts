/**
 * Failed sign-ins counted per account name and per peer over a window: past the limit further tries are
 * refused unchecked until the window has passed, so that passwords cannot be guessed at speed.
 */
export class SignInThrottle {
  static readonly WINDOW_MS = 15 * 60 * 1000;
  static readonly PER_NAME = 5;
  static readonly PER_PEER = 50;

  private readonly failures = new Map<string, number[]>();

  constructor(private readonly now: () => number = Date.now) {}

  private recent(key: string): number[] {
    const since = this.now() - SignInThrottle.WINDOW_MS;
    const kept = (this.failures.get(key) ?? []).filter((time) => time > since);
    if (kept.length > 0) this.failures.set(key, kept);
    else this.failures.delete(key);
    return kept;
  }

  private keys(name: string, peer: string): [string, number][] {
    return [
      [`name:${name.trim().toLowerCase()}`, SignInThrottle.PER_NAME],
      [`peer:${peer}`, SignInThrottle.PER_PEER],
    ];
  }

  isBlocked(name: string, peer: string): boolean {
    return this.keys(name, peer).some(([key, limit]) => this.recent(key).length >= limit);
  }

  failed(name: string, peer: string): void {
    for (const [key] of this.keys(name, peer)) this.failures.set(key, [...this.recent(key), this.now()]);
  }

  /** A right password ends the count of its name, not of the peer. */
  succeeded(name: string): void {
    this.failures.delete(this.keys(name, "")[0][0]);
  }
}
