/*
 * Draws one publication as a bookshelf tile and turns clicks on it into notifications or copy
 * actions. A click on the cover or title goes out as SELECT_BOOK, and a tile that hears it
 * compares the sender with itself, so in single-select mode picking one tile clears another. What
 * is visible comes from _updateState, which rereads the entry and the selection flag; with a
 * signed-in study user it hands over to the NewBookCtlKest helper. Static fields hold the popover
 * template, so tiles share one download. The constructor, initializeChildren and
 * childrenInitialized build on each other in that order, and destroy ends listeners and timers.
 */
import { ToolbarView } from "../chrome/ToolbarView";
import { AlertCommand } from "../framework/AlertCommand";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentBookList, isDeviceApp } from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { CacheMgr } from "../framework/CacheMgr";
import { ChangeLanguageCommand } from "../framework/ChangeLanguageCommand";
import { DeviceMgr } from "../framework/DeviceMgr";
import { createElement } from "../framework/dom";
import type { NotificationName, SendArgs } from "../framework/Notifications";
import type { NotificationTable } from "../framework/NotificationTable";
import { CorsRequest } from "../framework/Request";
import { safeFragment, safeMarkup } from "../framework/SafeMarkup";
import { Skin } from "../framework/Skin";
import { Timers } from "../framework/Timers";
import { UIComponent } from "../framework/UIComponent";
import { BookListEntry } from "../model/BookListEntry";
import { SearchResultsAPI } from "../search/SearchResultsAPI";
import { GestureEngine } from "../toolkit/GestureEngine";
import { MousePlus } from "../toolkit/MousePlus";
import { SlideInTabView } from "../toolkit/SlideInTabView";
import { SpriteButton } from "../toolkit/SpriteButton";
import {
  alertNoConnectionToRead,
  askToRemoveCopy,
  askToUpdateCopy,
  send,
  startDownloadChecked,
} from "./BookCopyActions";
import { BookCtlView, sizeLine } from "./BookCtlView";
import { GetBookDownloadListCommand } from "./GetBookDownloadListCommand";
import { type KestTileHost, NewBookCtlKest, type TileKest } from "./NewBookCtlKest";
import { Popover, type PopoverSide } from "./Popover";
import { PostalCodePromptNames } from "./PostalCodePromptNames";
import { REMOVE_LOCAL_BOOK_COMPLETE } from "./RemoveLocalBookCommand";
import { UpdateLocalBookCommand } from "./UpdateLocalBookCommand";

/** The postal-code prompt is a component above this floor; it hides on this name. */
const POSTAL_CODE_HIDE_MSG = PostalCodePromptNames.HIDE_MSG;
/** A title laid out taller than this has more than two lines. */
const TWO_LINES = 40;
/**
 * Lower limit for the ratio of box shape to image shape at which a cover is stretched to fill. The
 * upper limit is its reciprocal, about 1.33, so covers that are too wide and too tall are treated
 * alike.
 */
const FILL_LOW = 0.75;

/** The position of a fitted cover in its box, in percent. */
export interface CoverFit {
  /**
   * The values are percentages of the box, not pixels, so a fitted cover keeps its place when the
   * box changes size.
   */
  top: number;
  left: number;
  width: number;
  height: number;
}

/** A cover of about the box's shape fills it; any other is scaled uniformly and centred. */
export function fitCover(boxWidth: number, boxHeight: number, naturalWidth: number, naturalHeight: number): CoverFit {
  // The two scales that would make the image exactly as wide, or as high, as the box. Their
  // quotient compares the shapes: a 300 by 450 image in a 150 by 200 box gives 0.5 / 0.444, about
  // 1.13, which is within the limits and fills the box.
  const sx = boxWidth / naturalWidth;
  const sy = boxHeight / naturalHeight;
  const r = sx / sy;
  if (r > FILL_LOW && r < 1 / FILL_LOW) return { top: 0, left: 0, width: 100, height: 100 };
  // The smaller scale keeps the whole image inside the box. An 800 by 600 image in a 150 by 200
  // box has scales 0.1875 and 0.333, so it is drawn 150 by 112.5.
  const s = Math.min(sx, sy);
  const left = (boxWidth - s * naturalWidth) / (2 * boxWidth);
  const top = (boxHeight - s * naturalHeight) / (2 * boxHeight);
  // left and top are fractions for one margin, and the opposite margin is equal, hence the factor
  // 200. In the 800 by 600 case top is 87.5 / 400 = 0.21875, which gives top 21.875, height 56.25,
  // left 0 and width 100.
  return { top: top * 100, left: left * 100, width: 100 - 200 * left, height: 100 - 200 * top };
}

/** True when the settings switch the library's download controls on outside the device app. */
export function isDownloadDebugMode(): boolean {
  return Skin.getInstance().getBoolean("DownloadDebugMode", false);
}

