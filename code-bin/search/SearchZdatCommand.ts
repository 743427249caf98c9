/*
 * Turns a search notification into requests and one result set. A text is normalised into words
 * and an engine address is reduced to its query; both meet in _doSearchUrl, which chooses between
 * the network and the device. Either route answers through _onServiceSearchZdatReady, which parses
 * the reply and then follows an auto-selected summary link, tries a looser query or delivers. The
 * loop between _doSearchStr and retry keeps its state in instance fields, so each attempt builds
 * on what the last one left. Instances share the device handlers and the counter that decides
 * whose results are shown.
 */
import type { ZoomRequest } from "../../format/services/SearchSchema";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import {
  AppState,
  currentBook,
  currentBookList,
  currentSearchStr,
  isDeviceApp,
  isDeviceConnected,
  isULVO,
} from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { globals } from "../framework/globals";
import type { Notification } from "../framework/Notification";
import { bodyOf, type SendArgs } from "../framework/Notifications";
import { SimpleCommand } from "../framework/SimpleCommand";
import { Skin } from "../framework/Skin";
import { Timers } from "../framework/Timers";
import type { Book } from "../model/Book";
import type { BookList } from "../model/BookList";
import type { BookListEntry } from "../model/BookListEntry";
import { SearchResultsNames } from "../model/SearchResultsNames";
import { getDeviceBridge } from "../platform/DeviceBridge";
import { SearchFilter } from "./SearchFilter";
import { _doAutoSelectFromSummary, type DetailRecord, type SummaryRecord } from "./SearchRecords";
import { SearchReplyParser, type SummaryFilters } from "./SearchReplyParser";
import { SearchResults } from "./SearchResults";

/** Body of "ApplicationFacade.SEARCH_ZDAT": a text to search, or an engine address with its query. */
export interface SearchZdatBody extends SummaryFilters {
  /**
   * A string here, even an empty one, takes precedence; SearchUrl is read only when this is not a
   * string.
   */
  SearchStr?: string;
  SearchUrl?: string;
  /**
   * Follows the link picked from a summary reply with a second query, so the delivered set has
   * detail records without the reader choosing. It also suppresses the "searching" display.
   */
  AutoSelect?: boolean;
  /**
   * Splits SearchStr at commas and asks for any of the parts instead of all of them. Such a search
   * is not loosened when it finds nothing.
   */
  AnyWordSearch?: boolean;
  /** Receives the result set instead of the results views; its presence makes the search silent. */
  CallbackFunction?(results: SearchResults, customCallbackArg: unknown): void;
  CustomCallbackArg?: unknown;
}

/** Whether two addresses, relative to the page, lead to the same place; one that cannot be read does not. */
function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a, location.href).href === new URL(b, location.href).href;
  } catch {
    return false;
  }
}

/**
 * One full-text search of the current publication: the reader's words normalised, the query sent to
 * the publication's search program (or, on a device without network, to the on-device runner over the
 * downloaded index), looser queries while nothing is found, and one result set delivered.
 */
export class SearchZdatCommand extends SimpleCommand {
  /** The reply and failure handlers of the command that last started an on-device search. */
  static InstanceSearchCallback: ((text: string) => void) | undefined;
  static InstanceSearchFailure: ((error: unknown) => void) | undefined;
  /** The number of the last search started for the results views; an older one's results are not shown. */
  private static lastShownSearch = 0;

  /**
   * The limit covers the whole exchange, including reading the reply's body, and applies to each
   * attempt separately, so a search that is loosened several times can last longer.
   */
  static readonly REQUEST_TIMEOUT_MS = 30000;
  static readonly DEVICE_DELAY_MS = 1000;
  static readonly SUMMARY_PER_PAGE = 10;
  static readonly OFFLINE_MESSAGE = "You need to finish downloading the book to activate offline search capability.";
  static readonly OFFLINE_TITLE = "Need network connection";
  static readonly FAILURE_MESSAGE = "ServiceSearchZdat Error";
  /** The program name the on-device runner is called with. */
  static readonly DEVICE_PROGRAM = "/search.cgi";

  /** The on-device runner answers here with its reply page. */
  static StaticSearchCallback(text: string): void {
    SearchZdatCommand.InstanceSearchCallback?.(text);
  }

  /** The on-device runner could not search; the command reports it as a failed request. */
  static StaticSearchFailure(error: unknown): void {
    SearchZdatCommand.InstanceSearchFailure?.(error);
  }

