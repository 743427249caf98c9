/*
 * Turns the scale texts of the settings into numeric scales and a zoom-level list for the layout
 * managers that extend it. A text is split into a primitive and optional limits; fit primitives
 * measure the parent element less margins and border, while others go by the screen, the book or
 * the number itself. _setZoomLevels has to run before the level lookups: it reads the settings and
 * fixes the limits, and the first lookup then parses the list, which is reused until the parsed
 * fields are null again. Margins and the scroll-bar width are worked out once and then reused.
 */
import { AppState } from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { CommandLine } from "../framework/CommandLine";
import { DeviceMgr } from "../framework/DeviceMgr";
import { Skin } from "../framework/Skin";
import { UIComponent } from "../framework/UIComponent";
import type { Book } from "../model/Book";

/** Page-control margins in pixels. */
export interface Margin {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A scale text of the settings ("fitpage", "fitwidth:50:150", "opti(2)*0.5", "1200px", "150" ...) or a value. */
export type ScaleText = string | number;

/**
 * Builds the mode part of a settings key, as in ZoomLevelsSingle from the mode "single".
 */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
/**
 * If the limits cross, the maximum wins here, the reverse of _getCalculatedScale, where the
 * minimum wins.
 */
const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);
/** "*15" multiplies by 1.5, as "*1.5" does. */
const multiplier = (text: string) => {
  // From 10 upwards the number is read as tenths: 15 gives 1.5 and 10 gives 1, while 9 still means
  // nine times.
  const m = Number(text);
  return m >= 10 ? m / 10 : m;
};

/**
 * The scale side of the page layout managers: the grammar of scale texts, the fit scales of the
 * page-control area, and the zoom-level list with its safety raises and its cut at the maximum.
 * A scale value is screen pixels per page pixel.
 */
export abstract class PageLayoutScale extends UIComponent {
  private static _scrollBarWidth: number | null = null;

  protected readonly _appStateProxy = AppState.getInstance();
  protected _book: Book;
  protected readonly _mode: string;
  protected _borderWidth: number;
  protected _borderWidthx2: number;
  /**
   * Level texts as the settings give them, without the style word. Parsing reads from here each
   * time and shortens the list when a level passes the maximum.
   */
  private _zoomLevels: string[] = [];
  /**
   * Null means not parsed yet. Both parsed arrays run in step: entry i of one is the scale of text
   * i in the other.
   */
  protected _parsedZoomLevelsNum: number[] | null = null;
  protected _parsedZoomLevelsStr: string[] | null = null;
  /**
   * General limits, used for texts that carry none of their own. _setZoomLevels replaces these
   * wide starting values.
   */
  protected _zoomMin = 0;
  protected _zoomMax = 9999;
  private _pageCtlMargin: Margin | null = null;
  private _fitPageAtFullScreenScale = 0;
  private _fitWidthAtFullScreenScale = 0;

  protected constructor(element: HTMLElement, book: Book, mode: string) {
    super(element);
    this._book = book;
    this._mode = mode;
    this._borderWidth = Skin.getInstance().getNumber("PageBorder", 1, Skin.PLATFORM_STYLE);
    // A border of 0 still leaves one pixel between the scroll content and the box.
    this._borderWidthx2 = this._borderWidth * 2 || 1;
  }

  /** The browser's scroll-bar width, measured once per run. */
  static getScrollBarWidth(): number {
    // The test is against null because 0 is a valid width, for scroll bars that lie over the
    // content, and should not be measured again.
    if (PageLayoutScale._scrollBarWidth !== null) return PageLayoutScale._scrollBarWidth;
    const outer = document.createElement("div");
    outer.style.cssText =
      "position:absolute;top:-1000px;left:-1000px;width:100px;height:100px;visibility:hidden;overflow:hidden";
    const inner = document.createElement("div");
    inner.style.cssText = "width:100%;height:200px";
    outer.appendChild(inner);
    document.body.appendChild(outer);
    const first = inner.offsetWidth;
    outer.style.overflow = "scroll";
    let second = inner.offsetWidth;
    // If the inner box did not shrink, the outer box's client width, which excludes a scroll bar,
    // is compared instead. A 16-pixel bar gives 100 - 84 = 16.
    if (first === second) second = outer.clientWidth;
    outer.remove();
    PageLayoutScale._scrollBarWidth = first - second;
    return PageLayoutScale._scrollBarWidth;
  }

