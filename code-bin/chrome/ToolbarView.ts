/*
 * Builds a configurable bar as a `navigation` landmark and joins its parts: control events go out
 * to the actions and the search, while notifications and state changes come back in through
 * `hears` and update buttons, counts and levels. The parts share one set of controls, one timer
 * pool and one abort signal, so teardown happens in one place. `initializeChildren` must run
 * before a notification or a layout callback arrives, because the parts do not exist until then.
 * On phones a separate menu takes the base level's centre group and is brought up to date after
 * that level is filled or a level is popped.
 */
import { ApplicationFacade } from "../framework/ApplicationFacade";
import {
  AppState,
  bookMarkCnt,
  cartListCnt,
  currentBook,
  currentBookList,
  currentBookPageDest,
  currentPageViewMode,
  currentSearchStrArg,
  displayToolbarCnt,
  isTocOpen,
  showThumbBtn,
  toolbarZoomInBtnEnabled,
  toolbarZoomOutBtnEnabled,
  wishListCnt,
} from "../framework/AppState";
import { afterFirstScreen } from "../framework/BackgroundWork";
import { Browser } from "../framework/Browser";
import { ChangeLanguageCommand } from "../framework/ChangeLanguageCommand";
import type { NotificationTable } from "../framework/NotificationTable";
import { type SettingNameOf, Skin } from "../framework/Skin";
import { Timers } from "../framework/Timers";
import { UIComponent } from "../framework/UIComponent";
import { GetBookListCommand } from "../model/GetBookListCommand";
import { GestureEngine } from "../toolkit/GestureEngine";
import { isPhoneLayout } from "./phoneLayout";
import { ToolbarActions } from "./ToolbarActions";
import { ToolbarAPI, type ToolbarLevelBody } from "./ToolbarAPI";
import { ToolbarAutoHide } from "./ToolbarAutoHide";
import { ToolbarControls } from "./ToolbarControls";
import { Sprite } from "./ToolbarItems";
import { ToolbarLanguage } from "./ToolbarLanguage";
import { ToolbarLayout } from "./ToolbarLayout";
import { ToolbarLevels } from "./ToolbarLevels";
import { ToolbarLooks } from "./ToolbarLooks";
import { ToolbarMenuWidgets } from "./ToolbarMenuWidgets";
import { ToolbarMobileMenu } from "./ToolbarMobileMenu";
import { type BarModeLevels, type ToolbarLevelHost, ToolbarModeLevels } from "./ToolbarModeLevels";
import { ToolbarSearch } from "./ToolbarSearch";
import "./ToolbarView.css";
import { ToolbarSearchNames } from "./ToolbarSearchNames";

// Names of classes that do not define them as constants yet.
const { CLEAR_ALL_FILTERS, CLEAR_SEARCH_STRING, CLEAR_SEARCH_APPLY_FILTERS } = ToolbarSearchNames;

/**
 * Looks the state up at each call instead of holding it from module load, so importing this module
 * does not create or touch the singleton.
 */
const state = () => AppState.getInstance();
/**
 * A count may arrive as a number or as a string, so both 0 and "0" count as zero.
 */
const isZero = (count: unknown) => count === 0 || count === "0";
const countClass = (count: unknown) => (isZero(count) ? "btnWishlistText0" : "btnWishlistText");
/**
 * True on desktops and on tablets other than those flagged `tablet7`. The wish list, bookmark and
 * cart followers return early when this is false and leave their buttons as they are.
 */
const countsShown = () => Browser.Platform.desktop || (Browser.Platform.tablet && !Browser.Platform.tablet7);

/**
 * The configurable bar of buttons, inputs, language list and logo. It keeps a stack of levels whose base
 * is filled from three settings keys; only the top level shows. The bar is the mediator of its parts:
 * the controls, the level stack and its layout, the auto-hide, the menu widgets, the texts and looks,
 * the search fields, the language list and the actions; it follows the counts and the view mode itself.
 */
