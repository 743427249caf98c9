import { ApplicationFacade } from "../framework/ApplicationFacade";
import {
  AppState,
  currentBook,
  currentBookList,
  currentBookPageDest,
  currentSearchStr,
  currentSearchStrArg,
  kestStudyArg,
  zoomSearchAutoCloseCmdLine,
} from "../framework/AppState";
import { CacheMgr } from "../framework/CacheMgr";
import { CommandLine } from "../framework/CommandLine";
import { releasePicture } from "../framework/dom";
import type { Notification } from "../framework/Notification";
import { bodyOf } from "../framework/Notifications";
import { Preferences } from "../framework/Preferences";
import { CorsRequest } from "../framework/Request";
import { SharedObject } from "../framework/SharedObject";
import { Skin } from "../framework/Skin";
import type { Book } from "./Book";
import { GetBookInfoCommand } from "./GetBookInfoCommand";
import { type SearchResultSet, SearchResultsNames } from "./SearchResultsNames";

/** The body of "ApplicationFacade.CHANGE_BOOK"; address arguments arrive as text. */
export interface ChangeBookBody {
  BookIndex: number | string;
  BookPageIndex?: number | string;
  SectionIndex?: number | string;
  PageIndex?: number | string;
  Sgt?: number | string;
  SectionName?: string;
  PageLabel?: string;
  Search?: string;
  SearchAnyOverride?: string;
  SectionType?: string;
  IndexType?: string;
  CommandLine?: boolean;
  /** `BookPageIndex` is the device's default page, not a position the address asked for. */
  DefaultPage?: boolean;
  Preferences?: boolean;
  /** Set on the offline fall-back's own opening, so that it falls back no further. */
  IsFallback?: boolean;
  /**
   * For an opening that carries a share link: what opens when the link names no study, where the address
   * without the link would open another screen than this publication.
   */
  StudyNotFound?: () => void;
}

/** What the opening search needs of a result set. */
interface OpeningSearchResults extends SearchResultSet {
  getBestMatchIndex(bookPageIndex: number): number;
  getAutoSelectIndex(bookPageIndex: number): number;
  getDetailHtml(): string;
  _isAutoSelect: boolean;
}

/** Where a book opens: the page over the whole book (absent or -1: none asked for) and the section's group. */
export interface StartPage {
  bookPageIndex: number | undefined;
  sectionGroup: number | string | undefined;
}

const given = (value: unknown): boolean => value !== undefined && value !== null && value !== "";

/**
 * The start page of an opening by its arguments: a book page, a section and page, a group, a name or a
 * label. Arguments come from addresses that anyone can write: a page that the book lacks counts as none
 * asked for, so the book opens at its first page.
 */
export function findStartPage(book: Book, args: ChangeBookBody): StartPage {
  const groupOf = (s: number | undefined) => (s === undefined ? undefined : book.sections[s]?.sectionGroupType);
  if (given(args.BookPageIndex)) {
    const b = Number(args.BookPageIndex) || 0;
    if (!book.isStandardPageIndex(b)) return { bookPageIndex: undefined, sectionGroup: undefined };
    return { bookPageIndex: b, sectionGroup: groupOf(book.getSectionIndex(b)) };
  }
  let b: number | undefined;
  let g = given(args.Sgt) ? args.Sgt : undefined;
  let s = given(args.SectionIndex) ? Number(args.SectionIndex) : undefined;
  let p = given(args.PageIndex) ? Number(args.PageIndex) : undefined;
  const label = given(args.PageLabel) ? String(args.PageLabel) : undefined;
  if (given(args.Sgt)) s = book.getSectionIndexFromSgt(args.Sgt as number | string);
  else if (given(args.SectionName)) s = book.getSectionIndexFromName(String(args.SectionName));
  else if (s === undefined) {
    if (p !== undefined) s = 0;
    else if (label !== undefined) {
      b = book.getBookPageIndexFromLabel(label);
      s = b === -1 ? 0 : book.getSectionIndex(b);
    }
  }
  // A group, name or index that no section has leaves the section open.
  if (s !== undefined && book.sections[s] === undefined) s = undefined;
  if (p === undefined && label !== undefined && s !== undefined) {
    const q = book.getSectionPageIndexFromLabel(label, s);
    if (q !== -1) p = q;
  }
  if (g === undefined) g = groupOf(s);
  if (s !== undefined && p !== undefined) b = book.getBookPageIndex(s, p);
  return { bookPageIndex: b, sectionGroup: g };
}

