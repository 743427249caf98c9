import { Piscina } from "piscina";
import { HttpError } from "../HttpError";
import { type Held, InFlight } from "../InFlight";
import { clientKey } from "../services/RateLimit";
import type { LibraryPages } from "./LibraryQuery";
import type { LibraryTask, ZoomTask } from "./SearchWorker";

/** Who a query runs for: the address of the client it counts against, and the end of its connection. */
export interface Asker {
  address: string;
  /** Aborted when the client goes before its reply: a query still waiting is then dropped. */
  signal: AbortSignal;
}

/**
 * The search worker threads, so that no full-text query delays the server's other replies. Queries
 * wait their turn for a worker, the client that holds the fewest first, so that one client's flood does
 * not keep others waiting behind it. Past its share a client is refused while others still search; when
 * the queue is full, a client that holds less than another takes the place of that one's newest waiting
 * query.
 */
export class SearchPool {
  static readonly THREADS = 2;
  static readonly MAX_QUEUE = 64;
  /**
   * A reader's searches overlap, since a new one never ends the one before, and several readers may be
   * one client behind an office's address: a quarter of the queue covers both, and four such clients
   * are needed to fill it.
   */
  static readonly CLIENT_SHARE = SearchPool.MAX_QUEUE / 4;
  /** Of an IPv6 /48: two clients' shares, so that a site's many /64s cannot fill the queue either. */
  static readonly NETWORK_SHARE = SearchPool.MAX_QUEUE / 2;
  /** A worker with nothing to do for this long ends, and its connections with it. */
  static readonly IDLE = 60_000;

  private readonly queue = new InFlight(
    {
      total: SearchPool.THREADS + SearchPool.MAX_QUEUE,
      share: SearchPool.CLIENT_SHARE,
      networkShare: SearchPool.NETWORK_SHARE,
    },
    "Too many searches",
  );
  private running = 0;
  private readonly waiting: { client: string; start: () => void }[] = [];

  /** The threads that run the queries given them, one a thread. */
  constructor(
    private readonly pool: Pick<Piscina, "run" | "destroy"> = new Piscina({
      filename: new URL("./SearchWorkerEntry.mjs", import.meta.url).href,
      minThreads: 0,
      maxThreads: SearchPool.THREADS,
      idleTimeout: SearchPool.IDLE,
    }),
  ) {}

  zoomPage(task: ZoomTask, asker: Asker): Promise<string> {
    return this.run(task, "zoomPage", asker);
  }

  libraryMatches(task: LibraryTask, asker: Asker): Promise<LibraryPages> {
    return this.run(task, "libraryMatches", asker);
  }

  close(): Promise<void> {
    return this.pool.destroy();
  }

  private async run<Result>(task: ZoomTask | LibraryTask, name: string, asker: Asker): Promise<Result> {
    const held = this.queue.take(asker.address);
    try {
      await this.turn(asker, held);
    } catch (error) {
      held.release();
      throw error;
    }
    try {
      return await this.pool.run(task, { name });
    } finally {
      held.release();
      this.running--;
      this.startNext();
    }
  }

  /**
   * Resolves when a worker is free for the asker. A waiting query is dropped when its client goes, or
   * when a newcomer takes its place; a running one runs to its end.
   */
  private turn({ address, signal }: Asker, held: Held): Promise<void> {
    const gone = () => new HttpError(503, "The client went");
    if (signal.aborted) return Promise.reject(gone());
    if (this.running < SearchPool.THREADS) {
      this.running++;
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const entry = {
        client: clientKey(address),
        start: () => {
          signal.removeEventListener("abort", went);
          held.endable();
          this.running++;
          resolve();
        },
      };
      const drop = (error: HttpError) => {
        signal.removeEventListener("abort", went);
        held.endable();
        this.waiting.splice(this.waiting.indexOf(entry), 1);
        reject(error);
      };
      const went = () => drop(gone());
      signal.addEventListener("abort", went, { once: true });
      held.endable(drop);
      this.waiting.push(entry);
    });
  }

  private startNext(): void {
    if (this.waiting.length === 0) return;
    let next = 0;
    this.waiting.forEach(({ client }, i) => {
      if (this.queue.heldBy(client) < this.queue.heldBy(this.waiting[next].client)) next = i;
    });
    this.waiting.splice(next, 1)[0].start();
  }
}
