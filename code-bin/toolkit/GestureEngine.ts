/*
 * Recognises gestures on single elements and answers them with synthetic mouse events, custom
 * events, style changes or scrolling. Attaching merges options into the element's stored engine
 * and arms one start listener; each start then arms move and end listeners that live until the
 * gesture finishes. Moves record the latest point and queue drawing for the next animation frame,
 * while the end flushes that drawing and decides between multi-touch, swipe, double tap, click and
 * fling, in that order. Pinch ownership, the tip timer, the swipe test and the ghost-click list
 * are static, so engines on different elements affect each other.
 */
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { Browser } from "../framework/Browser";
import { createElement, mergeOptions, type Point, pagePosition, setStyles } from "../framework/dom";
import { Skin } from "../framework/Skin";
import {
  decideDesktopGestures,
  defaultGestureOptions,
  type GestureOptions,
  type GestureOptionsInput,
} from "./GestureOptions";
import { GestureScroller } from "./GestureScroller";
import { MousePlus } from "./MousePlus";
import { PinchGesture } from "./PinchGesture";

// The options' types go with the engine that takes them.
export type { GestureOptions, GestureOptionsInput } from "./GestureOptions";

/** The operations an attach adds to its element. */
export interface GestureElementOps {
  isScrolling(): boolean;
  isTappedWhileScrolling(): boolean;
  stopDecelerationAnimation(fire?: boolean): void;
  /**
   * Present only after an attach that used transform scrolling together with the scroll option, so
   * callers must test for it.
   */
  getScroll?(): Point;
  getScrollSize?(): Point;
}
export type GestureElement = HTMLElement & GestureElementOps;

/** Detail of "swipe": the end event, the direction and the speed in pixels per second. */
export type SwipeDetail = { event: Event; direction: "left" | "right" | "up" | "down"; speed: number };
/** Detail of the pinch events: the touch event and the page position of its first touch. */
export type PinchDetail = { event: TouchEvent; page: Point };

// The events the engine and its scroller dispatch on the elements they serve.
declare global {
  interface HTMLElementEventMap {
    swipe: CustomEvent<SwipeDetail>;
    pinchstart: CustomEvent<PinchDetail>;
    pinchmove: CustomEvent<PinchDetail>;
    pinchend: CustomEvent<PinchDetail>;
    scrollstart: Event;
    pageend: Event;
  }
}

/**
 * Within this module the name hides the DOM's own InputEvent type.
 */
type InputEvent = TouchEvent | MouseEvent;
/**
 * One contact point in three coordinate systems: page for distances and drags, client and screen
 * for the click built later.
 */
type Position = { page: Point; screen: Point; client: Point };

const isDesktop = () => Browser.Platform.desktop;

/**
 * Turns touch input (and, on the desktop, mouse input) on one element into clicks, double taps, swipes,
 * drags, resizes, pinches, emulated mouse events and scrolling with momentum.
 */
export class GestureEngine {
  /** While on, the engine ignores every input and the ghost-click guard lets everything pass. */
  static disableAllEvents = false;

  /**
   * Longest press that still counts as a tap. It is also the wait before a click when double taps
   * are wanted, and the quiet time required after a pinch.
   */
  static readonly TAP_TIME = 500;
  static readonly DOUBLE_TAP_WINDOW = 500;
  /**
   * Reached when either axis has moved at least this far, whereas a click needs both axes to stay
   * within CLICK_DISTANCE.
   */
  static readonly SWIPE_DISTANCE = 30;
  static readonly CLICK_DISTANCE = 30;
  static readonly TIP_DELAY = 500;
  static readonly GHOST_CLICK_RADIUS = 25;
  static readonly GHOST_CLICK_LIFETIME = 2500;

  /**
   * Weak keys let an element be collected together with its engine, although the engine refers
   * back to the element.
   */
  private static readonly engines = new WeakMap<HTMLElement, GestureEngine>();
  private static tipTimer = 0;
  /**
   * True while the current touch may still turn into a swipe. The start sets it from the options;
   * the swipe timeout or a further finger clears it.
   */
  private static swipeTest = false;
  /**
   * Shared by the engines, so a tap on a neighbouring element right after a pinch is not taken for
   * a click either.
   */
  private static lastPinchEnd = 0;
  private static mouseDown = false;
  private static cursorOverlay: HTMLElement | null = null;
  /**
   * Oldest first. The entries have equal lifetimes, so each timer can simply shift one off the
   * front.
   */
  private static readonly ghostClicks: Point[] = [];
  /** Events the engine made itself, which the ghost-click guard lets pass. */
  private static readonly ownEvents = new WeakSet<Event>();
  /** The one engine whose pinch runs: fingers on elements with engines of their own make one pinch, not two. */
  private static pinchOwner: GestureEngine | null = null;

