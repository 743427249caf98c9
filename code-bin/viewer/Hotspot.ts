import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentBook, currentBookPageDest, isDeviceApp } from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { CacheMgr } from "../framework/CacheMgr";
import type { NotificationName, SendArgs } from "../framework/Notifications";
import { type SettingNameOf, Skin } from "../framework/Skin";
import type { Book } from "../model/Book";
import { GestureEngine, type GestureOptions, type GestureOptionsInput } from "../toolkit/GestureEngine";
import { ImageButton } from "../toolkit/ImageButton";
import { MousePlus } from "../toolkit/MousePlus";
import { describeHotspot, type HotspotDescription } from "./HotspotDescription";
import {
  applyBorderStyles,
  applyFillStyles,
  type BorderStyles,
  type FillStyles,
  type LookStyles,
  readLookStyles,
} from "./HotspotStyles";
import { HotspotVideo } from "./HotspotVideo";

export interface Point {
  x: number;
  y: number;
}

/** A rectangle in percent of the page width on both axes, the unit of highlight rectangles. */
export interface PercentRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface HotspotCallbacks {
  mouseenter?: (hotspot: Hotspot, event?: Event) => void;
  mouseleave?: (hotspot: Hotspot, event?: Event) => void;
  click?: (hotspot: Hotspot, event?: Event) => void;
  dblclick?: (hotspot: Hotspot, event?: Event) => void;
  swipe?: (hotspot: Hotspot, event: Event | undefined, direction: string, speed: number) => void;
}

/** Body of "HotspotDblClick". */
export interface HotspotGestureBody {
  Hotspot: Hotspot;
  Event?: Event;
}

/** Body of "HotspotSwipe". */
export interface HotspotSwipeBody extends HotspotGestureBody {
  Direction: string;
  Speed: number;
}

/** A numeric attribute: absent or not a number reads as NaN, an empty one as 0. */
function numberAttr(element: Element, name: string): number {
  const text = element.getAttribute(name);
  return text === null ? Number.NaN : Number(text);
}

/** Whether the element has the focus of the keyboard rather than a pointer's; where that is unknown, any focus counts. */
function hasVisibleFocus(element: Element): boolean {
  try {
    return element.matches(":focus-visible");
  } catch {
    return true;
  }
}

/** More points than any drawn outline needs; a page data file with more would stall the page it is on. */
const MAX_POLYGON_POINTS = 10_000;

/** One active area of a page: where it is, what it leads to, and how it looks. */
export class Hotspot {
  static readonly CLICK = "HotspotClick";
  static readonly DBLCLICK = "HotspotDblClick";
  static readonly SWIPE = "HotspotSwipe";

  /** Look records by look prefix, computed once per publication. */
  static Styles: Record<string, LookStyles> = {};
  private static stylesBook: unknown = null;
  /** The polygon that the pointer entered last. */
  static PrevMouseEnter: Hotspot | null = null;

  readonly element: HTMLElement;
  type = "";
  subtype: string | null = null;
  isPoly = false;
  isAlternateRender = false;
  isCreated = false;
  videoWindowType = "";
  left = -1;
  top = -1;
  width = -1;
  height = -1;
  xmlToBookScaleFactorX = 1;
  xmlToBookScaleFactorY = 1;
  scaleFactor = 1;
  scaledLeft = -1;
  scaledTop = -1;
  scaledWidth = -1;
  scaledHeight = -1;
  scaledPts: Point[] = [];
  imageMap: HTMLMapElement | null = null;
  imageMapImage: HTMLImageElement | null = null;
  scrollTarget: HTMLElement | null = null;
  readonly doDoubleClickZoom: boolean;

  outFillStyles: FillStyles | null = null;
  outBorderStyles: BorderStyles | null = null;
  overFillStyles: FillStyles | null = null;
  overBorderStyles: BorderStyles | null = null;

  private readonly book: Book | null;
  // The section of the page the hotspot lies on; its destination's page numbers count within it.
  private sectionIndex = -1;
  private focusLook = false;
  private pts: Point[] = [];
  private xml: Element | null = null;
  private data: Element[] | null = null;
  private style = "";
  private readonly customData = new Map<string, unknown>();
  private callbacks: HotspotCallbacks = {};
  // The gesture set-up of the last `setScrollTarget`, kept for a polygon area rebuilt at a new scale.
  private scrollOptions: GestureOptionsInput = {};
  private domFill: HTMLElement | null = null;
  private domBorder: HTMLElement | null = null;
  private domOut: HTMLCanvasElement | null = null;
  private domOver: HTMLCanvasElement | null = null;
  private shape: HTMLAreaElement | null = null;
  private video: HotspotVideo | null = null;
  // Ends every listener of the look; a polygon's look is replaced at every new scale.
  private lookListening = new AbortController();