/**
 * One publication on the grid bookshelf: its cover, its download state and progress, its title, the
 * matches of a library search, a popover with more about it and, while selected, its actions. The grid
 * reuses a tile for other publications through `replace`.
 */
export class NewBookCtlView extends UIComponent implements KestTileHost {
  /**
   * NOT_LOADED stands both for a template that was never asked for and for one whose request
   * failed; TemplateUrl tells the two apart, being null only while a request is still due.
   */
  static readonly Template_NOT_LOADED = 0;
  static readonly Template_LOADING = 1;
  static readonly Template_LOADED = 2;

  /**
   * Shared by the tiles. Change it through setMultiSelectMode, which also keeps the class on the
   * body in step and clears the selections made in the other mode.
   */
  static MultiSelectMode = false;
  /**
   * The path last asked for, whether or not it has arrived. A tile requests a template only when
   * its own path differs from this, so null forces a new request.
   */
  static TemplateUrl: string | null = null;
  static TemplateState = NewBookCtlView.Template_NOT_LOADED;
  /**
   * Valid only in state LOADED. It is not emptied when another path starts loading, so readers
   * have to check TemplateState first.
   */
  static TemplateHtml: string | null = null;

  /** Tiles and toolbars take their numbers from one counter, so that their mediator names never repeat. */
  static get ID(): number {
    return ToolbarView.ID;
  }
  static set ID(value: number) {
    ToolbarView.ID = value;
  }

  /**
   * Compared by identity throughout this class: notifications and cover answers that carry another
   * object are ignored, even when the book code is the same.
   */
  entry: BookListEntry;
  private readonly appState = AppState.getInstance();
  /**
   * One controller for the DOM listeners registered here. Aborting it in destroy removes them
   * together, and its aborted flag also tells a late cover answer that the tile is gone.
   */
  private readonly listening = new AbortController();
  private readonly timers = new Timers();
  private mediatorName: string | undefined;
  /**
   * Whether status, progress and the download buttons are drawn at all. Worked out again when
   * replace brings in a new entry object.
   */
  private downloadComponents: boolean;
  private readonly autoSelect: boolean;
  private selected = false;
  /**
   * Set by showMatchLine during a redraw and read by _onOpenBook, which passes the search along
   * only when this is above zero.
   */
  private matchCount = 0;
  private priceText = "";
  private sizeText = "";
  private descriptionText = "";
  private additionalInfoText = "";
  /**
   * True when the entry has a description or additional information. Without either, selecting the
   * tile shows no popover and marks the title instead.
   */
  private moreInfo = false;
  private readonly gridWrapper: HTMLElement | null;
  /** Whether a study user was present when the tile was wired; decides Remove and the popover's anchor. */
  private kestWired = false;
  private readonly kest: TileKest;

  // Elements
  readonly coverBox = createElement("div", "NewBookCtlView_image_container");
  private readonly topInfo = createElement("div", "NewBookCtlView_topInfo");
  private readonly star = createElement("div", "NewBookCtlView_cover_star");
  /**
   * Kept out of the tree until a cover has loaded; _onLoadCover then puts it into the box. The
   * field exists from the start, so listeners and the popover can be bound to it early.
   */
  readonly coverImage = createElement("img", "NewBookCtlView_cover_image");
  private readonly highlight = createElement("div", "NewBookCtlView_cover_highlight");
  private readonly multiCheck = createElement("div", "NewBookCtlView_multiCheck glyphicon glyphicon-ok");
  private readonly buttonColumn = createElement("div", "NewBookCtlView_cover_btn_container");
  readonly addContainer = createElement("div", "NewBookCtlView_cover_add_btn_container");
  private readonly bottomInfo = createElement("div", "NewBookCtlView_bottomInfo");
  private readonly progress = createElement("div", "NewBookCtlView_progress_container");
  private readonly progressBar = createElement("div", "NewBookCtlView_progress_bar");
  private readonly progressPct = createElement("div", "NewBookCtlView_progress_pct");
  private readonly progressText = createElement("div", "NewBookCtlView_progress_text");
  private readonly titleBlock = createElement("div", "NewBookCtlView_title_container");
  private readonly title = createElement("div", "NewBookCtlView_title");
  readonly kestInfo = createElement("div", "NewBookCtlView_kest_info");
  /**
   * Null until childrenInitialized has run, which is why the other methods reach it through
   * optional calls.
   */
  private popover: Popover | null = null;

  // Buttons
  readonly openBtn: SpriteButton;
  readonly addBtn: SpriteButton;
  readonly downloadBtn: SpriteButton;
  readonly updateBtn: SpriteButton;
  readonly removeBtn: SpriteButton;
  readonly playBtn: SpriteButton;
  readonly pauseBtn: SpriteButton;
  readonly minusBtn: SpriteButton;

