/*
 * Drives GestureEngine with hand-made touch and mouse events on a fake clock and checks which
 * events it sends out: clicks, double clicks, swipes, pinches and scroll events, besides dragging
 * an element. A test attaches an engine with options, listens on the element, plays the finger
 * movements and compares what was heard. Engines share state that depends on the clock, so the
 * tests are spaced far apart in fake time and let pending timers run out at their end. Drawing
 * happens in animation frames, which the tests step by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { Browser } from "../framework/Browser";
import { Skin } from "../framework/Skin";
import { GestureEngine, type SwipeDetail } from "./GestureEngine";

type Finger = { x: number; y: number };

/**
 * Builds a plain event and defines the touch lists on it. At touchend the list of touches is
 * empty, as when the last finger has left, while changedTouches still carries the positions of the
 * lift. Page, screen and client coordinates are the same here. The event is returned after it was
 * dispatched.
 */
function touch(target: Element, type: string, fingers: Finger[]): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const touches = fingers.map(({ x, y }) => ({ pageX: x, pageY: y, screenX: x, screenY: y, clientX: x, clientY: y }));
  Object.defineProperty(event, "touches", { value: type === "touchend" ? [] : touches });
  Object.defineProperty(event, "changedTouches", { value: touches });
  target.dispatchEvent(event);
  return event;
}

/** One finger from `from` along the moves, then lifted; `wait` ms pass before each move and the lift. */
function gesture(target: Element, from: Finger, moves: Finger[], wait = 20): void {
  touch(target, "touchstart", [from]);
  let at = from;
  for (const move of moves) {
    vi.advanceTimersByTime(wait);
    touch(target, "touchmove", [move]);
    at = move;
  }
  // The lift waits as well, so a gesture with n moves lasts (n + 1) × wait: one move at 100 ms
  // makes 200 ms, none at 499 ms makes 499 ms.
  vi.advanceTimersByTime(wait);
  touch(target, "touchend", [at]);
}

/**
 * The returned array keeps filling as events arrive, in the order of their dispatch, so a test can
 * read it at several moments.
 */
function listen(target: Element, ...names: string[]): Event[] {
  const heard: Event[] = [];
  for (const name of names) target.addEventListener(name, (event) => heard.push(event));
  return heard;
}

/**
 * A copy of the flags as they were at load time, put back after each test because the tests write
 * to the shared object.
 */
const platform = { ...Browser.Platform };
let testRun = 0;
let element: HTMLElement;

// jsdom under vitest does not accept its own global window as a mouse event's view.
class JsdomMouseEvent extends MouseEvent {
  constructor(type: string, init: MouseEventInit = {}) {
    super(type, { ...init, view: null });
  }
}

beforeEach(() => {
  vi.stubGlobal("MouseEvent", JsdomMouseEvent);
  // Animation frames and performance are faked along with the timers, so that frames, timeouts and
  // time stamps follow one clock and advanceTimersToNextFrame can step the drawing.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "Date", "requestAnimationFrame", "cancelAnimationFrame", "performance"],
  });
  // The engine's clock-based state is shared by all elements: every test starts well after the last.
  vi.setSystemTime(1_000_000 + ++testRun * 100_000);
  // A touch device that is neither Android nor iOS is the starting point; tests for Android or the
  // desktop switch their flag on afterwards.
  Object.assign(Browser.Platform, { desktop: false, tablet: true, android: false, ios: false });
  Browser.chrome = false;
  GestureEngine.disableAllEvents = false;
  element = document.createElement("div");
  document.body.replaceChildren(element);
});

afterEach(() => {
  // Let every pending click, swipe window and indicator timer of the test run out.
  vi.advanceTimersByTime(5000);
  // Comes after the clock was advanced: once the real timers are back, the waiting fake ones would
  // no longer run.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  Object.assign(Browser.Platform, platform);
});

