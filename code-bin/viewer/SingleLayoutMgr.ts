/*
 * Supplies the single-page answers to the layout steps of PageLayoutMgr: which pages to request,
 * which slot a flip uses, and where the pages go. The slot order of current, next, previous is
 * shared by the requests, the page list, the shims and the scroll wrappers, so a change to it must
 * be made in each of them. Layout gives the three pages the same scale and size but leaves just
 * slot 0 visible.
 */
import { AppState } from "../framework/AppState";
import { Browser } from "../framework/Browser";
import type { UIComponent } from "../framework/UIComponent";
import type { Book } from "../model/Book";
import type { PageBase } from "./PageBase";
import { PageLayoutMgr } from "./PageLayoutMgr";
import type { ScaleText } from "./PageLayoutScale";

/** One page at a time: slot 0 the page, slot 1 the next page, slot 2 the previous one. */
export class SingleLayoutMgr extends PageLayoutMgr {
  protected readonly _viewSlotCount = 1;

  constructor(parentView: UIComponent, book: Book, scale: ScaleText, pageCache: PageBase[] | null, resetCrop = false) {
    super(parentView, book, scale, pageCache, AppState.PAGE_VIEW_SINGLE, 3);
    this.element.classList.add("SingleLayoutMgr");
    // Field initialisers of a subclass run after super() returns, so at this point _viewSlotCount
    // is set; inside the base constructor it would still be undefined.
    this._setUp("PageCacheSizeSingle", Browser.Features.touch ? 2 : 3, scale, resetCrop);
  }

  /**
   * Indexes may fall outside the book: page 0 yields [0, 1, -1].
   */
  protected _requestsFor(index: number): number[] {
    return [index, index + 1, index - 1];
  }

  protected _flipRequests(current: number, dest: number, forward: boolean): number[] {
    const requests = this._requestsFor(current);
    // The target replaces the neighbour on the side of the movement, however far away it is. From
    // 3 forward to 10 the result is [3, 10, 2]; from 10 back to 3 it is [10, 11, 3].
    requests[forward ? 1 : 2] = dest;
    return requests;
  }

  protected _isInCurrentView(current: number, dest: number): boolean {
    return current === dest;
  }

  protected _preloadOrder(backward: boolean): number[] {
    if (Browser.Platform.desktop) return [];
    return backward ? [1, 2] : [2, 1];
  }

  protected _pageOffsetX(_index: number): number {
    return 0;
  }

  protected _doAlternateHotspotClick(x: number, y: number): boolean {
    return this._displayPages[0]?.doAlternateHotspotClick(x, y) ?? false;
  }

  protected _arrangeDisplayPagesLayers(): void {
    // The pages are taken out of the list before the callback is made, so it places the pages of
    // this call whenever it runs.
    const [current, next, previous] = this._displayPages;
    const shims = this._pageScrollTouchShims;
    this._placeInShim(shims[0], [current]);
    current.show();
    this._appendNeighbours(() => {
      this._placeInShim(shims[1], [next]);
      this._placeInShim(shims[2], [previous]);
    });
    this._detachSurplusPages();
  }

  protected _doLayout(): void {
    const s = this._getCalculatedScale(this._scale);
    this._calculatedScale = s;
    const b2 = this._borderWidthx2;
    // Truncating and adding 1 gives whole pixels: a width of 601 at scale 0.5 is 300.5 and becomes
    // 301.
    const pw0 = Math.trunc(this._book.getPageWidth() * s) + 1;
    const ph0 = Math.trunc(this._book.getPageHeight() * s) + 1;
    const cw = pw0 - b2;
    const ch = ph0 - b2;
    const frame = this._placeFrame(pw0, ph0);
    // Without a frame the pages keep their previous styles, though the calculated scale has
    // already been stored.
    if (!frame) return;
    const { margin, box } = frame;

    this._displayPages.forEach((page, k) => {
      page.scale(s, this._zoom.isStepping());
      page.setBorderStyle("blank");
      Object.assign(page.element.style, { left: "0px", top: "0px" });
      Object.assign(this._pageScrollWrappers[k].style, {
        visibility: k === 0 ? "inherit" : "hidden",
        left: `${this._pageSlideWrapperPositions[k]}px`,
        top: `${margin.top}px`,
        width: `${box.width - b2 + 1}px`,
        height: `${box.height - b2 + 1}px`,
        overflowX: box.horizontal ? "scroll" : "hidden",
        overflowY: box.vertical ? "scroll" : "hidden",
        border: `${this._borderWidth}px solid`,
      });
      // These take the page's size while the wrapper takes the box's size, so a page larger than
      // the box can be scrolled inside it.
      for (const element of [this._pageScrollTouchShims[k], this._pageScrollHelpers[k]]) {
        Object.assign(element.style, { width: `${cw}px`, height: `${ch}px` });
      }
    });
    this._finishLayout(frame, box.horizontal);
  }
}