  constructor() {
    this.book = AppState.getInstance().get(currentBook, null);
    this.element = document.createElement("div");
    this.element.className = "hotspot";
    MousePlus.getInstance().setTip(this.element, null);
    this.doDoubleClickZoom = Browser.Platform.desktop || AppState.getInstance().get(isDeviceApp, false);
  }

  // ---- set-up ----

  initXml(
    xmlToBookX: number,
    xmlToBookY: number,
    scale: number,
    element: Element,
    imageMap: HTMLMapElement | null,
    imageMapImage: HTMLImageElement | null,
    sectionIndex = -1,
  ): void {
    this._parseXml(element);
    this.sectionIndex = sectionIndex;
    this.xmlToBookScaleFactorX = xmlToBookX;
    this.xmlToBookScaleFactorY = xmlToBookY;
    this.imageMap = imageMap;
    this.imageMapImage = imageMapImage;
    this.scale(scale);
  }

  initHighlight(xmlToBookX: number, xmlToBookY: number, x: number, y: number, w: number, h: number): void {
    this._initRectHotspot("highlight", xmlToBookX, xmlToBookY, x, y, w, h);
  }

  initFrame(xmlToBookX: number, xmlToBookY: number, x: number, y: number, w: number, h: number): void {
    this._initRectHotspot("frame", xmlToBookX, xmlToBookY, x, y, w, h);
  }

  toElement(): HTMLElement {
    return this.element;
  }

  /** Removes every element of the look; the page calls it when it drops its hotspots. */
  destroy(): void {
    this.lookListening.abort();
    GestureEngine.detach(this.element);
    if (this.shape) GestureEngine.detach(this.shape);
    this.shape?.remove();
    this.video?.destroy();
    this.element.remove();
    if (Hotspot.PrevMouseEnter === this) Hotspot.PrevMouseEnter = null;
  }

  private _parseXml(element: Element): void {
    this.xml = element;
    this.type = element.nodeName;
    this.style = element.hasAttribute("style")
      ? (element.getAttribute("style") ?? "")
      : Array.from(element.getElementsByTagName("style"), (style) => style.textContent ?? "").join("");
    this.subtype = /^tchPts/i.test(this.style) ? this.style : null;
    const x = numberAttr(element, "x");
    const y = numberAttr(element, "y");
    const w = numberAttr(element, "w");
    const h = numberAttr(element, "h");
    this.pts = [];
    this.scaledPts = [];
    const pts = element.getElementsByTagName("pt");
    const count = pts.length;
    if (count > MAX_POLYGON_POINTS) {
      console.warn(
        `Hotspot ${this.getUrl() || this.type}: ${count} polygon points, only the first ${MAX_POLYGON_POINTS} are used`,
      );
    }
    for (let i = 0; i < Math.min(count, MAX_POLYGON_POINTS); i++) {
      const point = { x: numberAttr(pts[i], "x"), y: numberAttr(pts[i], "y") };
      this.pts.push(point);
      this.scaledPts.push({ ...point });
    }
    this.isPoly = this.pts.length > 0;
    this.isAlternateRender = false;
    if (this.isPoly) this._takeBoundingBox();
    else this._setCorners(x, y, w, h);
  }

  private _initRectHotspot(
    kind: string,
    xmlToBookX: number,
    xmlToBookY: number,
    x: number,
    y: number,
    w: number,
    h: number,
  ): void {
    this.xmlToBookScaleFactorX = xmlToBookX;
    this.xmlToBookScaleFactorY = xmlToBookY;
    this.type = kind;
    this.isPoly = false;
    this.isAlternateRender = false;
    this._setCorners(x, y, w, h);
    this.scale(1);
  }

  private _setCorners(x: number, y: number, w: number, h: number): void {
    this.pts = [
      { x, y },
      { x, y: y + h },
      { x: x + w, y: y + h },
      { x: x + w, y },
    ];
    this.scaledPts = this.pts.map((point) => ({ ...point }));
    this.left = x;
    this.top = y;
    this.width = w;
    this.height = h;
  }

