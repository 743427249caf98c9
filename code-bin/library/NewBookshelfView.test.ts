/*
 * Checks the grid bookshelf from outside: a test builds a shelf over six fixed publications, sends
 * notifications through the shared hub or calls a paging method, and compares the filtered list
 * and the visible tiles. Setup before each test registers a fresh AppState, resets the settings
 * and answers alerts and cover lookups, and makeShelf then fills in languages and books before the
 * view is created. The hub and the tiles' static mode outlive a test, so cleanup afterwards
 * matters. With the default settings the reader's language is the first one, which leaves four of
 * the six books.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BookshelfFilters } from "../chrome/ToolbarSearchNames";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentBookList, currentLanguageIndex, currentLanguageList } from "../framework/AppState";
import { LanguageList } from "../framework/LanguageList";
import { Skin } from "../framework/Skin";
import { BookList } from "../model/BookList";
import { resetSettings } from "../model/fixtures";
import { GetBookListCommand } from "../model/GetBookListCommand";
import { SearchLibraryCommand } from "../search/SearchLibraryCommand";
import { BookCtlView } from "./BookCtlView";
import { answer } from "./fixtures";
import { NewBookCtlView } from "./NewBookCtlView";
import { NewBookshelfView, privateBookshelfSelection } from "./NewBookshelfView";

/**
 * The same hub that the view and its tiles listen on, so notifications sent by the tests take the
 * normal route.
 */
const hub = ApplicationFacade.getInstance();

/** Six publications: two languages, grouped categories, one downloaded. */
const BOOKS: [code: string, languages: string, categories: string][] = [
  ["cat00001", "'enu'", "'1-Catalogs', '2-Garden'"],
  ["cat00002", "'enu'", "'1-Catalogs', '2-Kitchen'"],
  ["news0001", "'enu'", "'1-News', '2-Garden'"],
  ["news0002", "'deu'", "'1-News', '2-Kitchen'"],
  ["dir00001", "'*'", "'1-Directories'"],
  ["b2b00001", "'deu'", "'1-Business', '2-Garden'"],
];

/**
 * Builds the list from XML, as the filters are read from there. The titles equal the codes, and
 * '*' stands for a publication that fits any language or platform.
 */
function bookListOf(): BookList {
  const books = BOOKS.map(
    ([code, languages, categories]) =>
      `<book BookCode="${code}" Title="${code}"><filters>{languages: [${languages}], platforms: ['*'], categories: [${categories}], bookshelves: ['*']}</filters></book>`,
  ).join("");
  const list = new BookList();
  list.initBookList(new DOMParser().parseFromString(`<list>${books}</list>`, "text/xml"));
  // The index counts from zero, so this is dir00001, the one book the downloaded filter is
  // expected to find.
  list.at(4)?.initDownloadInfo(JSON.stringify({ _isDownloadComplete: true }));
  return list;
}

/**
 * Replaced before each test, so calls seen here belong to the current test.
 */
let alerts: ReturnType<typeof vi.fn>;

function makeShelf(settings = ""): NewBookshelfView {
  // The settings argument is raw text placed after Languages inside the braces, so it has to be
  // written as key and value, such as BookshelfPageSize: 3. Left empty, it leaves a trailing comma
  // in this relaxed notation.
  Skin.getInstance().loadJson(
    ApplicationFacade.SKIN_CORE_LEVEL,
    `{Languages: [{Code: 'enu', ISO: 'en', Name: 'English'}, {Code: 'deu', ISO: 'de', Name: 'Deutsch'}], ${settings}}`,
  );
  const state = AppState.getInstance();
  state.set(currentLanguageList, new LanguageList(), false);
  // Index 0 picks enu. The filters therefore leave out news0002 and b2b00001, which are only in
  // deu, unless a filter panel is configured.
  state.set(currentLanguageIndex, 0, false);
  state.set(currentBookList, bookListOf(), false);
  const root = document.createElement("div");
  root.id = "BookshelfView";
  document.body.append(root);
  // Languages, book list and root element are in place before the view is created, and its three
  // steps follow in the order the framework's life cycle needs.
  const view = new NewBookshelfView();
  view.initializeChildren();
  view.childrenInitialized();
  view.initializationComplete();
  return view;
}

const shown = (view: NewBookshelfView) => view._filteredBookList.map((entry) => entry.bookCode);
/**
 * Tiles are kept for reuse and merely hidden when a page needs fewer, so the length of the array
 * does not tell how many are on show.
 */
const tiles = (view: NewBookshelfView) => view._bookCtlArray.filter((tile) => tile.element.style.display !== "none");

