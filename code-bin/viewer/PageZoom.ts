import {
  AppState,
  isDeviceApp,
  oneTimeDisableHighlightZoomFlag,
  toolbarZoomBtnsEnabled,
  toolbarZoomInBtnEnabled,
  toolbarZoomOutBtnEnabled,
} from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { Skin } from "../framework/Skin";
import type { PinchDetail } from "../toolkit/GestureEngine";
import { MousePlus } from "../toolkit/MousePlus";
import { PopUpWindow } from "../toolkit/PopUpWindow";
import type { Point } from "./Hotspot";
import type { PageDest } from "./PageDest";
import type { ScaleText } from "./PageLayoutScale";
import { StepAnimator } from "./StepAnimator";

const ZOOM_DURATION = 1500;

/** What the zoom needs of its layout manager. */
export interface PageZoomHost {
  /** The manager's element: pinch points are taken from its box. */
  readonly element: HTMLElement;
  /** The scroll wrapper of the current view. */
  readonly wrapper: HTMLElement;
  /** The scale shown now. */
  scale(): number;
  /** The scale text the layout follows. */
  scaleText(): ScaleText;
  valueOf(scale: ScaleText): number;
  /** The zoom levels: the level of a value, their count, the text of a level, and of the levels around a value. */
  zoomLevel(value: number): number;
  zoomLevelCount(): number;
  zoomLevelText(index: number): string;
  zoomInText(value: number): string;
  zoomOutText(value: number): string;
  /** The scale that frames a box of the size in page pixels, and the view mode's default scale. */
  fitRectScale(width: number, height: number): number;
  defaultScale(): string;
  /** The width of a page, and how far right of the view's origin the book page lies (a right page of a spread). */
  pageWidth(): number;
  pageOffsetX(index: number): number;
  /** Where the page area begins inside the manager: its left and top margins. */
  origin(): Point;
  /** Lays the view out again, at the scale text when one is given. */
  layout(scale?: ScaleText): void;
  startEffect(): void;
  endEffect(): void;
  /** After a zoom has settled: gestures and hotspots set up for the new scale. */
  settled(): void;
  /** A click at a page point that a hotspot drawn on the page image takes; true when one did. */
  alternateClick(x: number, y: number): boolean;
  /** The scale range of a pinch; a manager without a minimum takes the fit scale as its minimum. */
  pinchLimits(): { min: number; max: number };
  /** Pages that are Flash files are scaled at once, never animated. */
  hasSwfPageImages(): boolean;
}

/**
 * The zoom of the page area: to a page point kept in place or centred, animated or at once, by a click,
 * a double click, the toolbar or two fingers. A zoom target and its anchor on screen place the scroll
 * of the layout that follows.
 */
export class PageZoom {
  private _targetX: number | null = null;
  private _targetY: number | null = null;
  private _anchorX: number | null = null;
  private _anchorY: number | null = null;
  private readonly _zoomFx: StepAnimator;
  private _zoomFxTargetScale: ScaleText;
  private _isZooming = false;
  private _stepZoomAnimationFlag = false;
  private _zoomAtClickTimer = 0;
  private _mouseDownX = 0;
  private _mouseDownY = 0;
  private _mouseDownTime = 0;
  private _onPinchGestureStartDist = 1;
  private _onPinchGestureStartScale = 1;
  private readonly _doDoubleClickZoom: boolean;
  private readonly _doPinchZoom: boolean;
  private readonly _listening = new AbortController();

  /** Zooms by the clicks and pinches on every scroll wrapper. */
  constructor(
    private readonly host: PageZoomHost,
    wrappers: readonly HTMLElement[],
  ) {
    this._zoomFxTargetScale = host.scaleText();
    this._zoomFx = new StepAnimator({
      duration: ZOOM_DURATION,
      onStart: () => this._startZoomAnimation(),
      doStep: (value) => this._stepZoomAnimation(value),
      onComplete: () => this._endZoomAnimation(),
    });
    const platform = Browser.Platform;
    this._doDoubleClickZoom =
      platform.desktop ||
      platform.android ||
      AppState.getInstance().get(isDeviceApp, false) ||
      Skin.getInstance().getPlatformStyle("ZoomOnDoubleClick", false);
    this._doPinchZoom = !platform.desktop && !platform.android;
    for (const wrapper of wrappers) this._listen(wrapper);
  }

