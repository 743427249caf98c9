import { Piscina } from "piscina";
import { HttpError } from "../HttpError";
import type { LibraryPages } from "./LibraryQuery";
import type { LibraryTask, ZoomTask } from "./SearchWorker";

/**
 * The search worker threads, so that no full-text query delays the server's other replies. Queries
 * wait their turn for a worker; past a queue of `MAX_QUEUE` the server is busy.
 */
export class SearchPool {
  static readonly THREADS = 2;
  static readonly MAX_QUEUE = 64;
  /** A worker with nothing to do for this long ends, and its connections with it. */
  static readonly IDLE = 60_000;

  private readonly pool = new Piscina({
    filename: new URL("./SearchWorkerEntry.mjs", import.meta.url).href,
    minThreads: 0,
    maxThreads: SearchPool.THREADS,
    maxQueue: SearchPool.MAX_QUEUE,
    idleTimeout: SearchPool.IDLE,
  });

  zoomPage(task: ZoomTask): Promise<string> {
    return this.run(task, "zoomPage");
  }

  libraryMatches(task: LibraryTask): Promise<LibraryPages> {
    return this.run(task, "libraryMatches");
  }

  close(): Promise<void> {
    return this.pool.destroy();
  }

  private async run<Result>(task: ZoomTask | LibraryTask, name: string): Promise<Result> {
    if (this.pool.queueSize >= SearchPool.MAX_QUEUE) throw new HttpError(503, "Busy");
    return this.pool.run(task, { name });
  }
}
