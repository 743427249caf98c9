// @vitest-environment node
import { describe, expect, it } from "vitest";
import { HashingBusyError, HashingQueue, type HashOwner } from "./HashingQueue";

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

const busy = (queue: HashingQueue, owner?: HashOwner) =>
  expect(queue.run(async () => "never", owner)).rejects.toBeInstanceOf(HashingBusyError);

/** An IPv4 client, a network of its own, or a /64 of an IPv6 /48. */
const v4 = (address: string): HashOwner => ({ client: address, network: address });
const v6 = (network: string, subnet: number): HashOwner => ({ client: `${network}:${subnet}::/64`, network });

/** Runs held hashes on a queue, each run telling whether it has ended and how, without waiting for it. */
function heldRuns(queue: HashingQueue) {
  const held: HeldHash[] = [];
  const run = (owner: HashOwner) => {
    const hash = new HeldHash();
    held.push(hash);
    const state = { outcome: "waiting" as "waiting" | "hashed" | "busy" };
    queue.run(hash.work, owner).then(
      () => (state.outcome = "hashed"),
      () => (state.outcome = "busy"),
    );
    return state;
  };
  const finishAll = () => {
    for (const hash of held) hash.finish();
  };
  return { run, finishAll };
}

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

  it("gives a full line's newest place of the client holding most to a client holding less", async () => {
    const queue = new HashingQueue(1, 3);
    const flooder = v4("10.0.0.1");
    const { run, finishAll } = heldRuns(queue);
    const flood = [run(flooder), run(flooder), run(flooder), run(flooder)];
    const outcomes = () => flood.map((state) => state.outcome);
    // Holding the most, the flooder gains nothing by asking again.
    await busy(queue, flooder);
    const readers = [run(v4("10.0.0.2")), run(v4("10.0.0.3"))];
    await expect.poll(outcomes).toEqual(["waiting", "waiting", "busy", "busy"]);
    // With a second place the first reader would hold as many as the flooder, one of whose is running.
    const second = run(v4("10.0.0.2"));
    await expect.poll(() => second.outcome).toBe("busy");
    const third = run(v4("10.0.0.4"));
    await expect.poll(outcomes).toEqual(["waiting", "busy", "busy", "busy"]);
    // Now every client holds one: places changing hands among them would help no one.
    const fourth = run(v4("10.0.0.5"));
    await expect.poll(() => fourth.outcome).toBe("busy");
    finishAll();
    await expect
      .poll(() => [...outcomes(), ...[...readers, third].map((state) => state.outcome)])
      .toEqual(["hashed", "busy", "busy", "busy", "hashed", "hashed", "hashed"]);
  });

  it("counts the /64s of one IPv6 network together, at a larger share than one client's", async () => {
    const queue = new HashingQueue(1, 8);
    const { run, finishAll } = heldRuns(queue);
    const flood = Array.from({ length: 9 }, (_, i) => run(v6("2001:db8:1", i)));
    // Each /64 holds one place, but their network holds nine: a /64 elsewhere takes one of theirs,
    // and another /64 of theirs takes no one's.
    const reader = run(v6("2001:db8:2", 1));
    await expect.poll(() => flood.map((state) => state.outcome).lastIndexOf("busy")).toBe(8);
    await busy(queue, v6("2001:db8:1", 99));
    finishAll();
    await expect.poll(() => reader.outcome).toBe("hashed");

    // Three /64s of one network count for less than one client's two places.
    const shared = heldRuns(new HashingQueue(1, 4));
    const client = [shared.run(v4("10.2.0.1")), shared.run(v4("10.2.0.1"))];
    const household = Array.from({ length: 4 }, (_, i) => shared.run(v6("2001:db8:3", i)));
    await expect.poll(() => client[1]?.outcome).toBe("busy");
    shared.finishAll();
    await expect.poll(() => household.map((state) => state.outcome)).toEqual(Array(4).fill("hashed"));
  });

  it("lines vouched sign-ins up in a lane of their own, the two lanes taking turns at a free thread", async () => {
    const queue = new HashingQueue(1, 2, 2);
    const order: string[] = [];
    const hash = (name: string) => {
      const held = new HeldHash();
      const work = async () => {
        order.push(name);
        return held.work();
      };
      return { held, work };
    };
    const open = ["open 1", "open 2", "open 3"].map(hash);
    const vouched = ["vouched 1", "vouched 2"].map(hash);
    const runs = open.map(({ work }) => queue.run(work, v4("10.1.0.1")));
    await busy(queue, v4("10.1.0.1"));
    runs.push(...vouched.map(({ work }, i) => queue.run(work, { ...v4(`account ${i}`), vouched: true })));
    await busy(queue, { ...v4("account 0"), vouched: true });
    for (const { held } of [...open, ...vouched]) {
      held.finish();
      await Promise.resolve();
    }
    await Promise.all(runs);
    expect(order).toEqual(["open 1", "vouched 1", "open 2", "vouched 2", "open 3"]);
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