  /**
   * Builds the buttons and reads the settings; nothing is attached to the tile's own element yet.
   * The helper comes last because it is handed this tile, whose elements and buttons exist by
   * then.
   */
  constructor(entry: BookListEntry) {
    super("div.NewBookCtlView_container");
    this.entry = entry;
    this.downloadComponents = this.appState.get(isDeviceApp, false) || isDownloadDebugMode();
    this.autoSelect = Skin.getInstance().getBoolean("BookshelfAutoSelect", false, Skin.PLATFORM_STYLE);
    // Looked up once. If the shelf's wrapper is not in the document at this moment it stays null,
    // and the popover's side is then judged from the left edge of the viewport.
    this.gridWrapper = document.querySelector<HTMLElement>(".BookshelfView_gridWrapper");
    const button = (className: string, parent: HTMLElement) =>
      new SpriteButton(createElement("div", className, {}, parent), "none");
    this.openBtn = button("NewBookCtlView_cover_open_btn", this.buttonColumn);
    this.buttonColumn.append(this.addContainer);
    this.addBtn = button("NewBookCtlView_cover_add_btn", this.addContainer);
    this.downloadBtn = button("NewBookCtlView_cover_download_btn", this.buttonColumn);
    this.updateBtn = button("NewBookCtlView_cover_update_btn", this.buttonColumn);
    this.removeBtn = button("NewBookCtlView_cover_remove_btn", this.buttonColumn);
    this.playBtn = button("NewBookCtlView_progress_download_btn glyphicon glyphicon-play", this.progress);
    this.pauseBtn = button("NewBookCtlView_progress_pause_btn glyphicon glyphicon-pause", this.progress);
    this.minusBtn = button("NewBookCtlView_progress_remove_btn glyphicon glyphicon-minus", this.progress);
    this.kest = new NewBookCtlKest(this);
  }

  /** Switches the multi-select mode of every tile; every selection is cleared. */
  static setMultiSelectMode(flag: boolean): void {
    // The flag is set before the notification goes out, because clearing a selection redraws the
    // tile and the redraw reads the flag to decide about the action buttons.
    NewBookCtlView.MultiSelectMode = flag;
    document.body.classList.toggle("NewBookshelfCtlView_multi-select-mode", flag);
    ApplicationFacade.getInstance().sendNotification(BookCtlView.CLEAR_SELECTION);
  }

  override implementMediator(): string {
    // The number is drawn on the first call only, so later calls return the same name and the
    // mediator can be found again under it. The increment reads and writes ToolbarView.ID through
    // the accessors above.
    this.mediatorName ??= `NewBookCtlView${NewBookCtlView.ID++}`;
    return this.mediatorName;
  }

  protected override hears(table: NotificationTable): NotificationTable {
    // These notifications reach every listening tile, so each one redraws only for the entry
    // object it currently shows.
    const copyChanged = (entry: BookListEntry) => {
      if (entry === this.entry) this._updateState();
    };
    return super
      .hears(table)
      .on(GetBookDownloadListCommand.BOOK_DOWNLOAD_LIST_LOADED, copyChanged)
      .on(BookListEntry.DOWNLOAD_PROGRESS, copyChanged)
      .on(REMOVE_LOCAL_BOOK_COMPLETE, copyChanged)
      .on(UpdateLocalBookCommand.COMPLETE, copyChanged)
      .on(ChangeLanguageCommand.LANG_LOADED, () => {
        // A template that failed is asked for again once per language load.
        if (NewBookCtlView.TemplateState === NewBookCtlView.Template_NOT_LOADED) NewBookCtlView.TemplateUrl = null;
        // The first tile to get here after a failure stores the path and sets LOADING again. Tiles
        // that hear the notification after it find the same path and start no second request.
        this._onChangeLanguage();
      })
      .on(BookCtlView.SELECT_BOOK, ({ who }) => this._doSelectBook(who))
      .on(BookCtlView.CLEAR_SELECTION, () => this._doClearSelection())
      .on(ApplicationFacade.ORIENTATION_CHANGED, () => this._onCheckPopoverPlacement(true))
      .on(ApplicationFacade.APPLICATION_RESIZED, () => this._onCheckPopoverPlacement(false))
      .on(SlideInTabView.HIDE_TAB_COMPLETE, () => this._onCheckPopoverPlacement(false))
      .on(SlideInTabView.SHOW_TAB_COMPLETE, () => this._onCheckPopoverPlacement(false))
      .on(ApplicationFacade.BOOK_UPDATED, () => this.kest._onKestStudyChanged())
      .onState(AppState.kestCurrentStudyListObj, () => this.kest._onKestStudyChanged());
  }

  override initializeChildren(): void {
    // The cover image is not added here, since it joins the box once it has loaded. The progress
    // bar and its text are prepended because the progress container already holds the play, pause
    // and minus buttons from the constructor.
    const box = this.coverBox;
    box.append(this.topInfo, this.star, this.highlight, this.multiCheck, this.buttonColumn, this.bottomInfo);
    this.progressBar.append(this.progressPct);
    this.progress.prepend(this.progressBar, this.progressText);
    box.append(this.progress);
    this.titleBlock.append(this.title, this.kestInfo);
    this.element.append(box, this.titleBlock);
    this.coverImage.alt = "";
    this.coverImage.draggable = false;
  }

