// @vitest-environment node
import { createServer as createHttpServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Product, Products } from "../storage/Products";
import { ServerStore } from "../storage/ServerStore";
import { makeTestDeployment, type TestDeployment } from "../testDeployment";
import { PRODUCT_ACTIONS_PATH } from "./ServiceProductActions";

const product = (n: number, category: string): Product => ({
  sku: `S${n}`,
  name: n === 3 ? "Brass Lantern" : `Tool ${n}`,
  brand: "Velmora",
  price: `${n}.00`,
  image: "",
  category,
  description: "",
});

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
    new Products(store).put(
      "velmora",
      Array.from({ length: 37 }, (_unused, n) => product(n, n < 30 ? "tools" : "garden")),
    );
  });
  afterAll(async () => {
    store.close();
    await deployment.remove();
  });

  it.each([
    ["the first page", { action: "GetProductList", pageSize: "16" }, 37, ["S0", 16]],
    ["the last page", { action: "GetProductList", pageSize: "16", page: "3" }, 37, ["S32", 5]],
    ["past the end", { action: "GetProductList", pageSize: "16", page: "4" }, 37, [undefined, 0]],
    ["a category", { action: "GetProductList", category: "garden" }, 7, ["S30", 7]],
    ["a search, whatever its case", { action: "SearchProductList", searchStr: "LANTERN" }, 1, ["S3", 1]],
    ["a search with a pattern character", { action: "SearchProductList", searchStr: "%" }, 0, [undefined, 0]],
    ["another vendor", { action: "GetProductList", vendor: "other" }, 0, [undefined, 0]],
  ])("%s", async (_case, fields, total, [first, count]) => {
    const reply = await post(deployment, { vendor: "velmora", ...fields });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(reply.headers["x-total-count"]).toBe(String(total));
    const items = JSON.parse(reply.body) as Product[];
    expect([items[0]?.sku, items.length]).toEqual([first, count]);
  });

  it("lists the categories", async () => {
    const reply = await post(deployment, { vendor: "velmora", action: "GetCategoryLevel" });
    expect(JSON.parse(reply.body)).toEqual([{ name: "tools" }, { name: "garden" }]);
  });

  it("echoes an unknown action as plain text that no browser reads as markup", async () => {
    const reply = await post(deployment, { vendor: "velmora", action: "<script>alert(1)</script>" });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("text/plain; charset=utf-8");
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
    expect(reply.body).toBe("Unknown action: <script>alert(1)</script>");
  });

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
  const asked: { url: string; headers: IncomingHttpHeaders }[] = [];
  /** What the vendor "huge" had sent when the server hung up on its endless list. */
  let hugeSent: number | undefined;
  beforeAll(async () => {
    api = createHttpServer((request, response) => {
      asked.push({ url: request.url ?? "", headers: request.headers });
      if (request.url?.startsWith("/huge/")) {
        response.writeHead(200, { "Content-Type": "application/json" });
        let sent = 0;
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
    await deployment.remove();
    await new Promise((closed) => api.close(closed));
  });

  it.each([
    [{ action: "GetProductList", category: "a&b c" }, "/velmora/api/products?per_page=25&page=1&category=a%26b+c"],
    [
      { action: "SearchProductList", searchStr: "x/../y", pageSize: "16", page: "2" },
      "/velmora/api/search/products?per_page=16&page=2&q=x%2F..%2Fy",
    ],
    [{ action: "GetCategoryLevel", parent: "" }, "/velmora/api/categories?per_page=25&page=1&parent="],
  ])("%j goes to %s with the server's token, and its list and paging headers come back", async (fields, url) => {
    asked.length = 0;
    const reply = await post(deployment, { vendor: "velmora", partner: "from-the-reader", ...fields });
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
    await expect.poll(() => hugeSent).toBeLessThan(64 * 1024 * 1024);
  });
});
