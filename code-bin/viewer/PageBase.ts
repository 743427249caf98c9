/*
 * Builds one page as a stack of DOM layers and keeps its size, hotspots and highlights in step
 * with the zoom. A re-target through init drops the old hotspots and puts a new effect layer in
 * place. Hotspots then arrive as a batch, through startHotspotInsertions, insertHotspot and
 * endHotspotInsertions, which leaves their layer hidden until an effect ends or a preview shows
 * it. While an effect runs, scaling costs one transform; endEffect sets the real sizes and passes
 * the zoom on. Two scales multiply: the internal one leads from the page's own units to book
 * units, the external one is the zoom.
 */
import { AppState } from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { globals } from "../framework/globals";
import { Skin } from "../framework/Skin";
import { UIComponent } from "../framework/UIComponent";
import type { Book } from "../model/Book";
import { MousePlus } from "../toolkit/MousePlus";
import { Hotspot, type PercentRect } from "./Hotspot";
import { PageBusyImage } from "./PageBusyImage";
import { inReadingOrder } from "./readingOrder";

/**
 * Given to load, it is called in place of the LOADED event.
 */
export type PageLoadCallback = (page: PageBase) => void;

/** Where the page's own coordinate space lies in the page box, as percent texts. */
interface Placement {
  top: string;
  left: string;
  width: string;
  height: string;
}

function div(className: string, cssText: string): HTMLDivElement {
  const element = document.createElement("div");
  if (className) element.className = className;
  element.style.cssText = cssText;
  return element;
}

/**
 * Percent sizes let the stacked layers follow the page's box, so a zoom has to size only the page
 * element and its folds.
 */
const LAYER = "position:absolute;left:0;top:0;width:100%;height:100%";

/** Engines that scale a whole element by one transform. */
const hasTransforms = () => Browser.chrome || Browser.safari || Browser.firefox;

/**
 * One page on screen: background and content, folds, busy image, and the layers of its hotspots and
 * search highlights. It scales the whole stack to the viewer's zoom; subclasses fill it.
 */
export class PageBase extends UIComponent {
  /**
   * Counts up with each page object and is not set back here, so element ids, mediator names and
   * image map names stay distinct.
   */
  static ID = 0;
  static readonly LOADED = "Page.LOADED";

  readonly id: string;
  bookPageIndex = -1;
  pageLabel = "";
  isLoaded = false;
  isLoading = false;

  protected readonly _appState = AppState.getInstance();
  protected readonly _book: Book;
  /**
   * The page box in book units, which are pixels at zoom 1.
   */
  protected readonly _bookPageWidth: number;
  protected readonly _bookPageHeight: number;
  /**
   * The page box at the present zoom, not rounded. It is worked out from the book size at each
   * zoom, so rounding errors do not add up.
   */
  private _bookScaledWidth: number;
  private _bookScaledHeight: number;
  /**
   * Width of the page's own coordinate space and the base of the highlights' percentages on both
   * axes; the book's width until _initInternalDimensions sets another.
   */
  private _internalPageWidth: number;
  /**
   * How many book units one of the page's own units covers, for each axis.
   */
  protected _scaleInternalX = 1;
  protected _scaleInternalY = 1;
  protected _scaleExternal = 1;
  /**
   * The zoom at which the element last got its pixel size; the transforms of an effect are
   * relative to it.
   */
  private _transformScaleBase = 1;
  /**
   * True while the present zoom is shown without the final sizing, which endEffect then carries
   * out.
   */
  private _scaleHelperFlag = false;
  private _hotspots: Hotspot[] = [];
  /**
   * Polygons of the batch under way, held back so that they follow the rectangles in _hotspots.
   */
  private _hotspotPolyArray: Hotspot[] = [];
  protected _hasAlternateRenderHotspot = false;
  protected _hotspotsParsed = false;
  private _highlights: Hotspot[] = [];
  private _effectFlag = false;
  private _onLoadCallback: PageLoadCallback | null = null;
  protected _waitForHotspots = false;
  private readonly _needsNotifications: boolean;
  private _previewHotspotsTimer = 0;
  /**
   * The book page index the alternate-render overlay was built for. Going back to the starting
   * value makes the next call build the overlay anew.
   */
  private _alternateRenderElementsPage = -9999;

