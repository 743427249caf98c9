/*
 * Checks how a keyword hit is landed on its page: first the hyphen filter and the choice of
 * rectangles as plain static calls, then whole runs of the command. For the whole runs, the hub's
 * sending and `fetch` are replaced before each test: `sent` collects the notifications, `files`
 * holds the texts that can be fetched by path, and `fetched` lists the paths asked for. `land`
 * starts a command and waits until it has sent either the page or an alert, so a test has to fill
 * `files` before calling it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade as F } from "../framework/ApplicationFacade";
import { AppState, currentBook } from "../framework/AppState";
import { Notification } from "../framework/Notification";
import { makeBook } from "../model/fixtures";
import { type KeywordMatch, SearchWordmapPageCommand, type WordmapPageBody } from "./SearchWordmapPageCommand";

const hub = F.getInstance();
// Sections of 4 and 6 pages: book page 7 is page 3 of the second section.
const book = makeBook([
  { sides: "rlrl", group: 11 },
  { sides: "rlrlrl", group: 12 },
]);

/** A word-map line: word, rectangle, word number, position, type, before flag, after flag, unused, section page. */
const line = (word: string, position: number, { type = 3, before = 0, x = position } = {}) =>
  `${word} ${x},2,3,4,${position},${position},${type},${before},0,0,3\n`;

/**
 * The x of the rectangle equals the position, so a list of x values in an expectation names the
 * chosen records and their order.
 */
const record = (proximity: number, extra: Partial<KeywordMatch> = {}): KeywordMatch => ({
  word: "W",
  pageRect: { x: proximity, y: 0, w: 1, h: 1 },
  wordNum: proximity,
  proximity,
  wordType: 3,
  beforeFlag: 0,
  afterFlag: 0,
  rank: 0,
  ...extra,
});

let sent: [string, unknown][];
let fetched: string[];
let files: Record<string, string>;

beforeEach(() => {
  AppState.getInstance().set(currentBook, book, false);
  sent = [];
  fetched = [];
  files = {};
  vi.spyOn(hub, "sendNotification").mockImplementation((name: string, body?: unknown) => {
    sent.push([name, body]);
    if (name === F.FIND_RESOURCE) {
      const { RemoteResource, CallbackFunction } = body as {
        RemoteResource: string;
        CallbackFunction: (a: string) => void;
      };
      // Answered at once with the path itself, so the address fetched next is the path the command
      // settled on.
      CallbackFunction(RemoteResource);
    }
  });
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string) => {
      // The command adds an argument with the current time to the address; cutting it off leaves
      // the path that serves as key in `files`.
      const path = url.split("?")[0];
      fetched.push(path);
      return path in files ? new Response(files[path]) : new Response("", { status: 404 });
    }),
  );
});

/**
 * The defaults fit together: page 7 of the book is page 3 of its section and the path contains
 * `_Pg_3_`, so no listing is read unless a test changes one of them.
 */
async function land(body: Partial<WordmapPageBody>): Promise<unknown> {
  new SearchWordmapPageCommand().execute(
    new Notification(F.SEARCH_WORDMAP_PAGE, {
      BookPageIndex: 7,
      SearchStr: "RED BARN",
      wordmapFilepath: "zdat/wordmap/_Type_Keyword_Sgt_12_Pg_3_.txt",
      FilteredWordCnt: 2,
      ExactMatchSearch: true,
      IsAnyWordSearch: false,
      ...body,
    }),
  );
  await vi.waitFor(() => expect(sent.some(([name]) => name === F.GOTO_PAGE || name === F.ALERT_OK)).toBe(true));
  return sent.find(([name]) => name === F.GOTO_PAGE || name === F.ALERT_OK);
}

describe("the hyphen filter", () => {
  // In the first row the lone SELF goes because a blank follows it, while SERVICE at the end of
  // the text has none and stays. A-B-C is a single part, so just its first hyphen is taken out.
  it.each([
    ["SELF-SERVICE SELF SERVICE", "SELFSERVICE SERVICE"],
    ["A-B-C", "AB-C"],
    ["X-RAY", "XRAY"],
    ["SELF SELF-SERVICE SERVICE", "SELFSERVICE SERVICE"],
    ["  RED  ", "RED"],
    ["", ""],
  ])("makes %j %j", (text, filtered) => {
    expect(SearchWordmapPageCommand._filterDuplicateHyphenatedWords(text)).toBe(filtered);
  });
});

