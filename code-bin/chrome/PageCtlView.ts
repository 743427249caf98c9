/*
 * Runs the reader's page area by listening to shared `AppState` keys and notifications instead of
 * being called directly. A new book or view mode leads to `_rebuildLayout`, which swaps the layout
 * manager but hands on the same page cache array, while a new destination goes through
 * `_onChangePage` to the manager already in place. Arrow clicks, swipes and typed labels only send
 * requests; the page turns here once `currentBookPageDest` changes. When the manager reports a
 * finished transition, the view becomes visible again if it was hidden, and the page goes into the
 * history and the page view log. State values must be set before a rebuild, because the rebuild
 * reads mode, scale and destination back from `AppState`.
 */
import { ApplicationFacade } from "../framework/ApplicationFacade";
import {
  AppState,
  currentBook,
  currentBookPageDest,
  currentLayoutMgr,
  currentPageViewMode,
  currentScale,
} from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { CacheMgr } from "../framework/CacheMgr";
import { DeviceMgr } from "../framework/DeviceMgr";
import { globals } from "../framework/globals";
import type { NotificationName, SendArgs } from "../framework/Notifications";
import type { NotificationTable } from "../framework/NotificationTable";
import { Skin } from "../framework/Skin";
import { format } from "../framework/StringHelpers";
import { UIComponent } from "../framework/UIComponent";
import type { Book } from "../model/Book";
import { KestComponent } from "../model/KestComponent";
import { GestureEngine, type SwipeDetail } from "../toolkit/GestureEngine";
import { SpriteButton } from "../toolkit/SpriteButton";
import { FacingLayoutMgr } from "../viewer/FacingLayoutMgr";
import { Hotspot } from "../viewer/Hotspot";
import type { PageBase } from "../viewer/PageBase";
import "../viewer/PageFromLookFeel";
import { ChangeLanguageCommand } from "../framework/ChangeLanguageCommand";
import { Timers } from "../framework/Timers";
import { PageLayoutMgr } from "../viewer/PageLayoutMgr";
import type { ScaleText } from "../viewer/PageLayoutScale";
import { SingleLayoutMgr } from "../viewer/SingleLayoutMgr";
import { PageHistory } from "./PageHistory";
import { TitleControl } from "./TitleControl";

/** What the toolbar's page controls show (the `AppState` key "pageControlState"). */
export interface PageControlState {
  /**
   * False on the first spread of the current view mode, so in facing mode it depends on the spread
   * and not on the single page.
   */
  prevBtnState: boolean;
  nextBtnState: boolean;
  /**
   * True only when the book has more than one page, since otherwise there is no other page to
   * type.
   */
  inputState: boolean;
  curPage: string;
  /**
   * The skin's format filled with the current label as {0} and the last page's label as {1}: "{0}
   * / {1}" with labels 5 and 24 gives "5 / 24".
   */
  text: string;
}

/** The body of "ApplicationFacade.LOG_PAGEVIEW". */
export interface PageViewRecord {
  /**
   * A path of title, section and page label, such as "/My Book/News/3"; the section part is left
   * out when the section has no name.
   */
  pv: string;
  title: string;
  /**
   * Taken from the book's list entry, or empty when there is no entry or it has no such value.
   */
  ua: string;
  bookCode: string;
}

/**
 * Used to form skin keys: a mode "facing" becomes "Facing", which leads to the key
 * "DefaultZoomFacing".
 */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * The page area: owns the layout manager and its page cache, turns the current destination into page
 * changes, keeps the page history, publishes the page-control state and logs the pages viewed.
 */
export class PageCtlView extends UIComponent {
  static readonly PAGE_TRANSITION_COMPLETE = PageLayoutMgr.PAGE_TRANSITION_COMPLETE;
  /**
   * Position of the arrow's picture within the one sprite image that both arrows share.
   */
  static readonly NAV_PREV_SPRITE = 0;
  static readonly NAV_NEXT_SPRITE = 1;

