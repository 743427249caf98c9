/*
 * Builds a tile for one publication and keeps it in step with the state of its copy.
 * `initializeChildren` makes the lines and buttons once, and `_onChangeLanguage` fills in
 * captions, texts and cover; `replace` binds the same elements to another entry through that
 * method. `row` reduces the entry, the settings and the postal code to one state, by which
 * `_updateState` shows or hides the parts. Notifications about the entry and the download actions
 * end in `_updateState`, while opening the book is left to notifications sent to the rest of the
 * program.
 */
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentBookList, isDeviceApp } from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { CacheMgr } from "../framework/CacheMgr";
import { ChangeLanguageCommand } from "../framework/ChangeLanguageCommand";
import { DeviceMgr } from "../framework/DeviceMgr";
import { createElement } from "../framework/dom";
import type { NotificationTable } from "../framework/NotificationTable";
import { safeMarkup } from "../framework/SafeMarkup";
import { type SettingNameOf, Skin } from "../framework/Skin";
import { UIComponent } from "../framework/UIComponent";
import { BookListEntry } from "../model/BookListEntry";
import { SearchResultsNames } from "../model/SearchResultsNames";
import { GestureEngine } from "../toolkit/GestureEngine";
import { SpriteButton } from "../toolkit/SpriteButton";
import {
  alertNoConnectionToRead,
  askToRemoveCopy,
  askToUpdateCopy,
  send,
  startDownloadChecked,
} from "./BookCopyActions";
import { BookCtlNames } from "./BookCtlNames";
import { GetBookDownloadListCommand } from "./GetBookDownloadListCommand";
import { PostalCodePromptNames } from "./PostalCodePromptNames";
import { REMOVE_LOCAL_BOOK_COMPLETE } from "./RemoveLocalBookCommand";
import { UpdateLocalBookCommand } from "./UpdateLocalBookCommand";

const POSTAL_CODE_HIDE_MSG = PostalCodePromptNames.HIDE_MSG;
/**
 * The layout used without a custom one, from top to bottom. The words are the cases that
 * `_insertLineElements` knows, and all but the last are also the keys of `lines`.
 */
const DEFAULT_LINES = ["title", "price", "booksize", "description", "additional_info", "message", "button_container"];

export interface BookCtlData {
  BookListEntry: BookListEntry;
  /** The match count and search text of a library search result. */
  Count?: number | string;
  Search?: string;
  /** The title shown in place of the entry's, which stays as the book list has it. */
  Title?: string;
}

/** A long text cut to the limit and then before its last blank, with "..." after it. */
export function shorten(text: string, limit: number): string {
  // The limit counts the kept text without the dots, so a result can be up to three characters
  // longer. With limit 9, "one two three" is cut to "one two t", whose last blank is at 7, and
  // becomes "one two...". A first word longer than the limit is cut in its middle.
  if (text.length <= limit) return text;
  const cut = text.slice(0, limit);
  const blank = cut.lastIndexOf(" ");
  return `${blank > 0 ? cut.slice(0, blank) : cut}...`;
}

/** The size line: the book size or page count with its label, as "BookshelfShowBookSize" chooses. */
export function sizeLine(entry: Pick<BookListEntry, "bookSize" | "pageCount">): string {
  const skin = Skin.getInstance();
  // The label is added to plain numbers alone: "12" becomes "12 MB", while a value that already
  // has its unit, such as "12 MB", stays as it is.
  const labelled = (value: string, labelKey: SettingNameOf<string>, label: string) =>
    value.trim() !== "" && Number.isFinite(Number(value)) ? `${value} ${skin.get(labelKey, label)}` : value;
  // The setting is compared without regard to case. Any other value gives the empty text, which
  // hides the size line.
  switch (skin.get("BookshelfShowBookSize", "Off").toLowerCase()) {
    case "booksize":
      return entry.bookSize ? labelled(entry.bookSize, "MegaBytesLabel", "MB") : "";
    case "pagecount":
      return entry.pageCount ? labelled(entry.pageCount, "PagesLabel", "pages") : "";
    default:
      return "";
  }
}

