import { ApplicationFacade } from "../framework/ApplicationFacade";
import type { Timers } from "../framework/Timers";
import type { Book } from "../model/Book";
import type { StripThumbs } from "../model/ThumbStrip";

/** What the lazy loading reads of the strip, at the moment it reads it. */
export interface LazyStrip {
  book(): Book | null;
  /** The thumbnails, in strip order. */
  thumbs(): StripThumbs | null;
  /** One loading pass over the thumbnails in and near the view. */
  pass(): void;
}

/**
 * Offers the book the thumbnails in and near the view to load, once the strip is built and whenever the
 * reader stops scrolling.
 */
export class ThumbLazyLoad {
  static readonly LAZY_LOAD_DELAY_MS = 500;

  private _lazyExtraRange = 20;
  private _lazyLoadMaxQueueSize = 0;
  private _lazyLoadScrollTimer = 0;

  constructor(
    private readonly timers: Timers,
    private readonly strip: LazyStrip,
  ) {}

  /**
   * The thumbnail indexes one loading pass offers, in order: the left range and the right range far to
   * near, then the visible ones right to left. The book loads the newest first, so the visible ones load
   * left to right, then the right range and then the left range, each near to far.
   */
  static lazyLoadOffers(first: number, last: number, range: number, count: number): number[] {
    const offers: number[] = [];
    const clamp = (i: number) => Math.min(Math.max(i, 0), count - 1);
    const walk = (from: number, to: number) => {
      const start = clamp(from);
      const end = clamp(to);
      const step = start <= end ? 1 : -1;
      for (let i = start; ; i += step) {
        offers.push(i);
        if (i === end) break;
      }
    };
    // A strip without a size yet has no thumbnails in view.
    if (count === 0 || !Number.isFinite(first) || !Number.isFinite(last)) return offers;
    walk(first - 1 - range, first - 1);
    walk(last + 1 + range, last + 1);
    walk(last, first);
    return offers;
  }

  /** How many thumbnails beyond each side of the view a pass offers. */
  setRange(range: number): void {
    this._lazyExtraRange = range;
  }

  get range(): number {
    return this._lazyExtraRange;
  }

  /** A pass a moment after scrolling stopped; a new stop starts the wait again. */
  schedule(): void {
    this.cancel();
    this._lazyLoadScrollTimer = this.timers.later(() => this.strip.pass(), ThumbLazyLoad.LAZY_LOAD_DELAY_MS);
  }

  cancel(): void {
    this.timers.cancel(this._lazyLoadScrollTimer);
  }

  /** Offers the thumbnails from `first` to `last`, which are in view, and those near them. */
  load(first: number, last: number): void {
    const range = this._lazyExtraRange;
    this._lazyLoadMaxQueueSize = 2 * range + (last - first + 1);
    const count = this.strip.thumbs()?.length ?? 0;
    for (const i of ThumbLazyLoad.lazyLoadOffers(first, last, range, count)) this.offerThumb(i);
  }

  private offerThumb(i: number): void {
    const thumbs = this.strip.thumbs();
    const element = thumbs?.element(i);
    const book = this.strip.book();
    if (!thumbs || !element || !book || element.hasAttribute("src")) return;
    if (element.hasAttribute("data-src-complete")) {
      book.queueNextThumbElement(element, this._lazyLoadMaxQueueSize);
      return;
    }
    if (thumbs.page(i)?.html) {
      element.setAttribute("data-src-complete", element.getAttribute("data-src") ?? "");
      element.setAttribute("data-src", "");
      book.queueNextThumbElement(element, this._lazyLoadMaxQueueSize);
      return;
    }
    ApplicationFacade.getInstance().sendNotification(ApplicationFacade.FIND_RESOURCE, {
      RemoteResource: element.getAttribute("data-src") ?? "",
      DefaultResource: "",
      CustomData: i,
      CallbackFunction: (address: string, index: number) => {
        // A box that left the document meanwhile is asked for again when it comes back.
        const thumb = this.strip.thumbs()?.element(index);
        if (!address || this.strip.book() !== book || thumb !== element) return;
        thumb.setAttribute("data-src-complete", address);
        thumb.setAttribute("data-src", "");
        book.queueNextThumbElement(thumb, this._lazyLoadMaxQueueSize);
      },
    });
  }
}
