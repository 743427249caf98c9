import { ApplicationFacade } from "../framework/ApplicationFacade";
import { globals } from "../framework/globals";
import { readSettingsText } from "../framework/SettingsText";
import { Skin } from "../framework/Skin";
import type { Book } from "./Book";

/** Where an entry appears: languages, platforms, categories (with group keys) and bookshelves. */
export interface BookFilters {
  languages: string[];
  platforms: string[];
  categories: string[];
  bookshelves?: string[];
  archive?: boolean;
  categoriesUpper?: string[];
  bookshelvesUpper?: string[];
}

/** One file of a publication's download list; `size` in bytes. */
export interface DownloadRecord {
  path: string;
  size: number;
}

const DEFAULT_STEP_SIZE = 5 * 1024 * 1024;

// Only a relative path without ".." may name the book folder: the folder is joined under the data
// root, on the device under the persistent root, and must not leave it.
function isInsideDataRoot(path: string): boolean {
  if (path === "" || /^[a-z][a-z0-9+.-]*:/i.test(path) || /^[/\\]/.test(path)) return false;
  return !path.split(/[/\\]/).includes("..");
}

function decodeCharacterReferences(text: string): string {
  return text.replace(/&(#x?[0-9a-f]+|[a-z][a-z0-9]*);/gi, (reference) => {
    const decoded = new DOMParser().parseFromString(reference, "text/html").body.textContent;
    return decoded ?? reference;
  });
}

function stringList(value: unknown, fallback: string[]): string[] {
  return Array.isArray(value) ? value.map(String) : fallback;
}

/** One publication's record in the book list, with the state of its offline download. */
export class BookListEntry {
  companyCode = "";
  bookCode = "";
  title = "";
  bookName = "";
  city = "";
  state = "";
  currencyDesignator: string | null = null;
  thumbnail = "";
  thumbnailBig: string | null = null;
  description = "";
  additional_info: string | null = null;
  sortKey = "";
  version = "0";
  ua = "";
  path = "";
  bookSize = "";
  pageCount = "";
  filters: BookFilters = BookListEntry.defaultFilters();
  visible = true;
  upToDate = true;
  MatchCount?: number;
  Search?: string;
  private _privateBookObjForKest: Book | null = null;

  private _isDownloading = false;
  private _isDownloadPaused = false;
  private _removeFlag = false;
  private _updateFlag = false;
  private _isDownloadComplete = false;
  private _isDownloadReadyForOfflineUse = false;
  private _downloadStep = 0;
  private _downloadedBytes = 0;
  private _downloadedBufferBytes = 0;
  private _downloadHash = "";
  private _downloadBin?: string;
  private _downloadSize = 0;
  _downloadListMinimumCountForOfflineUse = 0;
  private _folderList: string[] = [];
  private _downloadList: DownloadRecord[] = [];
  private _totalSearchIndexDownloadSteps = -1;
  _theSearchIndexDownloadStep?: number;
  _downloadReadWriteSuffix = "";
  _book: Book | null = null;

  private _downloadStepSize: number;
  private _downloadType: number;
  _downloadProgressType: number;

  constructor() {
    this.initBookInfo();
    const skin = Skin.getInstance();
    this._downloadStepSize = skin.getNumber("DownloadBufferSize", DEFAULT_STEP_SIZE, Skin.PLATFORM_STYLE);
    this._downloadType = skin.getNumber("DownloadType", 0);
    this._downloadProgressType = skin.getNumber("DownloadProgressType", 1);
  }

  static defaultFilters(): BookFilters {
    return { languages: ["*"], platforms: ["*"], categories: [] };
  }

  /** Reads a `book` element, or the text of a device book file; without one, resets to the defaults. */
  initBookInfo(element?: Element | string): void {
    const book =
      typeof element === "string"
        ? new DOMParser().parseFromString(element, "text/xml").getElementsByTagName("book")[0]
        : element;
    const skin = Skin.getInstance();
    const attribute = (name: string) => book?.getAttribute(name) ?? "";
    const child = (name: string) => book?.getElementsByTagName(name)[0]?.textContent ?? null;

    this.companyCode = book?.getAttribute("CompanyCode") ?? String(skin.get("DefaultCompanyCode", ""));
    this.bookCode = book ? attribute("BookCode").toLowerCase() : String(skin.get("DefaultBookCode", ""));
    this.title = attribute("Title");
    this.bookName = attribute("BookName");
    this.city = attribute("City");
    this.state = attribute("State");
    this.currencyDesignator = book ? (child("currencyDesignator") ?? "") : null;
    this.thumbnail = child("thumbnail") ?? `${this.bookCode}.jpg`;
    this.thumbnailBig = book ? (child("thumbnail-big") ?? this.thumbnail) : null;
    this.description = child("description") ?? "";
    this.additional_info = book ? (child("additional_info") ?? "") : null;
    this.sortKey = child("sort") ?? "";
    this.version = child("version") ?? "0";
    this.ua = child("ga") ?? "";
    this.path = child("path") ?? `data/${this.bookCode}/`;
    this.bookSize = child("booksize") ?? "";
    this.pageCount = child("pagecount") ?? "";
    this.filters = BookListEntry.readFilters(child("filters") ?? "");
    this.visible = true;
    this.upToDate = true;
    this.initDownloadInfo();
  }

