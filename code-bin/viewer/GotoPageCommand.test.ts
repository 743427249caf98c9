/*
 * Checks how page moves become either a stored destination or a queued one. The commands are
 * registered once on the shared facade, and each test sends a notification and then looks at the
 * application state, at the `stored` spy or at `layout.queued`. A probe mediator feeds the spy
 * whenever the current destination is announced. `at` sets the starting book, view mode and page,
 * and `layout.flipping` decides which way a move goes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import {
  AppState,
  currentBook,
  currentBookPageDest,
  currentLayoutMgr,
  currentPageViewMode,
} from "../framework/AppState";
import { catchNotifications, resetSettings } from "../model/fixtures";
import { GotoPageCommand } from "./GotoPageCommand";
import type { Hotspot } from "./Hotspot";
import { HotspotClickCommand } from "./HotspotClickCommand";
import { layoutBook } from "./layoutFixtures";
import type { PageDest } from "./PageDest";
import type { PageLayoutMgr } from "./PageLayoutMgr";
import { SwipePageCommand } from "./SwipePageCommand";

const facade = ApplicationFacade.getInstance();
facade.registerCommand(ApplicationFacade.GOTO_PAGE, GotoPageCommand);
facade.registerCommand(ApplicationFacade.GOTO_PREV_PAGE, GotoPageCommand);
facade.registerCommand(ApplicationFacade.GOTO_NEXT_PAGE, GotoPageCommand);
facade.registerCommand(ApplicationFacade.SWIPE_PAGE, SwipePageCommand);
facade.registerCommand("HotspotClick", HotspotClickCommand);
/**
 * One shared state for the whole file, so a test must set what it depends on; `at` does this for
 * most of them.
 */
const state = AppState.getInstance();

/** A layout manager that is flipping or not, and keeps what was queued. */
const layout = { flipping: false, queued: null as PageDest | null };
/**
 * Implements just the three methods the command calls. It reports itself loaded, so a flip is the
 * one reason left for queueing, and a new request overwrites the queued one.
 */
const manager = {
  isFlipping: () => layout.flipping,
  isLoaded: () => true,
  queuePage: (dest: PageDest) => {
    layout.queued = dest;
  },
} as unknown as PageLayoutMgr;

/**
 * The default book has ten pages, 0 to 9. The false in each `set` keeps the change silent;
 * otherwise the setup itself would reach the probe and count as a stored move.
 */
function at(index: number, mode: string, sides = "rlrlrlrlrl") {
  state.set(currentBook, layoutBook([{ sides }]), false);
  state.set(currentPageViewMode, mode, false);
  state.set(currentLayoutMgr, manager, false);
  state.set(currentBookPageDest, { BookPageIndex: index }, false);
}
const shown = () => state.get(currentBookPageDest)?.BookPageIndex;
const stored = vi.fn();

beforeEach(() => {
  resetSettings();
  layout.flipping = false;
  layout.queued = null;
  stored.mockClear();
  // Listens for the announcement of the destination, not its value, so storing the same page again
  // is noticed too.
  facade.registerMediator({
    getMediatorName: () => "probe",
    listNotificationInterests: () => [state.getNotification(currentBookPageDest)],
    handleNotification: (notification) => stored(notification.getBody()),
    onRegister() {},
    onRemove() {},
  });
});
// The facade outlives a test, so the probe is taken off before the next one registers its own.
afterEach(() => facade.removeMediator("probe"));

