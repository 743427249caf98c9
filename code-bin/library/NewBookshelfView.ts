/*
 * Shows the library as pages of book tiles and rebuilds the shown page when filters, search
 * results, a new book list or a page turn ask for it. Messages registered in hears lead to
 * rebuild, which reads the shared book list from AppState, narrows it and hands the result to
 * _initBookControlsGrid. That method fills a reusable pool of tiles, refreshes the pager and
 * title, then calls _doLayout, which measures the first tile and positions the rest from it. The
 * multi-selection is kept as book entries apart from the tiles, so it outlives page turns and
 * rebuilds. initializeChildren must run before childrenInitialized, which attaches listeners to
 * the elements built there and publishes the shelf in AppState.
 */
import { ToolbarAPI } from "../chrome/ToolbarAPI";
import { ToolbarView } from "../chrome/ToolbarView";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import {
  AppState,
  currentBook,
  currentBookList,
  currentLanguageIndex,
  currentLanguageList,
  isDeviceApp,
  isDeviceConnected,
  isOffline,
  type KestUser,
} from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { ChangeLanguageCommand } from "../framework/ChangeLanguageCommand";
import { DeviceMgr } from "../framework/DeviceMgr";
import { createElement } from "../framework/dom";
import type { NotificationName, SendArgs } from "../framework/Notifications";
import { safeMarkup } from "../framework/SafeMarkup";
import { Skin } from "../framework/Skin";
import { Timers } from "../framework/Timers";
import { UIComponent } from "../framework/UIComponent";
import type { Book } from "../model/Book";
import type { BookList } from "../model/BookList";
import type { BookListEntry } from "../model/BookListEntry";
import { GetBookListCommand } from "../model/GetBookListCommand";
import { KestComponent } from "../model/KestComponent";
import { type LibraryMatch, SearchLibraryCommand } from "../search/SearchLibraryCommand";
import { GestureEngine } from "../toolkit/GestureEngine";
import { SlideInTabView } from "../toolkit/SlideInTabView";
import { SpriteButton } from "../toolkit/SpriteButton";
import { SpriteInput } from "../toolkit/SpriteInput";
import { alertNoBooksOffline, send } from "./BookCopyActions";
import { BookCtlView } from "./BookCtlView";
import { gridLayout, pageRange } from "./GridLayout";
import { NewBookCtlView } from "./NewBookCtlView";
import "./NewBookshelfView.css";
import { type BookshelfFilters, ToolbarSearchNames } from "../chrome/ToolbarSearchNames";
import type { NotificationTable } from "../framework/NotificationTable";

/** The private request through which the share mode reads the multi-selection. */
export const privateBookshelfSelection = "privateBookshelfSelection";
/** The text of the plain title control, set by whoever names what the shelf shows. */

const LOADING_DELAY = 500;
/**
 * Milliseconds after the page field loses focus, or after construction, during which clicks on
 * Previous and Next are ignored.
 */
const BLUR_GUARD = 500;
const SELECT_DELAY = 50;
const HIDE_TABS_DELAY = 500;
/**
 * Milliseconds between two checks of whether the study component has finished loading.
 */
const KEST_POLL = 100;

/**
 * Reads a computed CSS length as a number: "12.5px" gives 12.5, while "auto" or an empty text
 * parses to NaN and becomes 0, so sums in the layout stay numeric.
 */
const px = (value: string) => Number.parseFloat(value) || 0;

/**
 * The library screen: a toolbar, a paged grid of book tiles, a pager, a title control and side tab
 * bars. It narrows the book list by the filters and library searches it is sent, and keeps the
 * selection of the multi-select mode.
 */
export class NewBookshelfView extends UIComponent {
  static readonly NAME = "BookshelfView";
  static readonly REFRESH_BOOKSHELF = "BookshelfView.REFRESH_BOOKSHELF";
  /**
   * The three filter messages reuse the toolbar search's names, so senders on either side raise
   * the same message.
   */
  static readonly CLEAR_ALL_FILTERS = ToolbarSearchNames.CLEAR_ALL_FILTERS;
  static readonly APPLY_FILTERS = ToolbarSearchNames.APPLY_FILTERS;
  static readonly CLEAR_SEARCH_APPLY_FILTERS = ToolbarSearchNames.CLEAR_SEARCH_APPLY_FILTERS;
  static readonly MULTI_SELECT_MODE = "BookshelfView.MULTI_SELECT_MODE";
  /** The width of the side panels' style sheet. */
  static readonly DEFAULT_PANEL_WIDTH = 300;

  toolbarView!: ToolbarView;
  private readonly appState = AppState.getInstance();
  private readonly listening = new AbortController();
  private readonly timers = new Timers();
  /**
   * The list object held in AppState, not a private copy: filters set on it here are seen by
   * others who read the same object.
   */
  private _bookList: BookList | undefined;
  _filteredBookList: BookListEntry[] = [];
  _bookCtlArray: NewBookCtlView[] = [];
  /**
   * Holds entries rather than tiles, because a tile is given another entry when the page turns.
   * Undefined until the first selection or clearing.
   */
  private _bookCtlSelection: BookListEntry[] | undefined;
  private _bookshelfPageSize: number;
  _bookshelfCurPage = 1;
  _bookshelfNumPages = 1;
  /**
   * Indexes into _filteredBookList; the end index is inclusive.
   */
  _bookshelfPageStart = 0;
  _bookshelfPageEnd = 0;
  /**
   * True when a side bar will load the filter panel and the toolbar has no language control. It
   * decides whether baseFilter narrows the list to the current language.
   */
  private readonly _hasFilterTabPanel: boolean;
  /**
   * Set while the shelf is empty for want of a connection. It blocks _refreshBookshelf until the
   * user has closed the offline alert.
   */
  private _offlineAlertFlag = false;
  /**
   * The connection state last acted on; _refreshBookshelf compares against it so that a reload
   * follows a real change.
   */
  private _isNetworkConnected = true;
  private readonly _isAnimated: boolean;
  private _blurTime = Date.now();
  private _leftSlideInTabs: SlideInTabView | undefined;
  private _rightSlideInTabs: SlideInTabView | undefined;
  /**
   * Id of the pending spinner timeout, with 0 meaning that none is waiting.
   */
  private spinnerTimer = 0;