/** The body of "KestCommand.LoadSharedStudy". */
export interface SharedStudyBody {
  Data: { StudyHash: string };
  /** Called when the hash names no study or the study cannot be had. */
  NotFound?: () => void;
}

/**
 * Opens a publication: reads it as `GetBookInfoCommand` does and, once it is complete, makes it the
 * current one at its start page. Until then the open publication stays, so a failed opening loses nothing.
 */
export class ChangeBookCommand extends GetBookInfoCommand {
  static readonly LOAD_SHARED_STUDY = "KestCommand.LoadSharedStudy";
  static readonly DISPLAY_SEARCHING = SearchResultsNames.DISPLAY_SEARCHING;
  static readonly CLEAR_SEARCH_RESULTS = SearchResultsNames.CLEAR_SEARCH_RESULTS;
  static readonly SEARCH_RESULTS_MODIFIED = SearchResultsNames.SEARCH_RESULTS_MODIFIED;
  /** An opening search from the address waits this long between looks at whether the viewer is ready. */
  static readonly AUTO_SELECT_POLL = 500;
  static readonly RESULTS_DELAY = 500;
  /** Past the web's file lookups, which answer 1 ms after they are asked: the opening's later steps wait this long. */
  static readonly MAKE_CURRENT_DELAY = 1;

  private args: ChangeBookBody = { BookIndex: 0 };
  private readonly earlyPictures: HTMLImageElement[] = [];

  override execute(notification: Notification): void {
    this.args = { ...bodyOf(notification, ApplicationFacade.CHANGE_BOOK) };
    this.body = { BookIndex: Number(this.args.BookIndex) };
    this.getBookInfo();
  }

  protected override onCompleteGetBookInfo(): void {
    const book = this.book as Book;
    const state = this.appState;
    this.recordOpening(book);

    const args = CommandLine.getInstance();
    const study = String(args.get("KestStudy", ""));
    if (study !== "") {
      // The shared study opens in place of this book; the open publication, if any, stays as it is.
      args.set("KestStudy", "");
      const user = state.get(AppState.kestCurrentUser);
      state.set(AppState.kestCurrentUser, 0, false);
      this.sendNotification(ChangeBookCommand.LOAD_SHARED_STUDY, {
        Data: { StudyHash: study },
        // Without its study the link opens what it would have opened without the study.
        NotFound: () => {
          state.set(AppState.kestCurrentUser, user, false);
          state.set(kestStudyArg, false, false);
          if (this.args.StudyNotFound) this.args.StudyNotFound();
          else this.showBook(book);
        },
      });
      return;
    }
    this.showBook(book);
  }

  private showBook(book: Book): void {
    const state = this.appState;
    const previous = state.get(currentBook);
    if (previous && previous !== book) previous.destroyThumbStrip();
    // Before the start page: label prefixes and suffixes may be the publication's own settings.
    book.applyBookSettings(() => this.openAtStartPage(book));
  }

  private openAtStartPage(book: Book): void {
    const start = findStartPage(book, this.args);
    const startPage = start.bookPageIndex === undefined || start.bookPageIndex === -1 ? 0 : start.bookPageIndex;
    this.prefetchStartPage(book, startPage);
    // The views take the book in a task of their own, once the start page's lookups have answered and
    // its files are on their way: the views' work would otherwise hold those requests back.
    window.setTimeout(() => this.makeCurrent(book, start, startPage), ChangeBookCommand.MAKE_CURRENT_DELAY);
  }

  private makeCurrent(book: Book, start: StartPage, startPage: number): void {
    const state = this.appState;
    state.set(currentBookPageDest, { BookPageIndex: startPage }, false);
    state.setAndNotify(currentBook, book);
    // The panels and the search views follow in a task of their own, once the start page's lookups
    // have answered and its picture is in place.
    window.setTimeout(() => this.settleViews(start), ChangeBookCommand.MAKE_CURRENT_DELAY);
  }

