/*
 * Checks the markup, ordering and automatic choice that SearchResults derives from summary and
 * detail records, and what sanitiseContext lets through. Small factories build records against one
 * shared three-section book, and a setup step puts that book into the application state before
 * each test, because a result set reads state and skin while it is constructed. Markup is parsed
 * back into a document, so the assertions look at elements, text and attributes. Some tests depend
 * on call order, since building the detail markup can sort the record array and fix the chosen
 * hit.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade as F } from "../framework/ApplicationFacade";
import { AppState, currentBook, currentBookList, currentBookPageDest } from "../framework/AppState";
import { Skin } from "../framework/Skin";
import type { BookList } from "../model/BookList";
import { makeBook } from "../model/fixtures";
import type { DetailRecord, SummaryRecord } from "./SearchRecords";
import { sanitiseContext } from "./SearchReplyParser";
import { SearchResults } from "./SearchResults";

/**
 * Tests that follow a link replace sendNotification on this shared instance, so the link is
 * captured and nothing navigates.
 */
const hub = F.getInstance();
const state = AppState.getInstance();
// Sections: yellow pages of group 3 (pages 0-3), white pages of group 9 (pages 4-5), catalog of group 11 (6-9).
const book = makeBook([
  { sides: "rlrl", group: 3, type: 4, name: "Yellow Pages" },
  { sides: "rl", group: 9, type: 5, name: "Residential" },
  { sides: "rlrl", group: 11, type: 11, name: "Tools" },
]);

/**
 * Sgt comes from the shared book, so it cannot disagree with SectionIndex. The link carries both
 * indexes, which lets a test recognise an item by its href: section 0 with index kind 2 gives
 * zoom_cat=02.
 */
const summary = (SectionIndex: number, SectionType: number, IndexType: number, MatchCount = 1): SummaryRecord => ({
  Sgt: book.sections[SectionIndex].sectionGroupType,
  SectionType,
  SectionIndex,
  IndexType,
  MatchCount,
  Link: `search.cgi?zoom_cat=${SectionIndex}${IndexType}`,
  IsAlternateSuggestions: false,
  ArrayIndex: 0,
});

/**
 * The default rectangle starts with the page index, so a merged list can be traced back to its
 * records: page 2 gives "2,1,2,3".
 */
const listing = (Listing: string, PageIndex: number | string, extra: Partial<DetailRecord> = {}): DetailRecord => ({
  Type: "listing",
  Sgt: 3,
  Heading: "Plumbers",
  Listing,
  PageIndex,
  Rect: `${PageIndex},1,2,3`,
  Thumb: "",
  Rank: 0,
  Link: "",
  ...extra,
});

/**
 * Without a Score on the first record no score sorting takes place, so tests that rely on record
 * positions leave it out and the hits stay in the order given.
 */
const keyword = (PageIndex: number, Score?: number, extra: Partial<DetailRecord> = {}): DetailRecord => ({
  Type: "keyword",
  Sgt: 11,
  Heading: null,
  Listing: null,
  PageIndex,
  Rect: "",
  Thumb: "",
  Rank: 0,
  Link: `app:Sgt=11&PageIndex=${PageIndex}`,
  Context: "<b>...</b> some text",
  Score,
  ...extra,
});

/**
 * The default search text is in upper case because getBestMatchIndex compares it with upper-cased
 * record text. The autoSelect option counts only for a book with single-level search; for other
 * books the presence of both record kinds decides.
 */
function results(
  summaries: SummaryRecord[],
  details: DetailRecord[],
  options: {
    entered?: string;
    filtered?: string;
    alternate?: string;
    isAlternate?: boolean;
    autoSelect?: boolean;
  } = {},
): SearchResults {
  const filtered = options.filtered ?? "RED";
  return new SearchResults(
    summaries,
    details,
    options.entered ?? "red",
    filtered,
    options.alternate ?? filtered,
    options.isAlternate ?? false,
    options.autoSelect ?? false,
  );
}

/**
 * DOMParser builds a separate document in which scripts do not run, so even hostile markup can be
 * inspected as elements.
 */
const body = (markup: string) => new DOMParser().parseFromString(markup, "text/html").body;
const texts = (markup: string, selector: string) =>
  Array.from(body(markup).querySelectorAll(selector), (e) => e.textContent);

// Has to run before results(), whose constructor reads the book, the book list and the skin. The
// stubbed list answers -1, so no list entry is looked up and image paths start from the remote
// data path.
beforeEach(() => {
  Skin.getInstance().loadJson(F.SKIN_CORE_LEVEL, "{}");
  state.set(currentBook, book, false);
  state.set(currentBookList, { getBookListIndex: () => -1 } as unknown as BookList, false);
  state.set(currentBookPageDest, { BookPageIndex: 0 }, false);
});

