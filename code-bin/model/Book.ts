import { ApplicationFacade } from "../framework/ApplicationFacade";
import { CacheMgr } from "../framework/CacheMgr";
import { retrieve } from "../framework/dom";
import { CorsRequest } from "../framework/Request";
import { readSettingsText } from "../framework/SettingsText";
import { Skin } from "../framework/Skin";
import { BookListEntry } from "./BookListEntry";
import { BookPages } from "./BookPages";
import { KestComponent } from "./KestComponent";
import { collectionFromJson, type KestCollectionInfo, type StudyJson } from "./KestStudyJson";
import { KestThumbDecorations } from "./KestThumbDecorations";
import { fitInPageBox, type ScaleAndPosition } from "./PageFit";
import { isCroppedPage, type PageObject, Section } from "./Section";
import { PAGE_OBJECT_KEY, ThumbStrip, type ThumbStripCallback } from "./ThumbStrip";

/** What the model asks of a page object of the page viewer. */
export interface BookPageInstance {
  init(bookPageIndex: number): void;
  getHtml(): string;
}

/** The page viewer's page class of published books and studies (its PageFromLookFeel). */
export type BookPageClass = new (book: Book, needsNotifications: boolean) => BookPageInstance;

/** The product module's page composer, as a composer book uses it. */
export interface BookComposer {
  initBook(listKey: string, totalCount: number): Section;
  /** The composer's own page object (its PageFromComposer) for this book. */
  createPageInstance(book: Book): BookPageInstance;
}

function withoutExtension(path: string): string {
  const dot = path.lastIndexOf(".");
  return dot >= 0 ? path.slice(0, dot) : path;
}

export type { KestCollectionInfo } from "./KestStudyJson";

/** What a save of a study tells its caller: the stored name, owner and id, or the unchanged ones. */
export interface KestSaveResult {
  StudyName: string;
  StudyOwner: string;
  StudyId: number;
}

/** A stored study as the page-collection component hands it over. */
export interface KestStudyRecord {
  StudyJson: StudyJson;
  StudyName: string;
  StudyId: number;
  StudyOwner: string;
}

/** Called with the study index of an insertion, or -1 when nothing was inserted. */
export type KestInsertCallback = (index: number) => void;

/**
 * One opened publication: its book file and settings, page sizes, data paths and thumbnail strips, and
 * the editing of a study; its page numbering is that of `BookPages`.
 */
export class Book extends BookPages {
  bookCode = "";
  title = "";
  isKestBook = false;
  isLoaded = false;
  private _hasSwfPageImages = false;
  private _isBookLevelToc = false;
  /** Search treats 2 and above as the newer index form; the settings file may say otherwise. */
  zdatVersion = 2;
  zdatPreprocessEnabled = true;
  private _kestCollectionInfo: KestCollectionInfo = { bookCodeList: [], counts: {} };
  /** -1 for a study never stored. */
  _kestStudyId = -1;
  _kestStudyOwner = "";
  /** Unsaved changes. */
  private _kestDirtyFlag = false;
  /** Never stored. */
  private _kestUnsavedFlag = false;
  /** Image paths of the cropped pages deleted from the study, kept for the page-collection component. */
  private _kestDeletedCroppedPages: string[] = [];

  private entry: BookListEntry | null;
  private composer: BookComposer | null = null;
  private coverOffset: number | null = null;
  private cachedPageWidth = 0;
  private cachedPageHeight = 0;
  /** The book file's "skin" element: settings text for the publication level. */
  private settingsText = "";
  private readonly strip = new ThumbStrip(this);
  private pageShown = false;
  private readonly firstPageWaiters = new Set<() => void>();

  /**
   * The page viewer builds on the model, so it hands its page class over when it loads rather than
   * the model reaching up into the viewer.
   */
  static pageClass: BookPageClass | null = null;

  /** Beside the page image; the page viewer's hotspot layer shows it when hotspots render as an image. */
  static readonly HOTSPOT_OVERLAY_SUFFIX = "-hotspots";

  constructor(entry: BookListEntry | null = null) {
    super();
    this.entry = entry;
  }

  // Making and reading

