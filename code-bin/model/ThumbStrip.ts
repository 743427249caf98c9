import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentBook } from "../framework/AppState";
import { createElement, loadImage, retrieve, store } from "../framework/dom";
import { safeFragment } from "../framework/SafeMarkup";
import { Skin } from "../framework/Skin";
import type { Book } from "./Book";
import { KestComponent } from "./KestComponent";
import type { PageObject } from "./Section";

/** The built strip: wrapper, thumbnail elements, one page's box size and the box margins. */
export type ThumbStripCallback = (
  wrapper: HTMLElement,
  elements: HTMLElement[],
  thumbWidth: number,
  thumbHeight: number,
  padLR: number,
  padTB: number,
) => void;

/** Where a thumbnail sits in its box: left offset in percent and the share of the box's width. */
interface Placement {
  offset: number;
  factor: number;
}

export const PAGE_OBJECT_KEY = "BookPageObj";
/** Marks an orphan half: it carries its neighbour's page object but does not show that page. */
const FILLER_KEY = "ThumbFiller";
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

/** A book's thumbnail strip, single or facing, and the lazy loading of its pictures. */
export class ThumbStrip {
  private wrapper: HTMLElement | null = null;
  private elements: HTMLElement[] = [];
  private thumbWidth = 0;
  private thumbHeight = 0;
  private padLR = 0;
  private padTB = 0;
  private loadQueue: HTMLElement[] = [];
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
    callback(this.wrapper, this.elements, this.thumbWidth, this.thumbHeight, this.padLR, this.padTB);
  }

  private finish(wrapper: HTMLElement, width: number, callback: ThumbStripCallback): void {
    wrapper.style.width = `${width}px`;
    wrapper.style.height = `${this.thumbHeight + 2 * this.padTB}px`;
    wrapper.style.top = "0px";
    wrapper.style.left = "0px";
    this.wrapper = wrapper;
    this.elements = Array.from(wrapper.querySelectorAll<HTMLElement>(".thumbnailImg"));
    this.loadQueue = [];
    this.pipeCount = 0;
    this.answer(callback);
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
      const pages = this.pageObjects().filter((page) => page !== undefined);
      return pages.find((page) => !page.label.endsWith("-x") && !page.html && page.kestThumbPath)?.kestThumbPath;
    }
    if (book.isComposerBook() && !samplePath) return undefined;
    return samplePath || book.getThumbJpgPath(0, false);
  }

  private pageObjects(): (PageObject | undefined)[] {
    return Array.from({ length: this.book.getPageCount() }, (_, i) => this.book.getPageObject(i));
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
      const wrapper = createElement("div", "thumbWrapper singleThumbView");
      const pages = this.pageObjects();
      pages.forEach((page, i) => {
        if (!page) return;
        page.kestThumbPath ??= book.getThumbJpgPath(i, false);
        page.bookCode ??= book.bookCode;
        page.sectionIndex = book.getSectionIndex(i);
        page.pageIndex = book.getSectionPageIndex(i);
        wrapper.appendChild(this.initThumbElement(page));
      });
      this.finish(wrapper, this.padLR + pages.length * (this.thumbWidth + this.padLR), callback);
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
      this.buildFacing(callback);
    });
  }

  private buildFacing(callback: ThumbStripCallback): void {
    const book = this.book;
    const wrapper = createElement("div", "thumbWrapper facingThumbView");
    let open: { box: HTMLElement; index: number; page: PageObject } | null = null;
    let width = this.padLR;
    const addBox = (thumbs: number) => {
      const box = this.box(thumbs);
      wrapper.appendChild(box);
      return box;
    };
    const pages = this.pageObjects();
    for (let i = 0; i < pages.length; i++) {
      const page = pages[i];
      if (!page) continue;
      page.kestThumbPath ??= book.getThumbJpgPath(i, false);
      if (open === null) {
        if (book.isRightPage(i)) {
          if (i === 0) {
            addBox(1).appendChild(this.thumbnail(page, { offset: 0, factor: 1 }));
          } else {
            const box = addBox(2);
            box.appendChild(this.orphanHalf(i, page, false));
            box.appendChild(this.thumbnail(page, { offset: 50, factor: 0.5 }));
          }
        } else {
          const box = addBox(2);
          box.appendChild(this.thumbnail(page, { offset: 0, factor: 0.5 }));
          open = { box, index: i, page };
        }
      } else if (book.isRightPage(i)) {
        open.box.appendChild(this.thumbnail(page, { offset: 50, factor: 0.5 }));
        open = null;
      } else {
        // The orphan stands beside the open left page, so it is that page's section's orphan.
        open.box.appendChild(this.orphanHalf(open.index, open.page, true));
        const box = addBox(2);
        box.appendChild(this.thumbnail(page, { offset: 0, factor: 0.5 }));
        open = { box, index: i, page };
      }
    }
    if (open) {
      // A left page without partner at the end stands alone in a narrowed box.
      open.box.style.width = `${this.thumbWidth}px`;
      const thumb = open.box.querySelector<HTMLElement>(".thumbnailImg");
      const placement = thumb && retrieve<Placement>(thumb, "ThumbPlacement");
      if (placement) Object.assign(placement, { offset: 0, factor: 1 });
    }
    for (const box of Array.from(wrapper.children) as HTMLElement[])
      width += this.padLR + Number.parseFloat(box.style.width);
    this.finish(wrapper, width, callback);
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

  /** Puts a study page's box at its index: first in an empty strip, else before the box there or last. */
  insertThumb(page: PageObject, index: number, isLast: boolean): void {
    const wrapper = this.wrapper;
    if (!wrapper) return;
    const box = this.initThumbElement(page);
    const before = isLast ? null : (wrapper.children[index] ?? null);
    wrapper.insertBefore(box, before);
    this.resize(1);
  }

  /** Takes out the box whose thumbnail carries this very page object. */
  removeThumb(page: PageObject): void {
    const thumb = this.elements.find((element) => retrieve(element, PAGE_OBJECT_KEY) === page);
    const box = thumb?.parentElement;
    if (!box) return;
    box.remove();
    this.resize(-1);
  }

  private resize(boxes: number): void {
    if (!this.wrapper) return;
    const width = Number.parseFloat(this.wrapper.style.width) || 0;
    this.wrapper.style.width = `${width + boxes * (this.thumbWidth + this.padLR)}px`;
    // In place: the strip view holds this very list.
    this.elements.splice(0, this.elements.length, ...this.wrapper.querySelectorAll<HTMLElement>(".thumbnailImg"));
  }

  /** A box one thumbnail wide holding the page's thumbnail. */
  initThumbElement(page: PageObject): HTMLElement {
    const box = this.box(1);
    box.appendChild(this.thumbnail(page, { offset: 0, factor: 1 }));
    return box;
  }

  private thumbnail(page: PageObject, placement: Placement): HTMLElement {
    if (page.html) return this.initThumbHtml(page);
    const image = createElement("img", "thumbnailImg", { position: "absolute", top: 0, left: 0, visibility: "hidden" });
    image.alt = page.label;
    store(image, PAGE_OBJECT_KEY, page);
    store(image, "ThumbPlacement", placement);
    image.setAttribute("data-src", page.kestThumbPath ?? "");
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
      image.style.visibility = "visible";
      this.releaseSlot();
    });
    image.addEventListener("error", () => {
      console.log(`Error loading thumbnail:${image.src}`);
      this.releaseSlot();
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
    store(image, PAGE_OBJECT_KEY, page);
    store(image, FILLER_KEY, true);
    image.addEventListener("load", () => this.releaseSlot());
    image.addEventListener("error", () => this.releaseSlot());
    return image;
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

  private releaseSlot(): void {
    this.pipeCount = Math.max(0, this.pipeCount - 1);
    this.loadNext();
  }

  destroy(): void {
    this.generation += 1;
    for (const element of this.elements) store(element, PAGE_OBJECT_KEY, undefined);
    this.wrapper?.remove();
    this.wrapper = null;
    this.elements = [];
    this.loadQueue = [];
    this.pipeCount = 0;
    window.clearTimeout(this.titleTimer);
  }

  /** Queues a thumbnail not yet taken, keeping at most `maxLength`, the oldest dropped first. */
  queue(element: Element, maxLength: number): void {
    if (!(element instanceof HTMLElement) || this.isTaken(element)) return;
    this.loadQueue.push(element);
    while (this.loadQueue.length > maxLength) this.loadQueue.shift();
    this.loadNext();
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
        const text = block.textContent || String(Skin.getInstance().getPlatformStyle(`${block.id}DefaultText`, ""));
        if (text !== "") {
          const shown = text.replace(/\{Date\}/gi, date);
          block.textContent = shown;
          record[block.id] = shown;
        }
      }
    }
    element.appendChild(tree);
  }

  /**
   * The position of the thumbnail that shows book page i. Fillers only ever push a page's thumbnail
   * later than i, so the scan starts there and passes over them. A page is recognised by its own page
   * object, or by its sort key when it has one (study pages).
   */
  indexOf(i: number, page: PageObject | undefined): number {
    if (!this.wrapper || !page) return -1;
    for (let position = Math.max(0, i); position < this.elements.length; position++) {
      const element = this.elements[position];
      if (retrieve(element, FILLER_KEY)) continue;
      const shown = retrieve<PageObject>(element, PAGE_OBJECT_KEY);
      if (shown === page || (page.sortKey !== undefined && shown?.sortKey === page.sortKey)) return position;
    }
    return -1;
  }
}