  private readonly gridBody = createElement("div", "BookshelfView_gridBody pageCtl toolbarOffset");
  readonly gridWrapper = createElement("div", "BookshelfView_gridWrapper");
  private readonly pager = createElement("div", "prevNextControl");
  private readonly loading = createElement("div", "BookshelfView_loading");
  private prevBtn!: SpriteButton;
  private nextBtn!: SpriteButton;
  private pageInput!: SpriteInput;
  private titleControl: HTMLElement | null = null;
  private titleTab: HTMLElement | null = null;
  private kestCreateTab: HTMLElement | null = null;
  private kestStudyTab: HTMLElement | null = null;
  private kestName: HTMLElement | null = null;
  private kestNameText: HTMLElement | null = null;
  private kestNameCount: HTMLElement | null = null;

  constructor() {
    super("BookshelfView");
    const skin = Skin.getInstance();
    this._hasFilterTabPanel = ToolbarAPI.contains(
      "language",
      "BookshelfTbLeft",
      "BookshelfTbCenter",
      "BookshelfTbRight",
    )
      ? false
      : SlideInTabView.willLoad("BookshelfLeftTabBar", "BookshelfFilterTabPanel") ||
        SlideInTabView.willLoad("BookshelfRightTabBar", "BookshelfFilterTabPanel");
    this._bookList = this.appState.get(currentBookList);
    if (this._hasFilterTabPanel) this._bookList?.removeFilters();
    else this.baseFilter();
    this._filteredBookList = this._bookList?.getFilteredBookList() ?? [];
    const desktop = Browser.Platform.desktop;
    // The trailing fallback also catches a configured 0, which would otherwise leave pages without
    // room for a book: 100 on desktop, 30 elsewhere.
    this._bookshelfPageSize = skin.getPlatformStyle("BookshelfPageSize", desktop ? 100 : 30) || (desktop ? 100 : 30);
    // Selects when the grid moves aside for a panel: together with the panel if true, after the
    // panel has finished if false. Internet Explorer up to version 10 gets the second way whatever
    // the setting says.
    this._isAnimated =
      skin.getBoolean("BookshelfAnimateWithTab", false, Skin.PLATFORM_STYLE) && !(Browser.ie && Browser.version <= 10);
  }

  override implementMediator(): string {
    return NewBookshelfView.NAME;
  }

  protected override hears(table: NotificationTable): NotificationTable {
    // Called without filters, this restores the base list, which is how both a fresh book list and
    // CLEAR_ALL_FILTERS are handled.
    const rebuild = (filters?: BookshelfFilters) => this.rebuildWithFilters(filters ?? {});
    // Of this helper and makeRoomAfter, just one calls makeRoom for a given opening or closing.
    // That matters because makeRoom adds the panel width to the grid's present offset, and a
    // second call would add it twice.
    const makeRoomNow = (bar: SlideInTabView) => {
      if (this._isAnimated) this.makeRoom(bar);
    };
    // The layout runs here in both modes, since the grid's final width is known once the panel has
    // stopped moving.
    const makeRoomAfter = (bar: SlideInTabView) => {
      if (!this._isAnimated) this.makeRoom(bar);
      this._doLayout();
    };
    return super
      .hears(table)
      .on(ApplicationFacade.APPLICATION_RESIZED, () => this._onApplicationResized())
      .on(ApplicationFacade.ORIENTATION_CHANGED, () => this._onOrientationChanged())
      .on(ChangeLanguageCommand.LANG_LOADED, () => {
        // Labels change at once; the books are filtered anew when BOOK_LIST_LOADED is heard.
        this._onChangeLanguage();
        this.sendNotification(ApplicationFacade.GET_BOOK_LIST);
      })
      .on(SearchLibraryCommand.SEARCH_REQUESTED, () => this._showLoadingInProgress())
      .on(SearchLibraryCommand.SEARCH_FAILED, () => {
        // The failure has been shown; the shelf keeps what it showed.
        this._initBookControlsGrid(this._bookshelfCurPage);
      })
      .on(GetBookListCommand.BOOK_LIST_LOADED, () => rebuild())
      .on(NewBookshelfView.CLEAR_ALL_FILTERS, () => rebuild())
      .on(NewBookshelfView.APPLY_FILTERS, rebuild)
      .on(SearchLibraryCommand.SEARCH_RESULTS_MODIFIED, (matches) => this.rebuildWithResults(matches))
      .on(NewBookshelfView.REFRESH_BOOKSHELF, () => this._refreshBookshelf())
      .onState(isOffline, () => this._refreshBookshelf())
      .on(NewBookshelfView.MULTI_SELECT_MODE, (on) => this.onMultiSelectMode(on === true))
      .onRequest(privateBookshelfSelection, () => this._getBookshelfSelection())
      .onState(AppState.titleControlText, (text) => this.setTitleText(text ?? ""))
      .onState(AppState.kestIsStudyModeActive, () => this._onChangeKestMode())
      .onState(currentBook, (book) => this.onCurrentBook(book ?? undefined))
      .on(KestComponent.STUDY_LOADED, (study) => {
        if (study?.Data?.theBook) this._onBookUpdated();
      })
      .on(ApplicationFacade.BOOK_UPDATED, () => this._onBookUpdated())
      .on(BookCtlView.CLEAR_SELECTION, () => this._onClearSelection())
      .on(BookCtlView.SELECT_BOOK, ({ who }) => this._doSelectBook(who))
      .on(SlideInTabView.BEFORE_SHOW_TAB, makeRoomNow)
      .on(SlideInTabView.BEFORE_HIDE_TAB, makeRoomNow)
      .on(SlideInTabView.SHOW_TAB_COMPLETE, makeRoomAfter)
      .on(SlideInTabView.HIDE_TAB_COMPLETE, makeRoomAfter);
  }

