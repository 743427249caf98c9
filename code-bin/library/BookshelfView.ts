/*
 * Builds the older library screen and keeps it in step with the book list, language, category,
 * postal code and connection. A loaded list or a new category takes the wrapper out of the body
 * and, after a short delay, filters the list and gives each remaining book a control, re-using
 * those that exist. Layout then places the controls from the measured size of the first one and
 * records the row step and the controls per screen. Lazy loading turns the scroll position into
 * control indexes with those numbers, so a build lays out before it asks for covers.
 */
import { ApplicationFacade } from "../framework/ApplicationFacade";
import {
  AppState,
  cartListCnt,
  currentBookList,
  currentLanguageIndex,
  currentLanguageList,
  fromCommandLineArg,
  isDeviceApp,
  isDeviceConnected,
  isMobile,
  isOffline,
} from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { CacheMgr } from "../framework/CacheMgr";
import { ChangeLanguageCommand } from "../framework/ChangeLanguageCommand";
import { DeviceMgr } from "../framework/DeviceMgr";
import { createElement } from "../framework/dom";
import { globals } from "../framework/globals";
import type { NotificationTable } from "../framework/NotificationTable";
import { safeMarkup } from "../framework/SafeMarkup";
import { Skin } from "../framework/Skin";
import { Timers } from "../framework/Timers";
import { UIComponent } from "../framework/UIComponent";
import type { BookList } from "../model/BookList";
import type { BookListEntry } from "../model/BookListEntry";
import { GetBookListCommand } from "../model/GetBookListCommand";
import { GestureEngine } from "../toolkit/GestureEngine";
import { SpriteButton } from "../toolkit/SpriteButton";
import { alertNoBooksOffline, send } from "./BookCopyActions";
import { BookCtlView } from "./BookCtlView";
import "./BookshelfView.css";
import { NewBookshelfView } from "./NewBookshelfView";
import { PostalCodePromptNames } from "./PostalCodePromptNames";

/** A custom button of the toolbars' shared table. */
interface CustomButton {
  /**
   * Relative to `BASE_PATH_TO_APP`, which is put in front when the image is set.
   */
  sprite?: string;
  /**
   * An address containing "http" is opened as a link; other text is taken as the name of a
   * component to load.
   */
  url?: string;
  /**
   * When empty, the click is reported as `ToolbarCustomUrl` plus the button number, such as
   * `ToolbarCustomUrl1`.
   */
  source?: string;
  tip?: string;
  target?: string;
}

/**
 * Milliseconds between taking the wrapper out of the body and rebuilding its controls.
 */
const BUILD_DELAY = 100;
/**
 * Milliseconds without a scroll event, while the scroll bar is held, before covers are requested.
 */
const LAZY_DELAY = 500;
/** Covers are requested for this many controls beyond those in view, each way. */
const LAZY_AHEAD = 10;

/** Columns of the old bookshelf for n books (Algorithms of its layout), before the Android fit. */
export function oldShelfColumns(
  n: number,
  platform: "phone" | "tablet" | "desktop",
  portrait: boolean,
  facebook: boolean,
): number {
  let columns: number;
  // 999 means a single row: the cap at the end turns it into n, so 6 books on a landscape phone
  // get 6 columns.
  if (platform === "phone") columns = portrait ? 1 : 999;
  else if (platform === "tablet" && portrait) columns = n <= 3 ? 1 : 2;
  else columns = facebook || n === 4 ? 2 : 3;
  // There are no more columns than books, yet at least one, so that n = 0 still gives a number the
  // layout can divide by.
  return Math.min(columns, Math.max(n, 1));
}

/**
 * The older library screen: a header with logo, title and a toolbar of choices and buttons, over a
 * scrolling body of book controls whose covers load as they come into view.
 */
export class BookshelfView extends UIComponent {
  static readonly NAME = "BookshelfView";
  static readonly ENOTIFY_SPRITE = 0;
  static readonly CART_SPRITE = 1;
  /**
   * The same notification as the newer screen's, so a sender need not know which of the two is
   * listening.
   */
  static readonly REFRESH_BOOKSHELF = NewBookshelfView.REFRESH_BOOKSHELF;

