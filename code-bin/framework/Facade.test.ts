/*
 * Pins the delivery rules of the notification hub: order, nesting, identity of bodies, removal and
 * errors. Most observers append to one `log`, so the order of delivery can be read off a single
 * array. The tests share one hub, so a mediator or command name used here must also stand in the
 * clean-up that runs before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Facade } from "./Facade";
import { Mediator } from "./Mediator";
import type { Notification } from "./Notification";
import { SimpleCommand } from "./SimpleCommand";

/** A name of the hub's own tests, which no subsystem declares: typed as none, the hub takes it with any body. */
const name = (text: string) => text as never;

let log: string[];

/** A mediator that records what it hears and can run a step while it hears it. */
class Recorder extends Mediator {
  /**
   * The label tells apart two recorders registered under the same name.
   */
  constructor(
    name: string,
    private readonly interests: string[],
    private readonly label = name,
    private readonly during?: (n: Notification) => void,
  ) {
    super(name);
  }
  override listNotificationInterests(): string[] {
    return this.interests;
  }
  override handleNotification(n: Notification): void {
    // Logged before the extra step runs, so whatever that step sends appears after this entry.
    log.push(`${this.label}:${n.getName()}`);
    this.during?.(n);
  }
}

class CommandA extends SimpleCommand {
  override execute(n: Notification): void {
    log.push(`A:${n.getName()}`);
  }
}
class CommandB extends SimpleCommand {
  override execute(n: Notification): void {
    log.push(`B:${n.getName()}`);
  }
}

let hub: Facade;
beforeEach(() => {
  log = [];
  hub = Facade.getInstance();
  // Removing a name that is not registered does nothing, so the full list can be cleared whatever
  // the previous test used.
  for (const name of ["M1", "M2", "M3", "Late"]) hub.removeMediator(name);
  for (const name of ["X", "Y"]) hub.removeCommand(name);
});

describe("hub delivery", () => {
  // Commands and mediators stand in one observer list per name, so a command gets no precedence
  // over a mediator registered earlier.
  it("calls commands and mediators in registration order, synchronously", () => {
    hub.registerMediator(new Recorder("M1", ["X"]));
    hub.registerCommand("X", CommandA);
    hub.registerMediator(new Recorder("M2", ["X"]));
    hub.sendNotification(name("X"));
    expect(log).toEqual(["M1:X", "A:X", "M2:X"]);
  });

  it("builds a fresh command for every notification and hands every receiver the same body", () => {
    const instances = new Set<unknown>();
    const bodies: unknown[] = [];
    class Counting extends SimpleCommand {
      override execute(n: Notification): void {
        // The set holds the objects themselves, so two notifications must leave two different
        // commands in it.
        instances.add(this);
        bodies.push(n.getBody());
      }
    }
    hub.registerCommand("X", Counting);
    hub.registerMediator(new Recorder("M1", ["X"], "M1", (n) => bodies.push(n.getBody())));
    const body = { BookIndex: 3 };
    hub.sendNotification(name("X"), body, "t");
    hub.sendNotification(name("X"), body);
    expect(instances.size).toBe(2);
    expect(bodies).toEqual([body, body, body, body]);
    // The comparison above goes by content and would accept copies; this one demands the very same
    // object.
    for (const seen of bodies) expect(seen).toBe(body);
  });

  it("ignores a second mediator under a name in use", () => {
    const second = new Recorder("M1", ["X"], "second");
    const onRegister = vi.spyOn(second, "onRegister");
    hub.registerMediator(new Recorder("M1", ["X"], "first"));
    hub.registerMediator(second);
    hub.sendNotification(name("X"));
    expect(log).toEqual(["first:X"]);
    expect(onRegister).not.toHaveBeenCalled();
  });

  // Removal gives up the command's place in the list, and registering again appends it at the end.
  // The first send logs only M1, the second M1 and then A.
  it("puts a command registered again behind the mediators registered in between", () => {
    hub.registerCommand("X", CommandA);
    hub.registerMediator(new Recorder("M1", ["X"]));
    hub.removeCommand("X");
    hub.sendNotification(name("X"));
    hub.registerCommand("X", CommandA);
    hub.sendNotification(name("X"));
    expect(log).toEqual(["M1:X", "M1:X", "A:X"]);
  });

  it("swaps the class of a re-registered command without a second delivery", () => {
    hub.registerCommand("X", CommandA);
    hub.registerMediator(new Recorder("M1", ["X"]));
    // Without a removal in between, the observer keeps its place and only the class behind the
    // name changes, so B runs ahead of M1.
    hub.registerCommand("X", CommandB);
    hub.sendNotification(name("X"));
    expect(log).toEqual(["B:X", "M1:X"]);
  });

  // Each listed interest adds one observer, and removal reads the list again and drops one per
  // entry. A mediator must therefore list the same names on both occasions.
  it("delivers a name listed twice twice, and removes both observers with the mediator", () => {
    hub.registerMediator(new Recorder("M1", ["X", "X"]));
    hub.sendNotification(name("X"));
    hub.removeMediator("M1");
    hub.sendNotification(name("X"));
    expect(log).toEqual(["M1:X", "M1:X"]);
  });

  it("works on a copy: an observer added meanwhile misses the notification, one removed still gets it", () => {
    const late = new Recorder("Late", ["X", "Y"]);
    hub.registerMediator(
      new Recorder("M1", ["X"], "M1", () => {
        // The delivery of "X" runs over a copy holding M1 and M2. Late joins only the live list,
        // and removing M2 does not touch the copy.
        hub.registerMediator(late);
        hub.removeMediator("M2");
        hub.sendNotification(name("Y"));
      }),
    );
    hub.registerMediator(new Recorder("M2", ["X"]));
    hub.sendNotification(name("X"));
    // The nested "Y" reaches the newcomer and is complete before "X" goes on to M2.
    expect(log).toEqual(["M1:X", "Late:Y", "M2:X"]);
  });

  it("still reaches the mediators of a name whose command was removed", () => {
    hub.registerCommand("X", CommandA);
    hub.registerMediator(new Recorder("M1", ["X"]));
    hub.removeCommand("X");
    hub.sendNotification(name("X"));
    expect(log).toEqual(["M1:X"]);
  });

  // M2 is never reached, because the exception leaves the delivery loop at M1.
  it("catches nothing: an error ends the delivery and reaches the sender", () => {
    hub.registerMediator(
      new Recorder("M1", ["X"], "M1", () => {
        throw new Error("boom");
      }),
    );
    hub.registerMediator(new Recorder("M2", ["X"]));
    expect(() => hub.sendNotification(name("X"))).toThrow("boom");
    expect(log).toEqual(["M1:X"]);
  });

  // A name without observers has no list, so sending it returns early; the removals likewise
  // return before they change anything.
  it("does nothing for unknown names and for removing what is not registered", () => {
    expect(() => {
      hub.sendNotification(name("Nobody"));
      hub.removeCommand("Nobody");
    }).not.toThrow();
    expect(hub.removeMediator("Nobody")).toBeUndefined();
    expect(hub.removeProxy("Nobody")).toBeUndefined();
  });
});
