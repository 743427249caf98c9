// @vitest-environment node

import { setTimeout as delay } from "node:timers/promises";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SCHEMA } from "../../format/zdat/ZdatIndex";
import { makeTestDeployment, type TestDeployment } from "../testDeployment";
import { SearchPool } from "./SearchPool";

/** An index file whose pages hold the given words, one text a page. */
function indexFile(...pages: string[]): Buffer {
  const db = new Database(":memory:");
  for (const statement of SCHEMA) db.exec(statement);
  db.exec("INSERT INTO categories (id, name) VALUES (0, '11_11_Keyword')");
  pages.forEach((words, i) => {
    db.prepare("INSERT INTO entries VALUES (?, 0, ?, ?, ?)").run(
      i + 1,
      `wordmap/_Type_Keyword_Sgt_11_Pg_${i}_.txt`,
      `Page ${i + 1}`,
      words,
    );
    db.prepare("INSERT INTO entry_words (rowid, words) VALUES (?, ?)").run(i + 1, words.toUpperCase());
  });
  const bytes = db.serialize();
  db.close();
  return bytes;
}

/** A large vocabulary, through which every wildcard word without a fixed prefix must look. */
const LARGE = Array.from({ length: 4000 }, (_, page) =>
  Array.from({ length: 10 }, (_, word) => `w${(page * 10 + word).toString(36)}x`).join(" "),
);
/** The costliest query a reader can send: wildcard words with no fixed prefix, as many as the query may hold. */
const WORST = Array.from({ length: 499 }, (_, i) => `?${String.fromCharCode(97 + (i % 26))}*`).join(" ");

let deployment: TestDeployment;
beforeAll(async () => {
  deployment = await makeTestDeployment({
    "data/cat2024/zdat/index.zdat": indexFile("kettle lantern"),
    "data/ACME_cat2024/zdat/index.zdat": indexFile("anvil"),
    "shared/tree/data/news01/zdat/index.zdat": indexFile("harbor"),
    "data/large01/zdat/index.zdat": indexFile(...LARGE),
    "index.html": "<!DOCTYPE html><title>Start</title>",
  });
});
afterAll(() => deployment.remove());

const get = (url: string) => deployment.app.inject({ url });
const hitCount = (body: string) => (body.match(/class="result_title"/g) ?? []).length;

describe("the search programs", () => {
  it.each([
    ["beside a publication's index", "/data/cat2024/zdat/search.cgi?zoom_query=kettle&zoom_and=1"],
    ["under its Mac name", "/data/cat2024/zdat/search_osx.cgi?zoom_query=kettle"],
    ["in a deeper data tree", "/shared/tree/data/news01/zdat/search.cgi?zoom_query=harbor"],
    ["for the company, by book code", "/search/search.cgi?zoom_query=kettle&BookCode=CAT2024"],
    ["for the company, with its company", "/search/search.cgi?zoom_query=anvil&BookCode=cat2024&Company=ACME"],
  ])("answer %s with the engine's reply page", async (_case, url) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(reply.headers["cache-control"]).toBe("no-store");
    expect(hitCount(reply.body)).toBe(1);
  });

  it("never reads the folder that zdatpath names", async () => {
    const other = `${deployment.root}/data/ACME_cat2024/zdat/`;
    const reply = await get(
      `/search/search.cgi?zoom_query=anvil&BookCode=cat2024&zdatpath=${encodeURIComponent(other)}`,
    );
    expect(hitCount(reply.body)).toBe(0);
  });

  it.each([
    ["a publication without an index", "/data/none/zdat/search.cgi?zoom_query=a", 404],
    ["a folder linked out of the deployment", "/linked-folder/zdat/search.cgi?zoom_query=a", 404],
    ["a book code that names a path", "/search/search.cgi?zoom_query=a&BookCode=..%2Fcat2024", 400],
    ["no book code", "/search/search.cgi?zoom_query=a", 400],
    ["a company that names a path", "/search/search.cgi?zoom_query=a&BookCode=cat2024&Company=a%2Fb", 400],
    ["a query longer than a reader types", `/data/cat2024/zdat/search.cgi?zoom_query=${"a".repeat(3000)}`, 400],
  ])("refuse %s", async (_case, url, status) => {
    expect((await get(url)).statusCode).toBe(status);
  });

  it("answer the costliest queries off the event loop, so that no other reply waits for them", async () => {
    const done: string[] = [];
    const searches = Array.from({ length: 4 }, () =>
      get(`/data/large01/zdat/search.cgi?zoom_query=${encodeURIComponent(WORST)}`).then((reply) => {
        done.push("search");
        return reply;
      }),
    );
    const page = await get("/index.html");
    done.push("page");
    expect(page.statusCode).toBe(200);
    const replies = await Promise.all(searches);
    expect(done[0]).toBe("page");
    for (const reply of replies) expect(hitCount(reply.body)).toBeGreaterThan(0);
  });
});