  private readonly _appState = AppState.getInstance();
  private _notificationBody: SearchZdatBody = {};
  private readonly _book: Book | null;
  private readonly _bookCode: string;
  private readonly _bookList: BookList | undefined;
  private _bookListEntry: BookListEntry | undefined;
  private readonly _zdatVersion: number;
  private readonly _isULVO: boolean;
  private readonly _isDeviceApp: boolean;
  private readonly _useCompanyLevelSearchCgi: boolean;
  private readonly _maxSearchResults: number;
  private readonly _servicePath: string;
  private readonly _theCompanyBookFilter: string;
  private readonly _searchPath: string;
  private _enteredSearchStr = "";
  private _filteredSearchStr = "";
  /**
   * The text of the current attempt without the phrase quotes of the first one. retry shortens it,
   * _doSearchStr adds the wildcard, and the next retry reads the wildcards at its end to see which
   * step has just failed.
   */
  private _alternateSearchStr = "";
  /**
   * The words still in use. retry removes them from the end, or from the front for a phone string,
   * and _doSearchStr rebuilds texts of three or more words from this list.
   */
  private _alternateSearchWords: string[] = [];
  private _currentWildcardStr = "";
  private _hasMultipleWildcards = false;
  /**
   * While true, the text may go out as a quoted phrase and the query is logged. retry clears it
   * and nothing sets it again, so an instance is good for one search.
   */
  private _isInitialSearch = true;
  private _exactMatchSearch = false;
  private _filteredWordCount = 0;
  /**
   * Tells the parser and the receiver that words or letters were dropped, so what was found
   * answers a shortened text and not the one entered.
   */
  private _alternateSuggestions = false;
  private _isSummaryResult = false;
  private _isTextSearch = false;
  private _autoSelect = false;
  private _isAnyWordSearch = false;
  private _isSilent = false;
  private _summaryResults: SummaryRecord[] = [];
  private _detailResults: DetailRecord[] = [];
  /**
   * This search's number among those meant for the results views. It stays 0 for a silent search,
   * which delivers through its callback and takes no number.
   */
  private _sequence = 0;
  private _awaitsDeviceReply = false;
  private readonly timers = new Timers();

  constructor() {
    super();
    const state = this._appState;
    const skin = Skin.getInstance();
    this._book = state.get(currentBook) ?? null;
    this._bookCode = this._book?.bookCode ?? "";
    this._bookList = state.get(currentBookList);
    this._zdatVersion = this._book?.zdatVersion ?? 2;
    this._isULVO = state.get(isULVO) === true;
    this._isDeviceApp = state.get(isDeviceApp) === true;
    // On a device app the company-level program is used only if the connection is up at
    // construction. The choice fixes both _searchPath and the index keys, so the two have to be
    // decided together.
    this._useCompanyLevelSearchCgi =
      skin.getBoolean("UseCompanyLevelSearchCGI", false) && (!this._isDeviceApp || this.isConnected());
    this._maxSearchResults = skin.getNumber("ZoomSearchResultMax", 1000);
    this._servicePath = globals.REMOTE_PATH_TO_SERVICES ?? "";
    const company = state.get(AppState.companyFilter) ?? "";
    // The underscore belongs to the folder name: company "acme" and book "b1" give the folder
    // "acme_b1", while no company gives plain "b1".
    this._theCompanyBookFilter = company ? `${company}_` : company;
    const program = this._isULVO && Browser.Platform.mac ? "search_osx.cgi" : "search.cgi";
    if (!this._useCompanyLevelSearchCgi) this._searchPath = `${this._book?.getZdatFolder() ?? ""}${program}`;
    else if (`${location.pathname}${this._servicePath}`.toLowerCase().includes("html5")) {
      // The services folder is left first here: with "services/" as service path the result is
      // "services/../search/search.cgi" instead of "services/search/search.cgi".
      this._searchPath = `${this._servicePath}../search/${program}`;
    } else this._searchPath = `${this._servicePath}search/${program}`;
  }

  override execute(notification: Notification): void {
    this._notificationBody = bodyOf(notification, ApplicationFacade.SEARCH_ZDAT) ?? {};
    this._doSearchZdat();
  }

  private isConnected(): boolean {
    return this._appState.get(isDeviceConnected) === true;
  }

  private send<Name extends string>(name: Name, ...args: SendArgs<Name>): void {
    this.sendNotification(name, ...args);
  }

