import { ApplicationFacade } from "../framework/ApplicationFacade";
import {
  AppState,
  bookMarkCnt,
  cartListCnt,
  currentBook,
  currentBookList,
  currentBookPageDest,
  currentLanguageIndex,
  currentLanguageList,
  currentLayoutMgr,
  currentPageViewMode,
  currentSearchStr,
  currentSearchStrArg,
  currentToolbarView,
  displayToolbarCnt,
  isDeviceConnected,
  isOffline,
  oneTimeDisableHighlightZoomFlag,
  type PrivateReply,
  showThumbBtn,
  toolbarZoomBtnsEnabled,
  toolbarZoomInBtnEnabled,
  toolbarZoomOutBtnEnabled,
  wishListCnt,
} from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { CacheMgr } from "../framework/CacheMgr";
import { ChangeLanguageCommand } from "../framework/ChangeLanguageCommand";
import { DeviceMgr } from "../framework/DeviceMgr";
import { measure } from "../framework/dom";
import { globals } from "../framework/globals";
import { fillHeaderFooter } from "../framework/HeaderFooterPage";
import type { LanguageList } from "../framework/LanguageList";
import type { Notification } from "../framework/Notification";
import { CorsRequest } from "../framework/Request";
import { Skin } from "../framework/Skin";
import { Timers } from "../framework/Timers";
import { UIComponent } from "../framework/UIComponent";
import type { Book } from "../model/Book";
import type { BookList } from "../model/BookList";
import { GetBookListCommand } from "../model/GetBookListCommand";
import { KestComponent } from "../model/KestComponent";
import { GestureEngine } from "../toolkit/GestureEngine";
import { MousePlus } from "../toolkit/MousePlus";
import { PopUpWindow } from "../toolkit/PopUpWindow";
import { SlideInTabView } from "../toolkit/SlideInTabView";
import type { SpriteButton } from "../toolkit/SpriteButton";
import { SpriteInput } from "../toolkit/SpriteInput";
import { backgroundColourWord } from "./backgroundColourWord";
import { type MenuWidget, type MenuWidgetName, MenuWidgetRegistry } from "./MenuWidgetRegistry";
import type { PageControlState } from "./PageCtlView";
import { ToolbarAPI, type ToolbarLevelBody } from "./ToolbarAPI";
import {
  BUTTON_BY_WORD,
  BUTTON_ITEMS,
  type ButtonField,
  type ButtonItem,
  type PressRules,
  Sprite,
} from "./ToolbarItems";
import "./ToolbarView.css";

/** One entry of the level stack. */
export interface ToolbarLevel {
  Left: UIComponent;
  Center: UIComponent;
  Right: UIComponent;
  LeftSkinKey: string;
  CenterSkinKey: string;
  RightSkinKey: string;
  LeftSkinValue?: string;
  CenterSkinValue?: string;
  RightSkinValue?: string;
}

/** One custom button's settings record. */
export interface CustomButtonRecord {
  sprite?: string;
  url?: string;
  source?: string;
  target?: string;
  tip?: string;
  label?: string;
}

/** What the toolbar calls on the current layout manager. */
interface ToolbarLayoutMgr {
  zoomInAtCenter(): void;
  zoomOutAtCenter(): void;
  hasCropSelection(): boolean;
  cropPage(): void;
}

type Group = "Left" | "Center" | "Right";
const GROUPS: readonly Group[] = ["Left", "Center", "Right"];

// Names of classes that do not define them as constants yet.
const CLEAR_ALL_FILTERS = "BookshelfView.CLEAR_ALL_FILTERS";
const CLEAR_SEARCH_STRING = "BookshelfView.CLEAR_SEARCH_STRING";
const CLEAR_SEARCH_APPLY_FILTERS = "BookshelfView.CLEAR_SEARCH_APPLY_FILTERS";
const BOOKSHELF_APPLY_FILTERS = "BookshelfView.APPLY_FILTERS";
const FILTER_TAB_APPLY_FILTERS = "BookshelfFilterTabPanel.APPLY_FILTERS";
const PRODUCT_SEARCH = "InitProductListForSearch";
const TOOLBAR_BOOK_HISTORY_BTN_ENABLED = "toolbarBookHistoryBtnEnabled";

const state = () => AppState.getInstance();
const skin = () => Skin.getInstance();
const platformStyle = <T>(key: string, fallback: T) => skin().getPlatformStyle<T>(key, fallback);
const isPhoneLayout = () => Browser.Platform.mobile || Browser.Platform.tablet7;
const ALL_RULES: PressRules = { strip: true, reveal: true, timer: true };
const isZero = (count: unknown) => count === 0 || count === "0";
const capitalised = (word: string) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase();
const px = (value: number) => `${value}px`;
const widthOf = (element: HTMLElement) => measure(element, () => element.getBoundingClientRect().width);

/**
 * The configurable bar of buttons, inputs, language list and logo. It keeps a stack of levels whose base
 * is filled from three settings keys; only the top level shows.
 */
export class ToolbarView extends ToolbarAPI {
  static ID = 0;
  static readonly NO_ANIMATION = 0;
  static readonly SLIDE_ANIMATION = 1;
  static readonly FADE_ANIMATION = 2;
  static readonly LIBRARY_TOGGLE_SPRITE = Sprite.LIBRARY_TOGGLE_SPRITE;
  static readonly TOC_TOGGLE_SPRITE = Sprite.TOC_TOGGLE_SPRITE;
  static readonly RESULTS_TOGGLE_SPRITE = Sprite.RESULTS_TOGGLE_SPRITE;
  static readonly PREV_PAGE_SPRITE = Sprite.PREV_PAGE_SPRITE;
  static readonly NEXT_PAGE_SPRITE = Sprite.NEXT_PAGE_SPRITE;
  static readonly FACING_SPRITE = Sprite.FACING_SPRITE;
  static readonly SINGLE_SPRITE = Sprite.SINGLE_SPRITE;
  static readonly HELP_SPRITE = Sprite.HELP_SPRITE;
  static readonly EDITION_SPRITE = Sprite.EDITION_SPRITE;
  static readonly THUMB_SPRITE = Sprite.THUMB_SPRITE;
  static readonly CART_SPRITE = Sprite.CART_SPRITE;
  static readonly WISHZERO_SPRITE = Sprite.WISHZERO_SPRITE;
  static readonly WISHNOTZERO_SPRITE = Sprite.WISHNOTZERO_SPRITE;
  static readonly SHARE_SPRITE = Sprite.SHARE_SPRITE;
  static readonly EXPORTPDF_SPRITE = Sprite.EXPORTPDF_SPRITE;
  static readonly PRINT_SPRITE = Sprite.PRINT_SPRITE;
  static readonly ENOTIFY_SPRITE = Sprite.ENOTIFY_SPRITE;
  static readonly SHORTCUT_SPRITE = Sprite.SHORTCUT_SPRITE;
  static readonly WEATHERFEED_SPRITE = Sprite.WEATHERFEED_SPRITE;
  static readonly ZOOMIN_SPRITE = Sprite.ZOOMIN_SPRITE;
  static readonly ZOOMOUT_SPRITE = Sprite.ZOOMOUT_SPRITE;
  static readonly BOOKHISTORY_SPRITE = Sprite.BOOKHISTORY_SPRITE;
  static readonly BOOKMARKS_SPRITE = Sprite.BOOKMARKS_SPRITE;
  static readonly CROP_SPRITE = Sprite.CROP_SPRITE;
  static readonly ARCHIVES_SPRITE = Sprite.ARCHIVES_SPRITE;
  static readonly GOTO_KEST_MODE_SPRITE = Sprite.GOTO_KEST_MODE_SPRITE;
  static readonly EXIT_KEST_MODE_SPRITE = Sprite.EXIT_KEST_MODE_SPRITE;
  static readonly USER_LOGIN = Sprite.USER_LOGIN;
  static readonly MOBILE_RESULTS_TOGGLE_SPRITE = Sprite.MOBILE_RESULTS_TOGGLE_SPRITE;
  static readonly KESTSHARE_SPRITE = Sprite.KESTSHARE_SPRITE;
  static readonly FILTERRESET_SPRITE = Sprite.FILTERRESET_SPRITE;
  static readonly INSERTTEMPLATE_SPRITE = Sprite.INSERTTEMPLATE_SPRITE;
  static readonly KESTSAVE_SPRITE = Sprite.KESTSAVE_SPRITE;
  // A phone's menu needs at least this much of the bar for its button and the side groups.
  static readonly PHONE_MIN_WIDTH = 332;
  static readonly LANGUAGE_PADDING = 6;
  static readonly EDIT_LEVEL_PADDING = 25;
  static readonly EDIT_ACCEPT_DELAY_MS = 100;
  static readonly EDIT_OVERLAY_OPACITY = 0.01;

  /** The menu widgets of the whole application, shared by every toolbar. */
  static _menuWidgets = new MenuWidgetRegistry();
  private static phoneCenterValue: string | undefined;

