// @vitest-environment node
import { describe, expect, it } from "vitest";
import { HashingBusyError, HashingQueue } from "./HashingQueue";

/** A hash that ends when the test says so, and tells whether it has started. */
class HeldHash {
  started = false;
  finish = () => {};
  private readonly done = new Promise<void>((resolve) => (this.finish = resolve));
  readonly work = async () => {
    this.started = true;
    await this.done;
    return "hashed";
  };
}

const busy = (queue: HashingQueue) => expect(queue.run(async () => "never")).rejects.toBeInstanceOf(HashingBusyError);

describe("HashingQueue", () => {
  it("runs as many hashes as it has threads, lines up the next ones and refuses those past the line", async () => {
    const queue = new HashingQueue(2, 1);
    const held = [new HeldHash(), new HeldHash(), new HeldHash()];
    const runs = held.map((hash) => queue.run(hash.work));
    await busy(queue);
    expect(held.map((hash) => hash.started)).toEqual([true, true, false]);

    held[0].finish();
    await runs[0];
    expect(held[2].started).toBe(true);
    // The thread went to the one in line: the line has room for one again, and no more.
    const next = new HeldHash();
    runs.push(queue.run(next.work));
    await busy(queue);
    for (const hash of [...held, next]) hash.finish();
    await expect(Promise.all(runs)).resolves.toEqual(["hashed", "hashed", "hashed", "hashed"]);
  });

  it("frees its thread when a hash fails", async () => {
    const queue = new HashingQueue(1, 0);
    await expect(queue.run(() => Promise.reject(new Error("broken")))).rejects.toThrow("broken");
    await expect(queue.run(async () => "hashed")).resolves.toBe("hashed");
  });

  it("tells a refused hash from a failed one", async () => {
    const queue = new HashingQueue(0, 0);
    await expect(HashingQueue.unlessBusy(queue.run(async () => "never"))).resolves.toBe("busy");
    await expect(HashingQueue.unlessBusy(Promise.reject(new Error("broken")))).rejects.toThrow("broken");
  });

  it("leaves threads of libuv's pool to file reads", () => {
    expect(HashingQueue.RUNNING).toBeLessThan(HashingQueue.POOL);
  });
});
