import { Browser } from "../../../framework/Browser";
import type { Book } from "../../../model/Book";
import { PageBase, type PageLoadCallback } from "../../../viewer/PageBase";
import type { ProductComposer } from "./ProductComposer";

/** Frames a page waits to be put into the document before its hotspots are made without it. */
const ATTACH_FRAMES = 30;

/**
 * A page of a composed book: the composer's template filled from the page's products, at the composer's
 * page size and scaled with the page, with a hotspot on every product.
 */
export class PageFromComposer extends PageBase {
  private static readonly styled = new Set<string>();
  private _htmlStr = "";
  /** Raised by every re-target, so that products that arrive for an earlier page are dropped. */
  private _generation = 0;
  private _frame = 0;
  /** The display scale, which the composer reads to measure the products' blocks. */
  declare _scaleExternal: number;

  constructor(
    book: Book,
    private readonly composer: ProductComposer,
  ) {
    super(book, false);
    this.element.classList.add("productComposerPage");
  }

  override init(bookPageIndex: number, force = false, _wantFlash = false): void {
    if (!this._needsRetarget(bookPageIndex, force)) return;
    this._retarget();
    this.bookPageIndex = bookPageIndex;
    this.pageLabel = this._book.getPageLabel(bookPageIndex);
    this._htmlStr = "";
    this._contentLayer.replaceChildren();
    this._contentLayer.style.display = "none";
    if (!this._book.isStandardPageIndex(bookPageIndex)) this.isLoaded = true;
  }

  override load(callback: PageLoadCallback | null = null, waitForHotspots = false): void {
    super.load(callback, waitForHotspots);
    if (this.isLoaded || !this._book.isStandardPageIndex(this.bookPageIndex)) {
      window.setTimeout(() => this._onLoadComplete(), 1);
      return;
    }
    if (this.isLoading) return;
    this.isLoading = true;
    const generation = this._generation;
    this.composer.getPageProducts(this.bookPageIndex).then((products) => {
      if (generation !== this._generation) return;
      this._show(products, generation);
    });
  }

  override stopLoading(): void {
    this._generation++;
    window.cancelAnimationFrame(this._frame);
    super.stopLoading();
  }

  private _show(products: Parameters<ProductComposer["pageMarkup"]>[1], generation: number): void {
    const composer = this.composer;
    this._injectCss();
    this._htmlStr = composer.pageMarkup(this, products);
    const template = document.createElement("template");
    template.innerHTML = this._htmlStr;
    this._contentLayer.replaceChildren(template.content);
    this._contentLayer.style.display = "";
    const width = composer.getPageWidth();
    const height = composer.getPageHeight();
    this._initInternalDimensions(width, height, true);
    Object.assign(this._background.style, { width: `${width}px`, height: `${height}px` });
    this.scale(this._scaleExternal);
    let frames = 0;
    // The blocks are measured for the hotspots, which needs the page laid out in the document.
    const whenPlaced = () => {
      if (generation !== this._generation) return;
      if (!this.element.isConnected && frames++ < ATTACH_FRAMES) {
        this._frame = window.requestAnimationFrame(whenPlaced);
        return;
      }
      composer.initHotspots(this);
      this._onLoadComplete();
    };
    whenPlaced();
  }

  /** The composer's page style, added once. */
  private _injectCss(): void {
    const css = this.composer._getCss();
    if (PageFromComposer.styled.has(css)) return;
    PageFromComposer.styled.add(css);
    const style = document.createElement("style");
    style.textContent = css;
    document.head.appendChild(style);
  }

  override scale(scale: number, stepping = false): void {
    super.scale(scale);
    if (stepping) return;
    const style = this._background.style;
    style.setProperty(Browser.cssTransformOrigin, "0 0");
    style.setProperty(Browser.cssTransform, `scale(${scale}, ${scale})`);
  }

  /** For printing: the filled template, empty until the page's products arrived. */
  getHtml(): string {
    return this._htmlStr;
  }

  getCss(): string {
    return this.composer._getCss();
  }

  isHtml(): boolean {
    return true;
  }
}