/**
 * The states a tile can be in. The three "D-" states cover a download under way, "C" a complete
 * copy, "W" a tile held back until a postal code is set, and "O" everything else. `_updateState`
 * tests for the leading "D", so a new state must not start with that letter unless it is a
 * download.
 */
type Row = "D-removing" | "D-paused" | "D-running" | "C" | "W" | "O";

/**
 * One publication as a tile of the old bookshelf and of the side panels: its cover, its text lines and
 * its buttons, which open it or, on a device, download, pause, remove and update its copy with a
 * progress line and bar.
 */
export class BookCtlView extends UIComponent {
  /** The grid tiles' selection notifications, which carry this class's name. */
  static readonly SELECT_BOOK = "BookCtlView.SELECT_BOOK";
  static readonly CLEAR_SELECTION = BookCtlNames.CLEAR_SELECTION;
  static readonly BOOKSHELF_TYPE = 0;
  static readonly BOOKSHELF_SINGLE_TYPE = 1;
  static readonly LIBRARY_SEARCH_TYPE = 2;
  /**
   * The next number for a mediator name, shared by all tiles so that their names differ.
   */
  static ID = 0;

  private type: number;
  /**
   * Compared by identity with the entry a notification or a cover answer carries, so it must be
   * the same object the senders use, not a copy.
   */
  entry: BookListEntry;
  private readonly lazy: boolean;
  private downloadControls: boolean;
  private readonly progressType: number;
  private count: number | string | undefined;
  private search: string | undefined;
  private shownTitle: string | undefined;
  private hasButtonContainer = false;
  /**
   * The address of a cover still to be fetched by whoever loads covers lazily; empty when none is
   * waiting.
   */
  private lazyPath = "";
  private readonly cover = createElement("img");
  private mediatorName: string | undefined;
  /**
   * Aborted in `destroy`. The listeners the tile adds itself hang on its signal, and a late cover
   * answer checks it too.
   */
  private readonly listening = new AbortController();
  private readonly lines = new Map<string, HTMLElement>();
  private readonly buttons = new Map<string, SpriteButton>();
  private readonly coverBox = createElement("div", "bookCtlView_cover");
  private badge: SpriteButton | null = null;
  private progressText: HTMLElement | null = null;
  private progressBar: HTMLElement | null = null;
  private progressFill: HTMLElement | null = null;
  /**
   * The texts last written to the lines, kept so that `_updateState` can hide an empty line
   * without working the texts out again.
   */
  private texts = { price: "", size: "", description: "", additional: "", message: "" };

  constructor(type: number, data: BookCtlData, lazy = false) {
    // Given as an element and not as a tag name, because the base class would first look up a
    // string as the id of an existing element.
    super(document.createElement("BookListEntryView"));
    this.type = type;
    this.entry = data.BookListEntry;
    this.lazy = lazy;
    const onDevice = AppState.getInstance().get(isDeviceApp, false);
    // Decides which set of buttons `buildButtons` makes, so it must be settled before the children
    // are built. Search results get no download buttons, even on a device.
    this.downloadControls =
      (onDevice || Skin.getInstance().getBoolean("DownloadDebugMode", false)) &&
      type !== BookCtlView.LIBRARY_SEARCH_TYPE;
    this.progressType = Skin.getInstance().getNumber("DownloadProgressType", 1);
    this.element.classList.toggle("bookCtlView_single", type === BookCtlView.BOOKSHELF_SINGLE_TYPE);
    this.takeData(data);
  }

  override implementMediator(): string {
    // The name is fixed at the first call. The base class asks again in `destroy` to find the
    // mediator it registered, and a fresh number there would leave that mediator behind.
    this.mediatorName ??= `BookCtlView${BookCtlView.ID++}`;
    return this.mediatorName;
  }

