// @vitest-environment node
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cappedFetch } from "./CappedFetch";

// Only the case about time may race the clock: a local reply on a busy machine can take seconds.
const CAPS = { bytes: 1000, ms: 60_000 };
const SHORT = { ...CAPS, ms: 300 };

describe("a capped fetch", () => {
  let service: Server;
  let base: string;
  // Bytes sent by path, noted when the connection closes, so an entry appears only after the
  // client has hung up.
  const written = new Map<string, number>();
  beforeAll(async () => {
    service = createServer((request, response) => {
      const path = request.url ?? "";
      // Only 100 bytes follow the declared 300 MB and the reply never ends, so the quick failure
      // must come from the header: the body stays below the cap of 1000 bytes.
      if (path === "/declared") {
        response.writeHead(200, { "Content-Length": String(300 * 1024 * 1024) });
        response.write("x".repeat(100));
        return;
      }
      // The reply stays open after one byte, so only the time cap can end it.
      if (path === "/slow") {
        response.writeHead(200);
        response.write("[");
        return;
      }
      if (path === "/endless") {
        // Writes as fast as the reader reads, until it hangs up.
        response.writeHead(200);
        let sent = 0;
        // A write returns false once the response's buffer is full; the loop then stops until
        // "drain" calls it again.
        const more = () => {
          while (!response.destroyed && response.write("x".repeat(64 * 1024))) sent += 64 * 1024;
        };
        response.on("drain", more);
        response.on("close", () => written.set(path, sent));
        more();
        return;
      }
      response.writeHead(404);
      // "é" takes two bytes in UTF-8, so 500 of them make exactly the 1000 bytes allowed. The cap
      // refuses only what is larger.
      response.end("é".repeat(CAPS.bytes / 2));
    });
    await new Promise<void>((listening) => service.listen(0, "127.0.0.1", listening));
    base = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    service.closeAllConnections();
    await new Promise((closed) => service.close(closed));
  });

  it("reads a reply up to its caps whole, with its status", async () => {
    const reply = await cappedFetch(new URL(`${base}/fits`), {}, CAPS, "failed");
    // A 404 is an answer like any other: cappedFetch passes the status on and throws only when it
    // gets no whole reply.
    expect([reply.status, reply.ok, reply.body]).toEqual([404, false, "é".repeat(CAPS.bytes / 2)]);
  });

  it.each([
    ["declares more than it may send", "/declared", CAPS],
    ["sends more than it may", "/endless", CAPS],
    ["takes longer than it may", "/slow", SHORT],
    ["is not there", ":1/", CAPS],
  ])("fails with a 502 on a service that %s", async (_case, path, caps) => {
    // A path that starts with ":" carries its own port, so that fetch itself fails, and that error
    // too must come out as the 502.
    const address = path.startsWith(":") ? new URL(`http://127.0.0.1${path}`) : new URL(`${base}${path}`);
    await expect(cappedFetch(address, {}, caps, "failed")).rejects.toMatchObject({
      statusCode: 502,
      message: "failed",
    });
  });

  it("stops reading an endless reply and hangs up", async () => {
    await expect(cappedFetch(new URL(`${base}/endless`), {}, CAPS, "failed")).rejects.toThrow("failed");
    // The bound lies far above the 1000 bytes read, because the buffers between the two ends take
    // in more before the hang-up reaches the service.
    await expect.poll(() => written.get("/endless")).toBeLessThan(16 * 1024 * 1024);
  });
});