  /** Reads a parsed book file, in its database form ("Results") or its file form ("book"). */
  initBookXml(document: Document): void {
    this.destroyThumbStrip();
    this.isKestBook = false;
    this.cachedPageWidth = 0;
    this.cachedPageHeight = 0;
    this.settingsText = "";
    const results = document.getElementsByTagName("Results")[0];
    if (results) {
      this.readDatabaseForm(results);
      return;
    }
    const book = document.getElementsByTagName("book")[0];
    if (!book) {
      this.alert("initBookXml error");
      return;
    }
    this.bookCode = (book.getAttribute("BookCode") ?? "").toLowerCase();
    this.title = this.entry?.title || (book.getAttribute("Title") ?? "");
    if (this.hasCoverSection()) this.appendCover();
    for (const record of Array.from(book.getElementsByTagName("section"))) this.appendSection(record);
    this.settingsText = book.getElementsByTagName("skin")[0]?.textContent ?? "";
    this.isLoaded = true;
  }

  /**
   * Gives the publication settings level this book's own settings, emptied when its book file has none.
   * The opening calls it when the book becomes the open publication: reading a book for its information,
   * or an opening that fails, must not change the settings of the publication on screen.
   */
  applyBookSettings(): void {
    Skin.getInstance().loadJson(ApplicationFacade.DATA_BOOK_LEVEL, this.settingsText, false);
  }

  private readDatabaseForm(results: Element): void {
    let book = results.getElementsByTagName("Book")[0];
    if (book && !book.hasAttribute("BookCode")) book = book.getElementsByTagName("Record")[0];
    if (!book?.hasAttribute("BookCode")) {
      this.alert("initBookXmlFromDb error - (missing data folder?)");
      return;
    }
    this.bookCode = (book.getAttribute("BookCode") ?? "").toLowerCase();
    this.title = book.getAttribute("Title") ?? "";
    if (this.hasCoverSection()) this.appendCover();
    const sections = results.getElementsByTagName("Sections")[0];
    for (const record of Array.from(sections?.getElementsByTagName("Record") ?? [])) this.appendSection(record);
    this.isLoaded = true;
  }

  private appendCover(): void {
    const cover = new Section();
    cover.initCover();
    this.sections.push(cover);
  }

  private appendSection(record: Element): void {
    const section = new Section();
    section.initSection(record);
    this.sections.push(section);
  }

  private alert(message: string): void {
    ApplicationFacade.getInstance().sendNotification(ApplicationFacade.ALERT_OK, { message });
  }

  /** Makes this the product module's composed book of one section. */
  initComposerBook(composer: BookComposer, listKey: string, totalCount: number): void {
    this.destroyThumbStrip();
    this.sections = [];
    this.isKestBook = false;
    this.bookCode = "";
    this.title = "ProductView";
    this.entry = new BookListEntry();
    this.composer = composer;
    this.sections.push(composer.initBook(listKey, totalCount));
  }

  /** Makes this an empty study, never stored and with unsaved changes. */
  initNewKestStudy(): StudyJson {
    this.becomeKestBook("", -1, "");
    const section = new Section();
    this.sections.push(section);
    this.isLoaded = true;
    this._kestDirtyFlag = true;
    this._kestUnsavedFlag = true;
    return this.getJsonObjForKestStudy();
  }

  /** Makes this the stored study of the record, without unsaved changes. */
  initBookFromKestStudyObj(record: KestStudyRecord): StudyJson {
    const json = record.StudyJson;
    this.becomeKestBook(record.StudyName, record.StudyId, record.StudyOwner);
    this._kestCollectionInfo = collectionFromJson(json.kestCollectionInfo);
    for (const stored of Array.isArray(json.sections) ? json.sections : []) {
      const section = new Section();
      section.initSectionFromKestStudyObj(stored);
      this.sections.push(section);
    }
    this.isLoaded = true;
    this._kestDirtyFlag = false;
    this._kestUnsavedFlag = false;
    return json;
  }

  private becomeKestBook(title: string, id: number, owner: string): void {
    this.destroyThumbStrip();
    this.isKestBook = true;
    this.bookCode = "";
    this.title = title;
    this.entry = new BookListEntry();
    this.composer = null;
    this.sections = [];
    this.cachedPageWidth = 0;
    this.cachedPageHeight = 0;
    this._kestStudyId = id;
    this._kestStudyOwner = owner;
    this._kestCollectionInfo = { bookCodeList: [], counts: {} };
    this._kestDeletedCroppedPages = [];
  }