  readonly element: HTMLElement;
  readonly options: GestureOptions = defaultGestureOptions();
  readonly scroller = new GestureScroller();
  /**
   * Two lifetimes of listeners: armed lasts from attach to detach, moving from a gesture's start
   * to its end. Aborting a controller removes the listeners registered with its signal in one go.
   */
  private armed: AbortController | null = null;
  private moving: AbortController | null = null;
  private start: Position = { page: { x: 0, y: 0 }, screen: { x: 0, y: 0 }, client: { x: 0, y: 0 } };
  private startTarget: EventTarget | null = null;
  private last: Point = { x: 0, y: 0 };
  private touchStartTime = 0;
  /**
   * The start before the current one, needed to recognise a double tap. Setting both times to zero
   * makes the next touch count as a first tap.
   */
  private previousTouchStartTime = 0;
  private multiTouch = false;
  private pinching = false;
  private readonly pinch = new PinchGesture();
  private swipeReached = false;
  /**
   * Non-zero while the swipe's time limit is running, which the end reads as proof that the
   * release came in time.
   */
  private swipeTimer = 0;
  private pendingClick = 0;
  private tappedWhileScrolling = false;
  /**
   * Null unless drag or resize is on. Later moves add their distance from the start to these
   * values, so rounding or clamping in one frame does not build up in the next.
   */
  private snapshot: { size: Point; page: Point; limit: { x: [number, number]; y: [number, number] } } | null = null;
  private frame = 0;
  private frameWork: (() => void) | null = null;
  /** Moves already taken: the desktop's cursor overlay and a pinch's document listener see them twice. */
  private readonly handledMoves = new WeakSet<Event>();
  /** The start of a further finger that this touch joined as a multi-touch before the start reached it. */
  private joinedStart: Event | null = null;

  /** Puts the engine on the element, or merges the options into its stored ones. */
  static attach(element: HTMLElement, options: GestureOptionsInput = {}): GestureElement {
    let engine = GestureEngine.engines.get(element);
    if (!engine) {
      engine = new GestureEngine(element);
      GestureEngine.engines.set(element, engine);
    }
    // Runs for a stored engine as well, so attaching again changes options and re-arms the
    // listeners without creating a second engine.
    engine.attach(options);
    return element as GestureElement;
  }

  /**
   * Takes the engine's input handlers off the element and ends what its last gesture left running: a tap
   * waiting for its second tap, the swipe test and a fling. Options and scroll position stay.
   */
  static detach(element: HTMLElement): void {
    const engine = GestureEngine.engines.get(element);
    if (!engine) return;
    // The static owner has to be cleared here, because the instance's detach only drops listeners.
    // A stale owner would keep other engines from pinching until the next one-finger start.
    if (GestureEngine.pinchOwner === engine) GestureEngine.releasePinch();
    engine.detach();
    engine.cancelPendingClick();
    window.clearTimeout(engine.swipeTimer);
    engine.swipeTimer = 0;
    if (engine.scroller.flinging) {
      engine.scroller.stop(false);
      GestureScroller.hideIndicators();
    }
  }

  /** The engine an element carries, if any. */
  static of(element: HTMLElement): GestureEngine | undefined {
    return GestureEngine.engines.get(element);
  }

  private constructor(element: HTMLElement) {
    this.element = element;
    const ops: GestureElementOps = {
      isScrolling: () => this.scroller.flinging,
      isTappedWhileScrolling: () => this.tappedWhileScrolling,
      // Called without an argument, this stops with fire set to true; the engine's own silent
      // stops pass false.
      stopDecelerationAnimation: (fire = true) => this.scroller.stop(fire),
    };
    Object.assign(element, ops);
  }

  private get scrollTarget(): HTMLElement {
    return this.options.scrollTarget ?? this.element;
  }

  private get pinchTarget(): HTMLElement {
    return this.options.pinchTarget ?? this.element;
  }