describe("one client's flood of the costliest queries", () => {
  let flooded: TestDeployment;
  let address: string;
  beforeAll(async () => {
    flooded = await makeTestDeployment(
      { "data/large01/zdat/index.zdat": indexFile(...LARGE) },
      { trustProxy: ["127.0.0.1"] },
    );
    address = await flooded.app.listen({ port: 0, host: "127.0.0.1" });
  });
  afterAll(() => flooded.remove());

  const search = (client: string, query: string, signal?: AbortSignal) =>
    fetch(`${address}/data/large01/zdat/search.cgi?zoom_query=${encodeURIComponent(query)}`, {
      headers: { "X-Forwarded-For": client },
      signal,
    });

  // About 1 s on an idle machine, 7 s at a load of 80: the share's costliest queries take one of two
  // workers for 0.1 s each.
  it("is held to its share while another reader's search runs before it", { timeout: 60_000 }, async () => {
    const finished: string[] = [];
    const past = 30 - SearchPool.CLIENT_SHARE;
    let refused = 0;
    let shareTaken = () => {};
    const taken = new Promise<void>((resolve) => {
      shareTaken = resolve;
    });
    const flood = Array.from({ length: 30 }, () =>
      search("2001:db8:1:2::1", WORST).then((reply) => {
        if (reply.ok) finished.push("flood");
        else if (++refused === past) shareTaken();
        return reply;
      }),
    );
    // Every query past the share is refused at once, while the share is queued or running.
    await taken;
    const reader = await search("192.0.2.7", "w1x");
    finished.push("reader");
    const replies = await Promise.all(flood);
    expect(reader.status).toBe(200);
    expect(hitCount(await reader.text())).toBe(1);
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(SearchPool.CLIENT_SHARE);
    for (const reply of replies.filter((one) => one.status !== 200)) {
      expect([reply.status, reply.headers.get("retry-after")]).toEqual([429, "5"]);
    }
    // The reader waited for a worker to come free, not for the flood.
    expect(finished.indexOf("reader")).toBeLessThan(SearchPool.THREADS + 2);
  });

  // About 3 s on an idle machine, up to 45 s at a load of 70: the flood's costliest queries take a worker
  // for 0.1 s each, and each of the reader's searches waits for one of them to end.
  it.each([
    ["5 /64s of one /48", 5, (i: number) => `2001:db8:5:${i}::1`],
    ["20 /64s of as many /48s", 20, (i: number) => `2001:db8:${100 + i}:1::1`],
  ])(
    "of %s, each keeping its share of searches, lets another reader's 20 searches through",
    { timeout: 180_000 },
    async (flooders, count, client) => {
      const stop = new AbortController();
      let refused = 0;
      // Each asks again as soon as a query is answered, after a pause when it was refused.
      const flood = Array.from({ length: count * SearchPool.CLIENT_SHARE }, async (_, slot) => {
        while (!stop.signal.aborted) {
          try {
            const reply = await search(client(slot % count), WORST, stop.signal);
            await reply.arrayBuffer();
            if (!reply.ok) {
              refused++;
              await delay(100);
            }
          } catch {
            return;
          }
        }
      });
      // The flood holds all that it may: its network's share, or the whole queue.
      await expect.poll(() => refused, { timeout: 30_000 }).toBeGreaterThan(0);
      const answers = [];
      for (let i = 0; i < 20; i++) {
        const reply = await search("192.0.2.8", "w1x");
        answers.push([reply.status, hitCount(await reply.text())]);
      }
      stop.abort();
      await Promise.all(flood);
      console.log(`Beside ${flooders}, the reader's searches answered ${answers.map(([status]) => status).join(" ")}`);
      expect(answers).toEqual(answers.map(() => [200, 1]));
    },
  );
});
