import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState } from "../framework/AppState";
import { CacheMgr } from "../framework/CacheMgr";
import { CorsRequest } from "../framework/Request";
import { readSettingsText } from "../framework/SettingsText";
import { Skin } from "../framework/Skin";
import { BookListEntry } from "./BookListEntry";
import { KestComponent } from "./KestComponent";
import { isCroppedPage, type PageObject, Section } from "./Section";
import { ThumbStrip, type ThumbStripCallback } from "./ThumbStrip";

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

/** A spread: the book page indexes of its left and right page (special indexes included). */
export interface FacingPages {
  left: number;
  right: number;
}

/** The placement of an image in the book's page box, in percent of the box. */
export interface ScaleAndPosition {
  scale: { x: number; y: number };
  top: string;
  left: string;
  width: string;
  height: string;
  topNum: number;
  leftNum: number;
  widthNum: number;
  heightNum: number;
}

function withoutExtension(path: string): string {
  const dot = path.lastIndexOf(".");
  return dot >= 0 ? path.slice(0, dot) : path;
}

const percent = (value: number) => `${value.toFixed(2)}%`;

/** Which publications a study's pages come from: codes in order of first arrival, pages per code. */
export interface KestCollectionInfo {
  bookCodeList: string[];
  counts: Record<string, number>;
}

/** Called with the study index of an insertion, or -1 when nothing was inserted. */
export type KestInsertCallback = (index: number) => void;

/** One opened publication: its sections, page numbering, spreads, sizes and data paths. */
export class Book {
  bookCode = "";
  title = "";
  sections: Section[] = [];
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

  /**
   * The page viewer builds on the model, so it hands its page class over when it loads rather than
   * the model reaching up into the viewer.
   */
  static pageClass: BookPageClass | null = null;

  /** Beside the page image; the page viewer's hotspot layer shows it when hotspots render as an image. */
  static readonly HOTSPOT_OVERLAY_SUFFIX = "-hotspots";

