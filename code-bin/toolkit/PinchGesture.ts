import { Browser } from "../framework/Browser";
import { createElement, type Point, pagePosition, setStyles } from "../framework/dom";
import type { PinchDetail } from "./GestureEngine";

type PinchEventName = "pinchstart" | "pinchmove" | "pinchend";

/**
 * A two-finger pinch on the gesture engine's element, told as "pinchstart", "pinchmove" and "pinchend".
 * Android draws its own markers under the fingers and reports one move at the end of the pinch: there
 * two trackers of ours follow the fingers, and the last move is told when the pinch ends.
 */
export class PinchGesture {
  /** One pair per pinch target, shared by every engine that pinches it (a page's hotspots pinch its wrapper). */
  private static readonly trackersOf = new WeakMap<HTMLElement, [HTMLElement, HTMLElement]>();

  private trackers: [HTMLElement, HTMLElement] | null = null;
  private tracked: { event: TouchEvent; page: Point; half: number } | null = null;

  /** Puts the trackers beside the target. */
  prepare(target: HTMLElement): void {
    const parent = target.parentElement;
    if (!parent) return;
    const tracker = () => createElement("div", "gesturePinchTracker", { display: "none", position: "absolute" });
    const trackers = PinchGesture.trackersOf.get(target) ?? [tracker(), tracker()];
    PinchGesture.trackersOf.set(target, trackers);
    this.trackers = trackers;
    if (trackers[0].parentElement !== parent) parent.append(...trackers);
  }

  /** `last` is where the pointer was last seen, for an event that has no touch left. */
  start(target: HTMLElement, event: TouchEvent, last: Point): void {
    this.fire(target, "pinchstart", event, last);
    if (!Browser.Platform.android || !this.trackers) return;
    this.tracked = { event, page: pagePosition(target), half: this.trackers[1].offsetWidth / 2 };
    this.placeTrackers(event);
  }

  move(target: HTMLElement, event: TouchEvent, last: Point): void {
    if (!Browser.Platform.android) {
      this.fire(target, "pinchmove", event, last);
      return;
    }
    if (!this.tracked) return;
    this.tracked.event = event;
    this.placeTrackers(event);
  }

  end(target: HTMLElement, event: TouchEvent, last: Point): void {
    if (Browser.Platform.android && this.tracked) {
      for (const tracker of this.trackers ?? []) tracker.style.display = "none";
      this.fire(target, "pinchmove", this.tracked.event, last);
      this.tracked = null;
    }
    this.fire(target, "pinchend", event, last);
  }

  private fire(target: HTMLElement, name: PinchEventName, event: TouchEvent, last: Point): void {
    const touch = event.touches[0] ?? event.changedTouches[0];
    const detail: PinchDetail = { event, page: touch ? { x: touch.pageX, y: touch.pageY } : { ...last } };
    target.dispatchEvent(new CustomEvent(name, { detail }));
  }

  private placeTrackers(event: TouchEvent): void {
    const { trackers, tracked } = this;
    if (!trackers || !tracked) return;
    trackers.forEach((tracker, index) => {
      const touch = event.touches[index];
      if (!touch) return;
      setStyles(tracker, {
        display: "block",
        left: touch.pageX - tracked.page.x - tracked.half,
        top: touch.pageY - tracked.page.y - tracked.half,
      });
    });
  }
}
