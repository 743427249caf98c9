import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { WordsFile } from "../format/WordsFile";
import { indexForm } from "../format/zdat/WordForm";
import { entryFileName, WORDMAP_FOLDER, ZDAT_FILE } from "../format/zdat/ZdatIndex";
import { ZoomEngine } from "../format/zdat/ZoomEngine";
import { SearchIndexer } from "./SearchIndexer";

// A plotting manual's pages: letters printed as a list, a digit repeated inside one written word, a digit
// repeated across words, and a word that the letters' run must not be mistaken for.
const PAGES = ["splot x, y, z using 1:2:(1.0)", "the xy plane", "x and y apart", "4 Wheel 4 Drive"];

const words: WordsFile = {
  bookCode: "plots",
  pageWidth: 1000,
  pageHeight: 1400,
  pages: PAGES.map((text, page) => ({
    bookPageIndex: page,
    sectionIndex: 0,
    sectionPageIndex: page,
    sgt: 1,
    sectionType: 1,
    folder: "section1",
    label: String(page + 1),
    words: text.split(" ").map((t, n) => ({ t, x: 100 + 60 * n, y: 100, w: 50, h: 20, n })),
  })),
};

let folder = "";
let db: Database.Database;
let engine: ZoomEngine;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "indexer-"));
  await writeFile(join(folder, "words.json"), JSON.stringify(words));
  await new SearchIndexer(folder).write();
  db = new Database(join(folder, "zdat", ZDAT_FILE), { readonly: true });
  engine = new ZoomEngine({ all: (sql, values = []) => db.prepare(sql).all(...values) as never });
});
afterAll(async () => {
  db.close();
  await rm(folder, { recursive: true, force: true });
});

/** The pages a query finds, numbered from 0. */
function pagesFound(query: string, all = true): number[] {
  const params = new URLSearchParams({ zoom_query: query, zoom_and: all ? "1" : "0", zoom_per_page: "100" });
  const page = new DOMParser().parseFromString(engine.answer(params), "text/html");
  return Array.from(page.querySelectorAll(".result_title"), (link) =>
    Number(/_Pg_(\d+)_/.exec(link.getAttribute("href") ?? "")?.[1]),
  ).sort();
}

describe("the index holds a page's words in the search field's forms", () => {
  // The field's first attempt: the typed text in its index form, as one phrase.
  it.each([
    ["a run of single letters, typed as the run", "x y z", [0]],
    ["the run with the word after it", "x y z using", [0]],
    ["each letter of the run alone", "x", [0, 2]],
    ["the last letter of the run alone", "z", [0]],
    ["a shorter run is another word", "x y", [1]],
    ["a word written as printed", "1:2:(1.0)", [0]],
    ["a part of it whose digit stood before", "(1.0)", [0]],
    ["a standing digit typed alone", "1", [0]],
    ["a digit spelled out where it repeats", "4 wheel 4 drive", [3]],
  ])("%s: %s", (_, typed, pages) => {
    expect(pagesFound(`"${indexForm(typed, true)}"`)).toEqual(pages);
  });

  it("still finds the letters as the program's own phrase", () => {
    expect(pagesFound('"x y z"')).toEqual([0]);
  });

  it("puts the other forms of a word in its word map at the word's own position, so they light it up", async () => {
    const map = await readFile(join(folder, "zdat", WORDMAP_FOLDER, entryFileName("Keyword", 1, 0)), "utf8");
    const at = (form: string) =>
      map
        .split("\n")
        .filter((line) => line.startsWith(`${form} `))
        .map((line) => Number(line.split(",")[5]));
    expect(at("XYZ")).toEqual([...at("X"), ...at("Y"), ...at("Z")]);
    // Each 1 of 1:2:(1.0) is found as ONE, as the engine forms the digit typed alone, and as 1, as the
    // field writes a digit that it has spelled out once.
    expect(at("ONE")).toEqual([5, 7]);
    expect(at("1")).toEqual([5, 7]);
  });
});