  protected override hears(table: NotificationTable): NotificationTable {
    // Every tile hears about every entry, so each handler first checks that its own is meant.
    // `this.entry` is read when the notification arrives, so the same handlers follow the new
    // entry after `replace`.
    const copyChanged = (entry: BookListEntry) => {
      if (entry === this.entry) this._updateState();
    };
    // A copy removed or renewed starts again from an empty progress bar.
    const copyReplaced = (entry: BookListEntry) => {
      if (entry !== this.entry) return;
      if (this.progressFill) this.progressFill.style.width = "0%";
      this._updateState();
    };
    return super
      .hears(table)
      .on(GetBookDownloadListCommand.BOOK_DOWNLOAD_LIST_LOADED, copyChanged)
      .on(BookListEntry.DOWNLOAD_PROGRESS, copyChanged)
      .on(REMOVE_LOCAL_BOOK_COMPLETE, copyReplaced)
      .on(UpdateLocalBookCommand.COMPLETE, copyReplaced)
      .on(ChangeLanguageCommand.LANG_LOADED, () => this._onChangeLanguage());
  }

  private takeData(data: BookCtlData): void {
    // Count and search text are reset for the other types, so a tile that showed a search result
    // does not carry them into its next use.
    const search = this.type === BookCtlView.LIBRARY_SEARCH_TYPE;
    this.count = search ? data.Count : undefined;
    this.search = search ? data.Search : undefined;
    this.shownTitle = data.Title;
  }

  replace(type: number, data: BookCtlData): void {
    this.type = type;
    this.entry = data.BookListEntry;
    // The block of buttons was built once; a device keeps it, and a debug build on the web keeps
    // following the download it shows.
    const onDevice = AppState.getInstance().get(isDeviceApp, false);
    this.downloadControls =
      (onDevice || Skin.getInstance().getBoolean("DownloadDebugMode", false)) &&
      type !== BookCtlView.LIBRARY_SEARCH_TYPE &&
      this.buttons.has("download");
    this.element.classList.toggle("bookCtlView_single", type === BookCtlView.BOOKSHELF_SINGLE_TYPE);
    this.takeData(data);
    // Refills everything that depends on the entry, and ends by setting what is visible.
    this._onChangeLanguage();
  }

  override initializeChildren(): void {
    this.element.classList.add("bookCtlView_container");
    const skin = Skin.getInstance();
    const custom = skin.get("CustomBookEntryInfoLayoutOrder", "");
    // A custom order counts only when it is both switched on and not empty; otherwise the default
    // lines are used.
    const words =
      skin.getBoolean("CustomBookEntryLayoutEnabled", false) && custom !== "" ? custom.split(",") : DEFAULT_LINES;
    const imageBox = createElement("div", "bookCtlView_image_container", {}, this.element);
    imageBox.append(this.coverBox);
    const { signal } = this.listening;
    // The listener sits on the box and not on the picture, as the picture is taken out and put
    // back whenever the cover changes.
    this.coverBox.addEventListener("click", () => this._onSelectBook(), { signal });
    if (this.downloadControls) {
      const badge = createElement("div", "updateBadge", {}, this.coverBox);
      this.badge = new SpriteButton(badge, "none");
      badge.addEventListener(
        SpriteButton.CLICK,
        (event) => {
          // The badge lies inside the cover box, which has its own listener for opening the book;
          // the event must not travel on to it.
          event.stopPropagation();
          this._onSelectBook();
        },
        { signal },
      );
    }
    // The title stands beside the cover as text, so the empty text lets screen readers pass over
    // the picture.
    this.cover.alt = "";
    const text = createElement("div", "bookCtlView_text_container", {}, this.element);
    this._insertLineElements(text, words);
    // Must come last, as it writes into the lines and buttons made above.
    this._onChangeLanguage();
  }

