// @vitest-environment node
import fastifyRateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAIL_BUDGETS, MAIL_SERVICES, MailLimits, type MailService, mailbox, readMailBudgets } from "./MailLimits";

describe("mailbox", () => {
  it.each([
    ["ann@example.com", "ann@example.com"],
    [" Ann+News@Example.COM ", "ann@example.com"],
    ["ann+a+b@example.com", "ann@example.com"],
    ["ann.lee@example.com", "ann.lee@example.com"],
    ["+tag@example.com", "+tag@example.com"],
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

  it.each(["share=many", "shares=4", "share=-1", "share", "toString=1", "__proto__=1"])("refuses %j", (text) => {
    expect(() => readMailBudgets(text)).toThrow(`Not a mail budget: ${text}`);
  });
});

describe("MailLimits", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = Fastify();
    await app.register(fastifyRateLimit, { global: false });
    const limits = new MailLimits(app, {
      ...Object.fromEntries(MAIL_SERVICES.map((service) => [service, { max: 2, windowMs: 60_000 }])),
      recipient: { max: 3, windowMs: 60_000 },
    } as typeof MAIL_BUDGETS);
    app.post<{ Querystring: { service: MailService; to: string; back?: string } }>("/", async (request) => {
      const { service, to, back } = request.query;
      if (back) return limits.giveBack(service, request, to).then(() => "given back");
      return limits.take(service, request, to);
    });
  });
  afterAll(() => app.close());

  const take = (service: MailService, to: string, client = "10.0.0.1", back = false) =>
    app
      .inject({
        method: "POST",
        url: "/",
        query: { service, to, ...(back ? { back: "1" } : {}) },
        remoteAddress: client,
      })
      .then((reply) => reply.body);

  it("gives each service a budget of its own per client, spent service by service", async () => {
    const waits: string[] = [];
    for (const service of MAIL_SERVICES) {
      for (let i = 0; i < 3; i++) waits.push(await take(service, `${service}${i}@example.com`));
    }
    const spent = waits.filter((_wait, i) => i % 3 === 2);
    expect(waits.filter((_wait, i) => i % 3 !== 2)).toEqual(Array(10).fill("0"));
    for (const wait of spent) expect(Number(wait)).toBeGreaterThan(0);
    expect(await take("share", "another@example.com", "10.0.0.2")).toBe("0");
  });

  it("takes nothing from a budget when the other refuses, and takes back what is given back", async () => {
    const client = "10.0.1.1";
    expect(await take("list", "dana@example.com", client)).toBe("0");
    expect(await take("reset", "dana+1@example.com", "10.0.1.2")).toBe("0");
    expect(await take("share", "dana+2@example.com", "10.0.1.3")).toBe("0");
    // The mailbox is spent, and the client keeps its second mail.
    expect(Number(await take("list", "DANA@example.com", client))).toBeGreaterThan(0);
    expect(await take("list", "erin@example.com", client)).toBe("0");
    expect(Number(await take("list", "fay@example.com", client))).toBeGreaterThan(0);
    expect(await take("list", "erin@example.com", client, true)).toBe("given back");
    expect(await take("list", "fay@example.com", client)).toBe("0");
  });
});
