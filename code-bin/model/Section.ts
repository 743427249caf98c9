import { xmlDocument } from "../framework/Request";
import { Skin } from "../framework/Skin";
import { KestComponent } from "./KestComponent";

/** One page of a section as its section file gives it; strips and studies add their own fields. */
export interface PageObject {
  label: string;
  /** "l" for a left page; anything else counts as right. */
  facing: string;
  /** Absent: the section's own flag decides. */
  doubleImage?: boolean;
  html: boolean;
  htmlKey: string;
  htmlData: Record<string, string>;
  htmlStr: string;
  cssStr: string;
  bookCode?: string;
  kestThumbPath?: string;
  kestPageImagePath?: string;
  sortKey?: string;
  sectionIndex?: number;
  pageIndex?: number;
  // Members of a study page; a study stores them in this spelling.
  doubleimage?: boolean;
  kestExportPdfPath?: string;
  kestPageWidth?: number;
  kestPageHeight?: number;
  bookPageIndex?: number;
  sectionPageIndex?: number;
  sgt?: number;
  /** Only until the page is inserted into a study; never stored. */
  fromSection?: Section;
}

export interface PageSize {
  width: number;
  height: number;
}

/** A crop of a page carries "-x" after the label of its source page. */
export function isCroppedPage(page: PageObject): boolean {
  return page.label.endsWith("-x");
}

/** Each side in six decimal digits (only the last six kept), so that equal sizes share one key. */
function sizeKey(width: number, height: number): string {
  const six = (n: number) => String(n).padStart(6, "0").slice(-6);
  return `${six(width)}-${six(height)}`;
}

function keySize(key: string): PageSize {
  const [width, height] = key.split("-").map(Number);
  return { width, height };
}

/** Without a source section a study takes this page size. */
const KEST_DEFAULT_SIZE: PageSize = { width: 750, height: 950 };

/** Where a section and its pages are read from: an element of the parsed file, or a scanned tag. */
type Attributes = Pick<Element, "getAttribute">;

/** A numeric attribute; absent or blank reads as not-a-number, so it matches no code. */
export function numberAttribute(element: Attributes, name: string): number {
  const text = element.getAttribute(name);
  return text === null || text.trim() === "" ? Number.NaN : Number(text);
}

// The form in which section files are written: an optional declaration, the section element and an
// empty "p" element for each page, with attribute values free of references and of characters that
// the XML parser would change. A text in that form is read by a scan, many times faster than the parser
// for the thousands of pages of a directory; any other text goes through the parser.
const BLANK = /[ \t\n\r]*/y;
const DECLARATION = /\uFEFF?(?:<\?xml[ \t\n\r][^<>?]*\?>)?/y;
const SECTION_START = /<section(?=[ \t\n\r/>])/y;
const PAGE_START = /<p(?=[ \t\n\r/>])/y;
const ATTRIBUTE = /[ \t\n\r]+([A-Za-z_][\w.-]*)[ \t\n\r]*=[ \t\n\r]*(?:"([^"<&\t\n\r]*)"|'([^'<&\t\n\r]*)')/y;
const TAG_END = /[ \t\n\r]*(\/?)>/y;
const SECTION_END = /<\/section[ \t\n\r]*>/y;

