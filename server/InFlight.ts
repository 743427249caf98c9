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
  client: string;
  network: string;
  amount: number;
  /** When it was taken, to find a client's newest work and the newest among equal holders. */
  order: number;
  end: Ending | undefined;
  over: boolean;
}

/**
 * Work in flight (queued searches, forwarded requests, bytes of bodies being read), bounded in total and
 * for each client and network to a share of it, so that a few cannot take it from everyone. Past its
 * share a client is refused 429 while others still get theirs. When the total is reached, a client that
 * holds less than another takes the place of that one's newest work, which is ended with the bound's
 * 503; one that holds as much as any is refused the 503 itself. Either ends within seconds, which
 * `Retry-After` tells.
 */
export class InFlight {
  static readonly RETRY_AFTER_SECONDS = 5;

  private used = 0;
  private taken = 0;
  /** Each client's works, oldest first, and what they hold together. */
  private readonly clients = new Map<string, { held: number; works: Work[] }>();
  private readonly networks = new Map<string, number>();

  constructor(
    readonly bounds: InFlightBounds,
    /** The refusals' text past a share: "Too many searches". */
    private readonly refusal: string,
  ) {}

  /** Takes `amount` for the client at the address. */
  take(address: string, amount = 1): Held {
    const work: Work = {
      client: clientKey(address),
      network: networkKey(address),
      amount: 0,
      order: this.taken++,
      end: undefined,
      over: false,
    };
    const add = (more: number) => {
      if (work.over) throw this.busy();
      const mine = this.heldBy(work.client);
      if (mine + more > this.bounds.share || (this.networks.get(work.network) ?? 0) + more > this.bounds.networkShare)
        throw new HttpError(429, this.refusal, this.retry());
      while (this.used + more > this.bounds.total) this.endForNewcomer(mine + more);
      this.book(work, more);
    };
    add(amount);
    const record = this.clients.get(work.client) ?? { held: 0, works: [] };
    record.works.push(work);
    this.clients.set(work.client, record);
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
    return this.clients.get(client)?.held ?? 0;
  }

  /**
   * Ends the newest work that can be ended of the client holding the most, when that is more than the
   * newcomer would hold; else the newcomer is the one refused.
   */
  private endForNewcomer(newcomer: number): void {
    let newest: Work | undefined;
    let most = 0;
    for (const { held, works } of this.clients.values()) {
      if (held <= newcomer || held < most) continue;
      const endable = works.findLast((work) => work.end !== undefined && work.amount > 0);
      if (endable && (held > most || !newest || endable.order > newest.order)) {
        most = held;
        newest = endable;
      }
    }
    const end = newest?.end;
    if (!newest || !end) throw this.busy();
    this.drop(newest);
    end(this.busy());
  }

  private drop(work: Work): void {
    if (work.over) return;
    work.over = true;
    this.book(work, -work.amount);
    const record = this.clients.get(work.client);
    if (!record) return;
    record.works.splice(record.works.indexOf(work), 1);
    if (record.works.length === 0) this.clients.delete(work.client);
  }

  private book(work: Work, amount: number): void {
    work.amount += amount;
    this.used += amount;
    const record = this.clients.get(work.client) ?? { held: 0, works: [] };
    record.held += amount;
    this.clients.set(work.client, record);
    const network = (this.networks.get(work.network) ?? 0) + amount;
    if (network > 0) this.networks.set(work.network, network);
    else this.networks.delete(work.network);
  }

  private retry(): Record<string, string> {
    return { "Retry-After": String(InFlight.RETRY_AFTER_SECONDS) };
  }

  private busy(): HttpError {
    return new HttpError(503, "Busy", this.retry());
  }
}
