// @vitest-environment node
import { Agent, request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer } from "../createServer";
import { makeTestDeployment, type TestDeployment } from "../testDeployment";
import { SERVICE_RATE } from "./ServiceRate";

let deployment: TestDeployment;
beforeAll(async () => {
  deployment = await makeTestDeployment({
    "index.html": "<!doctype html><title>start</title>",
    "data/booklist.xml": `<booklist>${'<book BookCode="book"><path>data/book/</path></book>'.repeat(200)}</booklist>`,
    "data/book/0001.jpg": Buffer.alloc(20_000),
    "data/book/0001.xml": "<page/>",
  });
});
afterAll(() => deployment.remove());

/** One GET on a connection of the agent, from a loopback address of its own; its status. */
function get(agent: Agent, url: string, localAddress: string): Promise<number> {
  return new Promise((done, fail) => {
    const asked = request(url, { agent, localAddress }, (reply) => {
      reply.resume();
      reply.on("end", () => done(reply.statusCode ?? 0));
    });
    asked.on("error", fail);
    asked.end();
  });
}

describe("the service requests of a client", () => {
  // About 0.4 s alone, 4 s in a run of all the server's tests at a load of 57 on 15 cores: 468 requests.
  it("are held to a rate that a minute of four readers behind one address stays well below", {
    timeout: 30_000,
  }, async () => {
    const { app, url } = await startServer({ root: deployment.root }, 0);
    const shared = new Agent({ keepAlive: true, maxSockets: 4 });
    try {
      // A minute of four readers at full speed, at once: each opens three publications (a book list, an
      // action list and a few file checks each) and pages through the product module (about 90).
      const minute = Array.from({ length: 4 * (3 * 9 + 90) }, (_, i) =>
        i % 9 === 0 ? "ServiceGetBookList.php" : `ServiceGetActionList.php?BookCode=b${i}`,
      );
      const statuses = await Promise.all(minute.map((path) => get(shared, `${url}${path}`, "127.0.0.3")));
      expect(statuses.filter((status) => status !== 200)).toEqual([]);
      expect(minute.length * 2).toBeLessThan(SERVICE_RATE);
    } finally {
      shared.destroy();
      await app.close();
    }
  });

  it("stop a flood on 64 connections within its first second's worth, and another reader's pages still come", async () => {
    const { app, url } = await startServer({ root: deployment.root }, 0);
    const flood = new Agent({ keepAlive: true, maxSockets: 64 });
    const reader = new Agent({ keepAlive: true, maxSockets: 2 });
    try {
      let taken = 0;
      let refused = 0;
      // Each connection asks until the flood is refused; bounded, should the rate not hold.
      const connection = async () => {
        while (refused === 0 && taken < 4 * SERVICE_RATE) {
          const status = await get(flood, `${url}ServiceGetBookList.php`, "127.0.0.2");
          if (status === 200) taken++;
          else if (status === 429) refused++;
          else throw new Error(`The flood was answered ${status}`);
        }
      };
      const flooding = Promise.all(Array.from({ length: 64 }, connection));
      const readerPages = ["", "data/book/0001.jpg", "data/book/0001.xml", "ServiceGetBookList.php"];
      const readerStatuses = await Promise.all(readerPages.map((path) => get(reader, `${url}${path}`, "127.0.0.4")));
      await flooding;
      expect(readerStatuses).toEqual([200, 200, 200, 200]);
      expect(taken).toBe(SERVICE_RATE);
      // Refused, the flood's client still gets the files: a page picture is not a service request.
      expect(await get(flood, `${url}ServiceGetBookList.php`, "127.0.0.2")).toBe(429);
      expect(await get(flood, `${url}data/book/0001.jpg`, "127.0.0.2")).toBe(200);
    } finally {
      flood.destroy();
      reader.destroy();
      await app.close();
    }
  }, 30_000);
});