  // ---- the page-control area ----

  /** "PageCtlPadding": a number for all four sides, or a record of each side; what is no number counts as 0. */
  static getPageCtlPadding(): Margin {
    const padding = Skin.getInstance().getPlatformStyle("PageCtlPadding");
    if (padding !== null && typeof padding === "object") {
      const record = padding as Partial<Record<keyof Margin, unknown>>;
      return {
        left: Number(record.left) || 0,
        top: Number(record.top) || 0,
        right: Number(record.right) || 0,
        bottom: Number(record.bottom) || 0,
      };
    }
    const n = Number(padding) || 0;
    return { left: n, top: n, right: n, bottom: n };
  }

  protected _getPageCtlMargin(): Margin {
    if (this._pageCtlMargin) return this._pageCtlMargin;
    const skin = Skin.getInstance();
    const margin = PageLayoutScale.getPageCtlPadding();
    const user = this._appStateProxy.get(AppState.kestCurrentUser, null);
    const signedIn = (user !== null && user !== "" && user !== 0) || CommandLine.getInstance().hasKestUrlTrigger();
    // The study tabs hang from the top edge and would cover the page.
    if (signedIn && !skin.getBoolean("TitleControlEnabled", false, Skin.PLATFORM_STYLE)) {
      // Changing the margin in place is fine, since getPageCtlPadding builds a new record on every
      // call. A top padding above 30 stays as it is.
      margin.top = Math.max(margin.top, 30);
    }
    // Kept for the life of the object, so padding or sign-in changes after the first measurement
    // reach only managers built later.
    this._pageCtlMargin = margin;
    return margin;
  }

  private _parentSize(): { width: number; height: number } {
    const parent = this.element.parentElement;
    // Without a parent element the area counts as 0 by 0; the fit primitives then clamp their
    // result to 0.
    return { width: parent?.clientWidth ?? 0, height: parent?.clientHeight ?? 0 };
  }

  protected _getPageCtlWidth(): number {
    const margin = this._getPageCtlMargin();
    return this._parentSize().width - margin.left - margin.right;
  }

  protected _getPageCtlHeight(): number {
    const margin = this._getPageCtlMargin();
    return this._parentSize().height - margin.top - margin.bottom;
  }

  // ---- primitives ----

  /** The value of a scale text; a number is its own value. */
  protected _getCalculatedScale(scale: ScaleText): number {
    // A number is returned without applying any limits.
    if (typeof scale === "number") return scale;
    const text = String(scale);
    let primitive = text;
    let min = this._zoomMin;
    let max: number | undefined = this._zoomMax;
    const colon = text.indexOf(":");
    // Limits in the text replace the general ones altogether. One limit is a minimum with no upper
    // bound, so "500:100" gives 5 even where the general maximum is 3. Limits follow the same
    // grammar as the primitive, so "fitwidth:fitpage" is possible too.
    if (colon > 0) {
      primitive = text.slice(0, colon);
      const rest = text.slice(colon + 1);
      const second = rest.indexOf(":");
      min = this._parseScalePrimitive(second >= 0 ? rest.slice(0, second) : rest);
      max = second >= 0 ? this._parseScalePrimitive(rest.slice(second + 1)) : undefined;
    }
    let value = this._parseScalePrimitive(primitive);
    const skin = Skin.getInstance();
    // The failsafe can only lower the minimum. If a page would fit a full-screen window at 0.4,
    // "fitpage:50" may go down to 0.4 instead of stopping at 0.5.
    if (primitive === AppState.SCALE_FITPAGE && skin.getPlatformStyle("FitPageFailsafe", "false") === "true") {
      min = Math.min(min, this._getFitPageAtFullScreenScale());
    } else if (primitive === AppState.SCALE_FITWIDTH && skin.getPlatformStyle("FitWidthFailsafe", "false") === "true") {
      min = Math.min(min, this._getFitWidthAtFullScreenScale());
    }
    // A text that is no number counts as the minimum.
    if (!(value >= min)) value = min;
    else if (max !== undefined && value > max) value = max;
    return value;
  }