  private _takeBoundingBox(): void {
    let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
    for (const { x, y } of this.pts) {
      left = Math.min(left, x);
      top = Math.min(top, y);
      right = Math.max(right, x);
      bottom = Math.max(bottom, y);
    }
    this.left = left;
    this.top = top;
    this.width = right - left;
    this.height = bottom - top;
  }

  /** Applies a display scale: rectangle-type looks move and resize, polygons are redrawn. */
  scale(scale: number): void {
    if (scale === this.scaleFactor && this.isCreated) return;
    this.scaleFactor = scale;
    const kx = scale * this.xmlToBookScaleFactorX;
    const ky = scale * this.xmlToBookScaleFactorY;
    this.scaledLeft = this.left * kx;
    this.scaledTop = this.top * ky;
    this.scaledWidth = this.width * kx;
    this.scaledHeight = this.height * ky;
    this.scaledPts = this.pts.map((point) => ({
      x: point.x * kx - this.scaledLeft,
      y: point.y * ky - this.scaledTop,
    }));
    if (!this.isCreated || this.isPoly) {
      this._create();
      return;
    }
    if (this._showsPlayButton()) this._placeCentred(...this._playButtonSize());
    else if (this.isSubTouchPoint()) this._placeCentred(...this._touchPointSize());
    else this._placeOnBox(this.element);
  }

  // ---- queries ----

  isVideo(): boolean {
    return this.type === "video";
  }

  isXref(): boolean {
    return this.type === "xref";
  }

  isTel(): boolean {
    return this.type === "tel";
  }

  isHighlight(): boolean {
    return this.type === "highlight" || this.type === "frame";
  }

  isSubTouchPoint(): boolean {
    return this.subtype !== null && /^tchPts/i.test(this.subtype);
  }

  getUrl(): string | null {
    return this.xml?.getAttribute("dest") ?? null;
  }

  getTelNumber(): string | null {
    return this.xml?.getAttribute("number") ?? null;
  }

  getDetail(): Element | null {
    return this.xml;
  }

  /** Without a name the "data" elements; with a name the joined texts of those elements inside the data. */
  getData(): Element[];
  getData(name: string): string;
  getData(name?: string): Element[] | string {
    this.data ??= this.xml ? Array.from(this.xml.getElementsByTagName("data")) : [];
    if (name === undefined) return this.data;
    return this.data
      .flatMap((data) => Array.from(data.getElementsByTagName(name), (element) => element.textContent ?? ""))
      .join("");
  }

  /** The destination's book page index; -1 when the book has no such page. */
  getDestBookPageIndex(book: Book, sectionIndex: number): number {
    const xml = this.xml;
    let section = sectionIndex;
    const destSgt = xml?.getAttribute("destSgt");
    if (destSgt != null) section = book.getSectionIndexFromSgt(Number(destSgt));
    const dest = xml?.getAttribute("dest");
    const destPageLabel = xml?.getAttribute("destPageLabel");
    let index: number;
    if (dest != null) {
      const page = Number(dest);
      index = Number.isInteger(page) ? book.getBookPageIndex(section, page) : -1;
    } else if (destPageLabel != null) index = book.getBookPageIndexFromLabel(destPageLabel, section);
    else index = book.getBookPageIndex(section, 0);
    return Number.isInteger(index) ? index : -1;
  }

  /**
   * The rectangle to highlight on the destination page, in percent of the page width. A rectangle with a
   * missing or non-numeric coordinate cannot be shown or zoomed to, so it counts as absent.
   */
  getDestRect(book: Book): PercentRect | null {
    const xml = this.xml;
    if (!xml) return null;
    const pageWidth = book.getPageWidth() / this.xmlToBookScaleFactorX;
    const [x, y, w, h] = ["destX", "destY", "destW", "destH"].map((name) => (numberAttr(xml, name) * 100) / pageWidth);
    return [x, y, w, h].every(Number.isFinite) ? { x, y, w, h } : null;
  }

  getCustomData(key: string): unknown {
    return this.customData.get(key);
  }

  setCustomData(key: string, value: unknown): void {
    this.customData.set(key, value);
  }

