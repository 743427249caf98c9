import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import {
  AppState,
  currentBook,
  currentBookPageDest,
  currentPageViewMode,
  currentToolbarView,
} from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { ChangeLanguageCommand } from "../framework/ChangeLanguageCommand";
import { store } from "../framework/dom";
import { Notification } from "../framework/Notification";
import { Skin } from "../framework/Skin";
import type { Book } from "../model/Book";
import { thumbsOf } from "../model/fixtures";
import type { ThumbStripCallback } from "../model/ThumbStrip";
import { THUMB_VIEW_INTERESTS } from "./LatePanels";
import { ThumbTip } from "./ThumbTip";
import { ThumbView } from "./ThumbView";
import type { ToolbarView } from "./ToolbarView";

describe("the strip in the reading screen", () => {
  const hub = ApplicationFacade.getInstance();
  const state = AppState.getInstance();
  const COUNT = 12;
  let sent: [string, unknown][];
  let queued: Element[];
  let missing: Set<string>;
  let wrapper: HTMLElement;
  let elements: HTMLElement[];
  let view: ThumbView;
  let tip: ThumbTip;
  let toolbar: HTMLElement;
  let fillers: Set<number>;
  // Null means the first page is already shown, so a waiting build runs at once. A test that wants
  // it pending puts in any function; the book then replaces that with the view's callback, and
  // calling it plays the page's appearance.
  let shownFirstPage: (() => void) | null;

  /** A book of 12 pages, left and right in turn from a right page 0; the last page has no partner. */
  function fakeBook(): Book {
    wrapper = document.createElement("div");
    wrapper.style.width = "1300px";
    elements = Array.from({ length: COUNT }, (_, i) => {
      const frame = document.createElement("div");
      frame.className = "thumbnailDiv";
      const image = document.createElement("img");
      image.className = "thumbnailImg";
      image.setAttribute("data-src", `thumbs/${i}.jpg`);
      // The loading pass reads the page from this store; page 7 is the one marked as HTML, which
      // is loaded without a file lookup.
      store(image, "BookPageObj", { label: `P${i}`, html: i === 7 });
      frame.appendChild(image);
      wrapper.appendChild(frame);
      return image;
    });
    const standard = (i: number) => i >= 0 && i < COUNT;
    return {
      isKestBook: false,
      sections: [{ pageCount: COUNT }],
      // Thumbnails are 100 px wide with 2 px between them, so thumbnail i starts at 2 + i * 102:
      // thumbnail 1 at 104, thumbnail 3 at 308. The tests' x values rest on this.
      getSingleThumbStrip: (answer: ThumbStripCallback) => answer(wrapper, thumbsOf(elements, fillers), 100, 150, 2, 2),
      getFacingThumbStrip: (answer: ThumbStripCallback) => answer(wrapper, thumbsOf(elements, fillers), 100, 150, 2, 2),
      afterFirstPageShown: (run: () => void) => {
        if (!shownFirstPage) {
          run();
          return () => {};
        }
        shownFirstPage = run;
        return () => {
          shownFirstPage = null;
        };
      },
      getThumbIndexFromBookPageIndex: (i: number) => (standard(i) ? i : -1),
      isRightPage: (i: number) => i % 2 === 0,
      isStandardPageIndex: standard,
      // -2 stands for a missing partner. Page 3 gives 3 and 4; page 0 gives -2 and 0; page 11
      // gives 11 and -2, as 12 is past the end.
      getFacingPages: (i: number) => {
        const left = i % 2 === 0 ? i - 1 : i;
        return { left: left < 0 ? -2 : left, right: left + 1 < COUNT ? left + 1 : -2 };
      },
      getPageLabel: (i: number) => `P${i}`,
      queueNextThumbElement: (element: Element) => queued.push(element),
    } as unknown as Book;
  }

  function open(): void {
    view.handleNotification(new Notification(ApplicationFacade.TOGGLE_THUMB));
    expect(view.isDisplayed()).toBe(true);
    // Opening itself sends notices, such as the panel and log ones; they are dropped so that a
    // test sees only what follows.
    sent = [];
  }

  function press(target: Element, x: number, y: number, heldMs: number, toX = x, toY = y): void {
    target.dispatchEvent(new MouseEvent("mousedown", { bubbles: true, clientX: x, clientY: y }));
    // The fake clock moves Date.now() too, which is what the view measures the length of a press
    // with.
    vi.advanceTimersByTime(heldMs);
    target.dispatchEvent(new MouseEvent("mouseup", { bubbles: true, clientX: toX, clientY: toY }));
  }

  const area = () => view.toElement().querySelector<HTMLElement>("#thumbContentDesktopScroll")!;
  const names = () => sent.map(([name]) => name);

  beforeEach(() => {
    vi.useFakeTimers();
    // jsdom lays nothing out and scrolls nothing.
    Element.prototype.scrollTo ??= function (this: Element, x: number) {
      this.scrollLeft = x;
    } as Element["scrollTo"];
    sent = [];
    queued = [];
    missing = new Set();
    fillers = new Set();
    shownFirstPage = null;
    // A file lookup is answered at once, inside the call: with the asked name, or with an empty
    // string when the name is in `missing`.
    vi.spyOn(hub, "sendNotification").mockImplementation((name: string, body?: unknown) => {
      sent.push([name, body]);
      if (name === ApplicationFacade.FIND_RESOURCE) {
        const lookup = body as {
          RemoteResource: string;
          CustomData: unknown;
          CallbackFunction: (found: string, data: unknown) => void;
        };
        lookup.CallbackFunction(missing.has(lookup.RemoteResource) ? "" : lookup.RemoteResource, lookup.CustomData);
      }
    });
    toolbar = document.createElement("div");
    Object.defineProperty(toolbar, "offsetHeight", { value: 40 });
    state.set(currentToolbarView, { toElement: () => toolbar } as unknown as ToolbarView, false);
    // With a collection user set, a tap or a panel notice would leave the strip open, so the tests
    // start without one.
    state.set(AppState.kestCurrentUser, null, false);
    state.set(AppState.kestIsStudyModeActive, false, false);
    state.set(currentPageViewMode, AppState.PAGE_VIEW_SINGLE, false);
    state.set(currentBookPageDest, { BookPageIndex: 0 }, false);
    // The view takes the current book in its constructor, so the state has to be filled before the
    // view is made.
    state.set(currentBook, fakeBook(), false);
    tip = new ThumbTip();
    tip.initializeChildren();
    view = new ThumbView(tip, true);
    view.initializeChildren();
    document.body.replaceChildren(view.toElement(), tip.toElement());
    // jsdom reports a height of 0, and a tap at or below the area's height less the scrollbar is
    // ignored; without this no tap would count.
    Object.defineProperty(area(), "offsetHeight", { value: 200 });
    // Builds the strip, closed: the first page counts as shown, and outside the study mode a
    // change of book does not open it.
    view.handleNotification(new Notification(state.getNotification(currentBook)));
  });

  afterEach(() => {
    // Destroyed while the fake clock is still in place, since the view's pending timers were
    // started on it.
    view.destroy();
    vi.useRealTimers();
    vi.restoreAllMocks();
    Browser.Platform.android = false;
    Browser.Platform.androidApiLevel = 9;
  });

  // Both limits are exclusive: under 300 ms and under 10 px on each axis. The middle row also
  // moves 9 px down, so only its time rules it out.
  it.each([
    ["299 ms and 9 px away", 299, 9, true],
    ["300 ms", 300, 0, false],
    ["10 px to the side", 0, 10, false],
  ])("a release %s is a tap: %s", (_case, heldMs, moved, isTap) => {
    open();
    press(elements[1], 150, 20, heldMs, 150 + moved, 20 + (moved ? 0 : 9));
    if (isTap) {
      expect(sent).toContainEqual([ApplicationFacade.GOTO_PAGE, { BookPageIndex: 1 }]);
      expect(view.isDisplayed()).toBe(false);
    } else {
      expect(names()).not.toContain(ApplicationFacade.GOTO_PAGE);
      expect(view.isDisplayed()).toBe(true);
    }
  });

  it("leaves the release to the scroll area's own handlers too, the gesture engine's among them", () => {
    open();
    const releases = vi.fn();
    area().addEventListener("mouseup", releases);
    // The view's release handler stops propagation, which spares other listeners on the same
    // element. Were it a capturing handler above the area, this listener would hear nothing.
    press(elements[1], 150, 20, 50);
    expect(releases).toHaveBeenCalledOnce();
  });

  it("ends a press that stopped a running scroll at its release, without a tap", () => {
    open();
    // The view asks this at the press and then sets the press time to minus infinity, so the time
    // held is infinite and never under 300 ms.
    (area() as HTMLElement & { isTappedWhileScrolling(): boolean }).isTappedWhileScrolling = () => true;
    press(elements[1], 150, 20, 50);
    // While a press lasts, a scroll shows the tip. The tip staying hidden here proves that the
    // release removed that listener.
    area().dispatchEvent(new Event("scroll"));
    expect(names()).not.toContain(ApplicationFacade.GOTO_PAGE);
    expect(tip.toElement().style.display).toBe("none");
  });

  it("hides on a tap on the frame of the current page and changes no page", () => {
    open();
    const frame = view.toElement().querySelector(".thumbSelection")!;
    // The frame lies over the current thumbnail and is recognised by being the event's target,
    // before a thumbnail is worked out from x.
    press(frame, 20, 20, 50);
    expect(view.isDisplayed()).toBe(false);
    expect(names()).not.toContain(ApplicationFacade.GOTO_PAGE);
  });

  it("finds the page of a thumbnail the book added to the strip after it was built", () => {
    open();
    const added = document.createElement("img");
    store(added, "BookPageObj", { label: "P12" });
    elements.push(added);
    // Thumbnail 12 starts at 2 + 12 * 102 = 1226, so x = 1234 is 8 px into it. The event goes to
    // thumbnail 0, which shows that the position decides and not the element pressed.
    press(elements[0], 12 * 102 + 10, 20, 50);
    expect(sent).toContainEqual([ApplicationFacade.GOTO_PAGE, { BookPageIndex: 12 }]);
  });

  it("stays open for its own panel notice and closes for another's or none", () => {
    open();
    // The view sends this notice with itself as the body when it opens, so it must not close on
    // hearing it.
    view.handleNotification(new Notification(ApplicationFacade.HIDE_PANELS, view));
    expect(view.isDisplayed()).toBe(true);
    view.handleNotification(new Notification(ApplicationFacade.HIDE_PANELS));
    expect(view.isDisplayed()).toBe(false);
  });

  it("turned off for publications, hides at any notice, the language's loading among them, once the study mode ends", () => {
    view.destroy();
    view = new ThumbView(tip, false);
    view.initializeChildren();
    document.body.replaceChildren(view.toElement(), tip.toElement());
    state.set(currentBook, Object.assign(fakeBook(), { isKestBook: true }), false);
    state.set(AppState.kestIsStudyModeActive, true, false);
    // In the study mode a study that has pages opens its strip as part of the build, without a
    // toggle.
    view.handleNotification(new Notification(state.getNotification(currentBook)));
    expect(view.isDisplayed()).toBe(true);
    state.set(AppState.kestIsStudyModeActive, false, false);
    // Checked apart from the call below, which reaches the view even when the notice is not among
    // its interests.
    expect(view.listNotificationInterests()).toContain(ChangeLanguageCommand.LANG_LOADED);
    view.handleNotification(new Notification(ChangeLanguageCommand.LANG_LOADED, 0));
    expect(view.isDisplayed()).toBe(false);
  });

  it.each([
    ["bottom", "40px"],
    ["top", "0px"],
  ])("with the toolbar at the %s the open strip's bottom is %s", (position, bottom) => {
    Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, JSON.stringify({ ToolbarPosition: position }));
    // Builds the strip again, so that it is placed under the changed skin; 40px is the height
    // given to the toolbar.
    view.handleNotification(new Notification(state.getNotification(currentBook)));
    open();
    expect(view.toElement().style.bottom).toBe(bottom);
    // The skin is shared, so the position is put back for the tests that follow.
    Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, JSON.stringify({ ToolbarPosition: "bottom" }));
  });

  it.each([
    [12, ""],
    [14, "all 0.5s ease-in-out"],
  ])("on Android with API level %i outside the device app the transition is %j", (level, transition) => {
    Browser.Platform.android = true;
    Browser.Platform.androidApiLevel = level;
    view.handleNotification(new Notification(state.getNotification(currentBook)));
    vi.advanceTimersByTime(1);
    // "none" and an unset transition both count as no animation.
    expect(view.toElement().style.transition.replace("none", "")).toBe(transition);
  });

  // Page 3 has partner 4: the frame starts at 2 + 3 * 102 = 308 and is 2 * 100 + 2 = 202 wide.
  // Page 11 has none and keeps the width of one thumbnail.
  it.each([
    ["a full spread", 3, { left: "308px", width: "202px" }],
    ["a page whose right partner is missing", 11, { left: `${2 + 11 * 102}px`, width: "100px" }],
  ])("frames %s in facing view", (_case, page, frame) => {
    state.set(currentPageViewMode, AppState.PAGE_VIEW_FACING, false);
    open();
    view.handleNotification(new Notification(state.getNotification(currentBookPageDest)));
    state.set(currentBookPageDest, { BookPageIndex: page }, false);
    view.handleNotification(new Notification(state.getNotification(currentBookPageDest)));
    const style = view.toElement().querySelector<HTMLElement>(".thumbSelection")!.style;
    expect({ left: style.left, width: style.width }).toEqual(frame);
  });

  it("opens a strip that has no size yet as soon as it has one, checking every 100 ms", () => {
    // jsdom's offsetWidth is 0, so the view falls back on the width in the style, which is what
    // the test changes.
    wrapper.style.width = "0px";
    view.handleNotification(new Notification(ApplicationFacade.DISPLAY_THUMB_VIEW, true));
    vi.advanceTimersByTime(300);
    expect(view.isDisplayed()).toBe(false);
    wrapper.style.width = "1300px";
    // The checks at 100, 200 and 300 ms found no size; the one at 400 ms opens the strip. They
    // would end after 100 tries.
    vi.advanceTimersByTime(100);
    expect(view.isDisplayed()).toBe(true);
  });

  it("offers thumbnails again 500 ms after scrolling ends, and asks again for a file not found", () => {
    missing.add("thumbs/3.jpg");
    // The build before the test has already loaded this thumbnail, so it is put back to its
    // unloaded state, now with a file that is not found.
    elements[3].removeAttribute("data-src-complete");
    elements[3].setAttribute("data-src", "thumbs/3.jpg");
    const asked = () =>
      sent.filter(([, body]) => (body as { RemoteResource?: string })?.RemoteResource === "thumbs/3.jpg").length;
    open();
    expect(elements[3].hasAttribute("data-src-complete")).toBe(false);
    queued = [];
    area().dispatchEvent(new Event("scrollend"));
    vi.advanceTimersByTime(499);
    expect(queued).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(queued).toContain(elements[0]);
    // Opening emptied the record after its own failed lookup, so this one is the second request.
    expect(asked()).toBe(1);
  });

  it("ends its pending timers when it is destroyed", () => {
    open();
    area().dispatchEvent(new Event("scrollstart"));
    area().dispatchEvent(new Event("scrollend"));
    view.handleNotification(new Notification(ApplicationFacade.TOGGLE_THUMB));
    // The tip waits to hide, the loading pass waits out its pause, and an animated closing keeps
    // its own timer; none has run, as the clock has not moved.
    expect(vi.getTimerCount()).toBeGreaterThanOrEqual(3);
    view.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("moves an HTML page's markup without a file lookup", () => {
    open();
    expect(elements[7].getAttribute("data-src-complete")).toBe("thumbs/7.jpg");
    expect(elements[7].getAttribute("data-src")).toBe("");
    const lookups = sent.filter(([name]) => name === ApplicationFacade.FIND_RESOURCE);
    expect(lookups.map(([, body]) => (body as { RemoteResource: string }).RemoteResource)).not.toContain(
      "thumbs/7.jpg",
    );
  });

  it("asks the book for its strip only once the book's first page is shown", () => {
    const book = fakeBook();
    const asked = vi.spyOn(book, "getSingleThumbStrip");
    shownFirstPage = () => {};
    state.set(currentBook, book, false);
    view.handleNotification(new Notification(state.getNotification(currentBook)));
    expect(asked).not.toHaveBeenCalled();
    shownFirstPage();
    expect(asked).toHaveBeenCalledOnce();
  });

  it("set up while the start-up holds the reading screen hidden, waits for the screen to show", () => {
    const screen = document.createElement("div");
    // The view looks at the inline display of its direct parent only, so the strip has to sit
    // right inside the hidden screen.
    screen.style.display = "none";
    screen.appendChild(view.toElement());
    document.body.appendChild(screen);
    const book = fakeBook();
    const asked = vi.spyOn(book, "getSingleThumbStrip");
    shownFirstPage = () => {};
    state.set(currentBook, book, false);
    view.handleNotification(new Notification(state.getNotification(currentBook)));
    shownFirstPage();
    expect(asked).not.toHaveBeenCalled();
    screen.style.display = "";
    // Clearing the style starts nothing by itself; this notice runs the build that was kept.
    view.handleNotification(new Notification(ApplicationFacade.SHOW_BOOKVIEW));
    expect(asked).toHaveBeenCalledOnce();
    // The kept build is dropped before it runs, so a second showing does not build the strip
    // twice.
    view.handleNotification(new Notification(ApplicationFacade.SHOW_BOOKVIEW));
    expect(asked).toHaveBeenCalledOnce();
  });

  it("stops waiting for a book's first page when another book comes first", () => {
    const first = fakeBook();
    const asked = vi.spyOn(first, "getSingleThumbStrip");
    shownFirstPage = () => {};
    state.set(currentBook, first, false);
    view.handleNotification(new Notification(state.getNotification(currentBook)));
    const waiting = shownFirstPage;
    state.set(currentBook, fakeBook(), false);
    view.handleNotification(new Notification(state.getNotification(currentBook)));
    // The view called the first book's cancel function, and the second book, finding null, had its
    // strip built at once.
    expect(shownFirstPage).toBeNull();
    // Even a callback that comes after the cancel builds nothing, because the build compares its
    // book with the current one.
    waiting?.();
    expect(asked).not.toHaveBeenCalled();
  });

  describe("from the keyboard", () => {
    const key = (target: Element, name: string) =>
      target.dispatchEvent(new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true }));
    const stops = () => elements.filter((element) => element.tabIndex === 0);

    it("the thumbnails are buttons with one tab stop, the current page's, which carries the mark", () => {
      open();
      // The area is 0 px wide in jsdom, but thumbnails up to 20 on either side of the view are
      // decorated by default, which takes in all 12.
      expect(elements.every((element) => element.getAttribute("role") === "button")).toBe(true);
      expect(stops()).toEqual([elements[0]]);
      expect(elements.filter((element) => element.hasAttribute("aria-current"))).toEqual([elements[0]]);
      // The focus is outside the strip, so the tab stop follows the current page; with the focus
      // inside, it would stay where the keyboard left it.
      state.set(currentBookPageDest, { BookPageIndex: 4 }, false);
      view.handleNotification(new Notification(state.getNotification(currentBookPageDest)));
      expect(stops()).toEqual([elements[4]]);
      expect(elements[4].getAttribute("aria-current")).toBe("page");
      expect(elements[0].hasAttribute("aria-current")).toBe(false);
    });

    it.each([
      ["ArrowRight", 1, 2],
      ["ArrowDown", 1, 2],
      ["ArrowLeft", 3, 2],
      ["ArrowUp", 3, 2],
      ["Home", 5, 0],
      ["End", 5, 11],
    ])("%s from thumbnail %i moves the tab stop and the focus to thumbnail %i", (name, from, to) => {
      // Set before opening, as the keyboard starts from the view's own index, which opening takes
      // from the current page; focusing a thumbnail does not move it.
      state.set(currentBookPageDest, { BookPageIndex: from }, false);
      open();
      elements[from].focus();
      key(elements[from], name);
      expect(document.activeElement).toBe(elements[to]);
      expect(stops()).toEqual([elements[to]]);
      // Moving through the strip changes no page; that takes Enter or the space key.
      expect(names()).not.toContain(ApplicationFacade.GOTO_PAGE);
    });

    it("passes over a filler half, which is no button", () => {
      fillers.add(2);
      // A new book brings fresh images: the ones already built carry the button role, which is not
      // taken off a thumbnail that becomes a filler.
      state.set(currentBook, fakeBook(), false);
      view.handleNotification(new Notification(state.getNotification(currentBook)));
      open();
      expect(elements[2].hasAttribute("role")).toBe(false);
      elements[1].focus();
      key(elements[1], "ArrowRight");
      // The keyboard's index was still 0 after opening, so the first press goes to 1 and this one
      // passes from 1 over 2 to 3.
      key(elements[1], "ArrowRight");
      expect(document.activeElement).toBe(elements[3]);
    });

    it.each([["Enter"], [" "]])("%j opens the page of the focused thumbnail", (name) => {
      open();
      elements[0].focus();
      key(elements[0], "ArrowRight");
      // The key counts only on the thumbnail at the keyboard's index, which the arrow key has just
      // moved to 1.
      key(elements[1], name);
      expect(sent).toContainEqual([ApplicationFacade.GOTO_PAGE, { BookPageIndex: 1 }]);
    });
  });
});

describe("the strip's stand-in at start", () => {
  it("hears what the strip hears", () => {
    const strip = new ThumbView(new ThumbTip(), true);
    expect([...THUMB_VIEW_INTERESTS].sort()).toEqual(strip.listNotificationInterests().sort());
  });
});