  private _layoutMgr: PageLayoutMgr | null = null;
  /**
   * Each layout manager receives this very array, so it is emptied in place with `splice(0)` and
   * never replaced; a new array would leave the manager working on the old one.
   */
  private readonly _pageCache: PageBase[] = [];
  private _book: Book | null = null;
  private _pageViewMode = "";
  /**
   * True until the first page transition completes; it makes PAGECTL_VIEW_READY go out once only.
   */
  private _onStartupFlag = true;
  /**
   * True from an orientation change on Android until the next completed transition, which makes
   * the view visible again.
   */
  private _pageCtlViewHidden = false;
  /**
   * True only while `_onChangeViewMode` is running. A transition that completes inside that call
   * is logged as part of a mode change, one that completes later is not.
   */
  private _changeViewMode = false;
  private _enablePageHistoryBtn = false;
  private _enablePageNavigationBtns = false;

  private readonly _appState = AppState.getInstance();
  private _navPrevHolder: HTMLElement | null = null;
  private _navNextHolder: HTMLElement | null = null;
  private _navPrevBtn: SpriteButton | null = null;
  private _navNextBtn: SpriteButton | null = null;
  private _bodySize = { width: 0, height: 0 };
  private _viewSize = { width: 0, height: 0 };
  /**
   * Ends the listeners that live as long as the view; those on a layout manager have their own
   * controller, replaced with each manager.
   */
  private readonly _listening = new AbortController();
  private _layoutListening = new AbortController();
  private readonly _timers = new Timers();
  private readonly history = new PageHistory();
  /**
   * Must stay below `_timers` and `_listening`: field initialisers run in the order they are
   * written, and this one uses both.
   */
  private readonly title = new TitleControl(this.element, this._timers, this._listening.signal);

  constructor() {
    super(document.createElement("div"));
    Object.assign(this.element.style, { position: "absolute", left: "0px", top: "0px", right: "0px", bottom: "0px" });
    // Under a toolbar that hides itself the pages take the whole height, whatever the style sheet keeps
    // clear of the toolbar for a "toolbarOffset" page area.
    if (Skin.getInstance().getPlatformStyle("HideToolbarTime", 0) !== 0) {
      this.element.style.setProperty("top", "0px", "important");
      this.element.style.setProperty("bottom", "0px", "important");
    }
    // No layout manager or arrows exist yet, so this only measures the view and positions the
    // title.
    this._onChangeSize();
  }

  override implementMediator(): string {
    return "PageCtlView";
  }