  private attach(given: GestureOptionsInput): void {
    const options = this.options;
    // Decided from this call's options, not the merged ones: useAlternateScroll counts only when
    // the current attach passes it.
    const transform =
      (Browser.Platform.android &&
        Browser.Platform.androidApiLevel >= 11 &&
        Browser.Platform.androidApiLevel <= 13 &&
        !Browser.chrome) ||
      (given.useAlternateScroll === true && !isDesktop());
    // Has to precede the lines below, since scrollTarget, its class name and the page settings are
    // read from the merged options.
    mergeOptions(options, given);
    if (isDesktop()) decideDesktopGestures(options, this.scrollTarget.className);
    this.scroller.configure(
      {
        scrollTarget: this.scrollTarget,
        vPageSize: options.vPageSize,
        hPageSize: options.hPageSize,
        vPageFunc: options.vPageFunc,
        hPageFunc: options.hPageFunc,
        scrollStyle: options.scrollStyle,
      },
      transform,
    );
    if (options.scroll) this.scroller.prepareIndicators();
    if (options.pinch) this.pinch.prepare(this.pinchTarget);
    // Old listeners go before new ones are added, so repeated attaches never handle an input
    // twice. When the desktop needs neither scroll nor swipe, the element is left with no input
    // listeners.
    this.detach();
    if (isDesktop() && !options.scroll && !options.swipe) return;
    this.armed = new AbortController();
    const { signal } = this.armed;
    if (isDesktop()) {
      this.element.addEventListener("mousedown", this.onStart, { signal });
    } else {
      // Not passive: the start cancels the platform's own click and scrolling.
      this.element.addEventListener("touchstart", this.onStart, { signal, passive: false });
    }
    if (transform && options.scroll) {
      window.addEventListener("orientationchange", this.onOrientationChange, { signal, passive: true });
      // Replaces the element's native scrollTo and answers from the scroller's own position.
      // getScroll hands out a copy, so a caller cannot shift the scroller by editing the result.
      Object.assign(this.element, {
        scrollTo: (x: number, y: number) => this.scroller.update(x, y, false),
        getScroll: () => ({ ...this.scroller.position }),
        getScrollSize: () => this.scroller.getScrollSize(),
      });
    }
    this.scroller.flinging = false;
    this.tappedWhileScrolling = false;
  }

  private detach(): void {
    this.armed?.abort();
    this.armed = null;
    this.disarmMove();
  }

  private positionOf(event: InputEvent): Position {
    const point = "touches" in event ? event.touches[0] : event;
    // When the last finger lifts, a touchend has an empty touches list. The last page point then
    // stands in for all three systems, so callers at the end of a gesture should rely on page
    // alone.
    if (!point) return { page: { ...this.last }, screen: { ...this.last }, client: { ...this.last } };
    return {
      page: { x: point.pageX, y: point.pageY },
      screen: { x: point.screenX, y: point.screenY },
      client: { x: point.clientX, y: point.clientY },
    };
  }

  private touchCount(event: InputEvent): number {
    return "touches" in event ? event.touches.length : 1;
  }

  private onStart = (event: InputEvent): void => {
    if (GestureEngine.disableAllEvents) return;
    // The document's capture listener has already turned this touch into a multi-touch. Handling
    // the same event again would overwrite the first finger's start point and times.
    if (event === this.joinedStart) {
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    const options = this.options;
    const scroller = this.scroller;
    const flinger = GestureScroller.flinger();
    // Must be read before the fling is stopped. The end uses it to keep a touch that merely halts
    // the scrolling from also clicking.
    this.tappedWhileScrolling = flinger !== null && GestureScroller.current === this.scrollTarget;
    // A touch on the flinging element stops it silently; a touch elsewhere ends it for its listeners.
    if (flinger) flinger.stop(flinger.target !== this.scrollTarget);
    window.clearTimeout(this.swipeTimer);
    this.swipeTimer = 0;
    GestureEngine.swipeTest = options.swipe;
    this.swipeReached = false;
    const touches = this.touchCount(event);
    // With one finger down no pinch runs: an owner whose end never came (a cancelled touch) lets go.
    if (touches === 1) GestureEngine.releasePinch();
    this.multiTouch = !isDesktop() && touches >= 2;
    scroller.multiTouch = this.multiTouch;
    window.clearTimeout(GestureEngine.tipTimer);
    if (!isDesktop() && touches === 1) this.startTipTimer();
    // Shows the zoom tip and leaves before the event is cancelled or the move listeners are armed.
    if (this.multiTouch && !options.pinch && (Browser.Platform.android || this.zoomOnDoubleClick())) {
      const message = Skin.getInstance().get("DoubleTapToZoomMsg", "Tip: Double-tap to zoom in and out.");
      ApplicationFacade.getInstance().sendNotification(ApplicationFacade.ALERT_MESSAGE, { message });
      return;
    }
    const target = event.target as HTMLElement | null;
    // Inside a frame on iOS the start is cancelled even on form fields, which the next branch
    // would otherwise spare.
    if (Browser.Platform.ios && window.top !== window) {
      event.preventDefault();
      event.stopPropagation();
    } else if (target && /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName)) {
      // The field must still take the focus.
      event.stopPropagation();
    } else {
      event.preventDefault();
      event.stopPropagation();
    }
    // Comes before startPinch, which registers its document listeners with the signal created
    // here.
    this.armMove();
    this.start = this.positionOf(event);
    this.startTarget = event.target;
    if (isDesktop()) {
      // The search begins at index 1, so an id matches only with something before the word:
      // "aDesktopScroll" leaves mouseDown false, while "DesktopScroll" alone sets it true. With it
      // false, the first move ends the gesture.
      GestureEngine.mouseDown = !(options.scroll && (target?.id ?? "").indexOf("DesktopScroll", 1) > 0);
    }
    this.last = { ...this.start.page };
    // Shift the old start time before overwriting it; the order matters, or both times would be
    // equal and every tap would look like a double tap.
    this.previousTouchStartTime = this.touchStartTime;
    this.touchStartTime = Date.now();
    this.takeSnapshot();
    if (options.scroll) scroller.recordStart();
    if (this.multiTouch) {
      GestureScroller.hideIndicators();
      // Exactly two fingers and no other owner. A pinch already claimed by another element's
      // engine stays there.
      if (options.pinch && touches === 2 && !GestureEngine.pinchOwner) this.startPinch(event as TouchEvent);
    } else if (options.mousedown) {
      // The desktop delivers genuine mousedown events, so only touch needs an emulated one. As an
      // else-if chain, mouseenter is sent only when mousedown is off.
      if (!isDesktop()) this.fireMouse("mousedown", options.mousedownTarget, event, this.start.page);
    } else if (options.mouseenter) {
      this.fireMouse("mouseenter", options.mouseenterTarget, event, this.start.page);
    }
  };