  /** Whether this hotspot and the other show as one while the pointer is over either. */
  shouldBeLinked(other: Hotspot): boolean {
    if (other.type !== this.type) return false;
    switch (this.type) {
      case "url":
      case "detail": {
        const mine = this.getUrl();
        const theirs = other.getUrl();
        return mine !== null && theirs !== null && mine.toLowerCase() === theirs.toLowerCase();
      }
      case "enhanced":
      case "custom": {
        const mine = this.getData();
        if (mine.length === 0) return true;
        const theirs = other.getData();
        return theirs.length > 0 && Hotspot._compareCustomData1(mine[0], theirs[0]);
      }
      default:
        return false;
    }
  }

  /** Deep equality of two data elements: names, attributes, and child by child text and structure. */
  private static _compareCustomData1(a: Element, b: Element): boolean {
    if (a.nodeType !== b.nodeType || a.nodeName !== b.nodeName) return false;
    if (a.attributes.length !== b.attributes.length) return false;
    for (const attribute of Array.from(a.attributes)) {
      if (b.getAttribute(attribute.name) !== attribute.value) return false;
    }
    const aChildren = a.children;
    const bChildren = b.children;
    if (aChildren.length !== bChildren.length) return false;
    for (let i = 0; i < aChildren.length; i++) {
      if (aChildren[i].textContent !== bChildren[i].textContent) return false;
      if (!Hotspot._compareCustomData1(aChildren[i], bChildren[i])) return false;
    }
    return true;
  }

  // ---- input ----

  setCallbacks(table: HotspotCallbacks): void {
    this.callbacks = { ...this.callbacks, ...table };
  }

  /**
   * Two fingers of which one or both land on hotspots pinch the page too: the pinch target, where the
   * page zooms by pinches, receives their pinch.
   */
  setScrollTarget(
    target: HTMLElement,
    hPageSize: number,
    hPageFunc: GestureOptions["hPageFunc"],
    swipe: boolean,
    pinchTarget: HTMLElement | null = null,
  ): void {
    this.scrollTarget = target;
    this.scrollOptions = { scroll: true, scrollTarget: target, hPageSize, hPageFunc, swipe };
    if (pinchTarget) Object.assign(this.scrollOptions, { pinch: true, pinchTarget });
    GestureEngine.attach(this.shape ?? this.element, this.scrollOptions);
  }

  mouseEnter(event?: Event): void {
    if (Browser.ie || Browser.chrome || Browser.safari) {
      const previous = Hotspot.PrevMouseEnter;
      if (previous && previous !== this) previous.mouseLeave(event);
      Hotspot.PrevMouseEnter = this.isPoly ? this : null;
    }
    this.mouseEnterEffect(true);
    this.callbacks.mouseenter?.(this, event);
  }

  mouseLeave(event?: Event): void {
    this.mouseLeaveEffect(true);
    this.callbacks.mouseleave?.(this, event);
  }

  mouseClick(event?: Event): void {
    event?.stopPropagation();
    event?.preventDefault();
    if (this.callbacks.click) this.callbacks.click(this, event);
    else this._send(Hotspot.CLICK, this);
  }

  touchDblclick(event?: Event): void {
    if (!Browser.Features.touch) return;
    if (this.callbacks.dblclick) this.callbacks.dblclick(this, event);
    else this._send(Hotspot.DBLCLICK, { Hotspot: this, Event: event });
  }

  touchSwipe(event: Event | undefined, direction: string, speed: number): void {
    if (this.callbacks.swipe) this.callbacks.swipe(this, event, direction, speed);
    else this._send(Hotspot.SWIPE, { Hotspot: this, Event: event, Direction: direction, Speed: speed });
  }

  /** The over look; with `cursor` also the pointer cursor. */
  mouseEnterEffect(cursor = true): void {
    this._lookEffect(true, cursor);
  }

  mouseLeaveEffect(cursor = true): void {
    this._lookEffect(false, cursor);
  }

  private _lookEffect(over: boolean, cursor: boolean): void {
    if (this.isVideo()) return;
    const cursorName = over ? "Pointer" : "";
    if (this.isPoly && this.domOut && this.domOver) {
      this.domOver.style.visibility = over ? "visible" : "hidden";
      this.domOut.style.visibility = over ? "hidden" : "visible";
      if (cursor) {
        const target = Browser.ie || Browser.chrome ? this.imageMapImage : this.shape;
        if (target) MousePlus.getInstance().setCursor(target, cursorName);
      }
      return;
    }
    if (this.domFill && this.domBorder) {
      const fill = over ? this.overFillStyles : this.outFillStyles;
      const border = over ? this.overBorderStyles : this.outBorderStyles;
      if (fill) applyFillStyles(this.domFill, fill);
      if (border) applyBorderStyles(this.domBorder, border);
    }
    if (cursor) MousePlus.getInstance().setCursor(this.element, cursorName);
  }

