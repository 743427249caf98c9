/*
 * Takes the link out of a GOTO_URL notification, has the custom link settings rewrite it, and
 * picks a route by how it begins or what it contains. execute fills the instance fields and
 * _execute2 reads them, in some cases only after a network reply. Links into a publication end in
 * _doAppProtocol, which works out section and page and then sends a page change or a search.
 * Search callbacks may re-enter that method with the link of a hit. Results leave as
 * notifications, window calls or device bridge calls. Besides the application state, only the
 * static window reference outlives a command.
 */
import { AlertCommand } from "../framework/AlertCommand";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import {
  AppState,
  currentBook,
  currentBookList,
  currentBookPageDest,
  fromCommandLineArg,
  isDeviceApp,
  isDeviceConnected,
} from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { DeviceMgr } from "../framework/DeviceMgr";
import type { Notification } from "../framework/Notification";
import { bodyOf } from "../framework/Notifications";
import { SimpleCommand } from "../framework/SimpleCommand";
import { Skin } from "../framework/Skin";
import { LoadComponentCommand } from "../loader/LoadComponentCommand";
import type { Book } from "../model/Book";
import { Index } from "../model/Index";
import { type SearchResultSet, SearchResultsNames } from "../model/SearchResultsNames";
import { Section } from "../model/Section";
import { getDeviceBridge } from "../platform/DeviceBridge";
import { getTorvMobile } from "../platform/TorvMobile";
import { CustomUrl, joiner } from "./CustomUrl";
import type { PercentRect } from "./Hotspot";
import { parseLinkQuery } from "./LinkQuery";
import type { PageDest } from "./PageDest";
import { YOUTUBE, YOUTUBE_EMBED } from "./youTubeAddress";

/** Body of "ApplicationFacade.GOTO_URL". */
export interface GotoUrlBody {
  link: string;
  source?: string;
  target?: string;
  title?: string;
  /**
   * Used as the action in the log; without it the open book's title is used, then "Not In Book".
   */
  action?: string;
}

/** What the link's searches need of a result set. */
export interface LinkSearchResults extends SearchResultSet {
  /**
   * Called by the two heading searches. The other callbacks read the detail array and choose the
   * hit themselves.
   */
  gotoAutoSelectLink(): void;
}

// The link forms: a point in these names stands for any character.
const SEARCH_PROGRAM = /search.cgi|search_osx.cgi/i;
/**
 * Matches anywhere in the address, so "m.pdf?x=1" counts as a PDF too. Without the global flag,
 * test keeps no position between calls, which a shared expression needs.
 */
const PDF = /.pdf/i;
const GEOMAPS = /geomaps.asp/i;

/**
 * Follows a link of any form: rewrites it by the deployment's custom link settings, then goes to a
 * page, a publication or a search, plays a video, opens mail, a web page or a protocol component.
 */
export class GotoUrlCommand extends SimpleCommand {
  /** The last named window a web link opened; closed before the next named one opens. */
  static wnd: Window | null = null;

  static readonly SEARCH_RESULTS_MODIFIED = SearchResultsNames.SEARCH_RESULTS_MODIFIED;

  private _appState = AppState.getInstance();
  /**
   * The publication open when the link was followed. Callbacks that arrive later still work on
   * this one.
   */
  private _book: Book | null = null;
  private _link = "";
  private _urlSource = "Link";
  private _target: string | undefined;
  private _title: string | undefined;
  private _action = "";
  private _customUrl: CustomUrl | null = null;
  /**
   * Changed only in the device app, so in a browser the connection check lets web links through.
   */
  private _connected = true;

  override execute(notification: Notification): void {
    const body = bodyOf(notification, ApplicationFacade.GOTO_URL);
    this._book = this._appState.get(currentBook, null);
    this._link = String(body.link ?? "");
    this._urlSource = body.source || "Link";
    this._target = body.target;
    this._title = body.title;
    this._action = body.action || this._book?.title || "Not In Book";
    // All fields have to be set before the branch below, since _execute2 takes no arguments and
    // may run much later.
    this._customUrl = CustomUrl.fromSettings();
    if (this._appState.get(isDeviceApp, false)) {
      this._connected = DeviceMgr.getInstance().isConnected();
      this._appState.set(isDeviceConnected, this._connected, false);
    }
    const customUrl = this._customUrl;
    if (customUrl.needsStoreArgs(this._link)) {
      // The store's id arrives with the reply; the reader keeps control of the page meanwhile.
      void customUrl.useStoreArgs().then(() => this._execute2());
      return;
    }
    this._execute2();
  }

