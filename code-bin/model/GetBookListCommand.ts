import type { ServiceGetBookListRequest } from "../../format/services/DeploymentSchema";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import {
  AppState,
  currentBookList,
  currentLanguageIndex,
  currentLanguageList,
  isDeviceApp,
  isDeviceConnected,
} from "../framework/AppState";
import { CommandLine } from "../framework/CommandLine";
import { DeviceMgr } from "../framework/DeviceMgr";
import { globals } from "../framework/globals";
import { Preferences } from "../framework/Preferences";
import { CorsRequest } from "../framework/Request";
import { afterSettingsTexts } from "../framework/SettingsText";
import { SharedObject } from "../framework/SharedObject";
import { SimpleCommand } from "../framework/SimpleCommand";
import { Skin } from "../framework/Skin";
import { compareVersion } from "../framework/StringHelpers";
import { type DeviceDirectoryEntry, DeviceFileError } from "../platform/DeviceBridge";
import { SlideInTabView } from "../toolkit/SlideInTabView";
import { BookList } from "./BookList";
import { BookListEntry } from "./BookListEntry";

const NO_CACHE_LETTERS = "abcdefghijklmnopqrstuvwxyz0123456789";

/** One space, then one "-", come out; a code still longer than six characters keeps its first five. */
export function cleanPostalCode(code: string): string {
  const cleaned = code.replace(" ", "").replace("-", "");
  return cleaned.length > 6 ? cleaned.slice(0, 5) : cleaned;
}

/** Eight random letters and digits that keep a request's reply out of every cache. */
export function randomNoCache(): string {
  return Array.from({ length: 8 }, () => NO_CACHE_LETTERS[Math.floor(Math.random() * 36)]).join("");
}

/**
 * The query in the order of its fields, but those left undefined. Every value is encoded, so that it
 * stays one argument; the build switch is a name alone.
 */
function queryOf(fields: ServiceGetBookListRequest): string {
  return Object.entries(fields)
    .flatMap(([name, value]) => {
      if (value === undefined) return [];
      return [name === "UseBuild" ? name : `${name}=${encodeURIComponent(value)}`];
    })
    .join("&");
}

/** Whether the deployment names one publication at a time, its library being elsewhere. */
function isBookCodeMode(): boolean {
  const skin = Skin.getInstance();
  return (
    skin.getPlatformStyle("ToolbarLibraryURL", "") !== "" &&
    !SlideInTabView.willLoad("LeftTabBar", "BookshelfTabPanel") &&
    !SlideInTabView.willLoad("RightTabBar", "BookshelfTabPanel")
  );
}

/**
 * Builds the list of publications from the book-list service and, in the device app, from the
 * publications on the device; stores it as `currentBookList` and announces it.
 */
export class GetBookListCommand extends SimpleCommand {
  static readonly BOOK_LIST_LOADED = "GetBookListCommand.BOOK_LIST_LOADED";

  /** The cache-defeating argument of a request sent early, for the start-up's own request to repeat. */
  private static earlyNoCache: string | null = null;

  private readonly appState = AppState.getInstance();
  private languageCode = "";
  private remoteList: BookList | null = null;
  private localList: BookList | null = null;
  private failed = false;

  override execute(): void {
    const state = this.appState;
    const postalCode = state.get(AppState.postalcodeFilter, "");
    if (postalCode !== "") {
      state.set(AppState.postalcodeFilter, cleanPostalCode(postalCode));
    } else {
      state.set(AppState.postalcodeFilterValid, 0);
    }
    const deviceApp = state.get(isDeviceApp) === true;
    if (deviceApp) this.scanDevice();
    else this.localList = new BookList();

    const languages = state.get(currentLanguageList);
    this.languageCode = languages?.getLanguageCode(state.get(currentLanguageIndex, 0)) ?? "";
    if (deviceApp && state.get(isDeviceConnected) !== true) {
      this.remoteList = new BookList();
      this.mergeWhenBothIn();
      return;
    }
    const noCache = GetBookListCommand.earlyNoCache ?? randomNoCache();
    GetBookListCommand.earlyNoCache = null;
    new CorsRequest({
      url: this.serviceAddress(this.languageCode, noCache),
      method: "get",
      onSuccess: (text, xml) => this.onReply(xml ?? new DOMParser().parseFromString(text, "application/xml")),
      onFailure: () => this.sendNotification(ApplicationFacade.ALERT_OK, { message: "ServiceGetBookList Error" }),
    }).send();
  }

  /**
   * Asks the web's book-list service for the list in the language given, before the start-up comes to
   * ask for it: the start-up's request then reads this reply, when its address has stayed the same.
   */
  static prefetch(languageCode: string): void {
    const noCache = randomNoCache();
    GetBookListCommand.earlyNoCache = noCache;
    const url = new GetBookListCommand().serviceAddress(languageCode, noCache);
    new CorsRequest({ url, method: "get" }).prefetch();
  }

  private serviceAddress(languageCode: string, noCache: string): string {
    const state = this.appState;
    const skin = Skin.getInstance();
    const postalScript = skin.getPlatformStyle("ToolbarLibraryRight", "").includes("postalcode");
    const bookCodeMode = isBookCodeMode();
    const wanted = bookCodeMode ? this.wantedBookCode() : "";
    const query: ServiceGetBookListRequest = {
      PostalCode: state.get(AppState.postalcodeFilter, "") || undefined,
      Company: state.get(AppState.companyFilter, "") || undefined,
      noCache,
      LanguageCode: languageCode,
      BookCode: wanted === "" ? undefined : this.bookCodes(wanted).join(","),
      UseBuild: !bookCodeMode && skin.getBoolean("ServiceBuildBookList", false) ? "" : undefined,
      DataPath: globals.USING_SHARED_CODE ? globals.UNC_PATH_TO_DATA : undefined,
    };
    const script = postalScript ? "ServiceGetBookListTOLB.php" : "ServiceGetBookList.php";
    return `${globals.REMOTE_PATH_TO_SERVICES}${script}?${queryOf(query)}`;
  }