  readonly _tbArray: ToolbarLevel[] = [];
  readonly _tbLeftSkinKey: string;
  readonly _tbCenterSkinKey: string;
  readonly _tbRightSkinKey: string;
  _animation = ToolbarView.SLIDE_ANIMATION;
  _slideAmount = 0;
  _opacityAmount = 1;
  _isOpen = true;
  _logo!: UIComponent;
  _logoImage!: HTMLImageElement;
  _toolbarLogoPath = "";
  _minToolbarWidth = 0;
  _singleBookMultiLangFlag = false;
  readonly _hideToolbarTimeout: number;
  _hideToolbarTimerId = 0;
  readonly _hideOpacity = 0;
  _spriteImage = "";
  _defaultPageViewMode: string | undefined;
  _pageInput!: SpriteInput;
  _searchInput!: SpriteInput;
  _libSearchInput!: SpriteInput;
  _cropAcceptBtn!: SpriteButton;
  _cropDoneBtn!: SpriteButton;
  _editAcceptBtn!: SpriteButton;
  _editCancelBtn!: SpriteButton;
  _langCombo!: HTMLSelectElement;
  readonly _btnCustom = new Map<number, SpriteButton>();
  private readonly buttons = new Map<ButtonField, SpriteButton>();
  /** Set once a publication without platforms took the library button away; no fill brings it back. */
  private libraryRemoved = false;
  private readonly listening = new AbortController();
  private readonly timers = new Timers();
  private readonly requests = new Set<CorsRequest>();
  private readonly headerFooterPaths = new Map<string, string>();
  private mediatorName: string | undefined;

  constructor(leftKey = "ToolbarLeft", centerKey = "ToolbarCenter", rightKey = "ToolbarRight") {
    super(document.createElement("div"));
    this._tbLeftSkinKey = leftKey;
    this._tbCenterSkinKey = centerKey;
    this._tbRightSkinKey = rightKey;
    this._hideToolbarTimeout = skin().getNumber("HideToolbarTime", "0", Skin.PLATFORM_STYLE) || 0;
  }

  override implementMediator(): string {
    this.mediatorName ??= `ToolbarView${ToolbarView.ID++}`;
    return this.mediatorName;
  }

  override initializeChildren(): void {
    this.element.classList.add("tbContainer");
    this._setUpAnimation();
    this._isOpen = true;
    this._logo = new UIComponent("div.tbLogo");
    this._logo.element.id = "logo";
    this._logoImage = document.createElement("img");
    this._logoImage.alt = "";
    this._logo.element.appendChild(this._logoImage);
    this._createControls();
    this._fillLanguageCombo();
    this._pushToolbarLevelWithSkinKeys(this._tbLeftSkinKey, this._tbCenterSkinKey, this._tbRightSkinKey);
    this._doLayout();
    this._restartTimer();
  }

  override childrenInitialized(): void {
    const { signal } = this.listening;
    if (!Browser.Platform.android) {
      this.element.addEventListener("click", () => this._onClickSpace(), { signal });
      GestureEngine.attach(this.element, { click: true });
    }
    this._langCombo.addEventListener("change", () => this._onLangComboChange(), { signal });
    this._loadWidgets();
    if (platformStyle("ToolbarLogoURL", "") !== "") {
      this._logo.element.addEventListener("click", () => this._onClickLogo(), { signal });
      GestureEngine.attach(this._logo.element, { click: true });
      this._logo.element.style.cursor = "pointer";
    }
    this._onChangeLanguage();
  }

  override destroy(): void {
    this.listening.abort();
    this.timers.clear();
    window.clearTimeout(this._hideToolbarTimerId);
    for (const request of this.requests) request.cancel();
    this.requests.clear();
    GestureEngine.detach(this.element);
    GestureEngine.detach(this._logo.element);
    for (const input of [this._pageInput, this._searchInput, this._libSearchInput]) input?.destroy();
    super.destroy();
  }

  // ---- Notifications

  override listNotificationInterests(): string[] {
    const app = state();
    return [
      ToolbarView.PUSH_TOOLBAR_LEVEL,
      ToolbarView.POP_TOOLBAR_LEVEL,
      ToolbarView.REPLACE_TOOLBAR_LEVEL,
      ApplicationFacade.APPLICATION_RESIZED,
      app.getNotification(displayToolbarCnt),
      app.getNotification(currentBook),
      app.getNotification(currentBookPageDest),
      app.getNotification(AppState.pageControlState),
      app.getNotification(wishListCnt),
      app.getNotification(bookMarkCnt),
      app.getNotification(showThumbBtn),
      app.getNotification(cartListCnt),
      app.getNotification(currentPageViewMode),
      app.getNotification(currentSearchStrArg),
      app.getPrivateRequestNotification(AppState.privateBookshelfSearchStr),
      CLEAR_ALL_FILTERS,
      CLEAR_SEARCH_STRING,
      app.getNotification(toolbarZoomInBtnEnabled),
      app.getNotification(toolbarZoomOutBtnEnabled),
      ApplicationFacade.ORIENTATION_CHANGED,
      ChangeLanguageCommand.LANG_LOADED,
      GetBookListCommand.BOOK_LIST_LOADED,
      CLEAR_SEARCH_APPLY_FILTERS,
    ];
  }

  override handleNotification(notification: Notification): void {
    const app = state();
    const body = notification.getBody();
    switch (notification.getName()) {
      case ToolbarView.PUSH_TOOLBAR_LEVEL:
        this._onLevelNotification(body as ToolbarLevelBody, "push");
        return;
      case ToolbarView.POP_TOOLBAR_LEVEL:
        if (body === this) this._popToolbarLevel();
        return;
      case ToolbarView.REPLACE_TOOLBAR_LEVEL:
        this._onLevelNotification(body as ToolbarLevelBody, "replace");
        return;
      case ApplicationFacade.APPLICATION_RESIZED:
      case ApplicationFacade.ORIENTATION_CHANGED:
        if (this.element.getBoundingClientRect().width <= 0) return;
        if (this._tbArray.length === 1) this._doCustomToolbarLayout(false);
        this._doLayout();
        return;
      case app.getNotification(displayToolbarCnt):
        this._onDisplayToolbar();
        return;
      case app.getNotification(currentBook):
        this._onChangeBook();
        return;
      case app.getNotification(currentBookPageDest):
        this._onChangePage();
        return;
      case app.getNotification(AppState.pageControlState):
        this._onUpdatePageControlState(body as PageControlState | undefined);
        return;
      case app.getNotification(wishListCnt):
        this._onChangeWishList();
        return;
      case app.getNotification(bookMarkCnt):
        this._onChangeBookMarks();
        return;
      case app.getNotification(showThumbBtn):
        this._onShowThumbBtn();
        return;
      case app.getNotification(cartListCnt):
        this._onChangeCartList();
        return;
      case app.getNotification(currentPageViewMode):
        this._onChangeViewMode();
        return;
      case app.getNotification(currentSearchStrArg):
        if (this._isPlaced(this._searchInput.element)) this._searchInput.setText(String(body ?? ""));
        return;
      case app.getPrivateRequestNotification(AppState.privateBookshelfSearchStr):
        if (this._isPlaced(this._libSearchInput.element))
          (body as PrivateReply<string>)(this._libSearchInput.getText());
        return;
      case CLEAR_ALL_FILTERS:
      case CLEAR_SEARCH_STRING:
        if (this._isPlaced(this._libSearchInput.element)) this._libSearchInput.setText("");
        return;
      case CLEAR_SEARCH_APPLY_FILTERS:
        if (!this._isPlaced(this._libSearchInput.element)) return;
        this._libSearchInput.setText("");
        this._onClearLibSearchInput();
        return;
      case app.getNotification(toolbarZoomInBtnEnabled):
        this._btn("_btnZoomIn").setEnabled(Boolean(body));
        return;
      case app.getNotification(toolbarZoomOutBtnEnabled):
        this._btn("_btnZoomOut").setEnabled(Boolean(body));
        return;
      case ChangeLanguageCommand.LANG_LOADED:
        this._onLanguageLoaded();
        return;
      case GetBookListCommand.BOOK_LIST_LOADED:
        if (this._singleBookMultiLangFlag) this.send(ApplicationFacade.CHANGE_BOOK, { BookIndex: 0 });
        this._singleBookMultiLangFlag = false;
        return;
    }
  }

  private _onLevelNotification(body: ToolbarLevelBody, operation: "push" | "replace"): void {
    if (body?.This !== this) return;
    if (body.Type === "skin") {
      const [left, center, right] = [body.Left, body.Center, body.Right].map((key) =>
        typeof key === "string" ? key : "",
      );
      if (operation === "push") this._pushToolbarLevelWithSkinKeys(left, center, right);
      else this._replaceToolbarLevelWithSkinKeys(left, center, right);
      return;
    }
    const group = (value: ToolbarLevelBody["Left"]) => (value instanceof UIComponent ? value : null);
    if (operation === "push") this._pushToolbarLevel(group(body.Left), group(body.Center), group(body.Right));
    else this._replaceToolbarLevel(group(body.Left), group(body.Center), group(body.Right));
  }