  getJsonObjForKestStudy(): StudyJson {
    return {
      title: this.title,
      sections: this.sections.map((section) => section.getJsonObjForKestStudy()),
      kestCollectionInfo: this._kestCollectionInfo,
    };
  }

  override isComposerBook(): boolean {
    return this.composer !== null;
  }

  /** A page object of the page viewer; `needsNotifications` is false for thumbnails and printing. */
  createPageInstance(needsNotifications: boolean): BookPageInstance {
    if (this.composer) return this.composer.createPageInstance(this);
    if (!Book.pageClass) throw new Error("No page class: the page viewer has not registered Book.pageClass");
    return new Book.pageClass(this, needsNotifications);
  }

  /** A study that was never stored has no name yet and shows a settings text instead. */
  getTitle(): string {
    if (this.isKestBook && this._kestUnsavedFlag)
      return String(Skin.getInstance().get("KestPubsUnsavedTitle", "<not saved>"));
    return this.title;
  }

  getBookListEntry(): BookListEntry | null {
    return this.entry;
  }

  /** Whether the page images are Flash files, which only a reader with Flash shows. */
  hasSwfPageImages(): boolean {
    return this._hasSwfPageImages;
  }

  setHasSwfPageImages(flag: boolean): void {
    this._hasSwfPageImages = flag;
  }

  /** The table of contents lies in the book's folder rather than in its first section's. */
  setBookLevelToc(flag: boolean): void {
    this._isBookLevelToc = flag;
  }

  // Sections

  isSingleLevelSearch(): boolean {
    const multiLevel = [
      Section.YELLOW_TYPE,
      Section.WHITERES_TYPE,
      Section.WHITEBUS_TYPE,
      Section.WHITERESBUS_TYPE,
      Section.GOVERNMENT_TYPE,
    ];
    return this.sections.length === 1 && !multiLevel.includes(this.sections[0].sectionType);
  }

  hasCoverSection(): boolean {
    return this.getCoverOffset() === 1;
  }

  /** Fixed on first use for the life of the book. */
  getCoverOffset(): number {
    this.coverOffset ??= Skin.getInstance().getBoolean("CoverInSeparateSection", false) ? 1 : 0;
    return this.coverOffset;
  }

  // Sizes

  getPageWidth(): number {
    this.cachePageSize();
    return this.cachedPageWidth;
  }

  getPageHeight(): number {
    this.cachePageSize();
    return this.cachedPageHeight;
  }

  private cachePageSize(): void {
    // A study section has no size (-1) until its first page arrives.
    if (this.cachedPageWidth > 0 && this.cachedPageHeight > 0) return;
    // A study and a composed book have their one section, whatever the deployment says of covers.
    const source =
      this.isKestBook || this.isComposerBook()
        ? this.sections[0]
        : (this.sections.find((section) => section.sectionType === Section.YELLOW_TYPE) ??
          this.sections[this.hasCoverSection() ? 1 : 0]);
    if (!source) return;
    this.cachedPageWidth = source.getPageWidth();
    this.cachedPageHeight = source.getPageHeight();
  }

  /** The scale at which the page covers `area` pixels at its own aspect ratio. */
  getOptimalScale(area: number): number {
    const width = this.getPageWidth();
    return Math.sqrt((area * width) / this.getPageHeight()) / width;
  }

  getPixelScale(pixels: number): number {
    return pixels / this.getPageWidth();
  }

  // Data paths; `local` true gives the path under the relative data root, else under the remote one.

  getBookFolder(local = false): string {
    return this.entry?.getBookFolder(local) ?? "";
  }

  getSectionFolderName(s: number): string {
    const group = this.sections[s]?.sectionGroupType;
    if (group === Section.COVER_GROUP) return "cover";
    return group < 10 ? `00${group}` : group < 100 ? `0${group}` : String(group);
  }

  getSectionHtmlFolder(s: number, local = false): string {
    return `${this.getBookFolder(local)}${this.getSectionFolderName(s)}/html/`;
  }

  getSectionXmlPath(s: number, local = false): string {
    return `${this.getSectionHtmlFolder(s, local)}section.xml`;
  }

