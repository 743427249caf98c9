import { Browser } from "../framework/Browser";
import { createElement, type Point, type Size, setStyles } from "../framework/dom";

export type TrackPoint = { time: number; x: number; y: number };
export type Bounds = { min: Point; max: Point };
export type Axes = { x: boolean; y: boolean };
export type Sizes = { viewportHeight: number; viewportWidth: number; contentHeight: number; contentWidth: number };
type StepResult = { pos: Point; vel: Point; done: boolean };
type Geometry = { ratio: number; length: number; fixed: number; base: number };

// Velocities are in pixels per frame of this interval: the fling's own clock, whatever the display's rate.
export const FRAME_INTERVAL = 1000 / 15;
const FRICTION = 0.92;
const MIN_VELOCITY = 2;
const MIN_RELEASE_VELOCITY = 4;
const PAGING_ACCELERATION = 1.5;
const PAGING_ACCELERATION_LIMIT = 80;
const MAX_VELOCITY = 100;
const TRACK_POINTS = 5;
const INDICATOR_HIDE_DELAY = 500;
// 5 px of indicator and 1 px of border on each side.
const INDICATOR_EDGE = 7;
const INDICATOR_MIN_LENGTH = 10;

/** The velocity of a release from the tracked points, in pixels per frame. */
export function releaseVelocity(points: TrackPoint[], now: number, window: number, scrollable: Axes): Point {
  const end = points[points.length - 1];
  if (points.length < 3 || now - end.time > window) return { x: 0, y: 0 };
  let start = points[1];
  for (let index = points.length - 1; index >= 2; index--) {
    if (now - points[index].time > window) {
      start = points[index];
      break;
    }
  }
  const frames = (end.time - start.time) / FRAME_INTERVAL;
  if (frames <= 0) return { x: 0, y: 0 };
  const clamp = (value: number) => Math.max(-MAX_VELOCITY, Math.min(MAX_VELOCITY, value));
  return {
    x: scrollable.x ? clamp((end.x - start.x) / frames) : 0,
    y: scrollable.y ? clamp((end.y - start.y) / frames) : 0,
  };
}

/** Where a fling may go; with paging it stops at the page boundary on either side of the release. */
export function flingBounds(end: Point, sizes: Sizes, pageSize: Point): Bounds {
  const bounds = {
    min: { x: 0, y: 0 },
    max: { x: sizes.contentWidth - sizes.viewportWidth, y: sizes.contentHeight - sizes.viewportHeight },
  };
  for (const axis of ["x", "y"] as const) {
    const page = pageSize[axis];
    if (!page) continue;
    bounds.min[axis] = Math.max(0, Math.floor(end[axis] / page) * page);
    bounds.max[axis] = Math.min(bounds.max[axis], Math.ceil(end[axis] / page) * page);
  }
  return bounds;
}

/** The velocity a fling starts with, or null when the release is too slow to fling. */
export function startVelocity(velocity: Point, paging: boolean): Point | null {
  const { x, y } = velocity;
  if (x === 0 && y === 0) return null;
  if (Math.abs(x) > MIN_RELEASE_VELOCITY || Math.abs(y) > MIN_RELEASE_VELOCITY) return velocity;
  if (!paging) return null;
  // A slow release with paging still reaches the neighbouring page.
  const scale = MIN_RELEASE_VELOCITY / Math.max(Math.abs(x), Math.abs(y));
  return { x: x * scale, y: y * scale };
}

/** One frame of a fling. */
export function flingStep(pos: Point, vel: Point, bounds: Bounds, scrollable: Axes, paging: boolean): StepResult {
  const next = { x: pos.x + vel.x, y: pos.y + vel.y };
  const v = { ...vel };
  const stopAt = (axis: "x" | "y", other: "x" | "y") => {
    if (next[axis] < bounds.max[axis] && next[axis] > bounds.min[axis]) return;
    next[axis] = next[axis] >= bounds.max[axis] ? bounds.max[axis] : bounds.min[axis];
    const speed = Math.abs(v[axis]);
    v[axis] = 0;
    // A fling that runs into the edge of its main axis ends on both axes.
    if (scrollable[axis] && Math.abs(v[other]) < speed) v[other] = 0;
  };
  stopAt("x", "y");
  stopAt("y", "x");
  for (const axis of ["x", "y"] as const) {
    if (!paging) v[axis] *= FRICTION;
    else if (Math.abs(v[axis]) < PAGING_ACCELERATION_LIMIT) v[axis] *= PAGING_ACCELERATION;
  }
  return { pos: next, vel: v, done: Math.abs(v.x) <= MIN_VELOCITY && Math.abs(v.y) <= MIN_VELOCITY };
}

