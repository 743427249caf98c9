/*
 * Runs the single and facing layout managers over fake pages and checks scroll bars, drag paging,
 * slot loading, collection updates, zoom and crop. The `manager` helper keeps hold of the page
 * cache it passes in, so a test can read what each slot holds, while fake timers step the load
 * sequence and the delayed hotspot preview. The facade, the AppState and the Skin are singletons
 * shared with the managers: tests steer through them and read back what was sent. Settings go in
 * before a manager is made, because its construction already reads some of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import {
  AppState,
  currentBook,
  currentBookPageDest,
  currentLayoutMgr,
  currentPageViewMode,
  toolbarZoomBtnsEnabled,
  toolbarZoomInBtnEnabled,
  toolbarZoomOutBtnEnabled,
} from "../framework/AppState";
import { Skin } from "../framework/Skin";
import type { UIComponent } from "../framework/UIComponent";
import type { Book } from "../model/Book";
import { resetSettings } from "../model/fixtures";
import { KestComponent } from "../model/KestComponent";
import type { KestStudy } from "../model/KestStudy";
import { GestureEngine, type GestureOptionsInput } from "../toolkit/GestureEngine";
import { FacingLayoutMgr } from "./FacingLayoutMgr";
import { GotoPageCommand } from "./GotoPageCommand";
import { FakePage, layoutBook, layoutParent } from "./layoutFixtures";
import type { PageBase } from "./PageBase";
import { decideScrollBars, type PageLayoutMgr } from "./PageLayoutMgr";
import { SingleLayoutMgr } from "./SingleLayoutMgr";

const facade = ApplicationFacade.getInstance();
const state = AppState.getInstance();
const settings = (values: Record<string, unknown>) =>
  Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, JSON.stringify(values));

/**
 * Collected here so that afterEach also destroys the manager of a failed test; one left alive
 * would go on answering notifications in later tests.
 */
const managers: PageLayoutMgr[] = [];

/**
 * A manager in an area of the given size; the page cache it is given keeps the slots first, in slot
 * order, so `slots` reads what each slot holds.
 */
function manager(book: Book, mode: "single" | "facing" = "single", width = 800, height = 600) {
  const parent = layoutParent(width, height);
  const cache: FakePage[] = [];
  const Layout = mode === "single" ? SingleLayoutMgr : FacingLayoutMgr;
  const mgr = new Layout(parent, book, "fitpage", cache as unknown as PageBase[]);
  managers.push(mgr);
  // Three scroll wrappers with one page each, or with the two pages of a spread. The order is
  // current view, next, previous, so single mode on page 5 reads [5, 6, 4].
  const slotCount = mode === "single" ? 3 : 6;
  return { mgr, cache, parent, slots: () => cache.slice(0, slotCount).map((page) => page.bookPageIndex) };
}

/**
 * The count has to be even: `repeat` cuts a fraction off, so 5 would give only 4 pages. Page
 * indexes start at 0, which makes 11 the last of 12.
 */
const pages = (count: number) => layoutBook([{ sides: "rl".repeat(count / 2) }]);

/** The manager's own wrapper of the current view, and the gesture set-up it had last. */
const wrapper0 = (mgr: PageLayoutMgr) => mgr.element.querySelector<HTMLElement>("#PageScrollWrapperDesktopScroll");
/**
 * Gestures are attached anew after page and scale changes, so only the last call for wrapper 0
 * tells what is in force. With no call, the empty object makes the expectation fail instead of
 * throwing here.
 */
function lastGestures(mgr: PageLayoutMgr): GestureOptionsInput {
  const calls = vi.mocked(GestureEngine.attach).mock.calls.filter(([element]) => element === wrapper0(mgr));
  return calls[calls.length - 1]?.[1] ?? {};
}

/** Every body sent under the name since the test began. */
const sent = (name: string) =>
  vi
    .mocked(facade.sendNotification)
    .mock.calls.filter(([sentName]) => sentName === name)
    .map(([, body]) => body);