describe("taps", () => {
  it("delivers one native click even after a second attach, and keeps options given as null", () => {
    GestureEngine.attach(element, { click: true });
    // Null leaves the earlier click option on, while false is a real value. One click in the
    // result shows that the second attach did not add a second set of handlers.
    GestureEngine.attach(element, { click: null, swipe: false });
    const clicks = listen(element, "click");
    gesture(element, { x: 10, y: 10 }, []);
    expect(clicks).toHaveLength(1);
    expect(clicks[0]).toMatchObject({ bubbles: true, clientX: 10, screenY: 10, button: 0 });
  });

  // The finger lands at x = 10, so 40 is a move of 30 px and 41 one of 31 px. In the last two
  // cases nothing moves and the wait is the whole length of the touch. The distance limit still
  // counts as a tap, the time limit no longer does.
  it.each([
    ["a move of 30 px is still a tap", [{ x: 40, y: 10 }], 20, 1],
    ["a move of 31 px is no tap", [{ x: 41, y: 10 }], 20, 0],
    ["a touch of 500 ms is no tap", [], 500, 0],
    ["a touch of 499 ms is a tap", [], 499, 1],
  ])("%s", (_name, moves, wait, clicks) => {
    GestureEngine.attach(element, { click: true });
    const heard = listen(element, "click");
    gesture(element, { x: 10, y: 10 }, moves, wait);
    expect(heard).toHaveLength(clicks);
  });

  it("makes no click within 500 ms after a pinch ends", () => {
    GestureEngine.attach(element, { click: true, pinch: true });
    const clicks = listen(element, "click");
    touch(element, "touchstart", [
      { x: 10, y: 10 },
      { x: 50, y: 50 },
    ]);
    // The pinch itself lasts longer than 500 ms, so the pause that follows has to be counted from
    // its end: the first tap lifts 820 ms after the pinch began but only 120 ms after it ended.
    vi.advanceTimersByTime(700);
    touch(element, "touchend", []);
    vi.advanceTimersByTime(100);
    gesture(element, { x: 10, y: 10 }, [], 20);
    expect(clicks).toHaveLength(0);
    // The second tap lifts 740 ms after the pinch ended (120 + 600 + 20), which is past the pause.
    vi.advanceTimersByTime(600);
    gesture(element, { x: 10, y: 10 }, [], 20);
    expect(clicks).toHaveLength(1);
  });

  it("waits 500 ms with a single click when double taps count, and gives a double tap no click", () => {
    GestureEngine.attach(element, { click: true, dblclick: true });
    const heard = listen(element, "click", "dblclick");
    gesture(element, { x: 10, y: 10 }, [], 50);
    // With double taps on, the click cannot be sent at the lift, because a second tap may still
    // follow and turn the pair into a dblclick.
    expect(heard).toHaveLength(0);
    vi.advanceTimersByTime(500);
    expect(heard.map((event) => event.type)).toEqual(["click"]);

    vi.advanceTimersByTime(1000);
    // Emptied in place, since the listeners keep pushing into this same array.
    heard.length = 0;
    gesture(element, { x: 10, y: 10 }, [], 50);
    // The second tap starts 100 ms and lifts 150 ms after the first one lifted, well inside the
    // 500 ms wait, and 2 px aside.
    vi.advanceTimersByTime(100);
    gesture(element, { x: 12, y: 10 }, [], 50);
    vi.advanceTimersByTime(1000);
    expect(heard.map((event) => event.type)).toEqual(["dblclick"]);
  });

  it("does nothing while every event is disabled", () => {
    GestureEngine.attach(element, { click: true, swipe: true });
    // Set after attaching, so the flag has to be heeded while events come in and not just when an
    // engine is attached. The second gesture, 90 px to the right, would otherwise be a swipe.
    GestureEngine.disableAllEvents = true;
    const heard = listen(element, "click", "swipe");
    gesture(element, { x: 10, y: 10 }, []);
    gesture(element, { x: 10, y: 10 }, [{ x: 100, y: 10 }]);
    expect(heard).toHaveLength(0);
  });
});