  /**
   * Builds the elements in dependency order: the pager buttons, page field and title control must
   * exist before _onChangeLanguage labels them and _initBookControlsGrid fills them in.
   */
  override initializeChildren(): void {
    const skin = Skin.getInstance();
    this.element.classList.add("BookshelfView");
    this.toolbarView = new ToolbarView("BookshelfTbLeft", "BookshelfTbCenter", "BookshelfTbRight");
    this.addChild(this.toolbarView);
    this.element.append(this.gridBody);
    this.gridBody.append(this.gridWrapper, this.pager);
    // The grid, its title and its pager are the screen's main content; the grid scrolls, so the keyboard
    // can reach it to scroll it.
    this.gridBody.setAttribute("role", "main");
    this.gridWrapper.setAttribute("role", "region");
    this.gridWrapper.tabIndex = 0;
    this.loading.textContent = "Loading";
    this.loading.setAttribute("role", "status");
    this.prevBtn = new SpriteButton(
      createElement("div", "prevNextBtn1 btn btn-primary btn-sm disabled", {}, this.pager),
      "none",
    );
    const input = createElement("div", "prevNextSelection", {}, this.pager);
    input.id = "prevNextSelection";
    // The field is not added through addChild, so its life cycle is run by hand here and ended by
    // hand in destroy.
    this.pageInput = new SpriteInput(input);
    this.pageInput.initializeChildren();
    this.pageInput.childrenInitialized();
    this.pageInput.show();
    this.nextBtn = new SpriteButton(
      createElement("div", "prevNextBtn2 btn btn-primary btn-sm", {}, this.pager),
      "none",
    );
    this._createTitleControl();
    // Grid, pager and title stay hidden while the screen is put together; _initBookControlsGrid
    // reveals them once the first page is ready.
    this.gridWrapper.style.display = "none";
    this.pager.style.display = "none";
    if (this.titleControl) this.titleControl.style.display = "none";
    for (const [key, side] of [
      ["BookshelfLeftTabBar", "left"],
      ["BookshelfRightTabBar", "right"],
    ] as const) {
      const list = skin.getPlatformStyle(key, []);
      // A side without a configured, non-empty list of tabs gets no bar, so its field stays
      // undefined and later calls use optional chaining.
      if (!Array.isArray(list) || list.length === 0) continue;
      const bar = new SlideInTabView(key, side, this.panelWidth(side), true);
      this.addChild(bar);
      if (side === "left") this._leftSlideInTabs = bar;
      else this._rightSlideInTabs = bar;
    }
    this._onChangeLanguage();
    // Records the starting state, so that the first refresh message does not reload the books
    // unless the connection has changed since.
    this._isNetworkConnected = DeviceMgr.getInstance().isConnected();
    this._initBookControlsGrid(1);
  }

  override childrenInitialized(): void {
    // One signal covers the listeners added here and in _createTitleControl, so a single abort in
    // destroy removes them together.
    const { signal } = this.listening;
    this.gridWrapper.addEventListener("click", () => this.sendNotification(BookCtlView.CLEAR_SELECTION), { signal });
    this.prevBtn.element.addEventListener(SpriteButton.CLICK, () => this._onPrevPage(), { signal });
    this.nextBtn.element.addEventListener(SpriteButton.CLICK, () => this._onNextPage(), { signal });
    const input = this.pageInput.element;
    input.addEventListener(SpriteInput.ENTER, () => this._onEnterPrevNextSelection(), { signal });
    input.addEventListener(SpriteInput.FOCUS, () => this._onFocusPrevNextSelection(), { signal });
    input.addEventListener(SpriteInput.BLUR, () => this._onBlurPrevNextSelection(), { signal });
    // Orientation classes come first because they can change which elements scroll, and
    // _doTouchScroll decides by computed style.
    if (!Browser.Platform.desktop) {
      this._onOrientationChanged();
      this._doTouchScroll();
    }
    // Published last, when the shelf is ready for use; _onChangeKestMode reads this entry to hide
    // the shelf.
    this.appState.set(AppState.bookshelfView, this, false);
  }

  // ---- Filtering

  private baseFilter(): void {
    // Resets the shared list before filtering, so filters from an earlier rebuild do not pile up.
    // The language step is left out when a filter panel exists, and also when no language code is
    // known.
    const list = this._bookList;
    if (!list) return;
    list.removeFilters().filterByPlatform();
    if (!this._hasFilterTabPanel) {
      const languages = this.appState.get(currentLanguageList);
      const index = this.appState.get(currentLanguageIndex, 0);
      const code = languages?.getLanguageCode(index);
      if (code) list.filterByLanguage(code);
    }
  }

  private rebuildWithFilters(filters: BookshelfFilters): void {
    // Absent groups become empty arrays, and an empty group is skipped, so that choosing nothing
    // in a group leaves the list as it was instead of filtering by an empty choice.
    const { languageFilters = [], categoryFilters = [], otherFilters = [] } = filters;
    this.rebuild((list) => {
      if (languageFilters.length > 0) list.filterByLanguageGroup(languageFilters);
      if (categoryFilters.length > 0) list.filterByCategoryGroup(categoryFilters);
      // Words are applied one after another on the same list: two words mean two filterBy calls,
      // in the order given.
      for (const word of otherFilters) list.filterBy(word);
    });
  }

