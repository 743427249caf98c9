/*
 * Shows the shared book list in a side tab as category links and rows of book controls. A loaded
 * list rebuilds level 0 and enters _changeLevel, which either writes the links or, after a delay,
 * fills the level with controls; a click on a filter link enters the same method for the next
 * level. The levels lie side by side in one slider that _showLevel moves. One pool of controls
 * serves them all. The shared list is filtered inside filterApart, so the bookshelf keeps its own
 * filters.
 */
import { TabPanel } from "../../../chrome/TabPanel";
import { TocContents } from "../../../chrome/TocContents";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import {
  AppState,
  currentBookList,
  currentLanguageIndex,
  currentLanguageList,
  isDeviceApp,
  isDeviceConnected,
  isMobile,
  isOffline,
  isSuspended,
} from "../../../framework/AppState";
import { Browser } from "../../../framework/Browser";
import { CacheMgr } from "../../../framework/CacheMgr";
import { DeviceMgr } from "../../../framework/DeviceMgr";
import { createElement, measure, tween } from "../../../framework/dom";
import type { NotificationTable } from "../../../framework/NotificationTable";
import { Skin } from "../../../framework/Skin";
import { Timers } from "../../../framework/Timers";
import { alertNoBooksOffline } from "../../../library/BookCopyActions";
import { BookCtlView } from "../../../library/BookCtlView";
import { NewBookshelfView } from "../../../library/NewBookshelfView";
import { createBusy, filterApart, panelTitle, showBusy } from "../../../library/sidePanel";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import type { BookList } from "../../../model/BookList";
import type { BookListEntry } from "../../../model/BookListEntry";
import { GetBookListCommand } from "../../../model/GetBookListCommand";
import { GestureEngine } from "../../../toolkit/GestureEngine";
import { SpriteButton } from "../../../toolkit/SpriteButton";

/** The tab entry's own data: the bookshelves shown, and whether the library button opens this tab. */
interface ShelfTabData {
  /**
   * Only the first name counts; "*", an empty list or none shows every bookshelf, and "~Cars" the
   * books that are not on Cars.
   */
  filter?: string[];
  /**
   * Unset counts as true, so SHOW_BOOKSHELF toggles this tab unless the record says false.
   */
  primary?: boolean;
}

interface Level {
  scroller: HTMLElement;
  /**
   * Holds the links or the controls; it is created detached and joins the scroller only when the
   * level is filled.
   */
  wrapper: HTMLElement;
  /** The category shown: undefined before the level is filled, "" for every book. */
  category: string | undefined;
  busy: HTMLElement;
}

/**
 * The library in a side tab: the categories of the books first, then the book controls of the chosen
 * category on a level that slides in beside them.
 */
export class BookshelfTabPanel extends TabPanel {
  /**
   * Shows the tab, whereas SHOW_BOOKSHELF toggles it.
   */
  static readonly OPEN = "BookshelfTabPanel.OPEN";
  /** Book controls stand this far apart, the height the style sheet gives them, and this far in. */
  static readonly ROW_HEIGHT = 140;
  static readonly MARGIN = 10;
  /** A chosen level fills this long after it slid in, so that the slide runs smoothly. */
  static readonly FILL_DELAY_MS = 600;

  private content: HTMLElement | null = null;
  private title: HTMLElement | null = null;
  private back: SpriteButton | null = null;
  private close: SpriteButton | null = null;
  private area: HTMLElement | null = null;
  private slider: HTMLElement | null = null;
  private sliderFx: Animation | null = null;
  private levels: Level[] = [];
  /**
   * One pool for every level: control i stands for book i of the level filled last, and spare
   * controls stay hidden until a list reload or removal destroys them.
   */
  private controls: BookCtlView[] = [];
  private bookList: BookList | undefined;
  private activeLevel = 0;
  private panelWidth = 0;
  private duration = 500;
  /**
   * The connection state last acted on; undefined at first, so the first check on a device counts
   * as a change.
   */
  private connected: boolean | undefined;
  /**
   * While this is set _refreshBookshelf does nothing, since closing the alert asks for the list
   * anyway.
   */
  private alertOpen = false;
  private pressX = 0;
  private pressY = 0;
  private pressTime = 0;
  private readonly timers = new Timers();

  constructor() {
    super("BookshelfTabPanel");
  }

