/*
 * Holds `readSettingsText` to JSON5 itself: what JSON5 takes must read to the same value, and what
 * it refuses must give an empty record and a console message naming the file. The first group
 * shares one module instance, so an earlier case may already have loaded the lenient reader. The
 * second imports a new instance per case, because it checks timing: what is handed over at once,
 * what queues, and what follows a failed load.
 */
import JSON5 from "json5";
import { afterEach, describe, expect, it, vi } from "vitest";
import { readSettingsText, type SettingsRecord } from "./SettingsText";

afterEach(() => vi.restoreAllMocks());

/**
 * A refused text also reaches `answer`, as `{}`, so the promise resolves either way and only the
 * console message tells a refusal.
 */
const read = (text: string, source = "test.txt") =>
  new Promise<SettingsRecord>((answer) => readSettingsText(text, source, answer));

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
  ])("%s", async (_, text) => {
    await expect(read(text)).resolves.toEqual(JSON5.parse(text));
  });

  it("reads NaN as the lenient reader does", async () => {
    // `NaN` looks like a name, but `strictForm` quotes a name only before a colon; it stays bare,
    // `JSON.parse` refuses it and JSON5 answers.
    expect(Number.isNaN((await read("{a: NaN}")).a)).toBe(true);
  });

  it.each([
    ["an empty text", "", {}],
    ["blanks only", " \n ", {}],
    ["a byte-order mark", "\uFEFF{a: 1}", { a: 1 }],
  ])("reads %s", async (_, text, record) => {
    await expect(read(text)).resolves.toEqual(record);
  });

  // A text the lenient reader refuses is refused, with its reason and the file's name.
  it.each([
    ["a value missing", "{a: }"],
    ["a lone comma", "{a: [,]}"],
    ["a comma alone in a record", "{,}"],
    ["an open string", "{a: 'x}"],
    ["a name with a dash", "{a-b: 1}"],
    ["two values", "{a: 1 2}"],
  ])("refuses %s", async (_, text) => {
    // In `{a: [,]}` the comma follows `[`, so `strictForm` does not drop it as a trailing one;
    // both readers then refuse the text, and the message comes from JSON5.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(read(text, "skin/core.txt")).resolves.toEqual({});
    expect(() => JSON5.parse(text)).toThrow();
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^Settings file skin\/core\.txt cannot be read: JSON5:/));
  });

  it("refuses a text that is not a record", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(read("[1, 2]", "skin/core.txt")).resolves.toEqual({});
    expect(error).toHaveBeenCalledWith("Settings file skin/core.txt is not a record");
  });
});

// Each case starts before the lenient reader has been loaded.
describe("the lenient reader's late arrival", () => {
  afterEach(() => {
    vi.doUnmock("json5");
    vi.resetModules();
  });

  // The loaded reader and the queue are module variables, so only a newly evaluated module starts
  // without them.
  async function freshReader() {
    vi.resetModules();
    return import("./SettingsText");
  }

  it("hands over a text the strict reader takes at once", async () => {
    const { readSettingsText } = await freshReader();
    let record: SettingsRecord | undefined;
    readSettingsText("{a: 'x', b: [1, 2,]}", "test.txt", (read) => {
      record = read;
    });
    // Nothing is awaited before this check, so it fails if the callback comes later than the call.
    expect(record).toEqual({ a: "x", b: [1, 2] });
  });

  it("keeps the order of the texts while one waits, and reads at once once the reader is in", async () => {
    const { afterSettingsTexts, readLenientText, readSettingsText } = await freshReader();
    const handed: unknown[] = [];
    readSettingsText("{a: 0x10}", "first.txt", (record) => handed.push(record));
    readSettingsText("{b: 2}", "second.txt", (record) => handed.push(record));
    readLenientText("[3]", (value) => handed.push(value));
    afterSettingsTexts(() => handed.push("after"));
    // Only `0x10` needs the lenient reader, yet the later texts and the `after` callback must
    // queue behind it.
    expect(handed).toEqual([]);
    await vi.waitFor(() => expect(handed).toHaveLength(4));
    expect(handed).toEqual([{ a: 16 }, { b: 2 }, [3], "after"]);

    // The loaded reader is kept, so even `Infinity`, which strict form lacks, is handed over
    // within the call.
    readSettingsText("{c: Infinity}", "third.txt", (record) => handed.push(record));
    expect(handed.at(-1)).toEqual({ c: Number.POSITIVE_INFINITY });
  });

  it("counts a text as unreadable when the reader cannot be loaded, and asks again for the next", async () => {
    // `SettingsText` imports json5 statically for its type alone, so this factory throws only at
    // the dynamic import, when the first text asks for the reader.
    vi.doMock("json5", () => {
      throw new Error("offline");
    });
    const { readSettingsText } = await freshReader();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const first = new Promise((answer) => readSettingsText("{a: 0x10}", "skin/core.txt", answer));
    await expect(first).resolves.toEqual({});
    expect(error).toHaveBeenCalledWith(
      expect.stringMatching(/^Settings file skin\/core\.txt cannot be read: the lenient reader could not be loaded/),
    );

    vi.doUnmock("json5");
    const second = new Promise((answer) => readSettingsText("{a: 0x10}", "skin/core.txt", answer));
    await expect(second).resolves.toEqual({ a: 16 });
  });
});