  private _doSearchZdat(): void {
    const body = this._notificationBody;
    // A missing book or book list counts as not found, so the code after this check can rely on
    // both being present.
    const index = this._book && this._bookList ? this._bookList.getBookListIndex(this._bookCode) : -1;
    if (index < 0) {
      this.send(ApplicationFacade.ALERT_OK, {
        message: SearchZdatCommand.OFFLINE_MESSAGE,
        title: SearchZdatCommand.OFFLINE_TITLE,
      });
      return;
    }
    this._bookListEntry = this._bookList?.getBookListEntry(index);
    this._autoSelect = body.AutoSelect === true;
    this._isAnyWordSearch = body.AnyWordSearch === true;
    this._isSilent = typeof body.CallbackFunction === "function";
    this._alternateSuggestions = false;
    // Taking a new number makes any earlier search for the results views outdated at once, even
    // though its request keeps running.
    if (!this._isSilent) this._sequence = ++SearchZdatCommand.lastShownSearch;
    if (typeof body.SearchStr === "string") this.startTextSearch(body.SearchStr);
    else this.startUrlSearch(String(body.SearchUrl ?? ""));
  }

  private startTextSearch(given: string): void {
    const filter = SearchFilter.getInstance();
    const text = given.trim();
    this._isTextSearch = true;
    if (this._isAnyWordSearch) {
      this._exactMatchSearch = true;
      // Each comma-separated part becomes its own phrase and blank parts vanish. If the filter
      // leaves the words as they are, "oil, ,fuel pump" becomes two quoted phrases, "oil" and
      // "fuel pump", and the word count is 2, counting parts and not words.
      const parts = text
        .split(",")
        .map((part) => filter.filter2(part))
        .filter((part) => part !== "");
      this._filteredSearchStr = parts.map((part) => `"${part}"`).join(" ");
      this._enteredSearchStr = this._filteredSearchStr;
      this._filteredWordCount = parts.length;
    } else {
      this._filteredSearchStr = filter.filter2(text);
      const quoted = text.startsWith('"') && text.endsWith('"');
      // A star typed anywhere in an unquoted text puts one at the end of the filtered text and
      // turns off the phrase quotes. Quoted texts and phone strings are left out of this and start
      // as exact phrases.
      if (text.includes("*") && !quoted && !filter.isPhoneString(text) && this._filteredSearchStr !== "") {
        this._filteredSearchStr += "*";
        this._exactMatchSearch = false;
      } else this._exactMatchSearch = true;
      this._enteredSearchStr = text;
      // Splitting an empty string gives one empty element, so the empty case is counted as 0 by
      // hand.
      this._filteredWordCount = this._filteredSearchStr === "" ? 0 : this._filteredSearchStr.split(" ").length;
    }
    this._alternateSearchStr = this._filteredSearchStr;
    this._alternateSearchWords = this._filteredSearchStr.split(" ");
    // A publication with more than one level answers a text search with a summary first; a
    // single-level one gives detail records directly.
    this._isSummaryResult = !this._book?.isSingleLevelSearch();
    if (!this._isSilent && !this._autoSelect) this.send(SearchResultsNames.DISPLAY_SEARCHING, 0);
    // A text of nothing but separators searches for nothing.
    if (this._filteredSearchStr === "") this._doResultsCallbackOrNotification();
    else this._doSearchStr();
  }

  /**
   * A search by engine address. Only the publication's own program is asked, whatever program the
   * address names, so that a link cannot send the reader's searches elsewhere.
   */
  private startUrlSearch(url: string): void {
    const at = url.indexOf("?");
    const address = at < 0 ? url : url.slice(0, at);
    if (address !== "" && !sameAddress(address, this._searchPath)) {
      console.warn(
        `SearchZdatCommand: ${address} is not this publication's search program; ${this._searchPath} is asked`,
      );
    }
    const query = new URLSearchParams(at < 0 ? "" : url.slice(at + 1));
    const words = query.get("zoom_query");
    if (words !== null) {
      // Quotes are read as the sign of an exact search and removed only from the copies kept here.
      // For a zoom_query of "fuel pump" in quotes, the entered text is fuel pump with a count of
      // 2, while the query sent still has its quotes.
      this._exactMatchSearch = words.startsWith('"');
      this._enteredSearchStr = words.replaceAll('"', "");
      this._filteredWordCount = this._enteredSearchStr.split(" ").filter(Boolean).length;
    }
    this._alternateSearchStr = this._enteredSearchStr;
    this._filteredSearchStr = this._enteredSearchStr;
    this._isSummaryResult = false;
    if (!this._isSilent && !this._autoSelect) this.send(SearchResultsNames.DISPLAY_SEARCHING, 1);
    // An address without zoom_query has nothing to ask, so an empty set is delivered and no
    // request is made.
    if (words === null) this._doResultsCallbackOrNotification();
    else this._doSearchUrl(query);
  }

