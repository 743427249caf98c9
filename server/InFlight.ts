import { type Holder, Holdings } from "./Holdings";
import { HttpError } from "./HttpError";
import { clientKey, networkKey } from "./services/RateLimit";

/** What a client holds of an `InFlight` bound until it gives it back. */
export interface Held {
  /** Takes more for the same work, refused as `take` refuses. */
  add(amount: number): void;
  /**
   * Lets a newcomer take the work's place, when the total is reached, by ending it; without `end` the work
   * runs to its end (a search that has started).
   */
  endable(end?: Ending): void;
  /** Gives back all that was taken; later calls do nothing. */
  release(): void;
}

/** The most of a bound that all clients, one client and one network of clients may hold. */
export interface InFlightBounds {
  total: number;
  share: number;
  /** Of an IPv6 /48, which hands out 65,536 /64s: larger than a client's share, smaller than the total. */
  networkShare: number;
}

/** Ends a work with the bound's refusal and frees what it holds (a queued search, a body's read, a fetch). */
export type Ending = (refusal: HttpError) => void;

interface Work {
  holder: Holder;
  amount: number;
  end: Ending | undefined;
  over: boolean;
}

/**
 * Work in flight (queued searches, forwarded requests, bytes of bodies being read), bounded in total and
 * for each client and network to a share of it, so that a few cannot take it from everyone. Past its
 * share a client is refused 429 while others still get theirs. When the total is reached, a client that
 * holds less than another (counted by its network too, at the network's share) takes the place of that
 * one's newest work, which is ended with the bound's 503; one that holds as much as any is refused the
 * 503 itself. Either ends within seconds, which `Retry-After` tells.
 */
export class InFlight {
  static readonly RETRY_AFTER_SECONDS = 5;

  private used = 0;
  /** Every work taken and not yet given back, oldest first. */
  private readonly works: Work[] = [];
  private readonly holdings: Holdings;

  constructor(
    readonly bounds: InFlightBounds,
    /** The refusals' text past a share: "Too many searches". */
    private readonly refusal: string,
  ) {
    this.holdings = new Holdings(bounds.networkShare / bounds.share);
  }

  /** Takes `amount` for the client at the address. */
  take(address: string, amount = 1): Held {
    const work: Work = {
      holder: { client: clientKey(address), network: networkKey(address) },
      amount: 0,
      end: undefined,
      over: false,
    };
    const add = (more: number) => {
      if (work.over) throw this.busy();
      const { client, network } = work.holder;
      if (
        this.holdings.ofClient(client) + more > this.bounds.share ||
        this.holdings.ofNetwork(network) + more > this.bounds.networkShare
      )
        throw new HttpError(429, this.refusal, this.retry());
      while (this.used + more > this.bounds.total) this.endFor(work.holder, more);
      this.book(work, more);
    };
    add(amount);
    this.works.push(work);
    return {
      add,
      endable: (end) => {
        work.end = end;
      },
      release: () => this.drop(work),
    };
  }

  /** What the client (a `clientKey`) holds now, queued and running alike. */
  heldBy(client: string): number {
    return this.holdings.ofClient(client);
  }

  /** Ends the work that gives way to a newcomer taking `more`, among those that can be ended; else refuses it. */
  private endFor(newcomer: Holder, more: number): void {
    const endable = this.works.filter((work) => work.end !== undefined && work.amount > 0);
    const displaced = this.holdings.displaced(newcomer, more, endable);
    const end = displaced?.end;
    if (!displaced || !end) throw this.busy();
    this.drop(displaced);
    end(this.busy());
  }

  private drop(work: Work): void {
    if (work.over) return;
    work.over = true;
    this.book(work, -work.amount);
    this.works.splice(this.works.indexOf(work), 1);
  }

  private book(work: Work, amount: number): void {
    work.amount += amount;
    this.used += amount;
    this.holdings.hold(work.holder, amount);
  }

  private retry(): Record<string, string> {
    return { "Retry-After": String(InFlight.RETRY_AFTER_SECONDS) };
  }

  private busy(): HttpError {
    return new HttpError(503, "Busy", this.retry());
  }
}