  protected readonly _background: HTMLDivElement;
  protected readonly _contentLayer: HTMLDivElement;
  private readonly _leftFold: HTMLDivElement;
  private readonly _rightFold: HTMLDivElement;
  private readonly _border: HTMLDivElement;
  protected _effectLayer: HTMLDivElement | null = null;
  /**
   * Assigned in _createEffectLayer, which the constructor calls; the compiler cannot see that,
   * hence the exclamation marks on these fields.
   */
  private _videoLayer!: HTMLDivElement;
  protected _hotspotLayer!: HTMLDivElement;
  private _hotspotLayerRect!: HTMLDivElement;
  private _hotspotLayerPoly!: HTMLDivElement;
  protected _hotspotLayerPolyImage!: HTMLImageElement;
  protected _hotspotLayerPolyImageMap!: HTMLMapElement;
  private _highlightLayer!: HTMLDivElement;
  private _hotspotLayerWrapper: HTMLDivElement | null = null;
  private _hotspotLayerWrapper2: HTMLDivElement | null = null;

  private readonly _number: number;
  private readonly _foldWidth: number;
  /**
   * Kept apart from the layer, so that a rebuilt effect layer takes the same place as the one
   * before.
   */
  private _effectPlacement: Placement | null = null;
  private _alternateFill: HTMLDivElement | null = null;
  private _alternateBorder: HTMLDivElement | null = null;
  private _alternateCanvas: HTMLCanvasElement | null = null;
  private _pointerTracking = false;
  private _pointerTimer = 0;
  protected readonly _busy: PageBusyImage;
  private _busyShowTimer = 0;
  // Listeners of the page itself, and those of the current effect layer, which is rebuilt on every re-target.
  private readonly _listening = new AbortController();
  private _layerListening = new AbortController();

  constructor(book: Book, needsNotifications = false) {
    PageBase.ID++;
    // Number and element are kept in locals because this cannot be used before super, and super
    // needs the element.
    const number = PageBase.ID;
    const element = document.createElement("div");
    element.id = `Page${number}`;
    element.className = "page";
    super(element);
    this._number = number;
    this.id = element.id;
    this._book = book;
    this._needsNotifications = needsNotifications;
    this._bookPageWidth = book.getPageWidth();
    this._bookPageHeight = book.getPageHeight();
    this._bookScaledWidth = this._bookPageWidth;
    this._bookScaledHeight = this._bookPageHeight;
    this._internalPageWidth = this._bookPageWidth;

    const skin = Skin.getInstance();
    Object.assign(element.style, {
      position: "absolute",
      left: "0px",
      top: "0px",
      width: `${Math.round(this._bookScaledWidth)}px`,
      height: `${Math.round(this._bookScaledHeight)}px`,
      overflow: "hidden",
      backgroundColor: "#fff",
    });
    this._background = div("page-background", `${LAYER};background-color:#fff`);
    this._contentLayer = div("page-content", `${LAYER};padding:0;margin:0;display:none`);
    this._background.appendChild(this._contentLayer);
    this._foldWidth = skin.getNumber("PageFoldSpriteWidth", 40);
    const foldSprite = skin.getPath("PageFoldSprite", "skin/images/fold.png");
    this._leftFold = this._fold("page-leftFold", "top:0;right:0;bottom:0", foldSprite);
    this._rightFold = this._fold("page-rightFold", "top:0;left:0;bottom:0", foldSprite);
    this._border = div("page-border", "position:absolute;inset:0;border:1px none #000;pointer-events:none");
    element.append(this._background, this._leftFold, this._rightFold, this._border);
    this._sizeFolds(1);
    this._createEffectLayer();
    if (hasTransforms()) {
      element.style.setProperty(Browser.cssTransformOrigin, "0 0");
      element.style.setProperty(Browser.cssTransform, Browser.cssScale(1, 1));
    }
    // The size is handed over as a function, so the busy image reads the size of the moment and
    // not the one at construction.
    this._busy = new PageBusyImage(skin.getPath("PageLoadingImage", "skin/images/loader.gif"), this._border, () => ({
      width: this._bookScaledWidth,
      height: this._bookScaledHeight,
    }));
    // Comes last, so that a page that notifications can reach is already complete.
    if (needsNotifications) this.initializationComplete();
  }

  /**
   * The mediator's name, such as PageBase7 for the element Page7; undefined leaves the page
   * without a mediator.
   */
  override implementMediator(): string | undefined {
    return this._needsNotifications ? `PageBase${this._number}` : undefined;
  }

