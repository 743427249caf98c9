/*
 * Tests the bookshelf tile outside the study display: download status and buttons, reuse of a tile
 * for another publication, match and size texts, cover fit, and opening a book. Each tile is built
 * through its start-up calls and attached to the page, then driven by changing its entry and
 * either sending a notification or calling a redraw. The tests read the resulting DOM or the calls
 * recorded by stubs. Application state is renewed before each test, while the static multi-select
 * flag is reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, isDeviceApp } from "../framework/AppState";
import { Skin } from "../framework/Skin";
import { resetSettings } from "../model/fixtures";
import { BookCtlView, sizeLine } from "./BookCtlView";
import { answer, bookList } from "./fixtures";
import { fitCover, NewBookCtlView } from "./NewBookCtlView";

const hub = ApplicationFacade.getInstance();

/**
 * The start-up calls run in this fixed order before the tile goes into the document. The list
 * holds two publications by default, so tests can play one entry against the other.
 */
function tileFor(entryIndex = 0, codes = ["book000a", "book000b"]): NewBookCtlView {
  const list = bookList(...codes);
  const tile = new NewBookCtlView(list.at(entryIndex)!);
  tile.initializationComplete();
  tile.initializeChildren();
  tile.childrenInitialized();
  document.body.append(tile.element);
  return tile;
}

const part = (tile: NewBookCtlView, className: string) =>
  tile.element.querySelector<HTMLElement>(`.${className}`) as HTMLElement;
/**
 * Looks only at the element's own inline style, so a part inside a hidden container still counts
 * as shown.
 */
const isShown = (element: HTMLElement) => element.style.display !== "none";
const glyphs = (tile: NewBookCtlView) =>
  ["download", "pause", "remove"].filter((name) => isShown(part(tile, `NewBookCtlView_progress_${name}_btn`)));
/**
 * Lists the shown buttons in this fixed order, which is why the expected arrays can be compared
 * directly.
 */
const columnButtons = (tile: NewBookCtlView) =>
  ["open", "download", "update", "remove"].filter((name) => isShown(part(tile, `NewBookCtlView_cover_${name}_btn`)));

beforeEach(() => {
  hub.registerProxy(new AppState());
  resetSettings();
  answer(ApplicationFacade.FIND_RESOURCE);
  answer(ApplicationFacade.DOWNLOAD_START);
  vi.spyOn(window, "fetch").mockReturnValue(new Promise(() => {}));
});

afterEach(() => {
  document.body.replaceChildren();
  // The flag belongs to the class, so a test that set it would change all later tiles.
  NewBookCtlView.MultiSelectMode = false;
  vi.restoreAllMocks();
});

describe("a tile's download display", () => {
  it.each([
    ["online only", {}, "Available Online", false, [], ["open", "download"]],
    ["downloading", { _isDownloading: true }, "Downloading", true, ["pause", "remove"], ["open"]],
    [
      "paused",
      { _isDownloading: true, _isDownloadPaused: true },
      "Downloading",
      true,
      ["download", "remove"],
      ["open"],
    ],
    ["complete", { _isDownloadComplete: true }, "Available Offline", false, [], ["open", "remove"]],
  ])("%s", (_case, state, status, progress, glyphButtons, buttons) => {
    // Must be set before the tile is built and drawn, as it starts out with the device display.
    AppState.getInstance().set(isDeviceApp, true, false);
    const tile = tileFor();
    // Changing the entry does not redraw the tile; the selection below does, and it also brings up
    // the button column.
    tile.entry.initDownloadInfo(JSON.stringify(state));
    hub.sendNotification(BookCtlView.SELECT_BOOK, { who: tile });
    expect(part(tile, "NewBookCtlView_topInfo").textContent).toBe(status);
    expect(isShown(part(tile, "NewBookCtlView_progress_container"))).toBe(progress);
    // Glyphs are compared only when the progress container shows, since otherwise their own styles
    // do not matter. A paused download still counts as downloading and only swaps pause for
    // download.
    if (progress) expect(glyphs(tile)).toEqual(glyphButtons);
    expect(columnButtons(tile)).toEqual(buttons);
  });

  it("a newer version on the server offers the update", () => {
    AppState.getInstance().set(isDeviceApp, true, false);
    const tile = tileFor();
    tile.entry.initDownloadInfo(JSON.stringify({ _isDownloadComplete: true }));
    // The copy on the device stays complete; only this flag turns the status into an update offer
    // and adds the update button beside remove.
    tile.entry.upToDate = false;
    hub.sendNotification(BookCtlView.SELECT_BOOK, { who: tile });
    expect(part(tile, "NewBookCtlView_topInfo").textContent).toBe("Update Available");
    expect(columnButtons(tile)).toEqual(["open", "update", "remove"]);
  });

  it("a removal while downloading hides the glyphs and the bar", () => {
    AppState.getInstance().set(isDeviceApp, true, false);
    const tile = tileFor();
    tile.entry.initDownloadInfo(JSON.stringify({ _isDownloading: true }));
    // Simulates a removal in progress while the entry still says it is downloading, so the status
    // text stays the same and only the controls go.
    vi.spyOn(tile.entry, "getRemoveFlag").mockReturnValue(true);
    tile._updateState();
    expect(glyphs(tile)).toEqual([]);
    expect(isShown(part(tile, "NewBookCtlView_progress_bar"))).toBe(false);
    expect(part(tile, "NewBookCtlView_topInfo").textContent).toBe("Downloading");
  });

  it("follows download notifications of its own entry only", () => {
    AppState.getInstance().set(isDeviceApp, true, false);
    const tile = tileFor();
    const other = AppState.getInstance().get("currentBookList")?.at(1);
    tile.entry.initDownloadInfo(JSON.stringify({ _isDownloading: true }));
    other?.initDownloadInfo(JSON.stringify({ _isDownloadComplete: true }));
    hub.sendNotification("DownloadStepCommand.Progress", other as never);
    // The tile's own entry is already downloading here, yet the old text remains. That proves the
    // notification for the other entry caused no redraw; reacting to it would have shown
    // "Downloading".
    expect(part(tile, "NewBookCtlView_topInfo").textContent).toBe("Available Online");
    hub.sendNotification("DownloadStepCommand.Progress", tile.entry);
    expect(part(tile, "NewBookCtlView_topInfo").textContent).toBe("Downloading");
  });

  it("a tile given another publication shows nothing of the earlier one", () => {
    AppState.getInstance().set(isDeviceApp, true, false);
    const tile = tileFor();
    tile.entry.initDownloadInfo(JSON.stringify({ _isDownloading: true }));
    // Together with the download state and the selection, this gives the tile something to lose in
    // each part checked after the replacement.
    tile.entry.MatchCount = 3;
    tile._updateState();
    hub.sendNotification(BookCtlView.SELECT_BOOK, { who: tile });
    const next = AppState.getInstance().get("currentBookList")?.at(1);
    if (next) tile.replace(next);
    expect(tile.isSelected()).toBe(false);
    expect(part(tile, "NewBookCtlView_title").textContent).toBe("book000b");
    expect(part(tile, "NewBookCtlView_topInfo").textContent).toBe("Available Online");
    // The second publication has neither a download nor matches, so progress and match line must
    // both be hidden again.
    expect(isShown(part(tile, "NewBookCtlView_progress_container"))).toBe(false);
    expect(isShown(part(tile, "NewBookCtlView_bottomInfo"))).toBe(false);
  });
});