  /**
   * The refresh notice, the offline state and the return from suspension all lead to
   * _refreshBookshelf, which ignores them unless the device's connection has changed.
   */
  protected override hears(table: NotificationTable): NotificationTable {
    return super
      .hears(table)
      .on(ApplicationFacade.SHOW_BOOKSHELF, () => {
        if (this.tabData().primary ?? true) this.toggleTab();
      })
      .on(GetBookListCommand.BOOK_LIST_LOADED, () => this._onBookListLoaded())
      .on(NewBookshelfView.REFRESH_BOOKSHELF, () => this._refreshBookshelf())
      .onState(isOffline, () => this._refreshBookshelf())
      .onState(isSuspended, (suspended) => {
        if (!suspended) this._refreshBookshelf();
      })
      .on(BookshelfTabPanel.OPEN, () => this._show());
  }

  override onRemove(): void {
    // Goes first, so that no delayed fill reaches the controls destroyed below.
    this.timers.clear();
    this.sliderFx?.cancel();
    for (const level of this.levels) GestureEngine.detach(level.scroller);
    for (const control of this.controls) control.destroy();
    this.controls = [];
    super.onRemove();
  }

  /**
   * The record's data has no fixed type; anything but an object reads as no settings, which means
   * every bookshelf and a primary tab.
   */
  private tabData(): ShelfTabData {
    const data = this.record?.componentData;
    return data && typeof data === "object" ? (data as ShelfTabData) : {};
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    const content = this.record?.tabPanelElement.querySelector<HTMLElement>(".BookshelfTabView_Content");
    // Without this element nothing is built, and because slider and content stay null, later book
    // list notices create no levels either.
    if (!content) return;
    this.content = content;
    content.classList.add("TocContents");
    const signal = this.lifetime.signal;
    this.title = createElement("div", "leftTitle", {}, content);
    this.back = new SpriteButton(titleButton("leftBack", content), "none");
    this.close = new SpriteButton(titleButton("leftClose", content), "none");
    this.area = createElement("div", "leftContent leftContent_toc", {}, content);
    this.slider = createElement("div", "tocSlider", {}, this.area);
    this.back.toElement().addEventListener(SpriteButton.CLICK, () => this._back(), { signal });
    this.close.toElement().addEventListener(SpriteButton.CLICK, () => this._onClose(), { signal });
    this.duration = Skin.getInstance().getNumber(["WidgetViewAnimationDuration", "LeftPanelAnimationDuration"], 500);
    if (this.byTransition()) {
      const slider = this.slider;
      // The first _showLevel, reached through _onBookListLoaded below, places the slider before
      // this runs, so the transition governs only later moves. A duration of 500 gives 0.5s.
      this.timers.later(() => {
        slider.style.setProperty(Browser.cssTransition, `all ${this.duration / 1000}s ease-in-out`);
      }, 1);
    }
    this._onBookListLoaded();
  }

  /**
   * Starts afresh for each list that arrives: the levels and controls belong to the old entries,
   * so both are dropped and the panel returns to level 0.
   */
  private _onBookListLoaded(): void {
    for (const level of [...this.levels].reverse()) {
      level.wrapper.remove();
      level.wrapper.replaceChildren();
      level.scroller.remove();
      GestureEngine.detach(level.scroller);
    }
    for (const control of this.controls) control.destroy();
    this.levels = [];
    this.controls = [];
    this.bookList = this.appState.get(currentBookList);
    this.activeLevel = 0;
    this._createLevel(0);
    // Besides setting the texts this call enters _changeLevel, and so puts the new list on screen.
    this._onChangeLanguage();
  }

  /**
   * Serves a language change as well as the end of each list load; either way the reader is
   * brought back to level 0.
   */
  protected override _onChangeLanguage(): void {
    if (!this.content) return;
    const skin = Skin.getInstance();
    if (this.title) this.title.textContent = this.record?.label ?? "";
    this.back?.element.setAttribute("aria-label", skin.get("BackButton", "Back"));
    this.close?.element.setAttribute("aria-label", skin.get("CloseButton", "Close"));
    this.setSprite(this.back, skin.getPath(["BookshelfTabBtnBack", "LeftPanelBtnBack"], ""), "glyphicon-arrow-left");
    this.setSprite(this.close, skin.getPath(["BookshelfTabBtnClose", "LeftPanelBtnClose"], ""), "glyphicon-remove");
    this._changeLevel(0, this.languageCode(), "");
  }

  private setSprite(button: SpriteButton | null, sprite: string, glyph: string): void {
    if (!button) return;
    if (sprite) button.setImage(`${sprite}${CacheMgr.getInstance().getResourceCacheArg("RelId", "&")}`);
    else button.setGlyph(glyph);
  }