  private _parseScalePrimitive(text: string): number {
    // Fits are held between 0 and 5 here rather than within the zoom limits, which the caller
    // applies afterwards.
    if (text === AppState.SCALE_FITPAGE) return this._getFitPageScale(0, 5);
    if (text === AppState.SCALE_FITWIDTH) return this._getFitWidthScale(0, 5);
    if (text.startsWith(AppState.SCALE_SCREENWIDTH)) {
      const star = text.lastIndexOf("*");
      // Number gets only what follows the star, so "screenwidth*0.9" takes 0.9 of the screen fit;
      // without a star the factor is 1.
      return this._getScreenWidthScale() * (star >= 0 ? Number(text.slice(star + 1)) : 1);
    }
    if (text.startsWith(AppState.SCALE_OPTIMAL)) return this._getOptimalScale(text);
    if (text.startsWith("+")) return this._getAdditionPrimitive(text);
    if (text.startsWith("*")) return this._getMultiplierPrimitive(text);
    if (text.endsWith("px")) return this._book.getPixelScale(Number.parseFloat(text));
    return Number.parseFloat(text) / 100;
  }

  private _getOptimalScale(text: string): number {
    const star = text.lastIndexOf("*");
    // Cuts out the digits between the opening text and the closing bracket. The bracket has to
    // stand directly before the star, or last when there is none: "opti(4)*0.5" yields 4 here and
    // 0.5 below.
    const megapixels = Number(text.slice(AppState.SCALE_OPTIMAL.length, star >= 0 ? star - 1 : text.length - 1));
    const m = star >= 0 ? Number(text.slice(star + 1)) : 1;
    return this._book.getOptimalScale(megapixels * 1_000_000) * m;
  }

  private _getAdditionPrimitive(text: string): number {
    // The amount is in scale units, not percent: "+0.25" after a level of 0.48 gives 0.73. Read on
    // its own, the text is simply 0.25.
    return Number(text.slice(1));
  }

  private _getMultiplierPrimitive(text: string): number {
    return multiplier(text.slice(1));
  }

  // ---- fit scales ----

  private _fitPage(width: number, height: number): number {
    const b = this._borderWidthx2;
    // A facing view has to fit two pages side by side, so its width fit is halved; the height fit
    // is unchanged.
    const w = this._book.getPageWidth() * (this._mode === AppState.PAGE_VIEW_FACING ? 2 : 1);
    return Math.min((width - b) / w, (height - b) / this._book.getPageHeight());
  }

  private _fitWidth(width: number, height: number, spreadWide: boolean): number {
    const b = this._borderWidthx2;
    const w = this._book.getPageWidth() * (spreadWide ? 2 : 1);
    const scale = (width - b) / w;
    // Taller than the area: the vertical scroll bar takes its width from the page.
    if (scale > (height - b) / this._book.getPageHeight()) return (width - b - PageLayoutScale.getScrollBarWidth()) / w;
    return scale;
  }

  /**
   * True only for a facing view with the enhanced fit switched off. By default a width fit in that
   * view fills the area with one page of the spread.
   */
  private _fitWidthIsSpread(): boolean {
    return (
      this._mode === AppState.PAGE_VIEW_FACING && !Skin.getInstance().getBoolean("ZoomFitWidthFacingIsEnhanced", true)
    );
  }

  protected _getFitPageScale(min = this._zoomMin, max = this._zoomMax): number {
    return clamp(this._fitPage(this._getPageCtlWidth(), this._getPageCtlHeight()), min, max);
  }

  private _getFitWidthScale(min = this._zoomMin, max = this._zoomMax): number {
    const scale = this._fitWidth(this._getPageCtlWidth(), this._getPageCtlHeight(), this._fitWidthIsSpread());
    return clamp(scale, min, max);
  }