describe("swipes", () => {
  // Keeps the details of the swipes rather than the events. It must be called inside a test, when
  // the element of that test exists.
  const swipes = () => {
    const heard: SwipeDetail[] = [];
    element.addEventListener("swipe", (event) => heard.push(event.detail));
    return heard;
  };

  // The finger starts at (100, 100), and the larger displacement picks the axis. Going to (140,
  // 110) is 40 across against 10 down, so right; (140, 140) is a tie, which goes to the vertical
  // axis, and growing y means down.
  it.each([
    ["left at 30 px", { x: 70, y: 100 }, "left"],
    ["right", { x: 140, y: 110 }, "right"],
    ["up", { x: 100, y: 60 }, "up"],
    ["equal displacement counts as vertical", { x: 140, y: 140 }, "down"],
  ])("%s", (_name, to, direction) => {
    GestureEngine.attach(element, { swipe: true });
    const heard = swipes();
    gesture(element, { x: 100, y: 100 }, [to], 100);
    expect(heard.map((swipe) => swipe.direction)).toEqual([direction]);
  });

  it("gives the speed in pixels per second", () => {
    GestureEngine.attach(element, { swipe: true });
    const heard = swipes();
    gesture(element, { x: 100, y: 100 }, [{ x: 40, y: 100 }], 100);
    // 60 px in 200 ms, 100 before the move and 100 before the lift, is 300 pixels per second. The
    // time up to the lift counts, not just that up to the last move.
    expect(heard[0].speed).toBeCloseTo(60 / 0.2, 6);
  });

  // From x = 100 to 71 is 29 px, one short of the swipe at 30 px above. A wait of 501 ms puts the
  // lift at 1002 ms, a wait of 240 ms at 480 ms.
  it.each([
    ["29 px is no swipe", [{ x: 71, y: 100 }], 100, 0],
    ["a flick ending after the swipe window is no swipe", [{ x: 40, y: 100 }], 501, 0],
    ["a flick ending within the window is a swipe", [{ x: 40, y: 100 }], 240, 1],
  ])("%s", (_name, moves, wait, count) => {
    GestureEngine.attach(element, { swipe: true });
    const heard = swipes();
    gesture(element, { x: 100, y: 100 }, moves, wait);
    expect(heard).toHaveLength(count);
  });

  it("ignores moves within the click box on Chrome, so that the press ends as a tap", () => {
    Browser.chrome = true;
    GestureEngine.attach(element, { click: true, swipe: true });
    const heard = listen(element, "click", "swipe");
    // The finger goes 25 px out and lifts 10 px from its start, so it stays inside the 30 px that
    // a tap allows.
    gesture(element, { x: 100, y: 100 }, [
      { x: 125, y: 100 },
      { x: 110, y: 100 },
    ]);
    expect(heard.map((event) => event.type)).toEqual(["click"]);
  });
});

describe("drags", () => {
  it("holds the target at bound − size − 2 even when that is negative", () => {
    const target = document.createElement("div");
    element.appendChild(target);
    // jsdom does no layout and would report a size of 0, so the size that the bounds are reckoned
    // with is defined by hand.
    Object.defineProperty(target, "offsetWidth", { value: 100 });
    Object.defineProperty(target, "offsetHeight", { value: 50 });
    const moves: [number, number][] = [];
    GestureEngine.attach(element, {
      drag: true,
      dragTarget: target,
      dragBounds: { bottom: 40, right: 500 },
      onDrag: (x, y) => moves.push([x, y]),
    });
    touch(element, "touchstart", [{ x: 10, y: 10 }]);
    touch(element, "touchmove", [{ x: 60, y: 30 }]);
    // Nothing is drawn inside the move handler: the frame does it.
    expect(target.style.left).toBe("");
    vi.advanceTimersToNextFrame();
    // The finger moved by (50, 20). The limits are 500 − 100 − 2 = 398 across and 40 − 50 − 2 =
    // −12 down, so x stays at 50 while y is held at −12.
    expect([target.style.left, target.style.top]).toEqual(["50px", "-12px"]);
    // From 10 to 600 is 590 px, beyond the limit of 398.
    touch(element, "touchmove", [{ x: 600, y: 30 }]);
    vi.advanceTimersToNextFrame();
    expect(target.style.left).toBe("398px");
    touch(element, "touchend", []);
    // onDrag is given the finger's own displacement, not the limited position: 590 here, although
    // the target stopped at 398.
    expect(moves).toEqual([
      [50, 20],
      [590, 20],
    ]);
  });
});

