import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState } from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { type GestureElement, GestureEngine, type SwipeDetail } from "../toolkit/GestureEngine";
import type { Hotspot } from "./Hotspot";

/** What the gestures of the page area need of their layout manager. */
export interface PageGesturesHost {
  /** The manager's element, which a drag pages by whole slots. */
  readonly element: HTMLElement;
  /** The scroll wrapper of the current view. */
  readonly wrapper: HTMLElement;
  /** Whether a drag turns the page: in the drag flip, while the page fits the area. */
  dragPages(): boolean;
  /** The width of the page area, and the distance between two slots. */
  areaWidth(): number;
  slotPitch(): number;
  /** The book page index shown, and the last one of the publication. */
  currentIndex(): number;
  lastIndex(): number;
  /** Book pages in one view: 1, or 2 for spreads. */
  pagesPerView(): number;
  startEffect(): void;
  endEffect(): void;
  /** A drag has snapped to the book page, which is in view already. */
  snapped(index: number): void;
}

/**
 * How the page area takes gestures: zoomed in (or without the drag flip) the current page scrolls in its
 * wrapper and a swipe turns it; at the fit scale of the drag flip a drag moves the manager itself by
 * whole slots, within the publication. Hotspots pass the gestures on as the page under them does, and
 * the pages scale cheaply while anything scrolls.
 */
export class PageGestures {
  private _scrollTarget: HTMLElement;
  private _scrollTargetHPageSize = 0;
  private _scrollTargetHPageFunc: (() => number) | null = null;
  private _swipeForHotspots = true;
  private _attached: GestureElement | null = null;
  private readonly _listening = new AbortController();

  /** Listens to the manager's element and to every scroll wrapper. */
  constructor(
    private readonly host: PageGesturesHost,
    wrappers: readonly HTMLElement[],
    private readonly touch: { pinch: boolean; dblclick: boolean },
  ) {
    this._scrollTarget = host.element;
    const { signal } = this._listening;
    for (const target of [...wrappers, host.element]) {
      target.addEventListener("scrollstart", () => host.startEffect(), { signal });
      target.addEventListener("scrollend", () => host.endEffect(), { signal });
    }
    for (const wrapper of wrappers) {
      wrapper.addEventListener("swipe", (event) => this._onSwipe(event.detail), {
        signal,
      });
    }
    host.element.addEventListener("pageend", () => host.snapped(this._snappedIndex()), { signal });
  }

  /** Sets up the current wrapper's gestures for the present scale. */
  touchSetupForPageAnimation(): void {
    const host = this.host;
    const wrapper = host.wrapper;
    const common = {
      scroll: true,
      pinch: this.touch.pinch,
      dblclick: this.touch.dblclick && !Browser.Platform.desktop,
      mousedowncursor: "Move",
    };
    if (!host.dragPages()) {
      this._scrollTarget = wrapper;
      this._scrollTargetHPageSize = 0;
      this._scrollTargetHPageFunc = null;
      this._swipeForHotspots = true;
      this._attached = GestureEngine.attach(wrapper, {
        ...common,
        click: true,
        swipe: true,
        scrollTarget: wrapper,
        hPageSize: 0,
        hPageFunc: null,
      });
      return;
    }
    this._scrollTarget = host.element;
    this._scrollTargetHPageSize = host.slotPitch();
    this._scrollTargetHPageFunc = () => this._getTouchPageDragBoundsMask();
    this._swipeForHotspots = false;
    this._attached = GestureEngine.attach(wrapper, {
      ...common,
      click: !Browser.Platform.desktop,
      swipe: false,
      scrollTarget: host.element,
      hPageSize: this._scrollTargetHPageSize,
      hPageFunc: this._scrollTargetHPageFunc,
    });
  }

  /**
   * Gives a hotspot the scrolling, paging and pinching of the page it lies on. Its pinches go to the
   * current wrapper, which zooms, whichever element the layout scrolls.
   */
  forward(hotspot: Hotspot): void {
    hotspot.setScrollTarget(
      this._scrollTarget,
      this._scrollTargetHPageSize,
      this._scrollTargetHPageFunc,
      this._swipeForHotspots,
      this.touch.pinch ? this.host.wrapper : null,
    );
  }

  /** 1: only towards the next page; 2: only towards the previous one; 0: both. */
  private _getTouchPageDragBoundsMask(): number {
    const index = this.host.currentIndex();
    if (index <= 0) return 1;
    return index >= this.host.lastIndex() ? 2 : 0;
  }

  /** The book page of the slot a drag has snapped to, within the publication. */
  private _snappedIndex(): number {
    const host = this.host;
    const width = host.areaWidth();
    const x = host.element.scrollLeft;
    const step = x < width ? -1 : x < 2 * width ? 0 : 1;
    return Math.min(Math.max(host.currentIndex() + step * host.pagesPerView(), 0), host.lastIndex());
  }

  private _onSwipe(detail: SwipeDetail): void {
    if (AppState.getInstance().get(AppState.isCropModeActive, false)) return;
    ApplicationFacade.getInstance().sendNotification(ApplicationFacade.SWIPE_PAGE, {
      Event: detail.event,
      Direction: detail.direction,
      Speed: detail.speed,
    });
  }

  destroy(): void {
    this._attached?.stopDecelerationAnimation(true);
    GestureEngine.detach(this.host.wrapper);
    this._listening.abort();
  }
}