  /**
   * The order of the tests matters. A search program's address also begins with "http", and so
   * must be recognised before the web branch. A PDF on the device comes before it as well, so that
   * a bare file path opens too. The test for a colon stands near the end because the earlier forms
   * contain one as well.
   */
  private _execute2(): void {
    const link = this._customUrl?.rewrite(this._link) ?? this._link;
    const lower = link.toLowerCase();
    const onDevice = this._appState.get(isDeviceApp, false);
    if (lower.startsWith("app:")) this._doAppProtocol(link);
    else if (lower.startsWith("video:")) this._doVideoProtocol(link, this._title);
    else if (lower.startsWith("mailto:")) {
      const target = Skin.getInstance().getPlatformStyle("MailToTargetWindow", "");
      if (target) GotoUrlCommand.detach(window.open(link, target));
      else window.location.href = link;
    } else if (SEARCH_PROGRAM.test(link)) this.sendNotification(ApplicationFacade.SEARCH_ZDAT, { SearchUrl: link });
    else if (onDevice && PDF.test(link)) {
      this.openPdfOnDevice(link);
      this.logEvent(link);
    } else if (lower.startsWith("http") || lower.startsWith("vorl") || link.startsWith("./")) {
      this._doHttpProtocol(link);
    } else if (link.includes(":")) this.loadProtocolComponent(link);
    else this.alertUnhandled();
  }

  /** Only a scheme word of letters whose component the build knows picks the component. */
  private loadProtocolComponent(link: string): void {
    const word = CustomUrl.schemeOf(link);
    // "tel:555-0100" gives the word "tel" and the name "TelProtocol". A word with other characters
    // than letters is refused before its name could reach the component loader.
    const name = `${word.charAt(0).toUpperCase()}${word.slice(1)}Protocol`;
    if (!/^[a-z]+$/i.test(word) || !LoadComponentCommand.isKnownName(name)) {
      this.alertUnhandled();
      return;
    }
    this.sendNotification(ApplicationFacade.LOAD_COMPONENT, {
      Name: name,
      HasCss: false,
      Data: { link, source: this._urlSource },
    });
  }

  /**
   * The default is the link as it was given, before any rewriting. _doAppProtocol passes its own,
   * which may be the link of a search hit.
   */
  private alertUnhandled(link = this._link): void {
    this.sendNotification(ApplicationFacade.ALERT_OK, { message: `Unhandled link - ${AlertCommand.escape(link)}` });
  }

  private logEvent(link: string): void {
    this.sendNotification(ApplicationFacade.LOG_EVENT, {
      category: this._urlSource,
      action: this._action,
      label: link,
    });
  }

  /**
   * On Android the PDFOpenMode setting and the button caption play no part; they apply to the
   * other device platforms.
   */
  private openPdfOnDevice(link: string): void {
    if (Browser.Platform.android) getDeviceBridge().openInAppBrowser(link, "_system", "location=no");
    else {
      const windowName = Skin.getInstance().getPlatformStyle("PDFOpenMode", "_blank");
      getDeviceBridge().openInAppBrowser(link, windowName, `location=yes,${this.closeButtonOption()}`);
    }
  }

  private closeButtonOption(): string {
    return `closebuttoncaption=${Skin.getInstance().get("DoneButton", "Done")}`;
  }

  private _doHttpProtocol(given: string): void {
    if (!this._connected) {
      this.sendNotification(ApplicationFacade.ALERT_OK, {
        message: "You will need to establish an internet connection to open this web page.",
        title: "Need network connection",
      });
      return;
    }
    // Done before the routes divide, so the address that is logged includes the way back.
    const link = this.withBackLink(given);
    if (this._appState.get(isDeviceApp, false)) {
      // A map address may contain plain spaces: "q=a b" becomes "q=a%20b".
      const address = GEOMAPS.test(link) ? encodeURI(link) : link;
      if (PDF.test(address)) this.openPdfOnDevice(address);
      else {
        const location = Browser.Platform.android ? "location=no" : "location=yes";
        getDeviceBridge().openInAppBrowser(address, "_blank", `${location},${this.closeButtonOption()}`);
      }
      this.logEvent(address);
      return;
    }
    // True means that the host has taken the link and the event is logged, so no window may open
    // after it.
    if (this.launchHostProductDetails(link)) return;
    this.openWebWindow(link);
    this.logEvent(link);
    const source = this._urlSource;
    this.sendNotification(ApplicationFacade.LOG_WEBTRENDS, { cg_s: `${source}:${link}`, dcsuri: source, ti: source });
  }

