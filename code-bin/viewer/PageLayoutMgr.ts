import { ApplicationFacade } from "../framework/ApplicationFacade";
import {
  AppState,
  currentBook,
  currentBookPageDest,
  isDeviceApp,
  oneTimeDisableHighlightZoomFlag,
  toolbarZoomBtnsEnabled,
  toolbarZoomInBtnEnabled,
  toolbarZoomOutBtnEnabled,
} from "../framework/AppState";
import { Browser } from "../framework/Browser";
import type { Notification } from "../framework/Notification";
import { Skin } from "../framework/Skin";
import type { UIComponent } from "../framework/UIComponent";
import type { Book } from "../model/Book";
import { KestComponent } from "../model/KestComponent";
import { GestureEngine, type PinchDetail, type SwipeDetail } from "../toolkit/GestureEngine";
import { MousePlus } from "../toolkit/MousePlus";
import type { Hotspot } from "./Hotspot";
import type { PageBase } from "./PageBase";
import type { PageDest } from "./PageDest";
import { type Margin, PageLayoutScale, type ScaleText } from "./PageLayoutScale";
import { StepAnimator } from "./StepAnimator";

/** How long a slot may take to report its page loaded before the sequence goes on without it. */
const PAGE_LOAD_WAIT = 15_000;
const SLIDE_DURATION = 1000;
/** The end of a slide is also taken from a timer, in case the browser never reports the transition's end. */
const SLIDE_END_GRACE = 150;
const ZOOM_DURATION = 1500;

const isAndroidWithoutTransforms = (highest: number) =>
  Browser.Platform.android &&
  Browser.Platform.androidApiLevel >= 11 &&
  Browser.Platform.androidApiLevel <= highest &&
  !AppState.getInstance().get(isDeviceApp, false);

/** Horizontal and vertical scroll bars of a page box, with the box grown by them and clamped to the area. */
export interface BoxBars {
  width: number;
  height: number;
  horizontal: boolean;
  vertical: boolean;
}

/** A box of the given size in an area: which scroll bars it needs, and its size with them, within the area. */
export function decideScrollBars(width: number, height: number, areaW: number, areaH: number, bar: number): BoxBars {
  let pw = width;
  let ph = height;
  let horizontal = false;
  let vertical = false;
  if (pw > areaW) {
    horizontal = true;
    ph += bar;
    if (ph > areaH) {
      vertical = true;
      pw += bar;
    }
  } else if (ph > areaH) {
    vertical = true;
    pw += bar;
    if (pw > areaW) {
      horizontal = true;
      ph += bar;
    }
  }
  return { width: Math.min(pw, areaW), height: Math.min(ph, areaH), horizontal, vertical };
}

/** The page-control frame of a layout: the slot pitch, the top offset, the margins and the page box. */
export interface LayoutFrame {
  width: number;
  top: number;
  margin: Margin;
  box: BoxBars;
}

/**
 * The engine of the page area: three scroll wrappers on a slide wrapper, a cache of page objects matched
 * to slots by page index, a load sequence in slot order, page changes at once or by a slide, drags,
 * size changes, page collections and the zoom machinery. The subclasses say what the slots hold and
 * lay them out.
 */
export abstract class PageLayoutMgr extends PageLayoutScale {
  /** Fired on the manager's own element when a page transition has ended; the page control listens. */
  static readonly PAGE_TRANSITION_COMPLETE = "PageCtlView.PageTransitionComplete";

  protected readonly _parentView: UIComponent;
  protected _bookPageDest: PageDest | null = null;
  protected _queuedBookPageDest: PageDest | null = null;
  protected _scale: ScaleText;
  protected _calculatedScale = 0;
  protected readonly _pageCache: PageBase[];
  protected _pageCacheAvail: PageBase[] = [];
  protected _displayPages: PageBase[] = [];
  protected _loadRequest: number[] = [];
  protected _loadQueue: number[] = [];
  protected _nextPageFlag = false;
  protected _prevPageFlag = false;
  protected _isAnimatingFlip = false;
  protected readonly _isAnimatedFlip: boolean;
  protected readonly _isAnimatedFlipDrag: boolean;
  protected readonly _isSwipeWhenLoaded: boolean;
  protected _maxPreloadCount = 3;
  protected _reset_crop = false;
  protected _pageCtlMarginLeft = 0;
  protected _pageCtlMarginTop = 0;
  protected _pageSlideWrapperPositions = [0, 0, 0];
  protected readonly _pageSlideWrapper: HTMLDivElement;
  protected readonly _pageScrollWrappers: HTMLDivElement[] = [];
  protected readonly _pageScrollTouchShims: HTMLDivElement[] = [];
  protected readonly _pageScrollHelpers: HTMLDivElement[] = [];
  protected _scrollTarget: HTMLElement;
  protected _scrollTargetHPageSize = 0;
  protected _scrollTargetHPageFunc: (() => number) | null = null;
  protected _swipeForHotspots = true;

  // Zoom
  protected _targetX: number | null = null;
  protected _targetY: number | null = null;
  protected _anchorX: number | null = null;
  protected _anchorY: number | null = null;
  protected readonly _zoomFx: StepAnimator;
  protected _zoomFxTargetScale: ScaleText;
  protected _isZooming = false;
  protected _stepZoomAnimationFlag = false;
  protected _zoomAtClickTimer = 0;
  protected readonly _doDoubleClickZoom: boolean;
  protected readonly _doPinchZoom: boolean;
  private _mouseDownX = 0;
  private _mouseDownY = 0;
  private _mouseDownTime = 0;
  private _onPinchGestureStartDist = 1;
  private _onPinchGestureStartScale = 1;

