/*
 * Checks how the search engine's HTML replies become records, using small hand-made pages and a
 * book of two sections. Each test builds a parser from a context with defaults, feeds page text to
 * parseSummary or parseDetails, and compares the records or the decoded query of their links. The
 * expected values hang on the fixture book: groups 3 and 9 are its sections, at index 0 and 1. The
 * tests need a DOM, because the parser uses DOMParser and a template element.
 */
import { describe, expect, it } from "vitest";
import { makeBook } from "../model/fixtures";
import type { DetailRecord } from "./SearchRecords";
import { type ReplyContext, SearchReplyParser } from "./SearchReplyParser";

// Sections: yellow pages of group 3 first, white pages (residential) of group 9 second.
const book = makeBook([
  { sides: "rlrl", group: 3, type: 4, name: "Yellow Pages" },
  { sides: "rl", group: 9, type: 5, name: "Residential" },
]);

/**
 * The given fields are spread last, so they override the defaults of a two-word search; a test
 * names just what it varies.
 */
function parser(context: Partial<ReplyContext> = {}): SearchReplyParser {
  return new SearchReplyParser({
    book,
    searchPath: "./data/fix00001/zdat/search.cgi",
    maxResults: 1000,
    leadingKeys: [],
    filters: {},
    alternate: false,
    filteredSearchStr: "RED BARN",
    alternateSearchStr: "RED BARN",
    wordCount: 2,
    exact: true,
    anyWord: false,
    zdatVersion: 2,
    ...context,
  });
}

const page = (body: string) => `<!DOCTYPE html><html><head><title>x</title></head><body>${body}</body></html>`;

/**
 * The entries are out of order on purpose: the listings stand before the headings, which rank
 * first. The advertisement entry follows the listings it adds to, so its count has to be gathered
 * in a pass of its own. Group 77 belongs to no section of the book.
 */
const CATEGORY_SUMMARY = page(`
  <div class="cat_summary"><ul>
    <li><a href="search.cgi?zoom_query=red&zoom_cat=1&zoom_per_page=10">4_3_Listing</a> (12)</li>
    <li><a href="search.cgi?zoom_query=red&zoom_cat=2">4_3_LstDisplayAd</a> (2)</li>
    <li><a href="search.cgi?zoom_query=red&zoom_cat=0">4_3_Heading</a> (5)</li>
    <li><a href="search.cgi?zoom_query=red&zoom_cat=5">5_9_Listing</a> (30)</li>
    <li><a href="search.cgi?zoom_query=red&zoom_cat=9">4_77_Keyword</a> (3)</li>
  </ul></div>`);

/** A result block as the engine writes it. */
function block(file: string, title: string, inner = ""): string {
  // The parser finds hits by a class that ends in "block", and takes kind, group and page from the
  // file name in the link, not from the title.
  return `<div class="result_block"><a class="result_title" href="${file}?zoom_highlight=red">${title}</a>${inner}</div>`;
}