  /** The keys that name the index for the company-level program, last in every query it is sent. */
  private indexKeys(): [keyof ZoomRequest, string][] {
    if (!this._useCompanyLevelSearchCgi) return [];
    const company = this._appState.get(AppState.companyFilter) ?? "";
    const keys: [keyof ZoomRequest, string][] = [["BookCode", this._bookCode]];
    if (company) keys.push(["Company", company]);
    keys.push([
      "zdatpath",
      `${globals.UNC_PATH_TO_DATA ?? ""}data/${this._theCompanyBookFilter}${this._bookCode}/zdat/`,
    ]);
    return keys;
  }

  /**
   * Builds the text for the current attempt and sends it. The first attempt may be a quoted
   * phrase; later ones add the wildcard that retry has chosen.
   */
  private _doSearchStr(): void {
    let words = this._alternateSearchStr;
    if (!this._isAnyWordSearch) {
      if (!this._isInitialSearch && !Skin.getInstance().getBoolean("ZoomSearchExactMatchMode", false)) {
        const alternates = this._alternateSearchWords;
        if (alternates.length < 3) {
          this._exactMatchSearch = false;
          // With one or two words the wildcard is appended to the previous text, so steps add up:
          // "pump" becomes "pump*" and, with "?" next, "pump*?".
          this._alternateSearchStr += this._currentWildcardStr;
        } else {
          // With three or more words the text is built anew, so wildcards replace each other. "big
          // red car" gives "big red" as a phrase followed by car, then car*, then car?, then
          // car*?.
          this._alternateSearchStr = `"${alternates.slice(0, -1).join(" ")}" ${alternates.at(-1)}${this._currentWildcardStr}`;
        }
      }
      const phrase = this._exactMatchSearch && this._isInitialSearch;
      words = phrase ? `"${this._alternateSearchStr}"` : this._alternateSearchStr;
    }
    const perPage = this._isSummaryResult ? SearchZdatCommand.SUMMARY_PER_PAGE : this._maxSearchResults;
    const query: Required<Pick<ZoomRequest, "zoom_xml" | "zoom_and" | "zoom_query" | "zoom_per_page">> = {
      zoom_xml: "0",
      zoom_and: this._isAnyWordSearch ? "0" : "1",
      zoom_query: words,
      zoom_per_page: String(perPage),
    };
    this._doSearchUrl(new URLSearchParams(query));
  }

  private _doSearchUrl(query: URLSearchParams): void {
    // set replaces a key of the same name, so index keys already present in an engine address give
    // way to those of the current book.
    for (const [key, value] of this.indexKeys()) query.set(key, value);
    const text = query.toString();
    this._appState.set(currentSearchStr, this._enteredSearchStr);
    if (this._isInitialSearch) {
      // The log gets the words as the reader's search put them; the request's address carries them encoded.
      const pv = Array.from(query, ([key, value]) => `${key}=${value}`).join("&");
      this.send(ApplicationFacade.LOG_PAGEVIEW, { pv, bookCode: this._bookCode });
    }
    // Connection is checked anew for every attempt, so a device that goes offline during a search
    // continues on the downloaded index if that is complete.
    if (!this._isDeviceApp || this.isConnected()) {
      this.request(text);
      return;
    }
    if (this._bookListEntry?.isDownloadComplete()) {
      this.timers.later(() => this.onDevice(text), SearchZdatCommand.DEVICE_DELAY_MS);
      return;
    }
    this.cannotSearchOffline();
  }

  private request(query: string): void {
    // A status outside the 2xx range is turned into a rejection, because fetch itself rejects only
    // when no reply arrives. In the two-argument then, failed receives errors of the request
    // alone, not those thrown while the reply is handled.
    fetch(`${this._searchPath}?${query}`, { signal: AbortSignal.timeout(SearchZdatCommand.REQUEST_TIMEOUT_MS) })
      .then((reply) => (reply.ok ? reply.text() : Promise.reject(new Error(`status ${reply.status}`))))
      .then(
        (text) => this._onServiceSearchZdatReady(text),
        (error: unknown) => this.failed(error),
      );
  }