  /** The reader's way back into this publication's page, for deployments that name the argument. */
  private withBackLink(link: string): string {
    const skin = Skin.getInstance();
    const argument = skin.get("UrlWindowOpenBackArg", "");
    const back = skin.get("UrlWindowOpenBackVal", "");
    // Both settings and an open book are needed; if one is missing the link stays as it is.
    if (!argument || !back || !this._book) return link;
    const dest = this._appState.get(currentBookPageDest, null);
    let value = `${back}${joiner(back)}BookCode=${this._book.bookCode}&BookPageIndex=${dest?.BookPageIndex ?? 0}`;
    if (this._customUrl?.args) value += `&${this._customUrl.args}`;
    // Encoding the whole value keeps its ampersands from ending the argument early.
    return `${link}${joiner(link)}${argument}=${encodeURIComponent(value)}`;
  }

  /** Inside the Torv host app a product link opens the host's own product page. */
  private launchHostProductDetails(link: string): boolean {
    if (this._appState.get(fromCommandLineArg) !== "TorvNative" || Browser.Platform.ipad) return false;
    // The name must follow a question mark or an ampersand, so a longer name that merely ends in
    // "productId" does not match.
    const product = /[&?]productId=([^&]*)/i.exec(link);
    if (!product) return false;
    const host = getTorvMobile();
    // The start argument alone does not prove that the host is there. Returning false lets the
    // caller open the page on the web.
    if (!host) {
      console.warn("GotoUrlCommand: the host app's bridge is missing; the product link opens as a web page");
      return false;
    }
    this.sendNotification(ApplicationFacade.LOG_EVENT, { category: "Shopping List", action: "Detail" });
    host.launchProductDetails(
      { productId: product[1] },
      () => {},
      (error) => console.error("TorvMobile.launchProductDetails failed", error),
      (data) => console.log("TorvMobile.launchProductDetails web callback", data),
    );
    return true;
  }

  private openWebWindow(link: string): void {
    // An empty target names no window: the deployment's default applies.
    const name = this._target || Skin.getInstance().getPlatformStyle("UrlTargetWindow", "");
    // An unnamed window is not remembered, and the named one from before stays open.
    if (!name) {
      if (Browser.Platform.android) window.location.href = link;
      else GotoUrlCommand.detach(window.open(link));
      return;
    }
    // Also done for "_self" and on Android, where no new reference follows. Clearing the field
    // keeps a closed window from being closed again later.
    GotoUrlCommand.wnd?.close();
    GotoUrlCommand.wnd = null;
    if (Browser.Platform.android) window.location.href = link;
    else if (name === "_self") window.open(link, "_self");
    else GotoUrlCommand.wnd = GotoUrlCommand.detach(window.open(link, name));
  }

  /** The opened page gets no hold on the reader's window. */
  private static detach(opened: Window | null): Window | null {
    // window.open returns null when the browser blocks the window, and that null is passed on to
    // the caller. The reader can still close the window through the returned reference.
    if (opened) opened.opener = null;
    return opened;
  }

