/*
 * Lays out a book as spreads, with six page slots in three pairs: current, next and previous. The
 * request methods turn a page index into the six indexes to load, `_arrangeDisplayPagesLayers`
 * puts the pages into their shims, and `_doLayout` sizes and positions the three wrappers. Slot
 * order ties these together: pair k uses pages 2k and 2k + 1 with wrapper, shim and helper k. An
 * empty half carries a blank index and is hidden, which lets its partner stand alone in the
 * middle.
 */
import { AppState } from "../framework/AppState";
import { Browser } from "../framework/Browser";
import type { UIComponent } from "../framework/UIComponent";
import type { Book } from "../model/Book";
import type { FacingPages } from "../model/BookPages";
import type { PageBase } from "./PageBase";
import { PageLayoutMgr } from "./PageLayoutMgr";
import type { ScaleText } from "./PageLayoutScale";

/**
 * Requested for the empty half of a spread and for a neighbouring spread that does not exist.
 */
const BLANK = -2;

/**
 * Spreads: slots 0 and 1 the left and right page of the current spread, 2 and 3 of the next spread,
 * 4 and 5 of the previous one. A spread with a blank half shows its page alone, centred.
 */
export class FacingLayoutMgr extends PageLayoutMgr {
  protected readonly _viewSlotCount = 2;

  constructor(parentView: UIComponent, book: Book, scale: ScaleText, pageCache: PageBase[] | null, resetCrop = false) {
    super(parentView, book, scale, pageCache, AppState.PAGE_VIEW_FACING, 6);
    this.element.classList.add("FacingLayoutMgr");
    // Runs after `super` has returned, because fields of this class such as `_viewSlotCount` have
    // no value before then.
    this._setUp("PageCacheSizeFacing", Browser.Features.touch ? 2 : 4, scale, resetCrop);
  }

  private _spread(index: number): FacingPages {
    // An index without a spread gives two blank halves, so callers need no null check.
    return this._book.getFacingPages(index) ?? { left: BLANK, right: BLANK };
  }

  protected _requestsFor(index: number): number[] {
    const book = this._book;
    const current = this._spread(index);
    const inCurrent = (i: number) => i === current.left || i === current.right;
    // The neighbours start out blank and are filled in below if they exist. In a book "rlrlrl",
    // page 2 gives 1, 2, 3, 4, -2, 0.
    const requests = [current.left, current.right, BLANK, BLANK, BLANK, BLANK];
    // Where stepping stays inside the spread shown (its last or first spread), there is no such spread:
    // requesting the shown pages again would load them twice.
    const next = book.getNextFacingBookPageIndex(index);
    if (!inCurrent(next)) {
      const spread = this._spread(next);
      requests[2] = spread.left;
      requests[3] = spread.right;
    }
    const previous = book.getPrevFacingBookPageIndex(index);
    if (!inCurrent(previous)) {
      const spread = this._spread(previous);
      requests[4] = spread.left;
      requests[5] = spread.right;
    }
    return requests;
  }

  protected _flipRequests(current: number, dest: number, forward: boolean): number[] {
    const requests = this._requestsFor(current);
    const spread = this._spread(dest);
    // The destination takes the place of the neighbour on the side the flip goes to: from 1 and 2
    // forward to 7 and 8 gives 1, 2, 7, 8, -2, 0.
    requests.splice(forward ? 2 : 4, 2, spread.left, spread.right);
    return requests;
  }

  protected _isInCurrentView(current: number, dest: number): boolean {
    const spread = this._spread(dest);
    return spread.left === current || spread.right === current;
  }

  protected _preloadOrder(backward: boolean): number[] {
    const platform = Browser.Platform;
    if (!(platform.mobile || platform.ipad)) return [];
    return backward ? [3, 2, 4, 5] : [4, 5, 3, 2];
  }

  /** A right page beside a left one lies one page width right of the spread's origin. */
  protected _pageOffsetX(index: number): number {
    const book = this._book;
    // A right page whose left half is blank is shown alone at the origin, so it gets no offset.
    if (!book.isRightPage(index) || book.isBlankPageIndex(this._spread(index).left)) return 0;
    return book.getPageWidth();
  }

  protected _doAlternateHotspotClick(x: number, y: number): boolean {
    const [left, right] = this._displayPages;
    if (!left || !right) return false;
    const width = this._book.getPageWidth();
    // The point is in unscaled page units from the spread's left edge: with pages 1000 wide, x
    // 1200 is x 200 on the right page.
    if (x >= width) return right.doAlternateHotspotClick(x - width, y);
    // With a blank left half the right page is drawn at the origin, so it takes the click with x
    // unchanged.
    return (left.isBlankPage() ? right : left).doAlternateHotspotClick(x, y);
  }