  /** Whether a double click zooms, and whether two fingers do, for the gesture engine of a scroll wrapper. */
  touchGestures(): { dblclick: boolean; pinch: boolean } {
    return { dblclick: this._doDoubleClickZoom, pinch: this._doPinchZoom };
  }

  private _listen(wrapper: HTMLElement): void {
    const skin = Skin.getInstance();
    const { signal } = this._listening;
    const mouse = MousePlus.getInstance();
    if (skin.getPlatformStyle("HotspotAlternateRender", "false") === "false") mouse.setCursor(wrapper, "Zoom");
    if (Browser.Platform.desktop) {
      wrapper.addEventListener("click", (event) => this.zoomAtClickDesktop(event), { signal });
      wrapper.addEventListener("mousedown", (event) => this._onMouseDown(event), { signal, passive: true });
      mouse.setTip(wrapper, skin.getPlatformStyle("MouseZoomTip", ""));
    } else {
      wrapper.addEventListener("click", (event) => this.tryAlternateHotspotAtClick(event), { signal });
      if (this._doDoubleClickZoom) {
        wrapper.addEventListener("dblclick", (event) => this.zoomAtDoubleClick(event), { signal });
      }
    }
    const pinch = (event: CustomEvent<PinchDetail>) => event.detail.event;
    wrapper.addEventListener("pinchstart", (event) => this._onStartPinchGesture(pinch(event)), { signal });
    wrapper.addEventListener("pinchmove", (event) => this._onMovePinchGesture(pinch(event)), { signal });
    wrapper.addEventListener("pinchend", () => this._onEndPinchGesture(), { signal });
  }

  isZooming(): boolean {
    return this._isZooming;
  }

  /** Whether the layout runs for a step of an animation, when the pages may scale cheaply. */
  isStepping(): boolean {
    return this._stepZoomAnimationFlag;
  }

  /** Forgets the zoom target: the next layout keeps the point in the centre where it is. */
  clearTarget(): void {
    this._anchorX = this._anchorY = this._targetX = this._targetY = null;
  }

  /**
   * The scroll of the current wrapper that puts the zoom target under its anchor, from the manager's
   * origin; without them the point in the centre stays in the centre.
   */
  scrollOffset(origin: Point): Point {
    const wrapper = this.host.wrapper;
    const s = this.host.scale();
    const half = { x: wrapper.offsetWidth / 2, y: wrapper.offsetHeight / 2 };
    const target = {
      x: this._targetX !== null ? this._targetX * s : wrapper.scrollLeft + half.x,
      y: this._targetY !== null ? this._targetY * s : wrapper.scrollTop + half.y,
    };
    const anchor = { x: this._anchorX ?? origin.x + half.x, y: this._anchorY ?? origin.y + half.y };
    return { x: target.x - anchor.x + origin.x, y: target.y - anchor.y + origin.y };
  }

  // ---- clicks ----

  /** The page point under a pointer event, from the current wrapper's content origin. */
  private _pagePoint(event: MouseEvent): Point {
    const wrapper = this.host.wrapper;
    const box = wrapper.getBoundingClientRect();
    const s = this.host.scale();
    return {
      x: (wrapper.scrollLeft + event.clientX - box.left - wrapper.clientLeft) / s,
      y: (wrapper.scrollTop + event.clientY - box.top - wrapper.clientTop) / s,
    };
  }

  private _onMouseDown(event: MouseEvent): void {
    this._mouseDownX = event.pageX;
    this._mouseDownY = event.pageY;
    this._mouseDownTime = Date.now();
  }

  zoomAtClickDesktop(event: MouseEvent): void {
    if (!Browser.Platform.desktop) return;
    const moved = Math.abs(event.pageX - this._mouseDownX) >= 10 || Math.abs(event.pageY - this._mouseDownY) >= 10;
    if (Date.now() - this._mouseDownTime >= 300 || moved) {
      event.preventDefault();
      return;
    }
    if (this._isZooming || this._zoomAtClickTimer) return;
    const point = this._pagePoint(event);
    if (this.host.alternateClick(point.x, point.y)) return;
    this.zoomAtNativePoint(point.x, point.y, this.host.zoomInText(this.host.scale()), false);
  }