/**
 * A fling as a path in time: its steps fall one frame interval apart, exactly as a timer of that
 * interval would take them, and positions between two steps are interpolated, so that the display
 * draws at its own rate and the fling covers the same distance on every device.
 */
export class FlingPath {
  private pos: Point;
  private next: StepResult;
  private steps = 0;
  private done = false;

  constructor(
    start: Point,
    velocity: Point,
    private readonly bounds: Bounds,
    private readonly scrollable: Axes,
    private readonly paging: boolean,
  ) {
    this.pos = start;
    this.next = flingStep(start, velocity, bounds, scrollable, paging);
  }

  /** The position `elapsed` milliseconds after the start, and whether the fling has run down. */
  at(elapsed: number): { pos: Point; done: boolean } {
    const due = elapsed / FRAME_INTERVAL;
    while (!this.done && this.steps + 1 <= due) {
      this.pos = this.next.pos;
      this.steps++;
      if (this.next.done) this.done = true;
      else this.next = flingStep(this.pos, this.next.vel, this.bounds, this.scrollable, this.paging);
    }
    if (this.done) return { pos: this.pos, done: true };
    const part = due - this.steps;
    return {
      pos: {
        x: this.pos.x + (this.next.pos.x - this.pos.x) * part,
        y: this.pos.y + (this.next.pos.y - this.pos.y) * part,
      },
      done: false,
    };
  }
}

/** Options of the gesture engine that scrolling reads. */
export type ScrollOptions = {
  scrollTarget: HTMLElement;
  vPageSize: number;
  hPageSize: number;
  vPageFunc: (() => number) | null;
  hPageFunc: (() => number) | null;
  scrollStyle: string;
};

/**
 * The scrolling half of one element's gesture engine: its scroll position, measured sizes, indicators
 * and fling. One fling runs at a time in the whole program.
 */
export class GestureScroller {
  /** The scroll target whose scroll gesture or fling is in progress. */
  static current: HTMLElement | null = null;
  private static flingOwner: GestureScroller | null = null;
  private static flingFrame = 0;
  private static points: TrackPoint[] = [];
  private static visible: { v: HTMLElement | null; h: HTMLElement | null } = { v: null, h: null };
  private static hideTimer = 0;

  position: Point = { x: 0, y: 0 };
  startPosition: Point = { x: 0, y: 0 };
  endPosition: Point = { x: 0, y: 0 };
  transform = false;
  paging = false;
  multiTouch = false;
  flinging = false;
  sizes: Sizes | null = null;
  scrollable: Axes = { x: false, y: false };
  private options: ScrollOptions | null = null;
  private wrapper: HTMLElement | null = null;
  private geometry: { v: Geometry; h: Geometry } | null = null;
  private indicators: { v: HTMLElement; h: HTMLElement } | null = null;
  private fling: FlingPath | null = null;
  private flingStart = 0;

  static isFlinging(): boolean {
    return GestureScroller.flingOwner !== null;
  }

  /** The scroller whose fling runs, if any. */
  static flinger(): GestureScroller | null {
    return GestureScroller.flingOwner;
  }

  get target(): HTMLElement | null {
    return this.options?.scrollTarget ?? null;
  }

  configure(options: ScrollOptions, transform: boolean): void {
    if (this.options?.scrollTarget !== options.scrollTarget) this.wrapper = null;
    this.options = options;
    this.transform = transform;
    this.paging = options.vPageSize > 0 || options.hPageSize > 0;
  }

  /** The parent's indicator blocks, taken or made. */
  prepareIndicators(): void {
    const target = this.target;
    const parent = target?.parentElement;
    if (!target || !parent || !this.options) return;
    const background = this.options.scrollStyle === "black" ? "black" : "white";
    const make = (className: string, width: number, height: number) => {
      const bar =
        Array.from(parent.children).find((child): child is HTMLElement => child.classList.contains(className)) ??
        createElement("div", className);
      setStyles(bar, {
        display: "none",
        position: "absolute",
        left: 0,
        top: 0,
        width,
        height,
        border: "1px solid gray",
        borderRadius: "5px",
        opacity: 0.9,
        background,
      });
      parent.appendChild(bar);
      return bar;
    };
    this.indicators = { v: make("gestureVScrollbar", 5, 0), h: make("gestureHScrollbar", 0, 5) };
  }

  recordStart(): void {
    const target = this.target;
    if (!target) return;
    this.startPosition = this.transform ? { ...this.position } : { x: target.scrollLeft, y: target.scrollTop };
    this.sizes = null;
    GestureScroller.points = [];
    this.track(this.startPosition);
  }

  recordEnd(): void {
    this.endPosition = { ...this.position };
  }