  private rebuildWithResults(matches: LibraryMatch[]): void {
    const platform = Browser.Platform;
    // On phones and small tablets, or where the settings ask for it, the side panels close before
    // the results are built so that they do not stay over the grid.
    if (
      platform.mobile ||
      platform.tablet7 ||
      Skin.getInstance().getBoolean("BookshelfTabsAutoClose", false, Skin.PLATFORM_STYLE)
    ) {
      this._leftSlideInTabs?.close();
      this._rightSlideInTabs?.close();
    }
    this.rebuild((list) => list.filterByLibSearchResults(matches));
  }

  /**
   * The list read again with the base filter, then narrowed, and page 1 built; a base list left empty
   * while offline raises the offline alert and is narrowed no further.
   */
  private rebuild(narrow: (list: BookList) => void): void {
    // Read afresh because the list in AppState may have been replaced since the last build.
    this._bookList = this.appState.get(currentBookList);
    this.baseFilter();
    const list = this._bookList;
    this._filteredBookList = list?.getFilteredBookList() ?? [];
    // Emptiness is tested after the base filter but before narrowing. A search that matches
    // nothing while offline therefore gets the no-match alert, and the offline alert is kept for a
    // shelf with no books to narrow.
    if (this._filteredBookList.length === 0 && !DeviceMgr.getInstance().isConnected()) {
      this._offlineAlertFlag = true;
    } else if (list) {
      this._offlineAlertFlag = false;
      narrow(list);
      this._filteredBookList = list.getFilteredBookList();
    }
    this._initBookControlsGrid(1);
  }

  // ---- Paging and the tile pool

  _initBookControlsGrid(page = 1): void {
    const range = pageRange(this._filteredBookList.length, this._bookshelfPageSize, page);
    this._bookshelfNumPages = range.pages;
    this._bookshelfCurPage = page;
    this._bookshelfPageStart = range.first;
    this._bookshelfPageEnd = range.last;
    const pool = this._bookCtlArray;
    pool.forEach((tile, i) => {
      if (i < range.count) {
        tile.replace(this._filteredBookList[range.first + i]);
        tile.show();
      } else {
        tile.hide();
      }
    });
    // Adds just the tiles the pool lacks. With 10 tiles and a range of 30 to 59, it starts at 40
    // and creates 20; with 30 tiles it starts at 60 and creates none. New tiles are pushed in
    // order, so pool position and page position stay equal.
    for (let index = range.first + pool.length; index <= range.last; index++) {
      const tile = new NewBookCtlView(this._filteredBookList[index]);
      tile.initializationComplete();
      tile.initializeChildren();
      tile.childrenInitialized();
      this.gridWrapper.append(tile.element);
      // The tile is already inside the grid at this point, and the grid is the element that
      // scrolls.
      tile.setScrollTarget(this.gridWrapper);
      pool.push(tile);
    }
    const selection = this._bookCtlSelection;
    if (selection && selection.length > 0) {
      // A reused tile now carries another book, so its mark is restored by looking up the entry by
      // identity. Hidden tiles beyond the page's count are left out.
      for (const tile of pool.slice(0, range.count)) if (selection.includes(tile.entry)) tile.selectForMultiSelect();
    }
    this._updatePrevNextControls();
    // Ends the loading state. A search answered within LOADING_DELAY cancels the timer here, and
    // the overlay never appears; the 0 lets the next search start a new timer.
    window.clearTimeout(this.spinnerTimer);
    this.spinnerTimer = 0;
    this.loading.remove();
    this.gridWrapper.classList.remove("loading");
    // Both cases have an empty list, so the offline flag is checked first to keep the no-match
    // alert from hiding the real cause.
    if (this._offlineAlertFlag) this.showOfflineAlert();
    else if (this._filteredBookList.length === 0) this.showNoMatchAlert();
    this.setTitleText(this.titleText());
    this.gridWrapper.style.display = "";
    if (this.titleControl) this.titleControl.style.display = "";
    this._updatePrevNextControls();
    // Comes after the grid and title are displayed, since hidden elements have no measurable size
    // and the tiles would be placed from zeros.
    this._doLayout();
  }

  /**
   * Picks the wording by comparing the filtered count with the list's length: 12 of 80 gives
   * "Filtered (12 of 80)" in the default wording, while 80 of 80 gives "All Titles (80)". Each
   * placeholder is replaced at its first occurrence only, so a custom text should hold it once.
   */
  private titleText(): string {
    const skin = Skin.getInstance();
    const total = this._bookList?.getLength() ?? 0;
    const count = this._filteredBookList.length;
    if (count < total) {
      return skin
        .getPlatformStyle("BookshelfTitleControlFiltered", "Filtered (*COUNT* of *TOTAL*)")
        .replace("*COUNT*", String(count))
        .replace("*TOTAL*", String(total));
    }
    return skin
      .getPlatformStyle("BookshelfTitleControlAllTitles", "All Titles (*TOTAL*)")
      .replace("*TOTAL*", String(total));
  }

  /** The plain title control's text, which the settings may give as markup. */
  private setTitleText(text: string): void {
    // The tab exists only in the plain title control; with the study tabs in its place, title
    // texts are ignored.
    if (!this.titleTab) return;
    this.titleTab.innerHTML = safeMarkup(text);
    // A new text can change the control's width, so it has to be centred again.
    this._doLayout();
  }

  // ---- Pager

  private _updatePrevNextControls(): void {
    this._setPrevNextControls(this._bookshelfCurPage, this._bookshelfNumPages);
  }