  constructor(entry: BookListEntry | null = null) {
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

  isComposerBook(): boolean {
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

  /** Whether the table of contents lies in the book's folder rather than in its first section's. */
  setBookLevelToc(flag: boolean): void {
    this._isBookLevelToc = flag;
  }

  // Counts and page indexes

  getPageCount(): number {
    return this.sections.reduce((sum, section) => sum + section.getPageCount(), 0);
  }

  getSectionCount(): number {
    return this.sections.length;
  }

  getStartPageIndex(): number {
    return 0;
  }

  getEndPageIndex(): number {
    return this.getPageCount() - 1;
  }

  getQuickHelpPageIndex(): number {
    return this.getStartPageIndex() - 1;
  }

  getBlankPageIndex(): number {
    return -2;
  }

  /** Orphans sit nine values past the gap after the end index, one per section. */
  getOrphanPageIndex(sectionIndex: number): number {
    return this.getEndPageIndex() + 10 + sectionIndex;
  }

  isStandardPageIndex(i: number): boolean {
    return Number.isInteger(i) && i >= this.getStartPageIndex() && i <= this.getEndPageIndex();
  }

  isQuickHelpPageIndex(i: number): boolean {
    return i === this.getQuickHelpPageIndex();
  }

  isBlankPageIndex(i: number): boolean {
    return i === this.getBlankPageIndex();
  }

  isOrphanPageIndex(i: number): boolean {
    const first = this.getEndPageIndex() + 10;
    return i >= first && i < first + this.getSectionCount();
  }

  isFirstPage(i: number): boolean {
    return i === 0;
  }

  isLastPage(i: number): boolean {
    return i === this.getEndPageIndex();
  }

  getOrphanPage(i: number): string {
    return this.sections[this.getSectionIndex(i)]?.getOrphanPage() ?? "";
  }

  isCroppedPageIndex(i: number): boolean {
    return this.getPageLabel(i).endsWith("-x");
  }

  isHTMLPage(i: number): boolean {
    return this._pageObject(i)?.html === true;
  }

  isDoublePageImage(i: number): boolean {
    if (!this.isStandardPageIndex(i)) return false;
    const { section, page } = this.locate(i);
    return this.sections[section].isDoublePageImage(page);
  }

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

  // Mapping between book pages, sections, section pages and labels

  /** The section holding i and its section page; `found` is false when i lies past every section. */
  private locate(i: number): { section: number; page: number; found: boolean } {
    let sum = 0;
    for (let s = 0; s < this.sections.length; s++) {
      const count = this.sections[s].getPageCount();
      if (i < sum + count) return { section: s, page: i - sum, found: true };
      sum += count;
    }
    return { section: 0, page: i - sum, found: false };
  }

  /** The page object of a standard index. */
  getPageObject(i: number): PageObject | undefined {
    return this._pageObject(i);
  }

  private _pageObject(i: number): PageObject | undefined {
    if (!this.isStandardPageIndex(i)) return undefined;
    const { section, page } = this.locate(i);
    return this.sections[section].getPageArray()[page];
  }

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

  getSectionIndex(i: number): number {
    if (this.isStandardPageIndex(i)) return this.locate(i).section;
    if (this.isOrphanPageIndex(i)) return i - this.getEndPageIndex() - 10;
    return 0;
  }

  getSectionPageIndex(i: number): number {
    if (this.isOrphanPageIndex(i)) return i;
    return this.locate(i).page;
  }

  getBookPageIndex(sectionIndex: number, sectionPageIndex: number): number {
    const section = this.sections[sectionIndex];
    if (!section || sectionPageIndex < 0 || sectionPageIndex >= section.getPageCount()) return -1;
    let before = 0;
    for (let s = 0; s < sectionIndex; s++) before += this.sections[s].getPageCount();
    return before + sectionPageIndex;
  }

  getSectionIndexFromName(name: string): number {
    const wanted = name.toUpperCase();
    return this.sections.findIndex((section) => section.sectionName.toUpperCase() === wanted);
  }

  /** A group given as text counts by its value ("011" is group 11). */
  getSectionIndexFromSgt(group: number | string): number {
    const wanted = Number(group);
    return this.sections.findIndex((section) => section.sectionGroupType === wanted);
  }

  getSectionPageIndexFromLabel(label: string, sectionIndex = -1): number {
    return this.findLabel(label, sectionIndex).page;
  }

  getBookPageIndexFromLabel(label: string, sectionIndex = -1): number {
    const { section, page } = this.findLabel(label, sectionIndex);
    if (page >= 0) return this.getBookPageIndex(section, page);
    return label === "9999" ? this.getEndPageIndex() : -1;
  }

  private findLabel(label: string, sectionIndex: number): { section: number; page: number } {
    if (sectionIndex >= 0)
      return { section: sectionIndex, page: this.sections[sectionIndex]?.getPageIndex(label) ?? -1 };
    for (let s = 0; s < this.sections.length; s++) {
      const page = this.sections[s].getPageIndex(label);
      if (page >= 0) return { section: s, page };
    }
    return { section: -1, page: -1 };
  }

  getPageLabel(i: number): string {
    if (!this.isStandardPageIndex(i)) return "";
    if (this.isComposerBook()) return String(i + 1);
    const { section, page } = this.locate(i);
    return this.sections[section].getPageLabel(page);
  }

  getSpreadLabel(i: number): string {
    const spread = this.isStandardPageIndex(i) ? this.getFacingPages(i) : null;
    if (!spread) return "";
    const left = this.getPageLabel(spread.left);
    const right = this.getPageLabel(spread.right);
    return left && right ? `${left}-${right}` : left || right;
  }

  // Sides and spreads; special indexes count as both sides, except quick help, which is only left.

  isLeftPage(i: number): boolean {
    if (!this.isStandardPageIndex(i)) return true;
    const { section, page } = this.locate(i);
    return this.sections[section].isLeftPage(page);
  }

  isRightPage(i: number): boolean {
    if (!this.isStandardPageIndex(i)) return !this.isQuickHelpPageIndex(i);
    const { section, page } = this.locate(i);
    return this.sections[section].isRightPage(page);
  }

  /** The spread of a standard index; it never crosses a section boundary. */
  getFacingPages(i: number): FacingPages | null {
    if (this.getPageCount() === 0) return null;
    const { section: s, page: p } = this.locate(i);
    const section = this.sections[s];
    const orphan = this.getOrphanPageIndex(s);
    if (section.isLeftPage(p)) {
      let right: number;
      if (section.isLastPage(p)) right = this.isLastPage(i) ? this.getBlankPageIndex() : orphan;
      else right = section.isRightPage(p + 1) ? i + 1 : orphan;
      return { left: i, right };
    }
    let left: number;
    if (i === 0) left = this.getBlankPageIndex();
    else if (p === 0) left = orphan;
    else left = section.isLeftPage(p - 1) ? i - 1 : orphan;
    return { left, right: i };
  }

  /** The first index of the spread before the one holding i. */
  getPrevFacingBookPageIndex(i: number): number {
    let c: number;
    if (this.isLeftPage(i) || this.getSectionPageIndex(i) === 0) c = i - 1;
    else if (this.isLeftPage(i - 1)) c = i - 2;
    else c = i - 1;
    if (c <= 0) return 0;
    // A right page that opens its section stands beside its orphan, not beside the page before it.
    const opensSection = this.getSectionPageIndex(c) === 0;
    return this.isRightPage(c) && !opensSection && this.isLeftPage(c - 1) ? c - 1 : c;
  }

  /** The first index of the next spread, at most the last page. */
  getNextFacingBookPageIndex(i: number): number {
    let c: number;
    if (this.isRightPage(i) || this.getSectionPageIndex(i + 1) === 0) c = i + 1;
    else if (this.isRightPage(i + 1)) c = i + 2;
    else c = i + 1;
    return Math.min(c, this.getPageCount() - 1);
  }

  isFirstPageSpread(mode: string, i: number): boolean {
    if (mode !== AppState.PAGE_VIEW_FACING) return i === 0;
    return i === 0 || (i === 1 && this.isLeftPage(0) && this.isRightPage(1));
  }

  isLastPageSpread(mode: string, i: number): boolean {
    if (mode !== AppState.PAGE_VIEW_FACING) return this.isLastPage(i);
    return this.isLastPage(i) || (this.isLastPage(i + 1) && this.isLeftPage(i) && this.isRightPage(i + 1));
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
    const source =
      this.sections.find((section) => section.sectionType === Section.YELLOW_TYPE) ??
      this.sections[this.hasCoverSection() ? 1 : 0];
    if (!source) return;
    this.cachedPageWidth = source.getPageWidth();
    this.cachedPageHeight = source.getPageHeight();
  }

  getPageSize(i: number): { x: number; y: number } {
    const section = this.sections[this.locate(i).section];
    return { x: section.pageWidth, y: section.pageHeight };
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

  private _setBookZdatSettings(): void {
    const path = `${this.getZdatFolder(false)}zoom_index_settings.txt${CacheMgr.getInstance().getResourceCacheArg("RelId", "?")}`;
    ApplicationFacade.getInstance().sendNotification(ApplicationFacade.FILE_CHECK, {
      url: path,
      onSuccess: () => new CorsRequest({ url: path, onSuccess: (text) => this.readZdatSettings(text, path) }).get(),
    });
  }

  private readZdatSettings(text: string, path: string): void {
    const { zdat_version, preprocess_enabled } = readSettingsText(text, path);
    if (zdat_version !== undefined) this.zdatVersion = Number(zdat_version);
    if (preprocess_enabled !== undefined) this.zdatPreprocessEnabled = preprocess_enabled === true;
  }

  // Thumbnail strips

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
    return this.strip.indexOf(i, this._pageObject(i));
  }

  /** Fits an image into the book's page box by the deployment's aspect-ratio rule. */
  getScaleAndPosition(
    imageWidth: number,
    imageHeight: number,
    isCropped = false,
    isTemplate = false,
  ): ScaleAndPosition {
    const skin = Skin.getInstance();
    const width = this.getPageWidth();
    const height = this.getPageHeight();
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
    const q = (100 - tolerance) / 100;
    const factor = isCropped ? 0.95 : 1;
    if (isCropped) mode = "center";
    let sx = (factor * width) / imageWidth;
    let sy = (factor * height) / imageHeight;
    let leftF = 0;
    let topF = 0;
    let widthNum = 100;
    let heightNum = 100;
    if (mode !== "scale") {
      const r = sx / sy;
      if (r < q || r > 1 / q) sx = sy = Math.min(sx, sy);
      if (mode !== "top" && isCropped) {
        if (sx > 1) [sx, sy] = [1, sy / sx];
        else if (sy > 1) [sx, sy] = [sx / sy, 1];
      }
      leftF = (width - sx * imageWidth) / (2 * width);
      topF = (height - sy * imageHeight) / (2 * height);
      widthNum = 100 - 200 * leftF;
      heightNum = 100 - 200 * topF;
      if (mode === "top") topF = 0;
    }
    return {
      scale: { x: sx, y: sy },
      top: percent(topF * 100),
      left: percent(leftF * 100),
      width: percent(widthNum),
      height: percent(heightNum),
      topNum: topF * 100,
      leftNum: leftF * 100,
      widthNum,
      heightNum,
    };
  }

  // Study page objects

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
      this.strip.insertThumb(pageObject, at, at === this.getPageCount() - 1);
      finish();
    } else {
      this._initSingleThumbStrip(finish);
    }
  }

  private removeKestPage(index: number): void {
    const section = this.sections[0];
    const page = section.pages[index];
    section.deletePage(index);
    this.strip.removeThumb(page);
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
  private _updateKestStudyPageDimension(): void {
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
