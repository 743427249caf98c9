// @vitest-environment node
import { mkdir, mkdtemp, readdir, rm, stat, writeFile } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { SMTPServer } from "smtp-server";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { createServer } from "../createServer";
import { FORM } from "../testDeployment";
import { MAIL_BUDGETS } from "./MailLimits";
import { checkDigest, readNotes, SERVICE_EMAIL_PATH } from "./ServiceEmail";

/**
 * Tests share mail from end to end: forms are posted to whole servers, and the tests read what a
 * local SMTP server received or which files land in the outbox. The first suite shares one app,
 * one SMTP server and the received list, so its tests look at the list's last mail or at how far
 * it grew. Budgets also last from test to test, which is why tests take client addresses of their
 * own and each form has a fresh recipient. The last suite calls readNotes alone, without a server.
 */
const ORIGIN = "http://reader.test";
const LINK = `${ORIGIN}/s/AbCdEfGh`;
/** The page of a host site that embeds the reader, whose addresses the share links then are. */
const HOST_PAGE = "https://host.example/catalog/";
/**
 * Two parts with different fates: the message, whose typed markup must arrive escaped and whose
 * line break must become a br, and the link block as the form writes it, which is read into its
 * parts and written anew.
 */
const NOTES = `Look <b>here</b>\nnow<br /><span style="color:#1155cc;font-family:Georgia,serif;font-size:14px">See: <a href="${LINK}" target="_blank">Spring &amp; Summer</a></span>`;

interface Received {
  from: string;
  to: string[];
  data: string;
}

let folder: string;
let app: FastifyInstance;
let smtp: SMTPServer;
const received: Received[] = [];
/**
 * Read when a mail's data ends, so a test can switch it between two posts. It is shared by the
 * suite and must be set back, or later mails fail too.
 */
let refuseMail = false;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "share-mail-"));
  const root = join(folder, "root");
  await mkdir(join(root, "skin/languages/enu"), { recursive: true });
  // The two languages lie in different folders, the skin's own and the skin defaults, so the tests
  // of subjects cover both places.
  await mkdir(join(root, "code-bin/skin-defaults/languages/deu"), { recursive: true });
  await writeFile(join(root, "index.html"), "<!doctype html>");
  await writeFile(join(root, "skin/languages/enu/lang.txt"), "{strShareEmailSubject: 'A catalog for you'}");
  // This setting makes links to the host site's page acceptable in a mail; without it only the
  // server's own addresses would be.
  await writeFile(join(root, "skin/core.txt"), `{ShareToUrlOverride: '${HOST_PAGE}'}`);
  await writeFile(join(root, "code-bin/skin-defaults/languages/deu/lang.txt"), "{strShareEmailSubject: 'Ein Katalog'}");
  // Takes mail without a login and offers no STARTTLS, so the app's mailer speaks to it in plain
  // text and needs no certificate.
  smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ["STARTTLS"],
    onData(stream, session, callback) {
      let data = "";
      stream.on("data", (chunk: Buffer) => {
        data += chunk.toString();
      });
      stream.on("end", () => {
        // An error given to the callback refuses the mail after its data was sent. Such a mail is
        // not recorded, so received holds accepted mails only.
        if (refuseMail) return callback(new Error("Mailbox full"));
        const envelope = session.envelope;
        received.push({
          from: envelope.mailFrom ? envelope.mailFrom.address : "",
          to: envelope.rcptTo.map((rcpt) => rcpt.address),
          data,
        });
        callback();
      });
    },
  });
  // Port 0 lets the system choose a free port, known only after listening starts; the app needs it
  // in its SMTP address, so this server comes first.
  await new Promise<void>((resolve) => smtp.listen(0, "127.0.0.1", resolve));
  const { port } = smtp.server.address() as AddressInfo;
  // Only the share budget is lowered, to three mails a minute for a client, so that a test can use
  // it up; the other budgets stay as the service has them.
  app = await createServer({
    root,
    dataFolder: join(folder, "data"),
    publicUrl: `${ORIGIN}/`,
    mail: { smtp: `smtp://127.0.0.1:${port}`, from: "Reader <no-reply@reader.test>" },
    mailBudgets: { ...MAIL_BUDGETS, share: { max: 3, windowMs: 60_000 } },
  });
});