  private readonly appState = AppState.getInstance();
  /**
   * Its signal goes to the DOM listeners added in this class, so one abort in `destroy` removes
   * them together.
   */
  private readonly listening = new AbortController();
  private readonly timers = new Timers();
  private bookList: BookList | undefined;
  /**
   * The filtered books of the last build. Book i belongs to control i, but `controls` can be
   * longer, since surplus controls are hidden and kept for a later build.
   */
  private books: BookListEntry[] = [];
  readonly controls: BookCtlView[] = [];
  private readonly header = createElement("div", "bookshelfView_header");
  readonly body = createElement("div", "bookshelfView_body");
  private readonly wrapper = createElement("div", "bookshelfView_wrapper");
  /** The wrapper as a parent view, so that a control added to it runs its build phases. */
  private readonly wrapperView = new UIComponent(this.wrapper);
  private readonly logo = createElement("div", "bookshelfView_logo");
  private readonly logoImage = createElement("img");
  private readonly title = createElement("div", "bookshelfView_title");
  private readonly toolbar = createElement("div", "tbRight");
  private readonly eNotifyButton: SpriteButton;
  private readonly cartButton: SpriteButton;
  /**
   * Keyed by the number in the toolbar word, so `custom2` finds its button under 2.
   */
  private readonly customButtons = new Map<number, SpriteButton>();
  private readonly languageLabel = createElement("div", "tbCombo tbComboLabel");
  private readonly languageCombo = createElement("select", "tbCombo");
  private readonly categoryLabel = createElement("div", "tbCombo tbComboLabel");
  private readonly categoryCombo = createElement("select", "tbCombo");
  private readonly postalCodeLabel = createElement("label", "tbCombo tbComboLabel");
  readonly postalCodeInput = createElement("input", "tbCombo tbPostalCodeInput");
  /**
   * The connection state last acted on. `_refreshBookshelf` asks for a new list only when the
   * device reports a different one.
   */
  private connected = true;
  /**
   * True while the offline alert is up; `_refreshBookshelf` does nothing then, because closing the
   * alert requests the list itself.
   */
  private alertOpen = false;
  private firstShow = true;
  /**
   * Null until the first logo layout, so that even an empty path counts as a change the first
   * time.
   */
  private lastLogoPath: string | null = null;
  private logoWidth = 0;
  /**
   * Height of a row plus the gap to the next, in pixels. It stays 0 until a layout has had books
   * to measure.
   */
  private rowStep = 0;
  private columnsPerScreen = 1;
  private controlsPerScreen = 1;
  private lazyTimer = 0;
  private lazySetUp = false;
  /**
   * True from a press on the desktop scroll bar until the mouse button is released.
   */
  private lazyDelayed = false;

  constructor() {
    super("BookshelfView");
    this.bookList = this.appState.get(currentBookList);
    const button = (id: string, className = "tbButton") => {
      const element = createElement("div", className);
      element.id = id;
      return new SpriteButton(element, "none");
    };
    this.eNotifyButton = button("btneNotify");
    this.cartButton = button("btnCart");
    this.languageLabel.id = "langComboLabel";
    this.languageCombo.id = "langCombo";
    this.categoryLabel.id = "categoryComboLabel";
    this.categoryCombo.id = "categoryCombo";
    this.postalCodeLabel.id = "postalcodeInputLabel";
    this.postalCodeInput.id = "postalcodeInput";
    this.postalCodeInput.type = "text";
    this.postalCodeLabel.htmlFor = "postalcodeInput";
  }

  override implementMediator(): string {
    return BookshelfView.NAME;
  }

  protected override hears(table: NotificationTable): NotificationTable {
    return super
      .hears(table)
      .on(ApplicationFacade.APPLICATION_RESIZED, () => this._doLayout())
      .on(ApplicationFacade.ORIENTATION_CHANGED, () => this._doLayout())
      .on(GetBookListCommand.BOOK_LIST_LOADED, () => {
        this.bookList = this.appState.get(currentBookList);
        // The combo must be filled before the selection is handled, because the handler reads the
        // category from the combo's current value.
        this.fillCategories();
        this._onChangeCategorySelection();
      })
      .on(BookshelfView.REFRESH_BOOKSHELF, () => this._refreshBookshelf())
      .onState(isOffline, () => this._refreshBookshelf())
      .onState(cartListCnt, () => this._onChangeCartList())
      .on(ChangeLanguageCommand.LANG_LOADED, () => {
        this._onChangeLanguage();
        send(ApplicationFacade.GET_BOOK_LIST);
      });
  }