beforeEach(() => {
  hub.registerProxy(new AppState());
  resetSettings();
  alerts = answer(ApplicationFacade.ALERT_OK);
  // Each tile looks up its cover through this notification. Answering it here keeps the tests from
  // depending on real images.
  answer(ApplicationFacade.FIND_RESOURCE);
});

afterEach(() => {
  hub.removeMediator(NewBookshelfView.NAME);
  for (const mediator of [...document.querySelectorAll(".NewBookCtlView_container")].keys())
    hub.removeMediator(`NewBookCtlView${mediator}`);
  document.body.replaceChildren();
  // A static field, so a test that ended in multi-select mode would otherwise change how tiles
  // react in the next one.
  NewBookCtlView.MultiSelectMode = false;
  vi.restoreAllMocks();
});

describe("the grid's filters", () => {
  // Returns a function because the table of cases is built before any shelf exists; the
  // notification must go out only after makeShelf.
  const filters = (body: BookshelfFilters) => () => hub.sendNotification(NewBookshelfView.APPLY_FILTERS, body);
  it.each<[string, () => void, string[]]>([
    [
      "the book list loaded: the reader's language",
      () => hub.sendNotification(GetBookListCommand.BOOK_LIST_LOADED),
      ["cat00001", "cat00002", "news0001", "dir00001"],
    ],
    ["a category group", filters({ categoryFilters: ["1-News"] }), ["news0001"]],
    ["one of each group", filters({ categoryFilters: ["1-Catalogs", "2-Garden"] }), ["cat00001"]],
    ["downloaded only", filters({ otherFilters: ["downloaded"] }), ["dir00001"]],
    ["languages within the reader's", filters({ languageFilters: ["deu"] }), ["dir00001"]],
    [
      "cleared",
      () => hub.sendNotification(NewBookshelfView.CLEAR_ALL_FILTERS),
      ["cat00001", "cat00002", "news0001", "dir00001"],
    ],
  ])("%s", (_case, send, codes) => {
    // Both results are compared, the filtered list and the tiles drawn from it. In the case with
    // one category of each group only cat00001 has both; cat00002 lacks 2-Garden and news0001
    // lacks 1-Catalogs, so groups narrow each other.
    const view = makeShelf();
    send();
    expect(shown(view)).toEqual(codes);
    expect(tiles(view).map((tile) => tile.entry.bookCode)).toEqual(codes);
  });

  it("with a filter panel, languages come from the panel", () => {
    answer(ApplicationFacade.LOAD_COMPONENT);
    // With this panel configured the reader's language no longer restricts the shelf, so all six
    // books show at first. Choosing deu then keeps the two German books and dir00001, whose
    // language is '*'.
    const view = makeShelf("BookshelfLeftTabBar: [{title: 'Filter', component: 'BookshelfFilterTabPanel'}]");
    expect(shown(view)).toHaveLength(6);
    hub.sendNotification(NewBookshelfView.APPLY_FILTERS, { languageFilters: ["deu"] });
    expect(shown(view)).toEqual(["news0002", "dir00001", "b2b00001"]);
  });

  it("nothing left shows the no-match alert, which asks the panels to apply their filters again", () => {
    const view = makeShelf();
    const again = answer(NewBookshelfView.CLEAR_SEARCH_APPLY_FILTERS);
    hub.sendNotification(NewBookshelfView.APPLY_FILTERS, { categoryFilters: ["2-None"] });
    expect(shown(view)).toEqual([]);
    expect(alerts).toHaveBeenCalledWith(
      expect.objectContaining({ title: "Filtered Book List", message: "No books match your filters" }),
    );
    // Runs what the alert would do when it is closed; the request to the panels is expected only
    // after that.
    alerts.mock.calls[0][0].callback();
    expect(again).toHaveBeenCalled();
  });
});