  /**
   * Makes the lines in the order of the words. An unknown word is skipped, and words are matched
   * exactly, so a custom order must have no blanks around its commas. A line left out has no entry
   * in `lines`, which the later writes and show calls allow for.
   */
  private _insertLineElements(text: HTMLElement, words: string[]): void {
    for (const word of words) {
      switch (word) {
        case "title": {
          const line = createElement("div", "bookCtlView_title", {}, text);
          line.append(createElement("h2"));
          this.lines.set(word, line);
          break;
        }
        case "price":
        case "booksize":
        case "description":
        case "additional_info":
        case "message":
          this.lines.set(word, createElement("div", `bookCtlView_${word}`, {}, text));
          break;
        case "button_container":
          this.hasButtonContainer = true;
          text.append(this.buildButtons());
          break;
      }
    }
  }

  /**
   * Makes either a single button for opening the book or the full download set with its progress
   * display. `_updateState` later picks which of them can be seen, so they are all made at once
   * and shown or hidden afterwards.
   */
  private buildButtons(): HTMLElement {
    const block = createElement("div", "bookCtlView_btn_container");
    const { signal } = this.listening;
    const link = (name: string, classes: string, action: () => void) => {
      const element = createElement("a", classes, {}, block);
      element.href = "#";
      element.setAttribute("role", "button");
      // Without this, following "#" would scroll the page to its top and change the address.
      element.addEventListener("click", (event) => event.preventDefault(), { signal });
      const button = new SpriteButton(element, "none");
      element.addEventListener(SpriteButton.CLICK, action, { signal });
      this.buttons.set(name, button);
    };
    if (!this.downloadControls) {
      link("read_part", "bookCtlView_read_part_btn btn btn-primary", () => this._onSelectBook());
      return block;
    }
    link("read", "bookCtlView_read_btn btn btn-primary", () => this._onSelectBook());
    link("download", "bookCtlView_download_btn glyphicon glyphicon-play", () => this._onDownload());
    link("pause", "bookCtlView_pause_btn glyphicon glyphicon-pause", () => this._onPauseDownload());
    link("remove", "bookCtlView_remove_btn glyphicon glyphicon-remove", () => this._onRemoveDownload());
    link("read_part", "bookCtlView_read_part_btn btn btn-primary", () => this._onSelectBook());
    link("download_part", "bookCtlView_download_part_btn btn btn-primary", () => this._onDownload());
    link("delete_part", "bookCtlView_delete_part_btn btn btn-primary", () => this._onRemoveDownload());
    link("update", "bookCtlView_update_btn btn btn-primary", () => this._onUpdateBook());
    // These three show an icon and get no caption from `_onChangeLanguage`, so the label is the
    // name that screen readers have for them.
    for (const name of ["download", "pause", "remove"])
      this.buttons.get(name)?.element.setAttribute("aria-label", name);
    this.progressText = createElement("div", "bookCtlView_progress_text", {}, block);
    this.progressBar = createElement("div", "bookCtlView_progress_bar progress", {}, block);
    this.progressFill = createElement("div", "bookCtlView_progress_pct progress-bar", {}, this.progressBar);
    this.progressFill.setAttribute("role", "progressbar");
    this.progressFill.setAttribute("aria-valuemin", "0");
    this.progressFill.setAttribute("aria-valuemax", "100");
    this.progressFill.setAttribute("aria-valuenow", "0");
    return block;
  }

  /**
   * Lets a touch that starts on the cover or a button scroll the given element and still count as
   * a click. Desktops need no such help and are left alone.
   */
  setScrollTarget(element: HTMLElement): void {
    if (Browser.Platform.desktop) return;
    const targets = [this.coverBox, this.buttons.get("read_part")?.element];
    if (this.downloadControls) targets.push(...[...this.buttons.values()].map((b) => b.element), this.badge?.element);
    // "read_part" is in both lists when there are download controls; the set keeps it from being
    // attached twice.
    for (const target of new Set(targets)) {
      if (target) GestureEngine.attach(target, { click: true, scroll: true, scrollTarget: element });
    }
  }

  getLazyLoadCoverPath(): string {
    return this.lazyPath;
  }

  /**
   * Takes the address found for the waiting path. An empty address means nothing was found: no
   * load starts, and the cover appears only if the picture already has content.
   */
  lazyLoadCover(address: string): void {
    if (address === "") {
      this._onLoadCover();
      return;
    }
    // Emptied before the load starts, so that the same cover is not asked for again.
    this.lazyPath = "";
    this.loadCover(address);
  }