  /**
   * Adds this view's subscriptions to those of the base class. Handlers may run before a book or a
   * layout manager exists, hence the optional calls on `_layoutMgr`.
   */
  protected override hears(table: NotificationTable): NotificationTable {
    return super
      .hears(table)
      .onState(currentBook, () => this._onChangeBook())
      .onState(currentPageViewMode, () =>
        this._onChangeViewMode(this._appState.get(currentPageViewMode, AppState.PAGE_VIEW_SINGLE)),
      )
      .onState(currentScale, () =>
        this._layoutMgr?.changeScale(this._appState.get(currentScale, AppState.SCALE_FITPAGE)),
      )
      .onState(currentBookPageDest, () => this._onChangePage())
      .onState(AppState.isCropModeActive, (active) => this._toggleToolbarMode(active === true))
      .on(ApplicationFacade.BEGIN_PAGE_EDIT, () => this._toggleToolbarMode(true))
      .on(ApplicationFacade.END_PAGE_EDIT, () => this._toggleToolbarMode(false))
      .on(ChangeLanguageCommand.LANG_LOADED, () => this._setTips())
      .on(ApplicationFacade.APPLICATION_RESIZED, () => {
        // A view under `display: none` measures 0 by 0. Following a resize then would store that
        // size and give the arrows negative offsets, for example (0 - 80) / 2 = -40px for a sprite
        // 80px high.
        if (this._isShown()) this._onChangeSize();
      })
      .on(ApplicationFacade.ORIENTATION_CHANGED, () => {
        if (this._isShown()) this._onChangeOrientation();
      })
      .on(KestComponent.STUDY_LOADED, (study) => {
        if (study?.Data?.theBook) this._onBookUpdated();
      })
      .on(ApplicationFacade.BOOK_UPDATED, () => this._onBookUpdated())
      .on(Hotspot.DBLCLICK, ({ Event: event }) => {
        if (event instanceof MouseEvent) this._layoutMgr?.zoomAtDoubleClick(event);
      })
      .on(Hotspot.SWIPE, (swipe) => this._turnPage(swipe.Event, swipe.Direction, swipe.Speed))
      .on(ApplicationFacade.PAGE_CONTROL_STATE_GOTO_PREV, () => this._onGotoPrevPage())
      .on(ApplicationFacade.PAGE_CONTROL_STATE_GOTO_NEXT, () => this._onGotoNextPage())
      .on(ApplicationFacade.PAGE_CONTROL_STATE_GOTO_INPUT, (text) => this._onGotoInputPage(text))
      .onState(AppState.kestIsStudyModeActive, () => this.title.updateStudyTabs())
      .onState(AppState.kestCurrentStudyListObj, () => this._onBookUpdated())
      .on(ApplicationFacade.BOOK_UPDATED_ASPECT_RATIO, () => this._onStudyAspectRatio());
  }

  // ---- building ----

  override initializeChildren(): void {
    // Creates the optional parts the skin asks for. The parts come before `_setTips`, which can
    // only label what exists, and their listeners are added in `childrenInitialized`.
    const skin = Skin.getInstance();
    this.element.classList.add("pageCtl");
    this.title.build();
    this._enablePageHistoryBtn = skin.getBoolean("PageHistoryBtnEnabled", false);
    this._enablePageNavigationBtns = skin.getBoolean("PageNavigationBtnsEnabled", false) && Browser.Platform.desktop;
    this._bodySize = { width: document.body.clientWidth, height: document.body.clientHeight };
    if (this._enablePageHistoryBtn && !this._isKestMode()) {
      // The mode is passed as a function because it is still empty at this point and changes with
      // every rebuild.
      this.history.build(() => this._pageViewMode, this._listening.signal);
    }
    if (this._enablePageNavigationBtns) {
      const sprite =
        skin.getPath("PageArrowsSprite", "", Skin.PLATFORM_STYLE) +
        CacheMgr.getInstance().getResourceCacheArg("RelId", "&");
      // The holders made here are not yet in the document; `_rebuildLayout` appends them once
      // there is a layout manager.
      const arrow = (id: string, index: number) => {
        const holder = this._holder("pageNavLeft");
        const element = document.createElement("div");
        element.id = id;
        element.className = "pageCtlButton";
        holder.appendChild(element);
        const button = new SpriteButton(element);
        button.setImage(sprite, { ImgIndex: index });
        return { holder, button };
      };
      const next = arrow("btnNavNext", PageCtlView.NAV_NEXT_SPRITE);
      const prev = arrow("btnNavPrev", PageCtlView.NAV_PREV_SPRITE);
      this._navNextHolder = next.holder;
      this._navNextBtn = next.button;
      this._navPrevHolder = prev.holder;
      this._navPrevBtn = prev.button;
      // The body's size serves for the first placing; `_onChangeSize` later uses the measured size
      // of the view itself.
      this._placeArrows(this._bodySize);
    }
    this._setTips();
    GestureEngine.attach(this.element, { click: true, swipe: true });
  }