  private _onLanguageLoaded(): void {
    if (isPhoneLayout()) {
      const top = this._top();
      if (top.LeftSkinKey || top.CenterSkinKey || top.RightSkinKey) {
        for (const name of GROUPS) this._tbInitToolbarDiv(top[name]);
      }
      this._onChangeLanguage();
      this._doCustomToolbarLayout(true);
    } else {
      this._onChangeLanguage();
    }
    if (this._singleBookMultiLangFlag) this.send(ApplicationFacade.GET_BOOK_LIST);
  }

  // ---- Levels

  pushEditModeToolbar(): void {
    const center = this._tbCreateToolbarDiv("tbCenter");
    center.element.appendChild(this._editAcceptBtn.element);
    this._tbAddPadding(center, ToolbarView.EDIT_LEVEL_PADDING);
    center.element.appendChild(this._editCancelBtn.element);
    this._tbPush(null, center, null);
  }

  popEditModeToolbar(): void {
    this._tbPop();
  }

  _pushToolbarLevel(left: UIComponent | null, center: UIComponent | null, right: UIComponent | null): void {
    const groups = this._completeGroups(left, center, right);
    if (this._tbArray.length > 0) {
      MousePlus.getInstance().cancelTip();
      this._showGroups(this._top(), false);
    }
    this._tbArray.push({ ...groups, LeftSkinKey: "", CenterSkinKey: "", RightSkinKey: "" });
    this._appendGroups(groups);
    this._doLayout();
  }

  _pushToolbarLevelWithSkinKeys(left: string, center: string, right: string): void {
    this._pushToolbarLevel(null, null, null);
    const top = this._top();
    top.LeftSkinKey = left || "BlankToolbarKey";
    top.CenterSkinKey = center || "BlankToolbarKey";
    top.RightSkinKey = right || "BlankToolbarKey";
    this._doCustomToolbarLayout(false);
    this._onChangeLanguage();
  }

  _popToolbarLevel(): void {
    if (this._tbArray.length <= 1) return;
    MousePlus.getInstance().cancelTip();
    const dropped = this._tbArray.pop() as ToolbarLevel;
    for (const name of GROUPS) dropped[name].element.remove();
    this._showGroups(this._top(), true);
    this._doCustomToolbarLayout(true);
  }

  _replaceToolbarLevel(left: UIComponent | null, center: UIComponent | null, right: UIComponent | null): void {
    if (this._tbArray.length <= 1) return;
    const groups = this._completeGroups(left, center, right);
    MousePlus.getInstance().cancelTip();
    for (const name of GROUPS) this._top()[name].element.remove();
    this._tbArray[this._tbArray.length - 1] = { ...groups, LeftSkinKey: "", CenterSkinKey: "", RightSkinKey: "" };
    this._appendGroups(groups);
    this._showGroups(groups, true);
    this._doLayout();
  }

  _replaceToolbarLevelWithSkinKeys(left: string, center: string, right: string): void {
    this._popToolbarLevel();
    this._pushToolbarLevelWithSkinKeys(left, center, right);
  }

  private _top(): ToolbarLevel {
    return this._tbArray[this._tbArray.length - 1];
  }

  private _completeGroups(left: UIComponent | null, center: UIComponent | null, right: UIComponent | null) {
    return {
      Left: left ?? this._tbCreateToolbarDiv("tbLeft"),
      Center: center ?? this._tbCreateToolbarDiv("tbCenter"),
      Right: right ?? this._tbCreateToolbarDiv("tbRight"),
    };
  }

  /** Centre first, so that the side groups lie over the centre group, which spans the bar. */
  private _appendGroups(groups: Pick<ToolbarLevel, Group>): void {
    this.element.append(groups.Center.element, groups.Left.element, groups.Right.element);
  }

  private _showGroups(groups: Pick<ToolbarLevel, Group>, shown: boolean): void {
    for (const name of GROUPS) {
      if (shown) groups[name].show();
      else groups[name].hide();
    }
  }

  // ---- Filling a level

  _doCustomToolbarLayout(force = false): void {
    this._fillTopLevel(force);
    // Published from the items just placed, so that the results panels know whether to offer a field.
    state().set(AppState.hasSearchInputOnToolbar, this._isPlaced(this._searchInput.element));
  }

  private _fillTopLevel(force: boolean): void {
    const top = this._top();
    if (!top.LeftSkinKey && !top.CenterSkinKey && !top.RightSkinKey) return;
    let [left, center, right] = [top.LeftSkinKey, top.CenterSkinKey, top.RightSkinKey].map((key) =>
      String(skin().getResolutionStyle(key, "")),
    );
    if (!force && left === top.LeftSkinValue && center === top.CenterSkinValue && right === top.RightSkinValue) return;
    // Internet Explorer 8 cannot draw the crop box.
    if (Browser.ie8) [left, center, right] = [left, center, right].map((list) => list.replace(",crop", ""));
    top.LeftSkinValue = left;
    top.CenterSkinValue = center;
    top.RightSkinValue = right;
    for (const name of GROUPS) this._tbInitToolbarDiv(top[name]);
    const words = (list: string) => (list === "" ? [] : list.split(","));
    for (const word of words(left)) this._doCustomAddChild(top.Left, word);
    this._tbAddSpacer(top.Center);
    for (const word of words(center)) this._doCustomAddChild(top.Center, word);
    this._tbAddSpacer(top.Center);
    for (const word of words(right)) this._doCustomAddChild(top.Right, word);
    if (isPhoneLayout()) this.element.style.minWidth = px(ToolbarView.PHONE_MIN_WIDTH);
    const searchPlaced = this._isPlaced(this._searchInput.element);
    if (searchPlaced) this._searchInput.setText(String(state().get(currentSearchStr, "")));
    const searchWidget = ToolbarView._menuWidgets.get("SearchWidget");
    if (searchWidget) {
      if (searchPlaced) searchWidget.setAnchor?.(this._searchInput.element);
      else if (this._isPlaced(this._btn("_btnResultsToggle").element)) {
        searchWidget.setAnchor?.(this._btn("_btnResultsToggle").element);
      }
    }
    this._doLayout();
  }

  /** Places the control or element an item word names at the end of the group. */
  _doCustomAddChild(group: UIComponent, itemWord: string): void {
    const word = itemWord.toLowerCase();
    if (word.length > 6 && word.startsWith("custom")) {
      this._addCustomButton(group, itemWord.slice(6));
      return;
    }
    const item = BUTTON_BY_WORD.get(word);
    if (item) {
      this._addButton(group, item);
      return;
    }
    const target = group.element;
    switch (word) {
      case "logo":
        target.appendChild(this._logo.element);
        return;
      case "page":
        target.appendChild(this._pageInput.element);
        return;
      case "searchwidget":
      case "searchinput":
        if (Browser.Platform.ios) this._searchInput.setInputType("search");
        target.appendChild(this._searchInput.element);
        return;
      case "libsearchwidget":
      case "libsearchinput":
        if (Browser.Platform.ios) this._libSearchInput.setInputType("search");
        target.appendChild(this._libSearchInput.element);
        if (!Browser.Platform.desktop) this._selectBookshelfInputsOnTap();
        return;
      case "divider":
        this._tbAddDivider(group);
        return;
      case "spacer":
        this._tbAddSpacer(group);
        return;
      case "language":
        this._tbAddPadding(group, ToolbarView.LANGUAGE_PADDING);
        target.appendChild(this._langCombo);
        this._tbAddPadding(group, ToolbarView.LANGUAGE_PADDING);
        return;
      case "cropshare":
        target.appendChild(this._cropAcceptBtn.element);
        return;
    }
    if (word.startsWith("pad(")) this._tbAddPadding(group, Number.parseFloat(word.slice(4, -1)));
  }

  private _addButton(group: UIComponent, item: ButtonItem): void {
    if (item.field === "_btnPrint" && !Browser.Platform.desktop) return;
    if (item.field === "_btnShortcut" && !Browser.Platform.win) return;
    if (item.field === "_btnLibrary" && this.libraryRemoved) return;
    group.element.appendChild(this._btn(item.field).element);
    if (item.field === "_btnZoomIn" || item.field === "_btnZoomOut") state().set(toolbarZoomBtnsEnabled, true);
    if (item.field === "_btnBookHistory") state().set(TOOLBAR_BOOK_HISTORY_BTN_ENABLED, true);
  }

  private _addCustomButton(group: UIComponent, afterCustom: string): void {
    const digits = /^\d+/.exec(afterCustom);
    if (!digits) return;
    const n = Number(digits[0]);
    let button = this._btnCustom.get(n);
    if (!button) {
      button = this._tbCreateSpriteButton((event) => this._onCustom(event), "tbButtonCustom");
      button.element.id = `btnCustom${n}`;
      this._btnCustom.set(n, button);
    }
    group.element.appendChild(button.element);
  }

