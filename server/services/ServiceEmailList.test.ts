/*
 * Runs the shopping list mail service end to end: requests are injected into a whole server, which
 * delivers to an SMTP server started here on loopback, and the tests compare the replies with what
 * that server took in. The received mails and the mail budgets are shared by the tests and never
 * reset, so tests post from client addresses of their own. Order matters once: the first test that
 * mails expects exactly one received mail, so nothing may be sent before it.
 */
import { mkdtemp, rm } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { SMTPServer } from "smtp-server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createServer } from "../createServer";
import { MAIL_BUDGETS } from "./MailLimits";
import { decodeLegacy, EMAIL_LIST_PATH } from "./ServiceEmailList";

const received: { to: string[]; text: string }[] = [];
let smtp: SMTPServer;
let app: FastifyInstance;
let folder: string;

beforeAll(async () => {
  // Takes mail without a login and offers no STARTTLS, so the server under test needs neither
  // credentials nor a certificate.
  smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ["STARTTLS"],
    onData(stream, session, callback) {
      let text = "";
      stream.on("data", (chunk: Buffer) => {
        text += chunk.toString();
      });
      stream.on("end", () => {
        // The recipients come from the SMTP envelope, which decides delivery, not from the To
        // header. The mail is stored before the callback accepts it, so it is already here when
        // the service replies.
        received.push({ to: session.envelope.rcptTo.map((rcpt) => rcpt.address), text });
        callback();
      });
    },
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => smtp.listen(0, "127.0.0.1", resolve));
  const { port } = smtp.server.address() as AddressInfo;
  folder = await mkdtemp(join(tmpdir(), "email-list-"));
  // The public address matches the Host and Origin that `post` sends by default. The list budget
  // is cut to five so that a sixth mail meets the limit.
  app = await createServer({
    root: folder,
    dataFolder: join(folder, "data"),
    mail: { smtp: `smtp://127.0.0.1:${port}` },
    publicUrl: "http://reader.example/",
    linkHosts: ["www.example.com"],
    mailBudgets: { ...MAIL_BUDGETS, list: { max: 5, windowMs: 60_000 } },
  });
});

afterAll(async () => {
  await app.close();
  await new Promise<void>((resolve) => smtp.close(() => resolve()));
  // Last, because the app's data folder lies inside it.
  await rm(folder, { recursive: true, force: true });
});

let mailbox = 0;

/**
 * The form as the shopping list writes it: names and notes in the legacy percent form, addresses as typed;
 * a recipient of its own for each form, so that only the tests of that limit meet it.
 */
function form(fields: Record<string, string> = {}): string {
  // The defaults make an accepted form. `data1` splits at "**" into nine parts, the last one empty
  // and dropped; the remaining 8 match `length` and give two items of four fields, the second
  // without number or link.
  const values = {
    lang: "enu",
    length: "8",
    fromEmail: "ann@example.com",
    fromName: "Ann%20%26%20%3Cb%3EBob%3C/b%3E",
    toName: "Chris",
    toEmail: `chris-${++mailbox}@example.com`,
    notes: "Buy%20%3Ci%3Etoday%3C/i%3E%0ASoon",
    data1:
      "40117**Salad%20spinner**https%3A//www.example.com/p/40117**Garden%20Salad**" +
      "**Fresh%20lettuce****Garden%20Salad**",
    ...fields,
  };
  // Values are joined as they stand, since encoding them again would turn "%20" into "%2520". An
  // override must therefore write "&" as "%26", or the field ends there.
  return Object.entries(values)
    .map(([name, value]) => `${name}=${value}`)
    .join("&");
}

const post = (payload: string, headers: Record<string, string> = {}, remoteAddress = "10.0.0.1") =>
  app.inject({
    method: "POST",
    url: `${EMAIL_LIST_PATH}?RelId=1`,
    payload,
    remoteAddress,
    headers: {
      host: "reader.example",
      origin: "http://reader.example",
      "content-type": "application/x-www-form-urlencoded; charset=utf-8",
      ...headers,
    },
  });