  override childrenInitialized(): void {
    // All four listeners share one signal, so the single abort in `destroy` removes them together.
    // The arrows are optional and are simply skipped when the skin has not enabled them.
    const { signal } = this._listening;
    this._navNextBtn?.element.addEventListener(SpriteButton.CLICK, () => this._onGotoNextPage(), { signal });
    this._navPrevBtn?.element.addEventListener(SpriteButton.CLICK, () => this._onGotoPrevPage(), { signal });
    this.element.addEventListener("click", () => this._onTap(), { signal });
    this.element.addEventListener("swipe", (event) => this._onSwipe(event.detail), {
      signal,
    });
  }

  private _holder(className: string): HTMLElement {
    const holder = document.createElement("div");
    holder.className = className;
    holder.style.position = "absolute";
    return holder;
  }

  /**
   * Runs at building and again whenever a language is loaded, so the tips follow the current
   * language.
   */
  private _setTips(): void {
    const skin = Skin.getInstance();
    this.history.setTip();
    this._navNextBtn?.setTip(skin.getPlatformStyle("NavNextTip", ""));
    this._navPrevBtn?.setTip(skin.getPlatformStyle("NavPrevTip", ""));
  }

  /** Hidden by itself or with the reading screen (the bookshelf shows), the view has no size to follow. */
  private _isShown(): boolean {
    if (!this.element.isConnected) return false;
    // Any hidden ancestor hides the view too, so the whole chain is walked. `style.display` holds
    // inline styles only, so hiding counts here only when it is set on the element itself and not
    // by a style sheet.
    for (let element: HTMLElement | null = this.element; element; element = element.parentElement) {
      if (element.style.display === "none") return false;
    }
    return true;
  }

  private _isKestMode(): boolean {
    return this._appState.get(AppState.kestIsStudyModeActive, false);
  }

  // ---- publication, view mode, page ----

  private _onChangeBook(): void {
    const state = this._appState;
    const book = state.get(currentBook, null);
    // Closing a book resets the cached pages but keeps them and the layout manager. As `_book`
    // becomes null, opening the same book again passes the equality test below and is built anew.
    if (!book) {
      this._book = null;
      for (const page of this._pageCache) page.initLoadingBookPage();
      return;
    }
    if (book === this._book) return;
    this._book = book;
    this.history.reset();
    for (const page of this._pageCache.splice(0)) page.destroy();
    if (book.isKestBook) {
      this._onBookUpdated();
    } else {
      this.title.showTitle(book);
      this.title.position();
      this._setPrevNextControls();
    }
    const { mode, scale } = this._defaultModeAndScale(book);
    // Scale and mode go into the state before the rebuild, because `_setPrevNextControls`, called
    // from there, reads the mode from the state to find the first and last spread.
    state.set(currentScale, scale, false);
    state.set(currentPageViewMode, mode, false);
    // A book without pages gets no layout; the view stays hidden until a book with pages arrives.
    if (book.getPageCount() === 0) {
      this.hide();
      return;
    }
    this.show();
    // Forced, because the new book needs its own layout manager even when the mode is the same as
    // before.
    this._onChangeViewMode(mode, scale, true);
  }

  /** The deployment's view mode and its zoom, for the present orientation; a study always shows single pages. */
  private _defaultModeAndScale(book: Book | null): { mode: string; scale: string } {
    const skin = Skin.getInstance();
    const mode = book?.isKestBook
      ? AppState.PAGE_VIEW_SINGLE
      : skin.getResolutionStyle("DefaultDisplayMode", AppState.PAGE_VIEW_SINGLE);
    // The zoom key depends on the mode just chosen, so each mode can have its own default zoom.
    const scale = skin.getResolutionStyle(`DefaultZoom${capitalised(mode)}`, AppState.SCALE_FITPAGE);
    return { mode, scale };
  }

  /** Builds the layout manager for the mode; the cached pages go over to the new manager. */
  private _onChangeViewMode(mode: string, scale?: ScaleText, force = false): void {
    this._changeViewMode = true;
    // Without `force`, a repeated announcement of the present mode does nothing and the existing
    // layout stays.
    if (mode !== this._pageViewMode || force) this._rebuildLayout(mode, scale);
    this._changeViewMode = false;
  }