  private zoomOnDoubleClick(): boolean {
    return Skin.getInstance().getBoolean("ZoomOnDoubleClick", false, Skin.PLATFORM_STYLE);
  }

  /**
   * The pinch's owner also hears moves and ends from the whole document: the other finger may rest on, or
   * move over, an element whose own engine keeps its events to itself.
   */
  private startPinch(event: TouchEvent): void {
    GestureEngine.pinchOwner = this;
    this.pinch.start(this.pinchTarget, event, this.last);
    this.pinching = true;
    const signal = this.moving?.signal;
    if (!signal) return;
    // Passive, because a pinch move returns from onMove before anything is cancelled. Where the
    // move also reaches the element, handledMoves drops the second sight of it.
    document.addEventListener("touchmove", this.onMove, { signal, capture: true, passive: true });
    // Not passive, as the end cancels the event. It needs no duplicate check: ending aborts the
    // shared signal, so the element's own touchend listener is gone before the event gets there.
    document.addEventListener("touchend", this.onDocumentEnd, { signal, capture: true, passive: false });
  }

  private static releasePinch(): void {
    const owner = GestureEngine.pinchOwner;
    if (!owner) return;
    // Lets go without calling pinch.end or setting lastPinchEnd, so a pinch abandoned this way
    // does not hold back the next click.
    GestureEngine.pinchOwner = null;
    owner.pinching = false;
    owner.disarmMove();
  }

  /**
   * A further finger, wherever it lands (another element's engine may take its start), makes this touch a
   * multi-touch: it neither swipes, clicks nor flings, and it pinches when no other engine does.
   */
  private onFurtherFinger = (event: TouchEvent): void => {
    // Ignores a touch that is already multi-touch, so a third finger cannot begin a pinch from
    // here.
    if (this.multiTouch || event.touches.length < 2) return;
    // Remembered so that onStart, should the same event reach this element next, only swallows it.
    this.joinedStart = event;
    this.multiTouch = true;
    this.scroller.multiTouch = true;
    window.clearTimeout(this.swipeTimer);
    this.swipeTimer = 0;
    this.swipeReached = false;
    GestureEngine.swipeTest = false;
    this.cancelPendingClick();
    this.scroller.stop(true);
    GestureScroller.hideIndicators();
    if (this.options.pinch && event.touches.length === 2 && !GestureEngine.pinchOwner) this.startPinch(event);
  };

  private startTipTimer(): void {
    // One timer for all engines. Each one-finger move restarts it, so the tip appears after the
    // finger has rested for 500 ms, not 500 ms after touching down.
    GestureEngine.tipTimer = window.setTimeout(() => {
      GestureEngine.tipTimer = 0;
      MousePlus.getInstance().showTip(this.element);
    }, GestureEngine.TIP_DELAY);
  }