  override initializeChildren(): void {
    this.header.append(this.logo, this.title, this.toolbar);
    this.logo.append(this.logoImage);
    this.logoImage.alt = "";
    this.body.id = "bookshelfViewDesktopScroll";
    this.body.append(this.wrapper);
    this.element.append(this.header, this.body);
    if (this.libraryRight().includes("postalcode")) {
      send(ApplicationFacade.LOAD_COMPONENT, {
        Name: "PostalCodePrompt",
        HasCss: true,
        Data: this.postalCodeInput,
        // The prompt shows itself once loaded; the messages sent before then found no one to hear them.
        CallbackFunction: () => this._onShowMsg(this.hasNoCategories()),
      });
    }
    this._onChangeLanguage();
    this.element.classList.add("bookshelfView_container");
    // Outside the device app `connected` keeps its initial true.
    if (this.appState.get(isDeviceApp, false)) this.connected = DeviceMgr.getInstance().isConnected();
    this._doLogoLayout();
    this._doToolbarLayout();
    this.fillCategories();
  }

  override childrenInitialized(): void {
    this._doLayout();
    const { signal } = this.listening;
    const logoUrl = Skin.getInstance().get("BookshelfLogoURL", "");
    if (logoUrl !== "") {
      this.logo.style.cursor = "pointer";
      this.logo.addEventListener("click", () => this._onClickLogo(logoUrl), { signal });
    }
    this.eNotifyButton.element.addEventListener(SpriteButton.CLICK, () => this._oneNotify(), { signal });
    this.cartButton.element.addEventListener(SpriteButton.CLICK, () => this._onCart(), { signal });
    this.languageCombo.addEventListener("change", () => this._onChangeLanguageSelection(), { signal });
    this.categoryCombo.addEventListener("change", () => this._onChangeCategorySelection(), { signal });
    this.postalCodeInput.addEventListener("change", () => this._enterPostalCode(), { signal });
    GestureEngine.attach(this.body, { scroll: true, click: true });
    // Needed a second time: the call in `initializeChildren` ran before the toolbar layout had
    // created the custom buttons, so they had neither image nor tip yet.
    this._onChangeLanguage();
    this.appState.set(AppState.bookshelfView, this, false);
  }

  override show(display = ""): void {
    // The first show reads the current list and starts a build itself. Later shows only lay out
    // again, as list changes then arrive through the notifications.
    if (this.firstShow) {
      this.firstShow = false;
      this.bookList = this.appState.get(currentBookList);
      this.fillCategories();
      this._onChangeCategorySelection();
    }
    super.show(display);
    // Hidden elements measure zero, so the layout has to follow the showing.
    this._doLayout();
  }

  // ---- Toolbar

  private libraryRight(): string {
    return Skin.getInstance().getPlatformStyle("ToolbarLibraryRight", "");
  }

  /**
   * Builds the toolbar from the skin's comma-separated words, in their order, between two spacers.
   * For example, `language,pad(10),cart` gives the language choice, a gap of width 10 and the cart
   * button. Words are matched in lower case but not trimmed, and an unknown word adds nothing.
   */
  private _doToolbarLayout(): void {
    const text = this.libraryRight();
    const words = text === "" ? [] : text.split(",");
    this.toolbar.replaceChildren();
    if (words.length === 0) return;
    this.toolbar.append(createElement("div", "tbSpacer"));
    for (const word of words) this._doCustomAddChild(word.toLowerCase());
    this.toolbar.append(createElement("div", "tbSpacer"));
    this.toolbar.style.display = "";
  }

  private _doCustomAddChild(word: string): void {
    const add = (...elements: HTMLElement[]) => this.toolbar.append(...elements);
    const gap = (width: number) => createElement("div", "tbPadding", { width });
    const pad = /^pad\((\d+)\)$/.exec(word);
    if (word.length > 6 && word.startsWith("custom")) {
      // `custom12` gives 12; `customx` gives NaN and is skipped, as are fractions and negative
      // numbers.
      const number = Number(word.slice(6));
      if (!Number.isInteger(number) || number < 0) return;
      // A button made by an earlier layout is used again, so its click listener is added just
      // once.
      let button = this.customButtons.get(number);
      if (!button) {
        const element = createElement("div", "tbButton tbButtonCustom");
        element.id = `btnCustom${number}`;
        button = new SpriteButton(element, "none");
        element.addEventListener(SpriteButton.CLICK, () => this._onCustom(number), { signal: this.listening.signal });
        this.customButtons.set(number, button);
      }
      add(button.element);
    } else if (word === "enotify") add(this.eNotifyButton.element);
    else if (word === "cart") add(this.cartButton.element);
    else if (word === "language") add(this.languageLabel, gap(2), this.languageCombo, gap(6));
    else if (word === "category") add(this.categoryLabel, gap(2), this.categoryCombo, gap(6));
    else if (word === "postalcode") add(this.postalCodeLabel, gap(2), this.postalCodeInput, gap(6));
    else if (pad) add(gap(Number(pad[1])));
  }

