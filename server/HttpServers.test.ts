// @vitest-environment node
import { connect, type Socket } from "node:net";
import { setTimeout as delay } from "node:timers/promises";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer } from "./createServer";
import { HttpServers } from "./HttpServers";
import { FORM, makeTestDeployment, type TestDeployment } from "./testDeployment";

let deployment: TestDeployment;
beforeAll(async () => {
  deployment = await makeTestDeployment({ "index.html": "<!doctype html><title>start</title>" });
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

const connectionsOf = (app: FastifyInstance) =>
  new Promise((done) => app.server.getConnections((_error, count) => done(count)));

describe("the server's connections", () => {
  it("refuses a connection past its cap and closes the idle ones, so that a flood cannot keep readers out", async () => {
    const { app, port, url } = await startServer({ root: deployment.root, limits: { connections: 20 } }, 0);
    try {
      const flood = Array.from({ length: 20 }, () => open(port));
      await expect.poll(() => connectionsOf(app)).toBe(20);
      // Long enough for the flood to count as silent; a timer never ends early.
      await delay(HttpServers.SILENT + 100);
      const refused = open(port);
      await Promise.all([refused, ...flood].map((connection) => connection.closed));
      expect((await fetch(`${url}index.html`)).status).toBe(200);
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