  /**
   * Timers and listeners end before the hotspots go, so that no late callback works on a page
   * already taken apart. The preview timer is ended by stopLoading.
   */
  override destroy(): void {
    this.stopLoading();
    window.clearTimeout(this._busyShowTimer);
    window.clearTimeout(this._pointerTimer);
    this._listening.abort();
    this._layerListening.abort();
    this._destroyHotspots();
    this._busy.destroy();
    super.destroy();
  }

  private _fold(className: string, placement: string, sprite: string): HTMLDivElement {
    // Folds, border and busy image only decorate: input goes to the content and the hotspots below them.
    const fold = div(className, `position:absolute;${placement};overflow:hidden;pointer-events:none`);
    const image = document.createElement("img");
    image.src = sprite;
    image.alt = "";
    image.style.cssText = "position:absolute;top:0;left:0";
    fold.appendChild(image);
    return fold;
  }

  /**
   * One sprite serves both folds: the image is twice as wide as a fold, which crops it, and the
   * right fold shifts it by one fold width. With a width of 40 at scale 2 a fold is 80px, the
   * image 160px and the right image starts at -80px. The height comes from _bookScaledHeight, so
   * that must be up to date before the call.
   */
  private _sizeFolds(scale: number): void {
    const width = this._foldWidth * scale;
    for (const fold of [this._leftFold, this._rightFold]) {
      fold.style.width = `${width}px`;
      const image = fold.firstElementChild as HTMLImageElement;
      image.style.width = `${2 * width}px`;
      image.style.height = `${this._bookScaledHeight}px`;
    }
    (this._rightFold.firstElementChild as HTMLImageElement).style.left = `${-width}px`;
  }

  /**
   * Replaces the whole layer tree instead of emptying it. From the outside in it nests effect,
   * video, hotspot, rectangle and polygon layer, the last holding highlights, image and map.
   * References to the old overlay elements are dropped along with it.
   */
  private _createEffectLayer(): void {
    this._layerListening.abort();
    this._layerListening = new AbortController();
    this._effectLayer?.remove();
    this._hotspotLayerWrapper = this._hotspotLayerWrapper2 = null;
    this._alternateFill = this._alternateBorder = null;
    this._alternateCanvas = null;
    this._pointerTracking = false;
    // A pointer check still waiting belongs to the layer just removed.
    window.clearTimeout(this._pointerTimer);

    const placement = this._effectPlacement;
    this._effectLayer = div(
      "effectLayer",
      placement
        ? `position:absolute;top:${placement.top};left:${placement.left};width:${placement.width};height:${placement.height}`
        : LAYER,
    );
    this._videoLayer = div("videoLayer", LAYER);
    this._hotspotLayer = div("hotspotLayer", LAYER);
    this._hotspotLayerRect = div("", LAYER);
    this._hotspotLayerPoly = div("", LAYER);
    this._highlightLayer = div("", LAYER);
    // Labels repeat across sections and studies, and several pages share the document: the map's name
    // carries the page's own number so that each image uses its own map.
    const mapName = `PageImageMap-${this.pageLabel}-${this._number}`;
    // The image is there to carry the map: areas take the pointer only through an image that names
    // their map.
    const image = document.createElement("img");
    image.src = `${globals.BASE_PATH_TO_APP}${globals.RELATIVE_PATH_TO_CODE}skin-defaults/images/blank.gif`;
    image.id = mapName;
    image.alt = "";
    image.useMap = `#${mapName}`;
    image.style.cssText = `${LAYER};border:0`;
    const map = document.createElement("map");
    map.name = mapName;
    this._hotspotLayerPolyImage = image;
    this._hotspotLayerPolyImageMap = map;
    this._hotspotLayerPoly.append(this._highlightLayer, image, map);
    this._hotspotLayerRect.appendChild(this._hotspotLayerPoly);
    this._hotspotLayer.appendChild(this._hotspotLayerRect);
    this._videoLayer.appendChild(this._hotspotLayer);
    this._effectLayer.appendChild(this._videoLayer);
    this.element.appendChild(this._effectLayer);

    if (Browser.ie || Browser.chrome || Browser.safari) {
      image.addEventListener(
        "mousemove",
        () => {
          // Moves over an area go to the area, so one that reaches the image is over no polygon
          // and the hotspot entered last is left. The shared reference is cleared before the call,
          // so that the next move does not leave the same hotspot again.
          const previous = Hotspot.PrevMouseEnter;
          Hotspot.PrevMouseEnter = null;
          previous?.mouseLeave();
        },
        { signal: this._layerListening.signal },
      );
    }
  }