afterAll(async () => {
  await app.close();
  await new Promise<void>((resolve) => smtp.close(() => resolve()));
  await rm(folder, { recursive: true, force: true });
});

/**
 * Last part of the client address in the tables of cases: each case is a new client and cannot
 * meet a budget spent by another.
 */
let client = 0;
let mailbox = 0;
// A recipient of its own for each mail, so that only the tests of that limit meet it.
const fields = (change: Record<string, string> = {}) => ({
  CompanyCode: "VELMORA",
  lang: "enu",
  fromEmail: "ann@example.com",
  FromName: "Ann & Bo+b",
  toEmail: `bob-${++mailbox}@example.org`,
  notes: NOTES,
  ...change,
});

/**
 * Passing undefined for the headers keeps the site's own Origin, while an empty object sends
 * neither Origin nor Referer. A host among the headers replaces the default one.
 */
function post(body: Record<string, string>, headers: Record<string, string> = { origin: ORIGIN }, ip = "10.0.0.1") {
  return app.inject({
    method: "POST",
    url: SERVICE_EMAIL_PATH,
    remoteAddress: ip,
    headers: { ...FORM, host: "reader.test", ...headers },
    payload: new URLSearchParams(body).toString(),
  });
}

describe("the share e-mail service", () => {
  it("mails one recipient from the configured sender, with the reader to reply to and escaped values", async () => {
    // Kept in a variable because the digest must cover the very values posted: a second call of
    // fields would give another recipient and so another digest.
    const body = fields();
    const reply = await post({ ...body, a1: checkDigest("Vq7m", body) });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: "sent" });
    expect(reply.body).not.toContain("<b>");
    // Holds only while this is the first test to send a mail, as the list is never emptied.
    expect(received).toHaveLength(1);
    const [mail] = received;
    expect(mail.to).toEqual([body.toEmail]);
    expect(mail.from).toBe("no-reply@reader.test");
    expect(mail.data).toMatch(/^Reply-To: ann@example\.com\r?$/m);
    expect(mail.data).toMatch(/^From: Reader <no-reply@reader\.test>\r?$/m);
    expect(mail.data).toContain("A catalog for you");
    // Undoes the quoted-printable encoding as far as the checks need. Soft line breaks go first:
    // decoded earlier, an "=3D" at the end of a line would look like one and swallow the break.
    const html = mail.data.replace(/=\r?\n/g, "").replace(/=3D/g, "=");
    expect(html).toContain("Look &#60;b&#62;here&#60;/b&#62;<br />");
    expect(html).toContain("Ann &#38; Bo+b");
    // The label came in as "Spring &amp;amp; Summer" and leaves with a single &#38;, so it was
    // decoded before it was escaped; escaping it as it came would show the entity to the
    // recipient.
    expect(html).toContain(`<a href="${LINK}" target="_blank">Spring &#38; Summer</a>`);
  });

  // Each case spoils one field of a form that is otherwise valid. Without a reason in the table,
  // as for the oversize notes, only the status and the absence of a mail are checked.
  it.each([
    ["a bad address", { toEmail: "bob@" }, 400, "address"],
    ["a second recipient", { toEmail: "bob@example.org, eve@example.org" }, 400, "address"],
    ["a line break in an address", { fromEmail: "ann@example.com\r\nBcc: eve@example.org" }, 400, "address"],
    ["a link to another site", { notes: NOTES.replace(LINK, "https://elsewhere.example/x") }, 400, "link"],
    ["oversize notes", { notes: "x".repeat(9000) }, 400, undefined],
  ])("refuses %s", async (_case, change, status, reason) => {
    const before = received.length;
    const reply = await post(fields(change), { origin: ORIGIN }, `10.1.0.${++client}`);
    expect(reply.statusCode).toBe(status);
    if (reason) expect(reply.json()).toEqual({ status: "refused", reason });
    expect(received).toHaveLength(before);
  });

  it("refuses a digest over other values than those posted", async () => {
    // The two calls of fields make different recipients, so the digest belongs to another form
    // than the one posted. Most tests here send no a1 at all and are served: the digest is checked
    // when it comes, not required.
    const reply = await post({ ...fields(), a1: checkDigest("Vq7m", fields({ toEmail: "eve@example.org" })) });
    expect(reply.json()).toEqual({ status: "refused", reason: "Bad Hash so die" });
  });

  // The second case has Origin and Host agree with each other and is still refused, so a request
  // cannot name the site itself. All four come from one client with a budget of three, and the
  // fourth still gets 403, not 429.
  it.each([
    ["another site's page", { origin: "https://elsewhere.example" }],
    ["another site that names itself as the host", { origin: "http://elsewhere.example", host: "elsewhere.example" }],
    ["no page at all", {} as Record<string, string>],
    ["another site's referrer", { referer: "https://elsewhere.example/reader/" }],
  ])("refuses a request from %s", async (_case, headers) => {
    const before = received.length;
    const reply = await post(fields(), headers, "10.2.0.1");
    expect(reply.statusCode).toBe(403);
    expect(received).toHaveLength(before);
  });

  it("takes a page of its own by its referrer", async () => {
    const reply = await post(fields(), { referer: `${ORIGIN}/index.html?BookCode=x` }, "10.3.0.1");
    expect(reply.statusCode).toBe(200);
  });

  it("counts the mails a client sends, not its refused requests nor its failed mails, then says when to come back", async () => {
    const ip = "10.4.0.1";
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) statuses.push((await post(fields({ toEmail: "x" }), undefined, ip)).statusCode);
    refuseMail = true;
    statuses.push((await post(fields(), undefined, ip)).statusCode);
    refuseMail = false;
    for (let i = 0; i < 4; i++) statuses.push((await post(fields(), undefined, ip)).statusCode);
    // Three bad addresses and one mail that the SMTP server refused leave the budget of three
    // whole: the next three are sent and only the fourth gets 429. Had either kind counted, a 429
    // would come sooner.
    expect(statuses).toEqual([400, 400, 400, 502, 200, 200, 200, 429]);
    const refused = await post(fields(), undefined, ip);
    expect(refused.json()).toEqual({ status: "refused", reason: "rate" });
    expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
    // The window is 60,000 ms, so the wait told to the client is at most 60 seconds.
    expect(Number(refused.headers["retry-after"])).toBeLessThanOrEqual(60);
    expect((await post(fields(), undefined, "10.4.0.2")).statusCode).toBe(200);
  });

  // A place in the budget has to be taken before the mail is sent and given back if it fails.
  // Counted only after sending, all eight requests would find the budget unspent. The statuses are
  // sorted because the order of the answers is not fixed.
  it("lets no more requests in parallel through than the client's budget", async () => {
    const before = received.length;
    const replies = await Promise.all(Array.from({ length: 8 }, () => post(fields(), undefined, "10.4.1.1")));
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, 200, 200, 429, 429, 429, 429, 429]);
    expect(received.length - before).toBe(3);
  });

  it("limits the mails to one mailbox, whichever clients ask and whatever tag its address carries", async () => {
    const statuses: number[] = [];
    // Every post comes from another client, so the share budget of three plays no part. The
    // spellings differ in case and in the tag after "+", yet count as one mailbox: five mails pass
    // and the sixth gets 429.
    for (const toEmail of ["carl@example.org", "carl+a@example.org", "Carl+b@Example.org", "carl@example.org"])
      statuses.push((await post(fields({ toEmail }), undefined, `10.6.0.${statuses.length}`)).statusCode);
    statuses.push((await post(fields({ toEmail: "carl+c@example.org" }), undefined, "10.6.0.8")).statusCode);
    statuses.push((await post(fields({ toEmail: "carl+d@example.org" }), undefined, "10.6.0.9")).statusCode);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    // The address itself is mailed as given.
    expect(received.at(-1)?.to).toEqual(["carl+c@example.org"]);
  });

  // The host page opens the way for its own address only: another path of that host, a longer host
  // name that starts alike and the same page over http stay refused. Comparing just the beginning
  // of the host name would let the third case through.
  it.each([
    ["a page of the host site that embeds the reader", `${HOST_PAGE}?BookCode=catalog1&PageLabel=5`, 200],
    ["another page of the host site", "https://host.example/other/", 400],
    ["a host whose name begins like the host site's", "https://host.example.evil.test/catalog/", 400],
    ["the host site over plain http", "http://host.example/catalog/", 400],
  ])("takes or refuses a link to %s", async (_case, link, status) => {
    const reply = await post(fields({ notes: NOTES.replace(LINK, link) }), undefined, `10.7.0.${++client}`);
    expect(reply.statusCode).toBe(status);
  });

  it("writes a mail of an unknown language in English", async () => {
    // No folder exists for this language, so the subject comes from the English file; the next
    // post shows that a known language is not replaced.
    await post(fields({ lang: "xyz" }), undefined, "10.5.0.1");
    expect(received.at(-1)?.data).toContain("A catalog for you");
    await post(fields({ lang: "deu" }), undefined, "10.5.0.1");
    expect(received.at(-1)?.data).toContain("Ein Katalog");
  });
});

