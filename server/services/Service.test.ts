// @vitest-environment node
import { once } from "node:events";
import { connect } from "node:net";
import Fastify from "fastify";
import { afterAll, describe, expect, it } from "vitest";
import type { HttpError } from "../HttpError";
import { SearchPool } from "../search/SearchPool";
import { askerOf } from "./Service";

// Checks over a real connection that askerOf reports a client as gone when its socket closed
// before the handler asked. A raw socket sends one GET and is destroyed while the handler waits;
// the handler then gives the asker to a SearchPool that counts its runs.
describe("the asker of a request's work", () => {
  const app = Fastify();
  afterAll(() => app.close());

  it("has gone when its client went before the work was asked for: its search is dropped, not run", async () => {
    let runs = 0;
    const pool = new SearchPool({
      run: async () => {
        runs++;
        return "page";
      },
      destroy: async () => {},
    });
    let entered = () => {};
    const handled = new Promise<void>((resolve) => (entered = resolve));
    let outcome: Promise<unknown> = Promise.resolve();
    app.get("/search", async (request, reply) => {
      entered();
      // As after a slow look-up of the index: the client is gone by the time its search is asked for.
      await once(reply.raw, "close");
      // The reply's "close" has been told by now, so a listener added here would never fire: the
      // signal has to come already aborted.
      const task = { path: "index.zdat", query: "zoom_query=kettle", program: "search.cgi" };
      outcome = pool.zoomPage(task, askerOf(request, reply)).then(
        () => "run",
        (error: HttpError) => error.statusCode,
      );
      await outcome;
      return "";
    });
    const address = new URL(await app.listen({ port: 0, host: "127.0.0.1" }));
    const socket = connect(Number(address.port), "127.0.0.1");
    socket.write("GET /search HTTP/1.1\r\nHost: localhost\r\n\r\n");
    await handled;
    socket.destroy();
    // The handler replaces outcome when it resumes, so each poll reads the variable afresh.
    await expect.poll(() => outcome).toBe(503);
    expect(runs).toBe(0);
  });
});
