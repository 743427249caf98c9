/*
 * Pins how a query string is split, decoded and looked up without regard to case, and how the
 * skin's setting decides the trigger check. Each case builds its own CommandLine from a literal
 * string.
 */
import { describe, expect, it } from "vitest";
import { CommandLine } from "./CommandLine";
import { Skin } from "./Skin";

describe("CommandLine", () => {
  it.each([
    ["?a=b&C", "A", "b"],
    ["?a=b&C", "c", ""],
    ["?a=b&C", "d", 7],
    ["?x=1=2", "x", "1=2"],
    ["?A=1&a=2", "a", "2"],
    ["?q=a+b", "q", "a+b"],
    ["?q=%20", "q", " "],
    ["?q=%E0%A4%A&r=1", "q", "%E0%A4%A"],
    ["a=b", "a", 7],
    ["", "a", 7],
  ])("%s gives %s the value %o", (search, name, expected) => {
    // The default is a number while stored values are text, so 7 can only mean that the argument
    // was absent.
    expect(new CommandLine(search).get(name, 7)).toBe(expected);
  });

  it("stores a set value decoded under the lower-cased name", () => {
    const args = new CommandLine("?KestStudy=");
    args.set("KestStudy", "0-0-0000");
    expect(args.get("keststudy")).toBe("0-0-0000");
  });

  it.each([
    ["never", "?never=1", false],
    ["always", "", true],
    [undefined, "?Kest=", true],
    [undefined, "?other=1", false],
    ["Study", "?study", true],
  ])("KestUrlTrigger %s with %o gives %s", (trigger, search, expected) => {
    const skin = Skin.getInstance();
    skin.loadJson(9, trigger === undefined ? "{}" : JSON.stringify({ KestUrlTrigger: trigger }));
    expect(new CommandLine(search).hasKestUrlTrigger()).toBe(expected);
  });
});
