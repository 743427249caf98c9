// @vitest-environment node
import fastifyRateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAIL_BUDGETS, MAIL_SERVICES, MailLimits, type MailService, mailbox, readMailBudgets } from "./MailLimits";

// Checks how addresses are reduced to mailboxes, how budget settings are parsed, and how the
// budgets of client, mailbox and whole server work together. The last part runs through a small
// server whose replies are the wait as text: "0" when the mail was taken, a larger number when it
// was refused. Its tests share the counts of one server, so each uses client addresses and
// mailboxes of its own.
describe("mailbox", () => {
  // The tag is cut from the first plus, so ann+a+b becomes ann, but a plus at the very start
  // stays, as nothing would be left before it. Dots are dropped only for the exact Gmail hosts,
  // not for a longer host that begins like one.
  it.each([
    ["ann@example.com", "ann@example.com"],
    [" Ann+News@Example.COM ", "ann@example.com"],
    ["ann+a+b@example.com", "ann@example.com"],
    ["ann.lee@example.com", "ann.lee@example.com"],
    ["+tag@example.com", "+tag@example.com"],
    ["D.a.ve+news@GoogleMail.com", "dave@gmail.com"],
    ["da.ve@gmail.com", "dave@gmail.com"],
    ["da.ve@gmail.com.example", "da.ve@gmail.com.example"],
  ])("%j is the mailbox %j", (address, key) => {
    expect(mailbox(address)).toBe(key);
  });
});

describe("readMailBudgets", () => {
  const hour = 60 * 60_000;
  it("sets the budgets it names, in mails an hour, and keeps the others", () => {
    expect(readMailBudgets("share=40, recipient=3,")).toEqual({
      ...MAIL_BUDGETS,
      share: { max: 40, windowMs: hour },
      recipient: { max: 3, windowMs: hour },
    });
    expect(readMailBudgets("")).toEqual(MAIL_BUDGETS);
  });

  // The names toString and __proto__ are inherited by plain objects, so a lookup that counted
  // inherited keys would let them through.
  it.each(["share=many", "shares=4", "share=-1", "share", "toString=1", "__proto__=1"])("refuses %j", (text) => {
    expect(() => readMailBudgets(text)).toThrow(`Not a mail budget: ${text}`);
  });
});

/** A server of the limits, whose route takes a mail of a service to an address, or gives it back. */
async function limitsServer(total: number): Promise<FastifyInstance> {
  const app = Fastify();
  await app.register(fastifyRateLimit, { global: false });
  // Small enough to run out within a test: two mails per client and service, three per mailbox.
  // The one-minute window has to outlast the test that counts on them.
  const limits = new MailLimits(app, {
    ...Object.fromEntries(MAIL_SERVICES.map((service) => [service, { max: 2, windowMs: 60_000 }])),
    recipient: { max: 3, windowMs: 60_000 },
    total: { max: total, windowMs: 60_000 },
  } as typeof MAIL_BUDGETS);
  app.post<{ Querystring: { service: MailService; to: string; back?: string; vouched?: string } }>(
    "/",
    async (request) => {
      const { service, to, back, vouched } = request.query;
      if (back) return limits.giveBack(service, request, to).then(() => "given back");
      return limits.take(service, request, to, vouched === "1");
    },
  );
  return app;
}

