// @vitest-environment node
import { createServer as createHttpServer, type IncomingHttpHeaders, type Server } from "node:http";
import { type AddressInfo, connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Product, Products } from "../storage/Products";
import { ServerStore } from "../storage/ServerStore";
import { makeTestDeployment, type TestDeployment } from "../testDeployment";
import { FORWARDING } from "./Forwarding";
import { PRODUCT_ACTIONS_PATH } from "./ServiceProductActions";

/** A vendor's list just within the 4 MiB that the server reads of it. */
const BULKY = `["${"x".repeat(4 * 1024 * 1024 - 8)}"]`;

/**
 * Number 3 alone is called a lantern, so a search for that word must find S3 and nothing else.
 */
const product = (n: number, category: string): Product => ({
  sku: `S${n}`,
  name: n === 3 ? "Brass Lantern" : `Tool ${n}`,
  brand: "Velmora",
  price: `${n}.00`,
  image: "",
  category,
  description: "",
});

/**
 * Injects the form without opening a socket. The origin has to be there, since a request that
 * names no page is answered 403.
 */
const post = (deployment: TestDeployment, fields: Record<string, string>) =>
  deployment.app.inject({
    method: "POST",
    url: `${PRODUCT_ACTIONS_PATH}?RelId=1`,
    headers: { "content-type": "application/x-www-form-urlencoded", origin: "http://localhost" },
    payload: new URLSearchParams(fields).toString(),
  });

describe("the product service over the server's own table", () => {
  let deployment: TestDeployment;
  let store: ServerStore;
  beforeAll(async () => {
    deployment = await makeTestDeployment({});
    store = ServerStore.open(ServerStore.defaultFolder(deployment.root));
    // Numbers 0 to 29 are tools and 30 to 36 are garden, so the totals below are 37 for the vendor
    // and 7 for garden.
    new Products(store).put(
      "velmora",
      Array.from({ length: 37 }, (_unused, n) => product(n, n < 30 ? "tools" : "garden")),
    );
  });
  afterAll(async () => {
    // Closed first, while the deployment whose folder it has open still exists.
    store.close();
    await deployment.remove();
  });

  // Pages count from 1: at 16 a page, page 3 begins at index 32 and holds the 5 left of 37, and
  // page 4 is empty though the total stays 37. The rows without a pageSize fall back to 25, which
  // is enough for garden's 7.
  it.each([
    ["the first page", { action: "GetProductList", pageSize: "16" }, 37, ["S0", 16]],
    ["the last page", { action: "GetProductList", pageSize: "16", page: "3" }, 37, ["S32", 5]],
    ["past the end", { action: "GetProductList", pageSize: "16", page: "4" }, 37, [undefined, 0]],
    ["a category", { action: "GetProductList", category: "garden" }, 7, ["S30", 7]],
    ["a search, whatever its case", { action: "SearchProductList", searchStr: "LANTERN" }, 1, ["S3", 1]],
    ["a search with a pattern character", { action: "SearchProductList", searchStr: "%" }, 0, [undefined, 0]],
    ["another vendor", { action: "GetProductList", vendor: "other" }, 0, [undefined, 0]],
  ])("%s", async (_case, fields, total, [first, count]) => {
    // The row's fields are spread last, so a row can put another vendor in place of velmora.
    const reply = await post(deployment, { vendor: "velmora", ...fields });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("application/json; charset=utf-8");
    // The total counts all matches and not the page sent, which is how a reader learns that more
    // pages follow.
    expect(reply.headers["x-total-count"]).toBe(String(total));
    const items = JSON.parse(reply.body) as Product[];
    expect([items[0]?.sku, items.length]).toEqual([first, count]);
  });

  it("lists the categories", async () => {
    const reply = await post(deployment, { vendor: "velmora", action: "GetCategoryLevel" });
    // Tools come first as they were put first; an alphabetical list would begin with garden.
    expect(JSON.parse(reply.body)).toEqual([{ name: "tools" }, { name: "garden" }]);
  });

  it("echoes an unknown action as plain text that no browser reads as markup", async () => {
    const reply = await post(deployment, { vendor: "velmora", action: "<script>alert(1)</script>" });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("text/plain; charset=utf-8");
    // Without this header a browser may guess a type from the content, and the echoed action looks
    // like HTML.
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
    expect(reply.body).toBe("Unknown action: <script>alert(1)</script>");
  });

  // The vendor's name is put into the address that a forwarding server asks, so a slash or a
  // further label in it could lead to another host or path. The rule holds for the table too.
  it.each([
    ["a vendor that is more than a host label", { action: "GetProductList", vendor: "evil.example/x" }],
    ["no vendor", { action: "GetProductList" }],
    ["a page that is no number", { action: "GetProductList", vendor: "velmora", page: "1 OR 1=1" }],
  ])("%s is refused", async (_case, fields) => {
    expect((await post(deployment, fields)).statusCode).toBe(400);
  });
});

