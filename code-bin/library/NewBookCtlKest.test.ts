import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState } from "../framework/AppState";
import type { Book } from "../model/Book";
import { resetSettings } from "../model/fixtures";
import type { KestStudy } from "../model/KestStudy";
import type { LibraryMatch } from "../search/SearchLibraryCommand";
import { SpriteButton } from "../toolkit/SpriteButton";
import { BookCtlView } from "./BookCtlView";
import { answer, bookList } from "./fixtures";
import { sort_unique } from "./NewBookCtlKest";
import { NewBookCtlView } from "./NewBookCtlView";

const hub = ApplicationFacade.getInstance();

/** A study holding these pages (book code, label, book page index), named by `title`. */
function study(title: string, pages: [string, string, number][]): KestStudy {
  // Pages are counted per book code, so three pages of one book give a count of 3 and a single
  // entry in bookCodeList.
  const counts: Record<string, number> = {};
  for (const [code] of pages) counts[code] = (counts[code] ?? 0) + 1;
  return {
    title,
    sections: [{ pages: pages.map(([bookCode, label, bookPageIndex]) => ({ bookCode, label, bookPageIndex })) }],
    getKestCollectionInfo: () => ({ bookCodeList: Object.keys(counts), counts }),
    deleteAllBookPagesFromKestStudy: vi.fn(() => 4),
    insertPageArrayToKestStudy: vi.fn(),
  } as unknown as KestStudy;
}

/** The publication book000a as the book reader gives it: two sections of two pages. */
const PUBLICATION = {
  bookCode: "book000a",
  sections: [{ pages: [{ label: "1" }, { label: "2" }] }, { pages: [{ label: "A1" }, { label: "A2" }] }],
  // Gives a page object for any index, even one beyond the four pages, so index 12 below can be
  // added too.
  getKestPageObj: (index: number) => ({ bookCode: "book000a", bookPageIndex: index }),
} as unknown as Book;

/**
 * Dispatches the button's own event straight on the element, so the listener runs even when the
 * button is disabled.
 */
const click = (element: Element) => element.dispatchEvent(new Event(SpriteButton.CLICK));

function signedInTile(current: Book | undefined): NewBookCtlView {
  const state = AppState.getInstance();
  // User and study are in the state before the tile exists, so its first drawing already finds
  // them.
  state.set(AppState.kestCurrentUser, 17 as never, false);
  state.set(AppState.kestCurrentStudyListObj, current as never, false);
  // Calls back at once with the same publication whatever index is asked for, so code waiting for
  // the book finishes before the click returns.
  answer(ApplicationFacade.GET_BOOK_INFO, (body: { Callback: (book: Book) => void }) => body.Callback(PUBLICATION));
  const tile = new NewBookCtlView(bookList("book000a", "book000b").at(0)!);
  tile.initializationComplete();
  tile.initializeChildren();
  tile.childrenInitialized();
  document.body.append(tile.element);
  return tile;
}

beforeEach(() => {
  hub.registerProxy(new AppState());
  resetSettings();
  answer(ApplicationFacade.FIND_RESOURCE);
  // A promise that never settles: nothing the tile fetches can arrive in the middle of a test.
  vi.spyOn(window, "fetch").mockReturnValue(new Promise(() => {}));
});

afterEach(() => {
  document.body.replaceChildren();
  // The template fields are static and would otherwise carry one test's markup into the next.
  NewBookCtlView.TemplateState = NewBookCtlView.Template_NOT_LOADED;
  NewBookCtlView.TemplateHtml = null;
  vi.restoreAllMocks();
});

describe("sort_unique", () => {
  it.each([
    [
      ["12", "3", "12", "7"],
      ["3", "7", "12"],
    ],
    [
      ["2", "10", "1"],
      ["1", "2", "10"],
    ],
    [[], []],
  ])("%j", (list, sorted) => {
    // The order is by number, not by text: as strings, "10" would come before "2".
    expect(sort_unique(list)).toEqual(sorted);
  });
});

