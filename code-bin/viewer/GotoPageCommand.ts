/*
 * Turns three page notifications into a new value of `currentBookPageDest`. `execute` picks the
 * handler; the previous and next handlers work out a target from the stored page and the view
 * mode, then hand it to `_store`, as a direct go-to does. `_store` either sets the state, which
 * announces the change, or leaves the destination with the layout manager. Without a layout
 * manager a request is dropped.
 */
import { ApplicationFacade } from "../framework/ApplicationFacade";
import {
  AppState,
  currentBook,
  currentBookPageDest,
  currentLayoutMgr,
  currentPageViewMode,
  isAutoPageThroughActive,
} from "../framework/AppState";
import type { Notification } from "../framework/Notification";
import { NotificationTable } from "../framework/NotificationTable";
import { SimpleCommand } from "../framework/SimpleCommand";
import { Skin } from "../framework/Skin";
import { copyPageDest, type PageDest } from "./PageDest";

/** What the command needs of the layout manager in `currentLayoutMgr`. */
export interface PageQueue {
  isFlipping(): boolean;
  isLoaded(): boolean;
  queuePage(dest: PageDest): void;
}

/** Goes to a page, or to the previous or next page or spread; waits in the layout's queue while a flip runs. */
export class GotoPageCommand extends SimpleCommand {
  private readonly _appState = AppState.getInstance();
  /**
   * Read once at construction, so this instance keeps working with that book even if the state
   * gets another.
   */
  private readonly _book = this._appState.get(currentBook, null);
  private _isSwipeWhenLoaded = false;

  override execute(notification: Notification): void {
    // Must be set before the handlers run, since `_store` reads it. With any other value of the
    // setting, pages still loading do not hold a move back.
    this._isSwipeWhenLoaded = Skin.getInstance().getPlatformStyle("PageFlipAnimation", "swipe") === "swipeWaitForLoad";
    new NotificationTable()
      .on(ApplicationFacade.GOTO_PAGE, (dest) => this._gotoPage(dest))
      .on(ApplicationFacade.GOTO_PREV_PAGE, () => this._gotoPrevPage())
      .on(ApplicationFacade.GOTO_NEXT_PAGE, () => this._gotoNextPage())
      .handle(notification);
  }

  private _layoutMgr(): PageQueue | null {
    return this._appState.get(currentLayoutMgr, null);
  }

  private _gotoPage(body: PageDest): void {
    this._store(copyPageDest(body));
  }

  private _store(dest: PageDest): void {
    const layout = this._layoutMgr();
    if (!layout) return;
    // Changing the destination now would pull the pages from under a running flip, or one that
    // still waits for its pages to load.
    if (layout.isFlipping() || (this._isSwipeWhenLoaded && !layout.isLoaded())) layout.queuePage(dest);
    else this._appState.set(currentBookPageDest, dest);
  }

  /** The page last stored, not one waiting in the queue: many requests during one flip move one step. */
  private _from(): number | null {
    if (!this._layoutMgr() || !this._book) return null;
    const dest = this._appState.get(currentBookPageDest, null);
    return dest ? dest.BookPageIndex : null;
  }

  /**
   * Any other mode, an unset one included, is stepped through as spreads.
   */
  private _isSingle(): boolean {
    return this._appState.get(currentPageViewMode, "") === AppState.PAGE_VIEW_SINGLE;
  }

  private _gotoPrevPage(): void {
    const from = this._from();
    const book = this._book;
    if (from === null || !book) return;
    // Single view at page 0 gives -1, which the next check rejects. The spread lookup stays inside
    // the first spread instead, so its result passes and is stored again.
    const target = this._isSingle() ? from - 1 : book.getPrevFacingBookPageIndex(from);
    if (target < book.getStartPageIndex()) return;
    this._store({ BookPageIndex: target });
  }

  private _gotoNextPage(): void {
    const from = this._from();
    const book = this._book;
    if (from === null || !book) return;
    // One page on in single view; in facing view from page 1 of a book "rlrl" it is 3, the start
    // of the next spread.
    const target = this._isSingle() ? from + 1 : book.getNextFacingBookPageIndex(from);
    if (target > book.getEndPageIndex()) return;
    this._store({ BookPageIndex: target });
    // The flag is cleared before the message goes out, so receivers find the mode already off and
    // a further step at the end sends no second message.
    if (this._appState.get(isAutoPageThroughActive, false) && target === book.getEndPageIndex()) {
      this._appState.set(isAutoPageThroughActive, false);
      this.sendNotification(ApplicationFacade.ALERT_OK, { message: '"Page Through" mode has ended.' });
    }
  }
}