describe("previous and next", () => {
  // Null means nothing is stored. The single view stops at the ends, as -1 and 10 are out of
  // range, while the facing view stores the page it is on, because stepping stays inside the first
  // or last spread. From page 1 the next spread is 3 and 4, and from 4 the previous one starts at
  // 1.
  it.each<
    [string, number, typeof ApplicationFacade.GOTO_PREV_PAGE | typeof ApplicationFacade.GOTO_NEXT_PAGE, number | null]
  >([
    ["single", 0, ApplicationFacade.GOTO_PREV_PAGE, null],
    ["single", 9, ApplicationFacade.GOTO_NEXT_PAGE, null],
    ["single", 4, ApplicationFacade.GOTO_NEXT_PAGE, 5],
    ["single", 4, ApplicationFacade.GOTO_PREV_PAGE, 3],
    ["facing", 0, ApplicationFacade.GOTO_PREV_PAGE, 0],
    ["facing", 9, ApplicationFacade.GOTO_NEXT_PAGE, 9],
    ["facing", 1, ApplicationFacade.GOTO_NEXT_PAGE, 3],
    ["facing", 4, ApplicationFacade.GOTO_PREV_PAGE, 1],
  ])("in %s view from %i, %s stores %s", (mode, from, name, expected) => {
    at(from, mode);
    facade.sendNotification(name);
    if (expected === null) expect(stored).not.toHaveBeenCalled();
    else expect(stored).toHaveBeenCalledWith({ BookPageIndex: expected });
  });

  // The sections hold pages 0, 1 and 2, 3. Page 2 is a right page but opens the second section, so
  // page 1 stands without it and the step goes to 2, not 3.
  it("goes one page on from a left page whose successor opens a section", () => {
    state.set(currentBook, layoutBook([{ sides: "rl" }, { sides: "rl" }]), false);
    state.set(currentPageViewMode, "facing", false);
    state.set(currentLayoutMgr, manager, false);
    state.set(currentBookPageDest, { BookPageIndex: 1 }, false);
    facade.sendNotification(ApplicationFacade.GOTO_NEXT_PAGE);
    expect(shown()).toBe(2);
  });

  it("ends page-through on the last page with one message", () => {
    // Page 8 is one before the end, so a single step reaches page 9 and ends the mode.
    at(8, "single");
    const alert = catchNotifications(ApplicationFacade.ALERT_OK);
    state.set("isAutoPageThroughActive", true, false);
    facade.sendNotification(ApplicationFacade.GOTO_NEXT_PAGE);
    expect(shown()).toBe(9);
    expect(state.get("isAutoPageThroughActive")).toBe(false);
    expect(alert).toHaveBeenCalledWith({ message: '"Page Through" mode has ended.' });
    // The catcher sits on the shared facade and would stay there for later tests.
    facade.removeCommand(ApplicationFacade.ALERT_OK);
  });
});

describe("moves during a flip", () => {
  it("keep one queued destination: many nexts move one step beyond the stored page", () => {
    at(4, "single");
    layout.flipping = true;
    // Each step counts from the stored page 4, which does not change during the flip, so three
    // taps queue page 5 three times and not page 7.
    for (let tap = 0; tap < 3; tap++) facade.sendNotification(ApplicationFacade.GOTO_NEXT_PAGE);
    expect(stored).not.toHaveBeenCalled();
    expect(layout.queued).toEqual({ BookPageIndex: 5 });
  });

  it("queue a go-to-page with its highlights and zoom flag", () => {
    at(4, "single");
    layout.flipping = true;
    const rects = [{ x: 1, y: 2, w: 3, h: 4 }];
    facade.sendNotification(ApplicationFacade.GOTO_PAGE, {
      BookPageIndex: 7,
      HighlightRects: rects,
      HighlightZoom: false,
    });
    // A false zoom flag has to survive the copy; dropping it as empty would lose the sender's
    // choice.
    expect(layout.queued).toEqual({ BookPageIndex: 7, HighlightRects: rects, HighlightZoom: false });
  });

  it("queue a cross-reference too, instead of changing the destination under the flip", () => {
    at(4, "single");
    layout.flipping = true;
    const rect = { x: 5, y: 10, w: 20, h: 30 };
    // Offers only what the click command reads from a cross-reference: its type, target page and
    // target rectangle.
    const hotspot = { type: "xref", getDestBookPageIndex: () => 8, getDestRect: () => rect } as unknown as Hotspot;
    facade.sendNotification("HotspotClick", hotspot);
    expect(stored).not.toHaveBeenCalled();
    // The single target rectangle arrives as a list of one, counted as one word.
    expect(layout.queued).toEqual({ BookPageIndex: 8, HighlightRects: [rect], HighlightWordCount: 1 });
    // The same click after the flip shows the other branch: the destination is stored at once.
    layout.flipping = false;
    facade.sendNotification("HotspotClick", hotspot);
    expect(shown()).toBe(8);
  });
});

describe("swipes", () => {
  // A swipe to the left pulls in the following page, so from 4 it leads to 5, and a swipe to the
  // right leads to 3.
  it.each([
    ["left", 5],
    ["right", 3],
  ])("a swipe %s turns the page", (direction, expected) => {
    at(4, "single");
    facade.sendNotification(ApplicationFacade.SWIPE_PAGE, { Direction: direction });
    expect(shown()).toBe(expected);
  });
});