  /** Raised by every cancelled sequence, so that completions of an earlier sequence advance nothing. */
  private _loadSequence = 0;
  private _loadWaitTimer = 0;
  /** The wrapper a slide is moving to, while it moves. */
  private _slidingTo: number | null = null;
  private _slideEndTimer = 0;
  private _previewTimer = 0;
  private _appendTimer = 0;
  private readonly _listening = new AbortController();

  protected constructor(
    parentView: UIComponent,
    book: Book,
    scale: ScaleText,
    pageCache: PageBase[] | null,
    mode: string,
    slotCount: number,
  ) {
    const element = document.createElement("div");
    element.id = "PageLayoutMgr";
    element.className = "PageLayoutMgr";
    Object.assign(element.style, { position: "absolute", overflow: "hidden" });
    super(element, book, mode);
    this._parentView = parentView;
    this._scale = scale;
    this._zoomFxTargetScale = scale;
    this._scrollTarget = element;
    this._pageSlideWrapper = document.createElement("div");
    this._pageSlideWrapper.className = "PageSlideWrapper";
    Object.assign(this._pageSlideWrapper.style, { position: "absolute", overflow: "visible", top: "0px" });
    this._pageSlideWrapper.style.willChange = "transform";
    element.appendChild(this._pageSlideWrapper);
    for (let k = 0; k < 3; k++) {
      const wrapper = document.createElement("div");
      wrapper.className = "PageScrollWrapper";
      if (k === 0) wrapper.id = "PageScrollWrapperDesktopScroll";
      wrapper.style.position = "absolute";
      const shim = document.createElement("div");
      shim.style.position = "relative";
      const helper = document.createElement("div");
      helper.className = "PageScrollHelper";
      shim.appendChild(helper);
      wrapper.appendChild(shim);
      this._pageSlideWrapper.appendChild(wrapper);
      this._pageScrollWrappers.push(wrapper);
      this._pageScrollTouchShims.push(shim);
      this._pageScrollHelpers.push(helper);
    }

    const skin = Skin.getInstance();
    const flip = String(skin.getPlatformStyle("PageFlipAnimation", "swipe"));
    this._isAnimatedFlip = !isAndroidWithoutTransforms(15) && flip !== "none";
    this._isAnimatedFlipDrag = flip === "drag";
    this._isSwipeWhenLoaded = flip === "swipeWaitForLoad";
    const { signal } = this._listening;
    this._pageSlideWrapper.addEventListener(
      "transitionend",
      (event) => {
        if (event.target === this._pageSlideWrapper) this._onFlipComplete();
      },
      { signal },
    );

    parentView.addChild(this);
    this._pageCache = pageCache ?? [];
    while (this._pageCache.length < slotCount) {
      const page = book.createPageInstance(true) as unknown as PageBase;
      page.init(book.getBlankPageIndex(), false, false);
      this._pageCache.push(page);
    }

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
      this._appStateProxy.get(isDeviceApp, false) ||
      String(skin.getPlatformStyle<unknown>("ZoomOnDoubleClick", "false")) === "true";
    this._doPinchZoom = !platform.desktop && !platform.android;

    this._touchSetupForPageAnimation();
    this._wireScrollWrappers();
    element.addEventListener("scrollstart", () => this._onScrollStart(), { signal });
    element.addEventListener("scrollend", () => this._onScrollEnd(), { signal });
    element.addEventListener("pageend", () => this._onPageEnd(), { signal });
  }

  private _wireScrollWrappers(): void {
    const skin = Skin.getInstance();
    const { signal } = this._listening;
    const mouse = MousePlus.getInstance();
    for (const wrapper of this._pageScrollWrappers) {
      if (String(skin.getPlatformStyle<unknown>("HotspotAlternateRender", "false")) === "false")
        mouse.setCursor(wrapper, "Zoom");
      if (Browser.Platform.desktop) {
        wrapper.addEventListener("click", (event) => this.zoomAtClickDesktop(event), { signal });
        wrapper.addEventListener("mousedown", (event) => this._onMouseDown(event), { signal, passive: true });
        mouse.setTip(wrapper, String(skin.getPlatformStyle("MouseZoomTip", "")));
      } else {
        wrapper.addEventListener("click", (event) => this.tryAlternateHotspotAtClick(event), { signal });
        if (this._doDoubleClickZoom) {
          wrapper.addEventListener("dblclick", (event) => this.zoomAtDoubleClick(event), { signal });
        }
      }
      wrapper.addEventListener("scrollstart", () => this._onScrollStart(), { signal });
      wrapper.addEventListener("scrollend", () => this._onScrollEnd(), { signal });
      wrapper.addEventListener("swipe", (event) => this._onSwipe(event.detail), {
        signal,
      });
      const pinch = (event: CustomEvent<PinchDetail>) => event.detail.event;
      wrapper.addEventListener("pinchstart", (event) => this._onStartPinchGesture(pinch(event)), { signal });
      wrapper.addEventListener("pinchmove", (event) => this._onMovePinchGesture(pinch(event)), { signal });
      wrapper.addEventListener("pinchend", () => this._onEndPinchGesture(), { signal });
    }
  }

  override implementMediator(): string {
    return "PageLayoutMgr";
  }

  override listNotificationInterests(): string[] {
    return [
      this._appStateProxy.getNotification(AppState.isCropModeActive),
      ApplicationFacade.APPLICATION_RESIZED,
      ApplicationFacade.BOOK_UPDATED,
      KestComponent.STUDY_LOADED,
    ];
  }

  override handleNotification(notification: Notification): void {
    const state = this._appStateProxy;
    switch (notification.getName()) {
      case state.getNotification(AppState.isCropModeActive):
        this._toggleCropMode();
        break;
      case ApplicationFacade.APPLICATION_RESIZED:
        if (Browser.Platform.desktop && state.get(AppState.isCropModeActive, false)) this._resizeCrop();
        break;
      case ApplicationFacade.BOOK_UPDATED:
        this._onBookUpdatedNotification(Number(notification.getBody()));
        break;
      case KestComponent.STUDY_LOADED:
        if (state.get(AppState.kestIsStudyModeActive, false)) this._onStudyLoaded();
        break;
    }
  }

