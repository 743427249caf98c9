/*
 * Checks how a book list is read from XML, filtered, sorted, searched by code and stepped through
 * as a download queue, along with the language table it works with. The tests build small XML
 * lists through `list`, call one or more list methods, and compare the codes or titles still
 * visible. Settings, platform flags, application state and resource versions live in shared
 * objects, so a test that needs them sets them before it builds the list or table. The hook after
 * each test puts the platform flags back and calls `resetSettings`, so that one test's settings do
 * not decide the next one's result.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentLanguageIndex, currentLanguageList, isDeviceApp } from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { CacheMgr } from "../framework/CacheMgr";
import { LanguageList } from "../framework/LanguageList";
import { afterSettingsTexts } from "../framework/SettingsText";
import { Skin } from "../framework/Skin";
import { BookList } from "./BookList";
import type { BookListEntry } from "./BookListEntry";
import { resetSettings, xml } from "./fixtures";

interface EntryFixture {
  code: string;
  title?: string;
  sort?: string;
  filters?: string;
}

/**
 * Puts the values into the XML text as they are, so a fixture holding `&` or `<` must already be
 * escaped. A missing title becomes the code, and without `filters` the element is left out
 * altogether, which lets a test see an entry's default filters.
 */
function list(...entries: EntryFixture[]): BookList {
  const books = entries
    .map(
      (e) =>
        `<book BookCode="${e.code}" Title="${e.title ?? e.code}"><sort>${e.sort ?? ""}</sort>${
          e.filters ? `<filters>${e.filters}</filters>` : ""
        }</book>`,
    )
    .join("");
  const bookList = new BookList();
  bookList.initBookList(xml(`<list>${books}</list>`));
  return bookList;
}

/**
 * Gives the codes in the list's current order, so it checks sorting as well as hiding. Codes come
 * back in lower case: a fixture coded `A1` is expected as `a1`.
 */
const visibleCodes = (bookList: BookList) => bookList.getFilteredBookList().map((entry) => entry.bookCode);

/**
 * The German name carries markup on purpose: the option test below expects it to appear as plain
 * text. The text must end with the closing brace, because the LanguageCount test cuts off that
 * last character to add a setting.
 */
const LANGUAGES = `{Languages: [
  {Code: 'enu', ISO: 'en', Name: 'English'},
  {Code: 'fra', ISO: 'fr', Name: 'Français'},
  {Code: 'deu', ISO: 'de', Name: '<b>Deutsch</b>'},
]}`;

/**
 * The settings go in first, since the table is made without arguments and has its languages from
 * them.
 */
function languages(settings = LANGUAGES): LanguageList {
  Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, settings);
  return new LanguageList();
}

/**
 * A copy rather than a reference, because the platform tests write into `Browser.Platform` itself
 * and would change the saved flags too.
 */
const platform = { ...Browser.Platform };
afterEach(() => {
  Object.assign(Browser.Platform, platform);
  resetSettings();
});