  // ---- alternate render ----

  /** Draws the over look onto the page's overlay, whose context the page has scaled to page-data units. */
  drawToCanvas(context: CanvasRenderingContext2D): void {
    if (!this.isAlternateRender) return;
    const skin = Skin.getInstance();
    const prefix = this._lookPrefix();
    const thickness = skin.getNumber(`${prefix}BorderThicknessOut`, 0);
    const h = skin.getNumber(`${prefix}BorderThicknessOut`, 1) / 2;
    context.beginPath();
    context.moveTo(this.left + h, this.top + h);
    context.lineTo(this.left + this.width + h, this.top + h);
    context.lineTo(this.left + this.width + h, this.top + this.height + h);
    context.lineTo(this.left + h, this.top + this.height + h);
    context.closePath();
    context.fillStyle = skin.getRgba(`${prefix}FillColorOver`, `${prefix}FillOpacityOver`);
    context.fill();
    if (thickness) {
      context.lineCap = "butt";
      context.lineJoin = "miter";
      context.lineWidth = thickness;
      context.strokeStyle = skin.getRgba(`${prefix}BorderColorOver`, `${prefix}BorderOpacityOver`);
      context.stroke();
    }
  }

  /** The point is in page-data units; edges count as inside. */
  private _isAlternateHit(x: number, y: number): boolean {
    return (
      this.isAlternateRender &&
      this.left <= x &&
      x <= this.left + this.width &&
      this.top <= y &&
      y <= this.top + this.height
    );
  }

  doAlternateHotspotClick(x: number, y: number): boolean {
    if (!this._isAlternateHit(x, y)) return false;
    this._send(Hotspot.CLICK, this);
    return true;
  }

  doAlternateHotspotCursorCheck(x: number, y: number, fill: HTMLElement | null, border: HTMLElement | null): boolean {
    if (!this._isAlternateHit(x, y)) return false;
    if (fill) {
      this._placeOnBox(fill);
      if (this.overFillStyles) applyFillStyles(fill, this.overFillStyles);
    }
    if (border && this.overBorderStyles) {
      const record = this.overBorderStyles;
      applyBorderStyles(border, record);
      border.style.left = `${this.scaledLeft + record.left}px`;
      border.style.top = `${this.scaledTop + record.top}px`;
      border.style.width = `${this.scaledWidth + record.left}px`;
      border.style.height = `${this.scaledHeight + record.top}px`;
      border.style.bottom = border.style.right = "";
    }
    return true;
  }

  // ---- class-wide ----

  /** The in-page video that plays now; at most one in the whole run. */
  static get CurrentVideo(): HTMLVideoElement | null {
    return HotspotVideo.current;
  }

  static resetVideo(): void {
    HotspotVideo.reset();
  }

  static initStyles(): void {
    Hotspot.Styles = {};
  }

  /** The looks are read from the settings of the book they were read for; a new book reads them anew. */
  private static stylesFor(prefix: string, highlight: boolean): LookStyles {
    const book = AppState.getInstance().get(currentBook);
    if (book !== Hotspot.stylesBook) {
      Hotspot.initStyles();
      Hotspot.stylesBook = book;
    }
    Hotspot.Styles[prefix] ??= readLookStyles(prefix, !highlight, Browser.ie);
    return Hotspot.Styles[prefix];
  }

  // ---- looks ----

  private _create(): void {
    // Every browser this reader runs in has canvases, so a polygon keeps its polygon look.
    if (this.isPoly) this._createPoly();
    else this._createRect();
    this.isCreated = true;
  }

  private _lookPrefix(): string {
    if (this.isPoly) return "Poly";
    return this.type.charAt(0).toUpperCase() + this.type.slice(1);
  }

