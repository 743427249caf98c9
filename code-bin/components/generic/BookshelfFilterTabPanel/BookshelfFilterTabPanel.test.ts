/*
 * Drives the filter panel as a user would, ticking items and typing text, and checks which
 * notification leaves it. The panel is mounted over three books, its choices are applied through
 * _onApplyFilters, and mocks answering on the hub record either grid filters or a library search.
 * The remaining cases cover a combination that matches no book and the book list's own state,
 * which applying must not change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { AppState, currentBookList } from "../../../framework/AppState";
import { globals } from "../../../framework/globals";
import { answer, mountInTab, type ShelfBook } from "../../../library/fixtures";
import { NewBookshelfView } from "../../../library/NewBookshelfView";
import { resetSettings } from "../../../model/fixtures";
import { BookshelfFilterTabPanel } from "./BookshelfFilterTabPanel";

/**
 * The hub is a shared instance, so what one test registers on it stays until afterEach removes it.
 */
const hub = ApplicationFacade.getInstance();

/**
 * Two languages and two categories under each prefix are needed here: the panel offers no language
 * group for a single language and skips a category group with one entry.
 */
const BOOKS: ShelfBook[] = [
  ["cat00001", "cat00001", "'enu'", "'1-Catalogs', '2-Garden'"],
  ["cat00002", "cat00002", "'deu'", "'1-Catalogs', '2-Kitchen'"],
  ["news0001", "news0001", "'enu'", "'1-News', '2-Garden'"],
];

/** A panel built in its tab, over three books of two languages and two category groups. */
function makePanel(): BookshelfFilterTabPanel {
  return mountInTab(new BookshelfFilterTabPanel(), '<div id="BookshelfFilterTabView_Content"></div>', BOOKS).panel;
}

/**
 * Finds items by their visible text, so "Garden" is clicked although its box holds "2-Garden". A
 * text that matches no item clicks nothing and raises no error.
 */
const tick = (panel: BookshelfFilterTabPanel, text: string) => {
  const content = document.getElementById("BookshelfFilterTabView_Content");
  for (const item of content?.querySelectorAll<HTMLElement>(".searchFilterElement") ?? []) {
    if (item.textContent === text) item.click();
  }
  return panel;
};

let filters: ReturnType<typeof vi.fn>;
let searches: ReturnType<typeof vi.fn>;

beforeEach(() => {
  hub.registerProxy(new AppState());
  resetSettings();
  // Any product type but "dir" makes the panel send SingleLevel as true, which the search cases
  // expect.
  globals.varProductType = "cat";
  filters = answer(NewBookshelfView.APPLY_FILTERS);
  searches = answer(ApplicationFacade.SEARCH_LIBRARY);
  answer(ApplicationFacade.ALERT_OK);
});

afterEach(() => {
  hub.removeMediator("BookshelfFilterTabPanel1");
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe("the filter panel's choices", () => {
  // Columns are the case name, the items to tick, the search text and the expected payload. Empty
  // text expects grid filters, other text a search. "Garden" covers two of the three books, so
  // their codes are sent; with nothing ticked, Books is left out.
  it.each([
    ["nothing ticked", [], "", { languageFilters: [], categoryFilters: [], otherFilters: [] }],
    ["a language", ["Deutsch"], "", { languageFilters: ["deu"], categoryFilters: [], otherFilters: [] }],
    [
      "a category of each group",
      ["Catalogs", "Garden"],
      "",
      { languageFilters: [], categoryFilters: ["1-Catalogs", "2-Garden"], otherFilters: [] },
    ],
    ["a search over every book", [], 'brass "lamp"', { SearchStr: '"brass lamp"', SingleLevel: true }],
    [
      "a search over the chosen books",
      ["Garden"],
      "lamp",
      { SearchStr: '"lamp"', Books: "cat00001,news0001", SingleLevel: true },
    ],
  ])("%s", (_case, ticked, text, sent) => {
    const panel = makePanel();
    for (const item of ticked) tick(panel, item);
    const input = document.querySelector<HTMLInputElement>("#BookshelfFilterTabView_Content input.spriteInputField");
    if (input) input.value = text;
    panel._onApplyFilters();
    if (text === "") {
      expect(filters).toHaveBeenCalledWith(sent);
      expect(searches).not.toHaveBeenCalled();
    } else {
      expect(searches).toHaveBeenCalledWith(sent);
      expect(filters).not.toHaveBeenCalled();
    }
  });

  // Deutsch leaves cat00002, which is in Kitchen, so adding Garden matches nothing. The panel must
  // then go back to Deutsch alone, in its payload and in its boxes.
  it("filters that match nothing restore the previous ones, and search nothing outside them", () => {
    const panel = makePanel();
    tick(panel, "Deutsch");
    panel._onApplyFilters();
    tick(panel, "Garden");
    const input = document.querySelector<HTMLInputElement>("#BookshelfFilterTabView_Content input.spriteInputField");
    if (input) input.value = "lamp";
    panel._onApplyFilters();
    expect(searches).not.toHaveBeenCalled();
    expect(filters).toHaveBeenLastCalledWith({ languageFilters: ["deu"], categoryFilters: [], otherFilters: [] });
    const checked = [...document.querySelectorAll(".searchFilterElement.checked")].map((item) => item.textContent);
    expect(checked).toEqual(["Deutsch"]);
  });

  it("leaves the book list's own visibility and match counts as they were", () => {
    const panel = makePanel();
    const list = AppState.getInstance().get(currentBookList);
    // Leaves news0001 visible with a count of 4. Catalogs would select the other two books, so a
    // panel that filtered the list in place would change the result below.
    list?.filterByLibSearchResults([{ BookCode: "news0001", Count: 4, Search: "x" }]);
    tick(panel, "Catalogs");
    panel._onApplyFilters();
    expect(list?.getFilteredBookList().map((entry) => [entry.bookCode, entry.MatchCount])).toEqual([["news0001", 4]]);
  });
});