  /**
   * When the address is unchanged the picture is already loaded or loading, so it is just put back
   * into the box from which `_onChangeLanguage` took it.
   */
  onFoundCoverResource(address: string): void {
    if (this.cover.getAttribute("src") !== address) this.loadCover(address);
    else this._onLoadCover();
  }

  private loadCover(address: string): void {
    // Set before the address, so that the load event cannot be missed.
    this.cover.addEventListener("load", () => this._onLoadCover(), { once: true, signal: this.listening.signal });
    this.cover.src = address;
  }

  private _onLoadCover(): void {
    // Width 0 means that the picture has not loaded or is broken; the box is then left without it
    // instead of showing a broken image.
    const width = this.cover.naturalWidth || this.cover.width;
    if (!width) return;
    this.coverBox.prepend(this.cover);
  }

  /**
   * Rewrites all that depends on the language or the entry: captions, title, cover and text lines.
   * It serves the first build, a language change and `replace` alike, so it must bear being run
   * repeatedly.
   */
  private _onChangeLanguage(): void {
    const skin = Skin.getInstance();
    const caption = (name: string, key: SettingNameOf<string>, fallback: string) =>
      this.buttons.get(name)?.setText(skin.get(key, fallback));
    if (this.hasButtonContainer) {
      caption("read_part", "BookCtlViewReadNow", "Read Now");
      if (this.downloadControls) {
        caption("read", "BookCtlViewReadNow", "Read Now");
        caption("download_part", "BookCtlViewDownloadBtnTxt", "Download");
        caption("delete_part", "BookCtlViewRemoveBtnTxt", "Remove");
        caption("update", "BookCtlViewUpdateBtnTxt", "Update Available");
      }
    }
    const entry = this.entry;
    const heading = this.lines.get("title")?.querySelector("h2");
    if (heading)
      heading.textContent = shorten(
        this.shownTitle ?? entry.title ?? "",
        skin.getNumber("BookCtlViewMaxTitleLength", 100),
      );
    const folder = entry.getBookFolder(false);
    // The tile that shows a single book uses the large thumbnail, the others the small one.
    const address = `${folder}${this.type === BookCtlView.BOOKSHELF_SINGLE_TYPE ? entry.thumbnailBig : entry.thumbnail}`;
    // Takes the old cover away at once, so that an earlier publication's picture does not stand
    // beside the new title while the next one loads.
    this.cover.remove();
    if (this.lazy) {
      // A lazy tile just notes the address and waits for `lazyLoadCover`. Dropping "src" also
      // makes the picture's width 0, so `_onLoadCover` cannot show the old cover again.
      this.lazyPath = address;
      this.cover.removeAttribute("src");
    } else {
      this.lazyPath = "";
      // The answer comes through the callback, with the entry from `CustomData` handed back, so
      // that it can be matched to what the tile shows by then.
      send(ApplicationFacade.FIND_RESOURCE, {
        RemoteResource: `${address}${CacheMgr.getInstance().getResourceCacheArg("RelId", "?")}`,
        DefaultResource: skin.get("NoNetworkCoverJpg", ""),
        CallbackFunction: (found: string, forEntry: unknown) => {
          // A control re-bound meanwhile does not take the earlier publication's cover.
          if (forEntry === this.entry && !this.listening.signal.aborted) this.onFoundCoverResource(found);
        },
        CustomData: entry,
      });
    }
    // Only a missing count gives the empty text. A count of 0 becomes "0" and is still shown, as
    // "Matches Found: 0".
    const count = this.count === undefined ? "" : String(this.count);
    this.texts = {
      price: skin.get("BookshelfFreeStr", ""),
      size: this.downloadControls ? sizeLine(entry) : "",
      message:
        this.type === BookCtlView.LIBRARY_SEARCH_TYPE && count !== ""
          ? skin.get("LibrarySearchMatchCountText", "Matches Found: *COUNT*").replace("*COUNT*", count)
          : "",
      description: shorten(entry.description ?? "", skin.getNumber("BookCtlViewMaxDescriptionLength", 100)),
      additional: shorten(entry.additional_info ?? "", skin.getNumber("BookCtlViewMaxAdditionalInfoLength", 100)),
    };
    // A line the layout leaves out is skipped. The text goes in as plain text, so markup in a
    // description would be seen as written.
    const write = (word: string, text: string) => {
      const line = this.lines.get(word);
      if (line) line.textContent = text;
    };
    write("price", this.texts.price);
    write("booksize", this.texts.size);
    write("message", this.texts.message);
    write("description", this.texts.description);
    write("additional_info", this.texts.additional);
    this._updateState();
  }