export class ToolbarView extends ToolbarAPI implements ToolbarLevelHost {
  /**
   * Shared by all bars of the page and raised by one whenever a bar takes its mediator name.
   */
  static ID = 0;
  /**
   * The animation and sprite constants are repeated here so that callers can reach them through
   * `ToolbarView` without importing the auto-hide or the item definitions.
   */
  static readonly NO_ANIMATION = ToolbarAutoHide.NO_ANIMATION;
  static readonly SLIDE_ANIMATION = ToolbarAutoHide.SLIDE_ANIMATION;
  static readonly FADE_ANIMATION = ToolbarAutoHide.FADE_ANIMATION;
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
  /**
   * Space put between the accept and cancel buttons of the edit level.
   */
  static readonly EDIT_LEVEL_PADDING = 25;

  /**
   * The three settings keys that fill the base level. They stay fixed for the bar's life, and the
   * left one also tells the phone menu which kind of screen it serves.
   */
  private readonly _tbLeftSkinKey: SettingNameOf<string>;
  private readonly _tbCenterSkinKey: SettingNameOf<string>;
  private readonly _tbRightSkinKey: SettingNameOf<string>;
  /**
   * Its signal goes to the listeners added here and to several of the parts, so a single abort
   * removes them together. An aborted controller cannot be used again, so a destroyed bar cannot
   * be revived.
   */
  private readonly listening = new AbortController();
  /**
   * One pool shared by the auto-hide, the menu widgets and the actions, so that `destroy` can
   * cancel their pending work with one call.
   */
  private readonly timers = new Timers();
  private readonly autoHide: ToolbarAutoHide;
  private mediatorName: string | undefined;
  /** The configured view mode, read when neither the current mode nor an earlier reading decides. */
  private _defaultPageViewMode: string | undefined;
  // The parts below are made with the bar's children.
  private controls!: ToolbarControls;
  private levels!: ToolbarLevels;
  private widgets!: ToolbarMenuWidgets;
  private looks!: ToolbarLooks;
  private search!: ToolbarSearch;
  private language!: ToolbarLanguage;
  private actions!: ToolbarActions;
  private modeLevels!: BarModeLevels;
  /** The phone layout's menu; none elsewhere. */
  private mobileMenu: ToolbarMobileMenu | null = null;

  constructor(
    leftKey: SettingNameOf<string> = "ToolbarLeft",
    centerKey: SettingNameOf<string> = "ToolbarCenter",
    rightKey: SettingNameOf<string> = "ToolbarRight",
  ) {
    super(document.createElement("div"));
    this._tbLeftSkinKey = leftKey;
    this._tbCenterSkinKey = centerKey;
    this._tbRightSkinKey = rightKey;
    // `levels` is still unset at this point; the arrow function reads it when the auto-hide asks
    // for a layout. That request must therefore not come before `initializeChildren` has run.
    this.autoHide = new ToolbarAutoHide(this.element, this.timers, () => this.levels.doLayout());
  }

  override implementMediator(): string {
    // The name is made at the first call and then kept, so repeated calls return the same one and
    // use up no further number. With `ID` at 0, the first bar becomes `ToolbarView0` and the next
    // `ToolbarView1`.
    this.mediatorName ??= `ToolbarView${ToolbarView.ID++}`;
    return this.mediatorName;
  }