describe("platform and language filters", () => {
  // Both entries share one code, so they compete as two forms of the same book, and the differing
  // titles show which one was kept.
  const general = { code: "aaa00001", title: "general", filters: "{platforms: ['*']}" };
  const tabletOnly = { code: "aaa00001", title: "tablet", filters: "{platforms: ['tablet']}" };

  // The third row sets `tablet` and `tablet7` together and still expects the general entry, so a
  // device with `tablet7` does not take entries made for `tablet`. Mobile and desktop have no
  // entry of their own here and fall back to the general one.
  it.each([
    [{ mobile: true, tablet: false, desktop: false }, ["general"]],
    [{ mobile: false, tablet: true, desktop: false }, ["tablet"]],
    [{ mobile: false, tablet: true, tablet7: true, desktop: false }, ["general"]],
    [{ mobile: false, tablet: false, desktop: true }, ["general"]],
  ])("on %j the entry made for the platform wins over the general one", (flags, titles) => {
    Object.assign(Browser.Platform, flags);
    const bookList = list(general, tabletOnly).removeFilters().filterByPlatform();
    expect(bookList.getFilteredBookList().map((entry) => entry.title)).toEqual(titles);
  });

  it("an entry listing '*' and a code is general: only another entry listing the code alone hides it", () => {
    const both = { code: "bbb00001", filters: "{languages: ['*', 'fra']}" };
    expect(visibleCodes(list(both).filterByLanguage("fra"))).toEqual(["bbb00001"]);
    const bookList = list(both, { code: "bbb00001", title: "French", filters: "{languages: ['fra']}" });
    expect(
      bookList
        .filterByLanguage("fra")
        .getFilteredBookList()
        .map((e) => e.title),
    ).toEqual(["French"]);
  });

  it("a language group keeps an entry that holds any of its codes", () => {
    const bookList = list(
      { code: "c1", filters: "{languages: ['enu']}" },
      { code: "c2", filters: "{languages: ['deu']}" },
      { code: "c3", filters: "{languages: ['fra'],}" },
    );
    // The result follows the list's order, not that of the codes asked for. The filters text of
    // `c3` ends in a trailing comma, which the reader has to accept for the entry to be kept.
    expect(visibleCodes(bookList.filterByLanguageGroup(["fra", "enu"]))).toEqual(["c1", "c3"]);
  });

  it("filters only hide, and removeFilters shows every entry again", () => {
    const bookList = list(
      { code: "d1", filters: "{languages: ['enu']}" },
      { code: "d2", filters: "{languages: ['fra']}" },
    );
    // The second filter does not bring back what the first one hid: `enu` hides d2, then `fra`
    // hides d1, and nothing is left.
    bookList.filterByLanguage("enu").filterByLanguage("fra");
    expect(visibleCodes(bookList)).toEqual([]);
    expect(visibleCodes(bookList.removeFilters())).toEqual(["d1", "d2"]);
  });

  it("decodes character references in the filter texts", () => {
    // As the list's XML carries them: the references themselves escaped.
    const bookList = list({
      code: "e1",
      filters: "{categories: ['Caf&amp;eacute;', 'Tools &amp;amp; Paint', '&amp;#x41;&amp;#66;']}",
    });
    // Two decodings lie behind this. The XML parser turns `&amp;eacute;` into `&eacute;`, and
    // reading the filters turns that into `é`. In the last name hexadecimal 41 is A and decimal 66
    // is B, which gives `AB`.
    expect(bookList.getCategoryList()).toEqual(["AB", "Café", "Tools & Paint"]);
  });

  it("an unreadable filters text leaves the defaults", async () => {
    const [entry] = list({ code: "f1", filters: "{languages: [enu" }).getFilteredBookList();
    // Waits for the settings texts to be dealt with, so that the check cannot pass merely because
    // the broken text has not been tried yet.
    await new Promise<void>((done) => afterSettingsTexts(done));
    expect(entry.filters).toEqual({ languages: ["*"], platforms: ["*"], categories: [] });
  });
});

