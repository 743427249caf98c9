/*
 * Drives a real SearchResultsAPI in a DOM and checks what a user would see or cause: level
 * contents, the way back, sent notifications and calls on the host. Each test starts from a fresh
 * view whose host is a counting stub, with the notification hub replaced by a recorder. As nothing
 * answers a sent search, the tests play both sides: they click or press, look at what was
 * recorded, then hand in result sets themselves. Date and timeouts are faked, because the drag
 * check and the busy overlay both depend on elapsed time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade as F } from "../framework/ApplicationFacade";
import {
  AppState,
  currentBook,
  currentBookList,
  currentSearchTitle2,
  currentSearchTitle3,
  isMobile,
} from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { ChangeLanguageCommand } from "../framework/ChangeLanguageCommand";
import { Notification } from "../framework/Notification";
import { Skin } from "../framework/Skin";
import type { BookList } from "../model/BookList";
import { makeBook } from "../model/fixtures";
import { SpriteButton } from "../toolkit/SpriteButton";
import { SpriteInput } from "../toolkit/SpriteInput";
import type { DetailRecord, SummaryRecord } from "./SearchRecords";
import { SearchResults } from "./SearchResults";
import { SearchResultsAPI, type SearchResultsHost } from "./SearchResultsAPI";

const hub = F.getInstance();
const state = AppState.getInstance();
/**
 * Two sections, so that detail results have a level of their own: the tests look for hits on level
 * 1 and for the summary on level 0.
 */
const book = makeBook([
  { sides: "rl", group: 6, type: 1, name: "Welcome" },
  { sides: "rlrl", group: 11, type: 11, name: "Tools" },
]);
/**
 * A relative link, neither app: nor http, so a click on it opens the next level; its section_title
 * parameter becomes the first subtitle.
 */
const LINK = "./data/fix00001/zdat/search.cgi?zoom_query=RED&zoom_cat=1&section_title=Tools";

const summary: SummaryRecord = {
  Sgt: 11,
  SectionType: 11,
  SectionIndex: 1,
  IndexType: 8,
  MatchCount: 2,
  Link: LINK,
  IsAlternateSuggestions: false,
  ArrayIndex: 0,
};
/**
 * Hits differ by page and heading alone. Their app: links make a click go to a page instead of
 * opening a deeper level.
 */
const hit = (page: number, Heading: string | null = null): DetailRecord => ({
  Type: "keyword",
  Sgt: 11,
  Heading,
  Listing: null,
  PageIndex: page,
  Rect: "",
  Thumb: "",
  Rank: 0,
  Link: `app:Sgt=11&PageIndex=${page}`,
  Context: "<b>...</b> Red",
  Score: 1,
});

let sent: [string, unknown][];
let host: SearchResultsHost & { shown: number; closed: number };
let view: SearchResultsAPI;

function deliver(results: SearchResults): void {
  view.handleNotificationForSearchResults(new Notification(SearchResultsAPI.SEARCH_RESULTS_MODIFIED, results));
}

const set = (summaries: SummaryRecord[], details: DetailRecord[]) =>
  new SearchResults(summaries, details, "red", "RED", "RED", false, false);

/**
 * Plays a press at time 1000 and a click held milliseconds later, moved pixels to the right. The
 * detail of 1 matters: the view takes a click with detail 0 for a keyboard activation and skips
 * the drag check.
 */
function click(target: Element, { held = 50, moved = 0 } = {}): MouseEvent {
  const scroller = target.closest(".searchScroller") as HTMLElement;
  vi.setSystemTime(1000);
  scroller.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
  vi.setSystemTime(1000 + held);
  const event = new MouseEvent("click", { bubbles: true, cancelable: true, detail: 1, clientX: moved });
  target.dispatchEvent(event);
  return event;
}