  /**
   * Measures against the whole screen in its current orientation instead of the parent element,
   * and for one page even in a facing view.
   */
  private _getScreenWidthScale(): number {
    const device = DeviceMgr.getInstance();
    const margin = this._getPageCtlMargin();
    return this._fitWidth(
      device.getOrientationScreenWidth() - margin.left - margin.right,
      device.getOrientationScreenHeight() - margin.top - margin.bottom,
      false,
    );
  }

  protected _getFitRectScale(width: number, height: number): number {
    // Neither the border nor the zoom limits are applied here, unlike in the page and width fits.
    return Math.min(this._getPageCtlWidth() / width, this._getPageCtlHeight() / height);
  }

  /** The area a window filling the available screen would give, for the failsafes of the fit texts. */
  private _fullScreenArea(innerHeightAddition: number): { width: number; height: number } | null {
    const width = this._getPageCtlWidth();
    if (width <= 0) return null;
    const height = this._getPageCtlHeight();
    const outerWidth = window.outerWidth || window.innerWidth + 30;
    const outerHeight = window.outerHeight || window.innerHeight + innerHeightAddition;
    // What the window uses around the page area is assumed to stay the same when it grows, with 40
    // pixels more held back. A 1000-wide window with an 802-wide area on 1920 available pixels
    // gives 1920 - 198 - 40 = 1682.
    return {
      width: window.screen.availWidth - (outerWidth - width) - 40,
      height: window.screen.availHeight - (outerHeight - height) - 40,
    };
  }

  private _getFitPageAtFullScreenScale(): number {
    if (this._fitPageAtFullScreenScale) return this._fitPageAtFullScreenScale;
    const area = this._fullScreenArea(90);
    // An area without width cannot be measured yet. The 1 returned here is not stored, so a later
    // call measures again.
    if (!area) return 1;
    this._fitPageAtFullScreenScale = this._fitPage(area.width, area.height);
    return this._fitPageAtFullScreenScale;
  }

  private _getFitWidthAtFullScreenScale(): number {
    if (this._fitWidthAtFullScreenScale) return this._fitWidthAtFullScreenScale;
    const area = this._fullScreenArea(80);
    if (!area) return 1;
    this._fitWidthAtFullScreenScale = this._fitWidth(area.width, area.height, this._fitWidthIsSpread());
    return this._fitWidthAtFullScreenScale;
  }

  // ---- zoom levels ----

  /** The view mode's default scale text; a deployment without one keeps fit page. */
  getDefaultScale(): string {
    const scale = Skin.getInstance().getResolutionStyle(`DefaultZoom${capitalised(this._mode)}`);
    return scale === undefined || scale === null || scale === "" ? AppState.SCALE_FITPAGE : String(scale);
  }

  protected _setZoomLevels(): void {
    const setting = Skin.getInstance().getResolutionStyle(`ZoomLevels${capitalised(this._mode)}`);
    // The first field is a style word the viewer does not interpret.
    const levels = setting ? String(setting).split("|").slice(1) : [];
    // Without levels the default zoom is the only one.
    this._zoomLevels = levels.length > 0 ? levels : [this.getDefaultScale()];
    this._parsedZoomLevelsNum = null;
    this._parsedZoomLevelsStr = null;
    // The limits are reset before the maximum is read, because _getCalculatedScale applies them:
    // an old maximum of 3 would hold a new setting of "400" down to 3.
    this._zoomMin = 0;
    this._zoomMax = 9999;
    // Off the desktop no text without limits of its own goes below the scale that shows the whole
    // page. This also applies to ZoomMax, so it has to be set first.
    if (!Browser.Platform.desktop) this._zoomMin = this._getFitPageScale(0, 9999);
    this._zoomMax = this._getCalculatedScale(Skin.getInstance().getResolutionStyle("ZoomMax", "300"));
  }

