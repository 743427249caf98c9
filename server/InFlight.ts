import { HttpError } from "./HttpError";

/** What a client holds of an `InFlight` bound until it gives it back. */
export interface Held {
  /** Takes more for the same client, refused as `take` refuses. */
  add(amount: number): void;
  /** Gives back all that was taken; later calls do nothing. */
  release(): void;
}

/**
 * Work in flight (queued searches, forwarded requests, bytes of bodies being read), bounded in total and
 * for each client to a share of it, so that one client cannot take it from everyone. Past its share a
 * client is refused 429 while others still get theirs; past the total everyone is refused 503. Either
 * ends within seconds, which `Retry-After` tells.
 */
export class InFlight {
  static readonly RETRY_AFTER_SECONDS = 5;

  private used = 0;
  private readonly clients = new Map<string, number>();

  constructor(
    readonly total: number,
    readonly share: number,
    /** The refusals' text: "Too many searches". */
    private readonly refusal: string,
  ) {}

  /** Takes `amount` for the client (a `clientKey`). */
  take(client: string, amount = 1): Held {
    let held = 0;
    const add = (more: number) => {
      const mine = this.clients.get(client) ?? 0;
      const retry = { "Retry-After": String(InFlight.RETRY_AFTER_SECONDS) };
      if (mine + more > this.share) throw new HttpError(429, this.refusal, retry);
      if (this.used + more > this.total) throw new HttpError(503, "Busy", retry);
      this.clients.set(client, mine + more);
      this.used += more;
      held += more;
    };
    const release = () => {
      const left = (this.clients.get(client) ?? 0) - held;
      if (left > 0) this.clients.set(client, left);
      else this.clients.delete(client);
      this.used -= held;
      held = 0;
    };
    add(amount);
    return { add, release };
  }

  /** What the client holds now, queued and running alike. */
  heldBy(client: string): number {
    return this.clients.get(client) ?? 0;
  }
}