  // ---- hooks of the subclasses ----

  /** Slots that make up the current view: 1 page, or the 2 pages of a spread. */
  protected abstract readonly _viewSlotCount: number;
  /** The requests of a goto to the page. */
  protected abstract _requestsFor(index: number): number[];
  /** The requests of a flip from the current page towards the destination. */
  protected abstract _flipRequests(current: number, dest: number, forward: boolean): number[];
  /** The destination is already in view (its page, or a page of the spread shown). */
  protected abstract _isInCurrentView(current: number, dest: number): boolean;
  /** Slots blanked first as the preload limit falls, for each direction; none where all slots load. */
  protected abstract _preloadOrder(backward: boolean): number[];
  /** How far right of the view's origin the page lies in view coordinates (facing: a right page). */
  protected abstract _pageOffsetX(index: number): number;
  abstract _doLayout(): void;
  protected abstract _arrangeDisplayPagesLayers(): void;
  abstract _doAlternateHotspotClick(x: number, y: number): boolean;
  protected _toggleCropMode(): void {}
  protected _resetCrop(): void {}
  protected _resizeCrop(): void {}
  _onCropPage(): void {}

  /** The pages of the current view. */
  protected _currentPages(): PageBase[] {
    return this._displayPages.slice(0, this._viewSlotCount);
  }

  isLoaded(): boolean {
    return this._displayPages.length > 0 && this._displayPages.every((page) => page.isLoaded);
  }

  isFlipping(): boolean {
    return this._isAnimatingFlip;
  }

  queuePage(dest: PageDest): void {
    this._queuedBookPageDest = dest;
  }

  previewHotspots(): void {
    const dest = this._bookPageDest;
    if (dest?.HighlightRects && !this._appStateProxy.get(oneTimeDisableHighlightZoomFlag, false)) return;
    for (const page of this._currentPages()) page.previewHotspots();
  }

  setHotspotScrollTargets(): void {
    if (String(Skin.getInstance().getPlatformStyle<unknown>("HotspotAlternateRender", "false")) === "true") return;
    const pages = this._currentPages();
    if (pages.length < this._viewSlotCount) return;
    for (const page of pages) {
      for (let i = 0; i < page.getHotspotCount(); i++) {
        page
          .getHotspot(i)
          .setScrollTarget(
            this._scrollTarget,
            this._scrollTargetHPageSize,
            this._scrollTargetHPageFunc,
            this._swipeForHotspots,
          );
      }
    }
  }

  startEffect(): void {
    for (const page of this._currentPages()) page.startEffect();
  }

  endEffect(): void {
    for (const page of this._currentPages()) page.endEffect();
  }

  // ---- changing page and scale ----

  changePage(dest: PageDest, scale?: ScaleText, animate = false): void {
    this._anchorX = this._anchorY = this._targetX = this._targetY = null;
    // A move asked for now replaces one that waited for an earlier flip.
    this._queuedBookPageDest = null;
    const useScale = scale ?? this._scale;
    // Nothing shown yet: there is nothing to slide from, and the first page is a transition too.
    if (animate && this._bookPageDest) {
      this._flipPage(dest, useScale);
    } else {
      this._gotoPage(dest, useScale);
      this.fireEvent(PageLayoutMgr.PAGE_TRANSITION_COMPLETE);
    }
    this._publishZoomButtons(useScale);
    if (this._reset_crop) {
      this._reset_crop = false;
      this._resetCrop();
    }
  }

  changeScale(scale: ScaleText): void {
    const value = this._getCalculatedScale(scale);
    if (value === this._calculatedScale) return;
    this._scale = scale;
    this._calculatedScale = value;
    this._doLayout();
    this._touchSetupForPageAnimation();
    this.setHotspotScrollTargets();
  }

  _gotoPage(dest: PageDest, scale: ScaleText): void {
    if (dest === this._bookPageDest) return;
    this._cancelZoomAnimation();
    this._cancelLoadRequest();
    this._nextPageFlag = this._prevPageFlag = false;
    this._loadRequest = this._requestsFor(dest.BookPageIndex);
    this._bookPageDest = dest;
    this._scale = scale;
    this._scrollWrappersHome();
    this._gotoPageHelper();
    this._touchSetupForPageAnimation();
  }

  _flipPage(dest: PageDest, scale: ScaleText): void {
    const current = this._bookPageDest?.BookPageIndex;
    if (current === undefined || this._isInCurrentView(current, dest.BookPageIndex)) {
      this._gotoPage(dest, scale);
      return;
    }
    this._isAnimatingFlip = true;
    this._cancelZoomAnimation();
    this._cancelLoadRequest();
    // The layout below puts the slide back to its start: a slide still running counts for nothing,
    // and this flip slides and ends on its own.
    this._slidingTo = null;
    window.clearTimeout(this._slideEndTimer);
    this._nextPageFlag = current < dest.BookPageIndex;
    this._prevPageFlag = current > dest.BookPageIndex;
    if (this._loadRequest.length > 0) {
      console.log("LOAD REQUEST > 0 - FAILSAFE CLEANUP ENACTED");
      this._loadRequest = [];
    }
    this._loadRequest = this._flipRequests(current, dest.BookPageIndex, this._nextPageFlag);
    this._bookPageDest = dest;
    this._scale = scale;
    this._scrollWrappersHome();
    this._gotoPageHelper();
  }

  private _scrollWrappersHome(): void {
    for (const wrapper of this._pageScrollWrappers.slice(1)) wrapper.scrollTo(0, 0);
  }