  /** Re-targets the page at a book page; the subclasses set the index, label and content. */
  init(bookPageIndex: number, force = false, _wantFlash = false): void {
    if (!this._needsRetarget(bookPageIndex, force)) return;
    this._retarget();
  }

  /**
   * A page that is not loaded is re-targeted even at the same index. Once loaded at index 4,
   * init(4) changes nothing, while init(5) or a forced init(4) starts over.
   */
  protected _needsRetarget(bookPageIndex: number, force: boolean): boolean {
    return !this.isLoaded || force || this.bookPageIndex !== bookPageIndex;
  }

  /** The base part of a re-target: nothing under way, no hotspots or highlights, a fresh effect layer. */
  protected _retarget(): void {
    this.stopLoading();
    this.isLoaded = false;
    this.isLoading = false;
    // A running effect is dropped, so a late endEffect does nothing. A zoom shown only by
    // transform stays marked in _scaleHelperFlag and is made final by the next scaling outside an
    // effect or the next effect's end.
    this._effectFlag = false;
    this._destroyHotspots();
    this.clearHighlights();
    this._createEffectLayer();
  }

  /**
   * Both lists are needed: a batch broken off before its end still has its polygons in the second
   * one.
   */
  protected _destroyHotspots(): void {
    for (const hotspot of [...this._hotspots, ...this._hotspotPolyArray]) hotspot.destroy();
    this._hotspots = [];
    this._hotspotPolyArray = [];
    this._hasAlternateRenderHotspot = false;
  }

  initLoadingBookPage(): void {
    this.init(-2, true, false);
    this._busy.setText("");
    window.clearTimeout(this._busyShowTimer);
    // The busy image waits a second and then appears only if the page is still blank, so a page
    // that gets its target sooner does not flash it. A repeated call starts the wait again.
    this._busyShowTimer = window.setTimeout(() => {
      if (this.isBlankPage()) this._busy.show(true);
    }, 1000);
  }

  /** The page's own coordinate space, fitted into the page box by the book's aspect-ratio rule. */
  protected _initInternalDimensions(width: number, height: number, isHtml: boolean): void {
    this._internalPageWidth = width;
    const fit = this._book.getScaleAndPosition(width, height, false, isHtml);
    this._effectPlacement = { top: fit.top, left: fit.left, width: fit.width, height: fit.height };
    // The stored placement serves layers built later; the one that stands now has to be moved
    // here.
    if (this._effectLayer) {
      Object.assign(this._effectLayer.style, { top: fit.top, left: fit.left, width: fit.width, height: fit.height });
    }
    this._scaleInternalX = fit.scale.x;
    this._scaleInternalY = fit.scale.y;
    // topNum and leftNum are percentages as numbers: on a book page 1300 high, a topNum of 10
    // gives 130px. The transform below then brings the content from its own units to book units,
    // and its origin at the corner keeps that offset unchanged.
    Object.assign(this._contentLayer.style, {
      top: `${(this._bookPageHeight * fit.topNum) / 100}px`,
      left: `${(this._bookPageWidth * fit.leftNum) / 100}px`,
    });
    this._contentLayer.style.setProperty(Browser.cssTransformOrigin, "0 0");
    this._contentLayer.style.setProperty(
      Browser.cssTransform,
      `scale(${this._scaleInternalX}, ${this._scaleInternalY})`,
    );
  }

  /**
   * Replaces the highlights; rectangles are in percent of the page width on both axes. One with a
   * coordinate that is not a number has no place on the page and is left out.
   */
  setHighlights(rects: PercentRect[] | null): void {
    this.clearHighlights();
    if (!rects) return;
    // With an own width of 800, a value of 5 becomes 40 units, for y and h just as for x and w.
    const toInternal = (value: number) => (value / 100) * this._internalPageWidth;
    for (const rect of rects) {
      if (![rect.x, rect.y, rect.w, rect.h].every(Number.isFinite)) continue;
      const hotspot = new Hotspot();
      const args = [
        this._scaleInternalX,
        this._scaleInternalY,
        toInternal(rect.x),
        toInternal(rect.y),
        toInternal(rect.w),
        toInternal(rect.h),
      ] as const;
      // A rectangle higher than a quarter of the page width becomes a frame; at exactly 25 it is
      // still a highlight.
      if (rect.h > 25) hotspot.initFrame(...args);
      else hotspot.initHighlight(...args);
      // The zoom is applied at once, since otherwise the highlight would keep scale 1 until the
      // next effect ends.
      hotspot.scale(this._scaleExternal);
      this._highlights.push(hotspot);
      this._highlightLayer.appendChild(hotspot.element);
    }
  }