  /**
   * Creates the parts in order of dependence: controls first, then the looks, search and widgets
   * that need them, then the mode levels, the actions that take all of these, and the level stack
   * last. Only then is the base level pushed, because filling it runs callbacks that use the
   * search, widgets and looks.
   */
  override initializeChildren(): void {
    this.element.classList.add("tbContainer");
    // A landmark of its own, so that a screen reader finds the bar's controls from anywhere; Tab moves
    // through them one by one, which the toolbar role's single stop would not promise.
    this.element.setAttribute("role", "navigation");
    this.autoHide.setUpAnimation();
    const { signal } = this.listening;
    // These handlers are handed over before `actions` and `search` exist. Each one looks its part
    // up when the event happens, which is why they are arrow functions and not bound methods.
    const controls = new ToolbarControls(
      {
        press: (item, event) => this.actions.press(item.field, item.press, event),
        custom: (event) => this.actions._onCustom(event),
        enterPage: () => this._enterPageInput(),
        pageFocusChanged: () => this._onUpdatePageControlState(),
        enterSearch: (event) => this.search.enterSearch(event),
        enterLibSearch: () => this.search.enterLibSearch(),
        clearLibSearch: () => this.search.onClearLibSearchInput(),
        acceptCrop: () => this.actions._onClickAcceptCrop(),
        doneCrop: () => this.actions._onClickExitCrop(),
        acceptEdit: () => this.actions._onClickAcceptEdit(),
        cancelEdit: () => this.actions._onClickCancelEdit(),
      },
      signal,
    );
    const { autoHide, timers } = this;
    const looks = new ToolbarLooks(this.element, controls);
    const search = new ToolbarSearch(controls, signal);
    const widgets = new ToolbarMenuWidgets(controls, timers, this._tbCenterSkinKey);
    this.controls = controls;
    this.looks = looks;
    this.search = search;
    this.widgets = widgets;
    this.language = new ToolbarLanguage(controls);
    this.modeLevels = new ToolbarModeLevels(this, controls, widgets, [
      this._tbLeftSkinKey,
      this._tbCenterSkinKey,
      this._tbRightSkinKey,
    ]);
    const modeLevels = this.modeLevels;
    // Made after the mode levels, which it takes as an argument, while the mode levels reach the
    // bar itself through the host passed to them.
    this.actions = new ToolbarActions({
      toolbar: this,
      controls,
      autoHide,
      widgets,
      looks,
      search,
      timers,
      modeLevels,
    });
    // The callbacks let the level stack report back without knowing the search, the widgets or the
    // phone menu. A popped level runs the phone layout again, since the base level may be showing
    // once more.
    this.levels = new ToolbarLevels(this.element, controls, new ToolbarLayout(this, controls, signal), {
      placed: () => {
        search.showCurrentSearch();
        widgets.anchorSearchWidget();
      },
      // Published from the items just placed, so that the results panels know whether to offer a field.
      filled: () => state().set(AppState.hasSearchInputOnToolbar, search.isSearchPlaced()),
      pushedSkinLevel: () => this._setTexts(),
      popped: () => this._doMobileLayout(),
    });
    if (isPhoneLayout()) {
      // True for a bar built with the default left key; a bar given another left key passes false
      // to the menu.
      const readingScreen = this._tbLeftSkinKey === "ToolbarLeft";
      this.mobileMenu = new ToolbarMobileMenu(this.element, controls, signal, readingScreen);
    }
    // Sets `aria-expanded` once by hand, so that the contents buttons carry a value before the
    // state first changes.
    this._onTocOpenChanged();
    this.language.fillLanguageCombo();
    // This push creates the base level, which `_doMobileLayout` then reads through
    // `levels.base()`. The general layout follows the phone menu, so that it works with the groups
    // where they finally stand.
    this.levels.pushToolbarLevelWithSkinKeys(this._tbLeftSkinKey, this._tbCenterSkinKey, this._tbRightSkinKey);
    this._doMobileLayout();
    this.levels.doLayout();
    this.autoHide.restartTimer();
  }

  /**
   * Adds the listeners that need finished children. The DOM listeners end with the shared signal,
   * but the gesture attachments are not given it and are therefore detached one by one in
   * `destroy`.
   */
  override childrenInitialized(): void {
    const { signal } = this.listening;
    // On Android a click on the bar itself is not passed to the auto-hide, and no gesture handling
    // is attached to the bar.
    if (!Browser.Platform.android) {
      this.element.addEventListener("click", () => this.autoHide.onClickSpace(), { signal });
      GestureEngine.attach(this.element, { click: true });
    }
    this.controls.langCombo.addEventListener("change", () => this.language._onLangComboChange(), { signal });
    // Loading the menu widgets waits until after the first screen, so it does not hold up the
    // first display of the bar.
    afterFirstScreen(() => this.widgets.loadWidgets());
    // The logo reacts to clicks and shows a pointer only where a logo address is configured;
    // otherwise it stays a plain picture.
    if (Skin.getInstance().getPlatformStyle("ToolbarLogoURL", "") !== "") {
      const logo = this.controls.logo.element;
      logo.addEventListener("click", () => this.actions._onClickLogo(), { signal });
      GestureEngine.attach(logo, { click: true });
      logo.style.cursor = "pointer";
    }
    this._setTexts();
  }

