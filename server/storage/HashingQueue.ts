import { type Holder, Holdings } from "../Holdings";

/** What a hash asked of a full queue fails with: the server is busy, and the asker may try again soon. */
export class HashingBusyError extends Error {
  constructor() {
    super("Too many passwords are being checked; try again in a moment");
  }
}

/** Who a hash is for: the places it holds count against its client and its client's network. */
export interface HashOwner extends Holder {
  /** A sign-in that the account's device token vouches for: it waits in a lane no other hash fills. */
  vouched?: boolean;
}

/** The publisher's own hashes (accounts added, the stand-in compared for unknown users). */
const SERVER: HashOwner = { client: "", network: "" };

interface Waiting {
  holder: HashOwner;
  turn: () => void;
  refuse: () => void;
}

/** The hashes of one lane that wait, and the places of each client and network in it, running ones too. */
class Lane {
  readonly waiting: Waiting[] = [];
  readonly holdings = new Holdings(HashingQueue.NETWORK_SHARE);

  constructor(readonly line: number) {}

  /** Makes room for an owner in a full line: the hash that gives way to it gives up its place, if any does. */
  evictFor(owner: HashOwner): boolean {
    const evicted = this.holdings.displaced(owner, 1, this.waiting);
    if (!evicted) return false;
    this.waiting.splice(this.waiting.indexOf(evicted), 1);
    evicted.refuse();
    return true;
  }
}

/**
 * The password hashes under way and those waiting for their turn. scrypt runs in libuv's thread pool,
 * which every file read shares: hashes that took all of its threads would hold up every file reply, so
 * they take a few of them, and a short line waits behind them. Past the line a hash is refused at
 * once rather than waited for, since a reader who waited longer would have given up; but a client that
 * holds less than another takes the place of that one's newest hash, so that many clients each well
 * inside their own limits cannot keep the line from everyone else. Sign-ins vouched for by a device
 * token wait in a lane of their own, and the two lanes take turns at a free thread.
 */
export class HashingQueue {
  /** libuv's pool: four threads unless the environment sets another number before the process starts. */
  static readonly POOL = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  /**
   * A quarter of the pool. Each hash also streams 32 MB through the memory it shares with every thread:
   * two at a time kept the start page at nearly twice its idle time during a burst of sign-ins, one at
   * 1.0 to 1.3 times, and one a time still checks some fifteen passwords a second.
   */
  static readonly RUNNING = Math.max(1, Math.floor(HashingQueue.POOL / 4));
  /** About a second of hashes at one thread: longer than that a reader would not wait for a sign-in. */
  static readonly WAITING = 16;
  /** The lane of vouched sign-ins: returning readers, each with an account of their own. */
  static readonly VOUCHED_WAITING = 8;
  /** A network's places count as one client's per this many, so that a few households share one. */
  static readonly NETWORK_SHARE = 4;
  /** Seconds after which a refused asker may try again: the line is through in well under that. */
  static readonly RETRY_AFTER = 5;

  /** What work that hashes comes to, or "busy" when the queue refused its hash. */
  static async unlessBusy<Result>(work: Promise<Result>): Promise<Result | "busy"> {
    return work.catch((error: Error) => {
      if (error instanceof HashingBusyError) return "busy" as const;
      throw error;
    });
  }

  private running = 0;
  private readonly open: Lane;
  private readonly vouched: Lane;
  /** The lane whose hash took the last free thread, so that the other goes next. */
  private lastServed: Lane;

  constructor(
    private readonly slots = HashingQueue.RUNNING,
    line = HashingQueue.WAITING,
    vouchedLine = HashingQueue.VOUCHED_WAITING,
  ) {
    this.open = new Lane(line);
    this.vouched = new Lane(vouchedLine);
    this.lastServed = this.open;
  }

  /**
   * Runs the hash when a thread is free for it, or rejects with `HashingBusyError` when its lane is full
   * and no one holds more of it, or when a newcomer who holds less takes its place while it waits. The
   * place in line is taken at the call, before any await, so a caller that saw room has it.
   */
  async run<Result>(hash: () => Promise<Result>, owner: HashOwner = SERVER): Promise<Result> {
    const lane = owner.vouched ? this.vouched : this.open;
    const free = this.running < this.slots;
    if (!free && lane.waiting.length >= lane.line && !lane.evictFor(owner)) throw new HashingBusyError();
    lane.holdings.hold(owner, 1);
    let turned = free;
    try {
      if (free) this.running++;
      else
        await new Promise<void>((turn, refuse) =>
          lane.waiting.push({ holder: owner, turn, refuse: () => refuse(new HashingBusyError()) }),
        );
      turned = true;
      return await hash();
    } finally {
      lane.holdings.hold(owner, -1);
      if (turned) this.next();
    }
  }

  /** The thread passes to the next in line of the lane not served last, or of the other, or is free again. */
  private next(): void {
    const other = this.lastServed === this.open ? this.vouched : this.open;
    const lane = other.waiting.length ? other : this.lastServed;
    const waiting = lane.waiting.shift();
    if (!waiting) {
      this.running--;
      return;
    }
    this.lastServed = lane;
    waiting.turn();
  }
}