describe("pinches", () => {
  it("reports start, each move and end with both touches, from which the scale follows", () => {
    GestureEngine.attach(element, { pinch: true });
    const heard: [string, number][] = [];
    for (const name of ["pinchstart", "pinchmove", "pinchend"] as const) {
      element.addEventListener(name, (event) => {
        // Both fingers are needed to measure the gap, at the end too; that is why the touchend
        // below is sent with two positions.
        const touches = event.detail.event.changedTouches;
        const gap = Math.hypot(touches[1].pageX - touches[0].pageX, touches[1].pageY - touches[0].pageY);
        heard.push([name, gap]);
      });
    }
    touch(element, "touchstart", [
      { x: 100, y: 100 },
      { x: 200, y: 100 },
    ]);
    touch(element, "touchmove", [
      { x: 50, y: 100 },
      { x: 250, y: 100 },
    ]);
    // Steps one frame after each move; the two moves then show up as two separate pinchmove
    // events.
    vi.advanceTimersToNextFrame();
    touch(element, "touchmove", [
      { x: 0, y: 100 },
      { x: 300, y: 100 },
    ]);
    vi.advanceTimersToNextFrame();
    touch(element, "touchend", [
      { x: 0, y: 100 },
      { x: 300, y: 100 },
    ]);
    expect(heard.map(([name]) => name)).toEqual(["pinchstart", "pinchmove", "pinchmove", "pinchend"]);
    // The gaps are 100, 200, 300 and 300 px, so the second pinchmove against the start gives 300 /
    // 100 = 3.
    expect(heard[2][1] / heard[0][1]).toBe(3);
  });

  it("on Android gives the hint for two fingers where pinches are off, and nothing else", () => {
    Browser.Platform.android = true;
    // Replaced by an empty function, so the call is recorded but no message is sent on.
    const send = vi.spyOn(ApplicationFacade.getInstance(), "sendNotification").mockImplementation(() => {});
    GestureEngine.attach(element, { click: true });
    const clicks = listen(element, "click");
    touch(element, "touchstart", [
      { x: 10, y: 10 },
      { x: 50, y: 50 },
    ]);
    touch(element, "touchend", []);
    expect(send).toHaveBeenCalledWith(ApplicationFacade.ALERT_MESSAGE, {
      message: "Tip: Double-tap to zoom in and out.",
    });
    expect(clicks).toHaveLength(0);
  });
});