  getPageImagePath(i: number, asSwf = false, local = false): string {
    if (this.isKestBook) {
      const page = this.isOrphanPageIndex(i) ? this._pageObject(0) : this._pageObject(i);
      return page?.kestPageImagePath ?? "";
    }
    if (this.isOrphanPageIndex(i)) {
      const s = this.getSectionIndex(i);
      return `${this.getSectionHtmlFolder(s, local)}${this.sections[s].getOrphanPage()}.jpg`;
    }
    if (!this.isStandardPageIndex(i)) return "";
    const extension = asSwf && this._hasSwfPageImages ? ".swf" : ".jpg";
    return `${this.getSectionHtmlFolder(this.getSectionIndex(i), local)}${this.getPageLabel(i)}${extension}`;
  }

  getPageXmlPath(i: number, local = false): string {
    if (this.isKestBook && this.isCroppedPageIndex(i)) return "";
    return `${withoutExtension(this.getPageImagePath(i, false, local))}.xml`;
  }

  getDoublePageImagePath(i: number, suffix: string): string {
    return `${withoutExtension(this.getPageImagePath(i))}${suffix}.jpg`;
  }

  getHotspotOverlayPath(i: number): string {
    return `${withoutExtension(this.getPageImagePath(i))}${Book.HOTSPOT_OVERLAY_SUFFIX}.png`;
  }

  /**
   * A study page keeps the thumbnail of its source publication. A published page's path is built
   * every time: the strips note the remote form on the page objects, which must not hide the local one.
   */
  getThumbJpgPath(i: number, local = false): string {
    const page = this._pageObject(i);
    if (this.isKestBook && page?.kestThumbPath) return page.kestThumbPath;
    return `${this.getSectionHtmlFolder(this.getSectionIndex(i), local)}thumbs/${this.getPageLabel(i)}.jpg`;
  }

  /** Named by the spread's left page, or by its right page beside a blank or an orphan. */
  getFacingThumbJpgPath(i: number, local = false): string {
    const spread = this.getFacingPages(i);
    const name = spread ? this.getPageLabel(spread.left) || this.getPageLabel(spread.right) : "";
    return `${this.getSectionHtmlFolder(this.getSectionIndex(i), local)}thumbsFacing/${name}-TH.jpg`;
  }

  getTocFolderPath(local = false): string {
    if (this._isBookLevelToc) return `${this.getBookFolder(local)}toc/`;
    return `${this.getBookFolder(local)}${this.getSectionFolderName(0)}/toc/`;
  }

  getZdatFolder(local = false): string {
    return `${this.getBookFolder(local)}zdat/`;
  }

  /** Reads the search-index settings file; without one the version stays 2 with preprocessing on. */
  setBookZdatSettings(): void {
    this._setBookZdatSettings();
  }

  /**
   * A downloaded copy's file is read from the device; the server is asked only for a file the device
   * does not have, and not at all without a network, where its file check would fail with an alert.
   */
  private _setBookZdatSettings(): void {
    const path = `${this.getZdatFolder(false)}zoom_index_settings.txt${CacheMgr.getInstance().getResourceCacheArg("RelId", "?")}`;
    const read = (address: string) =>
      new CorsRequest({ url: address, onSuccess: (text) => this.readZdatSettings(text, address) }).get();
    const hub = ApplicationFacade.getInstance();
    hub.sendNotification(ApplicationFacade.FIND_RESOURCE, {
      RemoteResource: path,
      DefaultResource: "",
      CallbackFunction: (found) => {
        if (found && found !== path) read(found);
        else if (found) hub.sendNotification(ApplicationFacade.FILE_CHECK, { url: path, onSuccess: () => read(path) });
      },
    });
  }

  private readZdatSettings(text: string, path: string): void {
    const { zdat_version, preprocess_enabled } = readSettingsText(text, path);
    if (zdat_version !== undefined) this.zdatVersion = Number(zdat_version);
    if (preprocess_enabled !== undefined) this.zdatPreprocessEnabled = preprocess_enabled === true;
  }

  // Thumbnail strips

  /** The page viewer has shown a page of this book. */
  notePageShown(): void {
    if (this.pageShown) return;
    this.pageShown = true;
    const waiting = [...this.firstPageWaiters];
    this.firstPageWaiters.clear();
    for (const run of waiting) run();
  }

