// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LibraryIndexer } from "../../format/node/LibraryIndexer";
import { makeTestDeployment, type TestDeployment } from "../testDeployment";

/**
 * Set up once for all the tests, which only search it.
 */
let deployment: TestDeployment;

/** A words file whose pages hold the given texts, after a cover page that holds "lantern" too. */
function wordsFile(bookCode: string, texts: string[]): string {
  // Section type -1 marks the cover, which gets section 0; the other pages go to section 1. The
  // text is split at blanks and each word numbered from 0, so the "&" of "brass lantern & kettle"
  // is a word of its own, with n = 2.
  const page = (bookPageIndex: number, sectionType: number, text: string) => ({
    bookPageIndex,
    sectionIndex: sectionType === -1 ? 0 : 1,
    sectionPageIndex: bookPageIndex,
    sgt: 11,
    sectionType,
    folder: "011",
    label: String(bookPageIndex),
    words: text.split(" ").map((t, n) => ({ t, n, x: 0, y: 0, w: 1, h: 1 })),
  });
  // The cover takes index 0, so the first text is page 1. In catalog1, "lantern" stands on pages
  // 0, 1 and 3.
  const pages = [page(0, -1, "lantern"), ...texts.map((text, i) => page(i + 1, 11, text))];
  return JSON.stringify({ bookCode, pageWidth: 100, pageHeight: 100, pages });
}

beforeAll(async () => {
  deployment = await makeTestDeployment({
    "data/catalog1/words.json": wordsFile("catalog1", ["brass lantern & kettle", "garden hose", "brass lantern"]),
    "data/NEWS0001/words.json": wordsFile("NEWS0001", ["village fête", "lantern parade"]),
  });
  // The index is made from the words files, so they must be in the deployment first.
  await new LibraryIndexer(`${deployment.root}/data`).write(["catalog1", "NEWS0001"]);
});
afterAll(() => deployment.remove());

const post = (fields: Record<string, string>) =>
  deployment.app.inject({
    method: "POST",
    url: "/ServiceSearchLibrary.php",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams(fields).toString(),
  });

/**
 * Turns each match element into an object of its attributes, with the values left as text, so a
 * count is "2" and not 2. The pattern stops at a slash, which no value in these replies contains.
 */
const matches = (body: string) =>
  Array.from(body.matchAll(/<match ([^/]*)\/>/g), ([, attributes]) =>
    Object.fromEntries(Array.from(attributes.matchAll(/(\w+)="([^"]*)"/g), ([, name, value]) => [name, value])),
  );

describe("ServiceSearchLibrary.php", () => {
  // The objects are compared whole, so a PageDetail that was not asked for would fail the case.
  // The count of 2 for "lantern" in catalog1 leaves out the cover, which holds the word as well. A
  // search of signs alone finds nothing but is no error.
  it.each([
    [
      "a word in two publications",
      { Search: '"lantern"' },
      [
        { BookCode: "catalog1", Count: "2" },
        { BookCode: "NEWS0001", Count: "1" },
      ],
    ],
    [
      "a phrase, with the pages asked for",
      { Search: '"brass lantern"', IncludePageDetail: "true" },
      [{ BookCode: "catalog1", Count: "2", PageDetail: "1,3" }],
    ],
    [
      "narrowed by book codes in any case",
      { Search: "lantern", Books: "news0001" },
      [{ BookCode: "NEWS0001", Count: "1" }],
    ],
    ["a prefix", { Search: "gard*", SingleLevel: "true" }, [{ BookCode: "catalog1", Count: "1" }]],
    ["accents folded", { Search: "fete" }, [{ BookCode: "NEWS0001", Count: "1" }]],
    ["a word nobody holds", { Search: "submarine" }, []],
    ["only signs", { Search: "= ; -" }, []],
  ])("%s", async (_case, fields, expected) => {
    // The extra noCache field goes with each of these searches and must not disturb them.
    const reply = await post({ noCache: "abcd1234", ...fields });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("application/xml; charset=utf-8");
    expect(matches(reply.body)).toEqual(expected);
  });

  it("repeats the search text, escaped, in its reply", async () => {
    // Has quotes, "<" and "&", each of which would break the Search attribute of the reply if
    // copied as it is.
    const reply = await post({ Search: '"a<b" & c=d' });
    expect(reply.body).toContain('<ServiceSearchLibrary Search="&quot;a&lt;b&quot; &amp; c=d">');
  });

  it("finds the index from the deployment whatever data path is posted", async () => {
    // The posted path has no effect: the match still comes from this deployment's index.
    const reply = await post({ Search: "hose", DataPath: "/etc" });
    expect(matches(reply.body)).toEqual([{ BookCode: "catalog1", Count: "1" }]);
  });

  // An empty search text is refused like a missing one, unlike a search of signs only, which gets
  // an empty reply. One unknown code refuses the whole request, although catalog1 beside it
  // exists.
  it.each([
    ["no search text", {}, "Missing Search"],
    ["an empty search text", { Search: "" }, "Missing Search"],
    ["an oversize search text", { Search: "x".repeat(501) }, "Bad Search"],
    ["a book code with a path in it", { Search: "lantern", Books: "../x" }, "Bad Books"],
    ["an unknown book code", { Search: "lantern", Books: "catalog1,nobook99" }, "Unknown BookCode nobook99"],
    ["a flag that is no flag", { Search: "lantern", IncludePageDetail: "1;" }, "Bad IncludePageDetail"],
  ])("refuses %s", async (_case, fields, message) => {
    // The cast is for the type checker: the cases have different fields, the first none at all.
    const reply = await post(fields as Record<string, string>);
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toBe(message);
  });
});