  override childrenInitialized(): void {
    const { signal } = this.listening;
    // A click does not select the tile directly. It is announced with this tile as sender and
    // comes back through hears, so that the other tiles can drop their selection in the same
    // round.
    const select = (event: Event, title: boolean) => {
      event.stopPropagation();
      this.sendNotification(BookCtlView.SELECT_BOOK, title ? { who: this, title: true } : { who: this });
    };
    this.coverImage.addEventListener("click", (event) => select(event, false), { signal });
    this.multiCheck.addEventListener("click", (event) => select(event, false), { signal });
    this.title.addEventListener("click", (event) => select(event, true), { signal });
    // A click on the tile's free parts is not a click on the grid's free space.
    this.element.addEventListener("click", (event) => event.stopPropagation(), { signal });
    // Fixed once for the life of the tile, because the popover's anchor is chosen from it below.
    // The Remove button uses the same value, so a later change of user does not alter what it
    // does.
    this.kestWired = this.appState.get(AppState.kestCurrentUser, null) != null;
    const on = (button: SpriteButton, action: () => void) =>
      button.element.addEventListener(
        SpriteButton.CLICK,
        (event) => {
          event.stopPropagation();
          action();
        },
        { signal },
      );
    on(this.openBtn, () => this._onOpenBook());
    on(this.addBtn, () => this.kest._onAddToKestStudy());
    on(this.downloadBtn, () => this._onDownloadBook());
    on(this.playBtn, () => this._onDownloadBook());
    on(this.updateBtn, () => this._onUpdateBook());
    on(this.pauseBtn, () => this._onPauseDownload());
    on(this.minusBtn, () => this._onRemoveDownload());
    on(this.removeBtn, () =>
      this.kestWired ? this.kest._onRemoveEntireBookFromKestStudy() : this._onRemoveDownload(),
    );
    const anchor = this.kestWired ? this.addContainer : this.coverImage;
    // Must exist before _onChangeLanguage runs, which sets the popover's title. Placement and
    // content are passed as callbacks, so they are worked out from the tile's current state and
    // not from its state at this point.
    this.popover = new Popover(anchor, {
      placement: (popover, at) => this._onPopoverPlacement(popover, at),
      content: () => this._onPopoverContent(),
    });
    this._onChangeLanguage();
    this.timers.later(() => this._updateState(), 1);
  }

  replace(entry: BookListEntry): void {
    // A reloaded list hands over new entry objects; the tile follows the one the list holds now.
    if (entry !== this.entry) {
      // A new object for the same book keeps the title, texts and cover already drawn. Only a
      // different book code goes through _onChangeLanguage, which takes the image out and requests
      // a new one.
      const sameBook = entry.bookCode === this.entry.bookCode;
      this.entry = entry;
      this.downloadComponents = this.appState.get(isDeviceApp, false) || isDownloadDebugMode();
      if (!sameBook) this._onChangeLanguage();
    }
    // Runs even when the entry is unchanged. It also redraws the tile, so a new entry's download
    // state and match count appear through this call.
    this._doClearSelection();
  }

  isSelected(): boolean {
    return this.selected;
  }

  setScrollTarget(element: HTMLElement): void {
    // Without download controls no gestures are attached. Otherwise each part of the tile that can
    // be touched passes scrolling on to the given element while still accepting clicks.
    if (!this.downloadComponents) return;
    const targets = [
      this.topInfo,
      this.coverImage,
      ...[this.openBtn, this.addBtn, this.downloadBtn, this.updateBtn, this.removeBtn].map((b) => b.element),
      this.title,
      this.bottomInfo,
      this.progressBar,
      this.progressPct,
      this.progressText,
      ...[this.playBtn, this.pauseBtn, this.minusBtn].map((b) => b.element),
    ];
    for (const target of targets) GestureEngine.attach(target, { click: true, scroll: true, scrollTarget: element });
  }

  isKestUserPresent(): boolean {
    return this.appState.get(AppState.kestCurrentUser, null) != null;
  }

  isKestUserSignedIn(): boolean {
    // Stricter than isKestUserPresent, which only rules out null and undefined. A stored value
    // such as false counts as present but not as signed in, so it selects the study template
    // without switching the redraw to the study helper.
    return Boolean(this.appState.get(AppState.kestCurrentUser, null));
  }

  isMultiSelect(): boolean {
    return NewBookCtlView.MultiSelectMode;
  }

  /** The entry's index in the whole book list. */
  bookIndex(): number {
    // Gives -1 when no book list is set.
    return this.appState.get(currentBookList)?.getBookListIndex(this.entry.bookCode) ?? -1;
  }

