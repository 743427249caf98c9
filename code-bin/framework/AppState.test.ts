/*
 * Checks the store's loose equality, what it stores and announces, and how it asks views for
 * private values. Each test starts with a new store that is not registered, while its
 * notifications still go through the shared hub, where a listener for `K` collects the bodies in
 * `heard`.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppState, looselyEqual, type PrivateKey, type PrivateReply } from "./AppState";
import { Facade } from "./Facade";
import { Mediator } from "./Mediator";
import type { Notification } from "./Notification";

const hub = Facade.getInstance();
// Keys of the store's own tests, which no subsystem lists: typed as none, the store takes any value.
const K = "k" as never;
const NEVER_SET = "never" as never;
const SELECTION = "sel" as PrivateKey;
let state: AppState;
let heard: unknown[];

class Listener extends Mediator {
  override listNotificationInterests(): string[] {
    return [state.getNotification(K)];
  }
  override handleNotification(n: Notification): void {
    heard.push(n.getBody());
  }
}

// The hub outlives a test, so the old listener is removed first. The store is made before the new
// listener, which asks it for the notification name.
beforeEach(() => {
  state = new AppState();
  heard = [];
  hub.removeMediator("Listener");
  hub.registerMediator(new Listener("Listener"));
});

describe("AppState loose equality", () => {
  const record = { a: 1 };
  it.each([
    [1, "1", true],
    [false, 0, true],
    [false, "0", true],
    [false, "", true],
    [0, " ", true],
    [true, "1", true],
    [null, undefined, true],
    [null, 0, false],
    [null, false, false],
    [record, record, true],
    [record, { a: 1 }, false],
    ["abc", 0, false],
    [Number.NaN, Number.NaN, false],
  ])("%o and %o: %s", (a, b, equal) => {
    expect(looselyEqual(a, b)).toBe(equal);
  });
});

describe("AppState", () => {
  it("neither stores nor announces a loosely equal value", () => {
    state.set(K, "1");
    // 1 loosely equals "1", so the stored text stays.
    state.set(K, 1);
    expect(state.get(K)).toBe("1");
    expect(heard).toEqual(["1"]);
  });

  it("stores and announces false on a never-set key; null on a never-set key does nothing", () => {
    // An unset key reads undefined, which loosely equals null but not false.
    state.set(K, null);
    expect(heard).toEqual([]);
    state.set(K, false);
    expect(heard).toEqual([false]);
  });

  it("changes silently when asked, and a repeat then sends nothing", () => {
    state.set(K, "v", false);
    state.set(K, "v");
    expect(state.get(K)).toBe("v");
    expect(heard).toEqual([]);
  });

  it("announces an unchanged value with setAndNotify, and a fresh record always", () => {
    const dest = { BookPageIndex: 1 };
    state.set(K, dest);
    state.set(K, dest);
    state.setAndNotify(K, dest);
    state.set(K, { BookPageIndex: 1 });
    // The first `set`, `setAndNotify` and the new record; only the repeated `set` of the same
    // object is silent.
    expect(heard).toHaveLength(3);
  });

  it("gives the default for a never-set key and null for a key set to null", () => {
    expect(state.get(NEVER_SET, 5 as never)).toBe(5);
    state.set(K, "x");
    state.set(K, null);
    // The default replaces undefined only, so a stored null is returned.
    expect(state.get(K, 5 as never)).toBeNull();
  });

  it("asks private values of their owners: nothing without one, the later owner's answer with two", () => {
    expect(state.getPrivate(SELECTION)).toBeUndefined();
    const owner = (name: string, value: string) =>
      new (class extends Mediator {
        override listNotificationInterests(): string[] {
          return [state.getPrivateRequestNotification(SELECTION)];
        }
        override handleNotification(n: Notification<PrivateReply<string>>): void {
          n.getBody()(value);
        }
      })(name);
    hub.registerMediator(owner("First", "a"));
    hub.registerMediator(owner("Second", "b"));
    // Both owners answer the same request in order of registration, and the second reply
    // overwrites the first.
    expect(state.getPrivate(SELECTION)).toBe("b");
    hub.removeMediator("First");
    hub.removeMediator("Second");
  });

  it("is the hub's registered proxy", () => {
    // `getInstance` registers a store when the hub has none; later calls find that one.
    expect(AppState.getInstance()).toBe(hub.retrieveProxy(AppState.NAME));
    expect(AppState.getInstance()).toBe(AppState.getInstance());
  });
});