describe("two fingers on two elements with engines of their own", () => {
  /** A touch event with the fingers down and, at an end, the ones lifted. */
  function fingers(target: Element, type: string, down: Finger[], lifted: Finger[] = []): void {
    // Unlike the helper at the top, this one can lift one finger while another stays down: touches
    // then still lists the remaining finger and changedTouches the lifted one.
    const event = new Event(type, { bubbles: true, cancelable: true });
    const points = (list: Finger[]) =>
      list.map(({ x, y }) => ({ pageX: x, pageY: y, screenX: x, screenY: y, clientX: x, clientY: y }));
    Object.defineProperty(event, "touches", { value: points(down) });
    Object.defineProperty(event, "changedTouches", { value: points(type === "touchend" ? lifted : down) });
    target.dispatchEvent(event);
  }

  /**
   * The first finger lands on `first`, the second on `second`; then the finger on `moving` goes 100 pixels
   * to the right in three moves, and both lift.
   */
  function pinchApart(first: Element, second: Element, moving: Element): void {
    let a = { x: 100, y: 100 };
    let b = { x: 150, y: 100 };
    fingers(first, "touchstart", [a]);
    // The event goes to the second element but lists both fingers, as browsers do: a touch belongs
    // to the element it began on, while touches covers the whole screen.
    fingers(second, "touchstart", [a, b]);
    // 100 px in 60 ms is far and quick enough for a swipe by one finger, so a missing swipe in the
    // results is due to the second finger. The moving x goes through about 133 and 167 to 200 when
    // it started at 100.
    for (let step = 1; step <= 3; step++) {
      vi.advanceTimersByTime(20);
      if (moving === first) a = { x: 100 + (100 * step) / 3, y: 100 };
      else b = { x: 150 + (100 * step) / 3, y: 100 };
      fingers(moving, "touchmove", [a, b]);
      vi.advanceTimersToNextFrame();
    }
    // The first finger lifts while the second is still down; the touches run empty only at the
    // second touchend.
    fingers(first, "touchend", [b], [a]);
    fingers(second, "touchend", [], [b]);
  }

  const names = ["swipe", "click", "pinchstart", "pinchmove", "pinchend"];
  /** The events an element heard, a run of pinch moves counted once. */
  const heard = (events: Event[]) =>
    events.map((event) => event.type).filter((type, i, all) => type !== "pinchmove" || all[i - 1] !== "pinchmove");

  let first: HTMLElement;
  let second: HTMLElement;
  // Runs after the outer setup and puts two neighbours in the place of its single element.
  beforeEach(() => {
    first = document.createElement("div");
    second = document.createElement("div");
    document.body.replaceChildren(first, second);
  });

  // A row holds the options of both engines, the element whose finger moves, and the events
  // expected on the first and on the second element. Whichever finger moves, a pinch shows up on
  // one element only.
  it.each([
    [
      "a swiping engine under the first finger gives no swipe",
      { swipe: true },
      { click: true, swipe: true },
      "first",
      [[], []],
    ],
    [
      "a pinching engine under the first finger pinches once",
      { swipe: true, pinch: true },
      { click: true },
      "first",
      [["pinchstart", "pinchmove", "pinchend"], []],
    ],
    [
      "it hears the other finger's moves, which the other engine keeps",
      { swipe: true, pinch: true },
      { click: true, swipe: true },
      "second",
      [["pinchstart", "pinchmove", "pinchend"], []],
    ],
    [
      "a pinching engine under the second finger pinches; the first neither swipes nor clicks",
      { swipe: true, click: true },
      { pinch: true },
      "first",
      [[], ["pinchstart", "pinchmove", "pinchend"]],
    ],
    [
      "two pinching engines make one pinch, the first finger's",
      { pinch: true },
      { pinch: true },
      "second",
      [["pinchstart", "pinchmove", "pinchend"], []],
    ],
  ])("%s", (_name, firstOptions, secondOptions, moving, expected) => {
    GestureEngine.attach(first, firstOptions);
    GestureEngine.attach(second, secondOptions);
    const [onFirst, onSecond] = [listen(first, ...names), listen(second, ...names)];
    pinchApart(first, second, moving === "first" ? first : second);
    // A click may be held back for a while, so time passes before the lists are compared;
    // otherwise a late one would go unnoticed.
    vi.advanceTimersByTime(1000);
    expect([heard(onFirst), heard(onSecond)]).toEqual(expected);
  });
});