  private static readFilters(text: string): BookFilters {
    const filters = BookListEntry.defaultFilters();
    const record = readSettingsText(text, "filters");
    filters.languages = stringList(record.languages, filters.languages).map(decodeCharacterReferences);
    filters.platforms = stringList(record.platforms, filters.platforms).map(decodeCharacterReferences);
    filters.categories = stringList(record.categories, filters.categories).map(decodeCharacterReferences);
    if (Array.isArray(record.bookshelves)) filters.bookshelves = record.bookshelves.map(String);
    if (typeof record.archive === "boolean") filters.archive = record.archive;
    return filters;
  }

  /** Restores the download state from "book.json"; without text (or with empty text) the state is fresh. */
  initDownloadInfo(text?: string): void {
    this._isDownloading = false;
    this._isDownloadPaused = false;
    this._removeFlag = false;
    this._updateFlag = false;
    this._isDownloadComplete = false;
    this._isDownloadReadyForOfflineUse = false;
    this._downloadStep = 0;
    this._downloadedBytes = 0;
    this._downloadedBufferBytes = 0;
    this._downloadHash = "";
    this._downloadBin = undefined;
    this._downloadSize = 0;
    this._downloadListMinimumCountForOfflineUse = 0;
    this._folderList = [];
    this._downloadList = [];
    this._totalSearchIndexDownloadSteps = -1;
    this._theSearchIndexDownloadStep = undefined;
    this._downloadReadWriteSuffix = "";
    if (!text) return;
    const saved = readSettingsText(text, `${this.bookCode}/book.json`);
    const flag = (key: string) => saved[key] === true;
    const count = (key: string) => (typeof saved[key] === "number" ? (saved[key] as number) : 0);
    this._isDownloading = flag("_isDownloading");
    this._isDownloadPaused = flag("_isDownloadPaused");
    this._isDownloadComplete = flag("_isDownloadComplete");
    this._isDownloadReadyForOfflineUse = flag("_isDownloadReadyForOfflineUse");
    this._downloadStep = count("_downloadStep");
    this._downloadedBytes = count("_downloadedBytes");
    this._downloadHash = typeof saved._downloadHash === "string" ? saved._downloadHash : "";
    this._downloadSize = count("_downloadSize");
    this._downloadListMinimumCountForOfflineUse = count("_downloadListMinimumCountForOfflineUse");
    // The lists are written as null, so a restored entry fetches its download list again.
  }

  /** The book that a reading asking to persist kept, and that the next such reading answers with. */
  getPrivateBookObjForKest(): Book | null {
    return this._privateBookObjForKest;
  }

  setPrivateBookObjForKest(book: Book | null): void {
    this._privateBookObjForKest = book;
  }