  private _createRect(): void {
    const prefix = this._lookPrefix();
    const skin = Skin.getInstance();
    if (this.isVideo()) {
      this.videoWindowType = skin.get("VideoWindow", "");
      if (this.videoWindowType === "Page") {
        if (!Browser.ie && !Browser.firefox) this._createVideo();
      } else this._createVideoPlayButton();
      return;
    }
    if (this.style.startsWith("Video")) {
      this._createVideoPlayButton();
      return;
    }
    if (/^tchPts/i.test(this.style)) {
      this._createTouchPointsButton(this.style);
      return;
    }
    const styles = Hotspot.stylesFor(prefix, this.isHighlight());
    this.outFillStyles = styles.outFill;
    this.outBorderStyles = styles.outBorder;
    this.overFillStyles = styles.overFill;
    this.overBorderStyles = styles.overBorder;
    const alternate = skin.getPlatformStyle("HotspotAlternateRender", "false") === "true";
    if ((alternate && !this.isHighlight()) || this.isTel()) {
      this.isAlternateRender = true;
      return;
    }
    this.videoWindowType = "";
    this._placeOnBox(this.element);
    this.element.style.overflow = "visible";
    this.domFill = document.createElement("div");
    this.domFill.style.cssText = "position:absolute;left:0;top:0;width:100%;height:100%";
    this.domBorder = document.createElement("div");
    this.domBorder.style.cssText = "position:absolute;left:0;top:0;right:0;bottom:0";
    this.element.append(this.domFill, this.domBorder);
    this.mouseLeave();
    if (this.isHighlight()) return;
    this._makeReachable(this.element);
    this._listen(this.element);
  }

  private _createPoly(): void {
    this.lookListening.abort();
    this.lookListening = new AbortController();
    this.domOut?.remove();
    this.domOver?.remove();
    // A zoom redraws the polygon while a pinch that began on its area may still run: the area and its
    // gesture engine stay, so that the pinch goes on.
    const kept = this.shape instanceof HTMLAreaElement ? this.shape : null;
    if (this.shape && !kept) {
      GestureEngine.detach(this.shape);
      this.shape.remove();
    }
    const skin = Skin.getInstance();
    const h = skin.getNumber("PolyBorderThicknessOut", 1) / 2;
    const round = (value: number) => Math.round(value * 10) / 10;
    const left = round(this.scaledLeft - h);
    const top = round(this.scaledTop - h);
    const width = round(this.scaledWidth + 2 * h + 2);
    const height = round(this.scaledHeight + 2 * h + 2);
    Object.assign(this.element.style, {
      position: "absolute",
      // The outline only shows; the area of the page's image map below takes the pointer.
      pointerEvents: "none",
      left: `${left}px`,
      top: `${top}px`,
      width: `${width}px`,
      height: `${height}px`,
    });
    this.domOut = this._drawPolyCanvas("Out", width, height, h);
    this.domOver = this._drawPolyCanvas("Over", width, height, h);
    this.element.append(this.domOut, this.domOver);

    const area = kept ?? document.createElement("area");
    area.shape = "poly";
    area.coords = this.scaledPts
      .map((point) => `${(point.x + h + left).toFixed(1)},${(point.y + h + top).toFixed(1)}`)
      .join(",");
    // An area without a link target takes no pointer input in WebKit and Blink.
    if (Browser.chrome || Browser.safari) area.setAttribute("href", "");
    // The outline's element is the polygon's link for the keyboard, in reading order with the other
    // hotspots; the area stays out of the tab order and out of the tree, where it would be a second link.
    const { name } = this._makeReachable(this.element);
    area.alt = name;
    area.tabIndex = -1;
    area.setAttribute("aria-hidden", "true");
    this.shape = area;
    this.mouseLeave();
    if (area.parentNode !== this.imageMap) this.imageMap?.appendChild(area);

    const { signal } = this.lookListening;
    if (Browser.ie || Browser.chrome || Browser.safari) {
      area.addEventListener(
        "mousemove",
        (event) => {
          event.stopPropagation();
          this.mouseEnter(event);
        },
        { signal },
      );
    } else {
      area.addEventListener("mouseenter", (event) => this.mouseEnter(event), { signal });
      area.addEventListener("mouseleave", (event) => this.mouseLeave(event), { signal });
    }
    this._listen(area, false, kept === null);
  }