  clearHighlights(): void {
    for (const hotspot of this._highlights) hotspot.destroy();
    this._highlights = [];
  }

  /** The address the page's picture loaded from; empty for a page without one. */
  pictureAddress(): string {
    return "";
  }

  isBlankPage(): boolean {
    return this._book.isBlankPageIndex(this.bookPageIndex);
  }

  isLeftPage(): boolean {
    return this._book.isLeftPage(this.bookPageIndex);
  }

  getHotspotCount(): number {
    // Polygons count only after endHotspotInsertions has moved them into this list.
    return this._hotspots.length;
  }

  getHotspot(index: number): Hotspot {
    // The index must be below getHotspotCount; past the end the result is undefined in spite of
    // the declared type.
    return this._hotspots[index];
  }

  // ---- hotspot batches ----

  startHotspotInsertions(): void {
    // The layers have no class names until the first batch; adding them again in a later batch
    // changes nothing.
    this._hotspotLayerPolyImage.classList.add("hotspotLayerPolyImageClass");
    this._hotspotLayerPolyImageMap.classList.add("hotspotLayerPolyImageMapClass");
    this._highlightLayer.classList.add("highlightLayerClass");
    this._hotspotLayerPoly.classList.add("hotspotLayerPolyClass");
    this._hotspotLayerRect.classList.add("hotspotLayerRectClass");
    if (this._hasAlternateRenderHotspot) this._trackPointer();
    // The overlay may lack the hotspots about to come, so the next endEffect has to build it anew
    // even for the same book page.
    this._alternateRenderElementsPage = -9999;
  }

  /** The hotspot was read with this page's image map and polygon image. */
  insertHotspot(hotspot: Hotspot): void {
    if (hotspot.isAlternateRender) {
      this._hasAlternateRenderHotspot = true;
      // The over look of alternate-render hotspots follows the pointer over the page.
      this._trackPointer();
    }
    if (hotspot.isPoly) this._hotspotPolyArray.push(hotspot);
    else this._hotspots.push(hotspot);
    // These hotspots put no element of their own into the layers: the shared overlay shows them.
    // They stay in the lists, because clicks and pointer moves are answered by asking the hotspots
    // there.
    if (hotspot.isAlternateRender) return;
    // A video playing in the page keeps showing while the hotspots hide for a zoom or a scroll.
    if (hotspot.isVideo() && hotspot.videoWindowType === "Page") this._videoLayer.appendChild(hotspot.element);
    else this._hotspotLayerRect.appendChild(hotspot.element);
  }

  endHotspotInsertions(): void {
    // Rectangles now come first, so the searches through _hotspots ask them before the polygons.
    this._hotspots.push(...this._hotspotPolyArray);
    this._hotspotPolyArray = [];
    // Appending nodes that are already there moves them, so image and map end up behind anything
    // else in the polygon layer.
    this._hotspotLayerPoly.append(this._hotspotLayerPolyImage, this._hotspotLayerPolyImageMap);
    this._orderHotspotElements();
    // The hotspots may not have the present zoom yet; the end of the next effect scales them and
    // then shows the layer.
    this.hideHotspotLayer();
    // Moves the effect layer to the end of the page's children, over content added in the
    // meantime.
    if (this._effectLayer) this.element.appendChild(this._effectLayer);
  }

  /**
   * Puts the hotspots' elements in reading order, the order of the keyboard and of screen readers. Their
   * stacking stays that of the page data, a later hotspot over an earlier one and a video's button over
   * all; polygons lie below, where only their outlines show over the image map that takes the pointer.
   */
  private _orderHotspotElements(): void {
    const layer = this._hotspotLayerRect;
    // Leaves out alternate-render hotspots and videos that play in the page, as their elements are
    // not in this layer.
    const placed = this._hotspots.filter((hotspot) => hotspot.element.parentElement === layer);
    placed.forEach((hotspot, i) => {
      // With three elements placed, ordinary ones get 1 to 3 by their position, and a video at
      // position 0 gets 3 + 0 + 1 = 4. A video thus lies above the last ordinary one even when it
      // came first.
      if (!hotspot.isPoly) hotspot.element.style.zIndex = String((hotspot.isVideo() ? placed.length : 0) + i + 1);
    });
    // Appending moves the elements without copying them. The z-indexes set above keep the
    // stacking, so the order can follow the reading alone.
    layer.append(...inReadingOrder(placed).map((hotspot) => hotspot.element));
  }

