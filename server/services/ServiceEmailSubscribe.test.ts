// @vitest-environment node
import { readFileSync } from "node:fs";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import type { FastifyInstance } from "fastify";
import { SMTPServer } from "smtp-server";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createServer } from "../createServer";
import { ServerStore } from "../storage/ServerStore";
import { Subscriptions } from "../storage/Subscriptions";
import { FORM } from "../testDeployment";
import { MAIL_BUDGETS } from "./MailLimits";
import { EMAIL_SUBSCRIBE_PATH } from "./ServiceEmailSubscribe";
import { plainText, TEXTS_FILE } from "./SubscriptionTexts";

/**
 * Runs the subscription service end to end: a server built by createServer sends its mails to an
 * SMTP server inside the test process, and the tests read the links out of what arrives. A typical
 * test posts the form with subscribe, takes the link with lastMail and linkOf, visits it with
 * follow and reads the result digit with code. The deployment, its stored subscriptions and the
 * mail budgets last for the whole run, so tests that subscribe use addresses of their own. Only
 * the list of mails and the refusal switch start afresh for each test. A second server with tiny
 * budgets covers the limit per client, and the last block checks the plain-text conversion alone.
 */
const TEXTS = `code-bin/skin-defaults/languages/enu/${TEXTS_FILE}`;
const PUBLIC = "https://reader.example/";

let folder: string;
let app: FastifyInstance;
let smtp: SMTPServer;
let mails: string[] = [];
/**
 * While true, the SMTP peer rejects each message after reading it, which makes the mailer's send
 * fail.
 */
let refuseMail = false;

/** The raw messages that reached the SMTP peer, decoded from quoted-printable. */
function lastMail(): string {
  // With no mail the text is empty, so linkOf throws and the pattern checks fail instead of
  // reading an older message.
  const raw = mails.at(-1) ?? "";
  // Soft line breaks go first, so that a link folded over two lines is whole again before "=3D"
  // turns into "=". In the other order a decoded "=" at a line's end would be taken for a soft
  // break. Each escaped byte becomes one character, which is enough for the ASCII text checked
  // here.
  return raw
    .replace(/=\r?\n/g, "")
    .replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/**
 * Takes the first quoted href, which only the HTML part of the mail has. The "&amp;" must be
 * undone, or the query would hold a parameter named "amp;Key" and no Key.
 */
function linkOf(mail: string): string {
  const match = /href="([^"]+)"/.exec(mail);
  if (!match) throw new Error("no link in the mail");
  return match[1].replaceAll("&amp;", "&");
}

function subscribe(fields: Record<string, string>, headers: Record<string, string> = {}) {
  return app.inject({
    method: "POST",
    url: `${EMAIL_SUBSCRIBE_PATH}?RelId=1`,
    headers: { ...FORM, origin: PUBLIC.slice(0, -1), ...headers },
    payload: new URLSearchParams({
      lang: "enu",
      CompanyCode: "VELMORA",
      prodname: "Demo",
      Company: "",
      ...fields,
    }).toString(),
  });
}

/** Follows a mailed link on this server, whatever address the mail names. */
function follow(link: string) {
  // Keeps only path and query, as the mailed host is the configured public address and nothing
  // listens there for the test.
  const url = new URL(link);
  return app.inject({ method: "GET", url: url.pathname + url.search });
}

/**
 * Null means the reply carries no result element, as with an error's plain text.
 */
const code = (body: string) => /<r>(\d)<\/r>/.exec(body)?.[1] ?? null;