  /** The text of "book.json". */
  getJsonStr(): string {
    const record: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(this)) {
      if (value !== undefined && key !== "_privateBookObjForKest") record[key] = value;
    }
    for (const key of ["_folderList", "_downloadList", "_book", "_appState", "_deviceRootDirectoryEntry"]) {
      record[key] = null;
    }
    return JSON.stringify(record);
  }

  /** The publication's folder, remote (under the remote data root, when known) or local. */
  getBookFolder(local = false): string {
    const { REMOTE_PATH_TO_DATA, RELATIVE_PATH_TO_DATA } = globals;
    let path = this.path.startsWith("./") ? this.path.slice(2) : this.path;
    if (!isInsideDataRoot(path)) path = `data/${this.bookCode}/`;
    const root = !local && REMOTE_PATH_TO_DATA ? REMOTE_PATH_TO_DATA : (RELATIVE_PATH_TO_DATA ?? "");
    return root + path;
  }

  setDownloadInfo(
    hash: string,
    bin: string,
    size: number,
    minimumCountForOfflineUse: number,
    folderList: string[],
    downloadList: DownloadRecord[],
  ): void {
    this._downloadHash = hash;
    this._downloadBin = bin;
    this._downloadSize = size;
    this._downloadListMinimumCountForOfflineUse = minimumCountForOfflineUse;
    this._folderList = folderList;
    this._downloadList = downloadList;
  }

  startDownloading(): void {
    if (this._isDownloadComplete) return;
    this._isDownloading = true;
    this._isDownloadPaused = false;
    ApplicationFacade.getInstance().sendNotification(ApplicationFacade.DOWNLOAD_START);
  }

  pauseDownloading(): void {
    if (this._isDownloading) this._isDownloadPaused = true;
  }

  updateBook(): void {
    this.pauseDownloading();
    this._removeFlag = true;
    this._updateFlag = true;
    ApplicationFacade.getInstance().sendNotification(ApplicationFacade.UPDATE_LOCAL_BOOK, this);
    this._updateFlag = false;
  }

  isDownloading(): boolean {
    return this._isDownloading;
  }

  isDownloadPaused(): boolean {
    return this._isDownloadPaused;
  }

  isDownloadComplete(): boolean {
    return this._isDownloadComplete;
  }

  isDownloadReadyForOfflineUse(): boolean {
    return this._isDownloadReadyForOfflineUse;
  }

  getRemoveFlag(): boolean {
    return this._removeFlag;
  }

  getUpdateFlag(): boolean {
    return this._updateFlag;
  }

  isDownloadUpToDate(): boolean {
    return this._isDownloadComplete ? this.upToDate : true;
  }

  setDownloadUpToDate(): void {
    this.upToDate = true;
  }

  isDownloadingSearchIndex(): boolean {
    return this._totalSearchIndexDownloadSteps !== -1;
  }

  isGetBookDownloadInfoStep(): boolean {
    return this._folderList.length === 0;
  }

  isCreateFolderStep(): boolean {
    return this._downloadType === 0 ? this._downloadStep < this._folderList.length : this._downloadStep === 0;
  }

  isDownloadFileStep(): boolean {
    return this._downloadType === 0 ? this._downloadStep >= this._folderList.length : this._downloadStep > 0;
  }

  getDownloadTotalSteps(): number {
    return this._downloadList.length + (this._downloadType === 0 ? this._folderList.length : 0);
  }

  getDownloadStep(): number {
    return this._downloadStep;
  }

  getDownloadHash(): string {
    return this._downloadHash;
  }

  getDownloadBin(): string | undefined {
    return this._downloadBin;
  }

  getDownloadSize(): number {
    return this._downloadSize;
  }

  getDownloadStepSize(): number {
    return this._downloadStepSize;
  }

  setDownloadStepSize(bytes: number): void {
    this._downloadStepSize = bytes;
  }

  getDownloadedBytes(): number {
    return this._downloadedBytes + this._downloadedBufferBytes;
  }

  getDownloadPercent(): number {
    if (this.getDownloadTotalSteps() === 0 || this._downloadSize === 0) return 0;
    return this.getDownloadedBytes() / this._downloadSize;
  }

  /** The nearest whole percent, except that 100% shows only at completion. */
  getDownloadPercentStr(): string {
    let fraction = this.getDownloadPercent();
    if (Number.isNaN(fraction)) fraction = 0;
    if (fraction > 0 && fraction < 0.995) fraction += 0.005;
    // Rounded first so that a binary fraction such as 0.29 does not read as 28.999...
    const percent = Math.trunc(Math.round(fraction * 1e8) / 1e6);
    return `${Skin.getInstance().get("BookListEntryViewDownloading", "Downloading: ")}${percent}%`;
  }

  incrementBufferProgress(bytes: number): void {
    this._downloadedBufferBytes = bytes;
    this._downloadReadWriteSuffix = "";
    this.sendProgress();
  }

  setReadWriteSuffix(text: string): void {
    this._downloadReadWriteSuffix = text;
    this.sendProgress();
  }

  private sendProgress(): void {
    ApplicationFacade.getInstance().sendNotification(BookListEntry.DOWNLOAD_PROGRESS, this);
  }

  /** Whether "book.json" must be written after the step just done. */
  needToSaveDownloadState(): boolean {
    const step = this._downloadStep;
    const folders = this._folderList.length;
    const record = this._downloadList[step - folders - 1];
    return (
      this._isDownloadPaused ||
      (record !== undefined && this.isZdatFile(record.path)) ||
      step === 2 ||
      (step > folders && step % 10 === 0)
    );
  }

  isZdatFile(path: string): boolean {
    return (
      path.length >= 13 &&
      path.endsWith(".zdat") &&
      !path.endsWith("settings.zdat") &&
      !path.endsWith("settings_cgi.zdat")
    );
  }

  /** The download step command's progress notification, which the bookshelf controls of the entry follow. */
  static readonly DOWNLOAD_PROGRESS = "DownloadStepCommand.Progress";
}