  // ---- alternate render ----

  /** x and y in book units at scale 1. */
  doAlternateHotspotClick(x: number, y: number): boolean {
    if (!this._hasAlternateRenderHotspot) return false;
    // Only the internal scale is divided out, since the zoom is not contained in x and y. At an
    // internal scale of 2, a book x of 100 is 50 in the page's own units.
    const px = x / this._scaleInternalX;
    const py = y / this._scaleInternalY;
    // The search stops at the first hotspot that takes the click, so one click does not set off
    // two.
    return this._hotspots.some((hotspot) => hotspot.doAlternateHotspotClick(px, py));
  }

  private _trackPointer(): void {
    // One listener per effect layer is enough, however many alternate-render hotspots arrive; a
    // new layer clears the mark.
    if (this._pointerTracking) return;
    this._pointerTracking = true;
    this._hotspotLayerRect.addEventListener(
      "mousemove",
      (event) => {
        // A new move replaces the check still waiting, so a burst of moves costs one search, at
        // the latest position.
        window.clearTimeout(this._pointerTimer);
        const { clientX, clientY } = event;
        this._pointerTimer = window.setTimeout(() => this._alternateCursorCheck(clientX, clientY), 0);
      },
      { signal: this._layerListening.signal, passive: true },
    );
  }

  private _alternateCursorCheck(clientX: number, clientY: number): void {
    // The wrapper exists only after the first effect has ended with such hotspots on the page;
    // until then there is nothing to measure against.
    const wrapper = this._hotspotLayerWrapper2;
    if (!wrapper) return;
    const box = wrapper.getBoundingClientRect();
    // From window pixels to the page's own units: a clientX of 230 with the box at 30, zoom 2 and
    // internal scale 1 gives 200 / 2 = 100.
    const x = (clientX - box.left) / this._scaleExternal / this._scaleInternalX;
    const y = (clientY - box.top) / this._scaleExternal / this._scaleInternalY;
    const fill = this._alternateFill;
    const border = this._alternateBorder;
    // The hotspot that is hit gets the shared fill and border to put its over look on. Both are
    // null for image and canvas overlays, where only the cursor changes.
    const found = this._hotspots.some((hotspot) => hotspot.doAlternateHotspotCursorCheck(x, y, fill, border));
    for (const element of [fill, border]) if (element) element.style.display = found ? "" : "none";
    MousePlus.getInstance().setCursor(this._hotspotLayerRect, found ? "Pointer" : "Zoom");
  }

  private _manageAlternateRenderElements(): void {
    if (!this._hasAlternateRenderHotspot) return;
    const skin = Skin.getInstance();
    const type = skin.get(Browser.ie8 ? "HotspotAlternateRenderTypeIE8" : "HotspotAlternateRenderType", "div");
    // The overlay is built once for a book page. After that only a canvas needs work at a new
    // zoom, because its pixels do not scale with the page.
    if (this._alternateRenderElementsPage === this.bookPageIndex && this._hotspotLayerWrapper) {
      if (type === "canvas") this._drawAlternateCanvas();
      return;
    }
    this._alternateRenderElementsPage = this.bookPageIndex;
    this._hotspotLayerWrapper?.remove();
    const size = `width:${this._bookScaledWidth}px;height:${this._bookScaledHeight}px;border:0`;
    const wrapper = div("HotspotLayerWrapper1", `position:absolute;left:0;top:0;${size}`);
    const wrapper2 = div("HotspotLayerWrapper2", `position:absolute;left:0;top:0;${size}`);
    this._alternateFill = this._alternateBorder = null;
    this._alternateCanvas = null;
    if (type === "div") {
      this._alternateFill = div("HotspotLayerDivFill", "position:absolute;display:none");
      this._alternateBorder = div("HotspotLayerDivBorder", "position:absolute;display:none");
      wrapper.append(this._alternateFill, this._alternateBorder);
    } else if (type === "image") {
      const overlay = document.createElement("img");
      overlay.alt = "";
      overlay.src = this._book.getHotspotOverlayPath(this.bookPageIndex);
      overlay.style.cssText = "width:100%;height:100%";
      wrapper.appendChild(overlay);
    } else if (type === "canvas") {
      const canvas = document.createElement("canvas");
      canvas.className = "myCanvas";
      this._alternateCanvas = canvas;
      wrapper.appendChild(canvas);
      this._drawAlternateCanvas();
    }
    this._highlightLayer.appendChild(wrapper);
    // The inner wrapper is made whatever the type, even one that adds no overlay, since the
    // pointer check measures its box.
    wrapper.appendChild(wrapper2);
    this._hotspotLayerWrapper = wrapper;
    this._hotspotLayerWrapper2 = wrapper2;
  }