  override destroy(): void {
    // Listeners and timers stop first, so that no event or delayed call reaches a part while it is
    // being taken down. The controls go after the parts that use them, and the base class comes
    // last.
    this.listening.abort();
    this.timers.clear();
    this.looks.destroy();
    this.mobileMenu?.destroy();
    this.widgets.destroy();
    GestureEngine.detach(this.element);
    // Called whether or not a configured address led to the logo being attached in
    // `childrenInitialized`.
    GestureEngine.detach(this.controls.logo.element);
    this.controls.destroy();
    super.destroy();
  }

  // ---- Public operations

  override show(): void {
    this.autoHide.show();
  }

  override hide(): void {
    this.autoHide.hide();
  }

  isTocViewEnabled(): boolean {
    return this.widgets.isTocViewEnabled();
  }

  isResultsViewEnabled(): boolean {
    return this.widgets.isResultsViewEnabled();
  }

  isThumbViewEnabled(): boolean {
    return this.controls.isButtonPlaced("_btnThumb");
  }

  isEditionEnabled(): boolean {
    return this.controls.isButtonPlaced("_btnEdition");
  }

  /**
   * Pushes a level with a centre group alone: accept, a padding of 25, then cancel. The left and
   * right groups are null. Each call needs a matching `popEditModeToolbar`.
   */
  pushEditModeToolbar(): void {
    const center = this._tbCreateToolbarDiv("tbCenter");
    center.element.appendChild(this.controls.editAcceptBtn.element);
    this._tbAddPadding(center, ToolbarView.EDIT_LEVEL_PADDING);
    center.element.appendChild(this.controls.editCancelBtn.element);
    this._tbPush(null, center, null);
  }

  popEditModeToolbar(): void {
    // Names no level, so it must be called while the edit level is the top one.
    this._tbPop();
  }

  /** Phones keep the base level's centre group in a menu. */
  private _doMobileLayout(): void {
    this.mobileMenu?._doMobileLayout(this.levels.base());
  }

  // ---- Notifications