  // ---- Language step

  private _onChangeLanguage(): void {
    // Refreshes what depends on the language or the entry: template, button texts, title, popover
    // texts and cover. It is also the way a tile takes on another publication, so text added to
    // the tile from the entry belongs here.
    const skin = Skin.getInstance();
    const kest = this.isKestUserPresent();
    const path = kest
      ? skin.getPath(
          "KestBookCtlViewMoreInfoTemplate",
          "default:templates/KestBookCtlViewMoreInfo.html",
          Skin.PLATFORM_STYLE,
        )
      : skin.getPath("BookCtlViewMoreInfoTemplate", "default:templates/BookCtlViewMoreInfo.html", Skin.PLATFORM_STYLE);
    if (path !== NewBookCtlView.TemplateUrl) NewBookCtlView.loadTemplate(path);
    this.openBtn.setText(skin.get("BookCtlViewOpenBtnTxt", "Open"));
    this.addBtn.setText(skin.get("BookCtlViewAddBtnTxt", "Add"));
    this.downloadBtn.setText(skin.get("BookCtlViewDownloadBtnTxt", "Download"));
    this.updateBtn.setText(skin.get("BookCtlViewUpdateBtnTxt", "Update"));
    this.removeBtn.setText(skin.get("BookCtlViewRemoveBtnTxt", "Remove"));
    const entry = this.entry;
    this.popover?.setTitle(entry.title);
    this.title.textContent = entry.title;
    this.setTitleTip();
    this.priceText = skin.get("BookshelfFreeStr", "");
    this.descriptionText = entry.description ?? "";
    this.additionalInfoText = entry.additional_info ?? "";
    this.moreInfo = this.descriptionText !== "" || this.additionalInfoText !== "";
    this.sizeText = sizeLine(entry);
    // This takes the old image out at once, so a tile given another publication does not show the
    // earlier cover while the new one is being found.
    this.requestCover();
    // The height can be measured only after the new title has been laid out, hence the delay. A
    // title 41 pixels high gets the class; one of exactly 40 does not.
    this.timers.later(
      () => this.title.classList.toggle("ellipsis", this.title.getBoundingClientRect().height > TWO_LINES),
      1,
    );
    this._updateState();
  }

  private static loadTemplate(path: string): void {
    // Path and state are stored before the request starts. Other tiles that compare paths in the
    // meantime see this one and do not ask again.
    NewBookCtlView.TemplateUrl = path;
    NewBookCtlView.TemplateState = NewBookCtlView.Template_LOADING;
    new CorsRequest({
      url: `${path}${CacheMgr.getInstance().getResourceCacheArg("RelId", "?")}`,
      onSuccess: (text) => {
        // If another path was asked for while this one was under way, the late answer is dropped;
        // otherwise it could overwrite the template now wanted.
        if (NewBookCtlView.TemplateUrl !== path) return;
        NewBookCtlView.TemplateState = NewBookCtlView.Template_LOADED;
        NewBookCtlView.TemplateHtml = text;
      },
      onFailure: () => {
        // TemplateUrl stays set after a failure, so tiles created or reused later do not repeat
        // the request and its alert. The next language load sets it to null.
        if (NewBookCtlView.TemplateUrl !== path) return;
        // The state ends, so that a later language load asks again instead of waiting for good.
        NewBookCtlView.TemplateState = NewBookCtlView.Template_NOT_LOADED;
        ApplicationFacade.getInstance().sendNotification(ApplicationFacade.ALERT_OK, {
          message: "Unable to access BookCtlView template",
        });
      },
    }).get();
  }

  // ---- Cover

  private requestCover(): void {
    this.coverImage.remove();
    this.coverImage.removeAttribute("src");
    const entry = this.entry;
    const release = CacheMgr.getInstance().getResourceCacheArg("RelId", "?");
    // The lookup is answered through the callback, possibly after the tile has moved on. The entry
    // travels along as CustomData so that the callback can compare it with the one now shown.
    this.sendNotification(ApplicationFacade.FIND_RESOURCE, {
      RemoteResource: `${entry.getBookFolder(false)}${entry.thumbnail}${release}`,
      DefaultResource: Skin.getInstance().get("NoNetworkCoverJpg", ""),
      CallbackFunction: (address: string, forEntry: unknown) => {
        // A tile given another publication meanwhile does not take the earlier one's cover.
        if (forEntry === this.entry && !this.listening.signal.aborted) this.onFoundCoverResource(address);
      },
      CustomData: entry,
    });
  }

  onFoundCoverResource(address: string): void {
    const image = this.coverImage;
    // A new address has to load before it can be measured. With an empty address, or the one
    // already set, no load event is awaited; _onLoadCover then either places the image it has or
    // stops because nothing is loaded.
    if (address && image.getAttribute("src") !== address) {
      image.addEventListener("load", () => this._onLoadCover(), { once: true, signal: this.listening.signal });
      image.src = address;
    } else {
      this._onLoadCover();
    }
  }

