import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentBookList, isDeviceApp } from "../framework/AppState";
import { globals } from "../framework/globals";
import { afterSettingsTexts, readSettingsText, type SettingsRecord } from "../framework/SettingsText";
import { type SettingNameOf, Skin } from "../framework/Skin";
import type { Book } from "./Book";
import { DevicePath } from "./DevicePath";
import { LocalBookFile } from "./LocalBookFile";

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

/** A record of the download step plan: the folders to create, or the batch of files to fetch. */
export type DownloadStepInfo = { kind: "folders"; folders: string[] } | { kind: "files"; files: DownloadRecord[] };

const DEFAULT_STEP_SIZE = 5 * 1024 * 1024;
/** The native downloader takes at most this many files at once. */
const NATIVE_BATCH_FILES = 5;
/** The search-index text shows only within this many steps of the end. */
const SEARCH_INDEX_STEPS = 20;
const MEGABYTE = 1048576;
// Most publications of a list share their filters text; reading one costs far more than looking it up.
const readFilterTexts = new Map<string, SettingsRecord>();
let downloadTypeWarned = false;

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
  // The removal that is pending is the first half of an update.
  private _updatePending = false;
  private _isDownloadComplete = false;
  private _isDownloadReadyForOfflineUse = false;
  private _downloadStep = 0;
  private _downloadedBytes = 0;
  private _downloadedBufferBytes = 0;
  private _downloadHash = "";
  private _downloadBin = "";
  private _downloadSize = 0;
  private _downloadListMinimumCountForOfflineUse = 0;
  private _downloadSkippedCount = 0;
  private _folderList: string[] = [];
  private _downloadList: DownloadRecord[] = [];
  private _totalSearchIndexDownloadSteps = -1;
  private _theSearchIndexDownloadStep = 0;
  private _downloadReadWriteSuffix = "";

  private _downloadStepSize: number;
  private _downloadType: number;
  private _downloadProgressType: number;

  constructor() {
    this.initBookInfo();
    const skin = Skin.getInstance();
    this._downloadStepSize = skin.getNumber("DownloadBufferSize", DEFAULT_STEP_SIZE, Skin.PLATFORM_STYLE);
    this._downloadType = BookListEntry.readDownloadType();
    this._downloadProgressType = skin.getNumber("DownloadProgressType", 1);
  }

  /** "DownloadType": 0, the native downloader, or 1, ranged requests; any other value counts as 1. */
  static readDownloadType(): number {
    const type = Skin.getInstance().getNumber("DownloadType", 0);
    if (type === 0 || type === 1) return type;
    if (!downloadTypeWarned) console.warn(`DownloadType ${type} is neither 0 nor 1: ranged requests (1) are used`);
    downloadTypeWarned = true;
    return 1;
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
    // The first element of each name, as a search by name would find it, from one pass over the book.
    const texts = new Map<string, string>();
    for (const element of book?.getElementsByTagName("*") ?? []) {
      if (!texts.has(element.tagName)) texts.set(element.tagName, element.textContent ?? "");
    }
    const child = (name: string) => texts.get(name) ?? null;

    this.companyCode = book?.getAttribute("CompanyCode") ?? skin.get("DefaultCompanyCode", "");
    this.bookCode = book ? attribute("BookCode").toLowerCase() : skin.get("DefaultBookCode", "");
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
    BookListEntry.readFilters(child("filters") ?? "", (filters) => {
      this.filters = filters;
    });
    this.visible = true;
    this.upToDate = true;
    this.initDownloadInfo();
  }

  private static readFilters(text: string, use: (filters: BookFilters) => void): void {
    const known = readFilterTexts.get(text);
    // A known text still waits its turn behind a text read late, so that the last given wins.
    if (known) {
      afterSettingsTexts(() => use(BookListEntry.filtersOf(known)));
      return;
    }
    readSettingsText(text, "filters", (record) => {
      readFilterTexts.set(text, record);
      use(BookListEntry.filtersOf(record));
    });
  }

  private static filtersOf(record: SettingsRecord): BookFilters {
    const filters = BookListEntry.defaultFilters();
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
    this._updatePending = false;
    this._isDownloadComplete = false;
    this._isDownloadReadyForOfflineUse = false;
    this._downloadStep = 0;
    this._downloadedBytes = 0;
    this._downloadedBufferBytes = 0;
    this._downloadHash = "";
    this._downloadBin = "";
    this._downloadSize = 0;
    this._downloadListMinimumCountForOfflineUse = 0;
    this._downloadSkippedCount = 0;
    this._folderList = [];
    this._downloadList = [];
    this._totalSearchIndexDownloadSteps = -1;
    this._theSearchIndexDownloadStep = 0;
    this._downloadReadWriteSuffix = "";
    if (text) readSettingsText(text, `${this.bookCode}/book.json`, (saved) => this.restoreDownloadInfo(saved));
  }

  private restoreDownloadInfo(saved: SettingsRecord): void {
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
    this._downloadSkippedCount = count("_downloadSkippedCount");
    // A removal asked for before the app went away is still wanted; the next start sends it.
    this._removeFlag = flag("_removeFlag");
    this._updatePending = this._removeFlag && flag("_updatePending");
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

  /** The publication's folder on the device, made from its checked code; null when the code names none. */
  getDeviceFolder(): string | null {
    return DevicePath.bookFolder(this.bookCode, String(AppState.getInstance().get(AppState.companyFilter, "")));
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

  /** Asks for the local copy's removal; while this publication's step runs, that step's end sends it. */
  removeBook(): void {
    this.pauseDownloading();
    this._removeFlag = true;
    this.sendPendingRemoval();
  }

  /** Asks for the local copy to be downloaded again, like a removal never in the middle of this publication's step. */
  updateBook(): void {
    this.pauseDownloading();
    this._removeFlag = true;
    this._updatePending = true;
    this.sendPendingRemoval();
  }

  /** Sends the pending removal or update, unless the download chain is in a step of this publication. */
  sendPendingRemoval(): void {
    if (!this._removeFlag) return;
    const list = AppState.getInstance().get(currentBookList);
    const running = list?.at(list.getDownloadQueueBookIndex());
    if (running?.bookCode !== this.bookCode) this.sendRemovalRequest();
  }

  /** Sends the pending removal (or update) at once: the end of this publication's step does. */
  sendRemovalRequest(): void {
    const hub = ApplicationFacade.getInstance();
    if (!this._updatePending) {
      hub.sendNotification(ApplicationFacade.REMOVE_LOCAL_BOOK, this);
      return;
    }
    this._updateFlag = true;
    hub.sendNotification(ApplicationFacade.UPDATE_LOCAL_BOOK, this);
    this._updateFlag = false;
  }

  /** Drops a pending removal or update that cannot be carried out, keeping the local copy as it is. */
  cancelRemoval(): void {
    this._removeFlag = false;
    this._updatePending = false;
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

  /** How many steps create folders: each folder one with the native downloader, all folders one otherwise. */
  private folderSteps(): number {
    return this._downloadType === 0 ? this._folderList.length : 1;
  }

  /** Every file is a step, and so is each folder step; ranged downloads count theirs once the folders are known. */
  getDownloadTotalSteps(): number {
    if (this._downloadType !== 0 && this._folderList.length === 0) return 0;
    return this._downloadList.length + this.folderSteps();
  }

  /** The folders of a folder step, or the batch of files of a file step. */
  getDownloadStepInfo(): DownloadStepInfo {
    const step = this._downloadStep;
    if (this.isCreateFolderStep()) {
      return { kind: "folders", folders: this._downloadType === 0 ? [this._folderList[step]] : this._folderList };
    }
    const files: DownloadRecord[] = [];
    let bytes = 0;
    // The file that reaches the limit is the last of its batch, so a file larger than the limit goes alone.
    for (let i = step - this.folderSteps(); i < this._downloadList.length && bytes < this._downloadStepSize; i++) {
      if (this._downloadType === 0 && files.length === NATIVE_BATCH_FILES) break;
      files.push(this._downloadList[i]);
      bytes += this._downloadList[i].size;
    }
    return { kind: "files", files };
  }

  /** Counts a step done: a folder step (no bytes) or one file with its size. */
  incrementDownloadStep(bytes = 0): void {
    const deviceApp = AppState.getInstance().get(isDeviceApp) === true;
    this._downloadedBytes += bytes;
    if (this._downloadType === 0) {
      this._downloadReadWriteSuffix = "";
      this._downloadedBufferBytes = 0;
    } else {
      this._downloadedBufferBytes -= bytes;
      this._downloadReadWriteSuffix = deviceApp
        ? Skin.getInstance().getPlatformStyle("BookListEntryViewWriteSuffix", " (Writing)")
        : "";
    }
    this._downloadStep += 1;
    if (this._downloadStep >= this.getDownloadTotalSteps()) {
      this._isDownloadComplete = true;
      this._isDownloading = false;
    }
    const threshold = this._folderList.length + this._downloadListMinimumCountForOfflineUse + 1;
    // A complete copy can be read whatever the threshold says, also when the list holds fewer files than it.
    if (!this._isDownloadReadyForOfflineUse && (this._downloadStep >= threshold || this._isDownloadComplete)) {
      this._isDownloadReadyForOfflineUse = true;
      if (deviceApp) LocalBookFile.rewrite(this);
    }
    this.sendProgress();
  }

  /** A listed file that the native downloader does not fetch: it counts as done, and the tile says so. */
  countSkippedFile(path: string): void {
    this._downloadSkippedCount += 1;
    console.warn(`${path}: files of this kind are not downloaded`);
  }

  getDownloadSkippedCount(): number {
    return this._downloadSkippedCount;
  }

  getDownloadStep(): number {
    return this._downloadStep;
  }

  getDownloadHash(): string {
    return this._downloadHash;
  }

  getDownloadBin(): string {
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

  /** The bytes of the files counted as done, where the next file starts in the packed file. */
  getCountedBytes(): number {
    return this._downloadedBytes;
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
    return `${this.downloadingText()}${percent}%`;
  }

  /** The bytes done and the total, in megabytes with one decimal. */
  getDownloadCountStr(): string {
    if (this.getDownloadTotalSteps() === 0) return this.downloadingText();
    const pattern = Skin.getInstance().getPlatformStyle("BookListEntryViewProgressMb", "*PART* of *ENTIRE* MB");
    const megabytes = (bytes: number) => (bytes / MEGABYTE).toFixed(1);
    const text = pattern
      .replace("*PART*", megabytes(this.getDownloadedBytes()))
      .replace("*ENTIRE*", megabytes(this._downloadSize));
    return text + this._downloadReadWriteSuffix;
  }

  /** What a book tile says of the download: its state, or its progress. */
  getDownloadProgressText(): string {
    const skin = Skin.getInstance();
    const text = (key: SettingNameOf<string>, fallback: string) => skin.get(key, fallback);
    const removing = () => text("BookListEntryViewRemoving", "Removing Local Copy");
    if (!this._isDownloading) {
      if (this._removeFlag) return removing();
      if (!this._isDownloadComplete) return text("BookListEntryViewAvailableOnline", "Available Online");
      return this.upToDate ? text("BookListEntryViewDownloaded", "Download Complete") + this.skippedText() : "";
    }
    if (this._removeFlag) return removing();
    if (this._isDownloadPaused) return text("BookListEntryViewDownloadPaused", "Paused");
    const file = this._downloadList[this._downloadStep - this._folderList.length];
    const remaining = this.getDownloadTotalSteps() - this._downloadStep;
    if (file && this.isZdatFile(file.path) && remaining < SEARCH_INDEX_STEPS) {
      if (this._totalSearchIndexDownloadSteps === -1) this._totalSearchIndexDownloadSteps = remaining;
      this._theSearchIndexDownloadStep = this._totalSearchIndexDownloadSteps - remaining + 1;
      return text(
        "BookListEntryViewDownloadingIndex",
        "Downloading:<BR>&nbsp;&nbsp;&nbsp;&nbsp;Search Index: {0} of {1}",
      )
        .replace("{0}", String(this._theSearchIndexDownloadStep))
        .replace("{1}", String(this._totalSearchIndexDownloadSteps));
    }
    const progress = this._downloadProgressType === 0 ? this.getDownloadPercentStr() : this.getDownloadCountStr();
    return progress + this.skippedText();
  }

  private downloadingText(): string {
    return Skin.getInstance().get("BookListEntryViewDownloading", "Downloading: ");
  }

  private skippedText(): string {
    if (this._downloadSkippedCount === 0) return "";
    const pattern = Skin.getInstance().get("BookListEntryViewSkipped", " ({0} skipped)");
    return pattern.replace("{0}", String(this._downloadSkippedCount));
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