describe("a tile's texts", () => {
  it("shows the match count of a library search", () => {
    const tile = tileFor();
    tile.entry.MatchCount = 3;
    tile._updateState();
    expect(part(tile, "NewBookCtlView_bottomInfo").textContent).toBe("Matches Found: 3");
  });

  it.each([
    ["PageCount", { pageCount: "96" }, "96 pages"],
    ["pagecount", { pageCount: "about 90" }, "about 90"],
    ["booksize", { bookSize: "1.5" }, "1.5 MB"],
    ["booksize", { bookSize: "" }, ""],
    ["Off", { pageCount: "96" }, ""],
  ])("size line %s of %j", (setting, fields, text) => {
    Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, JSON.stringify({ BookshelfShowBookSize: setting }));
    // Both spellings of the page count setting work. A numeric count gets " pages" added, text
    // such as "about 90" is shown as it is, and an empty size gives an empty line.
    expect(sizeLine({ bookSize: "", pageCount: "", ...fields })).toBe(text);
  });
});

describe("the cover fit", () => {
  it.each([
    ["exactly the box's shape", 150, 200, { top: 0, left: 0, width: 100, height: 100 }],
    ["a little wider", 160, 200, { top: 0, left: 0, width: 100, height: 100 }],
    ["much wider", 400, 200, { top: 31.25, left: 0, width: 100, height: 37.5 }],
    ["much taller", 100, 400, { top: 0, left: 33.33, width: 33.33, height: 100 }],
  ])("%s", (_case, width, height, fit) => {
    // Results are percentages of the 150 by 200 box. A 400 by 200 cover scales by 150 / 400 to a
    // height of 75, which is 37.5 %, leaving 31.25 % above. At 160 by 200 the shape is close
    // enough to fill the box completely.
    const result = fitCover(150, 200, width, height);
    // Compared to two decimals, because a third of the box is written as 33.33.
    for (const key of ["top", "left", "width", "height"] as const) expect(result[key]).toBeCloseTo(fit[key], 2);
  });
});

describe("opening a publication", () => {
  it("with search matches, clears the results and opens with the search", () => {
    const changes = answer(ApplicationFacade.CHANGE_BOOK);
    const cleared = answer("SearchResultsAPI.CLEAR_SEARCH_RESULTS");
    const hidden = answer("PostalCodePrompt.HIDE_MSG");
    answer(ApplicationFacade.SHOW_BOOKVIEW);
    // The second entry is used so that BookIndex 1 below cannot be a default of 0.
    const tile = tileFor(1);
    tile.entry.MatchCount = 2;
    tile.entry.Search = '"kettle"';
    tile._updateState();
    tile._onOpenBook();
    expect(hidden).toHaveBeenCalled();
    expect(cleared).toHaveBeenCalled();
    // The search text arrives with its quotation marks intact.
    expect(changes).toHaveBeenCalledWith({ BookIndex: 1, Search: '"kettle"', Preferences: true });
  });

  it("auto-select opens on the reader's click only, not on a later redraw", () => {
    // The key stands without quotes, so this loader has to accept more than strict JSON.
    Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, "{BookshelfAutoSelect: true}");
    const changes = answer(ApplicationFacade.CHANGE_BOOK);
    answer(ApplicationFacade.SHOW_BOOKVIEW);
    const tile = tileFor();
    hub.sendNotification(BookCtlView.SELECT_BOOK, { who: tile });
    // Selecting the tile is enough to open the book once under this setting.
    expect(changes).toHaveBeenCalledTimes(1);
    tile._updateState();
    // Both a direct redraw and one caused by a notification find the tile still selected, and
    // neither may open the book again.
    hub.sendNotification(ApplicationFacade.BOOK_UPDATED, 0);
    expect(changes).toHaveBeenCalledTimes(1);
  });
});
