// @vitest-environment node
import { existsSync, statSync } from "node:fs";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createServer } from "../createServer";
import { ServerStore } from "../storage/ServerStore";
import { makeTestDeployment, type TestDeployment } from "../testDeployment";

/**
 * Drives the short-link routes with injected requests against whole servers: one on a temporary
 * folder for the first suite, one with a small total bound for the second. A link is asked of the
 * service, read out of its XML answer and followed by its path. The servers keep their counts and
 * links from test to test, so tests that spend a limit use client addresses of their own.
 */
let folder: string;
let app: FastifyInstance;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "short-links-"));
  await mkdir(join(folder, "root"));
  await writeFile(join(folder, "root", "index.html"), "<!doctype html>");
  app = await createServer({ root: join(folder, "root"), publicUrl: "http://reader.test:8080" });
});
afterAll(async () => {
  await app.close();
  await rm(folder, { recursive: true, force: true });
});

const READER_PAGE = "http://reader.test:8080/?BookCode=catalog1";

/**
 * Returns the text of the answer's s element: empty when the service made no link, null only when
 * the element is missing. A refusal to shorten is answered 200 as well, so the status tells
 * nothing of it; a request that the schema refuses cannot go through here.
 */
async function shorten(url: string, host = "reader.test:8080", page = READER_PAGE, remoteAddress = "10.0.0.1") {
  const reply = await app.inject({
    url: `/ServiceBitly.php?Url=${encodeURIComponent(url)}&RelId=6.8.1.1`,
    headers: { host, referer: page },
    remoteAddress,
  });
  expect(reply.statusCode).toBe(200);
  return /<s>(.*)<\/s>/.exec(reply.body)?.[1] ?? null;
}

describe("the short-link service", () => {
  const page = "http://reader.test:8080/?BookCode=catalog1&PageLabel=5&Sgt=11&lang=enu";

  it("shortens an address of this deployment, the same address to the same link, and redirects it", async () => {
    const short = await shorten(page);
    expect(short).toMatch(/^http:\/\/reader\.test:8080\/s\/[A-Za-z0-9]{8}$/);
    expect(await shorten(page)).toBe(short);
    expect(await shorten(`${page}&from=x`)).not.toBe(short);
    const followed = await app.inject({ url: new URL(short as string).pathname });
    expect(followed.statusCode).toBe(302);
    // The link keeps only path and query, so the redirect is relative to the host on which it is
    // followed.
    expect(followed.headers.location).toBe("/?BookCode=catalog1&PageLabel=5&Sgt=11&lang=enu");
  });

  // None of these passes ownPath, which is asked before the client's limit, so they spend nothing
  // of the default client's 30. The last case sends a matching Host header: the site is known by
  // its publicUrl, not by what a request calls it.
  it.each([
    ["another site", "https://elsewhere.example/?BookCode=x"],
    ["another port of the host", "http://reader.test:9090/?BookCode=x"],
    ["a path a browser reads as another host", "http://reader.test:8080//elsewhere.example/"],
    ["no web address", "javascript:alert(1)"],
    ["no address at all", "not an address"],
    ["a host that a request names for itself", "http://elsewhere.example/?BookCode=x", "elsewhere.example"],
  ])("makes no short link for %s", async (_case, url, host?: string) => {
    expect(await shorten(url, host)).toBe("");
  });

  // The address to shorten is the site's own here, so only the asking page can be the reason for
  // the empty answer.
  it.each([
    ["another site's page", "https://elsewhere.example/share.html"],
    ["a page that names itself as the host", "http://elsewhere.example/", "elsewhere.example"],
  ])("makes no short link when asked from %s", async (_case, from, host?: string) => {
    expect(await shorten(`${page}&from=elsewhere`, host, from, "10.0.1.1")).toBe("");
  });

  it("makes a few short links per client, then answers with none, so the long address is shared", async () => {
    const links: string[] = [];
    // The limit is 30 links in ten minutes: i = 0 to 29 get one, i = 30 gets none. The same
    // address asked by another client is then shortened, so the count is the client's.
    for (let i = 0; i < 31; i++) links.push((await shorten(`${page}&i=${i}`, undefined, undefined, "10.0.2.1")) ?? "");
    expect(links.slice(0, 30).every((link) => link !== "")).toBe(true);
    expect(links[30]).toBe("");
    expect(await shorten(`${page}&i=30`, undefined, undefined, "10.0.2.2")).not.toBe("");
  });

  // The first code fits the route's pattern and is looked up in vain, hence 404; the second fails
  // the pattern in the schema and never reaches the handler, hence 400.
  it.each([
    ["an unknown code", "/s/AAAAAAAA", 404],
    ["a malformed code", "/s/..%2F..", 400],
  ])("answers %s without a redirect", async (_case, url, status) => {
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers.location).toBeUndefined();
  });

  it("refuses a request without an address", async () => {
    expect((await app.inject({ url: "/ServiceBitly.php" })).statusCode).toBe(400);
  });
});