  private _drawPolyCanvas(look: "Out" | "Over", width: number, height: number, h: number): HTMLCanvasElement {
    const skin = Skin.getInstance();
    const canvas = document.createElement("canvas");
    canvas.width = Math.ceil(width);
    canvas.height = Math.ceil(height);
    canvas.style.cssText = `position:absolute;left:0;top:0;width:${width}px;height:${height}px`;
    const context = canvas.getContext("2d");
    if (!context || this.scaledPts.length === 0) return canvas;
    context.clearRect(0, 0, canvas.width, canvas.height);
    context.fillStyle = skin.getRgba(`PolyFillColor${look}`, `PolyFillOpacity${look}`);
    context.strokeStyle = skin.getRgba(`PolyBorderColor${look}`, `PolyBorderOpacity${look}`);
    context.lineCap = "butt";
    context.lineJoin = "miter";
    context.beginPath();
    const [first, ...rest] = this.scaledPts;
    context.moveTo(first.x + h, first.y + h);
    for (const point of rest) context.lineTo(point.x + h, point.y + h);
    context.closePath();
    context.fill();
    const thickness = skin.getNumber(`PolyBorderThickness${look}`, 0);
    if (thickness) {
      context.lineWidth = thickness;
      context.stroke();
    }
    return canvas;
  }

  /**
   * Input of a clickable look: native events and the gesture engine's taps, double taps and swipes. An
   * element that has the engine already keeps it as it is (attaching again would end its gesture).
   */
  private _listen(target: HTMLElement, withEnterLeave = true, withEngine = true): void {
    const { signal } = this.lookListening;
    if (this.doDoubleClickZoom) target.addEventListener("dblclick", (event) => this.touchDblclick(event), { signal });
    target.addEventListener("click", (event) => this.mouseClick(event), { signal });
    if (withEnterLeave) {
      target.addEventListener("mouseenter", (event) => this.mouseEnter(event), { signal });
      target.addEventListener("mouseleave", (event) => this.mouseLeave(event), { signal });
    }
    target.addEventListener(
      "swipe",
      (event) => {
        const { event: cause, direction, speed } = event.detail;
        this.touchSwipe(cause, direction, speed);
      },
      { signal },
    );
    if (!withEngine) return;
    GestureEngine.attach(target, {
      dblclick: this.doDoubleClickZoom,
      click: true,
      scroll: this.scrollTarget !== null,
      scrollTarget: this.scrollTarget,
      mouseenter: true,
      mouseleave: true,
      swipe: true,
      // A rebuilt polygon area keeps the paging of the page it lies on.
      ...this.scrollOptions,
    });
  }

  /**
   * Makes the element a link or a button for the keyboard and assistive technology, named from the page
   * data: Enter and Space do what a click does, and the keyboard's focus shows the over look.
   */
  private _makeReachable(
    target: HTMLElement,
    activate: (event: Event) => void = (event) => this.mouseClick(event),
  ): HotspotDescription {
    const description = describeHotspot(this, this.book, this._pageSection());
    target.setAttribute("role", description.role);
    target.setAttribute("aria-label", description.name);
    target.tabIndex = 0;
    const { signal } = this.lookListening;
    target.addEventListener(
      "keydown",
      (event) => {
        if (event.repeat || event.altKey || event.ctrlKey || event.metaKey) return;
        if (event.key !== "Enter" && event.key !== " ") return;
        // Space would scroll the page area.
        event.preventDefault();
        activate(event);
      },
      { signal },
    );
    target.addEventListener("focus", () => hasVisibleFocus(target) && this._showFocusLook(true), { signal });
    target.addEventListener("blur", () => this._showFocusLook(false), { signal });
    return description;
  }

  /** The over look for the keyboard's focus; hotspots linked to this one light up with it, as for the pointer. */
  private _showFocusLook(on: boolean): void {
    if (on === this.focusLook) return;
    this.focusLook = on;
    if (on) {
      this.mouseEnterEffect(false);
      this.callbacks.mouseenter?.(this);
    } else {
      this.mouseLeaveEffect(false);
      this.callbacks.mouseleave?.(this);
    }
  }

  /** The section of the page the hotspot lies on; without one given, that of the page shown. */
  private _pageSection(): number {
    if (this.sectionIndex >= 0 || !this.book) return this.sectionIndex;
    const shown = AppState.getInstance().get(currentBookPageDest, null);
    return this.book.getSectionIndex(shown?.BookPageIndex ?? 0);
  }

  private _placeOnBox(target: HTMLElement): void {
    Object.assign(target.style, {
      position: "absolute",
      left: `${this.scaledLeft}px`,
      top: `${this.scaledTop}px`,
      width: `${this.scaledWidth}px`,
      height: `${this.scaledHeight}px`,
    });
  }