/** The section element and its pages of a text in the plain form; null for any other text. */
function scanPlainSection(text: string): { section: Attributes; pages: Attributes[] } | null {
  let at = 0;
  const take = (pattern: RegExp): RegExpExecArray | null => {
    pattern.lastIndex = at;
    const match = pattern.exec(text);
    if (match) at = pattern.lastIndex;
    return match;
  };
  /** A tag's attributes up to its end, and whether it closes itself; null where the tag is not plain. */
  const tag = (): { attributes: Attributes; empty: boolean } | null => {
    const values = new Map<string, string>();
    for (let match = take(ATTRIBUTE); match; match = take(ATTRIBUTE)) {
      if (values.has(match[1])) return null;
      values.set(match[1], match[2] ?? match[3]);
    }
    const end = take(TAG_END);
    return end ? { attributes: { getAttribute: (name) => values.get(name) ?? null }, empty: end[1] === "/" } : null;
  };
  take(DECLARATION);
  take(BLANK);
  if (!take(SECTION_START)) return null;
  const section = tag();
  if (!section) return null;
  const pages: Attributes[] = [];
  if (!section.empty) {
    for (take(BLANK); !take(SECTION_END); take(BLANK)) {
      const page = take(PAGE_START) ? tag() : null;
      if (!page?.empty) return null;
      pages.push(page.attributes);
    }
  }
  take(BLANK);
  return at === text.length ? { section: section.attributes, pages } : null;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** One section of a publication: its type and group codes, page size and pages. */
export class Section {
  sectionName = "";
  sectionType = -1;
  sectionGroupType = -1;
  pageCount = -1;
  pageWidth = -1;
  pageHeight = -1;
  doubleImage = false;
  orphanPage = "";
  altOnly = false;
  altFlip = false;
  color = -1;
  version = -1;
  pages: PageObject[] = [];
  /** Study sections: picture pages by size key, in the order each size was first counted. */
  private sizeTally: Map<string, number> | null = null;
  /** Study sections: raised by template pages to their design size. */
  private minSize: PageSize | null = null;

  static readonly COVER_TYPE = -1;
  static readonly GRONDEL_TYPE = 0;
  static readonly KESTSTUDY_TYPE = 0;
  static readonly FRONTMATTER_TYPE = 1;
  static readonly COUPON_TYPE = 2;
  static readonly GOVERNMENT_TYPE = 3;
  static readonly YELLOW_TYPE = 4;
  static readonly WHITERES_TYPE = 5;
  static readonly WHITEBUS_TYPE = 6;
  static readonly WHITERESBUS_TYPE = 7;
  static readonly GUIDE_TYPE = 8;
  static readonly BROCHURE_TYPE = 9;
  static readonly DATABASE_TYPE = 10;
  static readonly CATALOG_TYPE = 11;
  static readonly TEXTBOOK_TYPE = 12;
  static readonly MAGAZINE_TYPE = 13;
  static readonly ALLWHITE_TYPE = 14;
  static readonly NOTYELLOW_TYPE = 15;

  static readonly PRODUCT_LIST_GROUP = -2;
  static readonly COVER_GROUP = -1;
  static readonly GRONDEL_GROUP = 0;
  static readonly KESTSTUDY_GROUP = 0;
  static readonly YELLOW_GROUP = 1;
  static readonly WHITE_GROUP = 2;
  static readonly OUTLYING_AREAS_GROUP = 3;
  static readonly GOVERNMENT_GROUP = 4;
  static readonly COMMUNITY_GUIDE_GROUP = 5;
  static readonly KEY_SPONSORS_GROUP = 6;
  static readonly AREA_CODE_MAP_GROUP = 7;
  static readonly COUPON_GROUP = 8;
  static readonly WHITERES_GROUP = 9;
  static readonly WHITEBUS_GROUP = 10;
  static readonly CATALOG_GROUP = 11;
  static readonly TEXTBOOK_GROUP = 12;
  static readonly MAGAZINE_GROUP = 13;
  static readonly YELLOW2_GROUP = 14;
  static readonly YELLOW3_GROUP = 15;

  /** A section record of the book file (the same element in the file and the database form). */
  initSection(record: Element): void {
    this.sectionName = record.getAttribute("SectionName") ?? "";
    this.sectionType = numberAttribute(record, "SectionTypeID");
    this.sectionGroupType = numberAttribute(record, "SectionGroupTypeID");
    const count = numberAttribute(record, "PageCount");
    this.pageCount = Number.isNaN(count) || count === 0 ? -1 : count;
  }

  /** The cover section; it reads its pages from the "cover" folder like any other section. */
  initCover(): void {
    this.sectionName = "";
    this.sectionType = Section.COVER_TYPE;
    this.sectionGroupType = Section.COVER_GROUP;
    this.pageCount = 1;
  }

  /** The parsed "section.xml"; from then on its page count, size and pages are the file's. */
  initSectionXml(document: Document): void {
    const element = document.getElementsByTagName("section")[0];
    // A static list: walking a live collection of ten thousand pages costs far more in some DOMs.
    this.readSection(element, element ? element.querySelectorAll("p") : []);
  }

  /** The text of "section.xml"; false where it is no XML, and the section is then left as it was. */
  initSectionText(text: string): boolean {
    const plain = scanPlainSection(text);
    if (plain) {
      this.readSection(plain.section, plain.pages);
      return true;
    }
    const document = xmlDocument(text);
    if (!document) return false;
    this.initSectionXml(document);
    return true;
  }

  private readSection(element: Attributes | undefined, pages: Iterable<Attributes>): void {
    this.pages = [];
    if (element) {
      const number = (name: string, fallback: number) => {
        const value = numberAttribute(element, name);
        return Number.isNaN(value) ? fallback : value;
      };
      this.version = number("version", this.version);
      const name = element.getAttribute("name");
      if (name) this.sectionName = name;
      this.pageWidth = number("width", this.pageWidth);
      this.pageHeight = number("height", this.pageHeight);
      this.altOnly = element.getAttribute("altOnly") === "true";
      this.altFlip = element.getAttribute("altFlip") === "true";
      this.doubleImage = element.getAttribute("double") === "true";
      this.color = number("color", this.color);
      this.orphanPage = element.getAttribute("orphan") || "orphan";
      for (const p of pages) {
        const page: PageObject = {
          label: p.getAttribute("l") ?? "",
          facing: p.getAttribute("f") ?? "",
          html: false,
          htmlKey: "",
          htmlData: {},
          htmlStr: "",
          cssStr: "",
        };
        const double = p.getAttribute("d");
        if (double !== null) page.doubleImage = double === "true";
        this.pages.push(page);
      }
      Section.fixSides(this.pages);
    }
    this.pageCount = this.pages.length;
  }

  /** Evens out runs of equal sides so that every page finds a partner or an orphan beside it. */
  private static fixSides(pages: PageObject[]): void {
    const n = pages.length;
    const sides = (...indexes: number[]) => indexes.map((i) => pages[i].facing);
    if (n > 1 && sides(0, 1).every((f) => f === "l")) pages[0].facing = "r";
    let m = 1;
    while (m < n - 2) {
      const triple = sides(m, m + 1, m + 2);
      if (triple.every((f) => f === "l")) {
        pages[m + 1].facing = "r";
        m += 2;
      } else if (triple.every((f) => f === "r")) {
        pages[m + 1].facing = "l";
        m += 2;
      } else {
        m += 1;
      }
    }
    if (n > 1) {
      if (sides(n - 2, n - 1).every((f) => f === "l")) pages[n - 1].facing = "r";
      if (sides(n - 2, n - 1).every((f) => f === "r")) pages[n - 1].facing = "l";
    }
  }

  getPageCount(): number {
    return this.pageCount !== -1 ? this.pageCount : this.pages.length;
  }

  getPageWidth(): number {
    return this.pageWidth;
  }

  getPageHeight(): number {
    return this.pageHeight;
  }

  getPageLabel(pageIndex: number): string {
    return this.pages[pageIndex]?.label ?? "";
  }

  getLastPageLabel(): string {
    return this.getPageLabel(this.getPageCount() - 1);
  }

  getPageArray(): PageObject[] {
    return this.pages;
  }

  /** The section page of a label: exact (without case), else by the deployment's label prefix and suffix. */
  getPageIndex(label: string): number {
    const wanted = label.toUpperCase();
    const exact = this.pages.findIndex((page) => page.label.toUpperCase() === wanted);
    if (exact >= 0) return exact;
    const skin = Skin.getInstance();
    const prefix = skin.get("PageLabelPrefix", "");
    const suffix = skin.get("PageLabelSuffix", "");
    if (prefix === "" && suffix === "") return -1;
    let pattern: RegExp;
    try {
      pattern = new RegExp(`^${prefix}${escapeRegExp(wanted)}${suffix}`);
    } catch (error) {
      console.log(`PageLabelPrefix or PageLabelSuffix is no valid pattern: ${(error as Error).message}`);
      return -1;
    }
    return this.pages.findIndex((page) => page.label.length > label.length && pattern.test(page.label.toUpperCase()));
  }

  isLeftPage(pageIndex: number): boolean {
    return this.pages[pageIndex]?.facing === "l";
  }

  isRightPage(pageIndex: number): boolean {
    return !this.isLeftPage(pageIndex);
  }

  isLastPage(pageIndex: number): boolean {
    return pageIndex === this.getPageCount() - 1;
  }

  /** A page's own "d" flag, when it has one, overrides the section's. */
  isDoublePageImage(pageIndex: number): boolean {
    return this.pages[pageIndex]?.doubleImage ?? this.doubleImage;
  }

  getOrphanPage(): string {
    return this.orphanPage;
  }

  // Study sections

  getPageThumbForKestStudy(index: number): string {
    return this.pages[index]?.kestThumbPath ?? "";
  }

  /** Inserts at `index` (-1: the end); returns the page's index, or -1 for a refused duplicate. */
  insertPageToKestStudy(page: PageObject, index = -1, allowDuplicate = false): number {
    if (this.pageWidth === -1) this.becomeKestSection(page.fromSection);
    delete page.fromSection;
    if (!allowDuplicate && this.isKestDuplicate(page)) return -1;
    const at = index < 0 || index > this.pages.length ? this.pages.length : index;
    this.pages.splice(at, 0, page);
    this.pageCount = this.pages.length;
    if (page.html && index !== -1) {
      page.pageIndex = at;
      page.sectionPageIndex = at;
      for (const later of this.pages.slice(at + 1)) {
        if (!later.html) continue;
        if (later.pageIndex !== undefined) later.pageIndex += 1;
        if (later.sectionPageIndex !== undefined) later.sectionPageIndex += 1;
      }
    }
    if (this.sizeTally) this.tally(page, 1);
    else this.buildTally();
    return at;
  }

  /** Appends each page, duplicates refused: `start` is the first page inserted, `end` the last result. */
  insertPageArrayToKestStudy(pages: PageObject[]): { start: number; end: number } {
    let start = -1;
    let end = -1;
    for (const page of pages) {
      end = this.insertPageToKestStudy(page);
      if (start === -1) start = end;
    }
    return { start, end };
  }

  deletePage(index: number): void {
    const [page] = this.pages.splice(index, 1);
    if (!page) return;
    this.pageCount = this.pages.length;
    if (this.sizeTally) this.tally(page, -1);
    else this.buildTally();
  }

  /** The most common picture size (the section's own wins ties), raised to the template minimum. */
  getKestSectionDimension(): PageSize {
    const own = sizeKey(this.pageWidth, this.pageHeight);
    let key = own;
    let count = this.sizeTally?.get(own) ?? -1;
    for (const [candidate, n] of this.sizeTally ?? []) {
      if (n > count) {
        key = candidate;
        count = n;
      }
    }
    if (count === -1 && this.pages.length > 0) key = this.kestSizeKey(this.pages[0]);
    let { width, height } = keySize(key);
    const min = this.minSize;
    if (min && width < min.width) {
      height = Math.trunc((height * min.width) / width);
      width = min.width;
    }
    if (min && height < min.height) {
      width = Math.trunc((width * min.height) / height);
      height = min.height;
    }
    return { width, height };
  }

  private becomeKestSection(from: Section | undefined): void {
    this.sectionName = "Tear Pages";
    this.sectionType = Section.KESTSTUDY_TYPE;
    this.sectionGroupType = Section.KESTSTUDY_GROUP;
    this.pageCount = 0;
    // A section without a size of its own (-1) takes the publication's, which the study does not know.
    const sized = from !== undefined && from.pageWidth > 0 && from.pageHeight > 0;
    this.pageWidth = sized ? from.pageWidth : KEST_DEFAULT_SIZE.width;
    this.pageHeight = sized ? from.pageHeight : KEST_DEFAULT_SIZE.height;
    this.altOnly = false;
    this.altFlip = false;
    this.doubleImage = false;
    this.color = -1;
    this.orphanPage = "";
  }

  /** Picture pages repeat by sort key; a template page only as the very same object. */
  private isKestDuplicate(page: PageObject): boolean {
    if (page.html) return this.pages.includes(page);
    if (isCroppedPage(page)) return false;
    return this.pages.some((other) => other.sortKey === page.sortKey);
  }

  private kestSizeKey(page: PageObject): string {
    if (page.html) return sizeKey(this.pageWidth, this.pageHeight);
    return sizeKey(page.kestPageWidth ?? this.pageWidth, page.kestPageHeight ?? this.pageHeight);
  }

  private buildTally(): void {
    this.sizeTally = new Map();
    for (const page of this.pages) this.tally(page, 1);
  }

  /** Counts a picture page's size by `step`; a template page raises the minimum size instead. */
  private tally(page: PageObject, step: number): void {
    if (page.html) {
      if (step > 0) this.raiseMinSize(page.htmlKey);
      return;
    }
    if (isCroppedPage(page) || !this.sizeTally) return;
    const key = this.kestSizeKey(page);
    this.sizeTally.set(key, (this.sizeTally.get(key) ?? 0) + step);
  }

  private raiseMinSize(templateKey: string): void {
    const template = KestComponent.getTemplateObj(templateKey);
    if (!template) return;
    const min = (this.minSize ??= { width: 0, height: 0 });
    min.width = Math.max(min.width, template.htmlWidth);
    min.height = Math.max(min.height, template.htmlHeight);
  }
}