describe("a tile in the study display", () => {
  it.each([
    [
      "two pages",
      study("Trip", [
        ["book000a", "1", 1],
        ["book000a", "2", 2],
      ]),
      "(2 pages in Trip)",
    ],
    ["one page", study("Trip", [["book000a", "1", 1]]), "(1 page in Trip)"],
    ["a study never saved", study("", [["book000a", "1", 1]]), "(1 page in Unsaved)"],
    ["no page of the book", study("Trip", [["book000b", "1", 1]]), ""],
  ])("selected, with %s", (_case, current, info) => {
    const tile = signedInTile(current);
    hub.sendNotification(BookCtlView.SELECT_BOOK, { who: tile });
    // An empty title falls back to "Unsaved", and a study holding only pages of book000b leaves
    // the line empty and the cover without the active class.
    expect(tile.kestInfo.textContent).toBe(info);
    expect(tile.coverBox.classList.contains("activeKest")).toBe(info !== "");
  });

  it("disables Add while every page of the book is in the study, and enables it when one goes", () => {
    const whole = study("Trip", [
      ["book000a", "1", 1],
      ["book000a", "2", 2],
      ["book000a", "A1", 3],
      ["book000a", "A2", 4],
    ]);
    // Whole means that every label of both sections is held; page index plays no part in this
    // check.
    const tile = signedInTile(whole);
    tile._updateState();
    expect(tile.addBtn.isEnabled()).toBe(false);
    // Set without the false that signedInTile passes, so this change reaches the tile without a
    // call to _updateState. Label 2 is now not held, which is enough to enable Add.
    AppState.getInstance().set(AppState.kestCurrentStudyListObj, study("Trip", [["book000a", "1", 1]]) as never);
    expect(tile.addBtn.isEnabled()).toBe(true);
  });

  // The study holds pages 3 and 7 of book000a; pages match by book code and page index.
  it.each([
    ["all in the study", "book000a", "7,3", false, true],
    ["one in the study", "book000a", "3,12", true, true],
    ["none in the study", "book000a", "12", true, false],
    ["the same index in another book", "book000b", "3", true, false],
  ])("Filtered Pages, with the search's pages %s", (_case, bookCode, pages, enabled, asks) => {
    const current = study("Trip", [
      ["book000a", "1", 3],
      ["book000a", "2", 7],
    ]);
    const tile = signedInTile(current);
    // The template is put in place by hand, since the pending fetch would never deliver one.
    NewBookCtlView.TemplateState = NewBookCtlView.Template_LOADED;
    NewBookCtlView.TemplateHtml =
      '<div class="kestBookCtlView_moreinfo_add_btn"></div><div class="kestBookCtlView_moreinfo_filtered_btn"></div>';
    // A match count above 0 makes Add search and open the popover instead of adding the whole
    // book.
    tile.entry.MatchCount = 2;
    tile.entry.Search = "kettle";
    answer(ApplicationFacade.SEARCH_LIBRARY, (body: { CallbackFunction: (results: LibraryMatch[]) => void }) =>
      body.CallbackFunction([{ BookCode: bookCode, PageDetail: pages } as LibraryMatch]),
    );
    const confirm = answer(ApplicationFacade.ALERT_CONFIRM);
    click(tile.addBtn.element);
    const filtered = tile.element.querySelector(".kestBookCtlView_moreinfo_filtered_btn") as HTMLElement;
    // Only the first case disables the button: "7,3" is fully held, while "3,12" still has page 12
    // to add.
    expect(filtered.getAttribute("aria-disabled") === "true").toBe(!enabled);
    click(filtered);
    // Any page already held leads to the question. The stub never answers it, so nothing is
    // inserted in those cases; without the question the insert follows directly.
    expect(confirm).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(current.insertPageArrayToKestStudy).toHaveBeenCalledTimes(asks ? 0 : 1);
  });

  it("Remove takes the book's pages out of the study and keeps where the study opens next", () => {
    const current = study("Trip", [["book000a", "1", 1]]);
    const tile = signedInTile(current);
    click(tile.removeBtn.element);
    expect(current.deleteAllBookPagesFromKestStudy).toHaveBeenCalledWith("book000a", true);
    expect(AppState.getInstance().get(AppState.kestExitSavedBookPageDest)).toEqual({ BookPageIndex: 4 });
  });
});