  private _onLoadCover(): void {
    const image = this.coverImage;
    // An image without a natural width has no picture to place. Returning here also keeps fitCover
    // from dividing by zero.
    if (!image.naturalWidth) return;
    const box = this.coverBox;
    // A box that is hidden or not yet in the document measures 0. The fallback of 150 by 200
    // supplies a shape to fit against, and since the result is in percent it still applies once
    // the box has its real size.
    const width = box.clientWidth || 150;
    const height = box.clientHeight || 200;
    const fit = fitCover(width, height, image.naturalWidth, image.naturalHeight);
    // The highlight gets the same rectangle as the image, so that it covers the picture and not
    // the empty margins beside it.
    for (const target of [image, this.highlight]) {
      target.style.top = `${fit.top.toFixed(2)}%`;
      target.style.left = `${fit.left.toFixed(2)}%`;
      target.style.width = `${fit.width.toFixed(2)}%`;
      target.style.height = `${fit.height.toFixed(2)}%`;
    }
    box.prepend(image);
  }

  // ---- Redraw

  _updateState(): void {
    // While a study user is signed in the helper draws the tile alone and nothing below runs. The
    // helper uses the tile's public parts and methods for this.
    if (this.isKestUserSignedIn()) {
      this.kest._updateStateForKest();
      return;
    }
    // Each redraw starts by hiding the optional parts and then shows those that apply, so no part
    // is left over from an earlier state or publication.
    this.hideParts();
    this.showMatchLine();
    const entry = this.entry;
    const skin = Skin.getInstance();
    if (this.downloadComponents) {
      // An outdated copy comes first: a complete download that needs an update reads as Update
      // Available, not Available Offline. A download in progress replaces either text below.
      const status = !entry.isDownloadUpToDate()
        ? skin.get("BookListEntryViewUpdateNeeded", "Update Available")
        : entry.isDownloadComplete()
          ? skin.get("BookListEntryViewAvailableOffline", "Available Offline")
          : skin.get("BookListEntryViewAvailableOnline", "Available Online");
      this.topInfo.textContent = String(status);
      this.topInfo.style.display = "";
      if (entry.isDownloading()) {
        this.topInfo.textContent = skin.get("BookListEntryViewDownloading", "Downloading");
        // While the copy is being removed, play, pause, minus and the bar are hidden and only the
        // progress text remains. Otherwise exactly one of play and pause shows, depending on
        // whether the download is paused.
        const removing = entry.getRemoveFlag();
        const paused = entry.isDownloadPaused();
        this.playBtn.element.style.display = !removing && paused ? "" : "none";
        this.pauseBtn.element.style.display = !removing && !paused ? "" : "none";
        this.minusBtn.element.style.display = removing ? "none" : "";
        // The progress texts may hold line breaks; anything else in them is dropped.
        this.progressText.innerHTML = safeMarkup(entry.getDownloadProgressText(), { ALLOWED_TAGS: ["br"] });
        // Rounded down, so 0.456 gives 45% and 0.999 gives 99%; the bar is full only when the
        // download really reports 1.
        this.progressPct.style.width = `${Math.floor(entry.getDownloadPercent() * 100)}%`;
        this.progressBar.style.display = entry.isDownloadingSearchIndex() || removing ? "none" : "";
        this.progress.style.display = "";
      }
    }
    if (NewBookCtlView.MultiSelectMode || !this.selected) return;
    // Under these same conditions _doSelectBook opens the publication on the first click, so no
    // buttons are offered on the tile.
    if (this.autoSelect && this.descriptionText === "" && !this.downloadComponents) return;
    this.openBtn.show();
    for (const button of [this.addBtn, this.updateBtn, this.removeBtn, this.downloadBtn]) button.hide();
    if (this.downloadComponents) {
      // Remove needs a complete copy and Download needs none, complete or running. Update is
      // independent of both: a complete but outdated copy shows Open, Update and Remove, while a
      // running first download shows no Download button.
      if (entry.isDownloadComplete()) this.removeBtn.show();
      else if (!entry.isDownloading()) this.downloadBtn.show();
      if (!entry.isDownloadUpToDate()) this.updateBtn.show();
    }
    this.showButtonColumn();
  }

  setTitleTip(): void {
    MousePlus.getInstance().setTip(this.title, this.entry.title);
  }

  hideParts(): void {
    for (const part of [this.topInfo, this.buttonColumn, this.progress, this.bottomInfo]) part.style.display = "none";
  }

  showMatchLine(): void {
    // A missing or non-numeric count becomes 0 and leaves the line hidden. It is stored before the
    // early return so that a tile reused after a search does not keep the earlier count.
    this.matchCount = Number(this.entry.MatchCount) || 0;
    if (this.matchCount <= 0) return;
    const text = Skin.getInstance().get("BookCtlViewMatchCount", "Matches Found: *COUNT*");
    this.bottomInfo.textContent = text.replace("*COUNT*", String(this.matchCount));
    this.bottomInfo.style.display = "";
  }