  /**
   * Replaces the layout manager in a fixed order: detach the cached pages, end the old manager,
   * create the new one, put the controls back, show the page, publish the manager. When `scale` is
   * omitted, the one in the state applies.
   */
  private _rebuildLayout(mode: string, scale?: ScaleText): void {
    const state = this._appState;
    this._pageViewMode = mode;
    const useScale = scale ?? state.get(currentScale, AppState.SCALE_FITPAGE);
    // The page elements leave the document before the old manager is destroyed, since the pages
    // themselves live on in the cache for the next manager.
    for (const page of this._pageCache) page.element.remove();
    let cropWasOn = false;
    if (this._layoutMgr) {
      // Read before the old manager is destroyed and passed to the new one, so that crop mode
      // carries over. On the first build there is nothing to carry over and it stays false.
      cropWasOn = Boolean(state.get(AppState.isCropModeActive, false));
      this._layoutListening.abort();
      this._layoutMgr.destroy();
      this._layoutMgr = null;
    }
    const book = this._book;
    // The old manager is gone by now, so without a book `_layoutMgr` stays null, a case the other
    // methods check for.
    if (!book) return;
    // Every mode other than single gets the facing layout.
    const Layout = mode === AppState.PAGE_VIEW_SINGLE ? SingleLayoutMgr : FacingLayoutMgr;
    const layout = new Layout(this, book, useScale, this._pageCache, cropWasOn);
    this._layoutMgr = layout;
    this._layoutListening = new AbortController();
    layout.element.addEventListener(PageCtlView.PAGE_TRANSITION_COMPLETE, () => this._onPageTransitionComplete(), {
      signal: this._layoutListening.signal,
    });
    const historyHolder = this.history.holder;
    if (historyHolder && !this._isKestMode()) {
      // `appendChild` moves an element that is already in place, so after every rebuild the
      // history buttons, and then the arrows, are the last children again.
      this.element.appendChild(historyHolder);
      this.history.refresh();
    }
    if (this._navPrevHolder && this._navNextHolder) this.element.append(this._navPrevHolder, this._navNextHolder);
    this._setPrevNextControls();
    const dest = state.get(currentBookPageDest, null);
    if (dest) layout.changePage(dest);
    // Published last, so whoever reads the manager from the state finds it already asked to show
    // the current page.
    state.set(currentLayoutMgr, layout);
  }

  private _onChangePage(): void {
    this.history.refresh();
    this._setPrevNextControls();
    Hotspot.resetVideo();
    // If the destination arrives before the layout manager, nothing is lost: `_rebuildLayout`
    // reads it from the state when it creates the manager.
    const layout = this._layoutMgr;
    const dest = this._appState.get(currentBookPageDest, null);
    if (!layout || !dest) return;
    // Any style other than "none" animates the turn, including the default used when the skin says
    // nothing.
    const animate = Skin.getInstance().getPlatformStyle("PageFlipAnimation", "swipe") !== "none";
    layout.changePage(dest, layout.getDefaultScale(), animate);
  }