  protected override hears(table: NotificationTable): NotificationTable {
    // Shared by resizing and turning the device. A bar with no width is not displayed and cannot
    // be measured, so it is skipped. The custom layout is run again only when a single level is on
    // the stack, which leaves a pushed level's own groups alone.
    const relayout = () => {
      if (this.element.getBoundingClientRect().width <= 0) return;
      if (this.levels.count === 1) this.levels.doCustomToolbarLayout(false);
      this.levels.doLayout();
    };
    // Extends the table of the base class, so inherited notifications stay in force. Entries made
    // with `on` react to messages, those with `onState` follow a value, and the one with
    // `onRequest` answers a question with the library search text.
    return super
      .hears(table)
      .on(ToolbarView.PUSH_TOOLBAR_LEVEL, (body) => this._onLevelNotification(body, "push"))
      .on(ToolbarView.POP_TOOLBAR_LEVEL, (toolbar) => {
        // The message reaches each listening bar, so a bar pops its level only when the message
        // names it.
        if (toolbar === this) this.levels.popToolbarLevel();
      })
      .on(ToolbarView.REPLACE_TOOLBAR_LEVEL, (body) => this._onLevelNotification(body, "replace"))
      .on(ApplicationFacade.APPLICATION_RESIZED, relayout)
      .on(ApplicationFacade.ORIENTATION_CHANGED, relayout)
      .onState(displayToolbarCnt, () => this.autoHide.onDisplayToolbar())
      .onState(currentBook, () => this._onChangeBook())
      .onState(currentBookPageDest, () => this._onChangePage())
      .onState(AppState.pageControlState, () => this._onUpdatePageControlState())
      .onState(wishListCnt, () => this._onChangeWishList())
      .onState(bookMarkCnt, () => this._onChangeBookMarks())
      .onState(showThumbBtn, () => this._onShowThumbBtn())
      .onState(cartListCnt, () => this._onChangeCartList())
      .onState(currentPageViewMode, () => this._onChangeViewMode())
      .onState(currentSearchStrArg, (text) => this.search.onSearchArg(text ?? ""))
      .onRequest(AppState.privateBookshelfSearchStr, () => this.search.libSearchText())
      .on(CLEAR_ALL_FILTERS, () => this.search.clearLibSearch(false))
      .on(CLEAR_SEARCH_STRING, () => this.search.clearLibSearch(false))
      .on(CLEAR_SEARCH_APPLY_FILTERS, () => this.search.clearLibSearchApplyFilters())
      .onState(toolbarZoomInBtnEnabled, (enabled) => this.controls.button("_btnZoomIn").setEnabled(enabled ?? false))
      .onState(toolbarZoomOutBtnEnabled, (enabled) => this.controls.button("_btnZoomOut").setEnabled(enabled ?? false))
      .on(ChangeLanguageCommand.LANG_LOADED, () => this._onLanguageLoaded())
      .on(GetBookListCommand.BOOK_LIST_LOADED, () => this.language.onBookListLoaded())
      .onState(isTocOpen, () => this._onTocOpenChanged())
      .onState(AppState.kestIsStudyModeActive, () => this.modeLevels._onChangeKestMode())
      .onState(AppState.isCropModeActive, () => this.modeLevels._toggleCropMode())
      .on(ApplicationFacade.BOOK_UPDATED, () => this.modeLevels._onBookUpdated());
  }

  /**
   * Serves both push and replace, whose bodies have the same form. With `Type` "skin" the three
   * sides are settings keys; otherwise they are ready-made components.
   */
  private _onLevelNotification(body: ToolbarLevelBody, operation: "push" | "replace"): void {
    // Drops messages meant for another bar, and also a missing body, since `undefined` is never
    // equal to this bar.
    if (body?.This !== this) return;
    const { levels } = this;
    if (body.Type === "skin") {
      // A side that is not a string becomes an empty key. For example, a body with `Left`
      // "ToolbarLeft" and no other side gives "ToolbarLeft", "" and "".
      const [left, center, right] = [body.Left, body.Center, body.Right].map((key) =>
        typeof key === "string" ? key : "",
      );
      if (operation === "push") levels.pushToolbarLevelWithSkinKeys(left, center, right);
      else levels.replaceToolbarLevelWithSkinKeys(left, center, right);
      return;
    }
    // A side that is not a component becomes null, the same value the edit level uses for a side
    // without a group.
    const group = (value: ToolbarLevelBody["Left"]) => (value instanceof UIComponent ? value : null);
    if (operation === "push") levels.pushToolbarLevel(group(body.Left), group(body.Center), group(body.Right));
    else levels.replaceToolbarLevel(group(body.Left), group(body.Center), group(body.Right));
  }

  private _onLanguageLoaded(): void {
    if (isPhoneLayout()) {
      // On phones the top level is cleared before the texts change and the custom layout runs. The
      // menu is then given the base level again, because it holds that level's centre group.
      if (this.levels.hasSkinKeys()) this.levels.clearTop();
      this._setTexts();
      this.levels.doCustomToolbarLayout(true);
      this._doMobileLayout();
    } else {
      this._setTexts();
      // The new captions have new widths.
      this.levels.doLayout();
    }
    // Both kinds of layout end here, once the bar has its new texts.
    this.looks.reloadHeaderFooter();
    this.language.onLanguageLoaded();
  }

  /** The controls' texts and looks for the current language, the single+facing button's among them. */
  private _setTexts(): void {
    // The general texts come first and the single+facing button second, because its look depends
    // on the view mode as well as on the language.
    this.looks.onChangeLanguage();
    if (this.controls.isButtonPlaced("_btnSingleFacing")) this._onChangePageViewBtn();
  }

