import type { ServiceGetActionListRequest } from "../../format/services/DeploymentSchema";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import {
  AppState,
  currentBookList,
  currentLanguageIndex,
  currentLanguageList,
  isDeviceApp,
} from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { CacheMgr, type ReleaseArgument } from "../framework/CacheMgr";
import { DeviceMgr } from "../framework/DeviceMgr";
import { globals } from "../framework/globals";
import type { Notification } from "../framework/Notification";
import { bodyOf } from "../framework/Notifications";
import { CorsRequest, formFields, type RequestOptions, TextRequest, xmlDocument } from "../framework/Request";
import { readLenientText } from "../framework/SettingsText";
import { SimpleCommand } from "../framework/SimpleCommand";
import { Skin } from "../framework/Skin";
import { ActionListController } from "./ActionListController";
import { Book } from "./Book";
import type { BookListEntry } from "./BookListEntry";
import type { FileCheckBody } from "./FileCheckCommand";
import type { FindResourceBody } from "./FindResourceCommand";

/** The body of "ApplicationFacade.GET_BOOK_INFO", when it is not just the book index. */
export interface GetBookInfoBody {
  BookIndex?: number | string;
  BookCode?: string;
  /** Keep the read book on its entry and answer from it next time. */
  Persist?: boolean;
  Callback?: (book: Book) => void;
}

function withCacheArgument(address: string): string {
  return address + CacheMgr.getInstance().getResourceCacheArg("RelId", address.includes("?") ? "&" : "?");
}

/** An action list file's text as a list; anything that is no list counts as an empty one. */
function actionsOf(text: string | null, source: string): Promise<unknown[]> {
  return new Promise((answer) => {
    if (text === null) {
      answer([]);
      return;
    }
    readLenientText(text, (actions) => {
      if (Array.isArray(actions)) {
        answer(actions);
        return;
      }
      console.warn(`${source}: the action list cannot be read`);
      answer([]);
    });
  });
}

/**
 * Reads a publication: its book file (falling back from the reader's language to English and to the
 * plain file), its action lists, every section file and the probes for Flash pages and a book-level
 * table of contents, and hands the finished `Book` on.
 */
export class GetBookInfoCommand extends SimpleCommand {
  static readonly BOOK_INFO_LOADED = "GetBookInfoCommand.BOOK_INFO_LOADED";
  static readonly BOOK_INFO_ERROR = "GetBookInfoCommand.BOOK_INFO_ERROR";
  /** Every file of the opening is asked for, or the opening ended before; no answer has been taken yet. */
  static readonly BOOK_FILES_REQUESTED = "GetBookInfoCommand.BOOK_FILES_REQUESTED";
  /** The opening waits for the action list, which only adds actions, this many ms at most. */
  static readonly ACTION_LIST_TIME_LIMIT = 10000;
  /** A file check of the opening that has no answer in this many ms counts as failed, and the opening goes on. */
  static readonly FILE_CHECK_TIME_LIMIT = 10000;

  protected readonly appState = AppState.getInstance();
  protected body: GetBookInfoBody = {};
  protected entry: BookListEntry | null = null;
  protected book: Book | null = null;

  override execute(notification: Notification): void {
    const body = bodyOf(notification, ApplicationFacade.GET_BOOK_INFO);
    this.body = typeof body === "number" ? { BookIndex: body } : { ...body };
    this.getBookInfo();
  }

  protected getBookInfo(): void {
    const list = this.appState.get(currentBookList);
    const index =
      this.body.BookIndex !== undefined
        ? Number(this.body.BookIndex)
        : (list?.getBookListIndex(this.body.BookCode ?? "") ?? -1);
    const entry = list?.getBookListEntry(index);
    if (!entry) {
      console.warn(`No publication in the book list at ${index} (${this.body.BookCode ?? ""})`);
      this.filesRequested();
      return;
    }
    this.entry = entry;
    const kept = entry.getPrivateBookObjForKest();
    if (this.body.Persist && kept) {
      this.book = kept;
      this.onCompleteGetBookInfo();
      return;
    }
    const book = new Book(entry);
    this.book = book;
    if (this.body.Persist) entry.setPrivateBookObjForKest(book);
    else list?.each((one) => one.setPrivateBookObjForKest(null));
    void this.read(entry, book);
  }