  zoomAtDoubleClick(event: MouseEvent): void {
    if (this._isZooming) return;
    const point = this._pagePoint(event);
    this.zoomAtNativePoint(point.x, point.y, this.host.zoomInText(this.host.scale()), false);
  }

  tryAlternateHotspotAtClick(event: MouseEvent): void {
    if (this._isZooming) return;
    const point = this._pagePoint(event);
    this.host.alternateClick(point.x, point.y);
  }

  private _zoomAtClickFilter(): void {
    window.clearTimeout(this._zoomAtClickTimer);
    this._zoomAtClickTimer = 0;
  }

  // ---- zooming ----

  zoomInAtCenter(): void {
    this._zoomAtCentre(this.host.zoomInText(this.host.scale()));
  }

  zoomOutAtCenter(): void {
    this._zoomAtCentre(this.host.zoomOutText(this.host.scale()));
  }

  zoomToLevel(index: number): void {
    this._zoomAtCentre(this.host.zoomLevelText(index));
  }

  /** Zooms keeping the point in the centre of the current wrapper where it is. */
  private _zoomAtCentre(scale: ScaleText): void {
    const wrapper = this.host.wrapper;
    const s = this.host.scale();
    const x = (wrapper.scrollLeft + wrapper.clientWidth / 2) / s;
    const y = (wrapper.scrollTop + wrapper.clientHeight / 2) / s;
    this.zoomAtNativePoint(x, y, scale, false);
  }

  /** Changes the scale keeping the page point where it is on screen, or centring it. */
  zoomAtNativePoint(x: number, y: number, scale: ScaleText, centred: boolean): void {
    const host = this.host;
    const state = AppState.getInstance();
    let wanted = scale;
    if (state.get(AppState.cancelZoomAtRect, false)) {
      state.set(AppState.cancelZoomAtRect, false, false);
      wanted = host.scale();
    }
    const wrapper = host.wrapper;
    const s = host.scale();
    const origin = host.origin();
    this._targetX = x;
    this._targetY = y;
    if (centred) {
      this._anchorX = this._anchorY = null;
    } else {
      this._anchorX = x * s - wrapper.scrollLeft + origin.x;
      this._anchorY = y * s - wrapper.scrollTop + origin.y;
    }
    const value = host.valueOf(wanted);
    const animate =
      Skin.getInstance().getBoolean("ZoomAnimation", true, Skin.RESOLUTION_STYLE) &&
      value !== s &&
      !Browser.ie8 &&
      !Browser.Platform.android &&
      !host.hasSwfPageImages();
    this._zoomFxTargetScale = wanted;
    if (animate && PopUpWindow.reducedMotion()) {
      // The animation's start and end without the steps between: the zoom settles as an animated one does.
      this._startZoomAnimation();
      this._endZoomAnimation();
    } else if (animate) {
      this._zoomFx.start(s, value);
    } else {
      host.startEffect();
      host.element.style.visibility = "hidden";
      host.layout(wanted);
      this.clearTarget();
      host.endEffect();
      host.element.style.visibility = "";
    }
    this.publishZoomButtons(wanted);
  }

  /** Tells the toolbar's zoom buttons, where it has them, whether a zoom level lies above and below the scale. */
  publishZoomButtons(scale: ScaleText): void {
    const host = this.host;
    const state = AppState.getInstance();
    if (!state.get(toolbarZoomBtnsEnabled, false)) return;
    const level = host.zoomLevel(host.valueOf(scale));
    // With one level only, zooming in would wrap around to the level shown.
    const last = host.zoomLevelCount() - 1;
    state.set(toolbarZoomInBtnEnabled, level !== last);
    state.set(toolbarZoomOutBtnEnabled, level !== 0);
  }

  /**
   * A destination shown: zooms to its highlights unless it or the state says not to, and otherwise brings
   * the page's top left corner into view.
   */
  zoomToHighlights(dest: PageDest): void {
    const state = AppState.getInstance();
    const rects = dest.HighlightRects ?? null;
    if (rects && !state.get(oneTimeDisableHighlightZoomFlag, false) && dest.HighlightZoom !== false) {
      this._zoomToHighlight(dest);
    } else if (!rects || rects.length > 0) {
      state.set(oneTimeDisableHighlightZoomFlag, false, false);
      this.host.startEffect();
      this.host.wrapper.scrollTo(0, 0);
      this.host.endEffect();
    }
  }

