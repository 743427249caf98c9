/*
 * Holds the gesture options of one element and lets the desktop settings overrule two of them.
 * Each call to defaultGestureOptions builds a new record, so changing one leaves the next
 * untouched. decideDesktopGestures then changes a record in place and looks only at gestures
 * already switched on, so it has to run after the element's own options have been filled in.
 */
import { type SettingNameOf, Skin } from "../framework/Skin";

export type DragBounds = { top?: number; left?: number; bottom: number; right: number };
export type ResizeLimit = { x: [number, number]; y: [number, number] };

/** The options an element carries; every target left null is the element itself. */
export interface GestureOptions {
  click: boolean;
  dblclick: boolean;
  dblclickTarget: HTMLElement | null;
  drag: boolean;
  dragTarget: HTMLElement | null;
  dragBounds: DragBounds | null;
  onDrag: ((deltaX: number, deltaY: number) => void) | null;
  resize: boolean;
  resizeTarget: HTMLElement | null;
  resizeLimit: ResizeLimit | null;
  onResize: ((deltaX: number, deltaY: number) => void) | null;
  swipe: boolean;
  swipeTarget: HTMLElement | null;
  swipeTimeout: number;
  scroll: boolean;
  scrollTarget: HTMLElement | null;
  /**
   * A size above 0 turns paging on in the scroller; 0 leaves that axis bounded by the content
   * alone.
   */
  vPageSize: number;
  hPageSize: number;
  /**
   * The scroller reads the result as a mask on the displacement: 1 lets only negative moves
   * through, 2 only positive ones, 0 or 3 both.
   */
  vPageFunc: (() => number) | null;
  hPageFunc: (() => number) | null;
  scrollStyle: "black" | "white";
  useAlternateScroll: boolean | null;
  pinch: boolean;
  pinchTarget: HTMLElement | null;
  mousedown: boolean;
  mousemove: boolean;
  mouseup: boolean;
  mouseenter: boolean;
  mouseleave: boolean;
  mousedownTarget: HTMLElement | null;
  mousemoveTarget: HTMLElement | null;
  mouseupTarget: HTMLElement | null;
  mouseenterTarget: HTMLElement | null;
  mouseleaveTarget: HTMLElement | null;
  mousedowncursor: string;
}

/**
 * Null is accepted even for options that are never null in the full record, such as swipeTimeout,
 * so an input can't stand in for GestureOptions directly.
 */
export type GestureOptionsInput = { [K in keyof GestureOptions]?: GestureOptions[K] | null };

/** The options of an element the engine has just been put on. */
export function defaultGestureOptions(): GestureOptions {
  return {
    click: false,
    dblclick: false,
    dblclickTarget: null,
    drag: false,
    dragTarget: null,
    dragBounds: null,
    onDrag: null,
    resize: false,
    resizeTarget: null,
    resizeLimit: null,
    onResize: null,
    swipe: false,
    swipeTarget: null,
    swipeTimeout: 500,
    scroll: false,
    scrollTarget: null,
    vPageSize: 0,
    hPageSize: 0,
    vPageFunc: null,
    hPageFunc: null,
    scrollStyle: "black",
    useAlternateScroll: null,
    pinch: false,
    pinchTarget: null,
    mousedown: false,
    mousemove: false,
    mouseup: false,
    mouseenter: false,
    mouseleave: false,
    mousedownTarget: null,
    mousemoveTarget: null,
    mouseupTarget: null,
    mouseenterTarget: null,
    mouseleaveTarget: null,
    mousedowncursor: "default",
  };
}

/**
 * On the desktop the settings decide whether the mouse scrolls and swipes: a default, and a list of
 * records whose "Class" the scroll target's class name contains.
 */
export function decideDesktopGestures(options: GestureOptions, className: string): void {
  const skin = Skin.getInstance();
  const decide = (defaultKey: SettingNameOf<string>, listKey: SettingNameOf<unknown>): boolean => {
    let on = Skin.isTrue(skin.get(defaultKey, "false"));
    const records = skin.getPlatformStyle(listKey, []) as { Class?: string; Enable?: unknown }[];
    // An empty class name or a setting that isn't an array keeps the default.
    if (typeof className === "string" && className !== "" && Array.isArray(records)) {
      // The first match wins and the test is a plain substring, so "list" also matches "playlist";
      // the order of the records matters.
      const match = records.find((record) => className.includes(String(record.Class ?? "")));
      if (match) on = Skin.isTrue(match.Enable);
    }
    return on;
  };
  // The settings can switch off a gesture the element asked for, but never add one: a false option
  // is not looked up.
  if (options.scroll) options.scroll = decide("GestureDesktopScrollDefault", "GestureDesktopScroll");
  if (options.swipe) options.swipe = decide("GestureDesktopSwipeDefault", "GestureDesktopSwipe");
}