describe("on the desktop", () => {
  // Added to the outer setup, which runs first and would otherwise leave the desktop flag off.
  beforeEach(() => {
    Browser.Platform.desktop = true;
  });

  // In the last row "List" is found within the class name "resultList" and switches scrolling off,
  // so the second record, which would match as well, is not reached. The string "yes" counts as
  // enabled just as true does.
  it.each([
    ["no settings leave scroll and swipe off", undefined, false],
    ["an empty Class matches every class name", [{ Class: "", Enable: "yes" }], true],
    [
      "the first matching record decides",
      [
        { Class: "List", Enable: false },
        { Class: "", Enable: true },
      ],
      false,
    ],
  ])("%s", (_name, records, decided) => {
    const skin = Skin.getInstance();
    // Replaces the one setting under test and hands back the caller's fallback for other keys, or
    // for this key too when the row has no records.
    vi.spyOn(skin, "getPlatformStyle").mockImplementation(((key: string, fallback: unknown) =>
      key === "GestureDesktopScroll" && records ? records : fallback) as typeof skin.getPlatformStyle);
    element.className = "resultList";
    // Has to be in place before the engine is attached, because the listeners to be counted are
    // added during attach.
    const listener = vi.spyOn(element, "addEventListener");
    const engine = GestureEngine.attach(element, { scroll: true });
    expect(GestureEngine.of(engine)?.options.scroll).toBe(decided);
    // With scrolling decided against, no mousedown listener is added, so the option and the
    // listeners must agree.
    expect(listener.mock.calls.some(([name]) => name === "mousedown")).toBe(decided);
  });

  // Both ids contain "DesktopScroll" and differ in its position: further back in the id it marks a
  // list with its own scroll bar, at the very start it does not.
  it.each([
    ["a list's own scroll bar ends the gesture at the first move", "resultsDesktopScroll", []],
    ["an id that begins with the word is dragged", "DesktopScrollList", ["scrollstart"]],
  ])("a press on %s", (_name, id, heard) => {
    // Scrolling by mouse is off without a setting, so the default is switched on before attaching.
    // It is set back at the end because the Skin instance is shared.
    Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, "{ GestureDesktopScrollDefault: true }", true);
    element.id = id;
    GestureEngine.attach(element, { scroll: true });
    const events = listen(element, "scrollstart");
    element.dispatchEvent(new MouseEvent("mousedown", { bubbles: true, cancelable: true, clientX: 5, clientY: 5 }));
    // A move of 75 px straight down with the button held, which starts a scroll unless the gesture
    // was given up.
    element.dispatchEvent(new MouseEvent("mousemove", { bubbles: true, cancelable: true, clientX: 5, clientY: 80 }));
    expect(events.map((event) => event.type)).toEqual(heard);
    Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, "{ GestureDesktopScrollDefault: false }", true);
  });
});

