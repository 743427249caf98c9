// @vitest-environment node
import { describe, expect, it } from "vitest";
import { type Asker, SearchPool } from "./SearchPool";

/** Threads that hold each query until the test finishes it. */
class HeldThreads {
  readonly started: { query: string; finish: () => void }[] = [];

  run(task: { query: string }): Promise<string> {
    return new Promise((resolve) => this.started.push({ query: task.query, finish: () => resolve(task.query) }));
  }

  async destroy(): Promise<void> {}
}

function setUp() {
  const threads = new HeldThreads();
  const pool = new SearchPool(threads);
  /** A query of the client, and how it ended: its answer, or the status it was refused with. */
  const search = (client: string, query: string, signal = new AbortController().signal) => {
    const asker: Asker = { address: client, signal };
    const outcome = pool.zoomPage({ path: "index.zdat", query, program: "search.cgi" }, asker).then(
      (answer) => answer,
      (error: { statusCode: number; headers?: Record<string, string> }) => [error.statusCode, error.headers],
    );
    return { outcome };
  };
  return { threads, search };
}

const settled = () => new Promise((resolve) => setImmediate(resolve));

describe("the search queue", () => {
  it("holds one client to its share, and runs another client's query next", async () => {
    const { threads, search } = setUp();
    const flood = Array.from({ length: SearchPool.CLIENT_SHARE + 4 }, (_, i) => search("flood", `f${i}`));
    await settled();
    const refused = flood.slice(SearchPool.CLIENT_SHARE).map(({ outcome }) => outcome);
    expect(await Promise.all(refused)).toEqual(refused.map(() => [429, { "Retry-After": "5" }]));
    expect(threads.started.map(({ query }) => query)).toEqual(["f0", "f1"]);

    const reader = search("reader", "r0");
    threads.started[0].finish();
    await settled();
    // The reader holds less of the queue than the flood: it goes before the flood's waiting queries.
    expect(threads.started.map(({ query }) => query)).toEqual(["f0", "f1", "r0"]);
    threads.started[2].finish();
    expect(await reader.outcome).toBe("r0");
  });

  it("when every place is taken, gives a newcomer the newest waiting place of the client holding the most", async () => {
    const { threads, search } = setUp();
    // Four full shares and two more fill every place.
    const places = SearchPool.THREADS + SearchPool.MAX_QUEUE;
    const held = Array.from({ length: places }, (_, i) =>
      search(`client${Math.floor(i / SearchPool.CLIENT_SHARE)}`, `q${i}`),
    );
    await settled();
    const late = search("late", "late");
    // Of the four equal holders, the one whose query came last gives it up.
    const newestOfMost = SearchPool.CLIENT_SHARE * 4 - 1;
    expect(await held[newestOfMost].outcome).toEqual([503, { "Retry-After": "5" }]);
    // A client that holds as much as any other now is refused itself.
    expect(await search("client3", "again").outcome).toEqual([503, { "Retry-After": "5" }]);
    threads.started[0].finish();
    await settled();
    expect(threads.started.at(-1)?.query).toBe("late");
    threads.started.at(-1)?.finish();
    expect(await late.outcome).toBe("late");
  });

  it("holds the /64s of one /48 to a larger share together", async () => {
    const { search } = setUp();
    const network = (i: number) => `2001:db8:7:${Math.floor(i / SearchPool.CLIENT_SHARE)}::1`;
    const flood = Array.from({ length: SearchPool.NETWORK_SHARE + 1 }, (_, i) => search(network(i), `n${i}`));
    await settled();
    expect(await flood[SearchPool.NETWORK_SHARE].outcome).toEqual([429, { "Retry-After": "5" }]);
    // Another network is not held to that share.
    const other = search("2001:db8:8::1", "other");
    await settled();
    expect(await Promise.race([other.outcome, settled().then(() => "waiting")])).toBe("waiting");
  });

  it("drops a waiting query whose client went, and gives the client its share back at once", async () => {
    const { threads, search } = setUp();
    const ends = Array.from({ length: SearchPool.CLIENT_SHARE }, () => new AbortController());
    const first = ends.map((end, i) => search("reader", `gone${i}`, end.signal));
    await settled();
    for (const end of ends) end.abort();
    const dropped = await Promise.all(first.slice(SearchPool.THREADS).map(({ outcome }) => outcome));
    // No one reads the refusal; its status is an error's all the same.
    expect(dropped).toEqual(dropped.map(() => [503, undefined]));

    // Only the two running still count; the rest of the share is free again at once.
    const names = Array.from({ length: SearchPool.CLIENT_SHARE - SearchPool.THREADS }, (_, i) => `again${i}`);
    const again = names.map((name) => search("reader", name));
    for (let done = 0; done < threads.started.length; done++) {
      threads.started[done].finish();
      await settled();
    }
    expect(await Promise.all(again.map(({ outcome }) => outcome))).toEqual(names);
    // A running query is not stopped by its client's going; a dropped one never runs.
    expect(await first[0].outcome).toBe("gone0");
    expect(threads.started.map(({ query }) => query)).toEqual(["gone0", "gone1", ...names]);
  });
});