  private armMove(): void {
    this.disarmMove();
    this.moving = new AbortController();
    const { signal } = this.moving;
    const options = this.options;
    if (isDesktop()) {
      this.listenForMouse(this.element, signal);
    } else {
      // A move that scrolls, swipes, drags or resizes cancels the platform's scrolling; others need not.
      const prevents = options.scroll || options.swipe || options.drag || options.resize;
      this.element.addEventListener("touchmove", this.onMove, { signal, passive: !prevents });
      this.element.addEventListener("touchend", this.onEnd, { signal, passive: false });
      // Capturing on the document, this hears a second finger even when another engine stops the
      // event's propagation at its own element.
      document.addEventListener("touchstart", this.onFurtherFinger, { signal, capture: true, passive: true });
    }
  }

  private listenForMouse(target: HTMLElement, signal: AbortSignal): void {
    target.addEventListener("mousemove", this.onMove, { signal });
    target.addEventListener("mouseup", this.onEnd, { signal });
    // Leaving the element ends the gesture just as releasing the button does.
    target.addEventListener("mouseleave", this.onEnd, { signal });
  }

  private disarmMove(): void {
    // Takes off the listeners on the element, the document and the cursor overlay together. Queued
    // drawing is discarded too, so whoever needs the last move must run frameWork first, as end
    // does.
    this.moving?.abort();
    this.moving = null;
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.frameWork = null;
    if (isDesktop()) GestureEngine.cursorOverlay?.remove();
  }

  /** Drag and resize work from the target's size and position at the touch start. */
  private takeSnapshot(): void {
    const { drag, resize, dragBounds, resizeLimit } = this.options;
    // Drag takes precedence when both are on. With neither, the snapshot is cleared and dragTo and
    // resizeTo return at once.
    const target = drag ? (this.options.dragTarget ?? this.element) : resize ? this.resizeTarget : null;
    this.snapshot = null;
    if (!target) return;
    const size = { x: target.offsetWidth, y: target.offsetHeight };
    const page = pagePosition(target);
    const parent = target.parentElement;
    const parentSize = { x: parent?.offsetWidth ?? 0, y: parent?.offsetHeight ?? 0 };
    // Drag limits bound the far edge; resize limits bound the size itself. With a parent 500 wide
    // and the target at page x 120, the default greatest width is 500 - 120 - 2 = 378. A given
    // resizeLimit replaces both axes.
    const limit: { x: [number, number]; y: [number, number] } = drag
      ? {
          x: [0, dragBounds ? dragBounds.right : parentSize.x],
          y: [0, dragBounds ? dragBounds.bottom : parentSize.y],
        }
      : (resizeLimit ?? { x: [0, parentSize.x - page.x - 2], y: [0, parentSize.y - page.y - 2] });
    this.snapshot = { size, page, limit };
  }

  private get resizeTarget(): HTMLElement {
    return this.options.resizeTarget ?? this.element;
  }

  /** Runs the drawing part of the latest move in the next animation frame. */
  private inFrame(work: () => void): void {
    // Newer work replaces older work while at most one frame is requested, so several moves
    // between two frames cost one drawing. Frame ids are never zero, which makes zero usable as
    // "none pending".
    this.frameWork = work;
    this.frame ||= requestAnimationFrame(this.runFrame);
  }

  private runFrame = (): void => {
    // Both fields are reset before the work runs, so work that queues another frame is not lost.
    this.frame = 0;
    const work = this.frameWork;
    this.frameWork = null;
    work?.();
  };

