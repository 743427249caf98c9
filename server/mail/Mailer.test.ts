/*
 * Exercises the mailer against real files and a real SMTP server on the loopback address, so the
 * checks read what was written or received. One temporary folder serves the whole run and is
 * removed at its end. Each test names its own subfolder there, so the file counts of one do not
 * depend on another.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SMTPServer } from "smtp-server";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { Mailer } from "./Mailer";

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "mailer-"));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

describe("Mailer", () => {
  it("writes each message to the outbox when no SMTP address is set", async () => {
    const outbox = join(folder, "outbox");
    const mailer = Mailer.create({ outbox, from: "Reader <reader@example.com>" });
    await mailer.send({ to: "ann@example.com", subject: "Hello", text: "One", replyTo: "bob@example.com" });
    await mailer.send({ to: "ann@example.com", subject: "Hello", text: "Two" });
    // Only the first message has a Reply-To, so the checks below rely on file names that sort in
    // the order of sending.
    const names = (await readdir(outbox)).sort();
    expect(names).toHaveLength(2);
    const first = await readFile(join(outbox, names[0]), "utf8");
    expect(first).toMatch(/^From: Reader <reader@example\.com>$/m);
    expect(first).toMatch(/^Reply-To: bob@example\.com$/m);
    expect(first).toMatch(/^Subject: Hello$/m);
  });

  it("sends through a configured SMTP peer and fails when the peer refuses", async () => {
    const received: string[] = [];
    const server = new SMTPServer({
      authOptional: true,
      disabledCommands: ["STARTTLS"],
      onRcptTo(address, _session, callback) {
        // An error handed to the callback refuses the recipient; undefined accepts it.
        callback(address.address.endsWith("@refused.example") ? new Error("No such mailbox") : undefined);
      },
      onData(stream, _session, callback) {
        let text = "";
        stream.on("data", (chunk: Buffer) => {
          text += chunk.toString();
        });
        stream.on("end", () => {
          received.push(text);
          callback();
        });
      },
    });
    // Port 0 takes any free port, which is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.server.address() as AddressInfo;
    const outbox = join(folder, "unused");
    const mailer = Mailer.create({ smtp: `smtp://127.0.0.1:${port}`, outbox });
    try {
      await mailer.send({ to: "ann@example.com", subject: "Sent", text: "Body" });
      await expect(mailer.send({ to: "x@refused.example", subject: "No", text: "No" })).rejects.toThrow();
    } finally {
      mailer.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
    // The refused mail lost its only recipient before its data was sent, so onData ran once.
    expect(received).toHaveLength(1);
    expect(received[0]).toMatch(/^Subject: Sent$/m);
    // Reading fails because the folder was never made: with SMTP set, nothing goes to the outbox,
    // not even the refused mail.
    await expect(readdir(outbox)).rejects.toThrow();
  });

  it("counts what the outbox holds already, and takes mail again soon after the outbox is emptied", async () => {
    const outbox = join(folder, "bounded");
    await mkdir(outbox);
    await writeFile(join(outbox, "earlier.eml"), "x".repeat(9_000));
    const mailer = Mailer.create({ outbox, outboxBytes: 10_000 });
    const mail = { to: "ann@example.com", subject: "Hello", text: "y".repeat(600) };
    // The first mail fits beside the 9,000 bytes already there; a second cannot, as the two bodies
    // alone bring the total to 10,200.
    await mailer.send(mail);
    await expect(mailer.send(mail)).rejects.toThrow("The outbox is full");
    await rm(outbox, { recursive: true });
    // Only Date is faked, so real timers and file operations still run.
    vi.useFakeTimers({ now: Date.now(), toFake: ["Date"] });
    try {
      // Counted again only a while later: a full outbox is not read for every mail refused.
      await expect(mailer.send(mail)).rejects.toThrow("The outbox is full");
      vi.setSystemTime(Date.now() + 60_000);
      await mailer.send(mail);
    } finally {
      vi.useRealTimers();
    }
    // The emptied folder was made again and holds just the last mail.
    expect(await readdir(outbox)).toHaveLength(1);
  });
});