  /** Records a scroll move by the displacement from the touch start; answers where the content goes. */
  move(deltaX: number, deltaY: number): Point {
    const options = this.options!;
    // Mask bit 1 allows a negative displacement, bit 2 a positive one; no bits allow both.
    const allow = (delta: number, mask: number) =>
      mask && ((delta < 0 && !(mask & 1)) || (delta > 0 && !(mask & 2))) ? 0 : delta;
    deltaX = allow(deltaX, options.hPageFunc?.() ?? 0);
    deltaY = allow(deltaY, options.vPageFunc?.() ?? 0);
    const to = { x: this.startPosition.x - deltaX, y: this.startPosition.y - deltaY };
    this.track(to);
    return to;
  }

  /** Draws a recorded move; an axis that could not scroll at the last measurement stays put. */
  drawMove(to: Point): void {
    this.update(this.scrollable.x ? to.x : this.startPosition.x, this.scrollable.y ? to.y : this.startPosition.y, true);
  }

  /** Moves the content to (x, y), clamped to the content; measures first when the sizes are unknown. */
  update(x: number, y: number, showIndicators: boolean): void {
    const target = this.target;
    if (!target) return;
    const measuring = !this.sizes;
    if (measuring) this.measure(target);
    const sizes = this.sizes!;
    this.position = {
      x: Math.min(Math.max(x, 0), sizes.contentWidth - sizes.viewportWidth),
      y: Math.min(Math.max(y, 0), sizes.contentHeight - sizes.viewportHeight),
    };
    if (measuring || showIndicators) this.placeIndicators(measuring, showIndicators && !this.multiTouch);
    if (this.transform) {
      const wrapper = this.contentWrapper();
      if (!wrapper) return;
      wrapper.style.transform = Browser.cssTranslate(-this.position.x, -this.position.y);
      target.dispatchEvent(new Event("scroll"));
    } else {
      target.scrollLeft = this.position.x;
      target.scrollTop = this.position.y;
    }
  }

  /** The measured size of the content wrapper, (0, 0) without one. */
  getScrollSize(): Size {
    const wrapper = this.contentWrapper();
    return wrapper ? { x: wrapper.offsetWidth, y: wrapper.offsetHeight } : { x: 0, y: 0 };
  }

  /** Starts the fling of a release, or ends the gesture when the release is too slow. */
  startFling(trackingWindow: number): void {
    const options = this.options;
    const sizes = this.sizes;
    const velocity = releaseVelocity(GestureScroller.points, Date.now(), trackingWindow, this.scrollable);
    const start = sizes && options ? startVelocity(velocity, this.paging) : null;
    if (!start || !sizes || !options) {
      this.stop(true);
      return;
    }
    const bounds = flingBounds(this.endPosition, sizes, { x: options.hPageSize, y: options.vPageSize });
    this.flinging = true;
    GestureScroller.flingOwner = this;
    this.fling = new FlingPath(this.position, start, bounds, this.scrollable, this.paging);
    this.flingStart = performance.now();
    cancelAnimationFrame(GestureScroller.flingFrame);
    GestureScroller.flingFrame = requestAnimationFrame(GestureScroller.frame);
  }

  private static frame = (time: number): void => {
    const owner = GestureScroller.flingOwner;
    if (!owner?.fling) return;
    const { pos, done } = owner.fling.at(Math.max(0, time - owner.flingStart));
    owner.update(pos.x, pos.y, true);
    if (done) owner.stop(true);
    else GestureScroller.flingFrame = requestAnimationFrame(GestureScroller.frame);
  };

  /** Stops the running fling; with `fire` the current scroll target hears "scrollend" (and "pageend"). */
  stop(fire = true): void {
    const owner = GestureScroller.flingOwner;
    if (owner) {
      owner.flinging = false;
      owner.fling = null;
    }
    GestureScroller.flingOwner = null;
    cancelAnimationFrame(GestureScroller.flingFrame);
    if (GestureScroller.hideTimer) {
      GestureScroller.hideIndicators();
    } else if (GestureScroller.indicatorShows()) {
      GestureScroller.hideTimer = window.setTimeout(GestureScroller.hideIndicators, INDICATOR_HIDE_DELAY);
    }
    const current = GestureScroller.current;
    if (!current || !fire) return;
    current.dispatchEvent(new Event("scrollend"));
    if (this.paging) window.setTimeout(() => current.dispatchEvent(new Event("pageend")), 1);
    GestureScroller.current = null;
  }

  private static indicatorShows(): boolean {
    const { v, h } = GestureScroller.visible;
    return [v, h].some((indicator) => indicator && indicator.style.display !== "none");
  }