describe("the outbox of a server without a mail server", () => {
  const ROOM = 20_000;
  let outboxed: FastifyInstance;
  let outbox: string;
  beforeAll(async () => {
    outbox = join(folder, "outboxed", "outbox");
    // No smtp is set, so mails are written as files to the outbox folder inside the data folder,
    // up to ROOM bytes for all of them.
    outboxed = await createServer({
      root: join(folder, "root"),
      dataFolder: join(folder, "outboxed"),
      publicUrl: `${ORIGIN}/`,
      mail: { outboxBytes: ROOM },
    });
  });
  afterAll(() => outboxed.close());
  const bytes = async () => {
    // The folder may not exist yet, which counts as empty.
    const names = await readdir(outbox).catch(() => [] as string[]);
    return (await Promise.all(names.map(async (name) => (await stat(join(outbox, name))).size))).reduce(
      (sum, size) => sum + size,
      0,
    );
  };

  // About 0.3 s alone, 3.5 s in a run of all the server's tests at a load of 57 on 15 cores: 80 shares in turn.
  it("takes mail up to its room from many networks, then drops each new one and logs it without its address", {
    timeout: 30_000,
  }, async () => {
    const log = vi.spyOn(outboxed.log, "error");
    // Each i is another /48, as 10 gives 2001:db8:a::1, and each form has a new recipient, so the
    // budgets of clients and mailboxes are not met and only the room can refuse.
    const share = (i: number) =>
      outboxed.inject({
        method: "POST",
        url: SERVICE_EMAIL_PATH,
        remoteAddress: `2001:db8:${i.toString(16)}::1`,
        headers: { ...FORM, origin: ORIGIN },
        payload: new URLSearchParams(fields()).toString(),
      });
    const answers: string[] = [];
    for (let i = 0; i < 20; i++) answers.push((await share(i)).json().status);
    const sent = answers.filter((status) => status === "sent").length;
    expect(sent).toBeGreaterThan(0);
    // How many mails fit depends on their size, so the number is taken from the answers. What is
    // fixed is the order: once one mail finds no room, none after it is sent.
    expect(answers).toEqual([...Array(sent).fill("sent"), ...Array(20 - sent).fill("failed")]);
    const full = await bytes();
    expect(full).toBeLessThanOrEqual(ROOM);
    for (let i = 20; i < 80; i++) expect((await share(i)).json().status).toBe("failed");
    // The 60 further mails leave the size unchanged to the byte, so a refused mail leaves no part
    // of itself behind.
    expect(await bytes()).toBe(full);
    expect(log).toHaveBeenCalledWith("Share mail not sent: The outbox is full");
    // Sender and recipient both have example domains, so this one text finds either address in the
    // log.
    expect(JSON.stringify(log.mock.calls)).not.toContain("@example");
  });
});

describe("readNotes", () => {
  it("takes the message, the picture and the links the form wrote", () => {
    const picture = `<br /><br /><table align="center"><tr><td><a href="${LINK}" target="_blank"><img src="${ORIGIN}/c.jpg" style="border:0" /></a></td></tr></table>`;
    // The slice takes only the link block of NOTES, so the input is message, picture, links in
    // that order. The link around the picture is not listed among the links, and the label comes
    // out with its entity decoded.
    expect(readNotes(`Hi${picture}${NOTES.slice(NOTES.indexOf("<br /><span"))}`)).toEqual({
      message: "Hi",
      image: `${ORIGIN}/c.jpg`,
      links: [{ prefix: "See: ", url: LINK, text: "Spring & Summer" }],
    });
    // Markup that the form did not write stays in the message as typed; escaping belongs to the
    // writing of the mail, not to this step.
    expect(readNotes("Only <i>text</i>")).toEqual({ message: "Only <i>text</i>", image: "", links: [] });
  });
});