describe("the short links of all clients together", () => {
  const MOST = 200;
  let bounded: TestDeployment;
  beforeAll(async () => {
    bounded = await makeTestDeployment({ "index.html": "<!doctype html>" }, { shortLinks: MOST });
  });
  afterAll(() => bounded.remove());

  const ask = async (url: string, remoteAddress: string) => {
    const reply = await bounded.app.inject({
      url: `/ServiceBitly.php?Url=${encodeURIComponent(url)}`,
      headers: { referer: "http://localhost/" },
      remoteAddress,
    });
    return /<s>(.*)<\/s>/.exec(reply.body)?.[1] ?? "";
  };
  // Counts the write-ahead log beside the database file, since new rows may stand there first and
  // the main file alone would hide growth. A file that does not exist counts as 0.
  const dataBytes = () => {
    const file = join(ServerStore.defaultFolder(bounded.root), ServerStore.FILE_NAME);
    return [file, `${file}-wal`].reduce((sum, path) => sum + (existsSync(path) ? statSync(path).size : 0), 0);
  };

  // About 0.5 s alone, 1.9 s in a run of all the server's tests at a load of 68 on 15 cores: 800 links asked in turn.
  it("stop at their bound however many networks ask, and a reader's shared link still works", {
    timeout: 30_000,
  }, async () => {
    // Addresses of the longest kind, from networks of their own, each well within its own limit.
    const page = (i: number) => `http://localhost/?BookCode=catalog1&q=${"x".repeat(1900)}&i=${i}`;
    // Made before the flood, this link takes one of the 200 places.
    const reader = await ask("http://localhost/?BookCode=catalog1&PageLabel=5", "10.1.0.1");
    expect(reader).toMatch(/\/s\/\w{8}$/);
    const flood = async (from: number, to: number) => {
      const made: string[] = [];
      // Each value of i % 200 is another /48, as 199 gives 2001:db8:c7::1. Over both floods a
      // network asks four times, far below the 30 of one client, so only the total can refuse.
      for (let i = from; i < to; i++) made.push(await ask(page(i), `2001:db8:${(i % 200).toString(16)}::1`));
      return made.filter((link) => link !== "").length;
    };
    expect(await flood(0, MOST)).toBe(MOST - 1);
    const full = dataBytes();
    expect(await flood(MOST, 4 * MOST)).toBe(0);
    // Six hundred refused links of nearly 2 kB each would multiply the data if they were stored;
    // 5% leaves room for incidental growth.
    expect(dataBytes() / full).toBeLessThan(1.05);
    // Past the bound the reader shares the long address of a new page, and keeps the link made before.
    expect(await ask("http://localhost/?BookCode=catalog1&PageLabel=6", "10.1.0.1")).toBe("");
    // A page that has a link already gets it again even at the bound, as this adds no row.
    expect(await ask("http://localhost/?BookCode=catalog1&PageLabel=5", "10.1.0.1")).toBe(reader);
    const followed = await bounded.app.inject({ url: new URL(reader).pathname });
    expect(followed.headers.location).toBe("/?BookCode=catalog1&PageLabel=5");
  });
});