  /** Publishes what the toolbar's previous, next and page controls show. */
  private _setPrevNextControls(): void {
    const state = this._appState;
    const dest = state.get(currentBookPageDest, null);
    const book = this._book;
    // Without a page or a book the arrows are hidden and no new record is published.
    if (!dest || !book) {
      this._navPrevBtn?.element.style.setProperty("display", "none");
      this._navNextBtn?.element.style.setProperty("display", "none");
      return;
    }
    const mode = state.get(currentPageViewMode, AppState.PAGE_VIEW_SINGLE);
    const index = dest.BookPageIndex;
    const label = book.getPageLabel(index);
    const record: PageControlState = {
      prevBtnState: !book.isFirstPageSpread(mode, index),
      nextBtnState: !book.isLastPageSpread(mode, index),
      inputState: book.getPageCount() > 1,
      curPage: label,
      text: format(
        Skin.getInstance().getResolutionStyle("DisplayFormatForPageInput", "{0}"),
        label,
        book.getPageLabel(book.getEndPageIndex()),
      ),
    };
    state.setAndNotify(AppState.pageControlState, record);
    if (this._navPrevBtn && this._navNextBtn) {
      this._navPrevBtn.element.style.removeProperty("display");
      this._navNextBtn.element.style.removeProperty("display");
      this._navPrevBtn.setEnabled(record.prevBtnState);
      this._navNextBtn.setEnabled(record.nextBtnState);
    }
  }

  private _isCropMode(): boolean {
    return Boolean(this._appState.get(AppState.isCropModeActive, false));
  }

  /**
   * Ignored in crop mode, as are the next arrow, the typed label and the swipe.
   */
  private _onGotoPrevPage(): void {
    if (!this._isCropMode()) this._send(ApplicationFacade.GOTO_PREV_PAGE);
  }

  private _onGotoNextPage(): void {
    if (!this._isCropMode()) this._send(ApplicationFacade.GOTO_NEXT_PAGE);
  }

  /** A typed label, looked up in the current section first and then in the whole publication. */
  private _onGotoInputPage(text: string): void {
    const book = this._book;
    if (this._isCropMode() || !book) return;
    const dest = this._appState.get(currentBookPageDest, null);
    // Labels can repeat between sections. With a page "3" in two sections, typing 3 goes to the
    // one in the section being read; without a destination the section of page index 0 is used.
    const section = book.getSectionIndex(dest?.BookPageIndex ?? 0);
    let index = book.getBookPageIndexFromLabel(text, section);
    if (index < 0) index = book.getBookPageIndexFromLabel(text);
    // A negative index means that neither search found the label; the reader is told and the page
    // stays.
    if (index < 0) {
      const skin = Skin.getInstance();
      this._send(ApplicationFacade.ALERT_OK, {
        title: skin.get("AlertTitle", "Alert"),
        message: skin.get("PageNotFound", "Page not found"),
      });
      return;
    }
    const go = () => this._send(ApplicationFacade.GOTO_PAGE, { BookPageIndex: index });
    // On Android the request waits 500 ms in `_timers`, so destroying the view in the meantime
    // cancels it.
    if (Browser.Platform.android) this._timers.later(go, 500);
    else go();
  }

  // ---- transitions, page views and history ----

  private _onPageTransitionComplete(): void {
    if (this._onStartupFlag) {
      this._onStartupFlag = false;
      this._timers.later(() => this._send(ApplicationFacade.PAGECTL_VIEW_READY, this), 500);
    }
    if (this._pageCtlViewHidden) {
      this._pageCtlViewHidden = false;
      this.element.style.visibility = "";
    }
    this._logPage();
  }