  private settleViews(start: StartPage): void {
    // The viewer has its own images of the start page by now; these would keep the decoded pictures.
    for (const picture of this.earlyPictures.splice(0)) releasePicture(picture);
    const state = this.appState;
    this.sendNotification(ApplicationFacade.HIDE_PANELS);
    const skin = Skin.getInstance();
    if (skin.getPlatformStyle("TocOnChangeBook", "close") === "open" || state.get(AppState.isTocPanelPinned) === true) {
      this.sendNotification(ApplicationFacade.SHOW_TOC);
    }
    if (given(this.args.Search)) {
      // The device's default page says where to read, not where to search: narrowed to its section,
      // a search of the address would find only what stands there.
      this.openingSearch(this.args.DefaultPage ? { bookPageIndex: undefined, sectionGroup: undefined } : start);
    } else {
      this.sendNotification(ChangeBookCommand.CLEAR_SEARCH_RESULTS);
      state.set(currentSearchStr, "", false);
      state.set(currentSearchStrArg, " ", false);
      state.set(currentSearchStrArg, "");
      this.defaultBookPrompt();
    }
  }

  /**
   * The start page's picture and page data go out as soon as their addresses are known, before the views
   * take the book: the page viewer looks up the same addresses and is handed these replies.
   */
  private prefetchStartPage(book: Book, index: number): void {
    if (book.isKestBook || !book.isStandardPageIndex(index) || book.isHTMLPage(index)) return;
    const cacheArg = CacheMgr.getInstance().getResourceCacheArg("RelId", "?");
    const pictures = book.isDoublePageImage(index)
      ? [book.getDoublePageImagePath(index, ".0"), book.getDoublePageImagePath(index, ".1")]
      : [book.getPageImagePath(index)];
    for (const path of pictures) {
      // The document gives a picture it holds to the viewer's image of that address; held till then.
      void this.find(`${path}${cacheArg}`).then((address) => {
        if (address === "") return;
        const picture = new Image();
        picture.src = address;
        this.earlyPictures.push(picture);
      });
    }
    void this.find(`${book.getPageXmlPath(index)}${cacheArg}`).then((address) => {
      if (address !== "") new CorsRequest({ url: address, method: "get" }).prefetch();
    });
  }

  /** The reader's preferences and the recently read list: the default book first, a new one second. */
  private recordOpening(book: Book): void {
    const code = this.entry?.bookCode ?? book.bookCode;
    const skin = Skin.getInstance();
    const preferences = Preferences.getInstance();
    if (skin.getBoolean("DefaultToPrevious", false) && !preferences.getBoolean("UserDefinedDefaultBook", false)) {
      preferences.set("DefaultBookCode", code);
    }
    preferences.setBoolean("BeenHereAtLeastOnceFlag", true);
    preferences.flush();
    const history = new SharedObject();
    history.init("BookHistory");
    const stored = history.get("BookCodes", []);
    const codes = Array.isArray(stored) ? stored.map(String) : [];
    const defaultCode = String(preferences.get("DefaultBookCode", "") ?? "");
    if (defaultCode !== "" && !codes.includes(defaultCode)) codes.unshift(defaultCode);
    if (code !== "" && !codes.includes(code)) {
      codes.unshift(code);
      const at = codes.indexOf(defaultCode);
      if (defaultCode !== "" && at > 0) codes.unshift(...codes.splice(at, 1));
    }
    history.set("BookCodes", codes);
    history.flush();
  }

  private openingSearch(start: StartPage): void {
    const state = this.appState;
    const skin = Skin.getInstance();
    let text = String(this.args.Search);
    const anyWord = this.args.SearchAnyOverride === "1";
    if (anyWord)
      text = text
        .split(",")
        .map((word) => `"${word}"`)
        .join(",");
    this.sendNotification(ChangeBookCommand.DISPLAY_SEARCHING, 0);
    state.set(currentSearchStr, text, false);
    state.set(currentSearchStrArg, " ", false);
    state.set(currentSearchStrArg, text);
    let autoSelect = skin.getBoolean("ZoomSearchAutoSelect", false);
    if (this.args.CommandLine) {
      autoSelect = skin.getBoolean("ZoomSearchAutoSelectCmdLine", false);
      state.set(zoomSearchAutoCloseCmdLine, skin.getBoolean("ZoomSearchAutoCloseCmdLine", false));
    }
    if (given(this.args.PageLabel)) autoSelect = true;
    this.doSearch(
      text,
      start.sectionGroup,
      this.args.SectionType,
      this.args.IndexType,
      start.bookPageIndex,
      autoSelect,
      anyWord,
    );
  }