  /** Sizing a canvas clears it, so the overlay is drawn again at every new size. */
  private _drawAlternateCanvas(): void {
    const canvas = this._alternateCanvas;
    if (!canvas) return;
    // Setting the size also resets the context's transform, so the scale below starts from 1 each
    // time and does not multiply with the last one.
    canvas.width = Math.round(this._bookScaledWidth);
    canvas.height = Math.round(this._bookScaledHeight);
    const context = canvas.getContext("2d");
    if (!context) return;
    // The hotspots draw in their own units; both scales together bring these to canvas pixels.
    context.scale(this._scaleInternalX * this._scaleExternal, this._scaleInternalY * this._scaleExternal);
    for (const hotspot of this._hotspots) hotspot.drawToCanvas(context);
  }

  // ---- loading ----

  load(callback: PageLoadCallback | null = null, waitForHotspots = false): void {
    // Only stores the arguments and starts nothing. The callback stays until the next load
    // replaces it, and without one _onLoadComplete fires the event.
    this._onLoadCallback = callback;
    this._waitForHotspots = waitForHotspots;
  }

  protected _onLoadComplete(): void {
    this.isLoaded = true;
    this.isLoading = false;
    // The flags are set first, so the callback already sees a loaded page.
    const callback = this._onLoadCallback;
    if (callback) callback(this);
    else this.fireEvent(PageBase.LOADED, this);
  }

  /**
   * Also ends a running preview and removes the highlights. It calls no callback and leaves
   * isLoaded as it is.
   */
  stopLoading(): void {
    window.clearTimeout(this._previewHotspotsTimer);
    this._previewHotspotsTimer = 0;
    this.clearHighlights();
    this.isLoading = false;
  }

  /** Puts the page into its slot of the layout. */
  inject(container: HTMLElement): void {
    // An element that sits in another slot is moved, not copied.
    container.appendChild(this.element);
  }

  /**
   * show and hide have to use the same property on a platform, or one would not undo the other.
   */
  override show(): void {
    if (Browser.Platform.android && Browser.Platform.mobile) this.element.style.display = "";
    else this.element.style.visibility = "visible";
    this._busy.refresh();
  }

  override hide(): void {
    if (Browser.Platform.android && Browser.Platform.mobile) this.element.style.display = "none";
    else this.element.style.visibility = "hidden";
  }

  // ---- effects and scaling ----

  startEffect(): void {
    // A mark and not a count: a second start changes nothing, and one endEffect ends them both.
    this._effectFlag = true;
    this.hideHotspotLayer();
  }

  scale(scale: number, _stepping = false): void {
    // Within an effect the costly work waits for endEffect. Outside one, the call wraps itself in
    // an effect of its own, so hotspots, overlay and highlights follow at once.
    if (this._effectFlag) {
      this._scaleHelper(scale);
      return;
    }
    this.startEffect();
    this._scaleFinal(scale);
    this.endEffect();
  }

  /** Cheap scaling during an effect: one transform relative to the last final scale. */
  private _scaleHelper(scale: number, noTransform = false): void {
    if (scale === this._scaleExternal) return;
    this._scaleHelperFlag = true;
    this._scaleExternal = scale;
    this._bookScaledWidth = this._bookPageWidth * scale;
    this._bookScaledHeight = this._bookPageHeight * scale;
    // Relative to the last pixel size: a page sized at zoom 2 and now wanted at 3 gets a transform
    // of 1.5.
    const c = scale / this._transformScaleBase;
    const style = this.element.style;
    // Engines without transforms get the new pixel size at once. Where transforms exist, the old
    // one is removed first, as it would multiply the new size.
    if (noTransform || !hasTransforms()) {
      if (hasTransforms()) style.removeProperty(Browser.cssTransform);
      this._sizeElement(scale);
    } else {
      style.setProperty(Browser.cssTransformOrigin, "0 0");
      style.setProperty(Browser.cssTransform, Browser.cssScale(c, c));
    }
    this._busy.centre();
  }

