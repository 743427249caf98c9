/*
 * Drives the controller through the shared hub and application state under fake time, and checks
 * which component loads it asks for and when. Loads are recorded in `loads` and not sent on, so no
 * widget opens and the load callback does not run. A test first makes a fresh controller, gives it
 * a list, then makes the publication current; that last step is what starts the timers. The
 * reading screen is a bare element whose display style the tests switch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import {
  AppState,
  currentBook,
  currentBookPageDest,
  currentLanguageIndex,
  currentLanguageList,
} from "../framework/AppState";
import { LanguageList } from "../framework/LanguageList";
import { Skin } from "../framework/Skin";
import { ActionListController } from "./ActionListController";
import { makeBook, resetSettings } from "./fixtures";

const hub = ApplicationFacade.getInstance();
/**
 * The bodies of the load requests, in the order they were sent; emptied before each test.
 */
let loads: { Name: string; Data: Record<string, unknown> }[];

function actions(book: unknown[]): string {
  return JSON.stringify({
    GlobalActionsListPath: "data/actions/",
    GlobalActionsList: [],
    BookActionsListPath: "data/fix00001/actions/",
    BookActionsList: book,
  });
}

/**
 * Forgets the single instance and takes its mediator off the hub, so that `getInstance` builds a
 * new one with counts of zero and the old one no longer hears state changes.
 */
function controller(): ActionListController {
  (ActionListController as unknown as { instance: undefined }).instance = undefined;
  hub.removeMediator(ActionListController.NAME);
  return ActionListController.getInstance();
}

/**
 * Changes the element only. A test that shows the screen again must also send SHOW_BOOKVIEW, since
 * the controller does not watch the style.
 */
function readingScreen(shown: boolean): void {
  const view = document.getElementById("ApplicationView") ?? document.body.appendChild(document.createElement("div"));
  view.id = "ApplicationView";
  view.style.display = shown ? "" : "none";
}

beforeEach(() => {
  // Must come before a controller is made: the fake clock also replaces `Date`, from which the
  // controller takes its start time.
  vi.useFakeTimers();
  // Page-turn and time totals persist here and would otherwise carry over from one test to the
  // next.
  localStorage.clear();
  resetSettings();
  Skin.getInstance().loadJson(
    ApplicationFacade.SKIN_CORE_LEVEL,
    "{Languages: [{Code: 'enu', ISO: 'en', Name: 'English'}]}",
  );
  hub.registerProxy(new AppState());
  AppState.getInstance().set(currentLanguageList, new LanguageList(), false);
  loads = [];
  const send = hub.sendNotification.bind(hub);
  vi.spyOn(hub, "sendNotification").mockImplementation((name, body, type) => {
    if (name === ApplicationFacade.LOAD_COMPONENT) loads.push(body as (typeof loads)[number]);
    else send(name, body, type);
  });
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("the action-list controller", () => {
  const open = [{ TriggerType: "OPEN", Action: { WidgetType: "InfoDialog", Data: [{ Text: "hello" }] } }];

  it("opens an OPEN action's widget 500 ms after its publication becomes current, once", () => {
    readingScreen(true);
    const book = makeBook([{ sides: "rlrl" }]);
    controller().initActionList(actions(open), book, 0);
    // The list is in but its publication is not current, so even a full second arms nothing.
    vi.advanceTimersByTime(1000);
    expect(loads).toEqual([]);
    AppState.getInstance().setAndNotify(currentBook, book);
    vi.advanceTimersByTime(499);
    expect(loads).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(loads).toMatchObject([
      { Name: "InfoDialog", HasCss: true, Data: { Text: "hello", BasePath: "data/fix00001/actions/" } },
    ]);
    // Announcing the same publication again restarts the timers, but an OPEN entry allows one hit
    // and has used it.
    AppState.getInstance().setAndNotify(currentBook, book);
    vi.advanceTimersByTime(5000);
    expect(loads).toHaveLength(1);
  });

  it("while the reading screen is hidden waits for it, without a timer loop", () => {
    readingScreen(false);
    const book = makeBook([{ sides: "rl" }]);
    controller().initActionList(actions(open), book, 0);
    AppState.getInstance().setAndNotify(currentBook, book);
    vi.advanceTimersByTime(5000);
    expect(loads).toEqual([]);
    // The timer that ran out has put its entry in the waiting set; nothing polls for the screen.
    expect(vi.getTimerCount()).toBe(0);
    readingScreen(true);
    hub.sendNotification(ApplicationFacade.SHOW_BOOKVIEW);
    vi.advanceTimersByTime(500);
    expect(loads).toHaveLength(1);
  });

  it("counts the opening as one page turn and fires a label trigger for the page shown", () => {
    readingScreen(true);
    const book = makeBook([{ sides: "rlrlrl", labels: ["1", "2", "3", "4", "5", "6"] }]);
    // Opening is turn 1, index 1 is turn 2 and index 2 is turn 3, which meets the schedule of 3.
    // Index 4 carries the label "5" and meets the pattern.
    const turns = [
      { TriggerType: "PAGEFLIPCOUNT", TriggerArgs: ["3"], TriggerCount: "*", Action: { WidgetType: "Turns" } },
      { TriggerType: "PAGELABEL", TriggerArgs: ["^5$"], Action: { WidgetType: "Label" } },
    ];
    controller().initActionList(actions(turns), book, 0);
    const state = AppState.getInstance();
    state.setAndNotify(currentBook, book);
    state.set(currentBookPageDest, { BookPageIndex: 1 });
    vi.advanceTimersByTime(500);
    expect(loads).toEqual([]);
    state.set(currentBookPageDest, { BookPageIndex: 2 });
    vi.advanceTimersByTime(500);
    expect(loads.map((load) => load.Name)).toEqual(["Turns"]);
    state.set(currentBookPageDest, { BookPageIndex: 4 });
    vi.advanceTimersByTime(500);
    expect(loads.map((load) => load.Name)).toEqual(["Turns", "Label"]);
  });

  it("a change of publication drops a widget still waiting to open", () => {
    readingScreen(true);
    const book = makeBook([{ sides: "rl" }]);
    controller().initActionList(actions(open), book, 0);
    AppState.getInstance().setAndNotify(currentBook, book);
    // Halfway through the 500 ms: the entry's own timer has run out and the load is pending, so
    // the change to null has to drop the load itself.
    vi.advanceTimersByTime(250);
    AppState.getInstance().setAndNotify(currentBook, null);
    vi.advanceTimersByTime(1000);
    expect(loads).toEqual([]);
  });

  it("a change of language arms no timers while no publication is current", () => {
    readingScreen(true);
    controller().initActionList(actions(open), makeBook([{ sides: "rl" }]), 0);
    AppState.getInstance().set(currentLanguageIndex, 1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("keeps the page turns of all runs in its store", () => {
    readingScreen(true);
    const book = makeBook([{ sides: "rl" }]);
    controller().initActionList(actions([]), book, 0);
    AppState.getInstance().setAndNotify(currentBook, book);
    // Second turn: making the publication current has already counted as the first.
    AppState.getInstance().set(currentBookPageDest, { BookPageIndex: 1 });
    window.dispatchEvent(new Event("pagehide"));
    // Looks the record up by its content, so the test does not depend on the storage key.
    const stored = JSON.parse(
      Object.values({ ...localStorage }).find((text) => text.includes("GlobalPageFlip")) ?? "{}",
    );
    expect(stored.ActionListGlobalPageFlipCount).toBe("2");
  });
});
