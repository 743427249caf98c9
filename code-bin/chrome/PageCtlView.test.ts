/*
 * Drives the page control through the shared state and the facade, and checks the notifications
 * that come out. A probe mediator records the notifications of interest, and open() sets up a
 * skin, a book and a view for a case. Timers are faked because history entries, the ready report
 * and the loading of the study component depend on elapsed time. The facade and the state are
 * singletons, so mediators, state and recorded messages are cleared between cases.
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
import type { Notification } from "../framework/Notification";
import { Skin } from "../framework/Skin";
import type { Book } from "../model/Book";
import { resetSettings, type SectionFixture } from "../model/fixtures";
import { type KestCommandApi, KestComponent } from "../model/KestComponent";
import { SpriteButton } from "../toolkit/SpriteButton";
import { layoutBook, layoutParent } from "../viewer/layoutFixtures";
import { PageCtlView } from "./PageCtlView";

const facade = ApplicationFacade.getInstance();
const state = AppState.getInstance();
const heard: { name: string; body: unknown }[] = [];
/**
 * The probe hears only the names listed here, so a case that checks another notification has to
 * add it first.
 */
const names = [
  ApplicationFacade.LOG_PAGEVIEW,
  ApplicationFacade.GOTO_PAGE,
  ApplicationFacade.ALERT_OK,
  ApplicationFacade.CHANGE_PAGEVIEW,
  "ApplicationStartupCommand.PAGECTL_VIEW_READY",
  ApplicationFacade.GOTO_PREV_PAGE,
  ApplicationFacade.GOTO_NEXT_PAGE,
  ApplicationFacade.SWIPE_PAGE,
  ApplicationFacade.LOAD_COMPONENT,
  "Kest.Enter",
];
// Registered once for the whole run and never removed; the record it fills is emptied before each
// case.
facade.registerMediator({
  getMediatorName: () => "probe",
  listNotificationInterests: () => names,
  handleNotification: (notification: Notification) =>
    heard.push({ name: notification.getName(), body: notification.getBody() }),
  onRegister() {},
  onRemove() {},
});
/**
 * The bodies of one notification in the order they were sent; an empty list means it was not sent.
 */
const sent = (name: string) => heard.filter((entry) => entry.name === name).map((entry) => entry.body);

/** Two sections: "A1".."A4" (right, left, ...) and "B1".."B4"; B1 and A3 share nothing. */
function open(
  mode = "single",
  page = 2,
  settings: Record<string, unknown> = {},
  sections: SectionFixture[] = [
    { sides: "rlrl", name: "Main", labels: ["1", "2", "3", "4"] },
    { sides: "rlrl", name: "Tear/Outs", labels: ["1", "X2", "X3", "X4"] },
  ],
): { view: PageCtlView; book: Book } {
  // The skin is loaded before the view is built, and the settings passed in come last, so they
  // override the defaults above them.
  Skin.getInstance().loadJson(
    ApplicationFacade.SKIN_CORE_LEVEL,
    JSON.stringify({
      PageHistoryBtnEnabled: "true",
      DefaultDisplayMode: mode,
      DefaultZoomSingle: "fitpage",
      ...settings,
    }),
  );
  const book = layoutBook(sections);
  const view = new PageCtlView();
  layoutParent(1000, 800).addChild(view);
  // The destination is in place before the book is set, so the book opens at the requested page.
  state.set(currentBookPageDest, { BookPageIndex: page }, false);
  state.set(currentBook, book);
  return { view, book };
}

beforeEach(() => {
  resetSettings();
  heard.length = 0;
  // Faked before a case builds its view, so that the timers the view starts are under the case's
  // control.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Mediators are registered by name in the shared facade, so those of the closed view are taken
  // out before the next one is opened.
  facade.removeMediator("PageCtlView");
  facade.removeMediator("PageLayoutMgr");
  state.set(currentBook, null, false);
  document.body.replaceChildren();
});

/** The history's back button; a press goes back one entry while there is one before the page shown. */
const back = () => document.querySelector<HTMLElement>("#btnHistPrev")!;
/**
 * The attribute has to read "false" exactly; if it were missing, this would count as not being
 * able to go back.
 */