  doSearch(
    text: string,
    sgt: number | string | undefined,
    sectionType: string | undefined,
    indexType: string | undefined,
    bookPageIndex: number | undefined,
    autoSelect: boolean,
    anyWord: boolean,
  ): void {
    if (this.args.CommandLine && this.appState.get(AppState.isReadyForAutoSelect) !== true) {
      window.setTimeout(
        () => this.doSearch(text, sgt, sectionType, indexType, bookPageIndex, autoSelect, anyWord),
        ChangeBookCommand.AUTO_SELECT_POLL,
      );
      return;
    }
    this.sendNotification(ApplicationFacade.SEARCH_ZDAT, {
      SearchStr: text,
      Sgt: sgt,
      SectionType: sectionType,
      IndexType: indexType,
      AutoSelect: autoSelect,
      AnyWordSearch: anyWord,
      CallbackFunction: (results: OpeningSearchResults) => this.onOpeningSearch(results, text, bookPageIndex),
    });
    this.defaultBookPrompt();
  }

  private onOpeningSearch(results: OpeningSearchResults, text: string, b: number | undefined): void {
    const showResults = () =>
      window.setTimeout(
        () => this.sendNotification(ChangeBookCommand.SEARCH_RESULTS_MODIFIED, results),
        ChangeBookCommand.RESULTS_DELAY,
      );
    if (b === undefined || b === -1) return void showResults();
    const book = this.book as Book;
    const section = book.getSectionIndex(b);
    const page = book.getSectionPageIndex(b);
    const best = results.getBestMatchIndex(b);
    // The results view follows the item its markup chooses; worked out first, that choice is the one compared.
    results.getDetailHtml();
    const onThisPage =
      best !== -1 &&
      best === results.getAutoSelectIndex(b) &&
      Number(results.getDetailArray()[best]?.PageIndex) === page;
    if (onThisPage) return void showResults();
    results._isAutoSelect = false;
    // The search on the page shows no results, so nothing else would end the searching display begun here.
    this.sendNotification(ChangeBookCommand.CLEAR_SEARCH_RESULTS);
    this.sendNotification(ApplicationFacade.GOTO_URL, {
      link: `app:search=${text}&SectionIndex=${section}&PageIndex=${page}`,
    });
  }

  private defaultBookPrompt(): void {
    const preferences = Preferences.getInstance();
    if (
      Skin.getInstance().getBoolean("EnableUserDefaultBookPrompt", false) &&
      !preferences.getBoolean("UserDefinedDefaultBook", false) &&
      !preferences.getBoolean("DefaultBookSuppressPrompt", false)
    ) {
      this.sendNotification(ApplicationFacade.LOAD_COMPONENT, { Name: "DefaultBook", HasCss: true, Data: null });
    }
  }

  /**
   * No book file on the device and no network: the first downloaded publication opens instead, once;
   * without one, the bookshelf.
   */
  protected override onErrorGetBookInfo(): void {
    this.sendNotification(ApplicationFacade.ALERT_OK, {
      message: "Unable to load the online book resource.  Please establish a network connection and try again.",
      title: "Need network connection",
    });
    const list = this.appState.get(currentBookList);
    let fallback = -1;
    list?.each((entry, index) => {
      if (fallback === -1 && entry !== this.entry && entry.isDownloadComplete()) fallback = index;
    });
    if (!this.args.IsFallback && fallback !== -1) {
      this.sendNotification(ApplicationFacade.CHANGE_BOOK, {
        BookIndex: fallback,
        Preferences: true,
        IsFallback: true,
      });
    } else {
      this.sendNotification(ApplicationFacade.SHOW_BOOKSHELF);
    }
  }
}