  private _selectBookshelfInputsOnTap(): void {
    const { signal } = this.listening;
    for (const field of document.querySelectorAll<HTMLInputElement>("#BookshelfView form.tbSearchInputSizes input")) {
      if (field.dataset.tbSelectOnTap) continue;
      field.dataset.tbSelectOnTap = "1";
      field.addEventListener(
        "click",
        () => {
          field.focus();
          field.select();
        },
        { signal },
      );
    }
  }

  /** The custom-button records, indexed by button number. */
  _getCustomToolBarAttr(): (CustomButtonRecord | undefined)[] {
    const list = platformStyle<unknown>("ToolbarCustomButtons", undefined);
    if (Array.isArray(list) && list.length > 0) return list as CustomButtonRecord[];
    const sprite = platformStyle<string | undefined>("ToolbarCustomSprite1", undefined);
    if (sprite === undefined || sprite === null) return [];
    return [
      undefined,
      {
        sprite,
        url: platformStyle<string | undefined>("ToolbarCustomUrl1", undefined),
        source: platformStyle("ToolbarCustomLogSource1", ""),
        tip: platformStyle("Custom1Tip", ""),
      },
    ];
  }

  /** A control is placed while it lies in a level group, shown, hidden or dropped. */
  _isPlaced(element: Element): boolean {
    const parent = element.parentElement;
    return parent !== null && ["tbLeft", "tbCenter", "tbRight"].some((name) => parent.classList.contains(name));
  }

  _btn(field: ButtonField): SpriteButton {
    return this.buttons.get(field) as SpriteButton;
  }

  // ---- Layout

  _doLayout(): void {
    this._doLogoLayout();
    const top = this._top();
    this._doCalculateSpacers(top.Center);
    if (!skin().getBoolean("ToolbarHasText", false, Skin.PLATFORM_STYLE)) {
      const device = DeviceMgr.getInstance();
      const spacerSum = this._spacers(top.Center).reduce(
        (sum, spacer) => sum + (Number.parseFloat(spacer.style.width) || 0),
        0,
      );
      const wanted =
        widthOf(top.Left.element) + widthOf(top.Right.element) + widthOf(top.Center.element) - spacerSum + 10;
      this._minToolbarWidth = Math.min(wanted, device.getOrientationScreenWidth());
      this.element.style.minWidth = px(this._minToolbarWidth);
      const body = document.body;
      const minHeight = Number.parseFloat(getComputedStyle(body).minHeight) || 0;
      body.style.minHeight = px(Math.min(minHeight, device.getOrientationScreenHeight()));
      body.style.minWidth = px(this._minToolbarWidth);
      this._doCalculateSpacers(top.Center);
    }
    state().set(currentToolbarView, this);
  }

  /** Centres the centre items across the whole bar, moved aside where a side group would cover them. */
  _doCalculateSpacers(center: UIComponent): void {
    const spacers = this._spacers(center);
    if (spacers.length === 0) return;
    for (const spacer of spacers) spacer.style.width = "0px";
    const own = spacers.reduce((sum, spacer) => sum + widthOf(spacer), 0);
    const content = widthOf(center.element) - own;
    const share = Math.max(0, (widthOf(this.element) - content) / spacers.length);
    const top = this._top();
    const left = widthOf(top.Left.element);
    const right = widthOf(top.Right.element);
    let widths: [number, number];
    if (share < left) widths = [left, Math.max(0, 2 * share - left)];
    else if (share < right) widths = [Math.max(0, 2 * share - right), right];
    else widths = [share, share];
    spacers[0].style.width = px(widths[0]);
    if (spacers[1]) spacers[1].style.width = px(widths[1]);
  }

  private _spacers(group: UIComponent): HTMLElement[] {
    return [...group.element.children].filter(
      (child): child is HTMLElement => child instanceof HTMLElement && child.classList.contains("tbSpacer"),
    );
  }

  _doLogoLayout(): void {
    if (this._tbArray.length !== 1 || !this._isPlaced(this._logo.element)) return;
    const bar = this.element.getBoundingClientRect();
    if (bar.width < 2) return;
    const box = this._logo.element;
    const image = this._logoImage;
    if (!image.getAttribute("src")) {
      box.style.width = "0px";
      image.setAttribute("width", "0");
    }
    const bookshelf = this.element.parentElement?.classList.contains("BookshelfView") ?? false;
    const keys = bookshelf
      ? ["BookshelfLogoPath", "BookshelfLogoLargePath"]
      : ["ToolbarLogoPath", "ToolbarLogoLargePath"];
    const path = skin().getPath(keys, "", Skin.RESOLUTION_STYLE);
    if (path !== "") {
      const address = path + CacheMgr.getInstance().getResourceCacheArg("RelId", "?");
      if (address !== this._toolbarLogoPath) {
        this._toolbarLogoPath = address;
        const height = bar.height;
        image.addEventListener("load", () => this._onLogoLoaded(height), { once: true, signal: this.listening.signal });
        image.src = address;
      }
    }
    box.setAttribute("height", "100%");
    image.setAttribute("height", "100%");
  }

  private _onLogoLoaded(barHeight: number): void {
    const image = this._logoImage;
    image.removeAttribute("width");
    let width = image.naturalWidth;
    if (image.naturalHeight !== barHeight && image.naturalHeight > 0) width *= barHeight / image.naturalHeight;
    this._logo.element.style.width = px(width);
    image.setAttribute("width", String(width));
    this.send(ApplicationFacade.APPLICATION_RESIZED);
  }

  // ---- Show and hide

  private _setUpAnimation(): void {
    const mode = skin().get(["ToolbarViewAnimation", "LeftPanelAnimation"], "slide");
    this._animation =
      mode === "slide"
        ? ToolbarView.SLIDE_ANIMATION
        : mode === "fade"
          ? ToolbarView.FADE_ANIMATION
          : ToolbarView.NO_ANIMATION;
    const duration = skin().getNumber(["ToolbarViewAnimationDuration", "LeftPanelAnimationDuration"], 250);
    const element = this.element;
    const opacity = Number.parseFloat(getComputedStyle(element).opacity);
    this._opacityAmount = Number.isNaN(opacity) ? 1 : opacity;
    this._slideAmount = measure(element, () => element.offsetHeight) + 1;
    if (this._animation === ToolbarView.SLIDE_ANIMATION) {
      element.style.bottom = "0px";
      if (Browser.safari || Browser.chrome) element.style.setProperty(Browser.cssTransform, Browser.cssTranslate(0, 0));
    } else {
      element.style.opacity = String(this._opacityAmount);
    }
    // The transition comes a moment later, so that the bar's first placement does not animate.
    if (this._animation !== ToolbarView.NO_ANIMATION) {
      this.timers.later(() => {
        element.style.setProperty(Browser.cssTransition, `all ${duration / 1000}s ease-in-out`);
      }, 1);
    }
  }

  _hide(): void {
    if (!this._isOpen) return;
    this._place(false);
    this._isOpen = false;
  }

  _show(): void {
    if (this._isOpen) return;
    this._place(true);
    this._isOpen = true;
  }

  /** The CSS transition animates each change; a bar without animation has none and changes at once. */
  private _place(shown: boolean): void {
    const style = this.element.style;
    if (this._animation !== ToolbarView.SLIDE_ANIMATION) {
      style.opacity = String(shown ? this._opacityAmount : 0);
    } else if (Browser.safari || Browser.chrome) {
      style.setProperty(Browser.cssTransform, Browser.cssTranslate(0, shown ? 0 : this._slideAmount));
    } else {
      style.bottom = px(shown ? 0 : -this._slideAmount);
    }
  }

  // ---- Auto-hide

  override show(): void {
    this.send(ApplicationFacade.DISPLAY_TOOLBAR, true);
  }

  override hide(): void {
    window.clearTimeout(this._hideToolbarTimerId);
    this.send(ApplicationFacade.DISPLAY_TOOLBAR, false);
  }

  _restartTimer(): void {
    window.clearTimeout(this._hideToolbarTimerId);
    if (this._hideToolbarTimeout !== 0) {
      this._hideToolbarTimerId = window.setTimeout(() => this.hide(), this._hideToolbarTimeout);
    }
  }

  _onDisplayToolbar(): void {
    if (Number(state().get(displayToolbarCnt, 0)) > 0) {
      this._doLayout();
      this._restartTimer();
      this._show();
    } else {
      window.clearTimeout(this._hideToolbarTimerId);
      this._hide();
    }
  }

  _onClickSpace(): void {
    if (this._isFadedOut()) this.show();
    else this._restartTimer();
  }

  /** A bar faded out by the auto-hide stays in place at opacity 0; a slid-away bar keeps its opacity. */
  private _isFadedOut(): boolean {
    const opacity = Number.parseFloat(getComputedStyle(this.element).opacity);
    return !Number.isNaN(opacity) && opacity <= this._hideOpacity;
  }

