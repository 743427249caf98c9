/** What a hash asked of a full queue fails with: the server is busy, and the asker may try again soon. */
export class HashingBusyError extends Error {
  constructor() {
    super("Too many passwords are being checked; try again in a moment");
  }
}

/**
 * The password hashes under way and those waiting for their turn. scrypt runs in libuv's thread pool,
 * which every file read shares: hashes that took all of its threads would hold up every file reply, so
 * they take a few of them, and a short line waits behind them. Past the line a hash is refused at
 * once rather than waited for, since a reader who waited longer would have given up.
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
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly slots = HashingQueue.RUNNING,
    private readonly line = HashingQueue.WAITING,
  ) {}

  /**
   * Runs the hash when a thread is free for it, or rejects with `HashingBusyError` when the line is full.
   * The place in line is taken at the call, before any await, so a caller that saw room has it.
   */
  async run<Result>(hash: () => Promise<Result>): Promise<Result> {
    if (this.running < this.slots) this.running++;
    else if (this.waiting.length < this.line) await new Promise<void>((turn) => this.waiting.push(turn));
    else throw new HashingBusyError();
    try {
      return await hash();
    } finally {
      // The thread passes to the next in line, or is free again.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
