// @vitest-environment node
import { request } from "node:http";
import type { AddressInfo } from "node:net";
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Accounts } from "../storage/Accounts";
import { ServerStore } from "../storage/ServerStore";
import { makeTestDeployment, type TestDeployment } from "../testDeployment";
import { CROP_FOLDER_PATH } from "./CropImageSaveToFile";
import { SESSION_COOKIE } from "./KestSession";
import { FORM_LIMIT } from "./RequestBodies";
import { KEST_ACTIONS_PATH } from "./ServiceKestActions";

const CROP_PATH = `${CROP_FOLDER_PATH}CropImageSaveToFile.php`;
const MB = 1024 * 1024;
const FLOOD = 200;
/** A body's first time-out here, short for the tests that wait for it. */
const BODY_FIRST = 2000;

interface Sent {
  status: number | string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * A body sent over a real socket, as a browser or an attacker streams it: in chunks of `chunk` (declared
 * ahead or not), starting with the form's fields, the rest filler; `hold` keeps the last chunk back until
 * it resolves.
 */
function send(
  port: number,
  path: string,
  options: { fields: string; size: number; client?: string; cookie?: string; declared?: boolean; hold?: Promise<void> },
): Promise<Sent> {
  const { fields, size, client = "10.0.0.1", cookie, declared = false, hold } = options;
  return new Promise((resolve) => {
    const headers: Record<string, string> = {
      "content-type": "application/x-www-form-urlencoded",
      origin: `http://localhost:${port}`,
      "x-forwarded-for": client,
      ...(cookie ? { cookie } : {}),
      ...(declared ? { "content-length": String(size) } : {}),
    };
    const sending = request({ host: "127.0.0.1", port, path, method: "POST", headers }, (reply) => {
      let body = "";
      reply.setEncoding("utf8");
      reply.on("data", (text) => {
        body += text;
      });
      reply.on("end", () => resolve({ status: reply.statusCode ?? 0, headers: reply.headers, body }));
    });
    // The server may answer and close before the rest is sent: the status it gave is what counts.
    sending.on("error", (error: NodeJS.ErrnoException) =>
      resolve({ status: error.code ?? "error", headers: {}, body: "" }),
    );
    const filler = Buffer.alloc(64 * 1024, "a");
    const first = Buffer.from(fields);
    let sent = 0;
    const write = async () => {
      const next = sent === 0 ? first : filler.subarray(0, Math.min(filler.length, size - sent));
      sent += next.length;
      if (sent >= size && hold) await hold;
      if (sending.destroyed) return;
      if (sent >= size) sending.end(next);
      else if (sending.write(next)) void write();
      else sending.once("drain", write);
    };
    // Headers go at once, so that a body held back is waited for.
    sending.flushHeaders();
    void write();
  });
}

const released = () => {
  let release = () => {};
  const hold = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { hold, release };
};

/** The fields of a crop whose picture is no picture, the filler making up the rest of its value. */
const CROP_FIELDS = "dir=images&imageType=png&img=x";

describe("request bodies", () => {
  let deployment: TestDeployment;
  let store: ServerStore;
  let port: number;
  let cookie: string;

  beforeAll(async () => {
    deployment = await makeTestDeployment(
      { "code-bin/components/generic/Kest/templates/Cover.html": "<div id='Cover_wrapper'></div>" },
      { trustProxy: ["127.0.0.1"], limits: { bodyFirst: BODY_FIRST } },
    );
    store = ServerStore.open(ServerStore.defaultFolder(deployment.root));
    const accounts = new Accounts(store);
    cookie = `${SESSION_COOKIE}=${accounts.openSession(await accounts.addUser("alice@example.com", "correct horse"))}`;
    await deployment.app.listen({ port: 0, host: "127.0.0.1" });
    port = (deployment.app.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    store.close();
    await deployment.remove();
  });

  // About 2 s on an idle machine, 16 s at a load of 100: 200 sockets, each refused after its first 64 KiB
  // at the most.
  it("without a session are held to a form, streamed or declared, beside the shared study's readers", {
    timeout: 60_000,
  }, async () => {
    const before = process.memoryUsage().rss;
    const flood = Array.from({ length: FLOOD }, (_, i) =>
      send(port, KEST_ACTIONS_PATH, {
        fields: "action=SaveStudy&json=",
        size: 8 * MB,
        client: `10.1.${i % 50}.1`,
        declared: i % 2 === 0,
      }),
    );
    const shared = await send(port, KEST_ACTIONS_PATH, { fields: "action=GetSharedStudy&hash=0-0-0000", size: 36 });
    const template = await send(port, KEST_ACTIONS_PATH, {
      fields: `action=GetHtmlTemplate&templateName=Cover&templateUncPaths=${encodeURIComponent("code-bin/components/generic/Kest/templates/")}`,
      size: 110,
    });
    const refused = await Promise.all(flood);
    const grown = process.memoryUsage().rss - before;
    console.log(
      `${FLOOD} unsigned 8 MB bodies: RSS ${(before / MB).toFixed(0)} MB, then +${(grown / MB).toFixed(0)} MB`,
    );
    expect([shared.status, template.status]).toEqual([200, 200]);
    expect(JSON.parse(template.body).html).toContain("Cover_wrapper");
    // A client that is still writing may see its connection closed before it reads the 413, and on a busy
    // machine a streamed body may not reach a form's size within the short first time-out here.
    for (const { status } of refused) expect(status === 413 || status === 408 || typeof status === "string").toBe(true);
    expect(refused.filter(({ status }) => status === 413).length).toBeGreaterThan(FLOOD / 2);
    // A tenth of what the bodies read whole would take.
    expect(grown / (FLOOD * 8 * MB)).toBeLessThan(0.1);
  });

  /** A study save of `size` bytes in all. */
  const studyBody = (size: number) => {
    const prefix = "action=SaveStudy&studyId=-1&name=a&json=";
    const empty = encodeURIComponent(JSON.stringify({ pad: "" }));
    return `${prefix}${encodeURIComponent(JSON.stringify({ pad: "x".repeat(size - prefix.length - empty.length) }))}`;
  };

  it.each([
    // Within a form the service itself answers, and refuses a save without a session.
    ["a form's size, not signed in", FORM_LIMIT, 401, false],
    ["past a form, not signed in", FORM_LIMIT + 1, 413, false],
    ["a large study, signed in", 2 * MB, 200, true],
    ["past the study limit, signed in", 8 * MB + 1, 413, true],
  ])("%s: %i bytes answer %i", async (_case, size, status, signedIn) => {
    const fields = studyBody(size);
    expect(fields.length).toBe(size);
    const reply = await send(port, KEST_ACTIONS_PATH, {
      fields,
      size,
      client: "10.2.0.1",
      ...(signedIn ? { cookie } : {}),
    });
    expect(reply.status).toBe(status);
  });

  // About 0.6 s on an idle machine: 76 MB of crops sent over sockets, and a probe for each client.
  it("being read are counted as they come, bounded per client and in total, where a newcomer takes the newest of the most", {
    timeout: 30_000,
  }, async () => {
    const { hold, release } = released();
    const crop = (client: string, size: number, held?: Promise<void>) =>
      send(port, CROP_PATH, { fields: CROP_FIELDS, size, client, declared: true, hold: held });
    // Two crops of 7.5 MB from each of four clients, their last 64 KiB held back: near 15 of each one's
    // 16 MB share, 60 of the 64 MB.
    const clients = ["10.3.0.1", "10.3.0.2", "10.3.0.3", "10.3.0.4"];
    const crops = [...clients, ...clients].map((client) => crop(client, 7.5 * MB, hold));
    // Each probe that comes before a client's held crops are in is read at once and gives its bytes back.
    for (const client of clients) await expect.poll(async () => (await crop(client, 2 * MB)).status).toBe(429);
    const mine = await crop("10.3.0.1", 2 * MB);
    // A client that holds less takes the place of the newest crop of one holding the most.
    const newcomer = await crop("10.3.0.9", 8 * MB);
    release();
    const answered = await Promise.all(crops);
    expect([mine.status, mine.headers["retry-after"]]).toEqual([429, "5"]);
    // Read whole, its picture is no picture: the service itself refuses it.
    expect(newcomer.status).toBe(400);
    const ended = answered.filter(({ status }) => status !== 400);
    expect(ended.length).toBeGreaterThan(0);
    for (const { status, headers } of ended) expect([status, headers["retry-after"]]).toEqual([503, "5"]);
    expect((await crop("10.3.0.9", 8 * MB)).status).toBe(400);
  });

  // Waits for the bodies' first time-out, 2 s.
  it("declared but not sent hold nothing of the bound, beside other clients' sign-ins and posts, and are answered 408 after their first time-out", {
    timeout: 20_000,
  }, async () => {
    // Two sockets from each of four clients, each declaring the largest crop and sending none of it:
    // were the declared lengths taken, they would hold the whole bound.
    const seen = { count: 0 };
    const count = () => seen.count++;
    deployment.app.server.on("request", count);
    const silent = Array.from({ length: 8 }, (_, i) => {
      const socket = connect(port, "127.0.0.1");
      let received = "";
      socket.on("data", (chunk) => (received += chunk));
      socket.on("error", () => {});
      socket.write(
        `POST ${CROP_PATH} HTTP/1.1\r\nHost: localhost\r\nOrigin: http://localhost:${port}\r\n` +
          `X-Forwarded-For: 10.4.0.${i % 4}\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
          `Content-Length: ${8 * MB}\r\n\r\n`,
      );
      return new Promise<string>((done) => socket.on("close", () => done(received)));
    });
    await expect.poll(() => seen.count, { timeout: 10_000 }).toBe(8);
    deployment.app.server.off("request", count);
    const signIn = await send(port, "/kestlogin/ServiceLogin.php", {
      fields: "format=json&UserName=alice%40example.com&Password=correct+horse",
      size: 63,
      client: "10.4.1.1",
    });
    const shared = await send(port, KEST_ACTIONS_PATH, {
      fields: "action=GetSharedStudy&hash=0-0-0000",
      size: 36,
      client: "10.4.1.2",
    });
    expect([signIn.status, JSON.parse(signIn.body).success, shared.status]).toEqual([200, true, 200]);
    for (const received of await Promise.all(silent)) {
      expect(received).toMatch(/^HTTP\/1\.1 408 /);
      expect(received).toMatch(/\r\nconnection: close\r\n/i);
      expect(received).toMatch(/\r\n\r\nRequest Timeout$/);
    }
  });
});
