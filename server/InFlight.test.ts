// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { HttpError } from "./HttpError";
import { InFlight } from "./InFlight";

/** A bound of 10, 4 for a client and 6 for a network, and what each take of it was ended with. */
function setUp() {
  const bound = new InFlight({ total: 10, share: 4, networkShare: 6 }, "Too many");
  const ended: string[] = [];
  const take = (address: string, name: string, amount = 1, endable = true) => {
    const held = bound.take(address, amount);
    if (endable) held.endable((refusal: HttpError) => ended.push(`${name} ${refusal.statusCode}`));
    return held;
  };
  const refusal = (address: string, amount = 1) => {
    try {
      bound.take(address, amount);
      return "taken";
    } catch (error) {
      const { statusCode, headers } = error as HttpError;
      return `${statusCode} ${headers?.["Retry-After"]}`;
    }
  };
  return { bound, ended, take, refusal };
}

describe("a shared bound when its total is reached", () => {
  it("gives a newcomer the place of the newest work of the client holding the most, ties to the newest", () => {
    const { bound, ended, take } = setUp();
    for (const [client, count] of [
      ["10.0.0.1", 4],
      ["10.0.0.2", 4],
      ["10.0.0.3", 2],
    ] as const)
      for (let i = 0; i < count; i++) take(client, `${client}#${i}`);
    take("10.0.0.9", "newcomer");
    take("10.0.0.9", "newcomer again");
    expect(ended).toEqual(["10.0.0.2#3 503", "10.0.0.1#3 503"]);
    expect([bound.heldBy("10.0.0.1"), bound.heldBy("10.0.0.2"), bound.heldBy("10.0.0.9")]).toEqual([3, 3, 2]);
  });

  it("refuses a newcomer that holds as much as the others, and passes over work that runs to its end", () => {
    const { ended, take, refusal } = setUp();
    for (let i = 0; i < 4; i++) take("10.0.0.1", `kept${i}`, 1, false);
    for (let i = 0; i < 3; i++) take("10.0.0.2", `two${i}`);
    for (let i = 0; i < 3; i++) take("10.0.0.3", `three${i}`);
    // The client holding most has nothing that can be ended: the next one gives its newest up.
    expect(refusal("10.0.0.9")).toBe("taken");
    expect(ended).toEqual(["three2 503"]);
    // With one more, the client left holding two would hold as much as any that can give way.
    expect(refusal("10.0.0.3")).toBe("503 5");
    expect(ended).toEqual(["three2 503"]);
  });

  it("frees the amounts a newcomer needs, and holds the /64s of one /48 to their network's share", () => {
    const { ended, take } = setUp();
    take("10.0.0.1", "large", 4);
    take("10.0.0.2", "small", 3);
    take("10.0.0.3", "smaller", 3);
    const growing = take("10.0.0.9", "growing", 0);
    growing.add(2);
    expect(ended).toEqual(["large 503"]);
    const networks = setUp();
    expect(networks.refusal("2001:db8:1:1::1", 4)).toBe("taken");
    expect(networks.refusal("2001:db8:1:2::1", 3)).toBe("429 5");
    expect(networks.refusal("2001:db8:2:1::1", 3)).toBe("taken");
  });

  it("counts the /64s of one /48 together when choosing whose work gives way", () => {
    const { ended, take, refusal } = setUp();
    // Ten /64s holding one each fill the bound, six of them (their network's share) in one /48.
    for (let i = 0; i < 6; i++) take(`2001:db8:1:${i}::1`, `first${i}`);
    for (let i = 0; i < 4; i++) take(`2001:db8:2:${i}::1`, `second${i}`);
    expect(refusal("10.0.0.9")).toBe("taken");
    expect(ended).toEqual(["first5 503"]);
    // A /64 of either network would now count as much as its network or more: it takes no one's place.
    expect(refusal("2001:db8:1:9::1")).toBe("503 5");
    expect(refusal("2001:db8:2:9::1")).toBe("503 5");
    expect(ended).toEqual(["first5 503"]);
  });
});
