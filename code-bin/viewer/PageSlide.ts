import { AppState, isDeviceApp } from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { Skin } from "../framework/Skin";
import { PopUpWindow } from "../toolkit/PopUpWindow";

const SLIDE_DURATION = 1000;
/** The end of a slide is also taken from a timer, in case the browser never reports the transition's end. */
const SLIDE_END_GRACE = 150;

const isAndroidWithoutTransforms = (highest: number) =>
  Browser.Platform.android &&
  Browser.Platform.androidApiLevel >= 11 &&
  Browser.Platform.androidApiLevel <= highest &&
  !AppState.getInstance().get(isDeviceApp, false);

/**
 * The slide of a flip: a slide wrapper carries the scroll wrappers of the current view, the next and
 * the previous one, and moves so that a neighbour takes the place of the current view. A slide ends
 * once, from the transition's end or from its timer.
 */
export class PageSlide {
  /** The slide wrapper. */
  readonly wrapper: HTMLDivElement;
  /** The scroll wrappers of the current, the next and the previous view, each with a shim and a helper. */
  readonly scrollWrappers: HTMLDivElement[] = [];
  readonly shims: HTMLDivElement[] = [];
  readonly helpers: HTMLDivElement[] = [];
  // "PageFlipAnimation": a slide, a drag, no animation, or a slide that waits for every slot to load.
  private readonly _isAnimatedFlip: boolean;
  private readonly _isAnimatedFlipDrag: boolean;
  private readonly _isSwipeWhenLoaded: boolean;
  /** The wrapper a slide is moving to, while it moves. */
  private _slidingTo: number | null = null;
  private _slideEndTimer = 0;
  private readonly _listening = new AbortController();

  /** Builds the wrappers inside the manager's element. */
  constructor(
    manager: HTMLElement,
    private readonly onEnd: () => void,
  ) {
    const wrapper = document.createElement("div");
    wrapper.className = "PageSlideWrapper";
    Object.assign(wrapper.style, { position: "absolute", overflow: "visible", top: "0px" });
    wrapper.style.willChange = "transform";
    manager.appendChild(wrapper);
    for (let k = 0; k < 3; k++) {
      const scrollWrapper = document.createElement("div");
      scrollWrapper.className = "PageScrollWrapper";
      if (k === 0) scrollWrapper.id = "PageScrollWrapperDesktopScroll";
      scrollWrapper.style.position = "absolute";
      const shim = document.createElement("div");
      shim.style.position = "relative";
      const helper = document.createElement("div");
      helper.className = "PageScrollHelper";
      shim.appendChild(helper);
      scrollWrapper.appendChild(shim);
      wrapper.appendChild(scrollWrapper);
      this.scrollWrappers.push(scrollWrapper);
      this.shims.push(shim);
      this.helpers.push(helper);
    }
    this.wrapper = wrapper;
    const flip = Skin.getInstance().getPlatformStyle("PageFlipAnimation", "swipe");
    this._isAnimatedFlip = !isAndroidWithoutTransforms(15) && flip !== "none";
    this._isAnimatedFlipDrag = flip === "drag";
    this._isSwipeWhenLoaded = flip === "swipeWaitForLoad";
    wrapper.addEventListener(
      "transitionend",
      (event) => {
        if (event.target === wrapper) this._end();
      },
      { signal: this._listening.signal },
    );
  }

  /** Whether a flip slides (or drags) rather than changing the page at once. */
  isAnimated(): boolean {
    return this._isAnimatedFlip;
  }

  /** Whether a drag turns the page. */
  isDrag(): boolean {
    return this._isAnimatedFlipDrag;
  }

  /** Whether a flip waits until every slot has loaded before the next page change. */
  waitsForLoad(): boolean {
    return this._isSwipeWhenLoaded;
  }

  /** The neighbours' scroll wrappers back at their start. */
  scrollNeighboursHome(): void {
    for (const wrapper of this.scrollWrappers.slice(1)) wrapper.scrollTo(0, 0);
  }

  isSlidingTo(slot: number): boolean {
    return this._slidingTo === slot;
  }

  /**
   * Moves the slide wrapper by the offset, towards the wrapper of the slot. A reader who asks for less
   * motion sees the page change at once; the end still comes from the timer, as every end does.
   */
  start(slot: number, offset: number, slide: boolean): void {
    const animated = slide && !PopUpWindow.reducedMotion();
    this._slidingTo = slot;
    const style = this.wrapper.style;
    // The slide starts from the reset position; the style must be current before the transition is set.
    if (animated) getComputedStyle(this.wrapper).getPropertyValue(Browser.cssTransform);
    style.setProperty(Browser.cssTransition, animated ? `${Browser.cssTransform} ${SLIDE_DURATION}ms` : "none");
    style.setProperty(Browser.cssTransform, Browser.cssTranslate(offset, 0));
    window.clearTimeout(this._slideEndTimer);
    this._slideEndTimer = window.setTimeout(() => this._end(), animated ? SLIDE_DURATION + SLIDE_END_GRACE : 1);
  }

  /** Puts the slide wrapper back to its start at once. */
  doTransformInit(): void {
    const style = this.wrapper.style;
    style.setProperty(Browser.cssTransition, "none");
    style.setProperty(Browser.cssTransform, Browser.cssTranslate(0, 0));
  }

  /** A slide still running counts for nothing: it ends without its end being reported. */
  cancel(): void {
    this._slidingTo = null;
    window.clearTimeout(this._slideEndTimer);
  }

  private _end(): void {
    if (this._slidingTo === null) return;
    this.cancel();
    this.onEnd();
  }

  destroy(): void {
    this.cancel();
    this._listening.abort();
  }
}