  /**
   * Takes the page as an argument so that a page just typed can be shown before the grid has moved
   * there. Page 3 of 7 enables both buttons and reads "3 of 7" by default; with a single page the
   * whole pager is hidden.
   */
  private _setPrevNextControls(page: number, pages: number): void {
    const setEnabled = (button: SpriteButton, enabled: boolean) => {
      // The state is set on the button and mirrored as a class, because the elements are styled by
      // class names.
      button.setEnabled(enabled);
      button.element.classList.toggle("disabled", !enabled);
    };
    setEnabled(this.prevBtn, page > 1);
    setEnabled(this.nextBtn, page < pages);
    this.pageInput.setEnabled(pages !== 1);
    const format = Skin.getInstance().getPlatformStyle("BookshelfPageStr", "{0} of {1}");
    this.pageInput.setText(format.replace("{0}", String(page)).replace("{1}", String(pages)));
    this.pager.style.display = pages > 1 ? "" : "none";
  }

  private turnTo(page: number): void {
    this._initBookControlsGrid(page);
  }

  private _onPrevPage(): void {
    // Leaving the page field by tapping a button blurs the field first; the guard keeps that same
    // tap from also turning the page. A click 500 ms after the blur is still ignored, one at 501
    // ms counts.
    if (Date.now() - this._blurTime <= BLUR_GUARD || this._bookshelfCurPage <= 1) return;
    this.turnTo(this._bookshelfCurPage - 1);
  }

  _onNextPage(): void {
    if (Date.now() - this._blurTime <= BLUR_GUARD || this._bookshelfCurPage >= this._bookshelfNumPages) return;
    this.turnTo(this._bookshelfCurPage + 1);
  }

  private _onFocusPrevNextSelection(): void {
    // Swaps a text such as "3 of 7" for the bare number to edit. The selection waits SELECT_DELAY
    // so that it comes after the focus handling.
    this.pageInput.setText(String(this._bookshelfCurPage));
    this.timers.later(() => this.pageInput.select(), SELECT_DELAY);
  }

  private _onBlurPrevNextSelection(): void {
    // Starts the guard period for the buttons and puts back the current page's text, dropping a
    // number that was typed but not entered.
    this._blurTime = Date.now();
    this._updatePrevNextControls();
  }

  _onEnterPrevNextSelection(): void {
    // parseInt reads leading digits, so "3 of 7" is accepted as 3 and "2.9" as 2; text without a
    // leading number gives NaN and fails the integer test.
    const page = Number.parseInt(this.pageInput.getText(), 10);
    const pages = this._bookshelfNumPages;
    if (Number.isInteger(page) && page >= 1 && page <= pages) {
      // Shows the new page at once; the stored page number changes in turnTo, which also sets the
      // pager text for good.
      this._setPrevNextControls(page, pages);
      this.pageInput.unselect();
      this.turnTo(page);
      return;
    }
    this.sendNotification(ApplicationFacade.ALERT_OK, {
      title: "Invalid Entry",
      message: `Must be a numeric value between 1 and ${pages}`,
      // The refused entry stays visible while the alert is open and is replaced by the current
      // page when it closes.
      callback: () => {
        this._updatePrevNextControls();
        this.pageInput.unselect();
      },
    });
  }

  // ---- Layout

  private _onApplicationResized(): void {
    this._doLayout();
  }

  private _onOrientationChanged(): void {
    const portrait = DeviceMgr.getInstance().isOrientationPortrait();
    // The two classes on the body exclude each other and let style sheets follow the orientation,
    // so they are set before the layout measures anything.
    document.body.classList.toggle("PlatformPortrait", portrait);
    document.body.classList.toggle("PlatformLandscape", !portrait);
    this._doLayout();
  }

  /**
   * Centres the title and pager, then places the page's tiles. Safe to repeat, as positions are
   * computed from current sizes and not from earlier positions.
   */
  private _doLayout(): void {
    const body = getComputedStyle(this.gridBody);
    const bodyWidth = px(body.width);
    this._positionTitleControl(bodyWidth);
    // The old offset is cleared before measuring, because it could limit the width the pager
    // takes. A body of 1000 and a pager of 200 then give a left of 400px.
    this.pager.style.left = "0px";
    this.pager.style.left = `${(bodyWidth - this.pager.offsetWidth) / 2}px`;
    const range = pageRange(this._filteredBookList.length, this._bookshelfPageSize, this._bookshelfCurPage);
    // Without a shown tile there is nothing to measure or place, and the lookup of tile 0 below
    // would fail on an empty pool.
    if (range.count === 0 || this._bookCtlArray.length === 0) return;
    const wrapper = getComputedStyle(this.gridWrapper);
    // The first tile stands for the others, so the grid relies on tiles of equal size and box
    // styles. It is visible whenever the page has books.
    const first = getComputedStyle(this._bookCtlArray[0].element);
    const extra = (a: string, b: string) => px(first.getPropertyValue(a)) + px(first.getPropertyValue(b));
    // Added to the tile's width to get its outer width: a width of 100 with margins of 5, padding
    // of 2 and borders of 1 on both sides comes to 116.
    const horizontal =
      extra("margin-left", "margin-right") +
      extra("padding-left", "padding-right") +
      extra("border-left-width", "border-right-width");
    const vertical =
      extra("margin-top", "margin-bottom") +
      extra("padding-top", "padding-bottom") +
      extra("border-top-width", "border-bottom-width");
    const platform = Browser.Platform;
    const portrait = DeviceMgr.getInstance().isOrientationPortrait();
    const phone = platform.mobile ? (portrait ? "portrait" : "landscape") : null;
    // Overflow is set before the wrapper's size is read below; computed styles are live, so the
    // sizes already reflect it. The landscape shorthand also undoes the hidden horizontal overflow
    // left by portrait.
    if (phone === "portrait") {
      this.gridWrapper.style.overflowX = "hidden";
      this.gridWrapper.style.overflowY = "auto";
    } else if (phone === "landscape") {
      this.gridWrapper.style.overflow = "auto";
    }
    const { positions } = gridLayout({
      wrapperWidth: px(wrapper.width),
      wrapperHeight: px(wrapper.height),
      tileWidth: px(first.width),
      tileHeight: px(first.height),
      outerWidth: px(first.width) + horizontal,
      outerHeight: px(first.height) + vertical,
      marginX: extra("margin-left", "margin-right"),
      borderLeft: px(first.borderLeftWidth),
      borderTop: px(first.borderTopWidth),
      tiles: range.count,
      scrollbarWidth: phone ? 0 : DeviceMgr.getInstance().getScrollbarWidth(),
      phone,
      tablet: platform.tablet,
    });
    // Positions were requested for range.count tiles, and the page's tiles are the first ones in
    // the pool, so the same index fits both.
    positions.forEach(({ left, top }, i) => {
      const style = this._bookCtlArray[i].element.style;
      style.left = `${left}px`;
      style.top = `${top}px`;
    });
  }