  /**
   * Runs `run` once the page viewer has shown a page of this book, at once when it has. Studies and
   * composed books do not wait: a study is edited beside the page on screen, and a composed book is
   * not shown by the page viewer. Answers what ends the wait.
   */
  afterFirstPageShown(run: () => void): () => void {
    if (this.pageShown || this.isKestBook || this.isComposerBook()) {
      run();
      return () => {};
    }
    this.firstPageWaiters.add(run);
    return () => this.firstPageWaiters.delete(run);
  }

  getSingleThumbStrip(callback: ThumbStripCallback): void {
    this.strip.getStrip("single", callback);
  }

  getFacingThumbStrip(callback: ThumbStripCallback): void {
    this.strip.getStrip("facing", callback);
  }

  destroyThumbStrip(): void {
    this.strip.destroy();
  }

  /** A box one thumbnail wide holding the page's thumbnail, sized like the strip's boxes. */
  initThumbElement(page: PageObject): HTMLElement {
    return this._initThumbElement(page);
  }

  /** Queues a thumbnail to load, keeping at most `maxLength` queued, the oldest dropped first. */
  queueNextThumbElement(element: Element, maxLength: number): void {
    this._queueNextThumbElement(element, maxLength);
  }

  loadNextThumbElement(): void {
    this._loadNextThumbElement();
  }

  private _initSingleThumbStrip(callback: ThumbStripCallback, samplePath?: string): void {
    this.strip.initSingle(callback, samplePath);
  }

  private _initThumbElement(page: PageObject): HTMLElement {
    return this.strip.initThumbElement(page);
  }

  private _queueNextThumbElement(element: Element, maxLength: number): void {
    this.strip.queue(element, maxLength);
  }

  private _loadNextThumbElement(): void {
    this.strip.loadNext();
  }

  /** In a facing strip the filler halves between pages make this differ from i. */
  getThumbIndexFromBookPageIndex(i: number): number {
    return this.strip.indexOf(i);
  }

  /** Fits an image into the book's page box by the deployment's aspect-ratio rule. */
  getScaleAndPosition(
    imageWidth: number,
    imageHeight: number,
    isCropped = false,
    isTemplate = false,
  ): ScaleAndPosition {
    const skin = Skin.getInstance();
    let mode: unknown;
    let tolerance: number;
    if (this.isKestBook) {
      mode = isTemplate
        ? skin.get("KestTemplateAspectRatioAdjType")
        : skin.getProductStyle("KestAspectRatioAdjType", "center");
      tolerance = skin.getNumber("KestAspectRatioAdjMaxPct", 15, Skin.PRODUCT_STYLE);
    } else {
      mode = skin.getProductStyle("AspectRatioAdjType", "scale");
      tolerance = skin.getNumber("AspectRatioAdjMaxPct", 15, Skin.PRODUCT_STYLE);
    }
    return fitInPageBox(this.getPageWidth(), this.getPageHeight(), imageWidth, imageHeight, mode, tolerance, isCropped);
  }

  // Study page objects

  /** A study's stored page object; for a published book a new picture page object of that page. */
  getKestPageObj(i: number): PageObject | undefined {
    if (this.isKestBook) return this._pageObject(i);
    if (!this.isStandardPageIndex(i)) return undefined;
    const s = this.getSectionIndex(i);
    const section = this.sections[s];
    const unc = String(Skin.getInstance().get("UncServicePath", ""));
    const pdfFolder = `${unc.endsWith("\\") ? unc : `${unc}\\`}${this.getSectionHtmlFolder(s, true)}export.pdf`;
    return {
      label: this.getPageLabel(i),
      facing: this.isLeftPage(i) ? "l" : "r",
      doubleimage: false,
      html: false,
      htmlKey: "",
      htmlData: {},
      htmlStr: "",
      cssStr: "",
      kestThumbPath: this.getThumbJpgPath(i),
      kestPageImagePath: this.getPageImagePath(i),
      kestExportPdfPath: pdfFolder.replaceAll("/", "\\"),
      kestPageWidth: section.pageWidth,
      kestPageHeight: section.pageHeight,
      bookCode: this.bookCode,
      bookPageIndex: i,
      sectionPageIndex: this.getSectionPageIndex(i),
      sortKey: `${this.bookCode}${String(i).padStart(4, "0")}`,
      sgt: section.sectionGroupType,
      fromSection: section,
    };
  }

