import JSON5 from "json5";
import { afterEach, describe, expect, it, vi } from "vitest";
import { readSettingsText } from "./SettingsText";

afterEach(() => vi.restoreAllMocks());

describe("readSettingsText", () => {
  // Every text reads as the lenient reader reads it, whichever reader takes it.
  it.each([
    ["bare and quoted names", `{a: 1, "b": 2, 'c': 3, $d: 4, _e: 5, true: 6}`],
    [
      "single and double quotes",
      `{a: 'it\\'s', b: "say \\"hi\\"", c: 'say "hi"', d: "it's", e: '\\\\', f: 'x\\\\\\'y'}`,
    ],
    ["escapes strict form shares", `{a: 'tab\\there\\nnext \\u00e9'}`],
    ["comments", `// head\n{a: 1, /* 'quoted' "inside" // */ b: 2 // tail 'x\n}`],
    ["comment marks and commas inside strings", `{a: 'http://x/*y*/', b: ",}", c: "a:b", d: '// no'}`],
    ["trailing commas", `{a: [1, 2, ], b: {c: 3, }, }`],
    ["nested records and lists", `{Languages: [{Code: 'enu', ISO: 'en'}, {Code: 'fra'}], n: null, t: true, f: false}`],
    ["numbers", `{a: -1.5e3, b: 0, c: 12}`],
    [
      "what only the lenient form has",
      `{a: 0x1F, b: Infinity, c: -Infinity, d: +1, e: .5, f: 5., g: 'x\\x41', h: 'line\\\ncontinued', i: '\ttab'}`,
    ],
    ["names of other letters", "{é: 1, naïve: 2}"],
    ["blanks of every kind", `{\u00a0a:\u2028 1\r\n}`],
  ])("%s", (_, text) => {
    expect(readSettingsText(text, "test.txt")).toEqual(JSON5.parse(text));
  });

  it("reads NaN as the lenient reader does", () => {
    expect(Number.isNaN(readSettingsText("{a: NaN}", "test.txt").a)).toBe(true);
  });

  it.each([
    ["an empty text", "", {}],
    ["blanks only", " \n ", {}],
    ["a byte-order mark", "\uFEFF{a: 1}", { a: 1 }],
  ])("reads %s", (_, text, record) => {
    expect(readSettingsText(text, "test.txt")).toEqual(record);
  });

  // A text the lenient reader refuses is refused, with its reason and the file's name.
  it.each([
    ["a value missing", "{a: }"],
    ["a lone comma", "{a: [,]}"],
    ["a comma alone in a record", "{,}"],
    ["an open string", "{a: 'x}"],
    ["a name with a dash", "{a-b: 1}"],
    ["two values", "{a: 1 2}"],
  ])("refuses %s", (_, text) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(readSettingsText(text, "skin/core.txt")).toEqual({});
    expect(() => JSON5.parse(text)).toThrow();
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^Settings file skin\/core\.txt cannot be read: JSON5:/));
  });

  it("refuses a text that is not a record", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(readSettingsText("[1, 2]", "skin/core.txt")).toEqual({});
    expect(error).toHaveBeenCalledWith("Settings file skin/core.txt is not a record");
  });
});