  /** Frames the first highlight rectangle, never closer than "DefaultHighlightZoom" or the present scale. */
  private _zoomToHighlight(dest: PageDest): void {
    const host = this.host;
    const rect = dest.HighlightRects?.find((r) => r);
    if (!rect) return;
    const setting = Skin.getInstance().getResolutionStyle("DefaultHighlightZoom", "");
    const z = setting === "" ? host.scale() : host.valueOf(setting);
    const width = host.pageWidth();
    const cx = ((rect.x + rect.w / 2) / 100) * width + host.pageOffsetX(dest.BookPageIndex);
    const cy = ((rect.y + rect.h / 2) / 100) * width;
    const rw = (rect.w / 100) * width;
    const rh = (rect.h / 100) * width;
    const scale = rw === 0 && rh === 0 ? host.defaultScale() : Math.min(z, host.fitRectScale(rw + 50, rh + 50));
    this.zoomAtNativePoint(cx, cy, scale, true);
  }

  private _startZoomAnimation(): void {
    this._isZooming = true;
    this.host.startEffect();
  }

  private _stepZoomAnimation(value: number): void {
    this._stepZoomAnimationFlag = true;
    this.host.layout(value);
  }

  private _endZoomAnimation(): void {
    this._stepZoomAnimationFlag = false;
    this.host.layout(this._zoomFxTargetScale);
    this.clearTarget();
    this.host.settled();
    this.host.endEffect();
    this._isZooming = false;
  }

  /** A cancelled animation ends the zooming state too, or clicks would stay ignored. */
  cancelZoomAnimation(): void {
    if (!this._zoomFx.isRunning()) return;
    this._zoomFx.cancel();
    this._stepZoomAnimationFlag = false;
    this.clearTarget();
    this.host.endEffect();
    this._isZooming = false;
  }

  // ---- pinch ----

  private static _fingerDistance(event: TouchEvent): number {
    const [a, b] = [event.touches[0], event.touches[1]];
    if (!a || !b) return 0;
    const dx = Math.abs(a.pageX - b.pageX);
    const dy = Math.abs(a.pageY - b.pageY);
    return Math.max(dx, dy) + Math.min(dx, dy) / 2;
  }

  private _pinchMidpoint(event: TouchEvent): Point | null {
    const [a, b] = [event.touches[0], event.touches[1]];
    if (!a || !b) return null;
    const box = this.host.element.getBoundingClientRect();
    return { x: (a.clientX + b.clientX) / 2 - box.left, y: (a.clientY + b.clientY) / 2 - box.top };
  }

  private _onStartPinchGesture(event: TouchEvent): void {
    const mid = this._pinchMidpoint(event);
    if (!mid) return;
    const host = this.host;
    this._onPinchGestureStartDist = PageZoom._fingerDistance(event) || 1;
    this._onPinchGestureStartScale = host.valueOf(host.scaleText());
    host.startEffect();
    const wrapper = host.wrapper;
    const s = this._onPinchGestureStartScale;
    const origin = host.origin();
    this._anchorX = mid.x;
    this._anchorY = mid.y;
    this._targetX = (wrapper.scrollLeft + mid.x - origin.x) / s;
    this._targetY = (wrapper.scrollTop + mid.y - origin.y) / s;
    // The first pinch gives a manager without a minimum its fit scale as one.
    host.pinchLimits();
  }

  private _onMovePinchGesture(event: TouchEvent): void {
    const mid = this._pinchMidpoint(event);
    if (!mid) return;
    this._anchorX = mid.x;
    this._anchorY = mid.y;
    const ratio = PageZoom._fingerDistance(event) / this._onPinchGestureStartDist;
    const { min, max } = this.host.pinchLimits();
    this.host.layout(Math.min(Math.max(this._onPinchGestureStartScale * ratio, min), max));
  }

  private _onEndPinchGesture(): void {
    this.clearTarget();
    this.host.layout();
    this.host.settled();
    this.host.endEffect();
  }

  destroy(): void {
    this._zoomFx.cancel();
    this._isZooming = false;
    this._zoomAtClickFilter();
    this._listening.abort();
  }
}