  /** The page objects of section pages `first` to `last` of a section. */
  getKestPageObjArray(sectionIndex: number, first: number, last: number): PageObject[] {
    const pages: PageObject[] = [];
    for (let p = first; p <= last; p++) {
      const page = this.getKestPageObj(this.getBookPageIndex(sectionIndex, p));
      if (page) pages.push(page);
    }
    return pages;
  }

  /** A new title page from the deployment's cover template, on the side of the study's first page. */
  getKestCoverPageObj(): PageObject {
    const first = this._pageObject(0);
    const htmlKey = String(Skin.getInstance().get("KestCoverTemplate", ""));
    const markup = KestComponent.getTemplateMarkup(htmlKey);
    return {
      label: first?.label ?? "",
      facing: first?.facing ?? "l",
      doubleimage: false,
      bookCode: "",
      bookPageIndex: 0,
      sectionPageIndex: 0,
      html: true,
      htmlKey,
      htmlData: {},
      htmlStr: markup?.html ?? "",
      cssStr: markup?.css ?? "",
    };
  }

  /** A crop of a page: its three paths lead to the cropped image. */
  getCroppedKestPageObj(i: number, imagePath: string): PageObject | undefined {
    const source = this.getKestPageObj(i);
    if (!source) return undefined;
    const { fromSection: _section, ...plain } = source;
    const copy: PageObject = structuredClone(plain);
    copy.label = `${copy.label}-x`;
    copy.sortKey = `${copy.sortKey ?? ""}-x`;
    copy.kestThumbPath = copy.kestPageImagePath = copy.kestExportPdfPath = imagePath;
    return copy;
  }

  /** The book page index at which this very object stands, or -1. */
  getBookPageIndexFromKestPageObj(page: PageObject): number {
    for (let s = 0; s < this.sections.length; s++) {
      const at = this.sections[s].pages.indexOf(page);
      if (at >= 0) return this.getBookPageIndex(s, at);
    }
    return -1;
  }

  /** The study pages that come from this book. */
  getMatchingPages(pages: PageObject[]): PageObject[] {
    return pages.filter((page) => page.bookCode === this.bookCode);
  }

  // Saving a study, through the page-collection component

  needToSave(): boolean {
    return this.isKestBook && this._kestDirtyFlag;
  }

  isUnsaved(): boolean {
    return this.isKestBook && this._kestUnsavedFlag;
  }

  /** Whether a template page is among the study's pages. */
  hasHTMLPage(): boolean {
    return this._kestCollectionInfo.bookCodeList.includes("");
  }

  getKestCollectionObj(): string[] {
    return this._kestCollectionInfo.bookCodeList;
  }

  /** An empty study that was never stored is not worth storing. */
  saveKestStudy(callback?: (result: KestSaveResult) => void, synchronous = false): void {
    if (this._kestUnsavedFlag && this.getPageCount() === 0) return;
    this.storeKestStudy(KestComponent.SAVE_STUDY, this.title, synchronous, callback);
  }

  saveAsKestStudy(callback?: (result: KestSaveResult) => void, synchronous = false): void {
    this.storeKestStudy(KestComponent.SAVE_AS_STUDY, this.title, synchronous, callback);
  }

  /** The title changes only once the study is stored under the new name. */
  renameKestStudy(name: string, callback?: (result: KestSaveResult) => void): void {
    if (this._kestUnsavedFlag && this.getPageCount() === 0) return;
    this.storeKestStudy(KestComponent.SAVE_STUDY, name, false, callback);
  }

  private storeKestStudy(
    notification: typeof KestComponent.SAVE_STUDY | typeof KestComponent.SAVE_AS_STUDY,
    name: string,
    synchronous: boolean,
    callback?: (result: KestSaveResult) => void,
  ): void {
    ApplicationFacade.getInstance().sendNotification(notification, {
      Data: {
        StudyId: this._kestStudyId,
        StudyName: name,
        StudyJson: this.getJsonObjForKestStudy(),
        Synchronous: synchronous,
      },
      CallbackFunction: (ok, storedName, owner, id) => {
        if (ok) {
          this.title = storedName;
          this._kestStudyOwner = owner;
          this._kestStudyId = id;
          this._kestDirtyFlag = false;
          this._kestUnsavedFlag = false;
        }
        callback?.({ StudyName: this.title, StudyOwner: this._kestStudyOwner, StudyId: this._kestStudyId });
      },
    });
  }

