/*
 * Registers lazy commands on the shared hub and checks when their notifications run relative to
 * the arrival of the code. `pendingLoad` supplies a load that the test ends by hand, and the
 * `Recording` command logs each body, so the order of the log shows what was kept and what ran at
 * once. The cases cover code fetched on the first notification, code fetched ahead, and a load
 * that fails and is asked for again.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Facade } from "./Facade";
import { lazyCommand } from "./LazyCommand";
import type { Notification } from "./Notification";
import { SimpleCommand } from "./SimpleCommand";

// A name of these tests, which no subsystem declares: typed as none, the hub takes it with any body.
const LAZY = "Lazy" as never;
let log: string[];
let hub: Facade;

/** Records each body; the body "again" sends one more while it runs. */
class Recording extends SimpleCommand {
  override execute(notification: Notification): void {
    const body = String(notification.getBody());
    log.push(body);
    // During the replay the command doesn't yet count as loaded, so this notification joins the
    // waiting list behind those already there.
    if (body === "again") hub.sendNotification(LAZY, "sent while running");
  }
}

/** A load that ends when the test says so. */
function pendingLoad() {
  let arrive!: () => void;
  let fail!: () => void;
  const load = vi.fn(
    () =>
      new Promise<typeof Recording>((resolve, reject) => {
        arrive = () => resolve(Recording);
        fail = () => reject(new Error("offline"));
      }),
  );
  // The inner functions exist only once `load` has been called, so they are looked up at the time
  // of the call.
  return { load, arrive: () => arrive(), fail: () => fail() };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so the replay or the clean-up
 * after a failure is finished by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  log = [];
  hub = Facade.getInstance();
  // The hub is the same for every test here, so the command registered by the previous one is
  // taken off first.
  hub.removeCommand(LAZY);
});

describe("a command whose code comes later", () => {
  it("runs the notifications sent before its code, in order, with those sent meanwhile after them; later ones at once", async () => {
    const { load, arrive } = pendingLoad();
    hub.registerCommand(LAZY, lazyCommand(load));
    for (const body of ["first", "again", "third"]) hub.sendNotification(LAZY, body);
    expect(log).toEqual([]);
    arrive();
    await settled();
    // "again" runs second and sends one more, which becomes the fourth entry and runs after
    // "third".
    expect(log).toEqual(["first", "again", "third", "sent while running"]);
    hub.sendNotification(LAZY, "now");
    expect(log.at(-1)).toBe("now");
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("fetched ahead, runs what came meanwhile once the code is in, and from then on at once", async () => {
    const { load, arrive } = pendingLoad();
    const command = lazyCommand(load);
    hub.registerCommand(LAZY, command);
    const fetched = command.fetchCode();
    // The fetch is already under way, so this only waits; the single call of `load` checked at the
    // end confirms it.
    hub.sendNotification(LAZY, "meanwhile");
    expect(log).toEqual([]);
    arrive();
    // The promise settles after the waiting notifications have run, so no further pause is needed
    // before the log is read.
    await fetched;
    expect(log).toEqual(["meanwhile"]);
    hub.sendNotification(LAZY, "now");
    expect(log).toEqual(["meanwhile", "now"]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("a load that fails drops what waited, and the next notification asks for the code again", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const first = pendingLoad();
    const second = pendingLoad();
    // The first request gets the load that fails, the second the one that arrives.
    const load = vi.fn().mockImplementationOnce(first.load).mockImplementationOnce(second.load);
    hub.registerCommand(LAZY, lazyCommand(load));
    hub.sendNotification(LAZY, "lost");
    first.fail();
    // The failure must be dealt with before the next notification. Sent earlier, "kept" would join
    // the waiting list and be dropped along with "lost".
    await settled();
    hub.sendNotification(LAZY, "kept");
    second.arrive();
    await settled();
    expect(log).toEqual(["kept"]);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
