// @vitest-environment node
import { connect, type Socket } from "node:net";
import { setTimeout as delay } from "node:timers/promises";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer } from "./createServer";
import { CONNECTION_LIMITS, HttpServers } from "./HttpServers";
import { FORM, makeTestDeployment, type TestDeployment } from "./testDeployment";

let deployment: TestDeployment;
beforeAll(async () => {
  deployment = await makeTestDeployment({
    "index.html": "<!doctype html><title>start</title>",
    // Far more than a socket's buffers hold for a client that reads nothing.
    "large.bin": Buffer.alloc(32 * 1024 * 1024),
  });
});
afterAll(() => deployment.remove());

/** A connection to the server, with when it was closed (by the server) once it is. */
function open(port: number): { socket: Socket; closed: Promise<number>; received: () => string } {
  const socket = connect(port, "127.0.0.1");
  let received = "";
  socket.on("data", (chunk) => (received += chunk));
  socket.on("error", () => {});
  const closed = new Promise<number>((done) => socket.on("close", () => done(performance.now())));
  return { socket, closed, received: () => received };
}

/** Sends a request line, then a header line every 200 ms, to each socket; the timer is the caller's to clear. */
function trickle(sockets: Socket[]): NodeJS.Timeout {
  for (const socket of sockets) socket.write("GET /index.html HTTP/1.1\r\n");
  let line = 0;
  return setInterval(() => {
    line++;
    for (const socket of sockets) if (!socket.destroyed) socket.write(`X-Line-${line}: a\r\n`);
  }, 200);
}

const connectionsOf = (app: FastifyInstance) =>
  new Promise((done) => app.server.getConnections((_error, count) => done(count)));

describe("the server's connections", () => {
  // Each of these waits for a connection to count as silent or slow, 1 s, or for trickling headers' time, 2 s.
  it("at its cap gives up the idle, silent and trickling connections for a reader's, which is served", {
    timeout: 20_000,
  }, async () => {
    const { app, port } = await startServer({ root: deployment.root, limits: { connections: 20, grace: 100 } }, 0);
    try {
      const silent = Array.from({ length: 10 }, () => open(port));
      // Header lines that keep coming, each far below the minimum rate.
      const trickling = Array.from({ length: 10 }, () => open(port));
      const lines = trickle(trickling.map(({ socket }) => socket));
      await expect.poll(() => connectionsOf(app)).toBe(20);
      // Long enough for the flood to count as silent and slow; a timer never ends early.
      await delay(HttpServers.SILENT + 100);
      const reader = await fetch(`http://127.0.0.1:${port}/index.html`);
      clearInterval(lines);
      expect([reader.status, await reader.text()]).toEqual([200, "<!doctype html><title>start</title>"]);
      await Promise.all([...silent, ...trickling].map((connection) => connection.closed));
    } finally {
      await app.close();
    }
  });

  it("closes a new connection past its cap while every open one is busy with a request", {
    timeout: 20_000,
  }, async () => {
    const { app, port } = await startServer({ root: deployment.root, limits: { connections: 20, grace: 100 } }, 0);
    try {
      // Each asks for a large file and reads none of it: its reply is still being written.
      const busy = Array.from({ length: 20 }, () => open(port));
      for (const { socket } of busy) {
        socket.pause();
        socket.write("GET /large.bin HTTP/1.1\r\nHost: localhost\r\n\r\n");
      }
      await expect.poll(() => connectionsOf(app)).toBe(20);
      await delay(HttpServers.SILENT + 100);
      const refused = open(port);
      await refused.closed;
      expect(await connectionsOf(app)).toBe(20);
    } finally {
      await app.close();
    }
  });

  it("closes a connection whose headers trickle in below the minimum rate, long before the headers' time", {
    timeout: 20_000,
  }, async () => {
    const { app, port } = await startServer({ root: deployment.root, limits: { headers: 30_000 } }, 0);
    try {
      const trickling = open(port);
      const started = performance.now();
      const lines = trickle([trickling.socket]);
      const closed = await trickling.closed;
      clearInterval(lines);
      expect(closed - started).toBeGreaterThanOrEqual(CONNECTION_LIMITS.headersFirst);
      expect(closed - started).toBeLessThan(15_000);
    } finally {
      await app.close();
    }
  });

  it("closes a connection that sends no request within the headers' time", async () => {
    const { app, port } = await startServer({ root: deployment.root, limits: { headers: 500 } }, 0);
    try {
      const idle = open(port);
      const started = performance.now();
      expect((await idle.closed) - started).toBeLessThan(5000);
    } finally {
      await app.close();
    }
  });

  it("on a stop closes idle and silent connections at once and ends a half-sent request after the grace period", async () => {
    const grace = 1000;
    const { app, port } = await startServer({ root: deployment.root, limits: { grace } }, 0);
    const idle = open(port);
    idle.socket.write("GET /index.html HTTP/1.1\r\nHost: localhost\r\n\r\n");
    await expect.poll(idle.received).toContain("<title>start</title>");
    // Its headers have come, a part of its body not yet.
    const begun = new Promise((done) => app.server.once("request", done));
    const halfSent = open(port);
    halfSent.socket.write(
      `POST /ServiceGetBookList.php HTTP/1.1\r\nHost: localhost\r\nContent-Type: ${FORM["content-type"]}\r\n` +
        "Content-Length: 1000\r\n\r\nBookCode=",
    );
    await begun;
    const silent = open(port);
    await expect.poll(() => connectionsOf(app)).toBe(3);
    const started = performance.now();
    const stopped = app.close().then(() => performance.now());
    const [idleClosed, silentClosed, halfSentClosed, closed] = await Promise.all(
      [idle, silent, halfSent].map((connection) => connection.closed).concat(stopped),
    );
    expect(Math.max(idleClosed, silentClosed) - started).toBeLessThan(grace);
    expect(halfSentClosed - started).toBeGreaterThanOrEqual(grace - 50);
    // Far sooner than the request's own time-out of 30 seconds.
    expect(closed - started).toBeLessThan(grace + 4000);
  });
});