  /** Runs a press under its rules: the first press on a faded-out bar only brings it back. */
  private _press(rules: PressRules, act: () => void): void {
    if (rules.strip) this.send(ApplicationFacade.DISPLAY_THUMB_VIEW, false);
    if (rules.reveal && this._isFadedOut()) {
      this.show();
      return;
    }
    if (rules.timer) this._restartTimer();
    act();
  }

  // ---- Menu widgets

  /** Preloads the menu widgets this toolbar's buttons will open, one at a time, once per application. */
  _loadWidgets(queue?: MenuWidgetName[]): void {
    if (!queue) {
      queue = [];
      for (const [name, wanted] of this._widgetConditions()) {
        if (ToolbarView._menuWidgets.isAbsent(name) && wanted()) {
          ToolbarView._menuWidgets.request(name);
          queue.push(name);
        }
      }
    }
    const name = queue.pop();
    if (!name) return;
    const rest = queue;
    let continued = false;
    const next = () => {
      if (continued) return;
      continued = true;
      this._loadWidgets(rest);
    };
    const registry = ToolbarView._menuWidgets;
    registry.startWait(name, () => {
      console.error(`Menu widget ${name} did not load; its button loads it on the next press`);
      next();
    });
    this.send(ApplicationFacade.LOAD_COMPONENT, {
      Name: name,
      HasCss: true,
      Data: this._widgetAnchor(name),
      CallbackFunction: (widget: MenuWidget | null) => {
        if (!registry.answer(name, widget)) console.error(`Menu widget ${name} was not created`);
        next();
      },
    });
  }

  /** The six widgets in code order with their preload conditions. */
  private _widgetConditions(): [MenuWidgetName, () => boolean][] {
    const placed = (field: ButtonField) => this._isPlaced(this._btn(field).element);
    const readingKeys = ["ToolbarLeft", "ToolbarCenter", "ToolbarRight"];
    const kestKeys = ["KestToolbarLeft", "KestToolbarCenter", "KestToolbarRight"];
    const bookshelfKeys = ["BookshelfTbLeft", "BookshelfTbCenter", "BookshelfTbRight"];
    const listed = (word: string, ...keys: string[]) => ToolbarAPI.contains(word, ...keys);
    return [
      [
        "SearchWidget",
        () =>
          !this.isResultsViewEnabled() &&
          !this._hasTab("SearchTabPanel") &&
          (placed("_btnResultsToggle") || this._isPlaced(this._searchInput.element)) &&
          String(platformStyle("SearchWidgetResults", "menu")) === "menu",
      ],
      [
        "TocWidget",
        () =>
          !this.isTocViewEnabled() &&
          !this._hasTab("TocTabPanel") &&
          (placed("_btnTocWidget") || placed("_btnTocToggle")),
      ],
      [
        "BookHistory",
        () => (placed("_btnBookHistory") || listed("bookhistory", ...readingKeys)) && this._phoneAllows("bookhistory"),
      ],
      ["Share", () => (placed("_btnShare") || listed("share", ...readingKeys)) && this._phoneAllows("share")],
      [
        "CropShare",
        () => (placed("_btnCrop") || listed("crop", ...readingKeys, ...kestKeys)) && this._phoneAllows("crop"),
      ],
      [
        "KestSave",
        () =>
          (placed("_btnKestSave") || listed("kestsave", ...readingKeys, ...bookshelfKeys, ...kestKeys)) &&
          this._phoneAllows("kestsave"),
      ],
    ];
  }

  private _widgetAnchor(name: MenuWidgetName): HTMLElement {
    switch (name) {
      case "SearchWidget":
        return this._isPlaced(this._searchInput.element)
          ? this._searchInput.element
          : this._innerAnchor(this._btn("_btnResultsToggle"));
      case "TocWidget":
        return this._innerAnchor(
          this._btn(this._isPlaced(this._btn("_btnTocToggle").element) ? "_btnTocToggle" : "_btnTocWidget"),
        );
      case "BookHistory":
        return this._innerAnchor(this._btn("_btnBookHistory"));
      case "Share":
        return this._innerAnchor(this._btn("_btnShare"));
      case "CropShare":
        return this._cropAcceptBtn.element;
      case "KestSave":
        return this._innerAnchor(this._btn("_btnKestSave"));
    }
  }

  /** The button's last inner element (caption or image box) when it is displayed, else the button. */
  private _innerAnchor(button: SpriteButton): HTMLElement {
    const last = button.element.lastElementChild;
    return last instanceof HTMLElement && getComputedStyle(last).display !== "none" ? last : button.element;
  }

  private _hasTab(component: string): boolean {
    return SlideInTabView.willLoad("LeftTabBar", component) || SlideInTabView.willLoad("RightTabBar", component);
  }

  /** On phones a widget whose word the fixed centre list holds anywhere is loaded on first use instead. */
  private _phoneAllows(word: string): boolean {
    if (!isPhoneLayout()) return true;
    ToolbarView.phoneCenterValue ??= String(skin().getResolutionStyle("ToolbarCenter", ""));
    return !ToolbarView.phoneCenterValue.includes(word);
  }

  isTocViewEnabled(): boolean {
    if (this._hasTab("TocTabPanel")) return false;
    if (isPhoneLayout()) return this._ownCenterValue().includes("toc");
    return (
      this._isPlaced(this._btn("_btnTocToggle").element) &&
      SlideInTabView.getTabCount("LeftTabBar") === 0 &&
      SlideInTabView.getTabCount("RightTabBar") === 0
    );
  }

  isResultsViewEnabled(): boolean {
    if (this._hasTab("SearchTabPanel")) return false;
    if (isPhoneLayout()) return this._ownCenterValue().includes("search");
    return (
      (this._isPlaced(this._btn("_btnResultsToggle").element) || this._isPlaced(this._searchInput.element)) &&
      String(platformStyle("SearchWidgetResults", "menu")) === "panel"
    );
  }

  isThumbViewEnabled(): boolean {
    return this._isPlaced(this._btn("_btnThumb").element);
  }

  isEditionEnabled(): boolean {
    return this._isPlaced(this._btn("_btnEdition").element);
  }

  private _ownCenterValue(): string {
    return String(skin().getResolutionStyle(this._tbCenterSkinKey, ""));
  }

  // ---- Controls

  private _createControls(): void {
    const handlers: Record<ButtonField, (event: Event) => void> = {
      _btnLibrary: () => this._onLibrary(),
      _btnEdition: () => this._loadComponent("Calendar", false),
      _btnTocToggle: () => this._onToggleToc(),
      _btnTocWidget: () => this._onToggleToc(),
      _btnResultsToggle: () => this._onToggleResults(),
      _btnLibSearchToggle: () => this.send(ApplicationFacade.TOGGLE_LIB_SEARCH),
      _btnPrevPage: () => this.send(ApplicationFacade.PAGE_CONTROL_STATE_GOTO_PREV),
      _btnNextPage: () => this.send(ApplicationFacade.PAGE_CONTROL_STATE_GOTO_NEXT),
      _btnThumb: () => this.send(ApplicationFacade.TOGGLE_THUMB),
      _btnFacing: () => this._onViewMode(AppState.PAGE_VIEW_FACING),
      _btnSingle: () => this._onViewMode(AppState.PAGE_VIEW_SINGLE),
      _btnSingleFacing: () => this._onSingleFacing(),
      _btnHelp: () => this._loadComponent(platformStyle("AboutComponent", "About")),
      _btnExportPdf: () => this._loadComponent("ExportPdf"),
      _btnPrint: () => this._loadComponent("Print"),
      _btnZoomIn: () => this._layoutMgr()?.zoomInAtCenter(),
      _btnZoomOut: () => this._layoutMgr()?.zoomOutAtCenter(),
      _btnShare: (event) => this._onToggleShare(event),
      _btnLibShare: () => this._onClickLibShare(),
      _btneNotify: () => this._loadComponent("eNotify"),
      _btnWeatherFeed: () => this._loadComponent("WeatherFeed"),
      _btnShortcut: () => this._onShortcut(),
      _btnDialog1: () => this._onDialog1(),
      _btnBookHistory: (event) => this._toggleMenuWidget("BookHistory", ApplicationFacade.TOGGLE_BOOKHISTORY, event),
      _btnArchives: () => this._loadComponent("KIVDetail", false),
      _btnFilterReset: () => this._onClearLibSearchInput(),
      // Inserting the title page needs the study model's cover insertion, which the study level brings.
      _btnInsertTemplate: () => undefined,
      _btnKestSave: (event) => this._toggleMenuWidget("KestSave", ApplicationFacade.TOGGLE_KESTSAVE, event),
      _btnCrop: () => state().set(AppState.isCropModeActive, true),
      _btnWishlist: () => this._loadComponent(String(skin().get("ToolbarWishListDialog", "WishList"))),
      _btnCart: () => this._onCart(),
      _btnCartPlus: () => this._onCart(),
      _btnBookmarks: () => this._loadComponent("Bookmarks"),
    };
    for (const item of BUTTON_ITEMS) {
      const act = handlers[item.field];
      const button = this._tbCreateSpriteButton((event) => this._press(item.press, () => act(event)), item.className);
      this.buttons.set(item.field, button);
    }
    this._pageInput = this._tbCreateSpriteInput(
      () => this._enterPageInput(),
      () => this._pageInput.select(),
      () => this._onUpdatePageControlState(),
      "tbPageInput",
    );
    this._pageInput.element.addEventListener(SpriteInput.FOCUS, () => this._onUpdatePageControlState(), {
      signal: this.listening.signal,
    });
    this._searchInput = this._tbCreateSpriteInput((event) => this._enterSearch(event), null, null, "tbSearchInput");
    this._libSearchInput = this._tbCreateSpriteInput(
      () => this._enterLibSearch(),
      () => this._onClickLibSearchInput(),
      null,
      "tbSearchInput",
    );
    this._libSearchInput.element.addEventListener(SpriteInput.CLEAR, () => this._onClearLibSearchInput(), {
      signal: this.listening.signal,
    });
    this._cropAcceptBtn = this._tbCreateTextButton(() => this._onClickAcceptCrop(), "CropAcceptBtn btn btn-primary");
    this._cropDoneBtn = this._tbCreateTextButton(
      () => state().set(AppState.isCropModeActive, false),
      "CropDoneBtn btn btn-primary",
    );
    this._editAcceptBtn = this._tbCreateTextButton(() => this._onClickAcceptEdit(), "CropAcceptBtn btn btn-primary");
    this._editCancelBtn = this._tbCreateTextButton(
      () => this.send(ApplicationFacade.END_PAGE_EDIT, { IsAccepted: false, Toolbar: this }),
      "CropDoneBtn btn btn-primary",
    );
    this._langCombo = this._tbCreateCombo();
  }