  private _doTouchScroll(): void {
    // Finds scrollable elements by computed style, so it covers those present when
    // childrenInitialized runs; elements added afterwards are not picked up.
    for (const element of this.element.querySelectorAll<HTMLElement>("*")) {
      const { overflow, overflowX, overflowY } = getComputedStyle(element);
      if ([overflow, overflowX, overflowY].some((value) => value === "auto" || value === "scroll")) {
        GestureEngine.attach(element, { scroll: true, click: true });
      }
    }
  }

  // ---- Side tab bars

  private panelWidth(side: "left" | "right"): number {
    const platform = Browser.Platform;
    const device = DeviceMgr.getInstance();
    const portrait = device.isOrientationPortrait();
    // Phones take the panel width from the screen, with the orientation choosing the measure, and
    // ignore the configured widths.
    if (platform.mobile && !Browser.Platform.android)
      return portrait ? device.getOrientationScreenWidth() : device.getOrientationScreenHeight();
    // On Android in portrait the width is scaled by the pixel ratio: 360 at a ratio of 3 gives
    // 1080.
    if (platform.mobile)
      return portrait
        ? device.getOrientationScreenWidth() * window.devicePixelRatio
        : device.getOrientationScreenHeight();
    const key = side === "left" ? "Left" : "Right";
    const width = Skin.getInstance().getPlatformStyle([`Bookshelf${key}TabBarWidth`, `${key}TabBarWidth`], 0);
    // The bar measures its own default width, which reads 0 while the shelf is still hidden.
    return width > 0 ? width : NewBookshelfView.DEFAULT_PANEL_WIDTH;
  }

  /** The grid makes room for an open panel of its own bars and gives it back when the panel closes. */
  private makeRoom(bar: SlideInTabView): void {
    // Tab messages can come from bars that are not the shelf's own; those match neither side and
    // are ignored.
    const side = bar === this._leftSlideInTabs ? "left" : bar === this._rightSlideInTabs ? "right" : null;
    if (!side) return;
    const style = this.gridWrapper.style;
    // The transition must be in place before the offset changes, or the grid would jump instead of
    // sliding along with the panel.
    if (this._isAnimated) {
      const duration = Skin.getInstance().get(["TabViewAnimationDuration", "LeftPanelAnimationDuration"], 500);
      style.transition = `${side} ${duration}ms ease-in-out`;
    }
    // Removing the inline offset returns the grid to its style sheet position, so no earlier value
    // has to be remembered.
    if (!bar.isOpen()) {
      style.removeProperty(side);
      return;
    }
    // On phones the grid stays put and the panel lies over it. The check follows the closing
    // branch, so clearing still happens there.
    if (Browser.Platform.mobile) return;
    if (side === "left") {
      // Adds to where the grid stands now: an offset of 10 and a panel of 300 give 310px.
      style.left = `${this.gridWrapper.offsetLeft + bar.getPanelWidth()}px`;
    } else {
      // The gap between the right edges of body and grid is the present right offset, measured
      // because there is no offsetRight to read.
      const distance = this.gridBody.getBoundingClientRect().right - this.gridWrapper.getBoundingClientRect().right;
      style.right = `${distance + bar.getPanelWidth()}px`;
    }
  }

  private _onHideSlideInTab(): void {
    this._leftSlideInTabs?.close();
    this._rightSlideInTabs?.close();
  }

  private _onShowSlideInTab(): void {
    this._leftSlideInTabs?.show();
    this._rightSlideInTabs?.show();
  }

  // ---- Multi-select

  private onMultiSelectMode(on: boolean): void {
    if (on) {
      this._onHideSlideInTab();
      // The bars are closed first and hidden after HIDE_TABS_DELAY, which leaves time for the
      // closing movement to be seen.
      this.timers.later(() => {
        this._leftSlideInTabs?.hide();
        this._rightSlideInTabs?.hide();
      }, HIDE_TABS_DELAY);
    } else {
      this._onShowSlideInTab();
    }
    // The mode is kept on the tile class, so it holds for tiles created later too; _doSelectBook
    // reads it there.
    NewBookCtlView.setMultiSelectMode(on);
  }

  private _onClearSelection(): void {
    // Empties the shelf's record of chosen entries; the look of the tiles is not touched here.
    this._bookCtlSelection = [];
  }

  private _doSelectBook(who: NewBookCtlView): void {
    // Outside the multi-select mode a chosen tile leaves no trace in the selection.
    if (!NewBookCtlView.MultiSelectMode) return;
    const selection = (this._bookCtlSelection ??= []);
    // Brings the list in line with the tile's current state, so the tile must have toggled before
    // it sends the message. The index check prevents duplicates when the same state is reported
    // twice.
    const at = selection.indexOf(who.entry);
    if (who.isSelected() && at < 0) selection.push(who.entry);
    else if (!who.isSelected() && at >= 0) selection.splice(at, 1);
  }