  private onMove = (event: InputEvent): void => {
    if (this.handledMoves.has(event)) return;
    this.handledMoves.add(event);
    window.clearTimeout(GestureEngine.tipTimer);
    if (GestureEngine.disableAllEvents) return;
    const options = this.options;
    const touches = this.touchCount(event);
    if (!isDesktop() && touches === 1) this.startTipTimer();
    // The press was not accepted as a drag, so the gesture is finished instead of followed.
    if (isDesktop() && !GestureEngine.mouseDown) {
      this.onEnd(event);
      return;
    }
    const position = this.positionOf(event);
    // Updated ahead of the early returns below, because the end judges the release by this point
    // even when the move itself was ignored.
    this.last = { ...position.page };
    const start = this.start.page;
    const near = (distance: number) =>
      Math.abs(this.last.x - start.x) <= distance && Math.abs(this.last.y - start.y) <= distance;
    // In Chrome, small moves go no further: (12, 5) from the start is dropped, (31, 0) is handled.
    // The event is not cancelled in the dropped case.
    if (Browser.chrome && near(GestureEngine.CLICK_DISTANCE)) return;
    if (this.multiTouch) {
      if (this.pinching && touches === 2) {
        const touchEvent = event as TouchEvent;
        // The end of a pinch runs any queued step before calling pinch.end, so the last move is
        // not skipped.
        this.inFrame(() => this.pinch.move(this.pinchTarget, touchEvent, this.last));
      }
      return;
    }
    // Without scroll, the mousemove option takes the move for itself, and swipe, drag and resize
    // are not considered.
    if (options.mousemove && !options.scroll) {
      if (!isDesktop()) this.inFrame(() => this.fireMouse("mousemove", options.mousemoveTarget, event, position.page));
      return;
    }
    if (!(options.scroll || options.swipe || options.drag || options.resize)) return;
    // A waiting click from an earlier tap is dropped once the finger starts a real movement.
    this.cancelPendingClick();
    event.preventDefault();
    event.stopPropagation();
    const scrollTarget = this.scrollTarget;
    // Runs when scrolling passes to a different target. While current stays this target, further
    // moves send no new scrollstart.
    if (options.scroll && GestureScroller.current !== scrollTarget) {
      if (Browser.Platform.mobile) {
        for (const field of document.querySelectorAll<HTMLElement>("input.form-control")) field.blur();
      }
      GestureScroller.current = scrollTarget;
      scrollTarget.dispatchEvent(new Event("scrollstart"));
    }
    if (GestureEngine.swipeTest) {
      // The limit counts from the first handled move, not from the touch. With a swipeTimeout of
      // 300, a release after 250 ms can still be a swipe; after 350 ms the timer has reset itself
      // to zero and the end rejects it.
      this.swipeTimer ||= window.setTimeout(() => {
        this.swipeTimer = 0;
        GestureEngine.swipeTest = false;
      }, options.swipeTimeout);
      const distance = GestureEngine.SWIPE_DISTANCE;
      if (Math.abs(this.last.x - start.x) >= distance || Math.abs(this.last.y - start.y) >= distance) {
        this.swipeReached = true;
      }
    }
    const delta = { x: position.page.x - start.x, y: position.page.y - start.y };
    if (options.scroll) {
      // The scroller is told of every move that gets this far, but only the newest returned
      // position is drawn.
      const to = this.scroller.move(delta.x, delta.y);
      this.inFrame(() => {
        if (isDesktop()) this.showCursorOverlay();
        this.scroller.drawMove(to);
        if (options.mousemove && !isDesktop())
          this.fireMouse("mousemove", options.mousemoveTarget, event, position.page);
      });
    } else if (options.drag) {
      this.inFrame(() => this.dragTo(delta));
    } else if (options.resize) {
      this.inFrame(() => this.resizeTo(delta));
    }
  };

  private dragTo(delta: Point): void {
    const target = this.options.dragTarget ?? this.element;
    const snapshot = this.snapshot;
    if (!snapshot) return;
    // The far bound wins over the near one when the target is larger than its bounds.
    const place = (from: number, size: number, bound: number) => Math.min(Math.max(from, 0), bound - size - 2);
    // With bound 400 and width 100, a target starting at 250 and moved by 80 gives 330, limited to
    // 400 - 100 - 2 = 298. At width 450 the limit is -52, which beats the lower bound of 0.
    setStyles(target, {
      left: place(snapshot.page.x + delta.x, snapshot.size.x, snapshot.limit.x[1]),
      top: place(snapshot.page.y + delta.y, snapshot.size.y, snapshot.limit.y[1]),
    });
    // Receives the raw finger distance, not the clamped one, so it can exceed what the target
    // actually moved.
    this.options.onDrag?.(delta.x, delta.y);
  }

  private resizeTo(delta: Point): void {
    const snapshot = this.snapshot;
    if (!snapshot) return;
    // The upper limit is applied last and therefore wins if the two limits cross.
    const clamp = (value: number, [min, max]: [number, number]) => Math.min(Math.max(value, min), max);
    setStyles(this.resizeTarget, {
      width: clamp(snapshot.size.x + delta.x, snapshot.limit.x),
      height: clamp(snapshot.size.y + delta.y, snapshot.limit.y),
    });
    this.options.onResize?.(delta.x, delta.y);
  }

  /** The desktop's drag cursor lies over the content and keeps the drag going while the mouse is on it. */
  private showCursorOverlay(): void {
    const target = this.scrollTarget;
    // Covers the full scrollable content, not just its visible part, and is refreshed on each
    // drawn move in case the content changes size.
    const size = { width: target.scrollWidth, height: target.scrollHeight };
    GestureEngine.cursorOverlay ??= createElement("div");
    const overlay = GestureEngine.cursorOverlay;
    if (overlay.parentNode === target) {
      setStyles(overlay, size);
      return;
    }
    // One overlay serves all engines, so it leaves its former target before being set up for this
    // one.
    overlay.remove();
    MousePlus.getInstance().setCursor(overlay, this.options.mousedowncursor);
    setStyles(overlay, { position: "absolute", left: 0, top: 0, ...size });
    // Registered with the gesture's signal, so these listeners disappear with the others and do
    // not pile up on the reused overlay.
    if (this.moving) this.listenForMouse(overlay, this.moving.signal);
    target.appendChild(overlay);
  }

