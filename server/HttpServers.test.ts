// @vitest-environment node
import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer } from "./createServer";
import { makeTestDeployment, type TestDeployment } from "./testDeployment";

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

describe("the server's connections", () => {
  it("closes connections past its cap at once and idle ones after the headers' time, then serves readers again", async () => {
    const { app, port, url } = await startServer(
      { root: deployment.root, limits: { connections: 20, headers: 2000 } },
      0,
    );
    try {
      const flood = Array.from({ length: 30 }, () => open(port));
      let closed = 0;
      for (const connection of flood) connection.closed.then(() => closed++);
      await expect.poll(() => closed).toBe(10);
      expect(await new Promise((done) => app.server.getConnections((_error, count) => done(count)))).toBe(20);
      await Promise.all(flood.map((connection) => connection.closed));
      expect((await fetch(`${url}index.html`)).status).toBe(200);
    } finally {
      await app.close();
    }
  });
});