  /** One option per configured language, or per language of the only publication in the book list. */
  private _fillLanguageCombo(): void {
    const languages = state().get(currentLanguageList) as LanguageList | undefined;
    if (!languages) return;
    const book = state().get(currentBook) as Book | null | undefined;
    const bookList = state().get(currentBookList) as BookList | undefined;
    const options =
      book && bookList?.getLength() === 1
        ? bookList.getLanguageComboHtmlForBook(book.bookCode, languages)
        : languages.getComboHtml();
    this._langCombo.replaceChildren(...options);
  }

  private _layoutMgr(): ToolbarLayoutMgr | null {
    return state().get(currentLayoutMgr, null);
  }

  private _loadComponent(name: string, hasCss = true, data: unknown = null): void {
    this.send(ApplicationFacade.LOAD_COMPONENT, { Name: name, HasCss: hasCss, Data: data });
  }

  // ---- Actions

  _onClickLogo(): void {
    if (skin().getBoolean("DownloadDebugMode")) {
      const device = DeviceMgr.getInstance();
      const connected = device.isConnected();
      device.downloadDebugMode(!connected);
      state().set(isDeviceConnected, !connected, false);
      state().set(isOffline, connected);
      return;
    }
    this._press({ strip: false, reveal: true, timer: true }, () => {
      const url = String(platformStyle("ToolbarLogoURL", ""));
      if (url.startsWith("./")) this.send(ApplicationFacade.GOTO_URL_RELATIVE, url);
      else this.send(ApplicationFacade.GOTO_URL, { link: url, source: "PublisherLogoLink" });
    });
  }

  _onLibrary(): void {
    let url = String(platformStyle("ToolbarLibraryURL", ""));
    if (url !== "") {
      if (url.slice(0, 4).toLowerCase() !== "http") url = globals.BASE_PATH_TO_APP + url;
      this._press({ strip: false, reveal: true, timer: true }, () =>
        this.send(ApplicationFacade.GOTO_URL_RELATIVE, url),
      );
      return;
    }
    const bookList = state().get(currentBookList) as BookList | undefined;
    if ((bookList?.getLength() ?? 0) > 0) this.send(ApplicationFacade.SHOW_BOOKSHELF);
    else {
      this.send(ApplicationFacade.ALERT_OK, {
        message:
          "There are currently no books available offline.  Please establish network connection before using library.",
        title: "Need network connection",
      });
    }
  }

  _onToggleToc(): void {
    if (state().get(AppState.isTocPanelPinned, false)) state().set(AppState.isTocPanelPinned, false);
    if (!this.isTocViewEnabled() && !this._hasTab("TocTabPanel") && ToolbarView._menuWidgets.isAbsent("TocWidget")) {
      this._lazyLoadWidget("TocWidget", ApplicationFacade.TOGGLE_TOC);
    } else this.send(ApplicationFacade.TOGGLE_TOC);
  }

  _onToggleResults(): void {
    const absent = ToolbarView._menuWidgets.isAbsent("SearchWidget");
    if (absent) state().set(AppState.isTocPanelPinned, false);
    if (!this.isResultsViewEnabled() && !this._hasTab("SearchTabPanel") && absent) {
      this._lazyLoadWidget("SearchWidget", ApplicationFacade.TOGGLE_RESULTS);
    } else this.send(ApplicationFacade.TOGGLE_RESULTS);
  }

  private _lazyLoadWidget(name: MenuWidgetName, toggle: string): void {
    this.send(ApplicationFacade.LOAD_COMPONENT, {
      Name: name,
      HasCss: true,
      Data: null,
      Create: true,
      CallbackFunction: () => this.send(toggle),
    });
  }

  /** Book history, share and study save: load, wait, close, or anchor to the pressed button and open. */
  private _toggleMenuWidget(name: MenuWidgetName, toggle: string, event: Event): void {
    const registry = ToolbarView._menuWidgets;
    if (registry.isAbsent(name)) {
      this._loadComponent(name);
      return;
    }
    const widget = registry.get(name);
    if (!widget) return;
    if (widget.isOpen?.()) {
      widget.onClose?.();
      return;
    }
    const pressed = event.currentTarget instanceof HTMLElement ? event.currentTarget : null;
    if (pressed) widget.setAnchor?.(pressed);
    this.timers.later(() => this.send(toggle), 1);
  }

  /** In the study mode sharing mails the study, without the strip close or the reveal rule. */
  private _onToggleShare(event: Event): void {
    if (this._isStudyMode()) {
      this.send(ApplicationFacade.HIDE_MENUS);
      this._sendShareToEmail();
      return;
    }
    this._press(ALL_RULES, () => this._toggleMenuWidget("Share", ApplicationFacade.TOGGLE_SHARE, event));
  }

  private _onClickLibShare(): void {
    if (this._isStudyMode()) this._sendShareToEmail();
    else this._press(ALL_RULES, () => this._loadComponent("BookshelfShare", true, this));
  }

  private _isStudyMode(): boolean {
    return state().get<unknown>(AppState.kestIsStudyModeActive, false) === true;
  }

  private _sendShareToEmail(): void {
    const name = KestComponent.getCommand()?.ShareToEmail;
    if (name) this.send(name);
  }

  private _onViewMode(mode: string): void {
    state().set(oneTimeDisableHighlightZoomFlag, true, false);
    this.send(ApplicationFacade.CHANGE_PAGEVIEW, mode);
    this.send(ApplicationFacade.LOG_EVENT, {
      category: mode === AppState.PAGE_VIEW_FACING ? "FacingView" : "SingleView",
      action: "on",
    });
  }

  _onSingleFacing(): void {
    const mode = state().get(currentPageViewMode);
    const toFacing = mode === AppState.PAGE_VIEW_SINGLE;
    if (!toFacing && mode !== AppState.PAGE_VIEW_FACING) return;
    const rules = BUTTON_BY_WORD.get(toFacing ? "facing" : "single")?.press as PressRules;
    this._press(rules, () => {
      this._onViewMode(toFacing ? AppState.PAGE_VIEW_FACING : AppState.PAGE_VIEW_SINGLE);
      this._setSingleFacingLook(toFacing ? "single" : "facing");
    });
  }

  _onChangeViewMode(): void {
    this._onChangePageViewBtn();
  }

  /** The single+facing button shows the mode its next press selects. */
  _onChangePageViewBtn(): void {
    const current = state().get(currentPageViewMode);
    const decide = (): "single" | "facing" | null => {
      if (current === AppState.PAGE_VIEW_FACING || this._defaultPageViewMode === AppState.PAGE_VIEW_FACING)
        return "single";
      if (current === AppState.PAGE_VIEW_SINGLE || this._defaultPageViewMode === AppState.PAGE_VIEW_SINGLE)
        return "facing";
      return null;
    };
    let look = decide();
    if (look === null && current === AppState.PAGE_VIEW_THUMBNAIL) return;
    if (!look && this._defaultPageViewMode === undefined) {
      this._defaultPageViewMode = String(skin().getResolutionStyle("DefaultDisplayMode", ""));
      look = decide();
    }
    if (look) this._setSingleFacingLook(look);
  }