describe("summary pages", () => {
  it("make one record per category of a known section, advertisements counted with the listings", () => {
    const records = parser().parseSummary(CATEGORY_SUMMARY);
    // Sorted by section index, then headings before listings. The yellow listings count 12 + 2
    // advertisements = 14; the white listings keep 30, since advertisements are added for yellow
    // pages alone. Group 77 gives no record.
    expect(records.map((r) => [r.Sgt, r.SectionType, r.SectionIndex, r.IndexType, r.MatchCount])).toEqual([
      [3, 4, 0, 2, 5],
      [3, 4, 0, 1, 14],
      [9, 5, 1, 1, 30],
    ]);
    // The host is there just to make the relative link parseable; it also resolves the leading
    // "./".
    const link = new URL(records[1].Link, "http://host/");
    expect(link.pathname).toBe("/data/fix00001/zdat/search.cgi");
    // The link's own zoom_per_page of 10 is replaced by maxResults, not repeated beside it.
    expect(Object.fromEntries(link.searchParams)).toEqual({
      zoom_query: "red",
      zoom_cat: "1",
      zoom_per_page: "1000",
      section_title: "Yellow Pages",
    });
  });

  // Filters run after sorting. A list of several numbers also reorders the records, and ties keep
  // their sorted order: "1,2" gives the listings of groups 3 and 9 first, then the headings of
  // group 3. A single number selects without reordering.
  it.each([
    ["a section type that is not yellow pages", { SectionType: 15 }, [[9, 1]]],
    [
      "a list of index types, in the list's order",
      { IndexType: "1,2" },
      [
        [3, 1],
        [9, 1],
        [3, 2],
      ],
    ],
    [
      "a list of groups, in the list's order",
      { Sgt: "9,3" },
      [
        [9, 1],
        [3, 2],
        [3, 1],
      ],
    ],
    ["the white pages", { SectionType: 14 }, [[9, 1]]],
    [
      "no filter for a group of 0",
      { Sgt: 0 },
      [
        [3, 2],
        [3, 1],
        [9, 1],
      ],
    ],
  ])("are filtered by %s", (_case, filters, kept) => {
    const records = parser({ filters }).parseSummary(CATEGORY_SUMMARY);
    expect(records.map((r) => [r.Sgt, r.IndexType])).toEqual(kept);
  });

  it("put the company-level program's keys first in every link", () => {
    // A key of the category's own query that equals one of these would be dropped, so the leading
    // value wins.
    const leadingKeys: [string, string][] = [
      ["BookCode", "fix00001"],
      ["zdatpath", "data/fix00001/zdat/"],
    ];
    const [record] = parser({ leadingKeys }).parseSummary(CATEGORY_SUMMARY);
    expect(record.Link).toMatch(/search\.cgi\?BookCode=fix00001&zdatpath=data%2Ffix00001%2Fzdat%2F&zoom_query=red&/);
  });

  it("of one category are read from the category list and the hits' words", () => {
    // Without a "cat_summary" element the parser takes the path for a single category, which has
    // no ready link to copy.
    const text = page(`
      <ul class="zoom_categories"><li>All</li><li>4_3_Heading</li><li>5_9_Listing</li></ul>
      <div class="summary">7 results found.</div>
      ${block("wordmap/_Type_Listing_Sgt_9_Pg_1_L3.txt", "Abbott Ada", '<div class="category">[5_9_Listing]</div>')}`);
    const [record] = parser().parseSummary(text);
    expect(record).toMatchObject({ Sgt: 9, SectionType: 5, IndexType: 1, MatchCount: 7 });
    const query = new URLSearchParams(record.Link.split("?")[1]);
    // The category name is found at index 2 of the list, and the leading "All" is not counted, so
    // the number is 2 - 1 = 1.
    expect(query.get("zoom_cat")).toBe("1");
    expect(query.get("zoom_query")).toBe("red");
    expect(query.get("section_title")).toBe("Residential");
  });

  it.each([
    ["an empty page", page("")],
    ["a summary without categories", page('<div class="cat_summary"><ul></ul></div>')],
    [
      "a category whose numbers are not numbers",
      page('<div class="cat_summary"><ul><li><a href="x?">A_B_Listing</a> (2)</li></ul></div>'),
    ],
  ])("give no records for %s", (_case, text) => {
    expect(parser().parseSummary(text)).toEqual([]);
  });
});