  /**
   * Settles the link in steps, each of which may end it: bookshelf, other publication, heading
   * search, word-map search, then page or free-text search. The search callbacks call it again
   * with links of their own.
   */
  private _doAppProtocol(link: string): void {
    const text = link.slice(4);
    if (text.toLowerCase() === "bookshelf") {
      this.sendNotification(ApplicationFacade.SHOW_BOOKSHELF);
      return;
    }
    // Keys are matched in any case; values keep theirs, since file names and search texts need it.
    const args = parseLinkQuery(text);
    const value = (key: string): string => args.get(key) ?? "";
    // Only plain digits count. A missing, empty or signed value gives -1, which stands for "not
    // given" in all the steps below.
    const index = (key: string): number => (/^\d+$/.test(value(key)) ? Number(value(key)) : -1);
    // A missing key counts as true, so a link has to switch an option off explicitly.
    const flag = (key: string): boolean => !args.has(key) || value(key).toLowerCase() === "true";
    const book = this._book;
    const bookCode = value("BOOKCODE");
    // The parser has already decoded once; this covers spaces and ampersands that were encoded
    // twice.
    const search = value("SEARCH").replaceAll("%20", " ").replaceAll("%26", "&");
    // A link with the open book's own code passes on to the page steps. With no book open, any
    // code counts as another book.
    if (bookCode && bookCode.toLowerCase() !== book?.bookCode.toLowerCase()) {
      const list = this._appState.get(currentBookList);
      const bookIndex = list ? list.getBookListIndex(bookCode) : -1;
      if (bookIndex < 0) {
        this.alertUnhandled(link);
        return;
      }
      // Only label and search text travel to the other book. Section, page index and rectangle are
      // not passed on.
      this.sendNotification(ApplicationFacade.CHANGE_BOOK, {
        BookIndex: bookIndex,
        PageLabel: value("PAGELABEL"),
        ...(search ? { Search: search } : {}),
        Preferences: true,
      });
      return;
    }
    if (!book) {
      this.alertUnhandled(link);
      return;
    }

    let current = this._appState.get(currentBookPageDest, null)?.BookPageIndex ?? 0;
    if (current === 0) current += book.getCoverOffset();
    const currentSection = book.getSectionIndex(current);
    const fileName = value("FILENAME");
    // "zdat/WordMap/_B2Map.json" leaves "/_B2Map.json", so the folder in the link is replaced by
    // the book's own while the file name keeps its case.
    const wordmapPart = fileName.includes("/_") ? fileName.slice(fileName.indexOf("/_")) : "";
    const wordmapPath = book.zdatVersion >= 2 && fileName ? `${book.getZdatFolder()}wordmap${wordmapPart}` : "";

    let sgt = value("SGT");
    let pageIndex = index("PAGEINDEX");
    let pageLabel = value("PAGELABEL");
    let section: number;
    // The section group comes first, then the name, then the index. The current section is used
    // only if the link names none of them but does name a page.
    if (sgt) section = book.getSectionIndexFromSgt(sgt);
    else if (value("SECTIONNAME")) section = book.getSectionIndexFromName(value("SECTIONNAME"));
    else if (index("SECTIONINDEX") < 0 && (pageIndex >= 0 || pageLabel)) section = currentSection;
    else section = index("SECTIONINDEX");
    // The page index wins over the label. The label is then taken from that page, so both name the
    // same one in the steps below.
    if (pageIndex >= 0) pageLabel = book.getPageLabel(book.getBookPageIndex(section, pageIndex));
    else if (pageLabel) pageIndex = book.getSectionPageIndexFromLabel(pageLabel, section);
    // Lets a heading search be limited to the section even if the link gave a name or an index.
    // For a section of -1 there is no entry, and the text stays empty.
    if (!sgt && book.sections[section]) sgt = String(book.sections[section].sectionGroupType);

    const heading = value("HEADINGNAME");
    if (heading) {
      this.sendNotification(
        ApplicationFacade.SEARCH_ZDAT,
        heading.toLowerCase() === "vask911"
          ? {
              SearchStr: "Emergency",
              SectionType: Section.NOTYELLOW_TYPE,
              IndexType: Index.HEADING_INDEX,
              AutoSelect: true,
              CallbackFunction: (results: LinkSearchResults) => this._zoomSearchCallbackForVask911(results),
            }
          : {
              SearchStr: heading,
              Sgt: sgt || null,
              IndexType: Index.HEADING_INDEX,
              AutoSelect: true,
              CallbackFunction: (results: LinkSearchResults) => this._zoomSearchCallbackForHeadingSearch(results),
            },
      );
      return;
    }

    const rect = value("RECT");
    // Needs section, label, search text and a word-map path. A link with a rectangle already knows
    // its spot and skips this. Older indexes enter without a path, only to show the message.
    if (section >= 0 && pageLabel && search && !rect && (wordmapPath || book.zdatVersion < 2)) {
      if (book.zdatVersion < 2) {
        window.alert(`Unsupported zdatVersion: ${book.zdatVersion}`);
        return;
      }
      const bookPageIndex = book.getBookPageIndexFromLabel(pageLabel, section);
      if (bookPageIndex < 0) {
        this.alertUnhandled(link);
        return;
      }
      this.sendNotification(ApplicationFacade.SEARCH_WORDMAP_PAGE, {
        BookPageIndex: bookPageIndex,
        SearchStr: search,
        wordmapFilepath: wordmapPath,
        FilteredWordCnt: Number(value("FILTEREDWORDCNT")) || 0,
        ExactMatchSearch: flag("ISEXACTMATCHSEARCH"),
        IsAnyWordSearch: flag("ISANYWORDSEARCH"),
      });
      return;
    }

    // A search in the current section without a page aims at the page being read: on book page 5,
    // in a section that starts at 4, that is index 1.
    if (section === currentSection && search && pageIndex < 0) pageIndex = book.getSectionPageIndex(current);
    // Other sections start at their first page. Without a section the index stays -1, which later
    // marks a search over the whole publication.
    if (section >= 0 && pageIndex < 0) pageIndex = 0;
    const target = book.getBookPageIndex(section, pageIndex);

    // A rectangle wins over a search text, since the place to highlight is already known.
    if (rect || !search) {
      // No page has index -1: such a link leads nowhere, and the reader is told so.
      if (target < 0) {
        this.alertUnhandled(link);
        return;
      }
      if (!rect) {
        this.sendNotification(ApplicationFacade.GOTO_PAGE, { BookPageIndex: target });
        return;
      }
      const pageWidth = book.getPageSize(target).x;
      const numbers = rect
        .split(",")
        .map((n) => (value("COORDTYPE") === "1" ? (Number(n) * 100) / pageWidth : Number(n)));
      const rects: PercentRect[] = [];
      // Takes whole groups of four, so "1,2,3" gives no rectangle and the page opens with an empty
      // list.
      for (let i = 0; i + 4 <= numbers.length; i += 4) {
        rects.push({ x: numbers[i], y: numbers[i + 1], w: numbers[i + 2], h: numbers[i + 3] });
      }
      const dest: PageDest = { BookPageIndex: target, HighlightRects: rects, HighlightWordCount: 1 };
      // Set only if the link has the key; otherwise the field stays absent, which differs from
      // false.
      if (args.has("ZOOM")) dest.HighlightZoom = value("ZOOM").toLowerCase() === "true";
      this.sendNotification(ApplicationFacade.GOTO_PAGE, dest);
      return;
    }
    // The target goes along as the callback's argument, so that the hits can be compared with it
    // when they arrive.
    if (target >= 0) {
      this.sendNotification(ApplicationFacade.SEARCH_ZDAT, {
        SearchStr: search,
        AutoSelect: true,
        SectionType: book.sections[book.getSectionIndex(target)].sectionType,
        IndexType: Index.FREETEXT_INDEX,
        CallbackFunction: (results: LinkSearchResults, page: number) =>
          this._zoomSearchCallbackForTargetPage(results, page),
        CustomCallbackArg: target,
      });
      return;
    }
    this.sendNotification(ApplicationFacade.SEARCH_ZDAT, {
      SearchStr: search,
      CallbackFunction: (results: LinkSearchResults) => this._zoomSearchCallbackForAppLinkSearch(results),
      CustomCallbackArg: target,
    });
  }