describe("the rectangles chosen", () => {
  // In the first row 10 scores (5 - 1) * 10000 for its neighbour at 11, and 30 is too far off to
  // count. In the third the flag leaves both ranks at 0; the fallback then gives 10 and 11 equal
  // sums, and the first of them leads.
  it.each([
    ["close words score, the first place leads", [record(10), record(11), record(30)], [10, 11, 30]],
    ["the best place leads the others", [record(3), record(40), record(41)], [40, 3, 41]],
    ["a before flag ends the window, so the densest spot leads", [record(10), record(11, { beforeFlag: 1 })], [10, 11]],
    ["a single word", [record(5)], [5]],
  ])("%s", (_case, records, xs) => {
    expect(SearchWordmapPageCommand.chooseRects(records, ["W"], 0)?.map((rect) => rect.x)).toEqual(xs);
  });

  it("gives ghost words no size beside visible ones, and keeps them when all are ghosts", () => {
    const mixed = SearchWordmapPageCommand.chooseRects([record(1), record(2, { wordType: 1 })], ["W"], 0);
    expect(mixed).toEqual([
      { x: 1, y: 0, w: 1, h: 1 },
      { x: 2, y: 0, w: 0, h: 0 },
    ]);
    const ghosts = SearchWordmapPageCommand.chooseRects([record(1, { wordType: 1 })], ["W"], 0);
    expect(ghosts).toEqual([{ x: 1, y: 0, w: 1, h: 1 }]);
  });

  it("prefers the run that begins and ends with the searched words for an exact search", () => {
    const words = [
      record(1, { word: "BARN" }),
      record(5, { word: "RED" }),
      record(6, { word: "BARN" }),
      record(9, { word: "RED" }),
    ];
    // Of the sorted positions 1, 5, 6 and 9, just 5 and 6 are neighbours, so they form the single
    // run of two.
    expect(SearchWordmapPageCommand.chooseRects(words, ["RED", "BARN"], 2)?.map((rect) => rect.x)).toEqual([5, 6]);
  });

  // No window of five fits into two records, so no run is found and the full list stays in the
  // choice.
  it("takes every record when an exact search's run is longer than the records", () => {
    expect(SearchWordmapPageCommand.chooseRects([record(1), record(2)], ["W"], 5)?.map((rect) => rect.x)).toEqual([
      1, 2,
    ]);
  });
});

describe("landing on the page", () => {
  it("sends the page with the searched words' rectangles, without asking for a listing", async () => {
    // RED at 9 is a searched word too, but it belongs to no run of two and so gets no rectangle.
    files["zdat/wordmap/_Type_Keyword_Sgt_12_Pg_3_.txt"] =
      line("THE", 0) + line("RED", 1) + line("BARN", 2) + line("RED", 9);
    expect(await land({})).toEqual([
      F.GOTO_PAGE,
      {
        BookPageIndex: 7,
        HighlightRects: [
          { x: 1, y: 2, w: 3, h: 4 },
          { x: 2, y: 2, w: 3, h: 4 },
        ],
        HighlightWordCount: 2,
      },
    ]);
    expect(fetched).toEqual(["zdat/wordmap/_Type_Keyword_Sgt_12_Pg_3_.txt"]);
  });

  it("takes the words that begin with a keyword only when none equals it", async () => {
    // All three words begin with COLOR, but the equal one at 5 shuts the other two out.
    files["zdat/wordmap/_Type_Keyword_Sgt_12_Pg_3_.txt"] = line("COLORS", 0) + line("COLOR", 5) + line("COLORFUL", 9);
    const [, dest] = (await land({ SearchStr: "COLOR*", ExactMatchSearch: false })) as [
      string,
      { HighlightRects: { x: number }[] },
    ];
    expect(dest.HighlightRects.map((rect) => rect.x)).toEqual([5]);
  });

  it("passes over lines whose rectangle is not made of numbers", async () => {
    files["zdat/wordmap/_Type_Keyword_Sgt_12_Pg_3_.txt"] = `RED a,b,c,d,1,1,3,0,0,0,3\n${line("RED", 4)}`;
    const [, dest] = (await land({ SearchStr: "RED" })) as [string, { HighlightRects: { x: number }[] }];
    expect(dest.HighlightRects.map((rect) => rect.x)).toEqual([4]);
  });

  it("finds the page's word map in the folder's listing when the path does not name the page", async () => {
    // The match taken from the listing begins with the slash, so it can be joined straight to the
    // folder's path.
    files["zdat/wordmap"] = '<a href="/_Type_Keyword_Sgt_12_Pg_3_.txt">page</a>';
    files["zdat/wordmap/_Type_Keyword_Sgt_12_Pg_3_.txt"] = line("RED", 1);
    await land({ wordmapFilepath: "zdat/wordmap", SearchStr: "RED" });
    expect(fetched).toEqual(["zdat/wordmap", "zdat/wordmap/_Type_Keyword_Sgt_12_Pg_3_.txt"]);
  });

  it("shows the page without highlights when no word is on it", async () => {
    files["zdat/wordmap/_Type_Keyword_Sgt_12_Pg_3_.txt"] = line("OTHER", 1);
    expect(await land({})).toEqual([F.GOTO_PAGE, { BookPageIndex: 7 }]);
  });

  it("alerts, and stays, when the word map is missing", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await land({})).toEqual([F.ALERT_OK, { message: "Failed to wordmap." }]);
    expect(sent.some(([name]) => name === F.GOTO_PAGE)).toBe(false);
  });

  it("matches the phrases of an any-word search as wholes", async () => {
    // RED at 7 has no BARN at 8 and so is no part of the phrase; HOUSE is a phrase of one word and
    // makes a run by itself.
    files["zdat/wordmap/_Type_Keyword_Sgt_12_Pg_3_.txt"] =
      line("RED", 1) + line("BARN", 2) + line("RED", 7) + line("HOUSE", 9);
    const [, dest] = (await land({
      SearchStr: '"RED BARN" "HOUSE"',
      IsAnyWordSearch: true,
      ExactMatchSearch: false,
    })) as [string, { HighlightRects: { x: number }[] }];
    // Rectangles come best spot first; sorting them compares which words were chosen, apart from
    // their order.
    expect(dest.HighlightRects.map((rect) => rect.x).sort((a, b) => a - b)).toEqual([1, 2, 9]);
  });
});