  /** A failed or timed-out request: the alert, and an empty result so that no view keeps waiting. */
  private failed(error: unknown): void {
    console.error(`SearchZdatCommand: ${this._searchPath} failed`, error);
    this.send(ApplicationFacade.ALERT_OK, { message: SearchZdatCommand.FAILURE_MESSAGE });
    // When the second request of an auto-select fails, the summary of the first is still held;
    // without clearing it, the failed set would carry those records.
    this._summaryResults = [];
    this._detailResults = [];
    this._doResultsCallbackOrNotification(true);
  }

  /**
   * A silent search gets an empty set through its callback and shows nothing. Otherwise the views
   * are cleared and the alert is shown, with no result set sent.
   */
  private cannotSearchOffline(): void {
    if (this._isSilent) {
      this._doResultsCallbackOrNotification();
      return;
    }
    this.send(SearchResultsNames.CLEAR_SEARCH_RESULTS);
    this.send(ApplicationFacade.HIDE_PANELS);
    this.send(ApplicationFacade.ALERT_OK, {
      message: SearchZdatCommand.OFFLINE_MESSAGE,
      title: SearchZdatCommand.OFFLINE_TITLE,
    });
  }

  /** Hands the query to the on-device runner over the downloaded index folder. */
  private onDevice(query: string): void {
    const folder = `${globals.REMOTE_PATH_TO_DATA ?? ""}${this._book?.getZdatFolder(true) ?? ""}`;
    this.send(ApplicationFacade.FIND_RESOURCE, {
      RemoteResource: folder,
      DefaultResource: "",
      CallbackFunction: (found: string) => {
        const runner = getDeviceBridge().searchRunner;
        if (!found || !runner) {
          this.cannotSearchOffline();
          return;
        }
        const local = Browser.Platform.ios ? found.replace("file://", "") : found;
        // The flag and both handlers are set before the runner starts, so even a reply given
        // during the search call is accepted.
        this._awaitsDeviceReply = true;
        SearchZdatCommand.InstanceSearchCallback = (text) => this._zoomHandler(text);
        SearchZdatCommand.InstanceSearchFailure = (error) => this._zoomFailure(error);
        runner.search(SearchZdatCommand.DEVICE_PROGRAM, local, query);
      },
    });
  }

  /** A reply of the on-device runner; one that this command no longer waits for is not taken. */
  private _zoomHandler(text: string): void {
    if (this.takeDeviceReply()) this._onServiceSearchZdatReady(text);
  }

  private _zoomFailure(error: unknown): void {
    if (this.takeDeviceReply()) this.failed(error);
  }

  /**
   * Reads and clears the flag in one step, so of several answers to one run, whether text or
   * failure, only the first is used.
   */
  private takeDeviceReply(): boolean {
    const awaited = this._awaitsDeviceReply;
    this._awaitsDeviceReply = false;
    return awaited;
  }

  /**
   * Fills the record lists from a reply according to the level asked for. The parser receives the
   * state of the current attempt, so it must run before retry changes the words or flags.
   */
  private _parseZoomResults(text: string): void {
    const book = this._book;
    if (!book) return;
    const parser = new SearchReplyParser({
      book,
      searchPath: this._searchPath,
      maxResults: this._maxSearchResults,
      leadingKeys: this.indexKeys(),
      filters: this._notificationBody,
      alternate: this._alternateSuggestions,
      filteredSearchStr: this._filteredSearchStr,
      alternateSearchStr: this._alternateSearchStr,
      wordCount: this._filteredWordCount,
      exact: this._exactMatchSearch,
      anyWord: this._isAnyWordSearch,
      zdatVersion: this._zdatVersion,
    });
    if (this._isSummaryResult) {
      this._summaryResults = parser.parseSummary(text);
      this._detailResults = [];
      return;
    }
    // The summary list is left alone here, so after an auto-select the result set holds the
    // summary together with the details.
    this._detailResults = parser.parseDetails(text, book.isSingleLevelSearch());
  }