describe("category and bookshelf filters", () => {
  // A function rather than a constant, because filters change the visibility of the entries and
  // each case needs a fresh list.
  const entries = () =>
    list(
      { code: "paintred", filters: "{categories: ['1-Paint', '2-Red']}" },
      { code: "paint", filters: "{categories: ['1-paint']}" },
      { code: "toolsred", filters: "{categories: ['1-Tools', '2-red', 'Garden']}" },
      { code: "all", filters: "{categories: ['*']}" },
    );

  // Names with the same number prefix are alternatives, while different prefixes must all be met.
  // In the first row `paintred` has one of the two `1-` names and also `2-Red`, but `paint` lacks
  // a `2-` name and is hidden. `Garden` has no prefix and is a further condition, so `paintred`
  // fails the third row. An entry with `*` passes throughout, and an empty choice hides nothing.
  it.each([
    [
      ["1-Tools", "1-Paint", "2-Red"],
      ["paintred", "toolsred", "all"],
    ],
    [["1-Paint"], ["paintred", "paint", "all"]],
    [
      ["2-Red", "Garden"],
      ["toolsred", "all"],
    ],
    [[], ["paintred", "paint", "toolsred", "all"]],
  ])("the chosen categories %j keep %j", (chosen, kept) => {
    expect(visibleCodes(entries().filterByCategoryGroup(chosen))).toEqual(kept);
  });

  it("a single category compares without case", () => {
    expect(visibleCodes(entries().filterByCategory("1-PAINT"))).toEqual(["paintred", "paint", "all"]);
  });

  // A leading `~` turns the choice round: `~Archive` hides only the entry on that shelf. An entry
  // naming no shelf therefore passes the negated form but not the plain one, while `*` passes
  // both. Case does not matter.
  it.each([
    ["~Archive", ["current", "none", "every"]],
    ["archive", ["old", "every"]],
  ])("the bookshelf %s keeps %j", (name, kept) => {
    const bookList = list(
      { code: "old", filters: "{bookshelves: ['ARCHIVE']}" },
      { code: "current", filters: "{bookshelves: ['Current']}" },
      { code: "none" },
      { code: "every", filters: "{bookshelves: ['*']}" },
    );
    expect(visibleCodes(bookList.filterByBookshelf(name))).toEqual(kept);
  });

  it("library-search matches set the counts and hide the rest", () => {
    const bookList = list({ code: "m1" }, { code: "m2" });
    bookList.filterByLibSearchResults([{ BookCode: "m2", Count: 3, Search: "drill" }]);
    expect(visibleCodes(bookList)).toEqual(["m2"]);
    const entry = bookList.at(1);
    expect([entry?.MatchCount, entry?.Search]).toEqual([3, "drill"]);
    bookList.removeFilters();
    // Showing the entries again sets the match count back to 0 but leaves the search text in
    // place.
    expect([entry?.MatchCount, entry?.Search]).toEqual([0, "drill"]);
  });

  it("'downloaded' hides every entry whose download is not complete", () => {
    const bookList = list({ code: "n1" }, { code: "n2" });
    bookList.at(1)!.initDownloadInfo(JSON.stringify({ _isDownloadComplete: true }));
    // `recent` keeps both entries, so the hiding on the next line comes from the download state
    // alone.
    expect(visibleCodes(bookList.filterBy("recent"))).toEqual(["n1", "n2"]);
    expect(visibleCodes(bookList.filterBy("downloaded"))).toEqual(["n2"]);
  });
});

describe("category lists", () => {
  const bookList = () =>
    list(
      { code: "g1", filters: "{categories: ['2-Red', 'Émail', 'Zinc', '*']}" },
      { code: "g2", filters: "{categories: ['1-Tools', 'Eau', '1-Paint', '2-Red']}" },
    );

  it("lists distinct names in folded order, without '*'", () => {
    // `Émail` stands between `Eau` and `Zinc` because it is compared without its accent; by plain
    // character codes it would come after `Zinc`. `2-Red` is in both entries but is listed once.
    expect(bookList().getCategoryList()).toEqual(["1-Paint", "1-Tools", "2-Red", "Eau", "Émail", "Zinc"]);
  });

  it("groups names by key, ungrouped names under the empty key", () => {
    const b = bookList();
    // The key is the prefix with its hyphen, and the empty key comes last. The names in a group
    // lose the prefix, so `1-Paint` is listed as `Paint`.
    expect(b.getCategoryGroupKeys()).toEqual(["1-", "2-", ""]);
    expect(b.getCategoryGroup("1-")).toEqual(["Paint", "Tools"]);
    expect(b.getCategoryGroup("")).toEqual(["Eau", "Émail", "Zinc"]);
  });

  it("visible-only lists skip hidden entries", () => {
    const b = bookList();
    b.at(1)!.visible = false;
    // Only names that a visible entry holds remain: `2-Red` stays because g1 has it too, while
    // `1-Paint`, `1-Tools` and `Eau` go with g2.
    expect(b.getCategoryList(true)).toEqual(["2-Red", "Émail", "Zinc"]);
  });

  it("a group without a label setting names the setting to define", () => {
    expect(bookList().getCategoryGroupLabel("1-")).toBe('"1-CategoryGroupLabel" must be defined in lang.txt');
  });

  it("builds menu options as text", () => {
    Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, "{CategoryComboAll: 'All <i>books</i>'}");
    const options = bookList().getCategoryComboHtml(["<img src=x onerror=alert(1)>", "*"]);
    // `*` was given last but comes first, labelled by the `CategoryComboAll` setting. A child
    // count of 0 shows that markup in a label or name made no elements.
    expect(options.map((o) => [o.value, o.textContent, o.children.length])).toEqual([
      ["*", "All <i>books</i>", 0],
      ["<img src=x onerror=alert(1)>", "<img src=x onerror=alert(1)>", 0],
    ]);
  });
});