  showButtonColumn(): void {
    const column = this.buttonColumn;
    // The column has to be displayed before it is measured, as a hidden element has height 0. Show
    // or hide its buttons before calling this, since they determine the height: a column of 80 in
    // a box of 200 gets top 60px.
    column.style.display = "";
    column.style.top = `${(this.coverBox.clientHeight - column.offsetHeight) / 2}px`;
  }

  setKestClass(state: "activeKest" | "inactiveKest" | null): void {
    for (const element of [this.coverImage, this.coverBox]) {
      // Both classes are removed first, so at most one of them is set; null leaves neither.
      element.classList.remove("activeKest", "inactiveKest");
      if (state) element.classList.add(state);
    }
  }

  // ---- Selection

  private _doSelectBook(who: unknown): void {
    // In multi-select mode the tiles are independent: only the clicked one reacts, and a second
    // click takes it out of the selection again. The popover stays closed.
    if (NewBookCtlView.MultiSelectMode) {
      if (who !== this) return;
      if (this.selected) {
        this._doClearSelection();
        return;
      }
      this.selected = true;
      this.element.classList.add("selected");
      this.popover?.hide();
      this._updateState();
      return;
    }
    if (who !== this) {
      if (this.selected) this._doClearSelection();
      return;
    }
    // Remembered before the flag changes, so that clicking a tile that is already selected does
    // not open the publication by itself.
    const wasSelected = this.selected;
    this.selected = true;
    this.element.classList.add("selected");
    // The popover is for tiles with something more to say and no signed-in study user. In the
    // other case the title area carries the mark of selection.
    if (this.moreInfo && !this.isKestUserSignedIn()) {
      this.popover?.show();
    } else {
      for (const element of [this.titleBlock, this.title, this.kestInfo]) element.classList.add("selected");
      this.popover?.hide();
    }
    this._updateState();
    // Only the reader's click opens by itself; a redraw never does, so a closed publication stays closed.
    if (!wasSelected && this.autoSelect && this.descriptionText === "" && !this.downloadComponents) this._onOpenBook();
  }

  /** Selects the tile in multi-select mode, for a selection that survives paging. */
  selectForMultiSelect(): void {
    // The check for an existing selection matters because _doSelectBook toggles in this mode and
    // would otherwise deselect the tile.
    if (!NewBookCtlView.MultiSelectMode || this.selected) return;
    this._doSelectBook(this);
  }

  /**
   * Also used as a plain redraw: it ends in _updateState even if the tile was not selected, and
   * replace depends on that.
   */
  private _doClearSelection(): void {
    this.selected = false;
    for (const element of [this.element, this.titleBlock, this.title, this.kestInfo])
      element.classList.remove("selected");
    this.popover?.hide();
    this._updateState();
  }

  // ---- Actions

  _onOpenBook(): void {
    this.sendNotification(ApplicationFacade.HIDE_MENUS_NO_ANIMATION);
    this.sendNotification(POSTAL_CODE_HIDE_MSG);
    // Without a connection only a copy that is ready for offline use can be read. The check comes
    // before any change of book, so a refusal leaves the current one in place.
    if (!DeviceMgr.getInstance().isConnected() && !this.entry.isDownloadReadyForOfflineUse()) {
      alertNoConnectionToRead();
      return;
    }
    const entry = this.entry;
    // Spelled like the field of the CHANGE_BOOK message, so that it can be passed in shorthand.
    const BookIndex = this.bookIndex();
    if (this.matchCount > 0) {
      // Results of an earlier search are cleared before the book changes, and the library search's
      // expression goes along with the change. A tile with 3 matches sends its Search text; one
      // with 0 sends only the index.
      this.sendNotification(SearchResultsAPI.CLEAR_SEARCH_RESULTS);
      this.sendNotification(ApplicationFacade.CHANGE_BOOK, { BookIndex, Search: entry.Search, Preferences: true });
    } else {
      this.sendNotification(ApplicationFacade.CHANGE_BOOK, { BookIndex, Preferences: true });
    }
    // The book is changed first, then the book view is shown, and the resize goes out last, when
    // the view has become the visible one.
    this.sendNotification(ApplicationFacade.SHOW_BOOKVIEW);
    this.sendNotification(ApplicationFacade.LOG_EVENT, { category: "BookShelfSelectBook", action: entry.title });
    this.sendNotification(ApplicationFacade.APPLICATION_RESIZED);
  }

  private _onDownloadBook(): void {
    // Outside the device app a download runs only in a desktop browser.
    const allowed = !this.appState.get(isDeviceApp, false) && Browser.Platform.desktop;
    // The start, the redraw and the log entry sit in the callback, so they happen only when
    // startDownloadChecked lets the download go ahead.
    startDownloadChecked(() => {
      this.entry.startDownloading();
      this._updateState();
      this.sendNotification(ApplicationFacade.LOG_EVENT, { category: "BookShelfDownload", action: this.entry.title });
    }, allowed);
  }