const canGoBack = () => back().getAttribute("aria-disabled") === "false";
/**
 * The button is pressed through its own click event, not the browser's.
 */
const goBack = () => back().dispatchEvent(new CustomEvent(SpriteButton.CLICK));

describe("page history", () => {
  it("records one entry per transition, with f in facing view, replacing it on a mode change", () => {
    open();
    expect(canGoBack()).toBe(false);
    // A mode change rewrites the current entry and adds none, so there is still nothing to go back
    // to.
    state.set(currentPageViewMode, "facing");
    expect(canGoBack()).toBe(false);
    state.set(currentPageViewMode, "single");
    state.set(currentBookPageDest, { BookPageIndex: 5 });
    // The new page is given two seconds to enter the history before the button is checked.
    vi.advanceTimersByTime(2000);
    expect(canGoBack()).toBe(true);
    goBack();
    expect(sent(ApplicationFacade.GOTO_PAGE)).toEqual([{ BookPageIndex: 2 }]);
    // Both entries are in single view, so going back needs a page but no change of mode.
    expect(sent(ApplicationFacade.CHANGE_PAGEVIEW)).toEqual([]);
    expect(canGoBack()).toBe(false);
  });

  it("goes back to an entry of the other mode, and a new page drops the forward entries", () => {
    open();
    state.set(currentPageViewMode, "facing");
    state.set(currentBookPageDest, { BookPageIndex: 5 });
    vi.advanceTimersByTime(2000);
    // This turns the second entry, page 5, into a single-view one while the first stays facing;
    // going back therefore has to restore both the page and the mode.
    state.set(currentPageViewMode, "single");
    goBack();
    expect(sent(ApplicationFacade.GOTO_PAGE)).toEqual([{ BookPageIndex: 2 }]);
    expect(sent(ApplicationFacade.CHANGE_PAGEVIEW)).toEqual(["facing"]);
    expect(canGoBack()).toBe(false);
    // Plays the arrival at the page that was asked for. It matches the entry the history already
    // stands on, so no new entry appears.
    state.set(currentBookPageDest, { BookPageIndex: 2 });
    vi.advanceTimersByTime(2000);
    expect(canGoBack()).toBe(false);
    state.set(currentBookPageDest, { BookPageIndex: 6 });
    vi.advanceTimersByTime(2000);
    state.set(currentBookPageDest, { BookPageIndex: 7 });
    vi.advanceTimersByTime(2000);
    // Drops the messages of the first press, so that only the second one is checked.
    heard.length = 0;
    goBack();
    expect(sent(ApplicationFacade.GOTO_PAGE)).toEqual([{ BookPageIndex: 6 }]);
  });

  it("starts afresh with a new publication", () => {
    open();
    state.set(currentBookPageDest, { BookPageIndex: 4 });
    vi.advanceTimersByTime(2000);
    expect(canGoBack()).toBe(true);
    // The new book opens at page 1, which becomes the first entry; going back from page 3 leads
    // there and not into the earlier book.
    state.set(currentBookPageDest, { BookPageIndex: 1 }, false);
    state.set(currentBook, layoutBook([{ sides: "rlrl" }]));
    expect(canGoBack()).toBe(false);
    state.set(currentBookPageDest, { BookPageIndex: 3 });
    vi.advanceTimersByTime(2000);
    goBack();
    expect(sent(ApplicationFacade.GOTO_PAGE)).toEqual([{ BookPageIndex: 1 }]);
  });
});

const typed = (label: string) => facade.sendNotification(ApplicationFacade.PAGE_CONTROL_STATE_GOTO_INPUT, label);

describe("typed labels", () => {
  // The two sections have four pages each, so the indexes run from 0 to 7 and X3 is index 6. Case
  // doesn't matter for "x4", and "9999" lands on the last page.
  it.each([
    ["1", 0],
    ["X3", 6],
    ["x4", 7],
    ["9999", 7],
  ])("%s goes to page %i", (label, index) => {
    open();
    typed(label);
    expect(sent(ApplicationFacade.GOTO_PAGE)).toEqual([{ BookPageIndex: index }]);
  });

  it("prefers the current section for a label that two sections have", () => {
    // Page 5 lies in the second section, so the label "1" means index 4 there and not index 0.
    open("single", 5);
    typed("1");
    expect(sent(ApplicationFacade.GOTO_PAGE)).toEqual([{ BookPageIndex: 4 }]);
  });

  it("shows Page not found for a label that names no page", () => {
    open();
    typed("77");
    expect(sent(ApplicationFacade.GOTO_PAGE)).toEqual([]);
    expect(sent(ApplicationFacade.ALERT_OK)).toEqual([{ title: "Alert", message: "Page not found" }]);
  });
});