describe("sorts", () => {
  // `Ørsted` follows `Zeta` because Ø is not folded to O. The `alpha` rows show that case is
  // ignored, since plain character codes would put `Beta` first.
  it.each([
    ["Émile", "Eagle", true, ["Eagle", "Émile"]],
    ["Ørsted", "Zeta", true, ["Zeta", "Ørsted"]],
    ["alpha", "Beta", true, ["alpha", "Beta"]],
    ["alpha", "Beta", false, ["Beta", "alpha"]],
  ])("titles %s and %s, ascending %s", (a, b, ascending, order) => {
    const bookList = list({ code: "t1", title: a }, { code: "t2", title: b }).sortByTitle(ascending);
    expect(bookList.getFilteredBookList().map((entry) => entry.title)).toEqual(order);
  });

  it("sorts by key and by edition, upper-cased", () => {
    const bookList = list({ code: "b2", sort: "z" }, { code: "A1", sort: "Y" }, { code: "c3", sort: "x" });
    // Upper-cased, the keys are X, Y and Z. Compared as written, the capital `Y` would come before
    // `x` and put a1 first.
    expect(visibleCodes(bookList.sortByKey(true))).toEqual(["c3", "a1", "b2"]);
    expect(visibleCodes(bookList.sortByEdition(false))).toEqual(["c3", "b2", "a1"]);
  });

  // The last row lists characters that must come back unchanged, which is what places `Ørsted` in
  // the title sort above.
  it.each([
    ["ÀÁÂÃÄÅ", "AAAAAA"],
    ["ÇÐÑÝ", "CDNY"],
    ["ÈÉÊËÌÍÎÏ", "EEEEIIII"],
    ["ÒÓÔÕÖÙÚÛÜ", "OOOOOUUUU"],
    ["ÆØÞ×ß", "ÆØÞ×ß"],
  ])("replaceAccents folds %s to %s", (text, folded) => {
    expect(new BookList().replaceAccents(text)).toBe(folded);
  });
});

describe("book-code lookup", () => {
  const bookList = () => list({ code: "xyz00001" }, { code: "ABC00002" }, { code: "abc00003" });

  // A full match without regard to case comes first. `AbC99999` has none and falls back to the
  // first entry that also begins with `abc`, at index 1. `ab` and `xy` begin codes in the list
  // too, but are too short to match.
  it.each([
    ["ABC00003", 2],
    ["abc00002", 1],
    ["AbC99999", 1],
    ["ab", -1],
    ["xy", -1],
    ["qqq00001", -1],
  ])("%s is at %i", (code, index) => {
    expect(bookList().getBookListIndex(code)).toBe(index);
  });

  // The code becomes a folder name in the book's path, as `data/r2/` for `r2` below, so a code
  // with a slash or `..` would point elsewhere. Such elements are skipped, and reading goes on to
  // the next one.
  it("a book element without a code, or with one that leaves the data folder, has no place in the list", () => {
    const bookList = new BookList();
    bookList.initBookList(
      xml('<list><book Title="no code"/><book BookCode="../etc"/><book BookCode="a/b"/><book BookCode="k1"/></list>'),
    );
    expect(visibleCodes(bookList)).toEqual(["k1"]);
  });
});