  /**
   * Pixel size, transform and base have to change together. If a transform of 2 stayed on a page
   * of 1000 now sized to 2000px, it would show at 4000.
   */
  private _scaleFinal(scale: number): void {
    this._scaleExternal = scale;
    this._transformScaleBase = scale;
    this._bookScaledWidth = this._bookPageWidth * scale;
    this._bookScaledHeight = this._bookPageHeight * scale;
    if (hasTransforms()) this.element.style.setProperty(Browser.cssTransform, Browser.cssScale(1, 1));
    this._sizeElement(scale);
    this._busy.centre();
    this._scaleHelperFlag = false;
  }

  private _sizeElement(scale: number): void {
    // Only the written size is rounded: a width of 1001 at zoom 0.5 is 500.5 and becomes 501px,
    // while the field keeps the exact value.
    this.element.style.width = `${Math.round(this._bookScaledWidth)}px`;
    this.element.style.height = `${Math.round(this._bookScaledHeight)}px`;
    this._sizeFolds(scale);
  }

  endEffect(): void {
    if (!this._effectFlag) return;
    // The page gets its final size first, then hotspots, overlay and highlights follow the same
    // zoom. All this happens while the layer is hidden, so the reader sees only the finished
    // state.
    if (this._scaleHelperFlag) this._scaleFinal(this._scaleExternal);
    for (const hotspot of this._hotspots) hotspot.scale(this._scaleExternal);
    this._manageAlternateRenderElements();
    for (const highlight of this._highlights) highlight.scale(this._scaleExternal);
    this.showHotspotLayer();
    this._effectFlag = false;
  }

  showHotspotLayer(): void {
    this._setHotspotLayerVisible(true);
  }

  hideHotspotLayer(): void {
    this._setHotspotLayerVisible(false);
  }

  /**
   * Hiding and showing must take the same branch, so the browser flags may not change in between.
   * Internet Explorer hides the whole effect layer, and with it the videos that play in the page.
   */
  private _setHotspotLayerVisible(visible: boolean): void {
    // Desktop Chrome keeps the layer's layout when it is hidden by visibility.
    if (Browser.chrome && Browser.Platform.desktop) this._hotspotLayer.style.visibility = visible ? "" : "hidden";
    else if (Browser.ie && this._effectLayer) this._effectLayer.style.display = visible ? "" : "none";
    else this._hotspotLayer.style.display = visible ? "" : "none";
  }

  // ---- hotspot preview ----

  previewHotspots(): void {
    const skin = Skin.getInstance();
    if (skin.get("HotspotPreviewEffect", "none") === "none") {
      this.showHotspotLayer();
      return;
    }
    // The looks change while the layer is hidden, so they all appear together.
    this.hideHotspotLayer();
    // Alternate-render hotspots have no element in the layers to show an over look on.
    for (const hotspot of this._hotspots) if (!hotspot.isAlternateRender) hotspot.mouseEnterEffect(false);
    this.showHotspotLayer();
    // A second preview cancels the pending end of the first, so its own delay runs in full.
    window.clearTimeout(this._previewHotspotsTimer);
    this._previewHotspotsTimer = window.setTimeout(
      () => this.previewHotspotsEnd(),
      skin.getNumber("HotspotPreviewDelay", 500),
    );
  }

  /**
   * Brings the normal looks back; normally run by the timer that previewHotspots sets.
   */
  previewHotspotsEnd(): void {
    this.hideHotspotLayer();
    for (const hotspot of this._hotspots) if (!hotspot.isAlternateRender) hotspot.mouseLeaveEffect(false);
    this.showHotspotLayer();
    this._previewHotspotsTimer = 0;
  }

  setBorderStyle(style: "full" | "left" | "right" | "blank"): void {
    // The border is hidden whatever the style; only "left" and "right" then show a fold, each the
    // one of its name.
    this._border.style.borderStyle = "none";
    this._border.style.display = "none";
    this._leftFold.style.display = style === "left" ? "" : "none";
    this._rightFold.style.display = style === "right" ? "" : "none";
  }
}
