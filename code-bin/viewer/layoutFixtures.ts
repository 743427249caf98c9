/*
 * Supplies what a layout manager's test needs around it: a page that loads on timers without real
 * content, a book built from XML fixtures that uses this page class, and a parent of fixed size. A
 * test passes the parent's size and the sections, then reads the page's public fields to see what
 * the manager asked for. Importing the module also fills in element scrolling where it is lacking.
 * The page class set on Book and the set of hanging indexes are static, so they carry over from
 * one test to the next within a module instance.
 */
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { UIComponent } from "../framework/UIComponent";
import { Book, type BookPageClass } from "../model/Book";
import { BookListEntry } from "../model/BookListEntry";
import { bookXml, type SectionFixture, xml } from "../model/fixtures";
import type { PercentRect } from "./Hotspot";

// jsdom scrolls elements only through their scroll offsets.
if (typeof Element.prototype.scrollTo !== "function") {
  // Only the form with two numbers moves the element; an options object is accepted and ignored.
  Element.prototype.scrollTo = function scrollTo(this: Element, x?: ScrollToOptions | number, y?: number) {
    if (typeof x === "number") {
      this.scrollLeft = x;
      this.scrollTop = y ?? 0;
    }
  } as Element["scrollTo"];
}

// A stand-in page for the layout managers' tests: it loads at once (or never), and records what it was asked.

export class FakePage {
  /**
   * Page indexes whose load does not finish. It is read when a load starts, so an index must be
   * added before that.
   */
  static hang = new Set<number>();
  readonly element = document.createElement("div");
  bookPageIndex = -1;
  pageLabel = "";
  isLoaded = false;
  isLoading = false;
  /**
   * Counts loads really started; asking an already loaded page again does not raise it.
   */
  loads = 0;
  scaled = 0;
  highlights: PercentRect[] | null = null;
  hotspotLayerShown = false;
  private timer = 0;

  constructor(private readonly book: Book) {
    this.element.className = "page";
  }

  /**
   * Asking again for the index already loaded keeps the page as it is. Any other call cancels the
   * pending timer first, so a callback for the former index cannot arrive under the new one. An
   * index that is not a standard page counts as loaded at once.
   */
  init(index: number): void {
    if (index === this.bookPageIndex && this.isLoaded) return;
    this.stopLoading();
    this.bookPageIndex = index;
    this.pageLabel = this.book.getPageLabel(index);
    this.isLoaded = !this.book.isStandardPageIndex(index);
  }

  /**
   * The callback comes from a timer even when the page is loaded, so callers see the same
   * asynchronous order in both cases. On a fresh load the flags change before the callback, which
   * therefore sees a loaded page.
   */
  load(callback: (page: FakePage) => void): void {
    if (this.isLoaded) {
      this.timer = window.setTimeout(() => callback(this), 1);
      return;
    }
    this.isLoading = true;
    this.loads++;
    // A hanging page has already been counted and marked as loading, and stays so until it is
    // stopped.
    if (FakePage.hang.has(this.bookPageIndex)) return;
    this.timer = window.setTimeout(() => {
      this.isLoading = false;
      this.isLoaded = true;
      callback(this);
    }, 5);
  }

  /**
   * Clearing the timer also drops the callback, so a stopped load reports nothing to its caller.
   */
  stopLoading(): void {
    window.clearTimeout(this.timer);
    this.isLoading = false;
  }

  isBlankPage(): boolean {
    return this.book.isBlankPageIndex(this.bookPageIndex);
  }

  scale(scale: number): void {
    this.scaled = scale;
  }

  setHighlights(rects: PercentRect[] | null): void {
    this.highlights = rects;
  }

  clearHighlights(): void {
    this.highlights = null;
  }

  initLoadingBookPage(): void {
    this.init(-2);
  }

  destroy(): void {
    this.stopLoading();
    this.element.remove();
  }

  doAlternateHotspotClick(): boolean {
    return false;
  }

  getHotspotCount(): number {
    return 0;
  }

  setBorderStyle(): void {}
  inject(container: HTMLElement): void {
    container.appendChild(this.element);
  }
  show(): void {}
  hide(): void {}
  startEffect(): void {}
  endEffect(): void {}
  showHotspotLayer(): void {
    this.hotspotLayerShown = true;
  }
  previewHotspots(): void {
    this.hotspotLayerShown = true;
  }
}

/** A published book of 1000 by `height` pages; the page viewer's page class is the stand-in. */
export function layoutBook(sections: SectionFixture[], height = 1300): Book {
  ApplicationFacade.getInstance();
  Book.pageClass = FakePage as unknown as BookPageClass;
  const entry = new BookListEntry();
  entry.bookCode = "fix00001";
  entry.path = "data/fix00001/";
  const book = new Book(entry);
  book.initBookXml(xml(bookXml("FIX00001", sections)));
  sections.forEach((section, s) => {
    // Each character of the sides string makes one page. Without a label of its own, a page gets
    // the section's letter and its number: the third page of the second section is "B3".
    const pages = section.sides
      .split("")
      .map((side, p) => `<p l="${section.labels?.[p] ?? `${String.fromCharCode(65 + s)}${p + 1}`}" f="${side}"/>`)
      .join("");
    book.sections[s].initSectionXml(xml(`<section width="1000" height="${height}">${pages}</section>`));
  });
  return book;
}

/** A view of the given size in the document, to hold a layout manager. */
export function layoutParent(width: number, height: number): UIComponent {
  const parent = new UIComponent("div");
  // jsdom does no layout and reports 0 here, so own getters on the element supply the size.
  Object.defineProperty(parent.element, "clientWidth", { configurable: true, get: () => width });
  Object.defineProperty(parent.element, "clientHeight", { configurable: true, get: () => height });
  document.body.appendChild(parent.element);
  return parent;
}
