/*
 * Fills an in-memory SQLite index with four entries and puts queries to a real ZoomEngine over it,
 * so that query parsing, SQL and reply page are tested together. The index is built once while the
 * module loads and is only read afterwards, which lets all tests share it. Queries go in as form
 * parameters, and the HTML that comes back is parsed and examined by its class names. The second
 * group wraps the same database in an engine that records its statements, to check how much work
 * one query may cause.
 */
import Database from "better-sqlite3";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { indexForm } from "./WordForm";
import { SCHEMA } from "./ZdatIndex";
import { MAX_PER_PAGE, ZoomEngine } from "./ZoomEngine";
import { MAX_QUERY_WORDS, MAX_TERMS } from "./ZoomQuery";

// Four small pages in two categories; "red" also stands in "redder" and "bored", "barn" in "barns".
const ENTRIES: [category: number, file: string, content: string][] = [
  [0, "wordmap/_Type_Keyword_Sgt_11_Pg_0_.txt", "The big red barn stands by the river"],
  [0, "wordmap/_Type_Keyword_Sgt_11_Pg_1_.txt", "A red tractor and a green barn"],
  [0, "wordmap/_Type_Keyword_Sgt_11_Pg_2_.txt", "Redder apples from old barns"],
  [1, "wordmap/_Type_Keyword_Sgt_8_Pg_0_.txt", "A bored rod & a <b>reed</b> by St. Mary's"],
];

/**
 * The settings table stays empty, and the engine takes a missing preprocess setting as switched
 * on, which is why the words below are formed with preprocessing too.
 */
const db = new Database(":memory:");
for (const statement of SCHEMA) db.exec(statement);
db.prepare("INSERT INTO categories (id, name) VALUES (0, '11_11_Keyword'), (1, '2_8_Keyword')").run();
ENTRIES.forEach(([category, file, content], i) => {
  // The entry's id and the rowid of its words further down must be the same number, since the
  // engine joins the two tables on it.
  db.prepare("INSERT INTO entries VALUES (?, ?, ?, ?, ?)").run(i + 1, category, file, `Page ${i}`, content);
  // The words go in by their index form, so "St." is stored as SAINT and "Mary's" as MARYS;
  // without this step the search for "saint marys" would find nothing.
  const words = content
    .split(" ")
    .map((word) => indexForm(word, true))
    .join(" ");
  db.prepare("INSERT INTO entry_words (rowid, words) VALUES (?, ?)").run(i + 1, words);
});
afterAll(() => db.close());

/**
 * This must come after the categories are inserted, because the constructor reads their names once
 * and keeps them.
 */
const engine = new ZoomEngine({ all: (sql, values = []) => db.prepare(sql).all(...values) as never });

/**
 * An array value becomes a repeated parameter, the way the engine reads several "zoom_cat" values.
 */
function search(query: Record<string, string | string[]>, by = engine): Document {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) for (const one of [value].flat()) params.append(key, one);
  return new DOMParser().parseFromString(by.answer(params), "text/html");
}

/**
 * Names each hit by section group and section page, read from its link: "_Sgt_11_Pg_0_" gives
 * "11/0".
 */
const pagesOf = (page: Document) =>
  Array.from(page.querySelectorAll(".result_title"), (link) =>
    /Sgt_(\d+)_Pg_(\d+)/
      .exec(link.getAttribute("href") ?? "")
      ?.slice(1)
      .join("/"),
  );