  protected _arrangeDisplayPagesLayers(): void {
    const pages = this._displayPages;
    const shims = this._pageScrollTouchShims;
    // A blank right page goes first, so that the page with content comes last in the pair.
    const pair = (left: PageBase, right: PageBase) => (right.isBlankPage() ? [right, left] : [left, right]);
    this._placeInShim(shims[0], pair(pages[0], pages[1]));
    this._placeInShim(shims[1], [pages[2], pages[3]]);
    this._placeInShim(shims[2], [pages[4], pages[5]]);
    // A page that `_doLayout` hid as a blank half may hold content by now; the layout hides the
    // blank ones again.
    for (const page of pages) page.show();
    this._detachSurplusPages();
  }

  protected _doLayout(): void {
    const s = this._getCalculatedScale(this._scale);
    this._calculatedScale = s;
    const b2 = this._borderWidthx2;
    const sb = FacingLayoutMgr.getScrollBarWidth();
    // Cut to a whole number so that the right page starts exactly where the left one ends: 1000 at
    // scale 1.0754 gives 1075, and a spread of 2151.
    const g = Math.trunc(this._book.getPageWidth() * s);
    const pw0 = 2 * g + 1;
    const ph0 = Math.trunc(this._book.getPageHeight() * s) + 1;
    const cw = pw0 - b2;
    const ch = ph0 - b2;
    const frame = this._placeFrame(pw0, ph0);
    if (!frame) return;
    const { width: W, margin, box } = frame;
    const sw = box.width - b2;
    const sh = box.height - b2;
    let horizontal = box.horizontal;

    // Pair 0 is the current spread, 1 the next and 2 the previous.
    for (let k = 0; k < 3; k++) {
      const left = this._displayPages[2 * k];
      const right = this._displayPages[2 * k + 1];
      if (!left || !right) continue;
      const current = k === 0;
      // E shifts the wrapper from its slide position, q is the wrapper's width and N the width of
      // its content. These starting values suit a full spread.
      let E = 0;
      let q = sw;
      let N = cw;
      const leftBlank = left.isBlankPage();
      const rightBlank = right.isBlankPage();
      if (leftBlank || rightBlank) {
        N = cw - g;
        // Centres the single page: sw 2398 and g 1075 give E 661.5 and q 1075. A page wider than
        // the window gives E 0 and q equal to sw, and so scrolls.
        E = Math.max((sw - g) / 2, 0);
        q = sw - 2 * E;
        const widen = leftBlank ? E > 0 && box.vertical : q < W && box.vertical;
        if (widen) {
          // The vertical bar takes room from a page shown alone: the box widens towards the blank half.
          if (leftBlank) E -= sb + b2;
          q += sb + b2;
          // The widened box may not exceed the frame. If it fits, the bar no longer covers the
          // page, so the current spread needs no horizontal bar.
          if (q > W) {
            if (leftBlank) E = 0;
            q = W;
          } else if (current) horizontal = false;
        }
        Object.assign(left.element.style, { left: "0px", top: "0px" });
        Object.assign(right.element.style, { left: "0px", top: "0px" });
        // Both halves were moved to the left edge, so the blank one would otherwise lie over or
        // under the page.
        (leftBlank ? left : right).hide();
      } else {
        Object.assign(left.element.style, { left: "0px", top: "0px" });
        Object.assign(right.element.style, { left: `${g}px`, top: "0px" });
      }
      for (const page of [left, right]) page.scale(s, this._zoom.isStepping());
      left.setBorderStyle(rightBlank ? "blank" : "left");
      right.setBorderStyle(leftBlank ? "blank" : "right");
      // The neighbouring spreads get no scroll bars; they are clipped to their wrapper until they
      // become current.
      Object.assign(this._pageScrollWrappers[k].style, {
        visibility: "inherit",
        left: `${this._pageSlideWrapperPositions[k] + E}px`,
        top: `${margin.top}px`,
        width: `${q - 1}px`,
        height: `${sh - 1}px`,
        overflowX: current && horizontal ? "scroll" : "hidden",
        overflowY: current && box.vertical ? "scroll" : "hidden",
        border: `${this._borderWidth}px solid`,
      });
      // The shim and helper take the content's size, not the wrapper's, which gives the wrapper
      // something to scroll when the page is larger.
      for (const element of [this._pageScrollTouchShims[k], this._pageScrollHelpers[k]]) {
        Object.assign(element.style, { width: `${N}px`, height: `${ch}px` });
      }
    }
    // Passed separately because the loop may have switched the horizontal bar off after the frame
    // was computed.
    this._finishLayout(frame, horizontal);
  }
}