  /** Stops the pages still loading and forgets the sequence, whose late completions then count for nothing. */
  protected _cancelLoadRequest(): void {
    this._loadSequence++;
    window.clearTimeout(this._loadWaitTimer);
    for (const page of this._displayPages) if (page.isLoading) page.stopLoading();
    this._loadQueue = [];
  }

  /** Matches cached pages to the requested slots, lays them out and starts the load sequence. */
  _gotoPageHelper(): void {
    const cache = this._pageCache;
    if (cache.length === 0) {
      console.log("EMPTY PAGE CACHE FAILSAFE ENACTED");
      return;
    }
    const requests = this._loadRequest;
    const slots: (PageBase | null)[] = requests.map(() => null);
    const pool: PageBase[] = [];
    for (let i = cache.length - 1; i >= 0; i--) {
      const page = cache[i];
      const slot = requests.findIndex((request, k) => slots[k] === null && request === page.bookPageIndex);
      if (slot >= 0) {
        slots[slot] = page;
      } else {
        page.stopLoading();
        pool.unshift(page);
      }
    }
    this._pageCacheAvail = pool;
    const display = slots.map((page, k) => {
      const taken = page ?? pool.shift();
      if (!taken) throw new Error("PageLayoutMgr: the page cache is smaller than the slots");
      taken.init(page ? taken.bookPageIndex : requests[k], false, k === 0);
      return taken;
    });
    this._displayPages = display;
    cache.splice(0, cache.length, ...display, ...pool);
    this._pageCacheAvail = [];
    this._loadRequest = [];
    this._arrangeDisplayPagesLayers();
    this._doLayout();

    this._loadQueue = display.map((_page, k) => k);
    const flipping = this._nextPageFlag || this._prevPageFlag;
    this._limitPreload(this._prevPageFlag);
    this._loadSlot(0, !flipping);
  }

  /** On the touch devices the subclass names, re-initialises the slots beyond the preload limit to blanks. */
  private _limitPreload(backward: boolean): void {
    const order = this._preloadOrder(backward);
    const blanked = this._displayPages.length - Math.max(this._maxPreloadCount, this._viewSlotCount);
    for (const slot of order.slice(0, Math.max(blanked, 0))) {
      this._displayPages[slot].init(this._book.getBlankPageIndex(), false, false);
    }
  }

  /** Loads one slot; a page that never reports back still ends its turn after a bounded wait. */
  private _loadSlot(slot: number, waitForHotspots: boolean): void {
    const sequence = this._loadSequence;
    const page = this._displayPages[slot];
    let done = false;
    const complete = () => {
      if (done || sequence !== this._loadSequence) return;
      done = true;
      window.clearTimeout(this._loadWaitTimer);
      this._onPageLoaded(page);
    };
    window.clearTimeout(this._loadWaitTimer);
    this._loadWaitTimer = window.setTimeout(() => {
      console.log(`PageLayoutMgr: page ${page.pageLabel} did not load within ${PAGE_LOAD_WAIT} ms; going on`);
      complete();
    }, PAGE_LOAD_WAIT);
    page.load(complete, waitForHotspots);
  }

  /** Advances the load sequence: the current view's readiness, the next slot, the slide or the queue. */
  protected _onPageLoaded(_page: PageBase): void {
    const head = this._loadQueue.shift();
    const viewSlots = this._viewSlotCount;
    if (head === viewSlots - 1) this._onTargetPageReady();
    const next = this._loadQueue[0];
    if (next !== undefined) this._loadSlot(next, next < viewSlots);
    const empty = next === undefined;
    const viewDone = !this._isSwipeWhenLoaded && next === viewSlots;
    if (!empty && !viewDone) return;
    if (this._nextPageFlag) this._flipForward();
    else if (this._prevPageFlag) this._flipBackward();
    else if (viewDone || this._isSwipeWhenLoaded) this._checkForQueuedPage();
    // Once every slot has loaded, a destination that waited for the neighbours goes out.
    else this._checkForQueuedPage(false);
  }

  protected _onTargetPageReady(): void {
    // The thumbnail strip waits for a publication's first page, so that nothing competes with it.
    this._book.notePageShown();
    if (this._isAnimatingFlip) return;
    const dest = this._bookPageDest;
    if (!dest) return;
    const skin = Skin.getInstance();
    const pages = this._displayPages;
    if (
      skin.getBoolean("HotspotLinked", false) &&
      String(skin.getPlatformStyle<unknown>("HotspotAlternateRender", "false")) === "false"
    ) {
      this._linkHotspots(pages[0], this._viewSlotCount > 1 ? pages[1] : undefined);
    }
    const rects = dest.HighlightRects ?? null;
    const [shown, other] = pages[0].bookPageIndex === dest.BookPageIndex ? [pages[0], pages[1]] : [pages[1], pages[0]];
    shown?.setHighlights(rects);
    other?.clearHighlights();
    const state = this._appStateProxy;
    if (rects && !state.get(oneTimeDisableHighlightZoomFlag, false) && dest.HighlightZoom !== false) {
      this._zoomToHighlight(dest);
    } else if (!rects || rects.length > 0) {
      state.set(oneTimeDisableHighlightZoomFlag, false, false);
      this.startEffect();
      this._pageScrollWrappers[0].scrollTo(0, 0);
      this.endEffect();
    }
  }

  /** Hotspots that lead to the same place light up together. */
  protected _linkHotspots(pageA: PageBase, pageB?: PageBase): void {
    const hotspotsOf = (page?: PageBase) =>
      page ? Array.from({ length: page.getHotspotCount() }, (_, i) => page.getHotspot(i)) : [];
    const a = hotspotsOf(pageA);
    const b = hotspotsOf(pageB);
    const callbacks = {
      mouseenter: (hotspot: Hotspot) => this._onLinkedHotspotOver(hotspot),
      mouseleave: (hotspot: Hotspot) => this._onLinkedHotspotOut(hotspot),
    };
    const walk = (own: Hotspot[], alsoB: boolean) => {
      own.forEach((hotspot, i) => {
        hotspot.setCallbacks(callbacks);
        if (hotspot.getCustomData("linkinfo")) return;
        const group: Hotspot[] = [hotspot];
        hotspot.setCustomData("linkinfo", group);
        const candidates = [...own.slice(i + 1), ...(alsoB ? b : [])];
        for (const other of candidates) {
          if (other.getCustomData("linkinfo") || !hotspot.shouldBeLinked(other)) continue;
          group.push(other);
          other.setCustomData("linkinfo", group);
        }
      });
    };
    walk(a, true);
    walk(b, false);
  }