describe("scrolling", () => {
  /** A list 400 px high holding 4000 px of content, scrolled by transform. */
  function list(): { target: HTMLElement; content: HTMLElement } {
    const target = document.createElement("div");
    const content = document.createElement("div");
    target.style.height = "400px";
    target.style.width = "300px";
    // The content's size is defined by hand because jsdom reports 0, and a list without overflow
    // would have nothing to scroll.
    Object.defineProperty(content, "offsetHeight", { value: 4000 });
    Object.defineProperty(content, "offsetWidth", { value: 300 });
    target.appendChild(content);
    element.appendChild(target);
    return { target, content };
  }

  // Moves the finger in equal steps from one height to the other and lifts it right after the last
  // frame, while it still has speed. From 300 to 100 in 5 moves is 40 px a step; an upward finger
  // scrolls the content further down.
  function flick(target: HTMLElement, from: number, to: number, moves = 5): void {
    touch(target, "touchstart", [{ x: 100, y: from }]);
    for (let i = 1; i <= moves; i++) {
      vi.advanceTimersByTime(16);
      touch(target, "touchmove", [{ x: 100, y: from + ((to - from) * i) / moves }]);
      vi.advanceTimersToNextFrame();
    }
    touch(target, "touchend", []);
  }

  it("moves the content by transform, keeps flinging after release and ends with scrollend", () => {
    const { target, content } = list();
    GestureEngine.attach(target, { scroll: true, click: true, useAlternateScroll: true });
    const heard = listen(target, "scrollstart", "scrollend");
    // The first move of a list never measured only measures.
    flick(target, 300, 250, 1);
    // Lets the measuring gesture settle, and the next line drops its events, so the result holds
    // those of the real flick alone.
    vi.advanceTimersByTime(1000);
    heard.length = 0;
    flick(target, 300, 100);
    const released = (target as unknown as { getScroll(): { y: number } }).getScroll().y;
    // The scroll position counts downwards while the content moves up, hence the minus sign in the
    // transform.
    expect(content.style.transform).toBe(`translate3d(0px, ${-released}px, 0px)`);
    expect(GestureEngine.of(target)?.scroller.flinging).toBe(true);
    // The limit of 400 frames keeps a fling that does not come to rest from looping for good; the
    // check for scrollend would then fail.
    for (let frame = 0; frame < 400 && GestureEngine.of(target)?.scroller.flinging; frame++) {
      vi.advanceTimersToNextFrame();
    }
    const landed = (target as unknown as { getScroll(): { y: number } }).getScroll().y;
    expect(landed).toBeGreaterThan(released + 100);
    // A single scrollend for drag and fling together: the release does not end the scroll while
    // the fling goes on.
    expect(heard.map((event) => event.type)).toEqual(["scrollstart", "scrollend"]);
  });

  it("stops a fling at a tap on the list with scrollend and delivers no click", () => {
    const { target } = list();
    GestureEngine.attach(target, { scroll: true, click: true, useAlternateScroll: true });
    flick(target, 300, 250, 1);
    vi.advanceTimersByTime(1000);
    flick(target, 300, 100);
    // Starts listening after the flick, so the scrollend heard can come only from stopping the
    // fling.
    const heard = listen(target, "scrollend", "click");
    vi.advanceTimersToNextFrame();
    // A still tap that would be a click on a resting list; here it is used up by stopping the
    // movement.
    gesture(target, { x: 100, y: 100 }, []);
    expect(heard.map((event) => event.type)).toEqual(["scrollend"]);
    expect((target as unknown as { isScrolling(): boolean }).isScrolling()).toBe(false);
  });

  it("a touch on a second list stops the first one's fling with scrollend on the first", () => {
    const first = list().target;
    const second = list().target;
    GestureEngine.attach(first, { scroll: true, useAlternateScroll: true });
    GestureEngine.attach(second, { scroll: true, useAlternateScroll: true });
    flick(first, 300, 250, 1);
    vi.advanceTimersByTime(1000);
    flick(first, 300, 100);
    const heard = listen(first, "scrollend");
    // Landing the finger is enough, without a move or a lift, and the event is heard on the list
    // that was moving, not on the one touched.
    touch(second, "touchstart", [{ x: 10, y: 10 }]);
    expect(heard).toHaveLength(1);
    expect((first as unknown as { isScrolling(): boolean }).isScrolling()).toBe(false);
  });

  it("a release after resting past the tracking window starts no fling", () => {
    const { target } = list();
    GestureEngine.attach(target, { scroll: true, useAlternateScroll: true });
    flick(target, 300, 250, 1);
    vi.advanceTimersByTime(1000);
    const heard = listen(target, "scrollend");
    touch(target, "touchstart", [{ x: 100, y: 300 }]);
    for (const y of [280, 260, 240]) {
      vi.advanceTimersByTime(16);
      touch(target, "touchmove", [{ x: 100, y }]);
    }
    // The finger moved 60 px in 48 ms but then rests for 301 ms, so those moves are too old to
    // give the release any speed.
    vi.advanceTimersByTime(301);
    touch(target, "touchend", []);
    expect(GestureEngine.of(target)?.scroller.flinging).toBe(false);
    // Without a fling the scroll ends at the release itself, with one scrollend and no frame
    // needed.
    expect(heard).toHaveLength(1);
  });
});