beforeAll(async () => {
  // The mailer has no login to offer, so authentication is optional. Without STARTTLS on offer the
  // connection stays plain and needs no certificate.
  smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ["STARTTLS"],
    onData(stream, _session, callback) {
      let text = "";
      stream.on("data", (chunk: Buffer) => {
        text += chunk.toString("utf8");
      });
      // Accepts or rejects only once the whole message has been read. A rejected message is not
      // recorded, so the length of mails counts accepted messages.
      stream.on("end", () => {
        if (refuseMail) return callback(new Error("Mailbox full"));
        mails.push(text);
        callback();
      });
    },
  });
  // Port 0 lets the system pick a free one. The wait matters because the port is read back below,
  // and it is known only once the server listens.
  await new Promise<void>((resolve) => smtp.listen(0, "127.0.0.1", resolve));
  folder = await mkdtemp(join(tmpdir(), "subscribe-"));
  const root = join(folder, "root");
  // The shipped English texts are read relative to the working directory and copied in. The skin
  // files lie over them: the title set here is what the subject checks expect.
  const files = {
    [TEXTS]: readFileSync(TEXTS, "utf8"),
    [`skin/languages/enu/${TEXTS_FILE}`]: "{ QuillaryMailTitle: 'Velmora Demo' }",
    // The German texts of this deployment remove an address at once.
    [`skin/languages/deu/${TEXTS_FILE}`]: "{ QuillaryUnsubscribeMode: 'instant' }",
  };
  for (const [path, content] of Object.entries(files)) {
    await mkdir(dirname(join(root, path)), { recursive: true });
    await writeFile(join(root, path), content);
  }
  const { port } = smtp.server.address() as AddressInfo;
  // One client asks for everything here; the limit per mailbox is what these tests meet.
  const plenty = { max: 1000, windowMs: 60_000 };
  // The client budgets are too large to be met, so a 429 from this server comes from the
  // recipient's budget of six.
  const mailBudgets = {
    ...MAIL_BUDGETS,
    subscribe: plenty,
    unsubscribe: plenty,
    recipient: { max: 6, windowMs: 60_000 },
  };
  app = await createServer({ root, mail: { smtp: `smtp://127.0.0.1:${port}` }, publicUrl: PUBLIC, mailBudgets });
});

afterAll(async () => {
  // The server closes first, since it is what connects to the SMTP peer and works in the folder.
  await app.close();
  await new Promise<void>((resolve) => smtp.close(() => resolve()));
  await rm(folder, { recursive: true, force: true });
});

beforeEach(() => {
  mails = [];
  refuseMail = false;
});