  /**
   * Adds the missing levels up to and including n and leaves existing ones alone. The width is
   * measured once, with TabPanel.MIN_WIDTH in place of a zero; at 300 pixels, level 1 stands at
   * left 300 and the slider becomes 600 wide.
   */
  private _createLevel(n: number): void {
    const slider = this.slider;
    const area = this.area;
    if (!slider || !area) return;
    if (this.panelWidth === 0) this.panelWidth = measure(area, () => area.offsetWidth) || TabPanel.MIN_WIDTH;
    const { signal } = this.lifetime;
    for (let k = this.levels.length; k <= n; k++) {
      const scroller = createElement("div", "tocScroller", { left: k * this.panelWidth, width: this.panelWidth });
      scroller.id = `tocContentDesktopScroll${k}`;
      const busy = createBusy(scroller);
      slider.append(scroller);
      slider.style.width = `${(k + 1) * this.panelWidth}px`;
      scroller.addEventListener("click", (event) => this._onClick(event), { signal });
      GestureEngine.attach(scroller, { scroll: true, click: true, mousedowncursor: "VertArrow" });
      if (Browser.Platform.desktop)
        scroller.addEventListener("mousedown", (event) => this._onMouseDown(event), { signal, passive: true });
      this.levels[k] = { scroller, wrapper: createElement("div", "tocWrapper"), category: undefined, busy };
    }
  }

  /** The level's books, or at level 0 with several categories the category list. The code is read afresh. */
  private _changeLevel(level: number, _languageCode: string, category: string): void {
    this._createLevel(level);
    const list = this.bookList;
    let wanted = category;
    if (level === 0) {
      const categories = list
        ? filterApart(list, () => {
            this.baseFilter(list);
            return list.getCategoryList(true);
          })
        : [];
      // Level 0 disregards the category passed in: with one category or none it lists every book.
      wanted = "";
      if (categories.length > 1) {
        this._initStateFilterLevel(categories);
        this._showLevel(0);
        return;
      }
    }
    const shown = this.levels[level];
    // The level already holds this category, so it is only slid into view; a list reload forgets
    // the category by rebuilding the levels.
    if (wanted === shown.category) {
      this._showLevel(level);
      return;
    }
    // Stores the category on the level at once, although the controls follow later. The delayed
    // fill reads it back, so whichever timer fires uses the latest choice.
    const books = this._filterBookControlLevel(level, wanted);
    const skin = Skin.getInstance();
    showBusy(
      shown.busy,
      `${books.length} ${skin.get("BookshelfTabPanelTitles", "Titles")}\n${skin.get("BookshelfTabPanelLoading", "(Loading)")}`,
    );
    this._hideLevelControls(level);
    this._showLevel(level);
    this.timers.later(() => this._initBookControlLevel(level), BookshelfTabPanel.FILL_DELAY_MS);
  }

  /**
   * Starts from no filters, then keeps the books of the platform, the language and the first shelf
   * named. Call it only inside filterApart, since removeFilters would otherwise drop the
   * bookshelf's own filters for good.
   */
  private baseFilter(list: BookList): void {
    list.removeFilters().filterByPlatform().filterByLanguage(this.languageCode());
    const shelves = this.tabData().filter;
    const first = Array.isArray(shelves) && shelves.length > 0 ? String(shelves[0]) : "*";
    if (first !== "*") list.filterByBookshelf(first);
  }

  /**
   * Writes the links of level 0. With several groups each one that has categories gets a heading
   * and its links carry the group key, so key "1-" and category Cars give filter:1-Cars; otherwise
   * a link carries the category as it stands.
   */
  private _initStateFilterLevel(categories: string[]): void {
    const level = this.levels[0];
    const list = this.bookList;
    level.wrapper.remove();
    level.wrapper.replaceChildren();
    const menu = createElement("ul", "listview", {}, level.wrapper);
    const item = (link: string, text: string) => {
      const entry = createElement("li", "listview_nextLevel", {}, menu);
      const anchor = createElement("a", "", {}, entry);
      anchor.href = link;
      anchor.textContent = text;
    };
    const keys = list?.getCategoryGroupKeys() ?? [];
    if (list && keys.length > 1) {
      for (const key of keys) {
        // Groups are read outside the base filter, so a category that no book of the current
        // language carries can be listed too.
        const group = list.getCategoryGroup(key);
        if (group.length === 0) continue;
        const heading = createElement("li", "categoryGroupTitle", {}, menu);
        heading.textContent = list.getCategoryGroupLabel(`${key}BookshelfTabPanel`);
        for (const category of group) item(`filter:${key}${category}`, category);
      }
    } else {
      for (const category of categories) item(`filter:${category}`, category);
    }
    level.scroller.append(level.wrapper);
    level.category = "";
    // The busy overlay of an earlier book level is not left over the list.
    level.busy.style.display = "none";
  }