describe("the summary record opened automatically", () => {
  // The last column is a position in the records. In the third row the heading index (2) wins over
  // the name index (1) of the same section type although it is delivered second.
  it.each([
    ["catalog keywords before yellow-pages names", [summary(0, 4, 1), summary(2, 11, 8)], 1],
    ["the first record when no pair is in the order", [summary(1, 5, 8), summary(1, 9, 2)], 0],
    ["a yellow-pages heading before its listings", [summary(0, 4, 1), summary(0, 4, 2)], 1],
  ])("is %s", (_case, records, chosen) => {
    expect(results(records, []).getSummaryAutoSelectLink()).toBe(records[chosen]);
  });

  it("is absent without summary records", () => {
    expect(results([], []).getSummaryAutoSelectLink()).toBeUndefined();
  });
});

describe("the best match", () => {
  // The wildcard is dropped first, so "SMITH*" matches the prefix of "Smithers". "SMITH JO" is
  // tried whole and, failing that, by its first word, which again finds "Smithers". "ZED" matches
  // nothing and falls back to record 0.
  it.each([
    ["SMITH*", ["Jones", "Smithers", "Smith Jo"], 1],
    ["SMITH JO", ["Jones", "Smithers", "Smith Jo"], 2],
    ["SMITH JO", ["Jones", "Smithers"], 1],
    ["ZED", ["Jones", "Smithers"], 0],
  ])("of %s among listings %j is record %i", (filtered, names, best) => {
    const set = results(
      [],
      names.map((name, i) => listing(name, i)),
      { filtered },
    );
    expect(set.getBestMatchIndex()).toBe(best);
  });

  // Pages are compared as book-wide indexes, hence getBookPageIndex(2, 2) for page 2 of the third
  // section. No hit lies on page 3, so the first record is taken; -1 is left for an empty set.
  it("of keyword hits is the first on the page asked for, else the first", () => {
    const set = results([], [keyword(0), keyword(2), keyword(2)]);
    expect(set.getBestMatchIndex(book.getBookPageIndex(2, 2))).toBe(1);
    expect(set.getBestMatchIndex(book.getBookPageIndex(2, 3))).toBe(0);
    expect(set.getBestMatchIndex()).toBe(0);
    expect(results([], []).getBestMatchIndex()).toBe(-1);
  });

  // The second call asks for another page, where record 0 lies, but still gets the 1 stored by the
  // first call.
  it("is remembered for the auto-select index until a markup marks one", () => {
    const set = results([], [keyword(0), keyword(2)]);
    expect(set.getAutoSelectIndex(book.getBookPageIndex(2, 2))).toBe(1);
    expect(set.getAutoSelectIndex(book.getBookPageIndex(2, 0))).toBe(1);
  });
});