describe("ServiceEmailList.php", () => {
  it("decodes the legacy percent form, wide characters included", () => {
    expect(decodeLegacy("Caf%E9%20%u20AC5+tax")).toBe("Café €5+tax");
  });

  it("sends one mail to the one recipient, the reader only in Reply-To, the HTML made of escaped values", async () => {
    const reply = await post(form({ toEmail: "chris@example.com" }));
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ success: true });
    expect(received).toHaveLength(1);
    const [mail] = received;
    expect(mail.to).toEqual(["chris@example.com"]);
    // Joins the soft line breaks of the quoted-printable encoding, which could split an expected
    // text. Other escapes stay, hence "=3D" for "=" in the link below.
    const text = mail.text.replace(/=\r?\n/g, "");
    expect(text).toMatch(/^Reply-To: ann@example\.com\r?$/m);
    expect(text).not.toMatch(/^From: .*ann@example\.com/m);
    expect(text).toContain("Ann &amp; &lt;b&gt;Bob&lt;/b&gt;");
    expect(text).toContain("Buy &lt;i&gt;today&lt;/i&gt;<br>Soon");
    expect(text).toContain("Salad spinner");
    expect(text).toContain("Fresh lettuce");
    expect(text).toContain('<a href=3D"https://www.example.com/p/40117">Salad spinner</a>');
  });

  it("names a product whose page is on a host the deployment does not list, without its link", async () => {
    // Still eight parts, so the form passes the count check and only the host differs from a
    // linkable one.
    const data1 =
      "40117**Salad%20spinner**https%3A//phish.example/login**Garden%20Salad****Lettuce****Garden%20Salad**";
    expect((await post(form({ data1 }), {}, "10.0.1.1")).statusCode).toBe(200);
    const text = (received.at(-1)?.text ?? "").replace(/=\r?\n/g, "");
    expect(text).toContain("Salad spinner");
    expect(text).not.toContain("phish.example");
  });

  // Each case spoils one field of an accepted form. The length 12 is a multiple of four but not
  // the 8 parts sent, and 2001 characters of notes are one over the maximum.
  it.each([
    ["a bad recipient", { toEmail: "not-an-address" }, 400],
    ["a second recipient", { toEmail: "chris@example.com,eve@example.com" }, 400],
    ["a recipient with a display name", { toEmail: "Eve <eve@example.com>" }, 400],
    ["a bad sender", { fromEmail: "ann" }, 400],
    ["an empty name", { toName: "" }, 400],
    ["a list of another length", { length: "12" }, 400],
    ["oversized notes", { notes: "x".repeat(2001) }, 400],
  ])("refuses %s", async (_name, fields, status) => {
    const before = received.length;
    const reply = await post(form(fields), {}, "10.0.0.2");
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ success: false });
    expect(received).toHaveLength(before);
  });

  // In the last case Host and Origin agree with each other, yet it is refused because the origin
  // is held against the configured public address.
  it.each([
    ["another origin", { origin: "http://evil.example" }],
    ["no origin at all", { origin: "" }],
    ["another site that names itself as the host", { host: "evil.example", origin: "http://evil.example" }],
  ])("refuses a post from %s", async (_name, headers) => {
    const before = received.length;
    const reply = await post(form(), headers, "10.0.0.3");
    expect(reply.statusCode).toBe(403);
    expect(received).toHaveLength(before);
  });

  it("sends a few mails per client, refused forms not counted, then says when to come back", async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) statuses.push((await post(form({ toName: "" }), {}, "10.0.0.4")).statusCode);
    for (let i = 0; i < 6; i++) statuses.push((await post(form(), {}, "10.0.0.4")).statusCode);
    // The three refused forms fail the field check before any budget is taken, so all five mails
    // remain and the sixth valid form gets 429. Each form has a new recipient, so only the
    // client's budget can run out.
    expect(statuses).toEqual([400, 400, 400, 200, 200, 200, 200, 200, 429]);
    const refused = await post(form(), {}, "10.0.0.4");
    expect(refused.json()).toEqual({ success: false, error: "Too many mails" });
    expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
    expect((await post(form(), {}, "10.0.0.5")).statusCode).toBe(200);
  });

  it("sends a few mails to one mailbox, whichever clients ask and whatever tag its address carries", async () => {
    const statuses: number[] = [];
    // A new client each time leaves only the recipient's budget to run out: dana+0 to dana+5 count
    // as one mailbox.
    for (let i = 0; i < 6; i++)
      statuses.push((await post(form({ toEmail: `dana+${i}@example.com` }), {}, `10.0.2.${i}`)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
  });

  it("says so when the mail server refuses the mail, which then counts against no budget", async () => {
    // No mail server is expected on port 1, so sending fails. With a budget of one, a second 502
    // instead of 429 shows that the failed mail was given back.
    const refusing = await createServer({
      root: folder,
      dataFolder: join(folder, "data2"),
      mail: { smtp: "smtp://127.0.0.1:1" },
      publicUrl: "http://reader.example/",
      mailBudgets: { ...MAIL_BUDGETS, list: { max: 1, windowMs: 60_000 } },
    });
    try {
      for (let i = 0; i < 2; i++) {
        // Sent without an Origin header and as plain text: the Referer alone proves the site, and
        // the body is read like a form's.
        const reply = await refusing.inject({
          method: "POST",
          url: EMAIL_LIST_PATH,
          payload: form({ toEmail: "erin@example.com" }),
          headers: {
            host: "reader.example",
            referer: "http://reader.example/index.html",
            "content-type": "text/plain",
          },
        });
        expect(reply.statusCode).toBe(502);
        expect(reply.json()).toEqual({ success: false, error: "Not sent" });
      }
    } finally {
      await refusing.close();
    }
  });
});