  private _setSingleFacingLook(look: "single" | "facing"): void {
    const button = this._btn("_btnSingleFacing");
    const tip = String(platformStyle(look === "single" ? "SingleTip" : "FacingTip", ""));
    if (this._spriteImage)
      button.setImage(this._spriteImage, look === "single" ? Sprite.SINGLE_SPRITE : Sprite.FACING_SPRITE);
    this._setTip(button, tip, String(skin().get("tb_SingleFacingPage", "Single/Facing Page")));
  }

  _onCustom(event: Event): void {
    const element = event.currentTarget instanceof HTMLElement ? event.currentTarget : null;
    const n = Number((element?.id ?? "").slice("btnCustom".length));
    const record = this._getCustomToolBarAttr()[n];
    if (!record?.url) return;
    const url = record.url;
    const source = record.source || `ToolbarCustomUrl${n}`;
    this._press(ALL_RULES, () => {
      if (url.includes(":") || url.startsWith("./")) {
        this.send(ApplicationFacade.GOTO_URL, { link: url, source, target: record.target });
      } else this._loadComponent(url);
    });
  }

  private _onCart(): void {
    const name = String(platformStyle("ToolbarCartDialog", "Cart"));
    if (name.includes("http")) this.send(ApplicationFacade.GOTO_URL, { link: name, source: "Cart" });
    else this._loadComponent(name);
  }

  private _onShortcut(): void {
    const languages = state().get(currentLanguageList) as LanguageList | undefined;
    const code = languages?.getLanguageCode(Number(state().get(currentLanguageIndex, 0))) ?? "";
    this.send(ApplicationFacade.GOTO_URL, {
      link: `${globals.BASE_PATH_TO_APP}skin/languages/${code}/dskshrtc.exe`,
      source: "Toolbar",
      action: "DesktopShortcut",
    });
  }

  private _onDialog1(): void {
    const name = skin().get<string | undefined>("ToolbarDialog1", undefined);
    if (name) this._loadComponent(String(name));
  }

  _onClickAcceptCrop(): void {
    if (!DeviceMgr.getInstance().isConnected()) {
      this.send(ApplicationFacade.ALERT_OK, {
        message: skin().get("NetworkConnectionError", ""),
        title: skin().get("NetworkConnectionErrorTitle", ""),
      });
      return;
    }
    const manager = this._layoutMgr();
    if (!manager?.hasCropSelection()) {
      const message = Browser.Platform.desktop
        ? skin().get("ClickToCrop", "Click and Drag to draw crop box.")
        : skin().get("TapToCrop", "Tap and Drag to draw crop box.");
      this.send(ApplicationFacade.ALERT_MESSAGE, { message, centerMessage: true });
      return;
    }
    manager.cropPage();
    if (this._isStudyMode()) return;
    if (ToolbarView._menuWidgets.isAbsent("CropShare")) this._loadComponent("CropShare");
    else this.send(ApplicationFacade.TOGGLE_CROPSHARE, this._cropAcceptBtn.element);
  }

  private _onClickAcceptEdit(): void {
    this._tbReplaceWithKeys("BlankToolbarKey", "BlankToolbarKey", "BlankToolbarKey");
    PopUpWindow.showModalOverlay(ToolbarView.EDIT_OVERLAY_OPACITY);
    this.timers.later(
      () => this.send(ApplicationFacade.END_PAGE_EDIT, { IsAccepted: true, Toolbar: this }),
      ToolbarView.EDIT_ACCEPT_DELAY_MS,
    );
  }

  private _tbReplaceWithKeys(left: string, center: string, right: string): void {
    const body: ToolbarLevelBody = { This: this, Type: "skin", Left: left, Center: center, Right: right };
    this.send(ToolbarView.REPLACE_TOOLBAR_LEVEL, body);
  }

  // ---- Inputs

  _onUpdatePageControlState(given?: PageControlState): void {
    const pageState = given ?? (state().get(AppState.pageControlState) as PageControlState | undefined);
    if (!pageState) return;
    for (const [field, enabled] of [
      ["_btnPrevPage", pageState.prevBtnState],
      ["_btnNextPage", pageState.nextBtnState],
    ] as const) {
      if (this._isPlaced(this._btn(field).element)) this._btn(field).setEnabled(Boolean(enabled));
    }
    if (!this._isPlaced(this._pageInput.element)) return;
    this._pageInput.setEnabled(Boolean(pageState.inputState));
    this._pageInput.setText(this._pageInput.hasFocus() ? pageState.curPage : pageState.text);
  }

  private _enterPageInput(): void {
    const text = this._pageInput.getText();
    this._pageInput.unselect();
    if (text === "") this._onUpdatePageControlState();
    else this.send(ApplicationFacade.PAGE_CONTROL_STATE_GOTO_INPUT, text);
  }

  private _enterSearch(event: Event): void {
    const cause = event instanceof CustomEvent ? event.detail : undefined;
    const isEnter = cause instanceof KeyboardEvent ? cause.key === "Enter" : true;
    if (isEnter) this._doSearch();
  }

  _doSearch(): void {
    const text = this._searchInput.getText();
    if (text === "") {
      this.send(ApplicationFacade.ALERT_OK, {
        message: skin().get("SearchEmptyMsg", "Please provide a search string and hit &lt;ENTER&gt; to begin search"),
        title: skin().get("SearchEmptyTitle", "Invalid search"),
      });
      return;
    }
    if (String(skin().get("ApplicationModule", "")) === "ProductModule") {
      this.send(PRODUCT_SEARCH, {
        Data: {
          vendor: skin().get("ProductModuleVendor", "velmora"),
          partner: skin().get("ProductModulePartner", ""),
          searchStr: text,
          titleControlText: `Search: ${text}`,
        },
      });
      return;
    }
    if (this.element.parentElement?.classList.contains("BookshelfView")) window.alert("Bookshelf mode");
    this.send(ApplicationFacade.SHOW_RESULTS);
    this.send(ApplicationFacade.SEARCH_ZDAT, {
      SearchStr: text,
      AutoSelect: skin().getBoolean("ZoomSearchAutoSelect"),
    });
  }

  private _enterLibSearch(): void {
    if (SlideInTabView.isLoaded("BookshelfFilterTabPanel")) {
      this.send(FILTER_TAB_APPLY_FILTERS);
      return;
    }
    const text = String(state().getPrivate<string>(AppState.privateBookshelfSearchStr) ?? "").replaceAll('"', "");
    if (text === "") {
      this._applyEmptyBookshelfFilters();
      return;
    }
    if (DeviceMgr.getInstance().isConnected()) {
      this.send(ApplicationFacade.SEARCH_LIBRARY, {
        SearchStr: `"${text}"`,
        SingleLevel: globals.varProductType !== "dir",
      });
    } else {
      this.send(ApplicationFacade.ALERT_OK, {
        message: skin().getProductStyle("NetworkConnectionError", ""),
        title: skin().getProductStyle("NetworkConnectionErrorTitle", ""),
      });
    }
  }

  private _onClickLibSearchInput(): void {
    if (Browser.Platform.desktop) this.send(ApplicationFacade.SHOW_LIB_SEARCH);
    else this._libSearchInput.select();
  }

  _onClearLibSearchInput(): void {
    if (SlideInTabView.isLoaded("BookshelfFilterTabPanel")) this.send(FILTER_TAB_APPLY_FILTERS);
    else this._applyEmptyBookshelfFilters();
  }

  private _applyEmptyBookshelfFilters(): void {
    this.send(BOOKSHELF_APPLY_FILTERS, { languageFilters: [], categoryFilters: [], otherFilters: [] });
  }

  _onLangComboChange(): void {
    const bookList = state().get(currentBookList) as BookList | undefined;
    this._singleBookMultiLangFlag = bookList?.getLength() === 1;
    state().set(AppState.categoryFilter, "", false);
    this.send(ApplicationFacade.CHANGE_LANGUAGE, {
      LangIndex: Number.parseInt(this._langCombo.value, 10),
      Preferences: true,
    });
  }

  // ---- State followers

  _onChangeBook(): void {
    const book = state().get(currentBook) as Book | null | undefined;
    if (!book) return;
    const print = this._btn("_btnPrint");
    if (Browser.firefox && this._isPlaced(print.element)) {
      if (book.isKestBook || book.isComposerBook()) print.element.style.display = "none";
      else print.element.style.display = "";
    }
    const bookList = state().get(currentBookList) as BookList | undefined;
    const library = this._btn("_btnLibrary");
    if (this._isPlaced(library.element) && bookList) {
      const entry = bookList.getBookListEntry(bookList.getBookListIndex(book.bookCode));
      if (entry && entry.filters.platforms.length === 0) {
        this.libraryRemoved = true;
        library.element.remove();
      }
    }
    if (bookList?.getLength() === 1) {
      this._fillLanguageCombo();
      this._langCombo.value = String(state().get(currentLanguageIndex, 0));
    }
    this._onChangePageViewBtn();
    this._onChangePage();
  }