  /**
   * Gives the custom buttons by number. The skin's table wins; without it, the settings for a
   * single sprite are turned into a table that holds only button 1. Null means the skin defines
   * neither.
   */
  private _getCustomToolBarAttr(): Record<number, CustomButton> | null {
    const skin = Skin.getInstance();
    const table = skin.getPlatformStyle("ToolbarCustomButtons", null);
    if (table && typeof table === "object") return table as Record<number, CustomButton>;
    const sprite = skin.getPlatformStyle("ToolbarLibraryCustomSprite1", null);
    if (!sprite) return null;
    const url = skin.getPlatformStyle("ToolbarLibraryCustomUrl1", undefined);
    return {
      1: {
        sprite: String(sprite),
        url: url === undefined ? undefined : String(url),
        source: skin.getPlatformStyle("ToolbarLibraryCustomLogSource1", ""),
        tip: skin.getPlatformStyle("Custom1Tip", ""),
      },
    };
  }

  private _onCustom(number: number): void {
    // Looked up at the click rather than when the button was made, so the button follows the
    // skin's current settings.
    const record = this._getCustomToolBarAttr()?.[number];
    if (!record?.url) return;
    const url = String(record.url);
    if (!url.includes("http")) {
      send(ApplicationFacade.LOAD_COMPONENT, { Name: url, HasCss: true, Data: null });
      return;
    }
    send(ApplicationFacade.GOTO_URL, {
      link: url,
      source: record.source || `ToolbarCustomUrl${number}`,
      target: record.target,
    });
  }

  private _oneNotify(): void {
    send(ApplicationFacade.LOAD_COMPONENT, { Name: "eNotify", HasCss: true, Data: null });
  }

  private cartDialog(): string {
    return Skin.getInstance().getPlatformStyle("ToolbarCartDialog", "Cart");
  }

  /**
   * The skin's dialog setting decides the way: text containing "http" is opened as a link, other
   * text names a component to load. The thumb view is told to close first in both cases.
   */
  private _onCart(): void {
    const dialog = this.cartDialog();
    send(ApplicationFacade.DISPLAY_THUMB_VIEW, false);
    if (dialog.includes("http")) send(ApplicationFacade.GOTO_URL, { link: dialog, source: "Cart" });
    else send(ApplicationFacade.LOAD_COMPONENT, { Name: dialog, HasCss: true, Data: null });
  }

  private _onChangeCartList(): void {
    // A cart behind a link shows no number on its button, whatever the local count is.
    if (this.cartDialog().includes("http")) {
      this.cartButton.setText("");
      return;
    }
    const count = this.appState.get(cartListCnt, 0);
    this.cartButton.setText(
      String(count),
      0,
      count === 0 ? "btnWishlistText0 btnCartText" : "btnWishlistText btnCartText",
    );
  }

  private _onClickLogo(url: string): void {
    send(ApplicationFacade.GOTO_URL, { link: url, source: "PublisherLogoLink" });
  }

  // ---- Texts