  private _onServiceSearchZdatReady(text: string): void {
    const wasSummary = this._isSummaryResult;
    this._parseZoomResults(text);
    if (wasSummary && this._autoSelect && this._summaryResults.length > 0) {
      const link = _doAutoSelectFromSummary(this._summaryResults)?.Link ?? "";
      // Must change before the next request: it makes the coming reply parse as details and keeps
      // this branch from running again on it.
      this._isSummaryResult = false;
      this._doSearchUrl(new URLSearchParams(link.includes("?") ? link.slice(link.indexOf("?") + 1) : ""));
      return;
    }
    const found = this._summaryResults.length > 0 || this._detailResults.length > 0;
    // Only a text search has words to loosen. Engine addresses and any-word searches deliver their
    // empty set at once.
    if (!found && this._isTextSearch && !this._isAnyWordSearch) this.retry();
    else this._doResultsCallbackOrNotification();
  }

  /** The next, looser attempt after one that found nothing; the empty result when none is left. */
  private retry(): void {
    if (Skin.getInstance().getBoolean("ZoomSearchExactMatchMode", false)) {
      this._doResultsCallbackOrNotification();
      return;
    }
    const text = this._alternateSearchStr;
    // The pair "*?" marks the last wildcard step for the present words; after it, the text itself
    // has to get shorter.
    this._hasMultipleWildcards = text.includes("*?");
    const hasWildcard = /[*?]/.test(text);
    const words = this._alternateSearchWords;
    if (SearchFilter.getInstance().isPhoneString(this._enteredSearchStr)) {
      if (words.length <= 1) {
        this._doResultsCallbackOrNotification();
        return;
      }
      // A phone string loses its leading word on each attempt: "1 555 0100" is followed by "555
      // 0100" and then "0100". The initial flag stays set, so these remain quoted phrases without
      // wildcards.
      words.shift();
      this._alternateSearchStr = words.join(" ");
      this._alternateSuggestions = true;
      this._doSearchStr();
      return;
    }
    if (this._isInitialSearch) {
      // The second attempt adds no wildcard; it only gives up the single phrase. "fuel pump" in
      // quotes is followed by the two words unquoted.
      this._isInitialSearch = false;
      this._currentWildcardStr = "";
    } else if (words.length > 1) {
      // Once "*?" has failed, the last word goes and the wildcards start again: "fuel pump*?" is
      // followed by "fuel*". Until then the next wildcard is chosen from the end of the failed
      // text.
      if (this._hasMultipleWildcards) {
        this._alternateSearchStr = words.slice(0, -1).join(" ");
        this._currentWildcardStr = "*";
        words.pop();
        this._alternateSuggestions = true;
      } else this._currentWildcardStr = text.endsWith("*") ? "?" : text.endsWith("?") ? "*?" : "*";
    } else if (this._hasMultipleWildcards) {
      // Three characters plus "*?" is the shortest text tried, so the search gives up here; this
      // is what ends the loop for a single word.
      if (text.length <= 5) {
        this._doResultsCallbackOrNotification();
        return;
      }
      const stem = text.slice(0, -2);
      // The cut includes the two wildcard characters, so 3, 4 and 6 remove one, two and four
      // letters. "engine*?" has a stem of 6, loses 3 of its 8 characters and becomes "engin", sent
      // as "engin*?". Longer stems shrink faster, which keeps the number of requests down.
      const cut = stem.length > 20 ? 6 : stem.length > 10 ? 4 : 3;
      this._alternateSearchStr = text.slice(0, Math.max(text.length - cut, 3));
      this._alternateSearchWords = [this._alternateSearchStr];
      this._currentWildcardStr = "*?";
      this._alternateSuggestions = true;
    } else {
      this._alternateSuggestions = false;
      // A single word goes through "pump", "pump*" and "pump*?" before letters are cut.
      this._currentWildcardStr = !hasWildcard ? "*" : text.endsWith("*") ? "?" : "*?";
    }
    this._doSearchStr();
  }

  private _doResultsCallbackOrNotification(failed = false): void {
    const body = this._notificationBody;
    const results = new SearchResults(
      this._summaryResults,
      this._detailResults,
      this._enteredSearchStr,
      this._filteredSearchStr,
      this._alternateSearchStr,
      this._alternateSuggestions,
      this._autoSelect,
      failed,
    );
    // A callback receives its set regardless of newer searches. For the views the number must
    // still be the latest: if search 4 started while 3 was waiting, the set of 3 is dropped here.
    if (body.CallbackFunction) body.CallbackFunction(results, body.CustomCallbackArg);
    else if (this._sequence === SearchZdatCommand.lastShownSearch) {
      this.send(SearchResultsNames.SEARCH_RESULTS_MODIFIED, results);
    }
  }
}