  private _getBookshelfSelection(): BookListEntry[] {
    // Returns a copy, so the receiver can change the array without altering the shelf's selection;
    // the entries themselves are shared.
    return [...(this._bookCtlSelection ?? [])];
  }

  // ---- Overlay and alerts

  private _showLoadingInProgress(): void {
    // Old results vanish at once, while the overlay waits LOADING_DELAY to avoid a flash on quick
    // searches. A second request during the wait keeps the running timer.
    for (const tile of this._bookCtlArray) tile.hide();
    if (this.spinnerTimer) return;
    this.spinnerTimer = window.setTimeout(() => {
      this.spinnerTimer = 0;
      this.gridWrapper.classList.add("loading");
      this.gridBody.append(this.loading);
    }, LOADING_DELAY);
  }

  private showOfflineAlert(): void {
    alertNoBooksOffline(() => {
      // The flag must fall before the message goes out, because _refreshBookshelf returns early
      // while it is set.
      this._offlineAlertFlag = false;
      this.sendNotification(NewBookshelfView.REFRESH_BOOKSHELF);
    });
  }

  private showNoMatchAlert(): void {
    this.sendNotification(ApplicationFacade.ALERT_OK, {
      title: "Filtered Book List",
      message: "No books match your filters",
      // The filters are cleared once the user closes the alert, by message and not by a direct
      // change to the list.
      callback: () => this.sendNotification(NewBookshelfView.CLEAR_SEARCH_APPLY_FILTERS),
    });
  }

  private _refreshBookshelf(): void {
    // Reloads for connection changes matter to the device app alone, and wait while an offline
    // alert is pending.
    if (this._offlineAlertFlag || !this.appState.get(isDeviceApp, false)) return;
    const connected = DeviceMgr.getInstance().isConnected();
    if (connected === this._isNetworkConnected) return;
    // Stored before the reload is requested, so further messages with the same state stop at the
    // comparison above.
    this._isNetworkConnected = connected;
    this.appState.set(isDeviceConnected, connected, false);
    this.sendNotification(ApplicationFacade.GET_BOOK_LIST);
  }

  // ---- Language

  private _onChangeLanguage(): void {
    const skin = Skin.getInstance();
    // The product name may contain markup, which a window title would show literally. A detached
    // element turns it into plain text.
    const holder = document.createElement("div");
    holder.innerHTML = safeMarkup(skin.get("ProductName", "Velmora Demo"));
    document.title = holder.textContent ?? "";
    // Optional chaining covers a language message that arrives before initializeChildren has made
    // the pager.
    this.prevBtn?.setText(skin.get("tb_Previous", "Previous"));
    this.nextBtn?.setText(skin.get("tb_Next", "Next"));
    this.gridWrapper.setAttribute("aria-label", skin.getPlatformStyle("LibraryTip", "Bookshelf"));
    this.pageInput?.setLabel(skin.getPlatformStyle("BookshelfPageTip", "Library page"));
    if (this.pageInput) this._updatePrevNextControls();
  }

  // ---- Title control and study tabs

  private _createTitleControl(): void {
    const skin = Skin.getInstance();
    // The choice is made once, when the shelf is built: a known study user gets the two study tabs
    // and the study name, otherwise a plain title appears if the settings enable it. A login later
    // on does not swap the control.
    if (this.appState.get(AppState.kestCurrentUser, null) != null) {
      const control = createElement("div", "titleControl", {}, this.gridBody);
      this.kestCreateTab = createElement("div", "titleControlTab kestCreateTab", {}, control);
      this.kestCreateTab.textContent = skin.get("KestCreateTab", "Create Study");
      this.kestStudyTab = createElement("div", "titleControlTab kestStudyTab", {}, control);
      this.kestStudyTab.textContent = skin.get("KestViewTab", "View Study");
      this.kestName = createElement("div", "kestControlTextWrapper", {}, this.gridBody);
      this.kestNameText = createElement("span", "kestControlText", {}, this.kestName);
      this.kestNameCount = createElement("span", "kestControlTextCount", {}, this.kestName);
      const { signal } = this.listening;
      this.kestStudyTab.addEventListener("click", () => this._onKestStudyMode(), { signal });
      this.kestCreateTab.addEventListener("click", () => this._onKestCreateMode(), { signal });
      // Leaving the name is what saves it; there is no separate save step here.
      this.kestNameText.addEventListener("blur", () => this._onSaveStudy(), { signal });
      // Assigned before the two refresh calls below, because _onBookUpdated positions the control
      // and would skip it while the field is null.
      this.titleControl = control;
      this.gridBody.prepend(control, this.kestName);
      this._onChangeKestMode();
      this._onBookUpdated();
    } else if (skin.getBoolean("TitleControlEnabled", false, Skin.PLATFORM_STYLE)) {
      const control = createElement("div", "titleControl");
      this.titleTab = createElement("div", "titleControlTab", {}, control);
      this.titleControl = control;
      this.gridBody.prepend(control);
    }
  }

  private _positionTitleControl(bodyWidth: number): void {
    const control = this.titleControl;
    if (!control) return;
    if (this.kestName) {
      // Half the body width for each tab keeps the pair within the body.
      for (const tab of [this.kestCreateTab, this.kestStudyTab]) if (tab) tab.style.maxWidth = `${bodyWidth / 2}px`;
      control.style.left = `${(bodyWidth - control.offsetWidth) / 2}px`;
      // The study name has just the space left of the centred control: with a body of 1000 and a
      // control of 400 that is 300, so a name 250 wide shows and one 320 wide does not.
      const room = (bodyWidth - control.offsetWidth) / 2;
      const named = (this.kestNameText?.textContent ?? "") !== "";
      // Visibility is used rather than display so that the hidden name keeps its width and can be
      // measured again next time.
      this.kestName.style.visibility = named && room > this.kestName.offsetWidth ? "visible" : "hidden";
    } else {
      control.style.maxWidth = `${bodyWidth - 100}px`;
      control.style.left = `${(bodyWidth - control.offsetWidth) / 2}px`;
    }
  }