describe("library search results", () => {
  it.each([
    [
      "two of the shown books",
      [
        ["cat00002", 3],
        ["news0001", 1],
      ],
      ["cat00002", "news0001"],
    ],
    [
      "a book of another language stays hidden",
      [
        ["news0002", 2],
        ["cat00001", 4],
      ],
      ["cat00001"],
    ],
    ["a book the list lacks adds nothing", [["zzz00001", 9]], []],
  ] as const)("%s", (_case, matches, codes) => {
    const view = makeShelf();
    // Gives each record the same search text, so the loop below can check that count and text both
    // reach the entry the tile will open.
    const records = matches.map(([BookCode, Count]) => ({ BookCode, Count, Search: '"word"' }));
    hub.sendNotification(SearchLibraryCommand.SEARCH_RESULTS_MODIFIED, records);
    expect(shown(view)).toEqual(codes);
    // For a result with no books this loop has nothing to check, and the comparison of codes above
    // carries the case.
    for (const entry of view._filteredBookList) {
      expect(entry.MatchCount).toBe(matches.find(([code]) => code === entry.bookCode)?.[1]);
      expect(entry.Search).toBe('"word"');
    }
  });

  it("a failed search keeps the shelf", () => {
    // Switched on before the shelf is built, so timers started during its creation are under the
    // test's control too.
    vi.useFakeTimers();
    const view = makeShelf();
    hub.sendNotification(SearchLibraryCommand.SEARCH_REQUESTED);
    // A running search empties the visible grid. After the failure the four books of the reader's
    // language have to come back and the loading sign has to go.
    expect(tiles(view)).toHaveLength(0);
    hub.sendNotification(SearchLibraryCommand.SEARCH_FAILED);
    vi.advanceTimersByTime(1000);
    expect(tiles(view)).toHaveLength(4);
    expect(view.element.querySelector(".BookshelfView_loading")).toBeNull();
    vi.useRealTimers();
  });
});

describe("paging", () => {
  it("pages through the filtered list with pooled tiles", () => {
    // Four books at three to a page make two pages, the second holding only dir00001.
    const view = makeShelf("BookshelfPageSize: 3");
    const pager = view.element.querySelector<HTMLElement>(".prevNextControl");
    const input = view.element.querySelector<HTMLInputElement>(".prevNextSelection input");
    expect(input?.value).toBe("1 of 2");
    expect(pager?.style.display).toBe("");
    vi.spyOn(Date, "now").mockReturnValue(Date.now() + 1000);
    view._onNextPage();
    expect(input?.value).toBe("2 of 2");
    expect(tiles(view).map((tile) => tile.entry.bookCode)).toEqual(["dir00001"]);
    // The three tiles made for the first page are still there, though the second page shows one.
    expect(view._bookCtlArray).toHaveLength(3);
    // A further step from the last page must leave the shelf on page 2.
    view._onNextPage();
    expect(view._bookshelfCurPage).toBe(2);
  });

  it.each([
    ["3", 3],
    ["3 of 5", 3],
    ["0", 1],
    ["6", 1],
    ["x", 1],
  ])("the page field's %j", (text, page) => {
    // The reader's four books one to a page, read as five pages so that 5 is in range.
    const view = makeShelf("BookshelfPageSize: 1");
    view._bookshelfNumPages = 5;
    const input = view.element.querySelector<HTMLInputElement>(".prevNextSelection input");
    if (input) input.value = text;
    // Drops alerts raised while the shelf was built, so the check below sees only the one caused
    // by the page field.
    alerts.mockClear();
    view._onEnterPrevNextSelection();
    // The leading number counts, so "3 of 5" leads to page 3. The values 0 and 6 lie just outside
    // the range and x is no number; these leave the shelf on page 1 and raise the alert.
    expect(view._bookshelfCurPage).toBe(page);
    if (page === 1)
      expect(alerts).toHaveBeenCalledWith(
        expect.objectContaining({ title: "Invalid Entry", message: "Must be a numeric value between 1 and 5" }),
      );
  });
});

describe("multi-select", () => {
  it("keeps the selected entries in the order of selecting, across pages, and clears on leaving", () => {
    const view = makeShelf("BookshelfPageSize: 2");
    hub.sendNotification(NewBookshelfView.MULTI_SELECT_MODE, true);
    expect(document.body.classList).toContain("NewBookshelfCtlView_multi-select-mode");
    const [a, b] = view._bookCtlArray;
    const select = (tile: NewBookCtlView) => hub.sendNotification(BookCtlView.SELECT_BOOK, { who: tile });
    // The second choice of a takes it out again, because in this mode a click toggles. That leaves
    // cat00002, the book of tile b.
    select(a);
    select(b);
    select(a);
    // A function, not a value, so that each check reads the selection held at that moment.
    const selection = () => AppState.getInstance().getPrivate(privateBookshelfSelection) as { bookCode: string }[];
    expect(selection().map((entry) => entry.bookCode)).toEqual(["cat00002"]);
    // Page 2 gives the same two tiles other books, which clears their own marks. Back on page 1,
    // tile b must be selected again from the stored entries, while a must not.
    view._initBookControlsGrid(2);
    view._initBookControlsGrid(1);
    expect(b.isSelected()).toBe(true);
    expect(a.isSelected()).toBe(false);
    hub.sendNotification(NewBookshelfView.MULTI_SELECT_MODE, false);
    expect(selection()).toEqual([]);
    expect(b.isSelected()).toBe(false);
  });
});