  // Study editing; a study holds its pages in its first section.

  /** Which publications the study's pages come from. */
  getKestCollectionInfo(): KestCollectionInfo {
    return this._kestCollectionInfo;
  }

  isKestDirty(): boolean {
    return this._kestDirtyFlag;
  }

  setKestDirty(flag: boolean): void {
    this._kestDirtyFlag = flag;
  }

  setKestUnsaved(flag: boolean): void {
    this._kestUnsavedFlag = flag;
  }

  getKestDeletedCroppedPages(): string[] {
    return this._kestDeletedCroppedPages;
  }

  /** An empty study first receives the cover page in front of a picture page, unless the deployment says not to. */
  insertPageToKestStudy(
    pageObject: PageObject,
    allowDuplicate = false,
    index = -1,
    sendUpdate = false,
    callback?: KestInsertCallback,
  ): void {
    const autoCover = Skin.getInstance().getBoolean("KestAutoInsertCover", true);
    if (this.getPageCount() > 0 || !autoCover || pageObject.html) {
      this.insertKestPage(pageObject, allowDuplicate, index, sendUpdate, callback);
      return;
    }
    this.insertKestPage(pageObject, allowDuplicate, index, false, (inserted) => {
      if (inserted === -1) {
        callback?.(-1);
        return;
      }
      this.insertKestPage(this.getKestCoverPageObj(), false, 0, false, () => {
        if (sendUpdate) this.announceKestUpdate(0);
        callback?.(0);
      });
    });
  }

  /** Removes the study page with the object's section page index, label and book code. */
  deleteKestPage(pageObject: PageObject, sendUpdate = true): void {
    const section = this.sections[0];
    const index =
      section?.pages.findIndex(
        (page) =>
          page.sectionPageIndex === pageObject.pageIndex &&
          page.label === pageObject.label &&
          page.bookCode === pageObject.bookCode,
      ) ?? -1;
    if (index === -1) return;
    this.removeKestPage(index);
    this.afterKestDelete(sendUpdate, index);
  }

  /** Inserts the pages one after another at the end, duplicates refused; the callback gets the first result. */
  insertPageArrayToKestStudy(pages: PageObject[], sendUpdate = true, callback?: KestInsertCallback): void {
    if (pages.length === 0) {
      callback?.(-1);
      return;
    }
    const [first, ...others] = pages;
    // The first insertion may build the strip, which ends later; the others go into the built strip.
    this.insertPageToKestStudy(first, false, -1, false, (result) => {
      for (const page of others) this.insertPageToKestStudy(page, false, -1, false);
      if (sendUpdate) this.announceKestUpdate(result);
      callback?.(result);
    });
  }

  insertCoverPageToKestStudy(sendUpdate = true, callback?: KestInsertCallback): void {
    this.insertPageToKestStudy(this.getKestCoverPageObj(), true, 0, sendUpdate, callback);
  }

  /** Moves a page before the page now at `to` (one past the last: to the end); returns its new index. */
  movePageInKestStudy(from: number, to: number): number {
    const section = this.sections[0];
    const page = section?.pages[from];
    if (!page || to === from || to === from + 1) return from;
    const target = to > from ? to - 1 : to;
    section.deletePage(from);
    const at = section.insertPageToKestStudy(page, target, false);
    if (this.strip.exists()) this.strip.refresh();
    this._kestDirtyFlag = true;
    return at;
  }

  /** Plus and minus buttons on this published book's strip, minus on the pages in the study. */
  addThumbDecorations(studyPagesOfThisBook: PageObject[]): void {
    if (!this.strip.exists()) return;
    this.strip.getStrip("single", (_wrapper, thumbs) =>
      KestThumbDecorations.forPublishedBook(this, thumbs, studyPagesOfThisBook),
    );
  }

  addThumbDecorationsForKestBook(): void {
    if (!this.strip.exists()) return;
    this.strip.getStrip("single", (_wrapper, thumbs) => KestThumbDecorations.forStudy(this, thumbs));
  }

