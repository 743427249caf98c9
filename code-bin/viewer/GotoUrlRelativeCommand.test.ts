/*
 * Pairs sample addresses with the verdict expected for the top window: web addresses and relative
 * ones on the app's origin pass, other schemes and protocol-relative ones are refused.
 */
import { describe, expect, it } from "vitest";
import { GotoUrlRelativeCommand } from "./GotoUrlRelativeCommand";

describe("addresses the top window may be sent to", () => {
  // The row with a leading space gets past the scheme pattern; URL parsing then strips the space,
  // and the script address's origin differs from the app's.
  it.each([
    ["https://shop.example/deals", true],
    ["HTTP://shop.example/", true],
    ["/reader/?BookCode=catalog1", true],
    ["../bookshelf.html", true],
    ["javascript:alert(1)", false],
    [" javascript:alert(1)", false],
    ["data:text/html,<script>x</script>", false],
    ["//evil.example/", false],
    ["mailto:a@example.com", false],
  ])("%s: %s", (address, followable) => {
    expect(GotoUrlRelativeCommand.isFollowable(address)).toBe(followable);
  });
});