  private _logPage(): void {
    const state = this._appState;
    const dest = state.get(currentBookPageDest, null);
    // With this global set, a page shown by a mode change is neither logged nor put in the
    // history, unless it is the page at index 0.
    if (globals.varBrennockEnsighten && this._changeViewMode && dest?.BookPageIndex !== 0) return;
    const book = state.get(currentBook, null);
    if (!book || !dest) return;
    const index = dest.BookPageIndex;
    if (this._enablePageHistoryBtn && !this._isKestMode()) {
      this.history.record(index, this._pageViewMode === AppState.PAGE_VIEW_FACING, this._changeViewMode);
    }
    const section = book.sections[book.getSectionIndex(index)];
    if (section?.sectionName === "Tear Pages" && book.bookCode === "") return;
    // The slash separates the parts of the path, so those inside names become dashes: title "A/B",
    // section "News" and label "3" give "/A-B/News/3".
    const title = book.getTitle().replaceAll("/", "-").trim();
    const sectionName = (section?.sectionName ?? "").replaceAll("/", "-");
    const path = (label: string) => (sectionName ? `/${title}/${sectionName}/${label}` : `/${title}/${label}`);
    const record = (label: string): PageViewRecord => ({
      pv: path(label),
      title,
      ua: book.getBookListEntry()?.ua ?? "",
      bookCode: book.bookCode,
    });
    this._send(ApplicationFacade.LOG_PAGEVIEW, record(book.getPageLabel(index)));
    if (this._pageViewMode !== AppState.PAGE_VIEW_FACING) return;
    const spread = book.getFacingPages(index);
    if (!spread) return;
    // In facing mode two pages are in view, so the partner gets a record of its own: if the
    // destination is the right page of spread 4 and 5, the second record is for 4. Orphan, blank
    // and unlabelled partners are left out.
    const other = book.isRightPage(index) ? spread.left : spread.right;
    const label = book.getPageLabel(other);
    if (!book.isOrphanPageIndex(other) && !book.isBlankPageIndex(other) && label) {
      this._send(ApplicationFacade.LOG_PAGEVIEW, record(label));
    }
  }

  // ---- size and orientation ----

  private _onChangeSize(): void {
    // Also called from the constructor, when there is no layout manager; the auto-select state is
    // set only once a manager has taken in the new size.
    if (this._layoutMgr) {
      this._layoutMgr.onChangeSize();
      this._appState.set(AppState.isReadyForAutoSelect, true);
    }
    this._viewSize = { width: this.element.clientWidth, height: this.element.clientHeight };
    this.title.position();
    const historyHolder = this.history.holder;
    if (historyHolder && !this._isKestMode()) Object.assign(historyHolder.style, { top: "0px", left: "7%" });
    this._placeArrows(this._viewSize);
  }

  /**
   * Centres both arrows vertically and puts them at the outer edges. In a view of 1000 by 600 with
   * sprites of 40 by 80, both get top 260px, the previous arrow left 0px and the next one left
   * 960px.
   */
  private _placeArrows(size: { width: number; height: number }): void {
    const prev = this._navPrevBtn;
    const next = this._navNextBtn;
    if (!prev || !next || !this._navPrevHolder || !this._navNextHolder) return;
    Object.assign(this._navPrevHolder.style, {
      left: "0px",
      top: `${(size.height - prev.getSpriteHeight()) / 2}px`,
    });
    Object.assign(this._navNextHolder.style, {
      left: `${size.width - next.getSpriteWidth()}px`,
      top: `${(size.height - next.getSpriteHeight()) / 2}px`,
    });
  }

  /**
   * Applies the default mode and zoom for the new orientation, discarding what the reader had
   * chosen. On Android the view is hidden and the work is delayed; elsewhere it happens at once.
   */
  private _onChangeOrientation(): void {
    this._pageCtlViewHidden = false;
    const rebuild = () => {
      DeviceMgr.getInstance().hideUrlBar();
      const { mode, scale } = this._defaultModeAndScale(this._book);
      // Compared before the state is set, because the handler for `currentPageViewMode` updates
      // `_pageViewMode` itself. A changed mode is rebuilt through that handler; an unchanged one
      // would be ignored there, so it is forced below.
      const same = mode === this._pageViewMode;
      // The scale comes before the mode: the rebuild started by the mode handler is given no scale
      // and takes it from the state.
      this._appState.set(currentScale, scale);
      this._appState.set(currentPageViewMode, mode);
      if (same) this._onChangeViewMode(mode, scale, true);
    };
    if (!Browser.Platform.android) {
      rebuild();
      return;
    }
    // `visibility` is used and not `display`, so the view keeps its size and `_isShown` still
    // counts it as shown while it waits for the rebuild.
    this.element.style.visibility = "hidden";
    this._pageCtlViewHidden = true;
    this._timers.later(rebuild, Skin.getInstance().getNumber("PageCtlViewTransitionDelay", 100));
  }