  private _onPauseDownload(): void {
    this.entry.pauseDownloading();
    this._updateState();
  }

  /**
   * Serves the minus button of a running download as well as the Remove button of a tile wired
   * without a study user. The redraw is handed over as a callback because the reader is asked
   * first.
   */
  private _onRemoveDownload(): void {
    askToRemoveCopy(this.entry, () => this._updateState());
  }

  private _onUpdateBook(): void {
    askToUpdateCopy(this.entry, () => this._updateState());
  }

  // ---- Popover

  showPopover(): void {
    this.popover?.show();
  }

  hidePopover(): void {
    this.popover?.hide();
  }

  private _onPopoverPlacement(popover: HTMLElement, anchor: HTMLElement): PopoverSide | null {
    // With the setting Off the popover is hidden by class and null is returned instead of a side.
    if (Skin.getInstance().getPlatformStyle("BookshelfPopover", "") === "Off") {
      popover.classList.add("hide");
      return null;
    }
    const platform = Browser.Platform;
    if (platform.mobile || platform.tablet7) return "bottom";
    const wrapper = this.gridWrapper;
    let width = popover.offsetWidth;
    // An element outside the document has no width. It is placed in the grid for the measurement
    // only and taken out again at once.
    if (!popover.isConnected && wrapper) {
      wrapper.append(popover);
      width = popover.offsetWidth;
      popover.remove();
    }
    const measured = anchor === this.addContainer ? (this.addBtn.element.firstElementChild ?? anchor) : anchor;
    const left = measured.getBoundingClientRect().left - (wrapper?.getBoundingClientRect().left ?? 0);
    // The left side is used only if the popover and a gap of 10 fit between the grid's edge and
    // the anchor. With a width of 250, an anchor at 300 leaves 40 and gives left; one at 260
    // leaves 0 and gives right.
    return left - width - 10 > 0 ? "left" : "right";
  }

  private _onCheckPopoverPlacement(forced: boolean): void {
    const popover = this.popover;
    if (!popover?.isOpen()) return;
    // Waits for the new layout before measuring. The popover may have been closed in the meantime,
    // so it is checked again and not reopened. A change of orientation shows it anew even on the
    // same side, while other triggers do so only when the side changes.
    this.timers.later(() => {
      if (!popover.isOpen()) return;
      const before = popover.side;
      const side = this._onPopoverPlacement(popover.element, this.kestWired ? this.addContainer : this.coverImage);
      if (forced || side !== before) popover.show();
    }, 1);
  }

  private _onPopoverContent(): Node | null {
    // Until the template has arrived, and after a failed request, there is no content and null is
    // returned.
    const template = NewBookCtlView.TemplateHtml;
    if (NewBookCtlView.TemplateState !== NewBookCtlView.Template_LOADED || !template) return null;
    if (this.isKestUserPresent()) return this.kest._onKestPopoverContent(template);
    const text = (value: string) => AlertCommand.escape(value);
    // Size and price are plain text and are escaped, while the description and additional
    // information may contain markup and are sanitised instead.
    const markup = template
      .replaceAll("*BOOKSIZE*", text(this.sizeText))
      .replaceAll("*PRICE*", text(this.priceText))
      .replaceAll("*DESCRIPTION*", safeMarkup(this.descriptionText))
      .replaceAll("*ADDITIONAL_INFO*", safeMarkup(this.additionalInfoText))
      .replaceAll("*MESSAGE*", "");
    // The template is the deployment's and the texts the book list's: both go through the sanitiser.
    const fragment = safeFragment(markup);
    const holder = createElement("div", "NewBookCtlView_moreInfo");
    holder.append(fragment);
    const blocks: [string, string][] = [
      ["bookCtlView_booksize", this.sizeText],
      ["bookCtlView_price", this.priceText],
      ["bookCtlView_description", this.descriptionText],
      ["bookCtlView_additional_info", this.additionalInfoText],
    ];
    // Hides the element around an empty value, including anything else the template puts inside
    // it. A template without one of these classes is accepted.
    for (const [className, value] of blocks) {
      const block = holder.querySelector<HTMLElement>(`.${className}`);
      if (block && value === "") block.style.display = "none";
    }
    return holder;
  }

  // ---- Helpers

  sendNotification<Name extends NotificationName>(name: Name, ...args: SendArgs<Name>): void {
    send(name, ...args);
  }

  override destroy(): void {
    // Aborting also covers a cover that is still loading or being looked up, and clearing the
    // timers stops delayed redraws and placement checks. Both happen before the base class takes
    // the tile down.
    this.listening.abort();
    this.timers.clear();
    this.popover?.hide();
    super.destroy();
  }
}