  private _onChangeLanguage(): void {
    const skin = Skin.getInstance();
    // Added to the sprite addresses so that the browser does not show an image cached from another
    // release.
    const release = CacheMgr.getInstance().getResourceCacheArg("RelId", "&");
    const sprite = skin.getPath("ToolbarLibrarySprite", "", Skin.PLATFORM_STYLE);
    if (sprite) {
      this.eNotifyButton.setImage(`${sprite}${release}`, { ImgIndex: BookshelfView.ENOTIFY_SPRITE });
      this.cartButton.setImage(`${sprite}${release}`, { ImgIndex: BookshelfView.CART_SPRITE });
    }
    this.eNotifyButton.setTip(skin.getPlatformStyle("eNotifyTip", ""));
    this.cartButton.setTip(skin.getPlatformStyle("CartTip", ""));
    const table = this._getCustomToolBarAttr();
    // Covers only the buttons the toolbar layout has created. One without a record in the table
    // keeps the tip and image it has.
    for (const [number, button] of this.customButtons) {
      const record = table?.[number];
      if (!record) continue;
      button.setTip(String(record.tip ?? ""));
      if (record.sprite) button.setImage(`${globals.BASE_PATH_TO_APP}${record.sprite}${release}`);
    }
    this.languageLabel.textContent = skin.getPlatformStyle("LanguageComboLabel", "Language:");
    this.categoryLabel.textContent = skin.getPlatformStyle("CategoryComboLabel", "Category:");
    this.postalCodeLabel.textContent = skin.getPlatformStyle("PostalCodeInputLabel", "Zip/Postal Code:");
    const languages = this.appState.get(currentLanguageList);
    if (languages) {
      this.languageCombo.replaceChildren(...languages.getComboHtml());
      // Set after the options are in place, because a select can only take a value that one of its
      // options has.
      this.languageCombo.value = String(this.appState.get(currentLanguageIndex, 0));
    }
  }

  private fillCategories(): void {
    const list = this.bookList;
    this.categoryCombo.replaceChildren(...(list ? list.getCategoryComboHtml() : []));
  }

  // ---- Choices

  private _onChangeLanguageSelection(): void {
    // Cleared before the switch, so that a category picked in the old language does not filter the
    // books of the new one.
    this.appState.set(AppState.categoryFilter, "", false);
    send(ApplicationFacade.CHANGE_LANGUAGE, {
      LangIndex: Number.parseInt(this.languageCombo.value, 10),
      Preferences: true,
    });
  }

  /**
   * Stores the chosen category and schedules the rebuild; the controls themselves change later, in
   * `_initBookControls`. It also runs without a user's choice, after a list has loaded and on the
   * first show.
   */
  private _onChangeCategorySelection(): void {
    const value = this.categoryCombo.value;
    // `*` is the combo's value for no restriction. It is stored as an empty string, which
    // `_initBookControls` reads as no category filter.
    this.appState.set(AppState.categoryFilter, value === "*" ? "" : value, false);
    // Taken out until `_initBookControls` appends it again, so the old books are not on view
    // during the delay.
    this.wrapper.remove();
    this.timers.later(() => this._initBookControls(), BUILD_DELAY);
    const noCategories = this.hasNoCategories();
    for (const element of [this.categoryLabel, this.categoryCombo]) element.style.display = noCategories ? "none" : "";
    this._onShowMsg(noCategories);
  }

  private hasNoCategories(): boolean {
    // A list that has not arrived counts as having no categories.
    return (this.bookList?.getCategoryList() ?? []).length === 0;
  }

  private _enterPostalCode(): void {
    this.appState.set(AppState.postalcodeFilter, this.postalCodeInput.value);
    // Giving up the focus closes the on-screen keyboard of a touch device.
    if (!Browser.Platform.desktop) this.postalCodeInput.blur();
    send(ApplicationFacade.GET_BOOK_LIST);
  }

  /**
   * Picks one message for the postal code prompt; the order of the tests sets which wins. With
   * categories present, a lost connection comes before the state of the postal code. State 2 shows
   * the invalid message even without categories, while state 0 without categories hides the
   * message.
   */
  private _onShowMsg(noCategories: boolean): void {
    if (!this.libraryRight().includes("postalcode")) return;
    this.body.classList.toggle("bookshelfView_tiled", noCategories);
    const valid = this.appState.get(AppState.postalcodeFilterValid, 0);
    const connected = this.appState.get(isDeviceConnected, true);
    if (!connected && !noCategories) send(PostalCodePromptNames.SHOW_NOCONNECT);
    else if (valid === 0 && !noCategories) send(PostalCodePromptNames.SHOW_BEGIN);
    else if (valid === 2) send(PostalCodePromptNames.SHOW_INVALID);
    else send(PostalCodePromptNames.HIDE_MSG);
  }

  // ---- Controls

  private _refreshBookshelf(): void {
    if (this.alertOpen || !this.appState.get(isDeviceApp, false)) return;
    const connected = DeviceMgr.getInstance().isConnected();
    // Several notifications lead here, so the comparison keeps a repeated one from requesting the
    // list again while the connection is unchanged.
    if (connected === this.connected) return;
    this.connected = connected;
    this.appState.set(isDeviceConnected, connected, false);
    send(ApplicationFacade.GET_BOOK_LIST);
  }

