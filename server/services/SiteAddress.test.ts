// @vitest-environment node
import type { FastifyRequest } from "fastify";
import { describe, expect, it } from "vitest";
import { checkedOrigin, Site } from "./SiteAddress";

describe("Site", () => {
  const site = new Site(() => "https://reader.example/", ["https://app.example"]);
  const from = (headers: Record<string, string>) => site.isFromSite({ headers } as FastifyRequest);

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

  it.each([
    ["https://app.example/", "https://app.example"],
    [" http://localhost:8100 ", "http://localhost:8100"],
  ])("reads the origin %j", (text, origin) => {
    expect(checkedOrigin(text)).toBe(origin);
  });

  it.each(["https://app.example/www/", "app.example", "file:///index.html"])("refuses %j as an origin", (text) => {
    expect(() => checkedOrigin(text)).toThrow();
  });
});