  private _onLinkedHotspotOver(hotspot: Hotspot): void {
    for (const member of (hotspot.getCustomData("linkinfo") as Hotspot[] | undefined) ?? []) member.mouseEnterEffect();
  }

  private _onLinkedHotspotOut(hotspot: Hotspot): void {
    for (const member of (hotspot.getCustomData("linkinfo") as Hotspot[] | undefined) ?? []) member.mouseLeaveEffect();
  }

  /** Sends a waiting destination once every slot has loaded; otherwise readies the hotspots of the view. */
  protected _checkForQueuedPage(prepareHotspots = true): void {
    const queued = this._queuedBookPageDest;
    if (queued && this.isLoaded() && !this._isAnimatingFlip) {
      this._queuedBookPageDest = null;
      this.sendNotification(ApplicationFacade.GOTO_PAGE, queued);
      return;
    }
    if (!prepareHotspots) return;
    this.setHotspotScrollTargets();
    window.clearTimeout(this._previewTimer);
    this._previewTimer = window.setTimeout(() => this.previewHotspots(), 250);
  }

  private sendNotification(name: string, body?: unknown): void {
    ApplicationFacade.getInstance().sendNotification(name, body);
  }

  // ---- the slide ----

  protected _flipForward(): void {
    this._pageScrollWrappers[1].style.visibility = "inherit";
    this._doTransform(1, this._isAnimatedFlip);
  }

  protected _flipBackward(): void {
    this._pageScrollWrappers[2].style.visibility = "inherit";
    this._doTransform(2, this._isAnimatedFlip);
  }

  /** Slides the slide wrapper so that the given wrapper takes the place of wrapper 0. */
  protected _doTransform(wrapper: number, animated: boolean): void {
    // A second trigger of the same flip leaves the running slide alone.
    if (this._slidingTo === wrapper) return;
    this.startEffect();
    this._slidingTo = wrapper;
    const offset = this._pageSlideWrapperPositions[0] - this._pageSlideWrapperPositions[wrapper];
    const style = this._pageSlideWrapper.style;
    // The slide starts from the reset position; the style must be current before the transition is set.
    if (animated) getComputedStyle(this._pageSlideWrapper).getPropertyValue(Browser.cssTransform);
    style.setProperty(Browser.cssTransition, animated ? `${Browser.cssTransform} ${SLIDE_DURATION}ms` : "none");
    style.setProperty(Browser.cssTransform, Browser.cssTranslate(offset, 0));
    window.clearTimeout(this._slideEndTimer);
    this._slideEndTimer = window.setTimeout(
      () => this._onFlipComplete(),
      animated ? SLIDE_DURATION + SLIDE_END_GRACE : 1,
    );
  }

  protected _doTransformInit(): void {
    const style = this._pageSlideWrapper.style;
    style.setProperty(Browser.cssTransition, "none");
    style.setProperty(Browser.cssTransform, Browser.cssTranslate(0, 0));
  }

  /** Ends a slide once, from the transition's end or from its timer, and shows the destination by a goto. */
  protected _onFlipComplete(): void {
    if (this._slidingTo === null) return;
    this._slidingTo = null;
    window.clearTimeout(this._slideEndTimer);
    this.endEffect();
    const dest = this._bookPageDest;
    this._bookPageDest = null;
    this._isAnimatingFlip = false;
    if (dest) this._gotoPage(dest, this._scale);
    this.fireEvent(PageLayoutMgr.PAGE_TRANSITION_COMPLETE);
  }

  // ---- gestures of the page area ----

  protected _touchSetupForPageAnimation(): void {
    const wrapper = this._pageScrollWrappers[0];
    const free = !this._isAnimatedFlip || !this._isAnimatedFlipDrag || this._calculatedScale > this._getFitPageScale();
    const common = {
      scroll: true,
      pinch: this._doPinchZoom,
      dblclick: this._doDoubleClickZoom && !Browser.Platform.desktop,
      mousedowncursor: "Move",
    };
    if (free) {
      this._scrollTarget = wrapper;
      this._scrollTargetHPageSize = 0;
      this._scrollTargetHPageFunc = null;
      this._swipeForHotspots = true;
      GestureEngine.attach(wrapper, {
        ...common,
        click: true,
        swipe: true,
        scrollTarget: wrapper,
        hPageSize: 0,
        hPageFunc: null,
      });
      return;
    }
    const margin = this._getPageCtlMargin();
    this._scrollTarget = this.element;
    this._scrollTargetHPageSize = this._getPageCtlWidth() + margin.left + margin.right;
    this._scrollTargetHPageFunc = () => this._getTouchPageDragBoundsMask();
    this._swipeForHotspots = false;
    GestureEngine.attach(wrapper, {
      ...common,
      click: !Browser.Platform.desktop,
      swipe: false,
      scrollTarget: this.element,
      hPageSize: this._scrollTargetHPageSize,
      hPageFunc: this._scrollTargetHPageFunc,
    });
  }

  /** 1: only towards the next page; 2: only towards the previous one; 0: both. */
  private _getTouchPageDragBoundsMask(): number {
    const index = this._bookPageDest?.BookPageIndex ?? 0;
    if (index <= 0) return 1;
    return index >= this._book.getEndPageIndex() ? 2 : 0;
  }