describe("MailLimits", () => {
  let app: FastifyInstance;
  let small: FastifyInstance;
  beforeAll(async () => {
    // A total of 1000 is out of reach of these tests, so refusals here come from the client's or
    // the mailbox's budget; the other server's total of 4 is there to be reached.
    app = await limitsServer(1000);
    small = await limitsServer(4);
  });
  afterAll(async () => {
    await app.close();
    await small.close();
  });

  const take = (
    service: MailService,
    to: string,
    client = "10.0.0.1",
    { back = false, vouched = false, on = app } = {},
  ) =>
    on
      .inject({
        method: "POST",
        url: "/",
        query: { service, to, ...(back ? { back: "1" } : {}), ...(vouched ? { vouched: "1" } : {}) },
        remoteAddress: client,
      })
      .then((reply) => reply.body);

  it("gives each service a budget of its own per client, spent service by service", async () => {
    const waits: string[] = [];
    for (const service of MAIL_SERVICES) {
      for (let i = 0; i < 3; i++) waits.push(await take(service, `${service}${i}@example.com`));
    }
    // Each service is asked three times in a row, so indexes 2, 5, 8 and so on are the ones past
    // its budget of two. The ten zeros below are two for each of five services, and change with
    // the number of services.
    const spent = waits.filter((_wait, i) => i % 3 === 2);
    expect(waits.filter((_wait, i) => i % 3 !== 2)).toEqual(Array(10).fill("0"));
    for (const wait of spent) expect(Number(wait)).toBeGreaterThan(0);
    expect(await take("share", "another@example.com", "10.0.0.2")).toBe("0");
  });

  it("takes nothing from a budget when the other refuses, and takes back what is given back", async () => {
    const client = "10.0.1.1";
    expect(await take("list", "dana@example.com", client)).toBe("0");
    expect(await take("subscribe", "dana+1@example.com", "10.0.1.2")).toBe("0");
    expect(await take("share", "dana+2@example.com", "10.0.1.3")).toBe("0");
    // The mailbox is spent, and the client keeps its second mail.
    expect(Number(await take("list", "DANA@example.com", client))).toBeGreaterThan(0);
    expect(await take("list", "erin@example.com", client)).toBe("0");
    expect(Number(await take("list", "fay@example.com", client))).toBeGreaterThan(0);
    // The client's list budget went to dana and erin, so fay was refused; giving erin's mail back
    // frees one place, which fay then takes.
    expect(await take("list", "erin@example.com", client, { back: true })).toBe("given back");
    expect(await take("list", "fay@example.com", client)).toBe("0");
  });

  it("keeps a mailbox's resets apart from its other mails, and its owner's resets apart again", async () => {
    const stranger = (i: number) => `10.0.2.${i}`;
    // Each mail comes from another client, starting at the given number, so no client reaches its
    // own budget of two and a refusal can only be the mailbox's. True stands for a refusal.
    const waits = async (service: MailService, to: (i: number) => string, from: number) => {
      const seen: boolean[] = [];
      for (let i = 0; i < 4; i++) seen.push((await take(service, to(i), stranger(from + i))) !== "0");
      return seen;
    };
    expect(await waits("share", () => "gus@gmail.com", 0)).toEqual([false, false, false, true]);
    // Dots and tags spell the same mailbox at this host.
    const spellings = ["gus@gmail.com", "g.us@gmail.com", "gus+x@googlemail.com", "g.u.s@gmail.com"];
    expect(await waits("reset", (i) => spellings[i] as string, 4)).toEqual([false, false, false, true]);
    // Both of the mailbox's budgets are spent by now, three shares and three resets, and a vouched
    // reset still passes.
    expect(await take("reset", "gus@gmail.com", "10.0.2.99", { vouched: true })).toBe("0");
  });

  it("sends a total for the whole server, which the owner's resets do not count against", async () => {
    const on = small;
    const sent = [];
    // Four different mailboxes and clients, one mail each, use up the total of 4 while every other
    // budget still has room.
    for (let i = 0; i < 4; i++) sent.push(await take("share", `box${i}@example.com`, `10.0.3.${i}`, { on }));
    expect(sent).toEqual(["0", "0", "0", "0"]);
    expect(Number(await take("subscribe", "new@example.com", "10.0.4.1", { on }))).toBeGreaterThan(0);
    expect(Number(await take("reset", "hal@example.com", "10.0.4.2", { on }))).toBeGreaterThan(0);
    // A mail refused by the total took nothing from its client's own budget of two.
    for (let i = 0; i < 2; i++)
      expect(await take("reset", "hal@example.com", "10.0.4.2", { on, vouched: true })).toBe("0");
  });
});