  private onCurrentBook(book: Book | undefined): void {
    // Closing a book leaves the title as it is. A study book refreshes the study name instead of
    // writing its title into the plain control.
    if (!book) return;
    if (book.isKestBook) {
      this._onBookUpdated();
      return;
    }
    if (this.titleTab) this.titleTab.textContent = book.getTitle();
    this._doLayout();
    this._updatePrevNextControls();
  }

  private _onKestStudyMode(): void {
    if (this.appState.get(AppState.kestIsStudyModeActive, false)) return;
    // The command is looked up when this runs, not when it is defined, since the component may
    // first have to be loaded.
    const enter = () => {
      const command = KestComponent.getCommand();
      if (command) this.sendNotification(command.EnterKestMode);
    };
    if (this.appState.get(AppState.kestCurrentUser, null)) {
      enter();
      return;
    }
    this.sendNotification(ApplicationFacade.LOAD_COMPONENT, {
      Name: "Login",
      HasCss: true,
      Data: {
        Feature: "KEST",
        Callback: (ok: boolean, userId?: KestUser) => {
          // A cancelled or failed login ends here and leaves the mode unchanged.
          if (!ok || !userId) return;
          this.appState.set(AppState.kestCurrentUser, userId, false);
          this._waitForKest(enter);
        },
      },
    });
  }

  private _waitForKest(then: () => void): void {
    this.sendNotification(ApplicationFacade.LOAD_COMPONENT, {
      Name: "Kest",
      HasCss: false,
      Create: true,
      Data: {},
      CallbackFunction: (component: unknown) => {
        // Checks at once, then again after each KEST_POLL until isLoaded reports true. A component
        // without that method keeps it waiting; the timers' clearing in destroy ends the wait.
        const poll = () => {
          if ((component as { isLoaded?: () => boolean }).isLoaded?.()) then();
          else this.timers.later(poll, KEST_POLL);
        };
        poll();
      },
    });
  }

  private _onKestCreateMode(): void {
    // Leaving makes sense only while study mode is active, the mirror of the check in
    // _onKestStudyMode.
    if (!this.appState.get(AppState.kestIsStudyModeActive, false)) return;
    const command = KestComponent.getCommand();
    if (command) this.sendNotification(command.ExitKestMode);
  }

  private _onChangeKestMode(): void {
    const studyMode = this.appState.get(AppState.kestIsStudyModeActive, false);
    if (this.kestStudyTab && this.kestCreateTab) {
      // The forced toggles keep exactly one of the two classes on a tab, whatever it had before.
      this.kestStudyTab.classList.toggle("selected", studyMode);
      this.kestStudyTab.classList.toggle("unselected", !studyMode);
      this.kestCreateTab.classList.toggle("selected", !studyMode);
      this.kestCreateTab.classList.toggle("unselected", studyMode);
    }
    if (studyMode) {
      // Goes through the published entry, which is empty until a shelf has finished
      // childrenInitialized, hence the optional call.
      this.appState.get(AppState.bookshelfView)?.hide();
      const application = document.getElementById("ApplicationView");
      if (application) application.style.display = "";
    }
  }

  private _onBookUpdated(): void {
    const study = this.appState.get(AppState.kestCurrentStudyListObj);
    if (this.kestNameText && this.kestNameCount && this.kestName) {
      const unsavedName = Skin.getInstance().getPlatformStyle("KestStudiesUnsavedStudyName", "Unsaved");
      // An empty title counts as missing, so the unsaved wording appears for it as well as for no
      // study at all.
      this.kestNameText.textContent = study?.title || unsavedName;
      this.kestNameCount.textContent = study ? ` (${study.getPageCount()})` : "(0)";
      this.kestName.classList.toggle("unsaved", !study || study.isUnsaved() || study.needToSave());
      // The new name or count can change the width, which decides whether the name still fits
      // beside the tabs.
      this._positionTitleControl(px(getComputedStyle(this.gridBody).width));
    }
    // A study without pages has nothing left to match the chosen books, so the selection is
    // cleared by message and other listeners learn of it too.
    if (study && study.getPageCount() === 0) this.sendNotification(BookCtlView.CLEAR_SELECTION);
  }

  private _onSaveStudy(): void {
    const study = this.appState.get(AppState.kestCurrentStudyListObj);
    if (!study || !this.kestNameText) return;
    // The name element's text is the source: it is copied to the study first, so that the save
    // includes the new title.
    study.title = this.kestNameText.textContent ?? "";
    study.saveKestStudy();
  }

  // ---- Helpers

  private sendNotification<Name extends NotificationName>(name: Name, ...args: SendArgs<Name>): void {
    // Ties the argument types to the message name at compile time; the sending itself is left to
    // the shared send function.
    send(name, ...args);
  }

  /**
   * Stops listeners and timers first, so that none fires on parts already taken down. The tiles
   * and the page field were not added as children and are destroyed here by hand.
   */
  override destroy(): void {
    this.listening.abort();
    this.timers.clear();
    window.clearTimeout(this.spinnerTimer);
    for (const tile of this._bookCtlArray) tile.destroy();
    this.toolbarView?.destroy();
    this.pageInput?.destroy();
    // Withdraws the published entry only if it still points here, so a shelf that has since taken
    // its place stays registered.
    if (this.appState.get(AppState.bookshelfView) === this) this.appState.set(AppState.bookshelfView, undefined, false);
    super.destroy();
  }
}