describe("the product service forwarding to the vendor's API", () => {
  let api: Server;
  let deployment: TestDeployment;
  // Filled by the vendor's server below and shared by the tests of this block, so a test that
  // checks it empties it first.
  const asked: { url: string; headers: IncomingHttpHeaders }[] = [];
  /** What the vendor "huge" had sent when the server hung up on its endless list. */
  let hugeSent: number | undefined;
  // The vendor's server starts before the deployment, because the deployment's base address needs
  // the port that listening on 0 picks.
  beforeAll(async () => {
    api = createHttpServer((request, response) => {
      asked.push({ url: request.url ?? "", headers: request.headers });
      if (request.url?.startsWith("/huge/")) {
        response.writeHead(200, { "Content-Type": "application/json" });
        let sent = 0;
        // Writes until the response's buffer is full, when write returns false, and goes on at
        // each drain. One chunk is a bracket and 5000 items of 13 characters, 65,001 in all. The
        // response is never ended, so it closes only when the connection does.
        const more = () => {
          while (!response.destroyed && response.write(`[${'{"sku":"V1"},'.repeat(5000)}`)) sent += 65_001;
        };
        response.on("drain", more);
        response.on("close", () => {
          hugeSent = sent;
        });
        more();
        return;
      }
      // The HTML type and the cookie are there to be dropped on the way: the test below expects a
      // JSON type and no cookie, while the two paging headers pass.
      response.writeHead(200, {
        "Content-Type": "text/html",
        "X-Total-Count": "99",
        Link: '<https://velmora.example/api/products?page=2>; rel="next"',
        "Set-Cookie": "vendor=1",
      });
      response.end('[{"sku":"V1"}]');
    });
    await new Promise<void>((listening) => api.listen(0, "127.0.0.1", listening));
    const { port } = api.address() as AddressInfo;
    deployment = await makeTestDeployment(
      {},
      { productApi: { base: `http://127.0.0.1:${port}/{vendor}/`, token: "partner-secret" } },
    );
  });
  afterAll(async () => {
    // The deployment goes first, as the vendor's server reports itself closed only after its
    // connections have ended.
    await deployment.remove();
    await new Promise((closed) => api.close(closed));
  });

  // Reserved characters must stay inside their value: "a&b c" becomes a%26b+c and adds no
  // parameter, and the slashes of "x/../y" become %2F and leave the path alone. Rows without
  // paging show the defaults, 25 a page and page 1.
  it.each([
    [{ action: "GetProductList", category: "a&b c" }, "/velmora/api/products?per_page=25&page=1&category=a%26b+c"],
    [
      { action: "SearchProductList", searchStr: "x/../y", pageSize: "16", page: "2" },
      "/velmora/api/search/products?per_page=16&page=2&q=x%2F..%2Fy",
    ],
    [{ action: "GetCategoryLevel", parent: "" }, "/velmora/api/categories?per_page=25&page=1&parent="],
  ])("%j goes to %s with the server's token, and its list and paging headers come back", async (fields, url) => {
    asked.length = 0;
    // The partner field is the reader's own invention; neither the address nor the token sent to
    // the vendor may take anything from it.
    const reply = await post(deployment, { vendor: "velmora", partner: "from-the-reader", ...fields });
    // Comparing the whole list also proves that the vendor was asked exactly once.
    expect(asked.map((request) => request.url)).toEqual([url]);
    expect(asked[0].headers.authorization).toBe("Token token=partner-secret");
    expect(asked[0].headers.accept).toBe("application/vnd.vmrserv+json; version=1");
    expect(reply.body).toBe('[{"sku":"V1"}]');
    expect(reply.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect([reply.headers["x-total-count"], reply.headers.link, reply.headers["set-cookie"]]).toEqual([
      "99",
      '<https://velmora.example/api/products?page=2>; rel="next"',
      undefined,
    ]);
  });

  it("answers 502 to a vendor's reply past its size, and stops reading it", async () => {
    const reply = await post(deployment, { vendor: "huge", action: "GetProductList" });
    expect(reply.statusCode).toBe(502);
    // Polled because the vendor sees the connection close only some time after the 502 is sent;
    // until then the value is undefined and the comparison fails. The bound lies far above the 4
    // MiB cap to leave room for what the sockets buffer.
    await expect.poll(() => hugeSent).toBeLessThan(64 * 1024 * 1024);
  });
});

describe("forwarding to vendors with the deployment's token", () => {
  let vendor: Server;
  let deployment: TestDeployment;
  let address: string;
  /** The requests the vendor holds while `holding`, answered when the test lets them go. */
  const held: (() => void)[] = [];
  // The first test below relies on this starting value; the later ones set it to false, so the
  // order of the tests matters.
  let holding = true;
  /** The vendor "bulky" answers lists near the size the server reads, at once. */
  let bulkyAsked = 0;
  beforeAll(async () => {
    vendor = createHttpServer((request, response) => {
      if (request.url?.startsWith("/bulky/")) {
        bulkyAsked++;
        response.writeHead(200, { "Content-Type": "application/json" }).end(BULKY);
        return;
      }
      const answer = () => response.writeHead(200, { "Content-Type": "application/json" }).end('[{"sku":"V1"}]');
      if (holding) held.push(answer);
      else answer();
    });
    await new Promise<void>((listening) => vendor.listen(0, "127.0.0.1", listening));
    const { port } = vendor.address() as AddressInfo;
    // With loopback as a trusted proxy, X-Forwarded-For names the client, so one machine can play
    // many clients with limits of their own.
    deployment = await makeTestDeployment(
      {},
      {
        productApi: { base: `http://127.0.0.1:${port}/{vendor}/`, token: "partner-secret" },
        trustProxy: ["127.0.0.1"],
      },
    );
    // Listens on a real port, since these tests need connections that stay open, which injected
    // requests do not have.
    address = await deployment.app.listen({ port: 0, host: "127.0.0.1" });
  });
  afterAll(async () => {
    await deployment.remove();
    await new Promise((closed) => vendor.close(closed));
  });

  // The default Origin is worked out at each call, after the address is known. Headers that are
  // passed replace it altogether, so an empty object sends no Origin.
  const ask = (client: string, headers: Record<string, string> = { Origin: address }) =>
    fetch(`${address}${PRODUCT_ACTIONS_PATH}`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded", "X-Forwarded-For": client, ...headers },
      body: "action=GetProductList&vendor=velmora",
    });
  // A refusal becomes a pair of status and Retry-After, so that one comparison checks both.
  const statusOf = async (reply: Promise<Response>) => {
    const answered = await reply;
    return answered.ok ? 200 : [answered.status, answered.headers.get("retry-after")];
  };

  // About 0.3 s alone; on a loaded machine the 84 requests take seconds to reach the vendor, so the waits
  // for them are the test's own limit, not the poll's default second.
  const arrived = { timeout: 20_000 };
  // The counts work out only while the total is four times a client's share and the share is at
  // most 20: book, flood and the two others then fill every place exactly.
  it("are bounded for each client and in total, where a newcomer takes the newest place of a client holding the most", {
    timeout: 30_000,
  }, async () => {
    // A composed book's pages and thumbnails on show, asked for at once, and one client's flood past its share.
    const book = Array.from({ length: FORWARDING.share }, () => statusOf(ask("10.0.0.1")));
    const flood = Array.from({ length: 20 }, () => statusOf(ask("10.0.0.2")));
    const others = ["10.0.0.3", "10.0.0.4"].flatMap((client) =>
      Array.from({ length: FORWARDING.share }, () => statusOf(ask(client))),
    );
    // The newcomer must not ask before every place is taken, or it would simply get a free one.
    await expect.poll(() => held.length, arrived).toBe(FORWARDING.inFlight);
    // Every place taken: a reader who holds none is forwarded all the same.
    const newcomer = statusOf(ask("10.0.0.5"));
    // One more than the limit, because the list keeps every request that reached the vendor,
    // including the one given up for the newcomer.
    await expect.poll(() => held.length, arrived).toBe(FORWARDING.inFlight + 1);
    // Set before the held requests are let go, so that one arriving meanwhile is answered and not
    // held for good.
    holding = false;
    for (const answer of held.splice(0)) answer();
    const answers = await Promise.all([...book, ...flood, ...others]);
    // Promise.all keeps the order of asking, so the flood's answers follow the book's, which are
    // one share long.
    const floodAnswers = answers.slice(FORWARDING.share, FORWARDING.share + 20);
    expect(floodAnswers.filter((answer) => answer !== 200 && answer[0] === 429)).toEqual(
      Array(20 - FORWARDING.share).fill([429, "5"]),
    );
    // The four clients held as much each: one of them gave its newest request up, and was told to come back.
    const heldAnswers = answers.filter((answer) => answer === 200 || answer[0] !== 429);
    expect(heldAnswers.filter((answer) => answer !== 200)).toEqual([[503, "5"]]);
    expect(heldAnswers).toHaveLength(FORWARDING.inFlight);
    expect(await newcomer).toBe(200);
  });

  // About 0.4 s on an idle machine: 40 requests, 16 or a few more of them forwarded replies of 4 MiB.
  it("hold their place until their reply is written, so that a client that reads none holds only its share", {
    timeout: 30_000,
  }, async () => {
    holding = false;
    bulkyAsked = 0;
    const unread = 40;
    const before = process.memoryUsage().rss;
    const body = "action=GetProductList&vendor=bulky";
    // Each reads the start of its reply, for its status, and then nothing.
    const statuses = Array.from({ length: unread }, () => {
      // A bare socket, because the test has to stop reading in the middle of a reply.
      const socket = connect(Number(new URL(address).port), "127.0.0.1");
      socket.on("error", () => {});
      socket.write(
        `POST ${PRODUCT_ACTIONS_PATH} HTTP/1.1\r\nHost: localhost\r\nOrigin: ${address}\r\n` +
          "X-Forwarded-For: 10.5.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n" +
          `Content-Length: ${body.length}\r\n\r\n${body}`,
      );
      const status = new Promise<number>((done) =>
        socket.once("data", (chunk) => {
          // Once paused, the socket takes no more, the buffers fill and the server cannot finish
          // writing. The status is the second word of the first line: "HTTP/1.1 200 OK" gives 200.
          socket.pause();
          done(Number(chunk.toString("latin1").split(" ")[1]));
        }),
      );
      return { socket, status };
    });
    const answered = await Promise.all(statuses.map(({ status }) => status));
    const grown = process.memoryUsage().rss - before;
    console.log(`${unread} unread forwarded replies of 4 MiB: RSS +${(grown / (1024 * 1024)).toFixed(0)} MB`);
    // Its share, and the few whose replies the sockets' buffers took whole and so gave their place back.
    const forwarded = answered.filter((status) => status === 200).length;
    expect(forwarded).toBeGreaterThanOrEqual(FORWARDING.share);
    expect(forwarded).toBeLessThan(unread / 2);
    expect(answered.filter((status) => status === 429)).toHaveLength(unread - forwarded);
    // A refused request must never have reached the vendor.
    expect(bulkyAsked).toBe(forwarded);
    // Another reader's list comes beside them; the client's own come again once its connections close.
    expect(await statusOf(ask("10.5.0.2"))).toBe(200);
    for (const { socket } of statuses) socket.destroy();
    // Polled, as the server notices the closed connections, and frees their places, only after a
    // moment.
    await expect.poll(() => statusOf(ask("10.5.0.1"))).toBe(200);
  });

  it.each([
    ["a page of another site", { Origin: "https://evil.example" }, 403],
    ["a page without an origin of its own", { Origin: "null" }, 403],
    ["a request that names no page", {}, 403],
    ["a cross-site request without an Origin", { "Sec-Fetch-Site": "cross-site" }, 403],
    ["a look-alike referrer", { Referer: "http://127.0.0.1.evil.example/" }, 403],
    ["the reader's same-origin GET", { "Sec-Fetch-Site": "same-origin" }, 200],
    ["a browser that sends only the referrer", { Referer: "http://localhost/index.html" }, 200],
  ])("from %s: %i, for the products and the forecast", async (_case, headers, status) => {
    holding = false;
    const site = (value: string) => value.replace("http://localhost", address);
    const page = Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, site(value)]));
    const asked = held.length;
    const products = await ask("10.1.0.1", page);
    const forecast = await fetch(`${address}/ServiceWeather.php?q=Springfield&cnt=7`, {
      headers: { "X-Forwarded-For": "10.1.0.1", ...page },
    });
    expect([products.status, forecast.status]).toEqual([status, status]);
    expect(held.length).toBe(asked);
  });

  // About 0.3 s alone, 2.6 s in a run of all the server's tests at a load of 68 on 15 cores: 300 forwarded
  // requests, well inside the window that the limit counts.
  it("are limited for each client in a window, which paging through a grid stays within", {
    timeout: 30_000,
  }, async () => {
    holding = false;
    const replies = [];
    // A product book's pages with their thumbnails, as many at once as a client may have, for the whole window.
    while (replies.length < FORWARDING.perClient.max) {
      // Never more at once than the share, so that a 429 can come only from the window's count;
      // the last batch is cut to what is left of it.
      const batch = Math.min(FORWARDING.share, FORWARDING.perClient.max - replies.length);
      replies.push(...(await Promise.all(Array.from({ length: batch }, () => statusOf(ask("10.2.0.1"))))));
    }
    expect(replies).toEqual(Array(FORWARDING.perClient.max).fill(200));
    expect(await statusOf(ask("10.2.0.1"))).toEqual([429, String(FORWARDING.perClient.windowMs / 1000)]);
    // The count is each client's own: one that has used up its window leaves others untouched.
    expect(await statusOf(ask("10.2.0.2"))).toBe(200);
  });
});