  _onChangePage(): void {
    const book = state().get(currentBook) as Book | null | undefined;
    if (state().get(AppState.kestCurrentUser) && book && book.getPageCount() > 0) {
      const index = Number((state().get(currentBookPageDest) as { BookPageIndex?: number } | undefined)?.BookPageIndex);
      this._btn("_btnCrop").setEnabled(!book.isCroppedPageIndex(index) && !book.isHTMLPage(index));
    }
    this.send(ApplicationFacade.DISPLAY_THUMB_VIEW, false);
  }

  private _onShowThumbBtn(): void {
    this._btn("_btnThumb").element.style.display = state().get(showThumbBtn) === true ? "" : "none";
  }

  private _countsShown(): boolean {
    return Browser.Platform.desktop || (Browser.Platform.tablet && !Browser.Platform.tablet7);
  }

  _onChangeWishList(): void {
    if (!this._countsShown()) return;
    const count = state().get(wishListCnt);
    const button = this._btn("_btnWishlist");
    const zero = isZero(count);
    if (this._spriteImage)
      button.setImage(this._spriteImage, zero ? Sprite.WISHZERO_SPRITE : Sprite.WISHNOTZERO_SPRITE);
    button.setText(String(count), 1, zero ? "btnWishlistText0" : "btnWishlistText");
  }

  _onChangeBookMarks(): void {
    if (!this._countsShown()) return;
    const count = state().get(bookMarkCnt);
    this._btn("_btnBookmarks").setText(String(count), 1, isZero(count) ? "btnWishlistText0" : "btnWishlistText");
  }

  _onChangeCartList(): void {
    if (!this._countsShown()) return;
    if (this._isPlaced(this._btn("_btnCartPlus").element)) this._onChangeCartPlusList();
    const count = state().get(cartListCnt);
    if (count === undefined || count === null) return;
    this._btn("_btnCart").setText(String(count), 1, isZero(count) ? "btnWishlistText0" : "btnWishlistText");
  }

  private _onChangeCartPlusList(): void {
    if (!Browser.Platform.desktop) return;
    const button = this._btn("_btnCartPlus");
    if (String(platformStyle("ToolbarCartDialog", "Cart")).includes("http")) {
      button.setText("", 0);
      button.setText("", 1);
      return;
    }
    const count = state().get(cartListCnt, "");
    button.setText(String(skin().get("ToolbarCartPlusText0", "Request for Quotation")), 0, "btnCartPlusText0");
    button.setText(`${count} ${skin().get("ToolbarCartPlusText1", "ITEMS")}`, 1, "btnCartPlusText1");
    button.resizeToText();
  }

  // ---- Texts, tips and looks

  /** Renews the colour style, sprite images, tips, captions, the language selection and the header and footer. */
  _onChangeLanguage(): void {
    const colour = this._buttonColour();
    document.body.classList.add(`${capitalised(colour)}ToolbarButtonStyle`);
    const sheet = skin().getPath(this._spriteKey(colour), "", Skin.PLATFORM_STYLE);
    this._spriteImage = sheet === "" ? "" : sheet + CacheMgr.getInstance().getResourceCacheArg("RelId", "&");
    const withCaptions = !Browser.Platform.desktop || this._hasText();
    for (const item of BUTTON_ITEMS) {
      const button = this._btn(item.field);
      const cell = this._cellOf(item, colour);
      if (this._spriteImage && cell !== null && this._isPlaced(button.element))
        button.setImage(this._spriteImage, cell);
      const caption = item.caption ? String(skin().get(item.caption[0], item.caption[1])) : "";
      if (withCaptions && caption) button.setText(caption);
      this._setTip(button, item.tip ? String(platformStyle(item.tip, "")) : "", caption);
    }
    if (this._isPlaced(this._btn("_btnSingleFacing").element)) this._onChangePageViewBtn();
    const clearTip = String(skin().get("SpriteInputClearTip", "Clear"));
    const goTip = String(skin().get("SpriteInputGoTip", "Go"));
    const pageTip = String(platformStyle("PageTip", ""));
    const libSearchTip = String(platformStyle("LibSearchInputTip", ""));
    this._pageInput.setTip(pageTip, clearTip, goTip);
    this._searchInput.setTip("", clearTip, goTip);
    this._libSearchInput.setTip(libSearchTip, clearTip, goTip);
    // Fields and the language menu need a name even where no tip is set or tips do not show.
    this._pageInput.setLabel(pageTip || "Go to page");
    this._searchInput.setLabel(String(platformStyle("SearchTip", "Search")));
    this._libSearchInput.setLabel(libSearchTip || "Search the library");
    this._langCombo.setAttribute("aria-label", String(platformStyle("LanguageTip", "Language")));
    const accept = String(platformStyle("AcceptButton", "Accept"));
    const cancel = String(platformStyle("CancelButton", "Done"));
    for (const [button, caption] of [
      [this._cropAcceptBtn, accept],
      [this._cropDoneBtn, cancel],
      [this._editAcceptBtn, accept],
      [this._editCancelBtn, cancel],
    ] as const) {
      button.setText(caption);
      this._setTip(button, "", caption);
    }
    this._renewCustomButtons();
    const dialogSprite = skin().getPath("ToolbarDialogSprite1", "", Skin.PLATFORM_STYLE);
    if (dialogSprite !== "") {
      this._btn("_btnDialog1").setImage(dialogSprite + CacheMgr.getInstance().getResourceCacheArg("RelId", "&"));
    }
    this._langCombo.value = String(state().get(currentLanguageIndex, 0));
    this._reloadHeaderFooter();
  }

  private _hasText(): boolean {
    return skin().getBoolean("ToolbarHasText", false, Skin.PLATFORM_STYLE);
  }

  private _buttonColour(): string {
    const setting = String(platformStyle("ToolbarButtonColor", "dark")).toLowerCase();
    return setting === "auto" ? backgroundColourWord(this.element) : setting;
  }

  private _spriteKey(colour: string): string {
    const platform = Browser.Platform;
    if (platform.desktop) return `${capitalised(colour)}ToolbarButtonSprite`;
    const auto = String(platformStyle("ToolbarButtonColor", "dark")).toLowerCase() === "auto";
    if (isPhoneLayout() && auto) return "MobileLightToolbarButtonSprite";
    return `Mobile${capitalised(colour)}ToolbarButtonSprite`;
  }

  private _cellOf(item: ButtonItem, colour: string): number | null {
    switch (item.field) {
      case "_btnResultsToggle":
      case "_btnLibSearchToggle": {
        const alt = String(platformStyle("AltSearchColor", "")).toLowerCase();
        const mobile = alt === "auto" ? isPhoneLayout() && colour === "dark" : isPhoneLayout() && alt === "true";
        return mobile ? Sprite.MOBILE_RESULTS_TOGGLE_SPRITE : Sprite.RESULTS_TOGGLE_SPRITE;
      }
      case "_btnShare":
        return this._isStudyMode() ? Sprite.KESTSHARE_SPRITE : Sprite.SHARE_SPRITE;
      default:
        return item.cell;
    }
  }

  /** The tip, and the accessible name from the tip or else the caption. */
  private _setTip(button: SpriteButton, tip: string, caption: string): void {
    button.setTip(tip);
    const name = tip || caption;
    if (name) button.element.setAttribute("aria-label", name);
  }

  private _renewCustomButtons(): void {
    const records = this._getCustomToolBarAttr();
    for (const [n, button] of this._btnCustom) {
      const record = records[n];
      if (!record) continue;
      const tip = String(record.tip ?? "");
      const caption = String(record.label ?? tip);
      button.setTip(tip);
      if (!Browser.Platform.desktop) button.setText(caption);
      if (tip || caption) button.element.setAttribute("aria-label", tip || caption);
      if (record.sprite) {
        button.setImage(
          globals.BASE_PATH_TO_APP + record.sprite + CacheMgr.getInstance().getResourceCacheArg("RelId", "&"),
        );
      }
    }
  }

  /**
   * The header and footer show the language's pages. A division gets the page's markup sanitised, without
   * its scripts: the page comes from outside the application's code.
   */
  private _reloadHeaderFooter(): void {
    for (const name of ["CustomHeader", "CustomFooter"]) {
      const element = document.getElementById(name);
      if (!element) continue;
      const path = skin().getPath(`${name}Url`, "", Skin.PLATFORM_STYLE);
      const shown = this.headerFooterPaths.get(name);
      this.headerFooterPaths.set(name, path);
      // The start-up showed the page of the same setting; loading it again would only reload the frame.
      if (shown === undefined || shown === path) continue;
      if (element instanceof HTMLIFrameElement) {
        element.src = path;
      } else if (element instanceof HTMLDivElement && path !== "") {
        const request: CorsRequest = new CorsRequest({
          url: path,
          method: "get",
          onSuccess: (text) => {
            this.requests.delete(request);
            fillHeaderFooter(element, text, name === "CustomHeader" ? "Header" : "Footer");
          },
          onFailure: () => {
            this.requests.delete(request);
            console.error(`Could not load ${path}`);
          },
        });
        this.requests.add(request);
        request.send();
      }
    }
  }
}
