import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentBook } from "../framework/AppState";
import { createElement, loadImage, releasePicture, retrieve, setStyles, store } from "../framework/dom";
import { safeFragment } from "../framework/SafeMarkup";
import { Skin } from "../framework/Skin";
import { Book } from "./Book";
import { KestComponent } from "./KestComponent";
import type { PageObject } from "./Section";
import { FacingLayout, PLACEMENTS, type Placement, SingleLayout, type ThumbLayout } from "./ThumbLayout";

/**
 * The thumbnails of a built strip. Every thumbnail has its index, page and place from the start, but
 * its element exists only while its box is in the document, near the view.
 */
export interface StripThumbs {
  readonly length: number;
  /** The element of thumbnail i, while its box is in the document. */
  element(i: number): HTMLElement | undefined;
  /** The page object the thumbnail carries: its page, or for a filler half the page placed beside it. */
  page(i: number): PageObject | undefined;
  bookPageIndex(i: number): number;
  /** A filler half shows no page of its own. */
  isFiller(i: number): boolean;
  /** Keeps in the document the boxes of thumbnails first to last, and no others. */
  render(first: number, last: number): void;
}

/** The built strip: wrapper, thumbnails, one page's box size and the box margins. */
export type ThumbStripCallback = (
  wrapper: HTMLElement,
  thumbs: StripThumbs,
  thumbWidth: number,
  thumbHeight: number,
  padLR: number,
  padTB: number,
) => void;

export const PAGE_OBJECT_KEY = "BookPageObj";
/** Without a sample thumbnail (composer books, or a sample that cannot be loaded) the strip is this high. */
const FALLBACK_THUMB_HEIGHT = 200;
/** Title-page thumbnails are drawn for a 200-pixel strip, less the frame. */
const TITLE_THUMB_HEIGHT = 198;

