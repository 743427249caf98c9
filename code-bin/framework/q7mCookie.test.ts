/*
 * Pins down how `q7mCookie` keeps many pairs in one cookie: the text it writes, what it reads
 * back, which keys it refuses and which attributes go along. The tests work on the
 * `document.cookie` of the test environment, which they share, so it is cleared before each one.
 * Where attributes matter the cookie setter is spied on, because reading `document.cookie` gives
 * names and values but no expiry or flags.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { q7mCookie } from "./q7mCookie";

/**
 * Gives the value still URI-encoded, so a test can check the written form and not just what the
 * class decodes. A missing cookie gives undefined, a cookie with an empty value the empty text.
 */
function rawCookie(name: string): string | undefined {
  return document.cookie
    .split("; ")
    .find((c) => c.startsWith(`${name}=`))
    ?.slice(name.length + 1);
}

/** Writes the cookie as the server's pages would. */
function serverWrites(cookie: string): void {
  // biome-ignore lint/suspicious/noDocumentCookie: the fixture plays the server
  document.cookie = cookie;
}

beforeEach(() => {
  // A date in the past makes the browser drop the cookie, so each test starts without either one.
  for (const name of ["S", "P"]) serverWrites(`${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT`);
});

describe("q7mCookie", () => {
  it("writes the first pair alone and appends the next, encoded as one text", () => {
    const cookie = new q7mCookie("S");
    cookie.setValue("userid_bq", "42");
    expect(rawCookie("S")).toBe("userid_bq%3D42");
    cookie.setValue("storeid_bq", "a b");
    expect(rawCookie("S")).toBe(encodeURIComponent("userid_bq=42&storeid_bq=a b"));
    cookie.setValue("userid_bq", "7");
    expect(cookie.getCookie()).toBe("userid_bq=7&storeid_bq=a b");
  });

  it("removes a pair with an empty value, and leaves the cookie alone for an absent key", () => {
    serverWrites(`S=${encodeURIComponent("slauth=x&lactivity=5")}`);
    const cookie = new q7mCookie("S");
    cookie.setValue("userid_bq", "");
    expect(cookie.getCookie()).toBe("slauth=x&lactivity=5");
    cookie.setValue("slauth", "");
    expect(cookie.getCookie()).toBe("lactivity=5");
    cookie.setValue("lactivity", "");
    expect(rawCookie("S")).toBe("");
  });

  it("gives the empty text for a missing cookie, a missing key and an empty value alike", () => {
    const cookie = new q7mCookie("S");
    expect(cookie.getValue("lactivity")).toBe("");
    serverWrites(`S=${encodeURIComponent("a=&b=2")}`);
    expect([cookie.getValue("a"), cookie.getValue("c"), cookie.getValue("b")]).toEqual(["", "", "2"]);
  });

  it("never writes the server's login mark or user id, but reads and removes them", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const cookie = new q7mCookie("S");
    cookie.setValue("slauth", "forged");
    cookie.setValue("userID", "1");
    expect(cookie.getCookie()).toBeUndefined();
    serverWrites(`S=${encodeURIComponent("userID=9")}`);
    expect(cookie.getValue("userID")).toBe("9");
    cookie.setValue("userID", "");
    expect(cookie.getValue("userID")).toBe("");
  });

  it("gives a persistent cookie the expiry fixed when it was made", () => {
    vi.useFakeTimers({ now: Date.UTC(2024, 0, 1) });
    const cookie = new q7mCookie("P", 365);
    // The clock moves on five months before the write, so an expiry counted from the write would
    // fall in 2025. Counted from construction, 365 days after 1 January 2024 is 31 December, as
    // 2024 is a leap year.
    vi.setSystemTime(Date.UTC(2024, 5, 1));
    const write = vi.spyOn(document, "cookie", "set");
    cookie.setValue("DefaultBookSet", "1");
    vi.useRealTimers();
    expect(write).toHaveBeenCalledWith("P=DefaultBookSet%3D1; expires=Tue, 31 Dec 2024 00:00:00 GMT");
  });
});

describe("q7mCookie over TLS", () => {
  it("writes the attributes of a cookie that frames on other sites keep, and first removes one without them", () => {
    // `setValue` chooses its form by `location.protocol`, so an https address is enough to reach
    // the TLS branch.
    vi.stubGlobal("location", new URL("https://reader.example/index.html"));
    const write = vi.spyOn(document, "cookie", "set");
    new q7mCookie("S").setValue("lactivity", "5");
    vi.unstubAllGlobals();
    // The order counts: the removal must come before the new value is written.
    expect(write.mock.calls).toEqual([
      ["S=; expires=Thu, 01 Jan 1970 00:00:00 GMT"],
      ["S=lactivity%3D5; SameSite=None; Secure; Partitioned"],
    ]);
  });
});