describe("transitions", () => {
  it("reports the page control ready once, 500 ms after the first transition", () => {
    const { view } = open();
    expect(sent("ApplicationStartupCommand.PAGECTL_VIEW_READY")).toEqual([]);
    // Setting the book makes the first transition, and the report follows when these 500 ms have
    // passed.
    vi.advanceTimersByTime(500);
    expect(sent("ApplicationStartupCommand.PAGECTL_VIEW_READY")).toEqual([view]);
    state.set(currentBookPageDest, { BookPageIndex: 4 });
    // Well past the delay after a second transition, the count must still be one.
    vi.advanceTimersByTime(3000);
    expect(sent("ApplicationStartupCommand.PAGECTL_VIEW_READY")).toHaveLength(1);
  });

  it("logs both pages of a spread, with slashes as hyphens", () => {
    // Index 5 is a left page and faces index 6, so X2 and X3 are logged as two records.
    open("facing", 5);
    expect(sent(ApplicationFacade.LOG_PAGEVIEW).map((record) => (record as { pv: string }).pv)).toEqual([
      "/Fixture/Tear-Outs/X2",
      "/Fixture/Tear-Outs/X3",
    ]);
  });

  it("publishes the page-control state of the destination", () => {
    // At the first page there is nothing before it, so the previous button is off while the next
    // one is on.
    open("single", 0);
    expect(state.get(AppState.pageControlState)).toEqual({
      prevBtnState: false,
      nextBtnState: true,
      inputState: true,
      curPage: "1",
      text: "1",
    });
  });
});

describe("page views and the page-control state", () => {
  const views = () => sent(ApplicationFacade.LOG_PAGEVIEW) as { pv: string; title: string; bookCode: string }[];

  it("a page of an unnamed section is logged under the title alone", () => {
    // With no section name the path has no part for it: title and page label only.
    open("single", 0, {}, [{ sides: "rl", name: "" }]);
    expect(views()).toEqual([{ pv: "/Fixture/A1", title: "Fixture", ua: "", bookCode: "fix00001" }]);
  });

  it("a torn-out page of a book without code enters the history but is not logged", () => {
    const book = layoutBook([{ sides: "rl", name: "Tear Pages" }]);
    book.bookCode = "";
    Skin.getInstance().loadJson(
      ApplicationFacade.SKIN_CORE_LEVEL,
      JSON.stringify({ PageHistoryBtnEnabled: "true", DefaultDisplayMode: "single" }),
    );
    layoutParent(1000, 800).addChild(new PageCtlView());
    state.set(currentBookPageDest, { BookPageIndex: 1 }, false);
    state.set(currentBook, book);
    // Moves from page 1 to page 0, so that the history has an entry to go back to although nothing
    // is logged.
    state.set(currentBookPageDest, { BookPageIndex: 0 });
    vi.advanceTimersByTime(2000);
    expect(views()).toEqual([]);
    goBack();
    expect(sent(ApplicationFacade.GOTO_PAGE)).toEqual([{ BookPageIndex: 1 }]);
  });

  it.each([
    [{}, [{ sides: "r" }], { inputState: false, text: "A1", prevBtnState: false, nextBtnState: false }],
    [{ DisplayFormatForPageInput: "{0} / {1}" }, [{ sides: "rlr" }], { inputState: true, text: "A1 / A3" }],
  ])("with %o and %o publishes %o", (settings, sections, expected) => {
    open("single", 0, settings, sections);
    // Only the listed fields are compared. A single page turns the input off, and the display
    // format is filled with the labels of the current and the last page.
    expect(state.get(AppState.pageControlState)).toMatchObject(expected);
  });
});