  private _placeCentred(width: number, height: number): void {
    Object.assign(this.element.style, {
      position: "absolute",
      overflow: "visible",
      left: `${this.scaledLeft + (this.scaledWidth - width) / 2}px`,
      top: `${this.scaledTop + (this.scaledHeight - height) / 2}px`,
      width: `${width}px`,
      height: `${height}px`,
    });
  }

  private _showsPlayButton(): boolean {
    return (this.isVideo() && this.videoWindowType !== "Page") || this.style.startsWith("Video");
  }

  private _playButtonSize(): [number, number] {
    const skin = Skin.getInstance();
    const size = skin.getNumber("VideoPlayBtnSize", 25);
    return [
      skin.getNumber("VideoPlayBtnWidth", size) * this.scaleFactor * this.xmlToBookScaleFactorX,
      skin.getNumber("VideoPlayBtnHeight", size) * this.scaleFactor * this.xmlToBookScaleFactorY,
    ];
  }

  private _touchPointSize(): [number, number] {
    const skin = Skin.getInstance();
    const n = this._touchPointNumber();
    return [
      skin.getNumber(`TouchPointsBtnWidth${n}`, 50) * this.scaleFactor * this.xmlToBookScaleFactorX,
      skin.getNumber(`TouchPointsBtnHeight${n}`, 50) * this.scaleFactor * this.xmlToBookScaleFactorY,
    ];
  }

  private _touchPointNumber(): string {
    return (this.subtype ?? this.style).replace(/^tchPts/i, "");
  }

  private _createVideo(): void {
    this.video = new HotspotVideo(
      {
        element: this.element,
        getData: (name) => this.getData(name),
        signal: () => this.lookListening.signal,
        placeOnBox: () => this._placeOnBox(this.element),
        makeReachable: (activate) => this._makeReachable(this.element, activate),
      },
      this.book,
    );
    this.video.create();
  }

  private _createVideoPlayButton(): void {
    const hasYoutube = this.getData("youtube") !== "";
    const hasMp4 = this.getData("mp4") !== "";
    if (!(Browser.chrome || Browser.firefox || hasYoutube || ((Browser.safari || Browser.ie) && hasMp4))) return;
    this._placeCentred(...this._playButtonSize());
    this._createButton("VideoPlayBtnUp", "VideoPlayBtnDown", "VideoPlayBtnOver", "VideoPlayBtnDisabled", {});
  }

  private _createTouchPointsButton(style: string): void {
    this.subtype = style;
    const n = this._touchPointNumber();
    this._placeCentred(...this._touchPointSize());
    const key = `TouchPointsBtn${n}` as const;
    this._createButton(`${key}Up`, `${key}Down`, `${key}Over`, `${key}Disabled`, {
      [`${key}Up`]: "skin/images/page/plusUp.png",
      [`${key}Down`]: "skin/images/page/plusDown.png",
      [`${key}Over`]: "skin/images/page/plusOver.png",
      [`${key}Disabled`]: "skin/images/page/plusDisabled.png",
    });
  }

  private _createButton(
    up: SettingNameOf<string>,
    down: SettingNameOf<string>,
    over: SettingNameOf<string>,
    disabled: SettingNameOf<string>,
    defaults: Record<string, string>,
  ): void {
    const skin = Skin.getInstance();
    const cacheArg = CacheMgr.getInstance().getResourceCacheArg("RelId", "?");
    const image = (key: SettingNameOf<string>) => `${skin.getPath(key, defaults[key])}${cacheArg}`;
    const button = new ImageButton(null, image(up), image(down), image(over), image(disabled));
    const { signal } = this.lookListening;
    this.element.appendChild(button.element);
    this._makeReachable(this.element);
    MousePlus.getInstance().setCursor(button.element, "Pointer");
    button.element.addEventListener(
      ImageButton.CLICK,
      (event) => this.mouseClick((event as CustomEvent<Event>).detail),
      {
        signal,
      },
    );
    // The button may click on its press; the browser's own click that follows must not reach the page,
    // where a click zooms.
    button.element.addEventListener("click", (event) => event.stopPropagation(), { signal });
  }

  private _send<Name extends NotificationName>(name: Name, ...args: SendArgs<Name>): void {
    ApplicationFacade.getInstance().sendNotification(name, ...args);
  }
}