  private onEnd = (event: InputEvent): void => this.end(event, true);

  /** Seen from the document, the end still goes on to the element it belongs to. */
  private onDocumentEnd = (event: TouchEvent): void => this.end(event, false);

  private end(event: InputEvent, own: boolean): void {
    if (GestureEngine.disableAllEvents) return;
    event.preventDefault();
    if (own) event.stopPropagation();
    window.clearTimeout(GestureEngine.tipTimer);
    // The release of a second tap cancels the click still waiting from the first, so a double tap
    // does not click as well.
    this.cancelPendingClick();
    // The last move is drawn before the release is judged.
    cancelAnimationFrame(this.frame);
    const work = this.frameWork;
    this.frameWork = null;
    work?.();
    // Only after the queued work has run, since disarming would discard it.
    this.disarmMove();
    const options = this.options;
    const scroller = this.scroller;
    scroller.recordEnd();
    // The first finger lifted ends the whole multi-touch. The remaining finger has no move
    // listeners left, so it cannot go on to scroll or click.
    if (this.multiTouch) {
      scroller.stop(true);
      if (this.pinching) {
        this.last = this.positionOf(event).page;
        GestureEngine.lastPinchEnd = Date.now();
        GestureEngine.pinchOwner = null;
        this.pinching = false;
        this.pinch.end(this.pinchTarget, event as TouchEvent, this.last);
      }
      return;
    }
    if (options.mouseup) {
      // Touch needs an emulated mouseup; the desktop normally has its own.
      if (!isDesktop() || (Browser.ie && !GestureEngine.mouseDown)) {
        this.fireMouse("mouseup", options.mouseupTarget, event, this.last);
      }
      if (Browser.Platform.android) GestureEngine.recordGhostClick(this.last);
    } else if (options.mouseleave && !isDesktop()) {
      this.fireMouse("mouseleave", options.mouseleaveTarget, event, this.last);
    }
    const now = Date.now();
    const duration = now - this.touchStartTime;
    // A running timer means the release came within the limit. Otherwise the distance was reached
    // too slowly, and the touch is judged as a tap or a scroll instead.
    if (this.swipeTimer) window.clearTimeout(this.swipeTimer);
    else this.swipeReached = false;
    this.swipeTimer = 0;
    const delta = { x: this.last.x - this.start.page.x, y: this.last.y - this.start.page.y };
    if (this.swipeReached) {
      this.swipe(event, delta, duration);
    } else if (
      this.touchStartTime - this.previousTouchStartTime < GestureEngine.DOUBLE_TAP_WINDOW &&
      now - this.previousTouchStartTime < GestureEngine.DOUBLE_TAP_WINDOW
    ) {
      // Starts at 1000 and 1300 with a release at 1380 arrive here, since 300 and 380 are both
      // below 500. A release at 1520 fails the second test.
      scroller.stop(true);
      if (options.dblclick && duration < GestureEngine.TAP_TIME && !isDesktop()) {
        this.fireMouse("dblclick", options.dblclickTarget, event, this.start.page);
      }
      // Forgets both taps, so a third quick tap opens a new pair rather than completing another
      // double tap.
      this.touchStartTime = this.previousTouchStartTime = 0;
    } else if (Math.abs(delta.x) <= GestureEngine.CLICK_DISTANCE && Math.abs(delta.y) <= GestureEngine.CLICK_DISTANCE) {
      const quiet = now - GestureEngine.lastPinchEnd > GestureEngine.TAP_TIME;
      if (options.click && !this.tappedWhileScrolling && duration < GestureEngine.TAP_TIME && quiet) {
        // Without a double-tap listener there is nothing to wait for and the click goes out at
        // once. With one, a tap released at 1100 clicks at 1600 unless another touch cancels it.
        if (options.dblclick) this.pendingClick = window.setTimeout(this.deliverClick, GestureEngine.TAP_TIME);
        else this.deliverClick();
      } else {
        // Too long a press, a touch that halted a fling, or a tap too soon after a pinch: the
        // scroller is settled but no click follows.
        scroller.stop(true);
      }
    } else if (options.scroll) {
      scroller.startFling(this.trackingWindow());
    }
  }

  private trackingWindow(): number {
    return isDesktop() ? 150 : 300;
  }