describe("reading the list", () => {
  beforeEach(() => AppState.getInstance().set(isDeviceApp, false, false));

  it("a multi-language table keeps only the first entry of the current language's book", () => {
    const table = languages(
      "{Languages: [{Code: 'enu', ISO: 'en', Name: 'English', Book: 'b1'}, {Code: 'fra', ISO: 'fr', Name: 'French', Book: 'b2'}]}",
    );
    const state = AppState.getInstance();
    // The table and index must be in the state before the list is read, because the choice is made
    // while reading. Index 1 is French, whose `Book` is b2, so b1 and the second b2 are left out.
    state.set(currentLanguageList, table, false);
    state.set(currentLanguageIndex, 1, false);
    const bookList = list({ code: "b1" }, { code: "b2", title: "first" }, { code: "b2", title: "second" });
    // Cleared before the check, so that a failed expectation does not leave the table in place for
    // later tests.
    state.set(currentLanguageList, undefined, false);
    expect(bookList.getFilteredBookList().map((entry) => entry.title)).toEqual(["first"]);
  });

  it.each([
    [true, "7", "6.8.1.7"],
    [true, undefined, "6.8.1.1"],
    [false, "7", "6.8.1.1"],
  ])("device app %s, release id %s: release %s", (device, id, release) => {
    // Set again for each row, since the manager is shared and the first row changes the version.
    CacheMgr.getInstance().setResourceVersion("RelId", "6.8.1.1", true);
    AppState.getInstance().set(isDeviceApp, device, false);
    new BookList().initBookList(xml(`<list><release ${id ? `id="${id}"` : ""}/></list>`));
    expect(CacheMgr.getInstance().getResourceVersion("RelId")).toBe(release);
  });

  it("reads the record fields with their defaults", () => {
    Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, "{DefaultCompanyCode: 'co'}");
    const bookList = new BookList();
    bookList.initBookList(
      xml(
        '<list><book BookCode="R1" CompanyCode="acme" Title="T"><x><thumbnail>cover.png</thumbnail></x><ga>UA-1</ga></book><book BookCode="r2"/></list>',
      ),
    );
    const [full, bare] = bookList.getFilteredBookList();
    // The thumbnail is found although it lies inside another element, and it also serves as the
    // big one when none is given.
    expect(full).toMatchObject({
      bookCode: "r1",
      companyCode: "acme",
      thumbnail: "cover.png",
      thumbnailBig: "cover.png",
      ua: "UA-1",
    });
    // Without its own values the entry takes the company from the `DefaultCompanyCode` setting and
    // builds thumbnail and path from its lower-case code.
    expect(bare).toMatchObject({
      companyCode: "co",
      thumbnail: "r2.jpg",
      version: "0",
      path: "data/r2/",
      description: "",
    });
  });
});