  /** A drag in drag mode has snapped to a page: that page is already in view. */
  protected _onPageEnd(): void {
    const width = this._getPageCtlWidth();
    const x = this.element.scrollLeft;
    const step = x < width ? -1 : x < 2 * width ? 0 : 1;
    const current = this._bookPageDest?.BookPageIndex ?? 0;
    const pages = this._mode === AppState.PAGE_VIEW_FACING ? 2 : 1;
    const index = Math.min(Math.max(current + step * pages, 0), this._book.getEndPageIndex());
    this._bookPageDest = { BookPageIndex: index };
    this._isAnimatingFlip = false;
    this.sendNotification(ApplicationFacade.GOTO_PAGE, this._bookPageDest);
  }

  protected _onSwipe(detail: SwipeDetail): void {
    if (this._appStateProxy.get(AppState.isCropModeActive, false)) return;
    this.sendNotification(ApplicationFacade.SWIPE_PAGE, {
      Event: detail.event,
      Direction: detail.direction,
      Speed: detail.speed,
    });
  }

  protected _onScrollStart(): void {
    this.startEffect();
  }

  protected _onScrollEnd(): void {
    this.endEffect();
  }

  // ---- size changes ----

  onChangeSize(): void {
    if (!this._book) return;
    const before = this._getZoomLevel(this._calculatedScale);
    this._parsedZoomLevelsNum = null;
    this._parsedZoomLevelsStr = null;
    this._doLayout();
    const after = this._getZoomLevel(this._calculatedScale);
    if (after !== before) this._zoomToLevel(after);
  }

  // ---- page collections ----

  private _study(): Book | null {
    return this._appStateProxy.get<Book | null>(AppState.kestCurrentStudyListObj, null);
  }

  private _onBookUpdatedNotification(index: number): void {
    const state = this._appStateProxy;
    const book = state.get<Book | null>(currentBook, null);
    if (!book) return;
    if (!book.isKestBook) {
      state.set(AppState.kestExitSavedBookPageDest, { BookPageIndex: index }, false);
      return;
    }
    const study = this._study();
    if (!study || study.getPageCount() === 0) {
      this._clearPageCache();
      return;
    }
    const dest = state.get<PageDest | null>(currentBookPageDest, null);
    if (dest && index <= dest.BookPageIndex) this._onBookUpdated(dest.BookPageIndex);
  }

  private _onBookUpdated(index: number): void {
    const study = this._study();
    const last = study ? study.getEndPageIndex() : index;
    const target = Math.min(index, last);
    for (const page of this._pageCache) page.init(this._book.getBlankPageIndex(), false, false);
    if (target >= 0) this.changePage({ BookPageIndex: target });
    this.show();
  }

  private _clearPageCache(): void {
    const study = this._study();
    for (const page of this._pageCache) {
      if (study) page.init(study.getBlankPageIndex(), false, false);
      page.element.remove();
    }
    this.hide();
  }

  private _onStudyLoaded(): void {
    const study = this._study();
    if (!study) return;
    this._book = study;
    this._bookPageDest = null;
    this._queuedBookPageDest = null;
    const dest = this._appStateProxy.get<PageDest | null>(currentBookPageDest, null);
    if (!study.isKestBook || !dest) {
      this.hide();
      return;
    }
    for (const page of this._pageCache) page.element.remove();
    const index = Math.max(Math.min(dest.BookPageIndex, study.getEndPageIndex()), study.getStartPageIndex());
    if (study.getPageCount() === 0) {
      this.hide();
      return;
    }
    this.changePage({ BookPageIndex: index });
    this.sendNotification(ApplicationFacade.GOTO_PAGE, { BookPageIndex: index });
    this.show();
  }

  // ---- zoom ----

  /** The page point under a pointer event, from wrapper 0's content origin. */
  private _pagePoint(event: MouseEvent): { x: number; y: number } {
    const wrapper = this._pageScrollWrappers[0];
    const box = wrapper.getBoundingClientRect();
    const s = this._calculatedScale;
    return {
      x: (wrapper.scrollLeft + event.clientX - box.left - wrapper.clientLeft) / s,
      y: (wrapper.scrollTop + event.clientY - box.top - wrapper.clientTop) / s,
    };
  }

  _onMouseDown(event: MouseEvent): void {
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
    if (this._doAlternateHotspotClick(point.x, point.y)) return;
    this._zoomAtNativePoint(point.x, point.y, this._getZoomInScaleStr(this._calculatedScale), false);
  }

  zoomAtDoubleClick(event: MouseEvent): void {
    if (this._isZooming) return;
    const point = this._pagePoint(event);
    this._zoomAtNativePoint(point.x, point.y, this._getZoomInScaleStr(this._calculatedScale), false);
  }

  tryAlternateHotspotAtClick(event: MouseEvent): void {
    if (this._isZooming) return;
    const point = this._pagePoint(event);
    this._doAlternateHotspotClick(point.x, point.y);
  }

  private _centrePoint(): { x: number; y: number } {
    const wrapper = this._pageScrollWrappers[0];
    const s = this._calculatedScale;
    return {
      x: (wrapper.scrollLeft + wrapper.clientWidth / 2) / s,
      y: (wrapper.scrollTop + wrapper.clientHeight / 2) / s,
    };
  }

  _zoomInAtCenter(): void {
    const centre = this._centrePoint();
    this._zoomAtNativePoint(centre.x, centre.y, this._getZoomInScaleStr(this._calculatedScale), false);
  }

  _zoomOutAtCenter(): void {
    const centre = this._centrePoint();
    this._zoomAtNativePoint(centre.x, centre.y, this._getZoomOutScaleStr(this._calculatedScale), false);
  }

  _zoomToLevel(index: number): void {
    const centre = this._centrePoint();
    this._zoomAtNativePoint(centre.x, centre.y, this._getZoomLevelStr(index), false);
  }