  /**
   * The order of the tests decides. A running download comes before a complete copy, and both come
   * before the postal code, so a publication with a copy on the device stays visible without one.
   * Tiles without download controls can only be "W" or "O".
   */
  private row(): Row {
    const entry = this.entry;
    if (this.downloadControls && entry.isDownloading()) {
      // Tested before the pause, so a download being removed offers neither pause nor resume.
      if (entry.getRemoveFlag()) return "D-removing";
      return entry.isDownloadPaused() ? "D-paused" : "D-running";
    }
    if (this.downloadControls && entry.isDownloadComplete()) return "C";
    const right = Skin.getInstance().getPlatformStyle("ToolbarLibraryRight", "");
    const postalCode = AppState.getInstance().get(AppState.postalcodeFilter, "");
    // With "postalcode" in the toolbar setting and no code entered the tile waits; once a code is
    // set, the same entry gives "O".
    if (right.includes("postalcode") && !postalCode) return "W";
    return "O";
  }

  private _updateState(): void {
    const entry = this.entry;
    const row = this.row();
    // The empty value hands the display back to the style sheet, so each element returns to its
    // own kind of box and not to a fixed "block".
    const show = (element: HTMLElement | null | undefined, shown: boolean) => {
      if (element) element.style.display = shown ? "" : "none";
    };
    const button = (name: string, shown: boolean) => show(this.buttons.get(name)?.element, shown);
    const downloading = row.startsWith("D");
    if (this.downloadControls && this.hasButtonContainer) {
      // This button opens the book during a download and "read_part" does so in states "C" and
      // "O", so at most one of the two is visible.
      button("read", downloading);
      button("download", row === "D-paused");
      button("pause", row === "D-running");
      button("remove", row === "D-paused" || row === "D-running");
      button("download_part", row === "O");
      button("delete_part", row === "C" && !entry.getRemoveFlag());
      // An update is offered for a complete copy that is out of date, unless its update or removal
      // has already been asked for. The button and the badge on the cover share this answer.
      const update = row === "C" && !entry.isDownloadUpToDate() && !entry.getUpdateFlag() && !entry.getRemoveFlag();
      button("update", update);
      show(this.badge?.element, update);
      if (this.progressText) {
        // The progress texts may hold line breaks, nothing else.
        this.progressText.innerHTML =
          row === "W" ? "" : safeMarkup(entry.getDownloadProgressText(), { ALLOWED_TAGS: ["br"] });
      }
      // The bar is hidden while the search index is downloading, and the progress text is left to
      // tell how far it is.
      show(this.progressBar, (row === "D-paused" || row === "D-running") && !entry.isDownloadingSearchIndex());
      if (downloading && this.progressFill) {
        // Rounded down, so that 100 is not shown early: 0.999 gives 99. Outside a download the bar
        // keeps its last width, which is why `hears` resets it when a copy is removed or renewed.
        const percent = Math.floor(entry.getDownloadPercent() * 100);
        this.progressFill.style.width = `${percent}%`;
        this.progressFill.setAttribute("aria-valuenow", String(percent));
      }
    }
    if (this.hasButtonContainer) button("read_part", row === "C" || row === "O");
    const line = (word: string, shown: boolean) => show(this.lines.get(word), shown);
    // A tile that waits for a postal code shows nothing, so its frame would stand empty.
    this.element.style.visibility = row === "W" ? "hidden" : "";
    show(this.coverBox, row !== "W");
    line("title", row !== "W");
    if (downloading) {
      // With progress type 1, the default, the size line gives way during a download; with another
      // type it stays if it has text.
      line("booksize", this.texts.size !== "" && this.progressType !== 1);
      line("description", false);
      line("additional_info", false);
    } else {
      const wait = row === "W";
      line("booksize", !wait && this.texts.size !== "");
      line("description", !wait && this.texts.description !== "");
      line("additional_info", !wait && this.texts.additional !== "");
      line("message", !wait && this.texts.message !== "");
      line("price", !wait && this.texts.price !== "");
    }
  }