describe("ServiceEmailSubscribe.php", () => {
  it("subscribes by the mailed link only, once, and unsubscribes the same way", async () => {
    // The "+" checks that the address survives form encoding and the address pattern. The spaces
    // around it in the post must be gone from the reply.
    const email = "ann+news@example.com";
    const asked = await subscribe({ email: `  ${email} `, action: "1" }, { host: "evil.example" });
    expect(asked.statusCode).toBe(200);
    expect(asked.body).toMatch(
      /^<\?xml version="1.0" encoding="UTF-8"\?>\n<p>\n<e>ann\+news@example\.com<\/e>\n<r>1<\/r>\n<\/p>/,
    );
    const mail = lastMail();
    expect(mail).toMatch(/^Subject: Subscribe to Velmora Demo$/m);
    expect(mail).toMatch(/charset=utf-8/i);
    const link = linkOf(mail);
    // The configured address, never the asker's Host; a key, never the address itself.
    expect(link).toMatch(/^https:\/\/reader\.example\/ServiceVerification\.php\?Action=1&Key=[\w-]{43}$/);
    expect(mail).not.toContain("evil.example");
    expect(link).not.toContain("ann");

    // Nothing is stored before the link is followed.
    expect(code((await subscribe({ email, action: "0" })).body)).toBe("3");
    const confirmed = await follow(link);
    expect(confirmed.statusCode).toBe(200);
    expect(confirmed.body).toContain("your subscription is confirmed");
    // A followed link is used up: the second visit finds no pending change.
    expect((await follow(link)).statusCode).toBe(410);
    // The address is now counted, so the service answers 2 before it reaches the mail step.
    expect(code((await subscribe({ email, action: "1" })).body)).toBe("2");

    // Emptied so that lastMail cannot return the earlier subscribe mail if no new one arrives.
    mails = [];
    expect(code((await subscribe({ email, action: "0" })).body)).toBe("0");
    const unsubscribe = linkOf(lastMail());
    expect(lastMail()).toMatch(/^Subject: Unsubscribe from Velmora Demo$/m);
    // An unsubscribe key has two parts joined by a dot, where the subscribe key has one. The
    // forged link below keeps the first part and swaps the second.
    expect(unsubscribe).toMatch(/Action=0&Key=[\w-]{43}\.[\w-]{43}$/);
    // A key of one action does not serve the other, and an unsigned one is refused.
    expect((await follow(unsubscribe.replace("Action=0", "Action=1"))).statusCode).toBe(410);
    expect((await follow(unsubscribe.replace(/\.[\w-]+$/, ".forged"))).statusCode).toBe(410);
    // The genuine link still works here, so the two refused attempts did not use it up.
    expect((await follow(unsubscribe)).body).toContain("no more notices");
    expect(code((await subscribe({ email, action: "0" })).body)).toBe("3");
  });

  it("removes an address at once where the texts say so, and mails that it was", async () => {
    const email = "dora@example.com";
    await subscribe({ email, action: "1" });
    await follow(linkOf(lastMail()));
    mails = [];
    // The language of this post decides the mode, not the one used when subscribing. The German
    // file sets nothing but the mode, so the title and wording expected below must come from the
    // other texts.
    expect(code((await subscribe({ email, action: "0", lang: "deu" })).body)).toBe("4");
    expect(lastMail()).toMatch(/^Subject: Unsubscribe from Velmora Demo$/m);
    expect(lastMail()).toContain("have been stopped");
    expect(code((await subscribe({ email, action: "0" })).body)).toBe("3");
  });

  it("refuses an expired link", async () => {
    // Opens the store in the default folder for this root, because only a direct call can date a
    // request in the past.
    const store = ServerStore.open(ServerStore.defaultFolder(join(folder, "root")));
    try {
      const subscriptions = new Subscriptions(store);
      const change = {
        CompanyCode: "VELMORA",
        Email: "old@example.com",
        Company: "",
        Action: 1 as const,
        Language: "enu",
      };
      // Dates the request one millisecond further back than a link's lifetime, so it has expired
      // without any waiting.
      const key = subscriptions.requestChange(change, Date.now() - Subscriptions.LINK_SECONDS * 1000 - 1);
      expect((await follow(`${PUBLIC}ServiceVerification.php?Action=1&Key=${key}`)).statusCode).toBe(410);
      // The status alone would not show that the refused link left the subscription unstored.
      expect(subscriptions.count(change)).toBe(0);
    } finally {
      store.close();
    }
  });

  it("keeps a company filter's subscriptions apart", async () => {
    await subscribe({ email: "bo@example.com", action: "1", Company: "North" });
    await follow(linkOf(lastMail()));
    // Result 1 means a new link was mailed: the count for South is zero although the same address
    // is subscribed for North.
    expect(code((await subscribe({ email: "bo@example.com", action: "1", Company: "South" })).body)).toBe("1");
    expect(code((await subscribe({ email: "bo@example.com", action: "1", Company: "North" })).body)).toBe("2");
    // Another company's readers are another list.
    expect(code((await subscribe({ email: "bo@example.com", action: "0", CompanyCode: "OTHER" })).body)).toBe("3");
  });

  it("fails the request when the mail cannot be sent, rather than report it sent", async () => {
    // The peer still takes the connection and reads the message, so the failure comes at the very
    // end of sending.
    refuseMail = true;
    const reply = await subscribe({ email: "cy@example.com", action: "1" });
    expect(reply.statusCode).toBe(503);
    expect(reply.body).not.toContain("<r>");
  });

  // In the second case Origin and Host agree with each other, so a check that compared the two
  // would let it through; the configured address has to be the measure.
  it.each([
    ["another site's page", { origin: "https://evil.example" }],
    ["another site that names itself as the host", { origin: "http://evil.example", host: "evil.example" }],
    ["no page at all", { origin: "" }],
  ])("refuses a post from %s and mails nothing", async (_case, headers) => {
    const reply = await subscribe({ email: "ann@example.com", action: "1" }, headers);
    expect(reply.statusCode).toBe(403);
    expect(mails).toEqual([]);
  });

  it("mails one address a few times, then refuses", async () => {
    const statuses: number[] = [];
    // The posts run one after another so the statuses come in order. No link is followed, so the
    // count stays zero and each post asks for a mail: six fit the recipient's budget and the
    // seventh does not.
    for (let i = 0; i < 7; i++)
      statuses.push((await subscribe({ email: "flood@example.com", action: "1" })).statusCode);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 429]);
    expect(mails).toHaveLength(6);
  });

  // The long address is 243 + 12 = 255 characters, one past the limit. The line break in the first
  // case would start a new mail header if it got through.
  it.each([
    ["a header in the address", { email: "ann@example.com\r\nBcc: all@example.com" }],
    ["an address past 254 characters", { email: `${"a".repeat(243)}@example.com` }],
    ["no address", { email: "" }],
    ["a company code that is no plain name", { email: "ann@example.com", CompanyCode: "VELMORA; DROP TABLE Quillary" }],
    ["an unknown language", { email: "ann@example.com", lang: "xyz" }],
    ["a language that is no code", { email: "ann@example.com", lang: "../e" }],
    ["an oversize company filter", { email: "ann@example.com", Company: "c".repeat(101) }],
  ])("refuses %s with a 4xx and mails nothing", async (_case, fields) => {
    const reply = await subscribe({ action: "1", ...fields });
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.statusCode).toBeLessThan(500);
    expect(mails).toEqual([]);
  });

  // 253 characters: the longest this SMTP peer takes; the service itself stops past 254.
  it("takes a long address and a language folder of the deployment", async () => {
    // 64 + 1 + 60 + 1 + 60 + 1 + 54 + 12 = 253. The domain is split because a single label may
    // hold no more than 63 characters.
    const email = `${"a".repeat(64)}@${"b".repeat(60)}.${"c".repeat(60)}.${"d".repeat(54)}.example.com`;
    expect(email).toHaveLength(253);
    const reply = await subscribe({ email, action: "1", lang: "deu" });
    // Comparing status and result together shows both when the test fails.
    expect([reply.statusCode, code(reply.body)]).toEqual([200, "1"]);
  });
});