  /** Changes the scale keeping the page point where it is on screen, or centring it. */
  _zoomAtNativePoint(x: number, y: number, scale: ScaleText, centred: boolean): void {
    const state = this._appStateProxy;
    let wanted = scale;
    if (state.get(AppState.cancelZoomAtRect, false)) {
      state.set(AppState.cancelZoomAtRect, false, false);
      wanted = this._calculatedScale;
    }
    const wrapper = this._pageScrollWrappers[0];
    const s = this._calculatedScale;
    this._targetX = x;
    this._targetY = y;
    if (centred) {
      this._anchorX = this._anchorY = null;
    } else {
      this._anchorX = x * s - wrapper.scrollLeft + this._pageCtlMarginLeft;
      this._anchorY = y * s - wrapper.scrollTop + this._pageCtlMarginTop;
    }
    const value = this._getCalculatedScale(wanted);
    const animate =
      Skin.getInstance().getBoolean("ZoomAnimation", true, Skin.RESOLUTION_STYLE) &&
      value !== this._calculatedScale &&
      !Browser.ie8 &&
      !Browser.Platform.android &&
      !this._book.hasSwfPageImages();
    this._zoomFxTargetScale = wanted;
    if (animate) {
      this._zoomFx.start(this._calculatedScale, value);
    } else {
      this.startEffect();
      this.element.style.visibility = "hidden";
      this._scale = wanted;
      this._doLayout();
      this._anchorX = this._anchorY = this._targetX = this._targetY = null;
      this.endEffect();
      this.element.style.visibility = "";
    }
    this._publishZoomButtons(wanted);
  }

  private _startZoomAnimation(): void {
    this._isZooming = true;
    this.startEffect();
  }

  private _stepZoomAnimation(value: number): void {
    this._scale = value;
    this._stepZoomAnimationFlag = true;
    this._doLayout();
  }

  private _endZoomAnimation(): void {
    this._scale = this._zoomFxTargetScale;
    this._stepZoomAnimationFlag = false;
    this._doLayout();
    this._anchorX = this._anchorY = this._targetX = this._targetY = null;
    this._touchSetupForPageAnimation();
    this.setHotspotScrollTargets();
    this.endEffect();
    this._isZooming = false;
  }

  /** A cancelled animation ends the zooming state too, or clicks would stay ignored. */
  protected _cancelZoomAnimation(): void {
    if (!this._zoomFx.isRunning()) return;
    this._zoomFx.cancel();
    this._stepZoomAnimationFlag = false;
    this._anchorX = this._anchorY = this._targetX = this._targetY = null;
    this.endEffect();
    this._isZooming = false;
  }

  private _publishZoomButtons(scale: ScaleText): void {
    const state = this._appStateProxy;
    if (!state.get(toolbarZoomBtnsEnabled, false)) return;
    const level = this._getZoomLevel(this._getCalculatedScale(scale));
    const last = this._getZoomLevelCount() - 1;
    state.set(toolbarZoomInBtnEnabled, level === 0 || level !== last);
    state.set(toolbarZoomOutBtnEnabled, level !== 0);
  }

  private static _fingerDistance(event: TouchEvent): number {
    const [a, b] = [event.touches[0], event.touches[1]];
    if (!a || !b) return 0;
    const dx = Math.abs(a.pageX - b.pageX);
    const dy = Math.abs(a.pageY - b.pageY);
    return Math.max(dx, dy) + Math.min(dx, dy) / 2;
  }

  private _pinchMidpoint(event: TouchEvent): { x: number; y: number } | null {
    const [a, b] = [event.touches[0], event.touches[1]];
    if (!a || !b) return null;
    const box = this.element.getBoundingClientRect();
    return { x: (a.clientX + b.clientX) / 2 - box.left, y: (a.clientY + b.clientY) / 2 - box.top };
  }

  _onStartPinchGesture(event: TouchEvent): void {
    const mid = this._pinchMidpoint(event);
    if (!mid) return;
    this._onPinchGestureStartDist = PageLayoutMgr._fingerDistance(event) || 1;
    this._onPinchGestureStartScale = this._getCalculatedScale(this._scale);
    this.startEffect();
    const wrapper = this._pageScrollWrappers[0];
    const s = this._onPinchGestureStartScale;
    this._anchorX = mid.x;
    this._anchorY = mid.y;
    this._targetX = (wrapper.scrollLeft + mid.x - this._pageCtlMarginLeft) / s;
    this._targetY = (wrapper.scrollTop + mid.y - this._pageCtlMarginTop) / s;
    if (this._zoomMin === 0) this._zoomMin = this._getFitPageScale(0, 9999);
  }

  _onMovePinchGesture(event: TouchEvent): void {
    const mid = this._pinchMidpoint(event);
    if (!mid) return;
    this._anchorX = mid.x;
    this._anchorY = mid.y;
    const ratio = PageLayoutMgr._fingerDistance(event) / this._onPinchGestureStartDist;
    this._scale = Math.min(Math.max(this._onPinchGestureStartScale * ratio, this._zoomMin), this._zoomMax);
    this._doLayout();
  }

  _onEndPinchGesture(): void {
    this._anchorX = this._anchorY = this._targetX = this._targetY = null;
    this._doLayout();
    this._touchSetupForPageAnimation();
    this.setHotspotScrollTargets();
    this.endEffect();
  }

  _zoomAtClickFilter(): void {
    window.clearTimeout(this._zoomAtClickTimer);
    this._zoomAtClickTimer = 0;
  }