  /**
   * Turns the current list into controls, then lays them out and starts the cover loading. It runs
   * after the delay set by `_onChangeCategorySelection` and reads the filters at that moment, not
   * those in force when it was scheduled.
   */
  private _initBookControls(): void {
    const skin = Skin.getInstance();
    // With a library URL set and the shelf not wanted at startup nothing is built, and the wrapper
    // stays out of the body.
    if (skin.get("ToolbarLibraryURL", "") !== "" && skin.get("BookshelfAtStartup", "never") === "never") return;
    const list = this.bookList;
    if (list) {
      // The same list object serves build after build, so the filters of the previous one are
      // dropped before new ones are applied.
      list.removeFilters().filterByPlatform();
      const code = this.appState.get(currentLanguageList)?.getLanguageCode(this.appState.get(currentLanguageIndex, 0));
      if (code) list.filterByLanguage(code);
      const category = this.appState.get(AppState.categoryFilter, "");
      if (category) list.filterByCategory(category);
    }
    const books = list?.getFilteredBookList() ?? [];
    this.books = books;
    // A lone book gets the single type, except on mobile. The type is passed to re-used controls
    // too, so going from one book to several changes the first control back.
    const type =
      books.length === 1 && !this.appState.get(isMobile, false)
        ? BookCtlView.BOOKSHELF_SINGLE_TYPE
        : BookCtlView.BOOKSHELF_TYPE;
    // Controls are re-used by index. With 5 controls and 3 books, 0 to 2 get new books and 3 and 4
    // are hidden; with 7 books, the loop below adds two more.
    this.controls.forEach((control, i) => {
      if (i < books.length) {
        control.replace(type, { BookListEntry: books[i] });
        control.show();
      } else control.hide();
    });
    for (let i = this.controls.length; i < books.length; i++) {
      const control = new BookCtlView(type, { BookListEntry: books[i] }, true);
      this.wrapperView.addChild(control);
      control.setScrollTarget(this.body);
      this.controls.push(control);
    }
    // Must be back in the document before the layout, which measures the first control.
    this.body.append(this.wrapper);
    this._doLayout();
    if (books.length === 0) this.alertEmpty();
    // Follows the layout, since the visible range is worked out from the row step and columns it
    // records.
    this._initLazyLoad();
  }

  private alertEmpty(): void {
    if (this.appState.get(isDeviceApp, false) && !this.appState.get(isDeviceConnected, true)) {
      this.alertOpen = true;
      alertNoBooksOffline(() => {
        // The new connection state is recorded here along with the request, so the next
        // `_refreshBookshelf` sees no difference and does not ask for the list a second time.
        this.alertOpen = false;
        this.connected = DeviceMgr.getInstance().isConnected();
        this.appState.set(isDeviceConnected, this.connected, false);
        send(ApplicationFacade.GET_BOOK_LIST);
      });
    } else {
      const message = Skin.getInstance().get("BookshelfEmptyError", "Empty book list error");
      send(ApplicationFacade.ALERT_OK, { message });
    }
  }

  // ---- Layout

  private _doLogoLayout(): void {
    const skin = Skin.getInstance();
    const headerHeight = this.header.offsetHeight;
    // Without an image the logo takes no width, so the header's minimum width counts only the
    // title and the toolbar.
    if (!this.logoImage.getAttribute("src")) {
      this.logo.style.width = this.logoImage.style.width = "0px";
      this.logoWidth = 0;
    }
    const path = skin.getPath(["BookshelfLogoPath", "BookshelfLogoLargePath"], "", Skin.RESOLUTION_STYLE);
    // This runs on each layout, and the load handler below starts another layout. Setting the
    // image only when the path has changed keeps the two from calling each other without end.
    if (path !== this.lastLogoPath) {
      this.lastLogoPath = path;
      // Added before the source is set, so that the load event cannot be missed.
      this.logoImage.addEventListener(
        "load",
        () => {
          this.logoImage.style.width = "";
          let width = this.logoImage.naturalWidth;
          const height = this.logoImage.naturalHeight;
          // Scales the width to the header's height: an image of 300 by 100 in a header 60 high
          // becomes 180 wide. If either height is zero, the natural width is kept.
          if (height && headerHeight && height !== headerHeight) width = (width * headerHeight) / height;
          this.logo.style.width = this.logoImage.style.width = `${width}px`;
          this.logoWidth = width;
          this.timers.later(() => this._doLayout(), 1);
        },
        { once: true, signal: this.listening.signal },
      );
      if (path) this.logoImage.src = `${path}${CacheMgr.getInstance().getResourceCacheArg("RelId", "?")}`;
      else this.logoImage.removeAttribute("src");
    }
    this.logo.style.height = this.logoImage.style.height = "100%";
    const title = skin.get("BookshelfTitle", "OnlineBookshelf");
    if (title !== "") {
      const heading = createElement("h1");
      heading.innerHTML = safeMarkup(title);
      this.title.replaceChildren(heading);
      this.title.style.display = "";
    } else {
      this.title.replaceChildren();
      this.title.style.display = "none";
    }
  }