  /**
   * Records the category on the level and returns its books. It runs twice for a fill, first for
   * the count in the busy text and then for the controls themselves.
   */
  private _filterBookControlLevel(level: number, category: string): BookListEntry[] {
    this.levels[level].category = category;
    const list = this.bookList;
    if (!list) return [];
    return filterApart(list, () => {
      this.baseFilter(list);
      if (category !== "") list.filterByCategory(category);
      return list.getFilteredBookList();
    });
  }

  /**
   * Fills a level from the pool: controls from "first" on are hidden and given new books, missing
   * ones are made, and as many as there are books move into this level. Five controls and three
   * books leave two hidden; five controls and seven books make two more.
   */
  private _initBookControlLevel(level: number, first = 0): void {
    const shown = this.levels[level];
    // A delayed call can find the level gone, because a list reload rebuilds the levels.
    if (!shown) return;
    const books = this._filterBookControlLevel(level, shown.category ?? "");
    const type =
      books.length === 1 && !this.appState.get(isMobile, false)
        ? BookCtlView.BOOKSHELF_SINGLE_TYPE
        : BookCtlView.BOOKSHELF_TYPE;
    // The panel's form of the title travels beside the entry instead of being written into it,
    // since the entry is shared and must keep its own title.
    const data = (entry: BookListEntry) => ({ BookListEntry: entry, Title: panelTitle(entry.title) });
    this.controls.forEach((control, i) => {
      if (i < first) return;
      control.hide();
      if (i < books.length) control.replace(type, data(books[i]));
    });
    for (let i = Math.max(first, this.controls.length); i < books.length; i++) {
      const control = new BookCtlView(type, data(books[i]));
      control.initializeChildren();
      control.childrenInitialized();
      control.initializationComplete();
      control.hide();
      this.controls.push(control);
      control.setScrollTarget(shown.scroller);
    }
    // Appending a control takes it out of the wrapper that held it before. Book i stands at 10 +
    // 140 * i pixels, which puts the third one at 290.
    books.forEach((_book, i) => {
      const control = this.controls[i];
      shown.wrapper.append(control.toElement());
      control.toElement().style.left = `${BookshelfTabPanel.MARGIN}px`;
      control.toElement().style.top = `${BookshelfTabPanel.MARGIN + BookshelfTabPanel.ROW_HEIGHT * i}px`;
      control.show();
    });
    // Undoes _hideLevelControls. The wrapper has to be displayed and attached before its height is
    // worked out below, because offsetTop and offsetHeight read 0 on an element that is not laid
    // out.
    shown.wrapper.style.display = "";
    shown.scroller.append(shown.wrapper);
    // The controls are placed absolutely, so the wrapper holds their height for the scroller.
    const last = books.length > 0 ? this.controls[books.length - 1].toElement() : null;
    shown.wrapper.style.height = last ? `${last.offsetTop + last.offsetHeight + BookshelfTabPanel.MARGIN}px` : "";
    // An empty level on a device without a connection brings up the alert, whose callback requests
    // the list again.
    if (books.length === 0 && this.onDevice() && !DeviceMgr.getInstance().isConnected()) this.alertOffline();
    shown.busy.style.display = "none";
  }

  /**
   * Hides the whole pool, whichever level its controls stand in, because the coming fill takes
   * them over.
   */
  private _hideLevelControls(level: number): void {
    this.levels[level].wrapper.style.display = "none";
    for (const control of this.controls) control.hide();
  }

  /**
   * Slides level n into view: with a width of 300, level 1 puts the slider at left -300. Setting
   * left is enough where the style transition runs; elsewhere a tween moves it, and a slide still
   * under way is cancelled first.
   */
  private _showLevel(n: number): void {
    const slider = this.slider;
    if (!slider) return;
    const left = `${-n * this.panelWidth}px`;
    if (this.byTransition()) slider.style.left = left;
    else {
      this.sliderFx?.cancel();
      this.sliderFx = tween(slider, { left }, this.duration);
    }
    // Being inert keeps focus and clicks out of the levels that have slid aside.
    for (const [k, level] of this.levels.entries()) level.scroller.toggleAttribute("inert", k !== n);
    if (this.back) this.back.toElement().style.display = n === 0 ? "none" : "";
    this.activeLevel = n;
  }