  // ---- overlay mode, taps and swipes ----

  private _toggleToolbarMode(on: boolean): void {
    const holders = [this._navPrevHolder, this._navNextHolder];
    const social = document.getElementById("social-tabs-container");
    if (on) {
      this._send(ApplicationFacade.HIDE_MENUS);
      this._send(ApplicationFacade.HIDE_PANELS);
      for (const element of [...holders, this.history.holder]) element?.style.setProperty("display", "none");
      this.title.hideStudyParts();
      social?.style.setProperty("display", "none");
      return;
    }
    for (const element of holders) element?.style.removeProperty("display");
    // The history buttons belong to normal reading only, so leaving the overlay during a study
    // must not bring them back.
    if (!this._isKestMode()) this.history.holder?.style.removeProperty("display");
    this.title.showAll();
    social?.style.removeProperty("display");
  }

  private _onTap(): void {
    // Closing on a tap is off unless the platform's style turns it on.
    if (!Skin.getInstance().getBoolean("PageCtlAutoClosePanels", false, Skin.PLATFORM_STYLE)) return;
    this._send(ApplicationFacade.HIDE_MENUS);
    this._send(ApplicationFacade.HIDE_PANELS);
    this._send(ApplicationFacade.HIDE_SOCIAL_TABS);
  }

  private _onSwipe(detail: SwipeDetail): void {
    this._turnPage(detail.event, detail.direction, detail.speed);
  }

  /** A swipe on the page area, or on a hotspot that has no swipe of its own, turns the page. */
  private _turnPage(event: Event | undefined, direction: string, speed: number): void {
    if (this._isCropMode()) return;
    this._send(ApplicationFacade.SWIPE_PAGE, { Event: event, Direction: direction, Speed: speed });
  }

  // ---- study and title ----

  private _onBookUpdated(): void {
    // The title is positioned after its update, because its content may have changed. `_book` can
    // be null here when a notification arrives before any book is open.
    this.title.onBookUpdated(this._book);
    this.title.position();
    this._setPrevNextControls();
  }

  /** A study whose page shape changed is laid out anew, from a fresh cache. */
  private _onStudyAspectRatio(): void {
    const book = this._book;
    if (!book?.isKestBook) return;
    const state = this._appState;
    const dest = state.get(currentBookPageDest, null);
    const last = book.getEndPageIndex();
    // A new shape can mean fewer pages. With a last index of 7, a destination of 9 becomes 7, and
    // this must happen before the rebuild, which reads the destination from the state.
    if (dest && dest.BookPageIndex > last) state.set(currentBookPageDest, { BookPageIndex: last }, false);
    // The pages of the old shape are not used again: their pictures are released now.
    for (const page of this._pageCache.splice(0)) page.destroy();
    // Mode and scale are kept as they are, so the rebuild has to be forced.
    this._onChangeViewMode(
      state.get(currentPageViewMode, AppState.PAGE_VIEW_SINGLE),
      state.get(currentScale, AppState.SCALE_FITPAGE),
      true,
    );
  }

  // ---- helpers ----

  private _send<Name extends NotificationName>(name: Name, ...args: SendArgs<Name>): void {
    ApplicationFacade.getInstance().sendNotification(name, ...args);
  }

  override destroy(): void {
    // Timers stop first so that no delayed rebuild or request reaches a view being taken down. The
    // layout manager goes before the cached pages it works on, and the base class comes last,
    // after the gestures have been detached from the element.
    this._timers.clear();
    this._listening.abort();
    this._layoutListening.abort();
    this._layoutMgr?.destroy();
    this._layoutMgr = null;
    for (const page of this._pageCache.splice(0)) page.destroy();
    GestureEngine.detach(this.element);
    super.destroy();
  }
}