/**
 * The own getters shadow those of the prototype. Nothing is fired by this, so the test has to call
 * onChangeSize itself.
 */
function resize(parent: UIComponent, width: number, height: number): void {
  Object.defineProperty(parent.element, "clientWidth", { configurable: true, get: () => width });
  Object.defineProperty(parent.element, "clientHeight", { configurable: true, get: () => height });
}

beforeEach(() => {
  resetSettings();
  vi.useFakeTimers();
  // The set of pages that never report their load is static and would carry over from the test
  // before.
  FakePage.hang.clear();
  vi.spyOn(GestureEngine, "attach");
  // A spy without an implementation still calls through, so notifications reach the managers as
  // well as being recorded.
  vi.spyOn(facade, "sendNotification");
});
afterEach(() => {
  // Destroyed while the fake clock is still installed, since the managers clear timers that they
  // started on it. The splice empties the shared list in the same step.
  for (const mgr of managers.splice(0)) mgr.destroy();
  facade.removeCommand(ApplicationFacade.GOTO_PAGE);
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("decideScrollBars", () => {
  // The numbers are box width and height, area width and height, and bar thickness. A box of 500
  // by 290 in 400 by 300 needs a horizontal bar, which makes it 306 high and so calls for the
  // vertical one too; at 284 the bar ends exactly at 300 and none is added. The result is clamped
  // to the area.
  it.each([
    ["fits", [300, 200, 400, 300, 16], { width: 300, height: 200, horizontal: false, vertical: false }],
    ["fits exactly", [400, 300, 400, 300, 16], { width: 400, height: 300, horizontal: false, vertical: false }],
    ["too wide", [500, 200, 400, 300, 16], { width: 400, height: 216, horizontal: true, vertical: false }],
    ["too tall", [300, 400, 400, 300, 16], { width: 316, height: 300, horizontal: false, vertical: true }],
    ["both", [500, 400, 400, 300, 16], { width: 400, height: 300, horizontal: true, vertical: true }],
    // The bar of one axis takes the room that the other axis had left.
    [
      "too wide, its bar makes it too tall",
      [500, 290, 400, 300, 16],
      { width: 400, height: 300, horizontal: true, vertical: true },
    ],
    [
      "too tall, its bar makes it too wide",
      [390, 400, 400, 300, 16],
      { width: 400, height: 300, horizontal: true, vertical: true },
    ],
    [
      "too wide, room left for its bar",
      [500, 284, 400, 300, 16],
      { width: 400, height: 300, horizontal: true, vertical: false },
    ],
    [
      "too tall, room left for its bar",
      [384, 400, 400, 300, 16],
      { width: 400, height: 300, horizontal: false, vertical: true },
    ],
    [
      "overlay bars take no room",
      [500, 299, 400, 300, 0],
      { width: 400, height: 299, horizontal: true, vertical: false },
    ],
  ] as const)("%s", (_name, [width, height, areaW, areaH, bar], expected) => {
    expect(decideScrollBars(width, height, areaW, areaH, bar)).toEqual(expected);
  });
});

describe("drag paging", () => {
  // Runs after the outer beforeEach, so the reset of the settings does not undo it.
  beforeEach(() => settings({ PageFlipAnimation: "drag" }));

  // A mask of 1 leaves only the way to the next page, 2 only the way to the previous one, and 0
  // sets no limit.
  it.each([
    [0, "only towards the next page", 1],
    [5, "both ways", 0],
    [11, "only towards the previous page", 2],
  ])("at the fit scale, on page %i a drag may go %s", (index, _way, mask) => {
    const { mgr } = manager(pages(12));
    mgr.changePage({ BookPageIndex: index });
    const gestures = lastGestures(mgr);
    // In drag mode the manager's own element scrolls, one area width per page, and the swipe is
    // off because the drag itself does the turning.
    expect(gestures).toMatchObject({ scrollTarget: mgr.element, hPageSize: 800, swipe: false });
    expect(gestures.hPageFunc?.()).toBe(mask);
  });

  it("zoomed in beyond the fit scale, the page scrolls in its wrapper and a swipe turns it", () => {
    const { mgr } = manager(pages(12));
    mgr.changePage({ BookPageIndex: 5 });
    // At 2.5 the page is above its fit scale, which ends drag paging; changeScale sets the
    // gestures up again, so the last attach shows the change.
    mgr.changeScale("250");
    expect(lastGestures(mgr)).toMatchObject({
      scrollTarget: wrapper0(mgr),
      hPageSize: 0,
      hPageFunc: null,
      swipe: true,
    });
  });

  it.each([
    ["single", 5, "the next slot", 2, 6],
    ["single", 5, "the previous slot", 0, 4],
    ["single", 5, "its own slot", 1, 5],
    ["single", 0, "the previous slot", 0, 0],
    ["single", 11, "the next slot", 2, 11],
    ["facing", 3, "the next slot", 2, 5],
    ["facing", 3, "the previous slot", 0, 1],
  ] as const)("%s: a drag from page %i that snaps to %s goes to the page there", (mode, from, _slot, slot, to) => {
    const width = mode === "single" ? 800 : 2400;
    const { mgr } = manager(pages(12), mode, width, mode === "single" ? 600 : 1400);
    mgr.changePage({ BookPageIndex: from });
    // The slots lie side by side as previous, current, next, so with a width of 800 the scroll
    // positions are 0, 800 and 1600. A spread moves by two pages, from 3 to 5 or 1, and the index
    // is held between the first and the last page.
    mgr.element.scrollLeft = slot * width;
    mgr.element.dispatchEvent(new Event("pageend"));
    expect(sent(ApplicationFacade.GOTO_PAGE)).toEqual([{ BookPageIndex: to }]);
    // The drag has already brought the page into view, so no slide may be left pending.
    expect(mgr.isFlipping()).toBe(false);
  });
});

describe('"swipeWaitForLoad"', () => {
  it.each([
    ["swipe", 1],
    ["swipeWaitForLoad", 0],
  ])("with %s, the view's hotspots are readied %i times while a neighbour still loads", async (flip, early) => {
    settings({ PageFlipAnimation: flip });
    // Spied on the prototype, so calls on any page count. A single view readies just the page in
    // slot 0, which makes one call per readying.
    const preview = vi.spyOn(FakePage.prototype, "previewHotspots");
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // Page 6 is the next neighbour of page 5 and loads second, so the sequence stops there with
    // the view itself complete.
    FakePage.hang.add(6);
    const { mgr } = manager(pages(12));
    mgr.changePage({ BookPageIndex: 5 });
    // Long enough for the 250 ms preview delay, yet far below the 15000 ms wait for the page that
    // hangs.
    await vi.advanceTimersByTimeAsync(1000);
    expect(preview).toHaveBeenCalledTimes(early);
    // The neighbour that never reports ends its turn after the bounded wait; then every slot is done.
    await vi.advanceTimersByTimeAsync(15_500);
    // Still one call with "swipe": the end of the whole sequence then only looks for a waiting
    // page and does not ready the hotspots again.
    expect(preview).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(expect.stringContaining("did not load within 15000 ms"));
  });

  it.each([
    ["swipe", 8],
    ["swipeWaitForLoad", 5],
  ])(
    "with %s, a page asked for while the slots load is page %i at once, and page 8 once they have loaded",
    async (flip, atOnce) => {
      settings({ PageFlipAnimation: flip });
      // With the command registered, the notification really changes the page; the manager also
      // depends on it to send a waiting page on its way.
      facade.registerCommand(ApplicationFacade.GOTO_PAGE, GotoPageCommand);
      const book = pages(12);
      const { mgr } = manager(book);
      // The state is filled in by hand, as the test calls changePage directly and the goto command
      // needs to find the publication, the manager and the page shown.
      state.set(currentBook, book, false);
      state.set(currentPageViewMode, AppState.PAGE_VIEW_SINGLE, false);
      state.set(currentLayoutMgr, mgr, false);
      state.set(currentBookPageDest, { BookPageIndex: 5 }, false);
      mgr.changePage({ BookPageIndex: 5 });
      facade.sendNotification(ApplicationFacade.GOTO_PAGE, { BookPageIndex: 8 });
      // No fake time has passed, so the slots are still loading. With "swipeWaitForLoad" the
      // destination stays at 5 and page 8 waits in the manager's queue, to be sent as a new
      // GOTO_PAGE after the last slot has loaded.
      expect(state.get(currentBookPageDest)?.BookPageIndex).toBe(atOnce);
      await vi.advanceTimersByTimeAsync(100);
      expect(state.get(currentBookPageDest)?.BookPageIndex).toBe(8);
      facade.removeCommand(ApplicationFacade.GOTO_PAGE);
    },
  );
});

describe("study updates", () => {
  /** A page collection of the given length, shown by the manager at page 5 of a 12-page collection. */
  function studyAt5(length = 12) {
    const shown = pages(12) as KestStudy;
    shown.isKestBook = true;
    // For another length, the state holds a different collection from the one on screen, as after
    // an edit that the manager has not heard of yet.
    const study = length === 12 ? shown : (pages(length) as KestStudy);
    study.isKestBook = true;
    const view = manager(shown);
    state.set(currentBook, shown, false);
    state.set(AppState.kestCurrentStudyListObj, study, false);
    state.set(currentBookPageDest, { BookPageIndex: 5 }, false);
    view.mgr.changePage({ BookPageIndex: 5 });
    return view;
  }

  it("a change to a publication that is no collection keeps the page to come back to", () => {
    const book = pages(12);
    manager(book);
    // Without isKestBook the publication counts as no collection, so the index is only stored and
    // no page is loaded.
    state.set(currentBook, book, false);
    facade.sendNotification(ApplicationFacade.BOOK_UPDATED, 3);
    expect(state.get(AppState.kestExitSavedBookPageDest)).toEqual({ BookPageIndex: 3 });
  });

  it("a change at or before the page shown builds the view again; one after it leaves the view", async () => {
    const { cache, slots } = studyAt5();
    await vi.advanceTimersByTimeAsync(100);
    const loads = () => cache.slice(0, 3).map((page) => page.loads);
    // Pages 5, 6 and 4 fill the slots, all before page 7, so each keeps its single load.
    facade.sendNotification(ApplicationFacade.BOOK_UPDATED, 7);
    await vi.advanceTimersByTimeAsync(100);
    expect(loads()).toEqual([1, 1, 1]);
    // The page shown is itself affected, so the neighbours are loaded again along with it, and the
    // same pages stay in their slots.
    facade.sendNotification(ApplicationFacade.BOOK_UPDATED, 5);
    await vi.advanceTimersByTimeAsync(100);
    expect(slots()).toEqual([5, 6, 4]);
    expect(loads()).toEqual([2, 2, 2]);
  });

  it("a collection now shorter than the page shown ends at its last page", () => {
    // The reader is on page 5, but the collection in the state now ends at index 3.
    const { mgr, slots } = studyAt5(4);
    facade.sendNotification(ApplicationFacade.BOOK_UPDATED, 2);
    expect(slots()[0]).toBe(3);
    expect(mgr.isDisplayed()).toBe(true);
  });

  it("a collection gone blanks and takes out every page and hides the view", () => {
    const { mgr } = studyAt5();
    // Must come before the notification, which carries only an index; the collection is looked up
    // in the state when it arrives.
    state.set(AppState.kestCurrentStudyListObj, null, false);
    facade.sendNotification(ApplicationFacade.BOOK_UPDATED, 0);
    expect(document.querySelectorAll(".page")).toHaveLength(0);
    expect(mgr.isDisplayed()).toBe(false);
  });

  describe("a collection loaded", () => {
    // The manager ignores a loaded collection unless this flag is set, as the last test of the
    // group shows with the flag off.
    beforeEach(() => state.set(AppState.kestIsStudyModeActive, true, false));
    afterEach(() => state.set(AppState.kestIsStudyModeActive, false, false));

    it("is shown at the reader's page, kept inside it, and the move is announced", () => {
      const { mgr, slots } = manager(pages(12));
      const study = pages(4) as KestStudy;
      study.isKestBook = true;
      state.set(AppState.kestCurrentStudyListObj, study, false);
      // Page 9 lies beyond the 4 pages of the collection, so the view is held at index 3.
      state.set(currentBookPageDest, { BookPageIndex: 9 }, false);
      facade.sendNotification(KestComponent.STUDY_LOADED, { Data: { theBook: study } });
      expect(slots()[0]).toBe(3);
      expect(sent(ApplicationFacade.GOTO_PAGE)).toEqual([{ BookPageIndex: 3 }]);
      expect(mgr.isDisplayed()).toBe(true);
      // One page element for each slot, with none left in the document from the publication shown
      // before.
      expect(document.querySelectorAll(".page")).toHaveLength(3);
    });

    it("hides the view for a publication that is no collection", () => {
      const { mgr } = manager(pages(12));
      const other = pages(4) as KestStudy;
      state.set(AppState.kestCurrentStudyListObj, other, false);
      state.set(currentBookPageDest, { BookPageIndex: 2 }, false);
      facade.sendNotification(KestComponent.STUDY_LOADED, { Data: { theBook: other } });
      expect(mgr.isDisplayed()).toBe(false);
      expect(sent(ApplicationFacade.GOTO_PAGE)).toEqual([]);
    });
  });

  it("outside the study mode, a collection loaded changes nothing", () => {
    const { mgr, slots } = studyAt5();
    const study = pages(4) as KestStudy;
    state.set(AppState.kestCurrentStudyListObj, study, false);
    facade.sendNotification(KestComponent.STUDY_LOADED, { Data: { theBook: study } });
    expect(slots()).toEqual([5, 6, 4]);
    expect(mgr.isDisplayed()).toBe(true);
  });
});

describe("re-zoom after a size change", () => {
  beforeEach(() => {
    // Without the animation the new scale is in place as soon as the call returns, so it can be
    // read without advancing the clock.
    settings({ ZoomLevelsSingle: "std|fitpage|150|250", ZoomAnimation: false });
    // The toolbar's zoom buttons have the levels read at the size before the change.
    state.set(toolbarZoomBtnsEnabled, true, false);
  });
  afterEach(() => state.set(toolbarZoomBtnsEnabled, false, false));

  // 1000 by 1300 pages: at 800 by 600 the fit scale is 0.46; at 3000 by 2500 it is 1.92, above "150",
  // which then counts as the fit level.
  it.each([
    ["a larger area whose fit scale passes the level", 3000, 2500, (2500 - 2) / 1300],
    ["an area that keeps the level", 900, 700, 1.5],
  ])("%s", (_name, width, height, scale) => {
    const { mgr, cache, parent } = manager(pages(12));
    mgr.changePage({ BookPageIndex: 4 });
    mgr.changeScale("150");
    expect(cache[0].scaled).toBeCloseTo(1.5);
    resize(parent, width, height);
    // Re-reads the zoom levels for the new area. When 1.5 then falls on a different level index,
    // the view zooms to that level, here the fit at about 1.92; otherwise the scale stays at 1.5.
    mgr.onChangeSize();
    expect(cache[0].scaled).toBeCloseTo(scale, 3);
  });
});

describe("zoom from the toolbar", () => {
  beforeEach(() => settings({ ZoomLevelsSingle: "std|fitpage|150|250", ZoomAnimation: false }));

  it("steps in through the levels and back to the fit, and out no further than the fit", () => {
    const { mgr } = manager(pages(12));
    mgr.changePage({ BookPageIndex: 4 });
    const fit = mgr.getScale();
    // Kept as functions so that the scale can be read after each step. From a fit of about 0.46
    // they go to 1.5 and 2.5, back through 1.5 to the fit, and the last one finds no lower level.
    const steps = [
      () => mgr.zoomInAtCenter(),
      () => mgr.zoomInAtCenter(),
      () => mgr.zoomOutAtCenter(),
      () => mgr.zoomOutAtCenter(),
      () => mgr.zoomOutAtCenter(),
    ];
    const scales = steps.map((step) => {
      step();
      return mgr.getScale();
    });
    expect(scales).toEqual([1.5, 2.5, 1.5, fit, fit]);
  });
});

describe("the toolbar's zoom buttons", () => {
  // Set before the page is shown, because changePage is what publishes the first button states.
  beforeEach(() => state.set(toolbarZoomBtnsEnabled, true, false));
  afterEach(() => state.set(toolbarZoomBtnsEnabled, false, false));

  const buttons = () => [state.get(toolbarZoomInBtnEnabled, false), state.get(toolbarZoomOutBtnEnabled, false)];

  // The states as [zoom in, zoom out] once the page shows, then after each zoom in.
  it.each([
    [
      "no level list: the default zoom is the one level",
      {},
      [
        [false, false],
        [false, false],
      ],
    ],
    [
      "one level",
      { ZoomLevelsSingle: "std|fitpage" },
      [
        [false, false],
        [false, false],
      ],
    ],
    [
      "three levels",
      { ZoomLevelsSingle: "std|fitpage|150|250" },
      [
        [true, false],
        [true, true],
        [false, true],
      ],
    ],
  ])("%s", (_name, levels, expected) => {
    settings({ ...levels, ZoomAnimation: false });
    const { mgr } = manager(pages(12));
    mgr.changePage({ BookPageIndex: 4 });
    const seen = [buttons()];
    // The first state was read before the loop, so a table of n states takes n - 1 zooms.
    for (let i = 1; i < expected.length; i++) {
      mgr.zoomInAtCenter();
      seen.push(buttons());
    }
    expect(seen).toEqual(expected);
  });
});

describe("the hotspots of a page shown", () => {
  // Each page hides its hotspot layer while its hotspots come in; the view shows it once the page is there.
  it.each([
    ["a plain destination", { BookPageIndex: 4 }],
    ["an empty highlight list, which no highlight zoom ends", { BookPageIndex: 4, HighlightRects: [] }],
  ])("show after %s", async (_name, dest) => {
    const { mgr, cache } = manager(pages(12));
    mgr.changePage(dest);
    // Covers the loads and the 250 ms delay before the preview. An empty list still counts as
    // highlights there, so the page gets no preview and its layer is shown directly.
    await vi.advanceTimersByTimeAsync(1000);
    expect(cache[0].hotspotLayerShown).toBe(true);
  });
});

describe("crop mode", () => {
  afterEach(() => state.set(AppState.isCropModeActive, false, false));

  const copies = () => document.querySelectorAll(".cropWrapperClone");

  it("draws over a copy of the view once the crop's code is there, and takes the copy away when left", async () => {
    const { mgr } = manager(pages(4));
    mgr.changePage({ BookPageIndex: 1 });
    state.set(AppState.isCropModeActive, true);
    // The crop's module is imported on first use, so the copy cannot exist until that import has
    // settled.
    await vi.dynamicImportSettled();
    expect(copies()).toHaveLength(1);
    state.set(AppState.isCropModeActive, false);
    expect(copies()).toHaveLength(0);
  });

  it("left before the crop's code is there, draws nothing", async () => {
    // Imported first to reach the prototype. The manager's own import still resolves later than
    // the two state changes below, which run without a pause.
    const { PageCrop } = await import("./PageCrop");
    const toggled = vi.spyOn(PageCrop.prototype, "_toggleCropMode");
    const { mgr } = manager(pages(4));
    mgr.changePage({ BookPageIndex: 1 });
    state.set(AppState.isCropModeActive, true);
    state.set(AppState.isCropModeActive, false);
    await vi.dynamicImportSettled();
    // Shows that the late code did run and read the state as it is by then; without this check,
    // zero copies could also mean that nothing had loaded.
    expect(toggled).toHaveBeenCalled();
    expect(copies()).toHaveLength(0);
  });
});