beforeEach(() => {
  // The fake clock starts afresh for each test, and timers fire only when a test advances it, so
  // the overlay's delay can be checked to the millisecond.
  vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
  Skin.getInstance().loadJson(F.SKIN_CORE_LEVEL, "{}");
  state.set(currentBook, book, false);
  state.set(currentBookList, { getBookListIndex: () => -1 } as unknown as BookList, false);
  state.set(AppState.hasSearchInputOnToolbar, true, false);
  state.set(isMobile, false, false);
  state.set(AppState.isTocPanelPinned, false, false);
  Browser.Platform.desktop = true;
  sent = [];
  // The recorder stands in for the real dispatch, so a GOTO_URL has no effect beyond its entry in
  // sent.
  vi.spyOn(hub, "sendNotification").mockImplementation((name: string, body?: unknown) => {
    sent.push([name, body]);
  });
  host = {
    shown: 0,
    closed: 0,
    // The stub reports itself closed even after show, so every result set that wants its host open
    // adds one to shown.
    isOpen: () => false,
    show: () => host.shown++,
    close: () => host.closed++,
    resized: () => {},
  };
  view = new SearchResultsAPI(host);
  const root = document.createElement("div");
  document.body.append(root);
  // The view builds its elements and level 0 here; before this call it declines every
  // notification.
  view._onContentReady(root, 300, 600);
});

afterEach(() => {
  view.destroy();
  document.body.replaceChildren();
  vi.useRealTimers();
});

const level = (n: number) => document.getElementById(`searchContentDesktopScroll${n}`) as HTMLElement;
const backButton = () => document.querySelector(".searchBack") as HTMLElement;
/** Level 0 is the one without a way back. */
const onDeeperLevel = () => backButton().style.display !== "none";
const ownField = () => document.getElementById("searchInput") as HTMLElement;