  /**
   * Places the controls in a grid from the size of the body and of the first control, whose size
   * is taken for the others too. With no books it stops after the logo, leaving the numbers for
   * lazy loading as they were.
   */
  private _doLayout(): void {
    this._doLogoLayout();
    const n = this.books.length;
    if (n === 0 || this.controls.length === 0) return;
    const W = this.body.clientWidth;
    const H = this.body.clientHeight;
    const first = this.controls[0].element;
    const style = getComputedStyle(first);
    const px = (value: string) => Number.parseFloat(value) || 0;
    const w = first.offsetWidth + px(style.marginLeft) + px(style.marginRight);
    const h = first.offsetHeight + px(style.marginTop) + px(style.marginBottom);
    const platform = Browser.Platform;
    const portrait = DeviceMgr.getInstance().isOrientationPortrait();
    const kind = platform.mobile ? "phone" : platform.tablet || platform.tablet7 ? "tablet" : "desktop";
    let c = oldShelfColumns(n, kind, portrait, this.appState.get(fromCommandLineArg, "") === "Facebook");
    // Android tablets drop columns until each has its width plus 20 to itself. With controls 430
    // wide, two columns need 900; a body of 800 falls back to one.
    if (kind === "tablet" && platform.android) while (c > 1 && W < c * (w + 20)) c--;
    const phonePortrait = kind === "phone" && portrait;
    // The spare width is shared by the c + 1 gaps between and beside the columns: 1000 wide with
    // three columns of 300 leaves 100 / 4 = 25 each. Below the minimum the gap is held at 20, or
    // at 0 on a portrait phone.
    const g = Math.max((W - c * w) / (c + 1), phonePortrait ? 0 : 20);
    let v = kind === "phone" ? 0 : 40;
    // The rows that fit below the top gap, as a fraction: H = 640, h = 260 and v = 40 give 600 /
    // 300 = 2.
    const R = (H - v) / (h + v);
    // The rows the books need: 7 books in 3 columns give floor(6 / 3) + 1 = 3.
    const r = Math.floor((n - 1) / c) + 1;
    // When the rows fit with room to spare, the free height is spread over the gaps above, between
    // and below them. For H = 900, h = 200 and two rows, v becomes 500 / 3, about 167.
    if (r < R) v = (H - r * h) / (r + 1);
    else if (kind !== "desktop" && R >= 1) {
      // Widens the gaps by how far the fraction of a row lies outside 0.4 to 0.6. With h = 200, R
      // = 2.2 and R = 2.8 both add 200 × 0.2 / 2 = 20. R is at least 1 here, so k is never zero.
      const k = Math.floor(R);
      const f = R - k;
      if (f < 0.4) v += (h * (0.4 - f)) / k;
      else if (f > 0.6) v += (h * (f - 0.6)) / k;
    }
    let left = g;
    let top = v;
    this.controls.slice(0, n).forEach((control, i) => {
      control.element.style.left = `${left}px`;
      control.element.style.top = `${top}px`;
      left += w + g;
      // After the last column the next control starts again at the left, one row further down.
      if ((i + 1) % c === 0) {
        left = g;
        top += h + v;
      }
    });
    if (kind === "desktop") {
      this.header.style.minWidth = `${this.logoWidth + this.title.offsetWidth + this.toolbar.offsetWidth}px`;
    }
    this.rowStep = h + v;
    this.columnsPerScreen = phonePortrait ? Math.floor(W / (w + g)) + 1 : c;
    // The added one stands for the row that is only partly in view.
    this.controlsPerScreen = this.columnsPerScreen * (Math.floor(R) + 1);
  }

  // ---- Lazy covers