  /**
   * What needs only the publication's entry goes out with its book file: the action list, the search-index
   * settings and the table-of-contents probe; the section files go out as soon as the book file names them.
   * The answers are taken in the opening's order; a failed step has reported itself and ends the request.
   */
  private async read(entry: BookListEntry, book: Book): Promise<void> {
    const bookFile = this.readBookFile(entry, book);
    const actionList = this.readActionList(entry);
    const bookLevelToc = this.probeToc(entry);
    book.setBookZdatSettings();
    if (!(await bookFile)) return;
    const sections = this.readSections(book);
    const actions = await actionList;
    if (!(await sections)) return;
    await this.probeFlash(book);
    book.setBookLevelToc(await bookLevelToc);
    // The list is handed over only for a complete book, so that a failed opening leaves the open one's.
    if (actions !== "") {
      ActionListController.getInstance().initActionList(actions, book, this.appState.get(currentLanguageIndex, 0));
    }
    this.onCompleteGetBookInfo();
  }

  protected languageCode(): string {
    const languages = this.appState.get(currentLanguageList);
    return languages?.getLanguageCode(this.appState.get(currentLanguageIndex, 0)) ?? "";
  }

  private async readBookFile(entry: BookListEntry, book: Book): Promise<boolean> {
    const code = this.languageCode();
    const candidates = code === "" ? [""] : [code, ...(code !== "enu" ? ["enu"] : []), ""];
    const folder = entry.getBookFolder(false);
    let lastAddress = "";
    for (const candidate of candidates) {
      const path = `${folder}${candidate ? `book_${candidate}.xml` : "book.xml"}`;
      lastAddress = await this.find(path, candidate, true);
      if (lastAddress === "") continue;
      book.isLoaded = false;
      const document = await this.fetchDocument(lastAddress);
      if (document) {
        book.initBookXml(document);
        return true;
      }
    }
    this.filesRequested();
    if (lastAddress === "" && this.appState.get(isDeviceApp) === true) this.onErrorGetBookInfo();
    else this.alert(`Unable to load: ${lastAddress}`);
    return false;
  }

  /**
   * The action-list text; a list that cannot be had counts as empty, for actions are optional. Asked for
   * with the book file, by the entry's code, which the book file's code repeats in lower case.
   */
  private async readActionList(entry: BookListEntry): Promise<string> {
    const code = entry.bookCode.toLowerCase();
    if (DeviceMgr.getInstance().isConnected()) {
      const params = formFields<ServiceGetActionListRequest & ReleaseArgument>({
        BookCode: code,
        RelId: CacheMgr.getInstance().getResourceVersion("RelId") ?? "",
        DataPath: globals.USING_SHARED_CODE ? globals.UNC_PATH_TO_DATA : undefined,
        Company: this.appState.get(AppState.companyFilter, "") || undefined,
      });
      const reply = await this.request(
        CorsRequest,
        `${globals.REMOTE_PATH_TO_SERVICES}ServiceGetActionList.php?${params}`,
        GetBookInfoCommand.ACTION_LIST_TIME_LIMIT,
      );
      if (reply === null) console.warn("ServiceGetActionList Error: the publication opens without actions");
      return reply?.text ?? "";
    }
    const globalPath = "data/actions/";
    const bookPath = `data/${code}/actions/`;
    const [globalActions, bookActions] = await Promise.all(
      [globalPath, bookPath].map(async (path) => {
        const address = await this.find(`${path}actions.txt`, undefined, true);
        const reply = address === "" ? null : await this.request(TextRequest, withCacheArgument(address));
        return actionsOf(reply?.text ?? null, `${path}actions.txt`);
      }),
    );
    return JSON.stringify({
      GlobalActionsListPath: globalPath,
      GlobalActionsList: globalActions,
      BookActionsListPath: bookPath,
      BookActionsList: bookActions,
    });
  }