describe("language lists", () => {
  // A language is found by its `Code` or its `ISO` value, without regard to case; `EN-us` matches
  // on the part before the hyphen.
  it.each([
    ["EN-us", 0],
    ["fra", 1],
    ["de", 2],
    ["es", -1],
  ])("the language %s is at %i", (code, index) => {
    expect(languages().getLanguageIndex(code)).toBe(index);
  });

  it("LanguageCount cuts the table", () => {
    // Drops the closing brace to add one more setting to the same object. The count then leaves
    // two of the three languages, and the table is not multi-language because no row names a
    // `Book`.
    const table = languages(`${LANGUAGES.slice(0, -1)}, LanguageCount: 2}`);
    expect([table.getLanguageCount(), table.isMultiLanguageBook()]).toEqual([2, false]);
  });

  it("lists the table's codes that the entries name, in table order", () => {
    const table = languages();
    const bookList = list(
      { code: "l1", filters: "{languages: ['deu', 'xxx']}" },
      { code: "l1", filters: "{languages: ['en']}" },
      { code: "l2", filters: "{languages: ['enu', '*']}" },
    );
    // `xxx` is not in the table, and `en` is an ISO value rather than a `Code`, so neither counts.
    // `*` adds nothing here, but for l2 below it stands for the whole table.
    expect(bookList.getLanguageFilterList(table)).toEqual(["enu", "deu"]);
    expect(bookList.getDisplayLanguageListForBook("l1", table)).toEqual(["deu"]);
    expect(bookList.getDisplayLanguageListForBook("l2", table)).toEqual(["enu", "fra", "deu"]);
  });

  it("builds language options as text", () => {
    const table = languages();
    const bookList = list({ code: "l3", filters: "{languages: ['deu']}" });
    const options = [...table.getComboHtml(), ...bookList.getLanguageComboHtmlForBook("l3", table)];
    // An option's value is the language's index in the table, so the single option for l3 has the
    // value 2, not 0.
    expect(options.map((o) => [o.value, o.textContent, o.children.length])).toEqual([
      ["0", "English", 0],
      ["1", "Français", 0],
      ["2", "<b>Deutsch</b>", 0],
      ["2", "<b>Deutsch</b>", 0],
    ]);
  });
});

describe("download queue", () => {
  /** A download of one folder, past its preparatory steps unless `step` says otherwise. */
  function restore(entry: BookListEntry, downloading: boolean, paused: boolean, step = 5): void {
    entry.initDownloadInfo(
      JSON.stringify({ _isDownloading: downloading, _isDownloadPaused: paused, _downloadStep: step }),
    );
    entry.setDownloadInfo("", "", 0, 0, ["a/"], []);
  }

  // Each book stands at the index of its state, so the indexes a test expects can be read straight
  // from its rows.
  function queue(states: [downloading: boolean, paused: boolean][]): BookList {
    const bookList = list(...states.map((_, i) => ({ code: `q${i}` })));
    states.forEach(([downloading, paused], i) => {
      restore(bookList.at(i)!, downloading, paused);
    });
    return bookList;
  }

  it("takes the downloading books in turn, skipping paused ones", () => {
    const bookList = queue([
      [true, false],
      [true, true],
      [true, false],
    ]);
    // Each call moves the queue on. It starts at book 0, passes the paused book 1 to reach 2,
    // wraps round to 0, and then reaches 2 again.
    expect([1, 2, 3].map(() => bookList.getNextDownloadQueueBookIndex())).toEqual([2, 0, 2]);
    expect(bookList.isDownloading()).toBe(true);
  });

  it("keeps a book in place through its preparatory steps", () => {
    const bookList = queue([
      [true, false],
      [true, false],
    ]);
    // Book 0 is put back to step 0, so the queue stays on it; at step 5 the first call would have
    // moved on to book 1.
    restore(bookList.at(0)!, true, false, 0);
    expect([1, 2].map(() => bookList.getNextDownloadQueueBookIndex())).toEqual([0, 0]);
  });

  it("goes idle when nothing downloads", () => {
    const bookList = queue([[false, false]]);
    expect(bookList.getNextDownloadQueueBookIndex()).toBe(-1);
    // The idle answer is also kept as the queue's current place, not just returned by the call
    // before.
    expect(bookList.getDownloadQueueBookIndex()).toBe(-1);
    const empty = new BookList();
    expect(empty.getNextDownloadQueueBookIndex()).toBe(-1);
    expect(empty.isDownloading()).toBe(false);
  });
});