function todayText(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(now.getMonth() + 1)}/${two(now.getDate())}/${now.getFullYear()}`;
}

const round4 = (value: number) => Math.round(value * 10000) / 10000;

/**
 * A book's thumbnail strip, single or facing, and the lazy loading of its pictures. The strip has its
 * full width from the start, but holds only the boxes near the view, so that neither its building nor
 * its weight grows with the page count.
 */
export class ThumbStrip implements StripThumbs {
  private wrapper: HTMLElement | null = null;
  private layout: ThumbLayout | null = null;
  private thumbWidth = 0;
  private thumbHeight = 0;
  private padLR = 0;
  private padTB = 0;
  private readonly boxes = new Map<number, HTMLElement>();
  private readonly elements = new Map<number, HTMLElement>();
  /** Addresses found for thumbnails, kept while their boxes come and go; filler halves by section. */
  private resolved = new WeakMap<PageObject, string>();
  private readonly resolvedFillers = new Map<number, string>();
  private readonly fillerSections = new WeakMap<HTMLElement, number>();
  /** Addresses whose pictures have loaded: a box that comes back shows them at once. */
  private readonly loaded = new Set<string>();
  private loadQueue: HTMLElement[] = [];
  /** The pictures that hold a pipe slot. */
  private readonly loading = new Set<HTMLElement>();
  private pipeCount = 0;
  private titleTimer = 0;
  /** Counts the strips destroyed, so that a build waiting for its sample knows it has been dropped. */
  private generation = 0;

  constructor(private readonly book: Book) {}

  getStrip(kind: "single" | "facing", callback: ThumbStripCallback): void {
    if (this.wrapper) {
      this.answer(callback);
      return;
    }
    if (kind === "single") this.initSingle(callback);
    else this.initFacing(callback);
  }

  private answer(callback: ThumbStripCallback): void {
    if (!this.wrapper) return;
    callback(this.wrapper, this, this.thumbWidth, this.thumbHeight, this.padLR, this.padTB);
  }

  private finish(layout: ThumbLayout, className: string, callback: ThumbStripCallback): void {
    const wrapper = createElement("div", `thumbWrapper ${className}`, {
      height: this.thumbHeight + 2 * this.padTB,
      top: 0,
      left: 0,
    });
    this.wrapper = wrapper;
    this.layout = layout;
    this.resize();
    this.loadQueue = [];
    this.pipeCount = 0;
    this.answer(callback);
  }

  private resize(): void {
    if (this.wrapper && this.layout) this.wrapper.style.width = `${this.layout.width}px`;
  }

  private readPadding(): void {
    const skin = Skin.getInstance();
    this.padLR = skin.getNumber("ThumbViewPadLR", 2, Skin.PLATFORM_STYLE);
    this.padTB = skin.getNumber("ThumbViewPadTB", 2, Skin.PLATFORM_STYLE);
  }

  /** Resolves and loads the sample; a sample that is missing or fails to load gives no size. */
  private loadSample(path: string | undefined, done: (image: HTMLImageElement | null) => void): void {
    const generation = this.generation;
    const answer = (image: HTMLImageElement | null) => {
      if (generation === this.generation) done(image);
      // Only its size was wanted; the thumbnail itself comes with its box.
      if (image) releasePicture(image);
    };
    if (!path) {
      answer(null);
      return;
    }
    ApplicationFacade.getInstance().sendNotification(ApplicationFacade.FIND_RESOURCE, {
      RemoteResource: path,
      DefaultResource: "",
      CallbackFunction: (address: string) => {
        if (!address) answer(null);
        else void loadImage(address).then(answer);
      },
    });
  }

  private singleSamplePath(samplePath?: string): string | undefined {
    const book = this.book;
    if (book.isKestBook) {
      const pages = book.sections[0]?.pages ?? [];
      return pages.find((page) => !page.label.endsWith("-x") && !page.html && page.kestThumbPath)?.kestThumbPath;
    }
    if (book.isComposerBook() && !samplePath) return undefined;
    return samplePath || book.getThumbJpgPath(0, false);
  }

  /** One box per page, every box of the book page's shape at the sample's height. */
  initSingle(callback: ThumbStripCallback, samplePath?: string): void {
    const book = this.book;
    if (book.getPageCount() === 0) return;
    this.loadSample(this.singleSamplePath(samplePath), (sample) => {
      const height = sample?.naturalHeight || FALLBACK_THUMB_HEIGHT;
      if (!book.isKestBook && !AppState.getInstance().get(currentBook)) {
        console.log(`Change book request while creating thumbstrip for: ${book.bookCode}`);
        return;
      }
      this.readPadding();
      this.thumbHeight = height;
      this.thumbWidth = Math.round((book.getPageWidth() * height) / book.getPageHeight());
      this.finish(new SingleLayout(book, this.thumbWidth, this.padLR), "singleThumbView", callback);
    });
  }

  /** One box per spread, at the sample's own size. */
  private initFacing(callback: ThumbStripCallback, samplePath?: string): void {
    const book = this.book;
    if (book.getPageCount() === 0) return;
    const first = book.getPageObject(0);
    const path =
      book.isComposerBook() && !samplePath
        ? undefined
        : samplePath || first?.kestThumbPath || book.getThumbJpgPath(0, false);
    this.loadSample(path, (sample) => {
      this.readPadding();
      if (sample) {
        this.thumbWidth = sample.naturalWidth;
        this.thumbHeight = sample.naturalHeight;
      } else {
        this.thumbHeight = FALLBACK_THUMB_HEIGHT;
        this.thumbWidth = (FALLBACK_THUMB_HEIGHT * book.getPageWidth()) / book.getPageHeight();
      }
      this.finish(new FacingLayout(book, this.thumbWidth, this.padLR), "facingThumbView", callback);
    });
  }

  // The thumbnails

  get length(): number {
    return this.layout?.thumbCount ?? 0;
  }

  element(i: number): HTMLElement | undefined {
    return this.elements.get(i);
  }

  page(i: number): PageObject | undefined {
    return this.layout && i >= 0 && i < this.length ? this.book.getPageObject(this.layout.pageOf(i)) : undefined;
  }

  bookPageIndex(i: number): number {
    return this.layout && i >= 0 && i < this.length ? this.layout.pageOf(i) : -1;
  }

  isFiller(i: number): boolean {
    return Boolean(this.layout?.kindOf(i).startsWith("filler"));
  }

  render(first: number, last: number): void {
    const { wrapper, layout } = this;
    if (!wrapper || !layout || this.length === 0) return;
    const clamp = (i: number) => Math.min(Math.max(i, 0), this.length - 1);
    const firstBox = layout.boxOf(clamp(first));
    const lastBox = layout.boxOf(clamp(last));
    for (const [b, box] of this.boxes) if (b < firstBox || b > lastBox) this.removeBox(b, box);
    // Boxes stay in order and before the strip view's own children (its selection frame lies above them).
    let next: Element | null = wrapper.querySelector(":scope > :not(.thumbnailDiv)");
    for (let b = lastBox; b >= firstBox; b--) {
      let box = this.boxes.get(b);
      if (!box) {
        box = this.buildBox(layout, b);
        this.boxes.set(b, box);
      }
      if (box.nextElementSibling !== next || box.parentElement !== wrapper) wrapper.insertBefore(box, next);
      next = box;
    }
  }

  private buildBox(layout: ThumbLayout, b: number): HTMLElement {
    const box = this.box(layout.boxThumbs(b));
    setStyles(box, { position: "absolute", top: 0, left: layout.boxLeft(b) });
    for (let t = layout.firstThumbOf(b); t < layout.firstThumbOf(b + 1); t++) {
      const page = this.page(t);
      if (!page) continue;
      const i = layout.pageOf(t);
      const kind = layout.kindOf(t);
      let element: HTMLElement;
      if (kind === "fillerLeft" || kind === "fillerRight") {
        element = this.orphanHalf(i, page, kind === "fillerRight");
      } else {
        this.notePage(page, i);
        element = this.thumbnail(page, PLACEMENTS[kind]);
      }
      this.elements.set(t, element);
      box.appendChild(element);
    }
    return box;
  }

  /** What the strips write into the page objects they show; the single strip also where the page lies. */
  private notePage(page: PageObject, i: number): void {
    const book = this.book;
    page.kestThumbPath ??= book.getThumbJpgPath(i, false);
    if (this.layout instanceof FacingLayout) return;
    page.bookCode ??= book.bookCode;
    page.sectionIndex = book.getSectionIndex(i);
    page.pageIndex = book.getSectionPageIndex(i);
  }

  /**
   * A box leaving the document gives up its pictures, their queue places and their pipe slots. The
   * pictures are cleared while still in the document: a picture whose "src" goes after it has left
   * is kept by the browser's viewport watch, with its box, for the rest of the document's life.
   */
  private removeBox(b: number, box: HTMLElement): void {
    const layout = this.layout;
    this.boxes.delete(b);
    if (!layout) {
      box.remove();
      return;
    }
    const dropped = new Set<HTMLElement>();
    for (let t = layout.firstThumbOf(b); t < layout.firstThumbOf(b + 1); t++) {
      const element = this.elements.get(t);
      if (!element) continue;
      this.elements.delete(t);
      dropped.add(element);
      if (this.loading.delete(element)) this.pipeCount = Math.max(0, this.pipeCount - 1);
      if (element instanceof HTMLImageElement) element.removeAttribute("src");
    }
    box.remove();
    if (dropped.size > 0) this.loadQueue = this.loadQueue.filter((element) => !dropped.has(element));
  }

  /** Builds every box anew: a study's pages came or went under them. */
  refresh(): void {
    const kept = [...this.boxes.keys()];
    for (const [b, box] of this.boxes) this.removeBox(b, box);
    this.resize();
    if (kept.length > 0) this.render(Math.min(...kept), Math.max(...kept));
    this.loadNext();
  }

  /** A box of one or two thumbnail widths. */
  private box(thumbs: number): HTMLElement {
    return createElement("div", "thumbnailDiv", {
      height: this.thumbHeight,
      width: thumbs * this.thumbWidth,
      marginLeft: this.padLR,
      marginTop: this.padTB,
      marginBottom: this.padTB,
      marginRight: 0,
      backgroundColor: "white",
    });
  }

  exists(): boolean {
    return this.wrapper !== null;
  }

  /** A box one thumbnail wide holding the page's thumbnail. */
  initThumbElement(page: PageObject): HTMLElement {
    const box = this.box(1);
    box.appendChild(this.thumbnail(page, PLACEMENTS.alone));
    return box;
  }

  private thumbnail(page: PageObject, placement: Placement): HTMLElement {
    if (page.html) return this.initThumbHtml(page);
    // Hidden by its opacity, not its visibility: the keyboard and assistive technology reach it before it loads.
    const image = createElement("img", "thumbnailImg", { position: "absolute", top: 0, left: 0, opacity: 0 });
    image.alt = page.label;
    store(image, PAGE_OBJECT_KEY, page);
    image.setAttribute("data-src", page.kestThumbPath ?? "");
    this.takeResolved(image, this.resolved.get(page));
    image.addEventListener("load", () => {
      if (!retrieve(image, PAGE_OBJECT_KEY)) {
        console.log(`Change book request during lazyLoad of: ${image.src}`);
        return;
      }
      const fit = this.book.getScaleAndPosition(image.naturalWidth, image.naturalHeight, page.label.endsWith("-x"));
      image.style.top = fit.top;
      image.style.left = `${(placement.offset + placement.factor * fit.leftNum).toFixed(2)}%`;
      image.style.width = `${(placement.factor * fit.widthNum).toFixed(2)}%`;
      image.style.height = fit.height;
      image.style.opacity = "1";
      this.onLoaded(image);
    });
    image.addEventListener("error", () => {
      console.log(`Error loading thumbnail:${image.src}`);
      this.releaseSlot(image);
    });
    return image;
  }

  /** The filler half beside a page whose partner is missing; its size attributes fill the half. */
  private orphanHalf(i: number, page: PageObject, rightHalf: boolean): HTMLElement {
    const image = createElement("img", "thumbnailImg", {
      position: "absolute",
      top: 0,
      left: rightHalf ? this.thumbWidth : 0,
    });
    image.width = this.thumbWidth;
    image.height = this.thumbHeight;
    // Only fills the spread's missing half: nothing to name.
    image.alt = "";
    const s = this.book.getSectionIndex(i);
    image.setAttribute("data-src", this.book.getPageImagePath(this.book.getOrphanPageIndex(s)));
    this.takeResolved(image, this.resolvedFillers.get(s));
    this.fillerSections.set(image, s);
    store(image, PAGE_OBJECT_KEY, page);
    image.addEventListener("load", () => this.onLoaded(image));
    image.addEventListener("error", () => this.releaseSlot(image));
    return image;
  }

  /** A picture shown before takes its address at once: the browser still has it, so it is never offered again. */
  private takeResolved(image: HTMLImageElement, address: string | undefined): void {
    if (address === undefined) return;
    image.setAttribute("data-src-complete", address);
    image.setAttribute("data-src", "");
    if (this.loaded.has(address)) image.src = address;
  }

  /** A study title page drawn from its markup at its template's design size, scaled into a 200-pixel strip. */
  private initThumbHtml(page: PageObject): HTMLElement {
    const book = this.book;
    let width = book.getPageWidth();
    let height = book.getPageHeight();
    const template = KestComponent.getTemplateObj(page.htmlKey);
    if (template && Skin.getInstance().get("KestTemplateAspectRatioAdjType") !== "scale") {
      width = template.htmlWidth;
      height = template.htmlHeight;
    }
    const fit = book.getScaleAndPosition(width, height, false, true);
    const k = round4(TITLE_THUMB_HEIGHT / book.getPageHeight());
    const element = createElement("div", "thumbnailImg", {
      position: "absolute",
      top: (fit.topNum / 100) * TITLE_THUMB_HEIGHT,
      left: (fit.leftNum / 100) * book.getPageWidth() * k,
      width,
      height,
      transformOrigin: "0 0 0",
      transform: `scale(${round4(fit.scale.x * k)}, ${round4(fit.scale.y * k)})`,
    });
    store(element, PAGE_OBJECT_KEY, page);
    const instance = book.createPageInstance(false);
    instance.init(page.pageIndex ?? 0);
    element.setAttribute("data-src", instance.getHtml());
    return element;
  }

  private onLoaded(image: HTMLImageElement): void {
    this.loaded.add(image.getAttribute("src") ?? "");
    this.releaseSlot(image);
  }

  private releaseSlot(image: HTMLElement): void {
    if (!this.loading.delete(image)) return;
    this.pipeCount = Math.max(0, this.pipeCount - 1);
    this.loadNext();
  }

  destroy(): void {
    this.generation += 1;
    for (const element of this.elements.values()) {
      store(element, PAGE_OBJECT_KEY, undefined);
      if (element instanceof HTMLImageElement) element.removeAttribute("src");
    }
    this.wrapper?.remove();
    this.wrapper = null;
    this.layout = null;
    this.boxes.clear();
    this.elements.clear();
    this.resolved = new WeakMap();
    this.resolvedFillers.clear();
    this.loaded.clear();
    this.loadQueue = [];
    this.loading.clear();
    this.pipeCount = 0;
    window.clearTimeout(this.titleTimer);
  }

  /** Queues a thumbnail not yet taken, keeping at most `maxLength`, the oldest dropped first. */
  queue(element: Element, maxLength: number): void {
    if (!(element instanceof HTMLElement) || this.isTaken(element)) return;
    this.remember(element);
    this.loadQueue.push(element);
    while (this.loadQueue.length > maxLength) this.loadQueue.shift();
    this.loadNext();
  }

  /** The address found for a queued picture serves its box again when it comes back. */
  private remember(element: HTMLElement): void {
    const address = element.getAttribute("data-src-complete");
    const page = retrieve<PageObject>(element, PAGE_OBJECT_KEY);
    if (!(element instanceof HTMLImageElement) || address === null || !page) return;
    const section = this.fillerSections.get(element);
    if (section === undefined) this.resolved.set(page, address);
    else this.resolvedFillers.set(section, address);
  }

  private isTaken(element: HTMLElement): boolean {
    return element instanceof HTMLImageElement ? element.hasAttribute("src") : element.childElementCount > 0;
  }

  /** Loads the most recently queued thumbnail while the pipe has room; title pages take no slot. */
  loadNext(): void {
    const size = Skin.getInstance().getNumber("ThumbViewLazyLoadPipeSize", 4, Skin.PLATFORM_STYLE);
    if (this.pipeCount >= size || this.loadQueue.length === 0) return;
    this.loadQueue = this.loadQueue.filter(
      (element) => !(element instanceof HTMLImageElement && this.isTaken(element)),
    );
    const element = this.loadQueue.pop();
    if (!element) return;
    if (element instanceof HTMLImageElement) {
      this.pipeCount += 1;
      this.loading.add(element);
      element.src = element.getAttribute("data-src-complete") ?? "";
      return;
    }
    this.fillTitlePage(element);
    this.titleTimer = window.setTimeout(() => this.loadNext(), 100);
  }

  private fillTitlePage(element: HTMLElement): void {
    // Study templates and their texts are stored on the server by readers: never trusted as markup.
    const markup = element.getAttribute("data-src-complete") ?? "";
    const tree = safeFragment(markup, { ADD_ATTR: ["contenteditable"] });
    const page = retrieve<PageObject>(element, PAGE_OBJECT_KEY);
    const record = page?.htmlData;
    if (record) {
      const date = todayText();
      for (const block of Array.from(tree.querySelectorAll<HTMLElement>('[contenteditable="true"]'))) {
        if (!block.id) continue;
        const saved = record[block.id];
        if (saved) {
          block.textContent = saved;
          continue;
        }
        block.setAttribute("placeholder", "");
        const text = block.textContent || Skin.getInstance().getPlatformStyle(`${block.id}DefaultText`, "");
        if (text !== "") {
          const shown = text.replace(/\{Date\}/gi, date);
          block.textContent = shown;
          record[block.id] = shown;
        }
      }
    }
    element.appendChild(tree);
  }

  /** The position of the thumbnail that shows book page i, or -1 while no strip is built. */
  indexOf(i: number): number {
    return this.layout?.thumbOf(i) ?? -1;
  }
}

Book.stripClass = ThumbStrip;