describe("the results view", () => {
  it("shows the instruction until the first result set, then the summary, and opens its host", () => {
    expect(level(0).textContent).toContain("Type search string above");
    deliver(set([summary], []));
    expect(level(0).querySelector(".item a")?.textContent).toBe("Keyword Matches (2)");
    expect(host.shown).toBe(1);
  });

  it("searches a category once while its results are on their way, and takes the subtitles from its link", () => {
    deliver(set([summary], []));
    const category = level(0).querySelector(".item font") as Element;
    click(category);
    // The second click finds its link already stored as the awaited path of level 1, so it only
    // slides there and sends nothing.
    click(category);
    expect(sent.filter(([name]) => name === F.GOTO_URL)).toEqual([[F.GOTO_URL, { link: LINK }]]);
    expect(state.get(currentSearchTitle2)).toBe("Tools");
    expect(state.get(currentSearchTitle3)).toBe("Keyword Matches");
    // Arriving results clear the awaited path. That is why the same category, clicked again after
    // the way back, sends a second request below.
    deliver(set([], [hit(0), hit(1)]));
    expect(level(1).querySelectorAll(".item")).toHaveLength(2);
    expect(onDeeperLevel()).toBe(true);
    backButton().dispatchEvent(new Event(SpriteButton.CLICK));
    expect(onDeeperLevel()).toBe(false);
    click(category);
    expect(sent.filter(([name]) => name === F.GOTO_URL)).toHaveLength(2);
  });

  it.each([
    ["held 299 ms and moved 9 pixels", { held: 299, moved: 9 }, 1],
    ["held 300 ms", { held: 300, moved: 0 }, 0],
    ["moved 10 pixels", { held: 10, moved: 10 }, 0],
  ])("follows a desktop click %s only when it was no drag", (_case, press, follows) => {
    // The rows sit on both sides of the limits: 299 ms with 9 pixels is still a click, while 300
    // ms or 10 pixels alone makes it a drag.
    deliver(set([], [hit(0)]));
    const event = click(level(1).querySelector(".item .context") as Element, press);
    expect(sent.filter(([name]) => name === F.GOTO_URL)).toHaveLength(follows);
    // Holds for the rejected drags too, since the browser must not follow the anchor by itself in
    // either case.
    expect(event.defaultPrevented).toBe(true);
  });

  it("closes its host after a chosen hit, unless the side panel is pinned", () => {
    deliver(set([], [hit(0)]));
    const anchor = level(1).querySelector(".item a") as Element;
    click(anchor);
    expect(sent).toContainEqual([F.GOTO_URL, { link: "app:Sgt=11&PageIndex=0" }]);
    expect(host.closed).toBe(1);
    // The stub has no componentName, so pinning the side panel is enough to keep it open, and
    // closed stays at 1.
    state.set(AppState.isTocPanelPinned, true, false);
    click(anchor);
    expect(host.closed).toBe(1);
  });

  it("shows only the heading groups that are ticked, and all when none is", () => {
    Skin.getInstance().loadJson(F.SKIN_CORE_LEVEL, "{ZoomSearchSort: 'heading'}");
    deliver(set([], [hit(0, "Anvils"), hit(1, "Benches"), hit(2, "Clamps")]));
    const boxes = level(1).querySelectorAll<HTMLInputElement>("input.headingCheckbox");
    const shown = () =>
      Array.from(level(1).querySelectorAll<HTMLElement>(".results .group"), (group) => group.style.display !== "none");
    // One ticked box hides the other two groups. Unticking it leaves none ticked, which brings all
    // three back rather than hiding everything.
    click(boxes[1]);
    expect(shown()).toEqual([false, true, false]);
    expect(boxes[1].nextElementSibling?.classList.contains("headingCheckboxLabel")).toBe(true);
    click(boxes[1]);
    expect(shown()).toEqual([true, true, true]);
  });

  it("hides the item pictures when its thumbnail switch is turned off, on the levels shown later too", () => {
    deliver(set([], [hit(0)]));
    const label = document.querySelector(".toggleThumbLabel") as HTMLElement;
    expect(label.style.display).toBe("");
    // The event targets the label itself, not the checkbox, so the view has to flip the checkbox
    // by its own code.
    label.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    expect((level(1).querySelector(".item img") as HTMLElement).style.display).toBe("none");
    // These pictures are new elements that have not been hidden yet, so the switch must be applied
    // again when their level is shown.
    deliver(set([], [hit(2)]));
    view._changeSearchLevel(1);
    expect((level(1).querySelector(".item img") as HTMLElement).style.display).toBe("none");
  });

  it("shows the busy overlay only when a search takes longer than a second, and never after its results", () => {
    view.handleNotificationForSearchResults(new Notification(SearchResultsAPI.DISPLAY_SEARCHING, 0));
    const busy = level(0).querySelector(".searchBusy") as HTMLElement;
    // One millisecond short of the delay the overlay is still hidden; the next one reveals it.
    vi.advanceTimersByTime(999);
    expect(busy.style.display).toBe("none");
    vi.advanceTimersByTime(1);
    expect(busy.style.display).toBe("");
    deliver(set([], []));
    expect(busy.style.display).toBe("none");
    // Here the results come before the delay has run out. Their arrival must cancel the pending
    // timer, or the overlay would cover the finished list when 2000 ms have passed.
    view.handleNotificationForSearchResults(new Notification(SearchResultsAPI.DISPLAY_SEARCHING, 0));
    deliver(set([summary], []));
    vi.advanceTimersByTime(2000);
    expect(busy.style.display).toBe("none");
  });

  it("drops its results and returns to level 0 when the language changes", () => {
    deliver(set([], [hit(0)]));
    expect(onDeeperLevel()).toBe(true);
    // The answer true tells the host that the notification was consumed.
    expect(view.handleNotificationForSearchResults(new Notification(ChangeLanguageCommand.LANG_LOADED, 1))).toBe(true);
    expect(level(1).querySelector(".item")).toBeNull();
    expect(onDeeperLevel()).toBe(false);
  });

  it("asks for a search text before it searches from its own field", () => {
    state.set(AppState.hasSearchInputOnToolbar, false, false);
    // This event carries no keyboard event as its detail, so it passes the key filter and starts a
    // search at once.
    ownField().dispatchEvent(new CustomEvent(SpriteInput.ENTER));
    expect(sent[0]?.[0]).toBe(F.ALERT_OK);
    (ownField().querySelector("input") as HTMLInputElement).value = "red barn";
    ownField().dispatchEvent(new CustomEvent(SpriteInput.ENTER));
    expect(sent[1]).toEqual([F.SEARCH_ZDAT, { SearchStr: "red barn", AutoSelect: false }]);
  });

  it("declines the notifications that are not its own", () => {
    expect(view.handleNotificationForSearchResults(new Notification(F.HIDE_PANELS))).toBe(false);
  });
});
