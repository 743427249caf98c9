// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeTestDeployment, type TestDeployment } from "../testDeployment";

let deployment: TestDeployment;
beforeAll(async () => {
  deployment = await makeTestDeployment({ "index.html": "<!doctype html>" });
});
afterAll(() => deployment.remove());

async function shorten(url: string, host = "reader.test:8080") {
  const reply = await deployment.app.inject({
    url: `/ServiceBitly.php?Url=${encodeURIComponent(url)}&RelId=6.8.1.1`,
    headers: { host },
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
    const followed = await deployment.app.inject({ url: new URL(short as string).pathname });
    expect(followed.statusCode).toBe(302);
    expect(followed.headers.location).toBe("/?BookCode=catalog1&PageLabel=5&Sgt=11&lang=enu");
  });

  it.each([
    ["another site", "https://elsewhere.example/?BookCode=x"],
    ["another port of the host", "http://reader.test:9090/?BookCode=x"],
    ["a path a browser reads as another host", "http://reader.test:8080//elsewhere.example/"],
    ["no web address", "javascript:alert(1)"],
    ["no address at all", "not an address"],
  ])("makes no short link for %s", async (_case, url) => {
    expect(await shorten(url)).toBe("");
  });

  it.each([
    ["an unknown code", "/s/AAAAAAAA", 404],
    ["a malformed code", "/s/..%2F..", 400],
  ])("answers %s without a redirect", async (_case, url, status) => {
    const reply = await deployment.app.inject({ url });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers.location).toBeUndefined();
  });

  it("refuses a request without an address", async () => {
    expect((await deployment.app.inject({ url: "/ServiceBitly.php" })).statusCode).toBe(400);
  });
});
