import { Browser } from "../framework/Browser";

const SLIDE_DURATION = 1000;
/** The end of a slide is also taken from a timer, in case the browser never reports the transition's end. */
const SLIDE_END_GRACE = 150;

/**
 * The slide of a flip: the slide wrapper moves so that a neighbour's scroll wrapper takes the place of
 * the current one, and the slide ends once, from the transition's end or from its timer.
 */
export class PageSlide {
  /** The wrapper a slide is moving to, while it moves. */
  private _slidingTo: number | null = null;
  private _slideEndTimer = 0;
  private readonly _listening = new AbortController();

  constructor(
    private readonly wrapper: HTMLElement,
    private readonly onEnd: () => void,
  ) {
    wrapper.addEventListener(
      "transitionend",
      (event) => {
        if (event.target === wrapper) this._end();
      },
      { signal: this._listening.signal },
    );
  }

  isSlidingTo(slot: number): boolean {
    return this._slidingTo === slot;
  }

  /** Moves the slide wrapper by the offset, towards the wrapper of the slot. */
  start(slot: number, offset: number, animated: boolean): void {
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
  reset(): void {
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