  static hideIndicators = (): void => {
    window.clearTimeout(GestureScroller.hideTimer);
    GestureScroller.hideTimer = 0;
    const { v, h } = GestureScroller.visible;
    if (v) v.style.display = "none";
    if (h) h.style.display = "none";
  };

  private track(point: Point): void {
    const points = GestureScroller.points;
    while (points.length > TRACK_POINTS - 1) points.shift();
    points.push({ time: Date.now(), x: point.x, y: point.y });
  }

  private contentWrapper(): HTMLElement | null {
    this.wrapper ??= (this.target?.firstElementChild as HTMLElement | null) ?? null;
    return this.wrapper;
  }

  private measure(target: HTMLElement): void {
    const style = getComputedStyle(target);
    const px = (value: string) => Number.parseFloat(value) || 0;
    let innerHeight = Number.parseInt(style.height, 10);
    let innerWidth = Number.parseInt(style.width, 10);
    if (Number.isNaN(innerHeight) || Number.isNaN(innerWidth) || style.boxSizing === "border-box") {
      innerHeight = target.clientHeight - px(style.paddingTop) - px(style.paddingBottom);
      innerWidth = target.clientWidth - px(style.paddingLeft) - px(style.paddingRight);
    }
    const viewportHeight = innerHeight + px(style.paddingTop) + px(style.paddingBottom);
    const viewportWidth = innerWidth + px(style.paddingLeft) + px(style.paddingRight);
    // A translated wrapper shrinks the target's scroll size as it moves, so its own layout size counts.
    const wrapper = this.transform ? this.contentWrapper() : null;
    const scrollHeight = wrapper
      ? wrapper.offsetHeight + px(style.paddingTop) + px(style.paddingBottom)
      : target.scrollHeight;
    const scrollWidth = wrapper
      ? wrapper.offsetWidth + px(style.paddingLeft) + px(style.paddingRight)
      : target.scrollWidth;
    const sizes = {
      viewportHeight,
      viewportWidth,
      contentHeight: Math.max(viewportHeight, scrollHeight),
      contentWidth: Math.max(viewportWidth, scrollWidth),
    };
    this.sizes = sizes;
    this.scrollable = {
      y: sizes.viewportHeight < sizes.contentHeight && style.overflowY !== "hidden",
      x: sizes.viewportWidth < sizes.contentWidth && style.overflowX !== "hidden",
    };
    const box = {
      top: target.offsetTop,
      left: target.offsetLeft,
      width: target.offsetWidth,
      height: target.offsetHeight,
    };
    const vRatio = (viewportHeight - (this.scrollable.x ? INDICATOR_EDGE : 0)) / sizes.contentHeight;
    const hRatio = (viewportWidth - (this.scrollable.y ? INDICATOR_EDGE : 0)) / sizes.contentWidth;
    this.geometry = {
      v: {
        ratio: vRatio,
        length: Math.max(INDICATOR_MIN_LENGTH, viewportHeight * vRatio),
        fixed: box.left + box.width - px(style.borderRightWidth) - INDICATOR_EDGE,
        base: box.top + px(style.borderTopWidth),
      },
      h: {
        ratio: hRatio,
        length: Math.max(INDICATOR_MIN_LENGTH, viewportWidth * hRatio),
        fixed: box.top + box.height - px(style.borderBottomWidth) - INDICATOR_EDGE,
        base: box.left + px(style.borderLeftWidth),
      },
    };
  }

  private placeIndicators(measuring: boolean, show: boolean): void {
    const { indicators, geometry } = this;
    if (!indicators || !geometry) return;
    if (this.scrollable.y) {
      const { v } = geometry;
      setStyles(indicators.v, { height: v.length, left: v.fixed, top: v.base + this.position.y * v.ratio });
      if (measuring) indicators.v.parentElement?.appendChild(indicators.v);
      if (show) GestureScroller.showIndicator("v", indicators.v);
    }
    if (this.scrollable.x) {
      const { h } = geometry;
      setStyles(indicators.h, { width: h.length, top: h.fixed, left: h.base + this.position.x * h.ratio });
      if (measuring) indicators.h.parentElement?.appendChild(indicators.h);
      if (show) GestureScroller.showIndicator("h", indicators.h);
    }
  }

  private static showIndicator(axis: "v" | "h", indicator: HTMLElement): void {
    if (GestureScroller.hideTimer) GestureScroller.hideIndicators();
    const visible = GestureScroller.visible;
    if (visible[axis] !== indicator) {
      if (visible[axis]) visible[axis].style.display = "none";
      visible[axis] = indicator;
    }
    // The desktop positions its indicators but never shows them.
    if (!Browser.Platform.desktop) indicator.style.display = "block";
  }
}
