/*
 * These tests mount the library search tab over a small shelf of three books and drive it from
 * both ends. One group hands match records straight to the panel and reads the rows it shows; the
 * other ticks filters, enters a text and looks at the search notification that goes out. Both also
 * check that the book list and the records, which other views share, are left as they were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { AppState } from "../../../framework/AppState";
import { Skin } from "../../../framework/Skin";
import { answer, mountInTab, type ShelfBook } from "../../../library/fixtures";
import type { BookList } from "../../../model/BookList";
import { resetSettings } from "../../../model/fixtures";
import { LibrarySearchTabPanel } from "./LibrarySearchTabPanel";

const hub = ApplicationFacade.getInstance();

/**
 * Each entry gives code, title, languages and categories. Garden is the only German book and
 * Almanac the only one outside the catalogs, so each filter has something to cut away. The slash
 * in the first title shows the panel's rewriting of titles.
 */
const BOOKS: ShelfBook[] = [
  ["cat00001", "Parts/Service", "'enu'", "'1-Catalogs'"],
  ["cat00002", "Garden", "'deu'", "'1-Catalogs'"],
  ["news0001", "Almanac", "'enu'", "'1-News'"],
];

let panel: LibrarySearchTabPanel;
let list: BookList;
let searches: ReturnType<typeof vi.fn>;

/** The listed rows, top to bottom: title and match line. */
function rows(): string[] {
  // Hidden controls stay in the document for reuse, so they are skipped by their display style,
  // and the order is read from the top offset, which is what the reader sees.
  return [...document.querySelectorAll<HTMLElement>(".bookCtlView_container")]
    .filter((control) => control.style.display !== "none")
    .sort((a, b) => Number.parseInt(a.style.top, 10) - Number.parseInt(b.style.top, 10))
    .map(
      (control) =>
        `${control.querySelector("h2")?.textContent} ${control.querySelector(".bookCtlView_message")?.textContent}`,
    );
}

const match = (BookCode: string, Count: number) => ({ BookCode, Count, Search: '"lamp"' });

// A new application state and fresh settings keep a sort setting or a filter of one case from
// reaching the next.
beforeEach(() => {
  hub.registerProxy(new AppState());
  resetSettings();
  // Stands in for the search command and records its calls, so no search is really run.
  searches = answer(ApplicationFacade.SEARCH_LIBRARY);
  answer(ApplicationFacade.FIND_RESOURCE);
  ({ panel, list } = mountInTab(new LibrarySearchTabPanel(), '<div id="LibrarySearchTabView_Content"></div>', BOOKS));
});

afterEach(() => {
  panel.onRemove();
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe("the library search tab's result list", () => {
  // In the first case Garden and Parts-Service both have 3 matches, so the title decides between
  // them. In the second, Garden's 9 matches do not lift it above Almanac's 7.
  it.each([
    [
      "by count, equal counts by title",
      "count",
      [match("cat00002", 3), match("news0001", 7), match("cat00001", 3)],
      ["Almanac Matches Found: 7", "Garden Matches Found: 3", "Parts-Service Matches Found: 3"],
    ],
    [
      "by title alone with another sort setting",
      "title",
      [match("news0001", 7), match("cat00002", 9), match("cat00001", 3)],
      ["Almanac Matches Found: 7", "Garden Matches Found: 9", "Parts-Service Matches Found: 3"],
    ],
    [
      "without the records of unknown books",
      "count",
      [match("zzz99999", 5), match("news0001", 1)],
      ["Almanac Matches Found: 1"],
    ],
  ])("%s", (_case, sortBy, matches, expected) => {
    Skin.getInstance().loadJson(ApplicationFacade.DATA_BOOK_LEVEL, `{LibrarySearchSortBy: '${sortBy}'}`);
    // A copy is passed in, so that comparing it with the original afterwards reveals any sorting
    // in place.
    const body = [...matches];
    panel._onLoadLibrarySearchResults(body);
    expect(rows()).toEqual(expected);
    // The records are the grid's too, and the titles the book list's own.
    expect(body).toEqual(matches);
    expect(list.at(0)?.title).toBe("Parts/Service");
  });

  it("reuses its controls for a shorter list, hiding the rest, and says when nothing matched", () => {
    panel._onLoadLibrarySearchResults([match("cat00001", 2), match("news0001", 1)]);
    // This node list is static: its length stays at the two controls of the first result and is
    // the count expected after the second.
    const first = document.querySelectorAll(".bookCtlView_container");
    panel._onLoadLibrarySearchResults([match("cat00002", 4)]);
    expect(document.querySelectorAll(".bookCtlView_container")).toHaveLength(first.length);
    expect(rows()).toEqual(["Garden Matches Found: 4"]);
    panel._onLoadLibrarySearchResults([]);
    expect(rows()).toEqual([]);
    expect(document.querySelector(".results_not_found")?.textContent).toBe("No matches found");
  });
});

describe("the library search tab's search", () => {
  // Filters are ticked by clicking their visible text, as a reader would, and the text goes
  // straight into the input element.
  const search = (text: string, ticked: string[]) => {
    for (const item of document.querySelectorAll<HTMLElement>(".searchFilterElement")) {
      if (ticked.includes(item.textContent ?? "")) item.click();
    }
    const input = document.querySelector<HTMLInputElement>("#LibrarySearchTabView_Content input.spriteInputField");
    if (input) input.value = text;
    panel._doSearch();
  };

  // The quotes typed around lamp are dropped and the whole text is quoted once. English with
  // 1-News leaves only news0001, since cat00001 is English but a catalog.
  it.each([
    ["every book", 'brass "lamp"', [], { SearchStr: '"brass lamp"', Books: "cat00001,cat00002,news0001" }],
    ["a language", "lamp", ["Deutsch"], { SearchStr: '"lamp"', Books: "cat00002" }],
    ["a language and a category", "lamp", ["English", "1-News"], { SearchStr: '"lamp"', Books: "news0001" }],
  ])("over %s", (_case, text, ticked, sent) => {
    // The grid is narrowed to one book beforehand; a search over every book must still name all
    // three.
    list.filterByLibSearchResults([{ BookCode: "news0001", Count: 4, Search: "x" }]);
    search(text, ticked);
    expect(searches).toHaveBeenCalledWith(sent);
    // The grid's own filtering stays as it was.
    expect(list.getFilteredBookList().map((entry) => [entry.bookCode, entry.MatchCount])).toEqual([["news0001", 4]]);
  });

  // The only German book is a catalog, so German together with 1-News leaves no code to search in.
  it.each([
    ["an empty text", "", []],
    ["filters that leave no book", "lamp", ["Deutsch", "1-News"]],
  ])("sends nothing for %s", (_case, text, ticked) => {
    search(text, ticked);
    expect(searches).not.toHaveBeenCalled();
  });
});