  /**
   * With download controls the book opens when there is a connection or the copy can be read
   * offline; otherwise the reader is told that a connection is needed. Without them, a search
   * result opens together with its search and any other tile opens the plain book.
   */
  private _onSelectBook(): void {
    send(POSTAL_CODE_HIDE_MSG);
    if (this.downloadControls) {
      if (DeviceMgr.getInstance().isConnected() || this.entry.isDownloadReadyForOfflineUse()) this._doChangeBook();
      else alertNoConnectionToRead();
      return;
    }
    if (this.type === BookCtlView.LIBRARY_SEARCH_TYPE) this._doSearchBook();
    else this._doChangeBook();
  }

  private bookIndex(): number {
    // Gives -1 when no book list is set.
    return AppState.getInstance().get(currentBookList)?.getBookListIndex(this.entry.bookCode) ?? -1;
  }

  /**
   * The book is changed before the book view is shown, and the resize notice goes last, when the
   * view has been asked for.
   */
  private _doChangeBook(): void {
    send(ApplicationFacade.CHANGE_BOOK, { BookIndex: this.bookIndex(), Preferences: true });
    send(ApplicationFacade.SHOW_BOOKVIEW);
    send(ApplicationFacade.LOG_EVENT, { category: "BookShelfSelectBook", action: this.entry.title });
    send(ApplicationFacade.APPLICATION_RESIZED);
  }

  /**
   * Like `_doChangeBook`, but the old results are cleared and the results panel is shown first, so
   * that the search sent along with the book starts from an empty list.
   */
  private _doSearchBook(): void {
    send(SearchResultsNames.CLEAR_SEARCH_RESULTS);
    send(ApplicationFacade.SHOW_RESULTS);
    send(ApplicationFacade.CHANGE_BOOK, { BookIndex: this.bookIndex(), Search: this.search, Preferences: true });
    send(ApplicationFacade.SHOW_BOOKVIEW);
    send(ApplicationFacade.LOG_EVENT, { category: "LibrarySearchSelectBook", action: this.entry.title });
    send(ApplicationFacade.APPLICATION_RESIZED);
  }

  private _onDownload(): void {
    // The start may come at once, after the reader's Yes, or not at all, so the repaint and the
    // log entry belong inside the callback. The second argument lets a debug build download away
    // from a device.
    startDownloadChecked(
      () => {
        this.entry.startDownloading();
        this._updateState();
        send(ApplicationFacade.LOG_EVENT, { category: "BookShelfDownload", action: this.entry.title });
      },
      Skin.getInstance().getBoolean("DownloadDebugMode", false),
    );
  }

  private _onPauseDownload(): void {
    this.entry.pauseDownloading();
    this._updateState();
  }

  private _onRemoveDownload(): void {
    // The callback runs after Yes, once the entry has been asked to remove its copy, so the
    // buttons follow its new flags at once. The notice of completion later repaints the tile again
    // and empties the bar.
    askToRemoveCopy(this.entry, () => this._updateState());
  }

  private _onUpdateBook(): void {
    askToUpdateCopy(this.entry, () => this._updateState());
  }

  override destroy(): void {
    // Comes first, so that a cover answer arriving later finds the signal aborted and leaves the
    // tile alone. The base class then removes the mediator and the element.
    this.listening.abort();
    super.destroy();
  }
}