describe("detail pages", () => {
  it("read headings from the info tags of their titles, in heading order, with checked links", () => {
    // The rectangle "5,6,7,8&Sgt=9" is not made of plain numbers, so it becomes empty and cannot
    // add a key to the link.
    const text = page(
      block("wordmap/_Type_Heading_Sgt_3_Pg_2_.txt", "x::HG:Roofers::HR:1,2,30,4") +
        block("wordmap/_Type_Heading_Sgt_3_Pg_0_.txt", "x::HG:plumbers::HR:5,6,7,8&Sgt=9"),
    );
    const records = parser().parseDetails(text, false);
    // Names are compared in lower case; by plain character code "Roofers" would come before
    // "plumbers".
    expect(records.map((r) => [r.Heading, r.PageIndex, r.Rect])).toEqual([
      ["plumbers", 0, ""],
      ["Roofers", 2, "1,2,30,4"],
    ]);
    expect(records[1].Link).toBe("app:Sgt=3&PageIndex=2&Rect=1%2C2%2C30%2C4&Zoom=true");
  });

  it("put a listing's display advertisement before the listing", () => {
    const title = "Baker::HG:Bakeries::LN:Baker Works::LR:4,97,59,24::AD:FN:ad_3_1 RK:2 PI:1 AR:25,586,357,147";
    const records = parser().parseDetails(
      page(
        block("wordmap/_Type_Listing_Sgt_3_Pg_1_A0.txt", title) +
          block("wordmap/_Type_Listing_Sgt_3_Pg_1_L0.txt", "Abbott::HG:Bakeries::LN:Abbott Co::LR:1,1,1,1"),
      ),
      false,
    );
    // All headings are equal, so rank decides next: the advertisement's 2 goes before the hits' 0,
    // and the two hits then follow by name. The advertisement's page is text, the hits' pages are
    // numbers.
    expect(records.map((r: DetailRecord) => [r.Listing, r.Thumb, r.Rank, r.PageIndex, r.Rect])).toEqual([
      ["Baker Works", "ad_3_1", 2, "1", "25,586,357,147"],
      ["Abbott Co", "", 0, 1, "1,1,1,1"],
      ["Baker Works", "", 0, 1, "4,97,59,24"],
    ]);
  });

  it.each([
    ["a listing's", "wordmap/_Type_Listing_Sgt_3_Pg_1_A0.txt", {}, undefined],
    [
      "a keyword hit's",
      "wordmap/_Type_KwdDisplayAd_Sgt_3_Pg_1_A0.txt",
      { CoordType: "1", Search: "RED BARN" },
      "<b>...</b> Red barn",
    ],
  ])("link %s display advertisement to its own page and rectangle", (_case, file, linkExtra, context) => {
    // PI:5 differs from the page 1 in the file name, which shows that the link uses the
    // advertisement's own page. The keyword case yields the advertisement alone, as its address
    // lacks "_Type_Keyword".
    const title = "Baker::HG:Bakeries::LN:Baker Works::AD:FN:ad_3_1 RK:2 PI:5 AR:25,586,357,147";
    const [record] = parser().parseDetails(page(block(file, title, '<div class="context">Red barn</div>')), false);
    expect(record).toMatchObject({ Heading: "Bakeries", Listing: "Baker Works", Thumb: "ad_3_1", Rank: 2 });
    expect(record.Context).toBe(context);
    expect(Object.fromEntries(new URLSearchParams(record.Link.slice(4)))).toEqual({
      Sgt: "3",
      PageIndex: "5",
      Rect: "25,586,357,147",
      ...linkExtra,
    });
  });

  it("read the engine's meta fields when the titles are the file names", () => {
    // The title repeats the file name, and this makes the parser read meta fields instead of info
    // tags. A field without its element is null, as the heading is here.
    const file = "wordmap/_Type_Listing_Sgt_9_Pg_0_L1.txt";
    const meta =
      '<div class="result_metavalue_LISTINGNAME">Carter Cy</div><div class="result_metavalue_LISTINGRECT">1,2,3,4</div>';
    const [record] = parser().parseDetails(page(block(file, "_Type_Listing_Sgt_9_Pg_0_L1.txt", meta)), false);
    expect(record).toMatchObject({ Type: "listing", Sgt: 9, Listing: "Carter Cy", Rect: "1,2,3,4", Heading: null });
  });

  it("score keyword hits by their info line, those on a page with a heading hit 2000 more", () => {
    const context = (words: string) => `<div class="context">${words}</div>`;
    // The first block decides how the whole page is read, so a keyword hit must come first. The
    // heading block gives no record; its file name, with "_Heading_" turned into "_Keyword_",
    // marks page 1.
    const text = page(
      block(
        "wordmap/_Type_Keyword_Sgt_3_Pg_1_.txt",
        "Page 2",
        `${context("a")}<div class="infoline">Scored: 35</div>`,
      ) +
        block(
          "wordmap/_Type_Keyword_Sgt_3_Pg_3_.txt",
          "Page 4",
          `${context("b")}<div class="infoline">Scored: 40</div>`,
        ) +
        block("wordmap/_Type_Heading_Sgt_3_Pg_1_.txt", "x::HG:Roofers"),
    );
    const records = parser().parseDetails(text, false);
    // Page 1 scores 35 + 2000 = 2035. The order comes from the page number, not from the score.
    expect(records.map((r) => [r.PageIndex, r.Score])).toEqual([
      [1, 2035],
      [3, 40],
    ]);
  });

  it("link keyword hits to their word map with the searched and highlighted words, encoded", () => {
    const inner =
      '<div class="context">the <span class="highlight">Red</span> &amp; <span class="highlight">barns</span></div>';
    const [record] = parser().parseDetails(
      page(block("wordmap/_Type_Keyword_Sgt_3_Pg_1_.txt", "Page 2", inner)),
      false,
    );
    const args = new URLSearchParams(record.Link.slice(4));
    // Highlighted words are compared with their case, so "Red" is added although "RED" is already
    // there. The filename key is present because zdatVersion is 2.
    expect(Object.fromEntries(args)).toEqual({
      Sgt: "3",
      PageIndex: "1",
      Rect: "",
      Search: "RED BARN Red barns",
      filename: "wordmap/_Type_Keyword_Sgt_3_Pg_1_.txt",
      FilteredWordCnt: "2",
      IsExactMatchSearch: "true",
      IsAnyWordSearch: "false",
    });
    expect(record.Context).toBe(
      '<b>...</b> <span class="highlight">Red</span> &amp; <span class="highlight">barns</span>',
    );
  });

  it("quote the words of an any-word search", () => {
    const inner = '<div class="context"><span class="highlight">Barn</span></div>';
    const [record] = parser({ anyWord: true, filteredSearchStr: '"RED" "BARN"' }).parseDetails(
      page(block("wordmap/_Type_Keyword_Sgt_3_Pg_1_.txt", "Page 2", inner)),
      false,
    );
    // The quotes of the search text are kept in an any-word search, and the added word gets its
    // own.
    expect(new URLSearchParams(record.Link.slice(4)).get("Search")).toBe('"RED" "BARN" "Barn"');
  });

  // With neither a capital nor a highlight the snippet starts at the beginning of the context.
  it.each([
    [
      "lower-case words before a capitalised highlight",
      'by the <span class="highlight">Red</span> barn',
      '<span class="highlight">Red</span> barn',
    ],
    [
      "a capital letter before the first highlight",
      'by The <span class="highlight">red</span> barn',
      'The <span class="highlight">red</span> barn',
    ],
    ["neither", "plain words", "plain words"],
  ])("start a snippet of %s at the earlier of both", (_case, context, snippet) => {
    const inner = `<div class="context">${context}</div>`;
    const [record] = parser().parseDetails(
      page(block("wordmap/_Type_Keyword_Sgt_3_Pg_1_.txt", "Page 2", inner)),
      false,
    );
    expect(record.Context).toBe(`<b>...</b> ${snippet}`);
  });

  it("keep only the engine's bold and highlight markup of a context", () => {
    const hostile =
      'Red <script>alert(1)</script><img src=x onerror="alert(2)"><a href="javascript:alert(3)">barn</a> <span class="highlight" onclick="alert(4)">Red</span> <span class="evil">x</span>';
    const inner = `<div class="context">${hostile}</div>`;
    const [record] = parser().parseDetails(
      page(block("wordmap/_Type_Keyword_Sgt_3_Pg_1_.txt", "Page 2", inner)),
      false,
    );
    // Text inside the removed link survives, that of the script does not. A span with another
    // class stays but loses the class.
    expect(record.Context).toBe('<b>...</b> Red barn <span class="highlight">Red</span> <span>x</span>');
  });

  it("read a single-level book's hits as keyword hits, whatever their kind", () => {
    const records = parser().parseDetails(page(block("wordmap/_Type_Keyword_Sgt_3_Pg_0_.txt", "Page 1")), true);
    expect(records[0].Type).toBe("keyword");
  });

  // A bad group in the first hit ends the reading of the page, while a bad page number skips just
  // its own hit.
  it.each([
    ["no result blocks", page("<p>Nothing found.</p>")],
    ["a group that is not a number", page(block("wordmap/_Type_Keyword_Sgt_x_Pg_0_.txt", "Page 1"))],
    ["a page that is not a number", page(block("wordmap/_Type_Keyword_Sgt_3_Pg_one_.txt", "Page 1"))],
  ])("give no records for %s", (_case, text) => {
    expect(parser().parseDetails(text, false)).toEqual([]);
  });

  it("leave out a file name that is not a word map's, and an advertisement whose fields are not numbers", () => {
    const text = page(
      block("wordmap/_Type_Keyword_Sgt_3_Pg_0_/../../secret.txt", "Page 1::AD:FN:a RK:1 PI:x AR:1,2,3,4") +
        block("wordmap/_Type_KwdDisplayAd_Sgt_3_Pg_0_A0.txt", "Ad::AD:FN:../x RK:1 PI:0 AR:1,2,3,4"),
    );
    const records = parser().parseDetails(text, false);
    // The first hit stays without its advertisement, whose page "x" is no number. The second has a
    // picture name with characters outside letters, digits, "_" and "-", so nothing remains of it.
    expect(records).toHaveLength(1);
    expect(new URLSearchParams(records[0].Link.slice(4)).get("filename")).toBe("");
  });
});