  /** All section files at once; they answer in any order and go to their section by index. */
  private readSections(book: Book): Promise<boolean> {
    return new Promise((done) => {
      const count = book.getSectionCount();
      let asked = 0;
      let read = 0;
      let failed = false;
      if (count === 0) {
        this.filesRequested();
        done(true);
      }
      for (let s = 0; s < count; s++) {
        this.find(book.getSectionXmlPath(s), s, true).then(async (address) => {
          // The section reads its own text: most section files are read without the XML parser.
          const fetched =
            address === "" ? null : this.request(TextRequest, withCacheArgument(address), undefined, false);
          if (++asked === count) this.filesRequested();
          const reply = await fetched;
          if (failed) return;
          if (!reply || !book.sections[s].initSectionText(reply.text)) {
            failed = true;
            this.alert("SectionXml Error");
            done(false);
            return;
          }
          if (++read === count) done(true);
        });
      }
    });
  }

  /** Whether the table of contents lies in the book's own folder rather than in its first section's. */
  private async probeToc(entry: BookListEntry): Promise<boolean> {
    const toc = await this.find(`${entry.getBookFolder(false)}toc/`);
    return toc !== "" && (await this.fileExists(toc));
  }

  private async probeFlash(book: Book): Promise<void> {
    const deviceApp = this.appState.get(isDeviceApp) === true;
    book.setHasSwfPageImages(Skin.getInstance().getBoolean("UseOnlySwfPages", false, Skin.PLATFORM_STYLE));
    if (book.hasSwfPageImages() && !Browser.FlashEnabled) {
      this.sendNotification(ApplicationFacade.LOAD_COMPONENT, { Name: "MissingFlashPlugin", HasCss: true, Data: null });
    }
    if (Browser.FlashEnabled && !Browser.ie8) {
      const swf = await this.find(book.getPageImagePath(0, false).replace(".jpg", ".swf"));
      if (swf === "") {
        if (deviceApp) book.setHasSwfPageImages(false);
      } else if (await this.fileExists(swf)) {
        book.setHasSwfPageImages(true);
      }
    }
  }

  private filesRequested(): void {
    this.sendNotification(GetBookInfoCommand.BOOK_FILES_REQUESTED);
  }

  /** Hands the read book to the caller. */
  protected onCompleteGetBookInfo(): void {
    const book = this.book as Book;
    if (this.body.Callback) this.body.Callback(book);
    else this.sendNotification(GetBookInfoCommand.BOOK_INFO_LOADED, book);
  }

  /** No book file of the publication is on the device, and the server cannot be reached. */
  protected onErrorGetBookInfo(): void {
    this.sendNotification(GetBookInfoCommand.BOOK_INFO_ERROR);
  }

  protected alert(message: string): void {
    this.sendNotification(ApplicationFacade.ALERT_OK, { message });
  }

  // ---- The hub's services as promises ----

  protected find(RemoteResource: string, CustomData?: unknown, NewBookResource = false): Promise<string> {
    return new Promise((answer) => {
      const body: FindResourceBody = {
        RemoteResource,
        DefaultResource: "",
        CustomData,
        NewBookResource,
        CallbackFunction: (address) => answer(address),
      };
      this.sendNotification(ApplicationFacade.FIND_RESOURCE, body);
    });
  }

  private fileExists(url: string): Promise<boolean> {
    return new Promise((answer) => {
      const body: FileCheckBody = { url, onComplete: answer, timeout: GetBookInfoCommand.FILE_CHECK_TIME_LIMIT };
      this.sendNotification(ApplicationFacade.FILE_CHECK, body);
    });
  }

  private request(
    kind: new (options: RequestOptions) => TextRequest,
    url: string,
    timeout?: number,
    parseXml = true,
  ): Promise<{ text: string; xml: Document | null } | null> {
    return new Promise((answer) => {
      new kind({
        url,
        method: "get",
        timeout,
        parseXml,
        onSuccess: (text, xml) => answer({ text, xml }),
        onFailure: () => answer(null),
      }).send();
    });
  }

  private async fetchDocument(address: string): Promise<Document | null> {
    const reply = await this.request(TextRequest, withCacheArgument(address));
    // A reply that is no XML counts as a failed one.
    return reply ? xmlDocument(reply.text, reply.xml) : null;
  }
}