  // ---- State followers

  private _onShowThumbBtn(): void {
    // Anything but true hides the button, a state not yet set included. The empty string removes
    // the inline style and leaves the display to the style sheet.
    this.controls.button("_btnThumb").element.style.display = state().get(showThumbBtn) === true ? "" : "none";
  }

  private _onChangeViewMode(): void {
    this._onChangePageViewBtn();
  }

  /** The single+facing button shows the mode its next press selects. */
  private _onChangePageViewBtn(): void {
    const current = state().get(currentPageViewMode);
    const decide = (): "single" | "facing" | null => {
      if (current === AppState.PAGE_VIEW_FACING || this._defaultPageViewMode === AppState.PAGE_VIEW_FACING)
        return "single";
      if (current === AppState.PAGE_VIEW_SINGLE || this._defaultPageViewMode === AppState.PAGE_VIEW_SINGLE)
        return "facing";
      return null;
    };
    let look = decide();
    // In thumbnail view, with no earlier reading to decide, the button keeps the look it had and
    // the setting is not read.
    if (look === null && current === AppState.PAGE_VIEW_THUMBNAIL) return;
    // The setting is read at most once, and not before it is needed: after the reading the field
    // is no longer `undefined`, even if the setting names neither mode. If there is still no
    // answer, the look stays unchanged.
    if (!look && this._defaultPageViewMode === undefined) {
      this._defaultPageViewMode = Skin.getInstance().getResolutionStyle("DefaultDisplayMode", "");
      look = decide();
    }
    if (look) this.looks.setSingleFacingLook(look);
  }

  // The counts show where the screen is wide enough for them.

  private _onChangeWishList(): void {
    if (!countsShown()) return;
    const count = state().get(wishListCnt);
    const button = this.controls.button("_btnWishlist");
    const sprite = this.looks.spriteImage;
    // Picture and text follow the same zero test. A count of 0 gives `WISHZERO_SPRITE` and the
    // class `btnWishlistText0`; a count of 3 gives `WISHNOTZERO_SPRITE` and `btnWishlistText`.
    // Without a sprite image the text is still updated.
    if (sprite) button.setImage(sprite, isZero(count) ? Sprite.WISHZERO_SPRITE : Sprite.WISHNOTZERO_SPRITE);
    button.setText(String(count), 1, countClass(count));
  }

  private _onChangeBookMarks(): void {
    if (!countsShown()) return;
    const count = state().get(bookMarkCnt);
    this.controls.button("_btnBookmarks").setText(String(count), 1, countClass(count));
  }

  private _onChangeCartList(): void {
    if (!countsShown()) return;
    // Runs before the check for a missing count, because the larger cart button falls back to 0 by
    // itself while the plain one keeps its old text.
    if (this.controls.isButtonPlaced("_btnCartPlus")) this._onChangeCartPlusList();
    const count = state().get(cartListCnt);
    if (count === undefined || count === null) return;
    this.controls.button("_btnCart").setText(String(count), 1, countClass(count));
  }

  private _onChangeCartPlusList(): void {
    // Narrower than `countsShown`: tablets that show the plain cart count do not get this text.
    if (!Browser.Platform.desktop) return;
    const skin = Skin.getInstance();
    const button = this.controls.button("_btnCartPlus");
    // When the cart dialog setting contains "http", both texts are emptied and the button is not
    // resized.
    if (skin.getPlatformStyle("ToolbarCartDialog", "Cart").includes("http")) {
      button.setText("", 0);
      button.setText("", 1);
      return;
    }
    const count = state().get(cartListCnt, 0);
    button.setText(skin.get("ToolbarCartPlusText0", "Request for Quotation"), 0, "btnCartPlusText0");
    // With two items and the default texts, the button reads "Request for Quotation" and "2
    // ITEMS".
    button.setText(`${count} ${skin.get("ToolbarCartPlusText1", "ITEMS")}`, 1, "btnCartPlusText1");
    // The number and the translated words change the width, so the button is fitted after both
    // texts are set.
    button.resizeToText();
  }