  private _zoomSearchCallbackForVask911(results: LinkSearchResults): void {
    // The next zoom to a point only brings the hit into view at the present scale.
    this._appState.set(AppState.cancelZoomAtRect, true, false);
    results.gotoAutoSelectLink();
  }

  private _zoomSearchCallbackForHeadingSearch(results: LinkSearchResults): void {
    results.gotoAutoSelectLink();
  }

  private _zoomSearchCallbackForTargetPage(results: LinkSearchResults, target: number): void {
    const book = this._book;
    if (!book) return;
    const page = book.getSectionPageIndex(target);
    // Hits count pages within the section, so the target is converted first. Number also accepts
    // an index given as text.
    const hit = results.getDetailArray().find((detail) => Number(detail.PageIndex) === page);
    // The substitute link holds only section and page. With no search text in it, this call cannot
    // start another search.
    this._doAppProtocol(hit?.Link ?? `app:SectionIndex=${book.getSectionIndex(target)}&PageIndex=${page}`);
  }

  private _zoomSearchCallbackForAppLinkSearch(results: LinkSearchResults): void {
    const first = results.getDetailArray()[0];
    // Goes to the page first and reports the results afterwards. The report is also sent when the
    // set is empty or its first hit has no link.
    if (first?.Link) this._doAppProtocol(first.Link);
    this.sendNotification(GotoUrlCommand.SEARCH_RESULTS_MODIFIED, results);
  }

  private _doVideoProtocol(link: string, title: string | undefined): void {
    if (YOUTUBE.test(link)) {
      const url = link.replace("video:", "");
      if (YOUTUBE_EMBED.test(url)) {
        this.sendNotification(ApplicationFacade.LOAD_COMPONENT, {
          Name: "YouTubeVideo",
          HasCss: true,
          Data: { Url: url, Title: title },
        });
      } else this.sendNotification(ApplicationFacade.ALERT_OK, { message: "Invalid YouTube video link" });
      return;
    }
    // Cuts off "video:" and a question mark after it, so "video:?MP4=a.mp4" reads like
    // "video:MP4=a.mp4". A missing or non-numeric size becomes 0 below.
    const args = parseLinkQuery(link.slice(6).replace(/^\?/, ""));
    this.sendNotification(ApplicationFacade.PLAY_VIDEO, {
      Poster: args.get("POSTER") ?? "",
      VideoMp4: args.get("MP4") ?? "",
      VideoOgv: args.get("OGV") ?? "",
      VideoWidth: Number(args.get("WIDTH")) || 0,
      VideoHeight: Number(args.get("HEIGHT")) || 0,
    });
  }
}