  /** Removes the page stored on a thumbnail container's image; an emptied study loses its strip. */
  deleteKestPageFromThumbElement(thumbContainer: Element, sendUpdate = true): void {
    const image = thumbContainer.querySelector(".thumbnailImg") ?? thumbContainer.firstElementChild;
    const page = image ? retrieve<PageObject>(image, PAGE_OBJECT_KEY) : undefined;
    const index = page ? (this.sections[0]?.pages.indexOf(page) ?? -1) : -1;
    if (!page || index === -1) return;
    this.removeKestPage(index);
    thumbContainer.remove();
    if (this.getPageCount() === 0) this.destroyThumbStrip();
    this.afterKestDelete(sendUpdate, this.getBookPageIndex(0, index));
  }

  /** Removes every page of a book, from the last; returns the index before the lowest page removed. */
  deleteAllBookPagesFromKestStudy(bookCode: string, sendUpdate = true): number {
    const pages = this.sections[0]?.pages ?? [];
    const counts = this._kestCollectionInfo.counts;
    let lowest = -1;
    for (let i = pages.length - 1; i >= 0 && (counts[bookCode] ?? 0) > 0; i--) {
      if ((pages[i].bookCode ?? "") !== bookCode) continue;
      this.removeKestPage(i);
      lowest = i;
    }
    const result = lowest > 0 ? lowest - 1 : 0;
    if (this.getPageCount() === 0) this.destroyThumbStrip();
    this.afterKestDelete(sendUpdate, result);
    return result;
  }

  private insertKestPage(
    pageObject: PageObject,
    allowDuplicate: boolean,
    index: number,
    sendUpdate: boolean,
    callback?: KestInsertCallback,
  ): void {
    const section = this.sections[0];
    const at = section ? section.insertPageToKestStudy(pageObject, index, allowDuplicate) : -1;
    if (at === -1) {
      callback?.(-1);
      return;
    }
    const code = pageObject.bookCode ?? "";
    const { bookCodeList, counts } = this._kestCollectionInfo;
    if (!bookCodeList.includes(code)) bookCodeList.push(code);
    counts[code] = (Object.hasOwn(counts, code) ? counts[code] : 0) + 1;
    this._kestDirtyFlag = true;
    const finish = () => {
      if (sendUpdate) this.announceKestUpdate(at);
      callback?.(at);
    };
    if (this.strip.exists()) {
      this.strip.refresh();
      finish();
    } else {
      this._initSingleThumbStrip(finish);
    }
  }

  private removeKestPage(index: number): void {
    const section = this.sections[0];
    const page = section.pages[index];
    section.deletePage(index);
    this.strip.refresh();
    const code = page.bookCode ?? "";
    const { bookCodeList, counts } = this._kestCollectionInfo;
    counts[code] = (Object.hasOwn(counts, code) ? counts[code] : 0) - 1;
    if (counts[code] <= 0) {
      delete counts[code];
      const at = bookCodeList.indexOf(code);
      if (at >= 0) bookCodeList.splice(at, 1);
    }
    if (isCroppedPage(page) && page.kestPageImagePath) this._kestDeletedCroppedPages.push(page.kestPageImagePath);
  }

  /** An empty study that was never stored has nothing worth saving. */
  private afterKestDelete(sendUpdate: boolean, body: number): void {
    this._kestDirtyFlag = !(this._kestUnsavedFlag && this.getPageCount() === 0);
    if (sendUpdate) this.announceKestUpdate(body);
  }

  private announceKestUpdate(index: number): void {
    ApplicationFacade.getInstance().sendNotification(ApplicationFacade.BOOK_UPDATED, index);
    this._updateKestStudyPageDimension();
  }

  /** Follows the study's page size to its pages' sizes where the deployment asks for it. */
  _updateKestStudyPageDimension(): void {
    if (!Skin.getInstance().getBoolean("KestAspectRatioAutoAdj", false)) return;
    const section = this.sections[0];
    if (!section) return;
    const { width, height } = section.getKestSectionDimension();
    if (width === this.getPageWidth() && height === this.getPageHeight()) return;
    const fit = this.getScaleAndPosition(width, height);
    if (fit.widthNum === 100 && fit.heightNum === 100) return;
    this.cachedPageWidth = section.pageWidth = width;
    this.cachedPageHeight = section.pageHeight = height;
    if (!this.strip.exists()) return;
    this.destroyThumbStrip();
    ApplicationFacade.getInstance().sendNotification(ApplicationFacade.BOOK_UPDATED_ASPECT_RATIO);
  }
}