  /** The contents buttons tell whether the table of contents they open and close is open. */
  private _onTocOpenChanged(): void {
    // A state not yet set counts as closed, and the attribute needs the words "true" or "false",
    // hence the conversion to a string.
    const open = state().get(isTocOpen) === true;
    for (const field of ["_btnTocToggle", "_btnTocWidget"] as const)
      this.controls.button(field).element.setAttribute("aria-expanded", String(open));
  }

  /**
   * Brings the bar in line with a newly opened book and does nothing while there is none. It ends
   * by running the view mode and page followers, since their results depend on the book too.
   */
  private _onChangeBook(): void {
    const book = state().get(currentBook);
    if (!book) return;
    if (book.isKestBook) this.modeLevels._onStudyActive();
    const print = this.controls.button("_btnPrint");
    // In Firefox a placed print button is hidden for Kest and composer books and shown again for
    // others. Other browsers leave its display untouched here.
    if (Browser.firefox && ToolbarControls.isPlaced(print.element)) {
      if (book.isKestBook || book.isComposerBook()) print.element.style.display = "none";
      else print.element.style.display = "";
    }
    const bookList = state().get(currentBookList);
    if (this.controls.isButtonPlaced("_btnLibrary") && bookList) {
      const entry = bookList.getBookListEntry(bookList.getBookListIndex(book.bookCode));
      // An entry found in the list whose platform filter is empty takes the library button off the
      // bar. A book without an entry leaves it in place.
      if (entry && entry.filters.platforms.length === 0) this.controls.removeLibrary();
    }
    this.language.onChangeBook();
    this._onChangePageViewBtn();
    this._onChangePage();
  }

  private _onChangePage(): void {
    const book = state().get(currentBook);
    // The crop button is recalculated only with a current user and a book that has pages;
    // otherwise it keeps its last state. It is enabled for a page that is neither cropped already
    // nor an HTML page.
    if (state().get(AppState.kestCurrentUser) && book && book.getPageCount() > 0) {
      const index = Number(state().get(currentBookPageDest)?.BookPageIndex);
      this.controls.button("_btnCrop").setEnabled(!book.isCroppedPageIndex(index) && !book.isHTMLPage(index));
    }
    // Sent on each change of page or book, with or without a user, to ask for the thumbnail view
    // to be closed.
    this.send(ApplicationFacade.DISPLAY_THUMB_VIEW, false);
  }

  /** The previous, next and page controls show what the page control publishes. */
  private _onUpdatePageControlState(): void {
    const pageState = state().get(AppState.pageControlState);
    if (!pageState) return;
    const { controls } = this;
    for (const [field, enabled] of [
      ["_btnPrevPage", pageState.prevBtnState],
      ["_btnNextPage", pageState.nextBtnState],
    ] as const) {
      // Controls that the configuration did not place are passed over, so a bar may have one of
      // the two page buttons, both or neither.
      if (controls.isButtonPlaced(field)) controls.button(field).setEnabled(Boolean(enabled));
    }
    const input = controls.pageInput;
    if (!ToolbarControls.isPlaced(input.element)) return;
    input.setEnabled(Boolean(pageState.inputState));
    // While the reader is in the field it holds the bare current page, ready for typing; otherwise
    // it holds the full label. A change of focus also calls this method, which swaps the two.
    input.setText(input.hasFocus() ? pageState.curPage : pageState.text);
  }

  /**
   * The field keeps the focus, its text selected, so that a keyboard or screen reader stays where it typed and
   * the next label replaces this one.
   */
  private _enterPageInput(): void {
    const input = this.controls.pageInput;
    // The text is read first and sent as typed, without being checked here. An empty field asks
    // for no page and gets the published value back.
    const text = input.getText();
    input.select();
    if (text === "") this._onUpdatePageControlState();
    else this.send(ApplicationFacade.PAGE_CONTROL_STATE_GOTO_INPUT, text);
  }
}