  private _parseZoomLevelArray(): void {
    // The setting can widen the distance between levels but not narrow it below 10 percent: 105
    // still gives 1.1, and 150 gives 1.5.
    const step = Math.max(110, Skin.getInstance().getNumber("ZoomFailsafePct", 110) || 110) / 100;
    const values: number[] = [];
    const texts: string[] = [];
    for (let i = 0; i < this._zoomLevels.length; i++) {
      const text = this._zoomLevels[i];
      // The first level has no predecessor, so it is neither raised nor cut and its text stays as
      // written.
      if (i === 0) {
        values.push(this._getCalculatedScale(text));
        texts.push(text);
        continue;
      }
      const before = values[i - 1];
      let value: number;
      let zoomText = text;
      if (text.startsWith("+")) {
        value = before + this._getAdditionPrimitive(text);
        // A relative text depends on the level before it, so it is rewritten as a percentage that
        // can be evaluated alone: "*1.5" after 0.784 becomes about "117.6", whereas the original
        // text would give 1.5.
        zoomText = String(value * 100);
      } else if (text.startsWith("*")) {
        value = before * this._getMultiplierPrimitive(text);
        zoomText = String(value * 100);
      } else {
        value = this._getCalculatedScale(text);
        // The floor is the larger of the step factor and a distance of 0.1, which is wider than
        // the 0.09 tolerance in _getZoomLevel. After 0.48 it is 0.58, after 1.176 it is 1.2936. It
        // stops at 5, so raising alone does not lift a level past 500 percent.
        const floor = Math.min(5, Math.max(before * step, before + 0.1));
        if (value < floor) {
          value = floor;
          zoomText = this._modifyZoomLevelMin(text, floor);
        }
      }
      if (value > this._zoomMax) {
        // Cut for the manager's life, so that a re-parse after a resize keeps the shorter list.
        const keep = value >= before * 1.1;
        if (keep) {
          values.push(this._zoomMax);
          texts.push(String(this._zoomMax * 100));
        }
        this._zoomLevels = this._zoomLevels.slice(0, keep ? i + 1 : i);
        break;
      }
      values.push(value);
      texts.push(zoomText);
    }
    this._parsedZoomLevelsNum = values;
    this._parsedZoomLevelsStr = texts;
  }

  /**
   * Writes the raised scale back into the text so that evaluating it later gives the raised value.
   * A bare text becomes a plain percentage, while one with limits keeps its primitive and gets a
   * new minimum: "fitwidth:50:150" raised to 0.9 becomes "fitwidth:90:150". A maximum that is not
   * a number above the new minimum is dropped.
   */
  private _modifyZoomLevelMin(text: string, value: number): string {
    const m = value * 100;
    const parts = text.split(":");
    if (parts.length === 1) return String(m);
    if (parts.length === 2 || !(Number(parts[2]) > m)) return `${parts[0]}:${m}`;
    return `${parts[0]}:${m}:${parts[2]}`;
  }

  private _levels(): { values: number[]; texts: string[] } {
    // Parsing waits until a level is first asked for, so setting the parsed fields to null is
    // enough to have the levels worked out again for a new area size.
    if (!this._parsedZoomLevelsNum || !this._parsedZoomLevelsStr) this._parseZoomLevelArray();
    return { values: this._parsedZoomLevelsNum ?? [], texts: this._parsedZoomLevelsStr ?? [] };
  }

  protected _getZoomLevel(value: number): number {
    const { values } = this._levels();
    let level = 0;
    // A scale a little below a level (a rounded fit) still counts as that level.
    values.forEach((levelValue, i) => {
      // The loop runs to the end, so the highest level within reach wins. With levels 0.48 and
      // 0.784, a scale of 0.695 gives 1 and 0.692 gives 0.
      if (levelValue - 0.09 <= value) level = i;
    });
    return level;
  }

  protected _getZoomLevelCount(): number {
    return this._levels().values.length;
  }

  protected _getZoomLevelStr(index: number): string {
    // An index outside the list falls back to the first level's text.
    return this._levels().texts[index] ?? this._zoomLevels[0];
  }

  protected _getZoomInScaleStr(value: number): string {
    const { texts } = this._levels();
    // Past the last level the lookup finds nothing and zooming in starts over at the first level.
    return texts[this._getZoomLevel(value) + 1] ?? texts[0];
  }

  protected _getZoomOutScaleStr(value: number): string {
    const { texts } = this._levels();
    // Zooming out does not wrap: at the first level the index is held at 0 and the same text comes
    // back.
    return texts[Math.max(this._getZoomLevel(value) - 1, 0)];
  }
}
