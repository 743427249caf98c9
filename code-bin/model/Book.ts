import { ApplicationFacade } from "../framework/ApplicationFacade";
import { CacheMgr } from "../framework/CacheMgr";
import { CorsRequest } from "../framework/Request";
import { readSettingsText } from "../framework/SettingsText";
import { Skin } from "../framework/Skin";
import { BookListEntry } from "./BookListEntry";
import { BookPages } from "./BookPages";
import { fitInPageBox, type ScaleAndPosition } from "./PageFit";
import { type PageObject, Section } from "./Section";
import type { ThumbStrip, ThumbStripCallback } from "./ThumbStrip";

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

/**
 * One opened publication: its book file and settings, page sizes, data paths and thumbnail strips; its
 * page numbering is that of `BookPages`. A reader's study is a `KestStudy`, which builds on it.
 */
export class Book extends BookPages {
  /** True for a `KestStudy` once it holds a study. */
  isKestBook = false;
  bookCode = "";
  title = "";
  isLoaded = false;
  private _hasSwfPageImages = false;
  private _isBookLevelToc = false;
  /** Search treats 2 and above as the newer index form; the settings file may say otherwise. */
  zdatVersion = 2;
  zdatPreprocessEnabled = true;
  private entry: BookListEntry | null;
  private composer: BookComposer | null = null;
  private coverOffset: number | null = null;
  private cachedPageWidth = 0;
  private cachedPageHeight = 0;
  /** The book file's "skin" element: settings text for the publication level. */
  private settingsText = "";
  private _strip: ThumbStrip | null = null;
  private pageShown = false;
  private readonly firstPageWaiters = new Set<() => void>();

  /**
   * The page viewer builds on the model, so it hands its page class over when it loads rather than
   * the model reaching up into the viewer.
   */
  static pageClass: BookPageClass | null = null;

  /**
   * The thumbnail strips' code comes after the first screen, with the views that show them, and hands
   * its class over when it loads, as the page viewer does.
   */
  static stripClass: (new (book: Book) => ThumbStrip) | null = null;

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
   * or an opening that fails, must not change the settings of the publication on screen. `applied` runs
   * once they are in.
   */
  applyBookSettings(applied?: () => void): void {
    Skin.getInstance().loadJson(ApplicationFacade.DATA_BOOK_LEVEL, this.settingsText, false, applied);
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

  protected dropPublication(): void {
    this.destroyThumbStrip();
    this.bookCode = "";
    this.entry = new BookListEntry();
    this.composer = null;
    this.forgetPageSize();
  }

  protected forgetPageSize(): void {
    this.cachedPageWidth = 0;
    this.cachedPageHeight = 0;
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

  getTitle(): string {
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

  // What a published book gives a study

  /** A study's stored page object; for a published book a new picture page object of that page. */
  getKestPageObj(i: number): PageObject | undefined {
    if (this.isKestBook) return this._pageObject(i);
    if (!this.isStandardPageIndex(i)) return undefined;
    const s = this.getSectionIndex(i);
    const section = this.sections[s];
    const unc = Skin.getInstance().get("UncServicePath", "");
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

  /** The study pages that come from this book. */
  getMatchingPages(pages: PageObject[]): PageObject[] {
    return pages.filter((page) => page.bookCode === this.bookCode);
  }

  /** Whether the thumbnail strips are built, so that the study's buttons have boxes to go on. */
  hasThumbStrip(): boolean {
    return this._strip?.exists() ?? false;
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
    readSettingsText(text, path, ({ zdat_version, preprocess_enabled }) => {
      if (zdat_version !== undefined) this.zdatVersion = Number(zdat_version);
      if (preprocess_enabled !== undefined) this.zdatPreprocessEnabled = preprocess_enabled === true;
    });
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

  /** The strips, made when first wanted. */
  protected get strip(): ThumbStrip {
    if (!this._strip) {
      if (!Book.stripClass) throw new Error("No strip class: the strips' code has not registered Book.stripClass");
      this._strip = new Book.stripClass(this);
    }
    return this._strip;
  }

  getSingleThumbStrip(callback: ThumbStripCallback): void {
    this.strip.getStrip("single", callback);
  }

  getFacingThumbStrip(callback: ThumbStripCallback): void {
    this.strip.getStrip("facing", callback);
  }

  destroyThumbStrip(): void {
    this._strip?.destroy();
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

  protected _initSingleThumbStrip(callback: ThumbStripCallback, samplePath?: string): void {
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
    return this._strip?.indexOf(i) ?? -1;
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
}
