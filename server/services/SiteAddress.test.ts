// @vitest-environment node
import type { FastifyRequest } from "fastify";
import { describe, expect, it } from "vitest";
import { checkedOrigin, Site } from "./SiteAddress";

// `isFromSite` reads nothing but `headers`, so a bare object cast to a request is enough.
describe("Site", () => {
  const site = new Site(() => "https://reader.example/", ["https://app.example"]);
  const from = (headers: Record<string, string>) => site.isFromSite({ headers } as FastifyRequest);

  // Origins are compared whole, so a longer host or another scheme fails. A present Origin decides
  // alone: the foreign one is refused despite its matching Referer.
  it.each([
    [{ origin: "https://reader.example" }, true],
    [{ referer: "https://reader.example/index.html?BookCode=x" }, true],
    [{ origin: "https://app.example" }, true],
    [{ referer: "https://app.example/www/index.html" }, true],
    [{ origin: "https://app.example.evil.test" }, false],
    [{ origin: "http://reader.example" }, false],
    [{ origin: "null" }, false],
    [{ origin: "https://evil.example", referer: "https://reader.example/" }, false],
    [{ referer: "not an address" }, false],
    [{}, false],
  ])("takes a request with %j: %s", (headers, taken) => {
    expect(from(headers)).toBe(taken);
  });

  // Neither "null" nor a `capacitor:` origin can match the site's address, so only the list admits
  // them.
  it.each([
    [{ origin: "null" }, true],
    [{ origin: "capacitor://localhost" }, true],
    [{ origin: "capacitor://localhost.evil.test" }, false],
    [{ origin: "ionic://localhost" }, false],
    [{ origin: "https://reader.example" }, true],
  ])("takes a device app's page named among the origins, with %j: %s", (headers, taken) => {
    const withApp = new Site(() => "https://reader.example/", ["null", "capacitor://localhost"]);
    expect(withApp.isFromSite({ headers } as FastifyRequest)).toBe(taken);
  });

  // Outer spaces and one trailing slash go first. For schemes other than http(s), `URL.origin` is
  // "null", so the origin is rebuilt from protocol and host.
  it.each([
    ["https://app.example/", "https://app.example"],
    [" http://localhost:8100 ", "http://localhost:8100"],
    ["null", "null"],
    ["capacitor://localhost", "capacitor://localhost"],
    ["app-scheme://host:8100/", "app-scheme://host:8100"],
  ])("reads the origin %j", (text, origin) => {
    expect(checkedOrigin(text)).toBe(origin);
  });

  it.each([
    "https://app.example/www/",
    "app.example",
    "file:///index.html",
    "file://",
    "capacitor://localhost/www",
    "capacitor:",
  ])("refuses %j as an origin", (text) => {
    expect(() => checkedOrigin(text)).toThrow();
  });
});