describe("the markup", () => {
  // The two records of section 0 are adjacent and so share one group. The name index reads
  // "Business Name Matches" for section type 4 but "Name Matches" for type 5.
  it("groups the summary by section, with the index kind and count of each category", () => {
    const markup = results([summary(0, 4, 2, 5), summary(0, 4, 1, 14), summary(1, 5, 1, 30)], []).getSummaryHtml();
    expect(texts(markup, ".group_title")).toEqual(["Yellow Pages", "Residential"]);
    expect(texts(markup, ".item a")).toEqual([
      "Category Matches (5)",
      "Business Name Matches (14)",
      "Name Matches (30)",
    ]);
    expect(body(markup).querySelector(".item a")?.getAttribute("href")).toBe("search.cgi?zoom_cat=02");
  });

  it("shows the entered text of a search without results as text", () => {
    const markup = results([], [], { entered: '<img src=x onerror="alert(1)">"q"' }).getNoResultsFoundHtml();
    const block = body(markup).querySelector(".results_not_found");
    expect(block?.querySelector("img")).toBeNull();
    expect(block?.querySelector("b")?.textContent).toBe('<img src=x onerror="alert(1)">"q"');
  });

  it.each([
    ["HOUSE*?", "HOUSE"],
    ["*", "*"],
  ])("shows the alternate text %s as %s", (alternate, shown) => {
    const markup = results([summary(0, 4, 2)], [], { alternate, isAlternate: true }).getSummaryHtml();
    expect(body(markup).querySelector(".alternate_results_found b")?.textContent).toBe(shown);
  });

  // The first record's page is the string "1" and the others' the number 1, so it is the
  // thumbnail, not the page, that keeps the advertisement apart. The next two records join their
  // rectangles in one link and show the count 2.
  it("merges a listing's rectangles on one page into one item, but never an advertisement's", () => {
    const records = [
      listing("Abbott Co", "1", { Thumb: "ad_3_1", Rect: "25,586,357,147", Rank: 1 }),
      listing("Abbott Co", 1),
      listing("Abbott Co", 1, { Rect: "9,9,9,9" }),
      listing("Baker", 2),
    ];
    const markup = results([], records).getDetailHtml();
    const links = Array.from(body(markup).querySelectorAll(".item a"), (a) => a.getAttribute("href"));
    expect(links).toEqual([
      "app:Sgt=3&PageIndex=1&Rect=25%2C586%2C357%2C147&CoordType=1",
      "app:Sgt=3&PageIndex=1&Rect=1%2C1%2C2%2C3%2C9%2C9%2C9%2C9",
      "app:Sgt=3&PageIndex=2&Rect=2%2C1%2C2%2C3",
    ]);
    expect(texts(markup, ".item a")).toEqual(["Abbott Co", "Abbott Co (2) ", "Baker"]);
    expect(body(markup).querySelector(".item img")?.getAttribute("src")).toMatch(
      /data\/fix00001\/zdat\/ads\/ad_3_1\.jpg$/,
    );
  });

  // The markup has to be built first, because that is when the array returned by getDetailArray is
  // sorted in place.
  it("orders keyword hits by score, the lower page first among equal scores", () => {
    const set = results([], [keyword(3, 5), keyword(7, 9), keyword(2, 9)]);
    set.getDetailHtml();
    expect(set.getDetailArray().map((record) => [record.Score, record.PageIndex])).toEqual([
      [9, 2],
      [9, 7],
      [5, 3],
    ]);
  });

  // The highlight span splits the context into two font elements. The script disappears with its
  // text, while the link loses its tag but keeps the word "link", which is why it runs into the
  // score label.
  it("shows a keyword hit's context text, highlight and score, and nothing the engine's markup would run", () => {
    const hostile =
      '<b>...</b> the <span class="highlight">Red</span> barn<script>alert(1)</script><img src=x onerror="alert(2)"><a href="javascript:alert(3)">link</a>';
    const markup = results([], [keyword(1, 4, { Context: hostile })]).getDetailHtml();
    const item = body(markup).querySelector(".item a") as HTMLElement;
    expect(item.querySelectorAll("script, img[onerror], a, [onerror]")).toHaveLength(0);
    expect(texts(markup, ".item font.context")).toEqual(["... the ", " barnlinkScore: 4"]);
    // The score follows the context on its line.
    expect(item.querySelector("br")).toBeNull();
    expect(item.querySelector("span.highlight")?.textContent).toBe("Red");
    expect(texts(markup, ".item font.name")).toEqual(["Page: C2"]);
    expect(item.querySelector("img")?.getAttribute("src")).toMatch(/data\/fix00001\/011\/html\/thumbs\/C2\.jpg$/);
  });

  // Grouping looks only at neighbouring records, so the hit without a heading separates the two
  // "Roofers" hits into group1 and group2. It gets a group without an id and no checkbox.
  it("keeps hits without a heading in groups of their own when ordered by heading", () => {
    Skin.getInstance().loadJson(F.SKIN_CORE_LEVEL, "{ZoomSearchSort: 'heading'}");
    const records = [keyword(0, 1, { Heading: "Roofers" }), keyword(1, 1), keyword(2, 1, { Heading: "Roofers" })];
    const markup = results([], records).getDetailHtml();
    const page = body(markup);
    const groups = Array.from(page.querySelectorAll(".results .group"), (group) => [
      group.id,
      group.querySelectorAll(".item").length,
    ]);
    expect(groups).toEqual([
      ["group1", 1],
      ["", 1],
      ["group2", 1],
    ]);
    expect(texts(markup, ".headingLabel")).toEqual(["Roofers (1)", "Roofers (1)"]);
    expect(Array.from(page.querySelectorAll(".headingCheckbox"), (box) => box.getAttribute("value"))).toEqual([
      "group1",
      "group2",
    ]);
  });

  // Having both summary and detail records switches automatic selection on here, and the page
  // destination picks the second hit.
  it("marks the chosen hit and follows it", () => {
    const send = vi.spyOn(hub, "sendNotification").mockImplementation(() => {});
    const set = results([summary(2, 11, 8)], [keyword(0), keyword(1)]);
    state.set(currentBookPageDest, { BookPageIndex: book.getBookPageIndex(2, 1) }, false);
    expect(body(set.getDetailHtml()).querySelector(".autoselect a")?.getAttribute("href")).toBe(
      "app:Sgt=11&PageIndex=1",
    );
    set.gotoAutoSelectLink("Search");
    expect(send).toHaveBeenCalledWith(F.GOTO_URL, { link: "app:Sgt=11&PageIndex=1", source: "Search" });
  });

  // With detail records alone nothing is chosen, so even building the markup on demand yields no
  // link.
  it("follows nothing when no item is marked", () => {
    const send = vi.spyOn(hub, "sendNotification").mockImplementation(() => {});
    results([], [keyword(0)]).gotoAutoSelectLink();
    expect(send).not.toHaveBeenCalled();
  });
});

describe("sanitiseContext", () => {
  // A span keeps its class only if that is exactly "highlight". The unlisted i element is
  // unwrapped to its text, whereas the svg element goes together with its content.
  it.each([
    ['<span class="highlight">a</span>', '<span class="highlight">a</span>'],
    ['<span class="highlight x">a</span>', "<span>a</span>"],
    ["<B>bold</B> <i>it</i>", "<b>bold</b> it"],
    ['<svg onload="alert(1)"><a href="x">t</a></svg>', ""],
  ])("keeps of %j %j", (markup, kept) => {
    expect(sanitiseContext(markup)).toBe(kept);
  });
});