  /** Frames the first highlight rectangle, never closer than "DefaultHighlightZoom" or the present scale. */
  protected _zoomToHighlight(dest: PageDest): void {
    const rect = dest.HighlightRects?.find((r) => r);
    if (!rect) return;
    const setting = String(Skin.getInstance().getResolutionStyle("DefaultHighlightZoom", ""));
    const z = setting === "" ? this._calculatedScale : this._getCalculatedScale(setting);
    const width = this._book.getPageWidth();
    const cx = ((rect.x + rect.w / 2) / 100) * width + this._pageOffsetX(dest.BookPageIndex);
    const cy = ((rect.y + rect.h / 2) / 100) * width;
    const rw = (rect.w / 100) * width;
    const rh = (rect.h / 100) * width;
    const scale = rw === 0 && rh === 0 ? this.getDefaultScale() : Math.min(z, this._getFitRectScale(rw + 50, rh + 50));
    this._zoomAtNativePoint(cx, cy, scale, true);
  }

  // ---- layout helpers shared by the subclasses ----

  /** Ends a subclass's construction: the preload limit from its setting, the zoom levels and the first scale. */
  protected _setUp(preloadKey: string, preloadDefault: number, scale: ScaleText, resetCrop: boolean): void {
    this._maxPreloadCount = Skin.getInstance().getNumber(preloadKey, preloadDefault, Skin.PLATFORM_STYLE);
    this._setZoomLevels();
    this._calculatedScale = this._getCalculatedScale(scale);
    this._reset_crop = resetCrop;
  }

  /**
   * Centres a page box of the given size in the page-control area and sets the three slot positions and the
   * area's margins from it; null while the area has no size.
   */
  protected _placeFrame(boxWidth: number, boxHeight: number): LayoutFrame | null {
    let W = Math.trunc(this._getPageCtlWidth());
    const H = Math.trunc(this._getPageCtlHeight());
    if (W <= 0 || H <= 0) return null;
    const margin = this._getPageCtlMargin();
    const box = decideScrollBars(boxWidth, boxHeight, W, H, PageLayoutMgr.getScrollBarWidth());
    const T = box.height < H ? Math.trunc((H - box.height) / 2) : 0;
    const L = box.width < W ? Math.trunc((W - box.width) / 2) : 0;
    const sides = L + margin.left + margin.right;
    // Neighbouring slots keep at least 10 pixels between them.
    if (sides < 10) W += 2 * (10 - sides);
    const x0 = L + margin.left + W;
    this._pageSlideWrapperPositions = [x0, x0 + W + margin.left, x0 - (W + margin.left)];
    this._pageCtlMarginLeft = L + margin.left;
    this._pageCtlMarginTop = T;
    return { width: W, top: T, margin, box };
  }

  /** After the slots are laid out: the manager and slide wrapper sized to the frame, and the scroll placed. */
  protected _finishLayout(frame: LayoutFrame, horizontalBar: boolean): void {
    const { width: W, top: T, margin, box } = frame;
    this._doTransformInit();
    Object.assign(this.element.style, { left: "0px", right: "0px", top: `${T}px`, bottom: `${T - 1}px` });
    Object.assign(this._pageSlideWrapper.style, { left: "0px", width: `${3 * (W + margin.left + margin.right)}px` });
    this._placeScroll(W, horizontalBar, box.vertical);
  }

  /**
   * Scrolls the manager to the current slot and wrapper 0 so that the zoom target lies under the anchor;
   * without them the point in the centre stays in the centre.
   */
  protected _placeScroll(pitch: number, horizontalBar: boolean, verticalBar: boolean): void {
    const wrapper = this._pageScrollWrappers[0];
    const s = this._calculatedScale;
    const origin = { x: this._pageCtlMarginLeft, y: this._pageCtlMarginTop };
    const half = { x: wrapper.offsetWidth / 2, y: wrapper.offsetHeight / 2 };
    const target = {
      x: this._targetX !== null ? this._targetX * s : wrapper.scrollLeft + half.x,
      y: this._targetY !== null ? this._targetY * s : wrapper.scrollTop + half.y,
    };
    const anchor = {
      x: this._anchorX ?? origin.x + half.x,
      y: this._anchorY ?? origin.y + half.y,
    };
    const x = horizontalBar ? Math.max(target.x - anchor.x + origin.x, 0) : 0;
    const y = verticalBar ? Math.max(target.y - anchor.y + origin.y, 0) : 0;
    this.element.scrollTo(pitch, 0);
    wrapper.scrollTo(x, y);
  }

  /** Puts pages into a shim in the given order, moving elements only when they are not there already. */
  protected _placeInShim(shim: HTMLElement, pages: PageBase[]): void {
    const present = Array.from(shim.children).filter((child) => !child.classList.contains("PageScrollHelper"));
    if (present.length === pages.length && pages.every((page, i) => present[i] === page.element)) return;
    for (const page of pages) shim.appendChild(page.element);
  }

  /** Takes the cache's pages beyond the slots out of the document; they stay in the cache for reuse. */
  protected _detachSurplusPages(): void {
    for (const page of this._pageCache.slice(this._displayPages.length)) page.element.remove();
  }

  /** Android with a small preload limit appends the neighbours a moment later, after the current page. */
  protected _appendNeighbours(append: () => void): void {
    window.clearTimeout(this._appendTimer);
    if (Browser.Platform.android && this._maxPreloadCount < 3) this._appendTimer = window.setTimeout(append, 1);
    else append();
  }

  override destroy(): void {
    const wrapper = this._pageScrollWrappers[0] as HTMLElement & {
      stopDecelerationAnimation?: (fire?: boolean) => void;
    };
    wrapper.stopDecelerationAnimation?.(true);
    GestureEngine.detach(wrapper);
    this._zoomFx.cancel();
    this._isZooming = false;
    this._cancelLoadRequest();
    window.clearTimeout(this._slideEndTimer);
    window.clearTimeout(this._previewTimer);
    window.clearTimeout(this._appendTimer);
    this._zoomAtClickFilter();
    this._slidingTo = null;
    this._listening.abort();
    super.destroy();
  }
}