describe("the engine's answers", () => {
  // Each row holds a title, the query, "zoom_and" and the expected pages. For example, "r??d"
  // needs four characters, so it takes "reed" on 8/0 but neither "red" nor "bored", while "*red"
  // takes both of those and so reaches 11/0, 11/1 and 8/0.
  it.each([
    ["a phrase needs its words together, in order", '"red barn"', "1", ["11/0"]],
    ["all words may stand apart", "red barn", "1", ["11/0", "11/1"]],
    ["any word is enough", "tractor river", "0", ["11/0", "11/1"]],
    ["a final * stands for any run of characters", "red*", "1", ["11/0", "11/1", "11/2"]],
    ["? stands for exactly one character", "r??d", "1", ["8/0"]],
    ["* and ? mix inside a word", "*red", "1", ["11/0", "11/1", "8/0"]],
    ["a phrase may hold a wildcard", '"red barn*"', "1", ["11/0"]],
    ["the index form spells out abbreviations", "saint marys", "1", ["8/0"]],
    ["a wildcard that matches no word finds nothing when all are needed", "red zz?z", "1", []],
    ["but is left out when any word will do", "river zz?z", "0", ["11/0"]],
    ["quotes, brackets and operators are only separators", 'red) OR (NEAR barn "', "1", []],
  ])("%s", (_name, query, and, pages) => {
    // Hits come by relevance, which these cases leave open, so they are sorted as text, where
    // "11/1" stands before "8/0".
    expect(pagesOf(search({ zoom_query: query, zoom_and: and })).sort()).toEqual(pages);
  });

  it("summarises the categories of a search over all of them, with a link to each", () => {
    // "r*d" takes "red" on two pages of the first category, and "rod" and "reed" on one page of
    // the second, hence the counts 2 and 1.
    const page = search({ zoom_query: "r*d", zoom_and: "1", zoom_per_page: "10" });
    const entries = Array.from(page.querySelectorAll(".cat_summary li"), (li) => li.textContent);
    expect(entries).toEqual(["11_11_Keyword (2)", "2_8_Keyword (1)"]);
    const link = new URLSearchParams(page.querySelector(".cat_summary a")?.getAttribute("href")?.split("?")[1]);
    // A link also names the matching advertisement category when the index has one; here there is
    // none, so the number stands alone.
    expect(link.getAll("zoom_cat")).toEqual(["0"]);
    expect(link.get("zoom_query")).toBe("r*d");
    expect(Array.from(page.querySelectorAll(".zoom_categories li"), (li) => li.textContent)).toEqual([
      "All",
      "11_11_Keyword",
      "2_8_Keyword",
    ]);
  });

  it("answers one category without a summary, and counts only its matches", () => {
    // The match still covers both categories; the total adds up only the wanted ones, giving 1 and
    // not 3.
    const page = search({ zoom_query: "r*d", zoom_and: "1", zoom_cat: "1" });
    expect(page.querySelector(".cat_summary")).toBeNull();
    expect(page.querySelector(".summary")?.textContent).toBe("1 result found.");
    expect(pagesOf(page)).toEqual(["8/0"]);
  });

  it("keeps to the page size and never gives more than its most", () => {
    // "red*" matches three pages, so a page size of 2 has to cut one off.
    expect(pagesOf(search({ zoom_query: "red*", zoom_and: "1", zoom_per_page: "2" }))).toHaveLength(2);
    expect(pagesOf(search({ zoom_query: "red*", zoom_per_page: String(MAX_PER_PAGE * 10) }))).toHaveLength(3);
  });

  it("marks the searched words in the context and writes the page's own text as text", () => {
    const page = search({ zoom_query: "reed", zoom_and: "1" });
    const context = page.querySelector(".context");
    // A context is split at blanks only, so the whole written word is marked although just its
    // middle part, REED, was searched for.
    expect(Array.from(context?.querySelectorAll("span.highlight") ?? [], (span) => span.textContent)).toEqual([
      "<b>reed</b>",
    ]);
    expect(context?.querySelector("b")).toBeNull();
    // The pattern allows no minus sign or fraction: bm25 ranks are negative and are turned into
    // whole numbers of at least 1.
    expect(page.querySelector(".infoline")?.textContent).toMatch(/^Scored: \d+$/);
  });

  it("links each hit to its entry with the query to highlight", () => {
    const link = search({ zoom_query: '"red barn"', zoom_and: "1" }).querySelector(".result_title");
    expect(link?.getAttribute("href")).toBe("wordmap/_Type_Keyword_Sgt_11_Pg_0_.txt?zoom_highlight=%22red%20barn%22");
  });
});

describe("the bounds of one query", () => {
  /** An engine over the same index that records each statement and its values. */
  function recordingEngine(timeBudget?: number, onQuery = () => {}) {
    const asked: { sql: string; values: readonly (string | number)[] }[] = [];
    const recording = new ZoomEngine(
      {
        all: (sql, values = []) => {
          asked.push({ sql, values });
          onQuery();
          return db.prepare(sql).all(...values) as never;
        },
      },
      timeBudget,
    );
    // Drops the two statements the constructor made, so that tests see only those of their own
    // search. The array is emptied in place because the recorder keeps pushing to it.
    asked.length = 0;
    return { recording, asked };
  }
  const lookUps = <Asked extends { sql: string }>(asked: Asked[]) =>
    asked.filter(({ sql }) => sql.includes("entry_vocab"));
  // Puts the real clock back, or the mocked one would carry over into later tests.
  afterEach(() => vi.restoreAllMocks());

  it("leaves out the words past the most a query may hold", () => {
    // No page holds "nowhere", so with all words needed any hit proves that it was left out.
    const query = `${Array(MAX_QUERY_WORDS).fill("red").join(" ")} nowhere`;
    expect(pagesOf(search({ zoom_query: query, zoom_and: "1" })).sort()).toEqual(["11/0", "11/1"]);
  });

  it("looks each wildcard pattern up once, and shares its most of the index's words between them", () => {
    const { recording, asked } = recordingEngine();
    // The letters start again after "z", so there are at most 26 different patterns, and 26
    // look-ups show that repeats cause no further ones.
    const patterns = Array.from({ length: MAX_QUERY_WORDS }, (_, i) => `?${"abcdefghijklmnopqrstuvwxyz"[i % 26]}*`);
    search({ zoom_query: patterns.join(" "), zoom_and: "0" }, recording);
    expect(lookUps(asked)).toHaveLength(26);
    const match = String(asked.find(({ sql }) => sql.includes("bm25"))?.values[0]);
    // Each term stands between two quotation marks, so counting the marks bounds the terms: two
    // terms make four marks.
    expect(match.split('"').length - 1).toBeLessThanOrEqual(2 * MAX_TERMS);
  });

  it("answers with what it found when its time runs out, without the words it had no time to look up", () => {
    let clock = 0;
    vi.spyOn(performance, "now").mockImplementation(() => clock);
    // Every statement takes the whole budget: the first look-up is made, the second is not.
    const { recording, asked } = recordingEngine(1000, () => {
      // Building the engine moves the clock as well, but the budget is counted anew from the start
      // of each answer.
      clock += 1000;
    });
    const page = search({ zoom_query: "*red b?rn", zoom_and: "1" }, recording);
    // "b?rn" is dropped and not taken as matching nothing, which would leave no hits as all words
    // are needed. So 8/0 is found through "bored" although it has no barn.
    expect(pagesOf(page).sort()).toEqual(["11/0", "11/1", "8/0"]);
    expect(lookUps(asked)).toHaveLength(1);
    // With the time used up, the counting statement is skipped and the total comes from the rows
    // already fetched.
    expect(asked.some(({ sql }) => sql.includes("count(*)"))).toBe(false);
    expect(page.querySelector(".summary")?.textContent).toBe("3 results found.");
  });
});