  private _back(): void {
    this._showLevel(Math.max(0, this.activeLevel - 1));
  }

  /**
   * Keeps where and when the press began, so that _onClick can tell the end of a drag from a
   * click.
   */
  private _onMouseDown(event: MouseEvent): void {
    this.pressX = event.pageX;
    this.pressY = event.pageY;
    this.pressTime = Date.now();
  }

  /**
   * Swallows the click that ends a drag, opens the next level for a filter link, and otherwise
   * closes the panel on mobile or when ZoomSearchAutoClose is on.
   */
  private _onClick(event: MouseEvent): void {
    if (TocContents.endsDrag(event, this.pressX, this.pressY, this.pressTime)) {
      event.preventDefault();
      return;
    }
    const target = event.target instanceof Element ? event.target : null;
    let link = target?.getAttribute("href") ?? "";
    // A click on a picture or on an element without a link looks for one on the parent, a single
    // step up.
    if (link === "" || /\.(jpg|gif|png)/i.test(link)) link = target?.parentElement?.getAttribute("href") ?? "";
    if (/^filter:/i.test(link)) {
      event.preventDefault();
      // The prefix "filter:" is seven characters long, so filter:1-Vans passes on 1-Vans.
      this._changeLevel(this.activeLevel + 1, this.languageCode(), link.slice(7));
      return;
    }
    const autoClose = Skin.getInstance().getPlatformStyle("ZoomSearchAutoClose", "true") === "true";
    if (Browser.Platform.mobile || autoClose) {
      this.onClose();
      // Level 0 comes back only after the animation's duration, and does so even when a pinned
      // panel has stayed open.
      this.timers.later(() => this._showLevel(0), this.duration);
    }
  }

  onClose(): void {
    if (this.appState.get(AppState.isTocPanelPinned) !== true) this._hide();
  }

  /**
   * Unpins first, because onClose leaves a pinned panel open.
   */
  private _onClose(): void {
    if (this.appState.get(AppState.isTocPanelPinned) === true) this.appState.set(AppState.isTocPanelPinned, false);
    this.onClose();
  }

  /**
   * Requests the list only when the connection differs from the one last recorded, so repeated
   * notices cost nothing; off a device, or with the offline alert open, it does nothing.
   */
  private _refreshBookshelf(): void {
    if (this.alertOpen || !this.onDevice()) return;
    const connected = DeviceMgr.getInstance().isConnected();
    if (connected === this.connected) return;
    this.connected = connected;
    this.appState.set(isDeviceConnected, connected, false);
    this.sendNotification(ApplicationFacade.GET_BOOK_LIST);
  }

  private alertOffline(): void {
    this.alertOpen = true;
    alertNoBooksOffline(() => {
      this.alertOpen = false;
      // Recorded before the request, so that a refresh with the same connection does not ask a
      // second time.
      this.connected = DeviceMgr.getInstance().isConnected();
      this.appState.set(isDeviceConnected, this.connected, false);
      this.sendNotification(ApplicationFacade.GET_BOOK_LIST);
    });
  }

  private onDevice(): boolean {
    return this.appState.get(isDeviceApp, false) || Skin.getInstance().getBoolean("DownloadDebugMode", false);
  }

  /**
   * Gives an empty code as long as there is no language list.
   */
  private languageCode(): string {
    const languages = this.appState.get(currentLanguageList);
    return languages?.getLanguageCode(this.appState.get(currentLanguageIndex, 0)) ?? "";
  }

  /**
   * Decides both whether _onContentLoaded sets a transition and whether _showLevel relies on it;
   * the two must agree, or the slider jumps.
   */
  private byTransition(): boolean {
    return Browser.safari || Browser.chrome || Browser.firefox;
  }
}

/** A button of the title line; its glyph shows what it does, and its name comes with the language. */
function titleButton(className: string, parent: HTMLElement): HTMLElement {
  const button = createElement("button", className, {}, parent);
  // A button without a type would submit a form around it.
  button.type = "button";
  return button;
}

ComponentRegistry.register("BookshelfTabPanel", BookshelfTabPanel);

/**
 * Gives OPEN its place among the typed notifications; it carries no body.
 */
declare module "../../../framework/Notifications" {
  interface NotificationBodies {
    [BookshelfTabPanel.OPEN]: undefined;
  }
}
