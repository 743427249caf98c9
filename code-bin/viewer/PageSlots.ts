import type { Book } from "../model/Book";
import type { PageBase } from "./PageBase";

/** How long a slot may take to report its page loaded before the sequence goes on without it. */
const PAGE_LOAD_WAIT = 15_000;

/**
 * The slots of a layout and the cache of page objects behind them: cached pages are matched to the
 * requested book pages by index, so a page already shown is not loaded again, and the slots load one
 * after another in slot order.
 */
export class PageSlots {
  private readonly _pageCache: PageBase[];
  private _displayPages: PageBase[] = [];
  private _loadRequest: number[] = [];
  private _loadQueue: number[] = [];
  /** Raised by every cancelled sequence, so that completions of an earlier sequence advance nothing. */
  private _loadSequence = 0;
  private _loadWaitTimer = 0;

  /** Fills the cache with blank pages up to the slot count; `onLoaded` hears of every slot's turn ending. */
  constructor(
    book: Book,
    pageCache: PageBase[] | null,
    slotCount: number,
    private readonly onLoaded: (page: PageBase) => void,
  ) {
    this._pageCache = pageCache ?? [];
    while (this._pageCache.length < slotCount) {
      const page = book.createPageInstance(true) as unknown as PageBase;
      page.init(book.getBlankPageIndex(), false, false);
      this._pageCache.push(page);
    }
  }

  /** The pages of the slots, in slot order. */
  get pages(): readonly PageBase[] {
    return this._displayPages;
  }

  /** Every page object, those of the slots first. */
  get cache(): readonly PageBase[] {
    return this._pageCache;
  }

  /** The cache's pages beyond the slots. */
  surplus(): PageBase[] {
    return this._pageCache.slice(this._displayPages.length);
  }

  /** The book page each slot is to show. */
  request(indexes: number[]): void {
    this._loadRequest = indexes;
  }

  /** A request that was never matched to the slots. */
  hasRequest(): boolean {
    return this._loadRequest.length > 0;
  }

  /** Stops the pages still loading and forgets the sequence, whose late completions then count for nothing. */
  cancelLoadRequest(): void {
    this._loadSequence++;
    window.clearTimeout(this._loadWaitTimer);
    for (const page of this._displayPages) if (page.isLoading) page.stopLoading();
    this._loadQueue = [];
  }

  /** Matches cached pages to the requested slots; false when there is no page to match. */
  fill(): boolean {
    const cache = this._pageCache;
    if (cache.length === 0) {
      console.log("EMPTY PAGE CACHE FAILSAFE ENACTED");
      return false;
    }
    const requests = this._loadRequest;
    const slots: (PageBase | null)[] = requests.map(() => null);
    const pool: PageBase[] = [];
    for (let i = cache.length - 1; i >= 0; i--) {
      const page = cache[i];
      const slot = requests.findIndex((request, k) => slots[k] === null && request === page.bookPageIndex);
      if (slot >= 0) {
        slots[slot] = page;
      } else {
        page.stopLoading();
        pool.unshift(page);
      }
    }
    const display = slots.map((page, k) => {
      const taken = page ?? pool.shift();
      if (!taken) throw new Error("PageLayoutMgr: the page cache is smaller than the slots");
      taken.init(page ? taken.bookPageIndex : requests[k], false, k === 0);
      return taken;
    });
    this._displayPages = display;
    cache.splice(0, cache.length, ...display, ...pool);
    this._loadRequest = [];
    return true;
  }

  /** Starts the load sequence at slot 0; `waitForHotspots` makes the first slot wait for its hotspots too. */
  loadAll(waitForHotspots: boolean): void {
    this._loadQueue = this._displayPages.map((_page, k) => k);
    this.loadSlot(0, waitForHotspots);
  }

  /** Takes the slot whose turn ended off the sequence. */
  shift(): number | undefined {
    return this._loadQueue.shift();
  }

  /** The slot whose turn is next. */
  next(): number | undefined {
    return this._loadQueue[0];
  }

  /** Loads one slot; a page that never reports back still ends its turn after a bounded wait. */
  loadSlot(slot: number, waitForHotspots: boolean): void {
    const sequence = this._loadSequence;
    const page = this._displayPages[slot];
    let done = false;
    const complete = () => {
      if (done || sequence !== this._loadSequence) return;
      done = true;
      window.clearTimeout(this._loadWaitTimer);
      this.onLoaded(page);
    };
    window.clearTimeout(this._loadWaitTimer);
    this._loadWaitTimer = window.setTimeout(() => {
      console.log(`PageLayoutMgr: page ${page.pageLabel} did not load within ${PAGE_LOAD_WAIT} ms; going on`);
      complete();
    }, PAGE_LOAD_WAIT);
    page.load(complete, waitForHotspots);
  }
}