describe("crop mode", () => {
  // The crop flag lives in the shared state and would otherwise block page turns in later cases.
  afterEach(() => state.set(AppState.isCropModeActive, false, false));

  it.each([
    ["previous", () => facade.sendNotification(ApplicationFacade.PAGE_CONTROL_STATE_GOTO_PREV)],
    ["next", () => facade.sendNotification(ApplicationFacade.PAGE_CONTROL_STATE_GOTO_NEXT)],
    ["a typed page", () => typed("3")],
    [
      "a swipe",
      (view: PageCtlView) =>
        view.element.dispatchEvent(
          new CustomEvent("swipe", { detail: { event: new Event("x"), direction: "left", speed: 900 } }),
        ),
    ],
  ])("blocks %s", (_what, act) => {
    // Page 2 has neighbours on both sides, so previous and next are both possible.
    const { view } = open();
    act(view);
    const moves = () =>
      [ApplicationFacade.GOTO_PREV_PAGE, ApplicationFacade.GOTO_NEXT_PAGE, ApplicationFacade.GOTO_PAGE]
        .concat(ApplicationFacade.SWIPE_PAGE)
        .flatMap(sent);
    // The same action first has to cause exactly one move with crop mode off; only then does its
    // silence in crop mode show that the mode is the reason.
    expect(moves()).toHaveLength(1);
    heard.length = 0;
    state.set(AppState.isCropModeActive, true, false);
    act(view);
    expect(moves()).toHaveLength(0);
  });
});

describe("visibility", () => {
  it("a publication without pages hides the page area and the next one shows it again", () => {
    const { view } = open();
    // A section without sides has no pages, which leaves nothing to lay out.
    state.set(currentBook, layoutBook([{ sides: "" }]));
    expect(view.element.style.display).toBe("none");
    state.set(currentBook, layoutBook([{ sides: "rl" }]));
    expect(view.element.style.display).toBe("");
  });

  it("size changes are left alone while the reading screen is hidden", () => {
    const { view } = open();
    const layout = state.get(currentLayoutMgr)!;
    const resize = vi.spyOn(layout, "onChangeSize");
    // The parent is hidden, not the view itself, so the view has to notice that it is hidden
    // through an ancestor.
    (view.element.parentElement as HTMLElement).style.display = "none";
    facade.sendNotification(ApplicationFacade.APPLICATION_RESIZED);
    expect(resize).not.toHaveBeenCalled();
    (view.element.parentElement as HTMLElement).style.display = "";
    facade.sendNotification(ApplicationFacade.APPLICATION_RESIZED);
    // One call in total: the resize sent while hidden is not made up for later.
    expect(resize).toHaveBeenCalledTimes(1);
  });
});

describe("the study tabs", () => {
  afterEach(() => {
    state.set(AppState.kestCurrentUser, null, false);
    // Unplugs the component, so that a later case finds it absent again.
    KestComponent.plug(null);
  });

  it("a signed-in reader without the page-collection component gets it loaded before study mode", () => {
    // The reader is signed in before the view is built.
    state.set(AppState.kestCurrentUser, "reader", false);
    open();
    const studyTab = document.querySelector(".kestStudyTab") as HTMLElement;
    expect(studyTab.classList.contains("unselected")).toBe(true);
    studyTab.click();
    const [load] = sent(ApplicationFacade.LOAD_COMPONENT) as { Name: string; CallbackFunction: (c: unknown) => void }[];
    expect(load.Name).toBe("Kest");
    let loaded = false;
    // The loader's callback gets a component that isn't ready yet; its readiness is read through
    // the variable, so the case can change it later.
    load.CallbackFunction({ isLoaded: () => loaded });
    vi.advanceTimersByTime(300);
    loaded = true;
    // The plugged commands name the notification that enters study mode, and the probe listens for
    // that same name.
    KestComponent.plug({ EnterKestMode: "Kest.Enter" } as unknown as KestCommandApi);
    // After 300 ms of waiting, another 100 ms are enough for the view to see that the component is
    // ready.
    vi.advanceTimersByTime(100);
    expect(sent("Kest.Enter")).toHaveLength(1);
    // A further second must not bring a second entry into study mode.
    vi.advanceTimersByTime(1000);
    expect(sent("Kest.Enter")).toHaveLength(1);
  });
});