  private wantedBookCode(): string {
    const state = this.appState;
    const skin = Skin.getInstance();
    return (
      state.get(AppState.bookFilter, "") ||
      String(CommandLine.getInstance().get("BookCode", "")) ||
      (skin.getBoolean(["DefaultToPreviousBook", "DefaultToPrevious"], false)
        ? String(Preferences.getInstance().get("DefaultBookCode", ""))
        : "")
    );
  }

  /** The wanted code first, then the recently read ones. */
  private bookCodes(wanted: string): string[] {
    const history = new SharedObject();
    history.init("BookHistory");
    const read = history.get("BookCodes", []);
    const others = Array.isArray(read) ? read.map(String).filter((code) => code !== wanted) : [];
    return [wanted, ...others];
  }

  private onReply(document: Document): void {
    const list = new BookList();
    if (!document.getElementsByTagName("parsererror").length) list.initBookList(document);
    const state = this.appState;
    if (list.getLength() < 2) {
      state.set(AppState.postalcodeFilterValid, state.get(AppState.postalcodeFilter, "") !== "" ? 2 : 0);
      state.set(AppState.postalcodeFilter, "");
    } else {
      state.set(AppState.postalcodeFilterValid, 1);
    }
    this.remoteList = list;
    this.mergeWhenBothIn();
  }

  // ---- The publications on the device ----

  private scanDevice(): void {
    const root = DeviceMgr.getRootFolder();
    root.getDirectory("data").then(
      (folder) => this.scanFolder(folder),
      (error: DeviceFileError) => {
        if (error.code === DeviceFileError.NOT_FOUND_ERR) this.onScanned(new BookList());
        else this.onFileError(error);
      },
    );
  }

  private async scanFolder(folder: DeviceDirectoryEntry): Promise<void> {
    const list = new BookList();
    try {
      for (const entry of await folder.list()) {
        if (!entry.isDirectory) continue;
        const book = await this.readDeviceBook(entry as DeviceDirectoryEntry);
        if (book) list.push(book);
      }
    } catch (error) {
      this.onFileError(error as DeviceFileError);
      return;
    }
    this.onScanned(list);
  }

  private async readDeviceBook(folder: DeviceDirectoryEntry): Promise<BookListEntry | null> {
    const code = this.languageCode;
    const names = [`book_${code}.xml`, ...(code !== "enu" ? ["book_enu.xml"] : []), "book.xml"];
    for (const name of names) {
      const file = await optionalFile(folder, name);
      if (!file) continue;
      const entry = new BookListEntry();
      entry.initBookInfo(await file.text());
      const state = await optionalFile(folder, "book.json");
      if (state) entry.initDownloadInfo(await state.text());
      return entry;
    }
    return null;
  }

  private onFileError(error: DeviceFileError): void {
    if (this.failed) return;
    this.failed = true;
    this.sendNotification(ApplicationFacade.ALERT_OK, { message: `File system error: ${error.code ?? error}` });
  }

  private onScanned(list: BookList): void {
    this.localList = list;
    this.mergeWhenBothIn();
  }

  // ---- Merge and completion ----

  private mergeWhenBothIn(): void {
    const remote = this.remoteList;
    const local = this.localList;
    if (!remote || !local || this.failed) return;
    if (this.appState.get(isDeviceApp) === true) this.merge(remote, local);
    this.complete(remote);
  }

  /** A device copy takes its server entry's place; copies the server no longer lists follow the server's. */
  private merge(remote: BookList, local: BookList): void {
    const postalCodes = Skin.getInstance().getPlatformStyle("ToolbarLibraryRight", "").includes("postalcode");
    const unmatched: BookListEntry[] = [];
    local.each((entry) => unmatched.push(entry));
    for (let i = 0; i < remote.getLength(); i++) {
      const server = remote.at(i) as BookListEntry;
      const copyIndex = unmatched.findIndex(
        (entry) => entry.companyCode === server.companyCode && entry.bookCode === server.bookCode,
      );
      if (copyIndex < 0) continue;
      const [copy] = unmatched.splice(copyIndex, 1);
      if (postalCodes) copy.filters.categories = server.filters.categories;
      copy.upToDate = compareVersion(server.version, copy.version) <= 0;
      remote.set(i, copy);
    }
    for (const entry of unmatched) remote.push(entry);
  }

  // The entries' filters may still wait for the lenient reader; the list is handed over with them.
  private complete(list: BookList): void {
    afterSettingsTexts(() => this.handOver(list));
  }

  private handOver(list: BookList): void {
    const skin = Skin.getInstance();
    const type = skin.get("BookshelfSortType", "title").toLowerCase();
    const ascending = skin.get("BookshelfSortOrder", "ascending") === "ascending";
    if (type === "title") list.sortByTitle(ascending);
    else if (type === "edition") list.sortByEdition(ascending);
    else list.sortByKey(ascending);
    this.appState.set(currentBookList, list, false);
    this.sendNotification(GetBookListCommand.BOOK_LIST_LOADED);
  }
}

/** The file in the folder, or nothing when it is not there; other faults go on to the caller. */
async function optionalFile(folder: DeviceDirectoryEntry, name: string) {
  try {
    return await folder.getFile(name);
  } catch (error) {
    if ((error as DeviceFileError).code === DeviceFileError.NOT_FOUND_ERR) return null;
    throw error;
  }
}