  private _getBookVisibleBookControls(): { first: number; last: number } {
    const y = this.body.scrollTop;
    // Before any layout with books the row step is 0; dividing by 1 instead keeps the result
    // finite.
    const row = Math.floor(y / (this.rowStep || 1));
    const phonePortrait = Browser.Platform.mobile && DeviceMgr.getInstance().isOrientationPortrait();
    // A portrait phone has one column, so its row number is already the index. Elsewhere, a row
    // step of 300, a scroll position of 650 and 3 columns give row 2 and first = 6; with 9
    // controls per screen, last is 14 unless there are fewer controls.
    const first = phonePortrait ? row : row * this.columnsPerScreen;
    const last = phonePortrait ? first + this.controlsPerScreen : first + this.controlsPerScreen - 1;
    return { first, last: Math.min(last, this.controls.length - 1) };
  }

  private loadVisibleCovers(): void {
    if (this.controls.length === 0) return;
    // Drops a request still waiting from scrolling, as this call does its work.
    window.clearTimeout(this.lazyTimer);
    const { first, last } = this._getBookVisibleBookControls();
    const fallback = Skin.getInstance().get("NoNetworkCoverJpg", "");
    const request = (index: number, defaultResource: string) => {
      const control = this.controls[index];
      const path = control?.getLazyLoadCoverPath();
      // A control with no path to offer, or an index without a control, is passed over.
      if (!path) return;
      send(ApplicationFacade.FIND_RESOURCE, {
        RemoteResource: path,
        DefaultResource: defaultResource,
        CustomData: index,
        // The index travels with the request and comes back as `at`, because the answer may arrive
        // after the loop has ended. An empty address leaves the control as it is.
        CallbackFunction: (address: string, at: unknown) => {
          if (address) this.controls[Number(at)]?.lazyLoadCover(address);
        },
      });
    };
    // The covers in view and the next ten are asked for first, with the no-network picture as
    // their default. With first = 6, last = 14 and 40 controls, this asks for 6 to 24.
    for (let i = first; i <= Math.min(last + LAZY_AHEAD, this.controls.length - 1); i++) request(i, fallback);
    // The ten before the view come last and have no default picture; in the same example these are
    // 0 to 5.
    for (let i = Math.max(first - LAZY_AHEAD, 0); i < first; i++) request(i, "");
  }

  private _initLazyLoad(): void {
    // Each build comes through here, but the listeners are added only the first time; otherwise
    // one scroll event would ask for the covers several times over.
    if (!this.lazySetUp) {
      this.lazySetUp = true;
      const { signal } = this.listening;
      this.body.addEventListener(
        "scroll",
        () => {
          if (!this.lazyDelayed) {
            this.loadVisibleCovers();
            return;
          }
          // Each scroll event restarts the wait, so covers passed over during a drag are not
          // requested.
          window.clearTimeout(this.lazyTimer);
          this.lazyTimer = window.setTimeout(() => this.loadVisibleCovers(), LAZY_DELAY);
        },
        { signal, passive: true },
      );
      // Dragging the desktop scroll bar waits for the bar to rest before asking for covers.
      this.body.addEventListener(
        "mousedown",
        (event) => {
          // `clientWidth` leaves out the scroll bar, so a press at or beyond it is on the bar. In
          // a body 1000 wide with a client width of 985, a press at 990 counts.
          const offset = event.clientX - this.body.getBoundingClientRect().left;
          if (Browser.Platform.desktop && offset >= this.body.clientWidth) this.lazyDelayed = true;
        },
        { signal, passive: true },
      );
      // Listens on the window, because the button may be released outside the body after a drag.
      window.addEventListener(
        "mouseup",
        () => {
          if (!this.lazyDelayed) return;
          this.lazyDelayed = false;
          // Loads at once on release; the pending timer is cleared inside.
          this.loadVisibleCovers();
        },
        { signal, passive: true },
      );
    }
    this.loadVisibleCovers();
  }

  // ---- Helpers

  override destroy(): void {
    this.listening.abort();
    // Stops a build or layout that is still scheduled from running on the destroyed view.
    this.timers.clear();
    window.clearTimeout(this.lazyTimer);
    for (const control of this.controls) control.destroy();
    // Clears the shared entry only if it still holds this view, so a later bookshelf that has
    // registered itself stays registered.
    if (this.appState.get(AppState.bookshelfView) === this) this.appState.set(AppState.bookshelfView, undefined, false);
    super.destroy();
  }
}