describe("the subscription mails of one client", () => {
  it("count requests that mail only: answers that mail nothing and mails that fail cost nothing", async () => {
    const once = { max: 1, windowMs: 60_000 };
    const { port } = smtp.server.address() as AddressInfo;
    // Shares the root and the SMTP peer with the first server but has its own data folder, so
    // subscriptions made by the tests above do not count here.
    const server = await createServer({
      root: join(folder, "root"),
      dataFolder: join(folder, "budget-data"),
      mail: { smtp: `smtp://127.0.0.1:${port}` },
      publicUrl: PUBLIC,
      mailBudgets: { ...MAIL_BUDGETS, subscribe: once, unsubscribe: once },
    });
    // Leaves out Company, which the service then reads as an empty filter.
    const ask = (email: string, action: string) =>
      server.inject({
        method: "POST",
        url: EMAIL_SUBSCRIBE_PATH,
        headers: { ...FORM, origin: PUBLIC.slice(0, -1) },
        payload: new URLSearchParams({ lang: "enu", CompanyCode: "VELMORA", email, action }).toString(),
      });
    try {
      // The steps below build on each other. This one mails nothing, so it must leave the single
      // subscribe mail unspent.
      expect(code((await ask("eve@example.com", "0")).body)).toBe("3");
      refuseMail = true;
      expect((await ask("eve@example.com", "1")).statusCode).toBe(503);
      refuseMail = false;
      // Succeeds only if the failed attempt above gave its mail back, since the budget is one.
      expect(code((await ask("eve@example.com", "1")).body)).toBe("1");
      // A different address, so the refusal comes from the client's budget and not from the
      // mailbox's.
      const spent = await ask("fred@example.com", "1");
      expect(spent.statusCode).toBe(429);
      expect(Number(spent.headers["retry-after"])).toBeGreaterThan(0);
      // The last accepted mail is still the one to eve, as the request for fred was refused before
      // sending. The follow helper would ask the other server, so the link is injected here.
      const url = new URL(linkOf(lastMail()));
      await server.inject({ url: url.pathname + url.search });
      // Subscribed already: told so past the budget, and unsubscribing has a budget of its own.
      expect(code((await ask("eve@example.com", "1")).body)).toBe("2");
      expect(code((await ask("eve@example.com", "0")).body)).toBe("0");
      // The unsubscribe link was not followed, so the address still counts as subscribed and the
      // request reaches the spent budget.
      expect((await ask("eve@example.com", "0")).statusCode).toBe(429);
    } finally {
      await server.close();
    }
  });
});

describe("the mails' plain text", () => {
  // A link whose text is its own address appears once; otherwise the address follows in brackets.
  // Entities are decoded after the tags are gone, or the "<b>" of the last case would be stripped
  // as a tag.
  it.each([
    ["<p>One</p><p>Two<br>three</p>", "One\n\nTwo\nthree"],
    [
      '<p><a href="https://x.example/?a=1&amp;b=2">https://x.example/?a=1&amp;b=2</a></p>',
      "https://x.example/?a=1&b=2",
    ],
    ['<a href="https://x.example/">here</a> &lt;b&gt;', "here (https://x.example/) <b>"],
  ])("%j reads %j", (html, text) => {
    expect(plainText(html)).toBe(text);
  });
});