  private swipe(event: InputEvent, delta: Point, duration: number): void {
    // Equal distances count as vertical.
    const horizontal = Math.abs(delta.x) > Math.abs(delta.y);
    const scroller = this.scroller;
    // When the content can scroll along the swipe's axis, the movement becomes a fling and no
    // swipe event is sent.
    if (this.options.scroll && (horizontal ? scroller.scrollable.x : scroller.scrollable.y)) {
      scroller.startFling(this.trackingWindow());
      return;
    }
    const direction = horizontal ? (delta.x < 0 ? "left" : "right") : delta.y < 0 ? "up" : "down";
    // Averaged over the whole touch: 120 pixels in 240 ms gives 500 pixels per second.
    const speed = Math.abs(horizontal ? delta.x : delta.y) / (duration / 1000);
    scroller.stop(false);
    const detail: SwipeDetail = { event, direction, speed };
    (this.options.swipeTarget ?? this.element).dispatchEvent(new CustomEvent("swipe", { detail }));
  }

  private cancelPendingClick(): void {
    window.clearTimeout(this.pendingClick);
    this.pendingClick = 0;
  }

  private deliverClick = (): void => {
    this.cancelPendingClick();
    // An immediate click resets the times too, so a following tap starts afresh instead of pairing
    // with this one.
    this.touchStartTime = this.previousTouchStartTime = 0;
    this.scroller.stop(true);
    // The desktop's native click does the job there, but the scroller has still been stopped
    // above.
    if (!this.options.click || isDesktop()) return;
    // The click goes to what the finger first touched, at the start's coordinates, even if the
    // finger slid up to 30 pixels before lifting.
    const target = this.startTarget ?? this.element;
    const click = new MouseEvent("click", {
      bubbles: true,
      cancelable: true,
      view: window,
      detail: 0,
      screenX: this.start.screen.x,
      screenY: this.start.screen.y,
      clientX: this.start.client.x,
      clientY: this.start.client.y,
      button: 0,
      relatedTarget: target,
    });
    // Must come before dispatchEvent, which calls listeners synchronously: the document guard
    // would otherwise swallow the engine's own click.
    GestureEngine.ownEvents.add(click);
    if (Browser.Platform.android) GestureEngine.recordGhostClick(this.start.page);
    target.dispatchEvent(click);
  };

  /** Emulated mouse events go to the receiver alone, as genuine mouse events at the given page point. */
  private fireMouse(name: string, receiver: HTMLElement | null, cause: Event, page: Point): void {
    // Client coordinates are relative to the viewport, so page y 900 with the window scrolled by
    // 600 becomes 300.
    const event = new MouseEvent(name, {
      bubbles: false,
      cancelable: true,
      view: window,
      clientX: page.x - window.scrollX,
      clientY: page.y - window.scrollY,
      relatedTarget: cause.target,
    });
    // Even an event that does not bubble passes the document's capture listeners, so it has to be
    // marked as the engine's own.
    GestureEngine.ownEvents.add(event);
    (receiver ?? this.element).dispatchEvent(event);
  }

  private onOrientationChange = (): void => {
    const scroller = this.scroller;
    scroller.stop(true);
    // Cleared before the update below, so sizes from the old orientation are not kept. A target
    // that is not rendered has no client rects and is left where it was.
    scroller.sizes = null;
    if (this.scrollTarget.getClientRects().length > 0) {
      scroller.update(scroller.position.x, scroller.position.y, false);
    }
  };

  private static recordGhostClick(point: Point): void {
    GestureEngine.ghostClicks.push({ ...point });
    window.setTimeout(() => GestureEngine.ghostClicks.shift(), GestureEngine.GHOST_CLICK_LIFETIME);
  }

  /** Android sends its own mouse events and click some time after a touch the engine answered. */
  static swallowGhostClick = (event: MouseEvent): void => {
    // On platforms other than Android, or with the engine switched off, mouse events go through
    // untouched.
    if (!Browser.Platform.android || GestureEngine.disableAllEvents || GestureEngine.ownEvents.has(event)) return;
    const radius = GestureEngine.GHOST_CLICK_RADIUS;
    const ghost = GestureEngine.ghostClicks.some(
      (point) => Math.abs(event.screenX - point.x) < radius && Math.abs(event.screenY - point.y) < radius,
    );
    if (!ghost) return;
    // Stopped during the document's capture phase, the event never reaches its target.
    event.stopPropagation();
    event.preventDefault();
  };
}

// The check lets these statements run without error where there is no document. The listeners are
// added once per module load and serve all engines.
if (typeof document !== "undefined") {
  for (const name of ["mouseup", "click"] as const) {
    document.addEventListener(name, GestureEngine.swallowGhostClick, { capture: true });
  }
}
