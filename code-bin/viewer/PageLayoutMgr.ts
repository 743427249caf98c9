import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, oneTimeDisableHighlightZoomFlag } from "../framework/AppState";
import { Browser } from "../framework/Browser";
import type { NotificationTable } from "../framework/NotificationTable";
import { type SettingNameOf, Skin } from "../framework/Skin";
import type { UIComponent } from "../framework/UIComponent";
import type { Book } from "../model/Book";
import { KestComponent } from "../model/KestComponent";
import { HotspotLinker } from "./HotspotLinker";
import { LayoutStudy } from "./LayoutStudy";
import type { PageBase } from "./PageBase";
import type { CropHost, LayoutCrop } from "./PageCrop";
import type { PageDest } from "./PageDest";
import { PageGestures } from "./PageGestures";
import { PageKeyboard } from "./PageKeyboard";
import { type Margin, PageLayoutScale, type ScaleText } from "./PageLayoutScale";
import { PageSlide } from "./PageSlide";
import { PageSlots } from "./PageSlots";
import { PageZoom } from "./PageZoom";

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
 * The engine of the page area: page changes at once or by a slide, what follows each slot's load, size
 * changes and the frame the subclasses lay their slots out in. Its parts hold the slots and their pages,
 * the slide with its scroll wrappers, the zoom, the gestures, the linking of hotspots and the following
 * of page collections. The subclasses say what the slots hold and lay them out.
 */
export abstract class PageLayoutMgr extends PageLayoutScale {
  /** Fired on the manager's own element when a page transition has ended; the page control listens. */
  static readonly PAGE_TRANSITION_COMPLETE = "PageCtlView.PageTransitionComplete";

  private _bookPageDest: PageDest | null = null;
  private _queuedBookPageDest: PageDest | null = null;
  protected _scale: ScaleText;
  protected _calculatedScale = 0;
  private readonly _slots: PageSlots;
  protected readonly _zoom: PageZoom;
  private readonly _slide: PageSlide;
  private readonly _gestures: PageGestures;
  private readonly _keyboard: PageKeyboard;
  private readonly _studies: LayoutStudy;
  private readonly _cropHost: CropHost;
  /** Made when crop mode is first entered, with its code. */
  private _crop: LayoutCrop | null = null;
  private _ended = false;
  private _nextPageFlag = false;
  private _prevPageFlag = false;
  private _isAnimatingFlip = false;
  private _maxPreloadCount = 3;
  private _reset_crop = false;
  private _pageCtlMarginLeft = 0;
  private _pageCtlMarginTop = 0;
  protected _pageSlideWrapperPositions = [0, 0, 0];
  private readonly _pageSlideWrapper: HTMLDivElement;
  protected readonly _pageScrollWrappers: HTMLDivElement[];
  protected readonly _pageScrollTouchShims: HTMLDivElement[];
  protected readonly _pageScrollHelpers: HTMLDivElement[];
  private _previewTimer = 0;
  private _appendTimer = 0;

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
    this._scale = scale;
    this._slide = new PageSlide(element, () => this._onFlipComplete());
    this._pageSlideWrapper = this._slide.wrapper;
    this._pageScrollWrappers = this._slide.scrollWrappers;
    this._pageScrollTouchShims = this._slide.shims;
    this._pageScrollHelpers = this._slide.helpers;

    parentView.addChild(this);
    this._slots = new PageSlots(book, pageCache, slotCount, (page) => this._onPageLoaded(page));
    this._studies = new LayoutStudy({
      pages: this._slots.cache,
      book: () => this._book,
      showStudy: (study) => {
        this._book = study;
        this._bookPageDest = null;
        this._queuedBookPageDest = null;
      },
      changePage: (dest) => this.changePage(dest),
      show: () => this.show(),
      hide: () => this.hide(),
    });
    this._cropHost = {
      book: () => this._book,
      isFacing: mode === AppState.PAGE_VIEW_FACING,
      destIndex: () => this._bookPageDest?.BookPageIndex,
      shim: () => this._displayPages[0]?.element.parentElement ?? null,
      isBusy: () => this._zoom.isZooming() || this._isAnimatingFlip,
      slotPicture: (slot) => {
        const page = this._displayPages[slot];
        return page ? { path: page.pictureAddress(), element: page.element } : undefined;
      },
    };

    this._zoom = new PageZoom(
      {
        element,
        wrapper: this._pageScrollWrappers[0],
        scale: () => this._calculatedScale,
        scaleText: () => this._scale,
        valueOf: (text) => this._getCalculatedScale(text),
        zoomLevel: (value) => this._getZoomLevel(value),
        zoomLevelCount: () => this._getZoomLevelCount(),
        zoomLevelText: (index) => this._getZoomLevelStr(index),
        zoomInText: (value) => this._getZoomInScaleStr(value),
        zoomOutText: (value) => this._getZoomOutScaleStr(value),
        fitRectScale: (width, height) => this._getFitRectScale(width, height),
        defaultScale: () => this.getDefaultScale(),
        pageWidth: () => this._book.getPageWidth(),
        pageOffsetX: (index) => this._pageOffsetX(index),
        origin: () => ({ x: this._pageCtlMarginLeft, y: this._pageCtlMarginTop }),
        layout: (text) => {
          if (text !== undefined) this._scale = text;
          this._doLayout();
        },
        startEffect: () => this.startEffect(),
        endEffect: () => this.endEffect(),
        settled: () => {
          this._gestures.touchSetupForPageAnimation();
          this.setHotspotScrollTargets();
        },
        alternateClick: (x, y) => this._doAlternateHotspotClick(x, y),
        pinchLimits: () => {
          if (this._zoomMin === 0) this._zoomMin = this._getFitPageScale(0, 9999);
          return { min: this._zoomMin, max: this._zoomMax };
        },
        hasSwfPageImages: () => this._book.hasSwfPageImages(),
      },
      this._pageScrollWrappers,
    );
    this._gestures = new PageGestures(
      {
        element,
        wrapper: this._pageScrollWrappers[0],
        dragPages: () =>
          this._slide.isAnimated() && this._slide.isDrag() && this._calculatedScale <= this._getFitPageScale(),
        areaWidth: () => this._getPageCtlWidth(),
        slotPitch: () => {
          const margin = this._getPageCtlMargin();
          return this._getPageCtlWidth() + margin.left + margin.right;
        },
        currentIndex: () => this._bookPageDest?.BookPageIndex ?? 0,
        lastIndex: () => this._book.getEndPageIndex(),
        pagesPerView: () => (this._mode === AppState.PAGE_VIEW_FACING ? 2 : 1),
        startEffect: () => this.startEffect(),
        endEffect: () => this.endEffect(),
        snapped: (index) => this._onPageEnd(index),
      },
      this._pageScrollWrappers,
      this._zoom.touchGestures(),
    );
    this._gestures.touchSetupForPageAnimation();
    this._keyboard = new PageKeyboard(element, this._pageScrollWrappers, PageLayoutMgr.PAGE_TRANSITION_COMPLETE);
  }

  override implementMediator(): string {
    return "PageLayoutMgr";
  }

  protected override hears(table: NotificationTable): NotificationTable {
    return super
      .hears(table)
      .onState(AppState.isCropModeActive, () => this._toggleCropMode())
      .on(ApplicationFacade.APPLICATION_RESIZED, () => {
        if (Browser.Platform.desktop && this._appStateProxy.get(AppState.isCropModeActive, false)) this._resizeCrop();
      })
      .on(ApplicationFacade.BOOK_UPDATED, (index) => this._studies.onBookUpdatedNotification(index))
      .on(KestComponent.STUDY_LOADED, () => {
        if (this._appStateProxy.get(AppState.kestIsStudyModeActive, false)) this._studies.onStudyLoaded();
      });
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
  protected abstract _doLayout(): void;
  protected abstract _arrangeDisplayPagesLayers(): void;
  protected abstract _doAlternateHotspotClick(x: number, y: number): boolean;
  private _toggleCropMode(): void {
    if (this._crop) {
      this._crop._toggleCropMode();
      return;
    }
    if (this._appStateProxy.get(AppState.isCropModeActive) !== true) return;
    // Few readers crop: the crop and its drawing library come with the first crop.
    import("./PageCrop").then(
      ({ PageCrop }) => {
        if (this._ended) return;
        this._crop ??= new PageCrop(this._cropHost);
        this._crop._toggleCropMode();
      },
      (error) => console.error("The crop could not be loaded", error),
    );
  }

  private _resetCrop(): void {
    this._crop?._resetCrop();
  }

  private _resizeCrop(): void {
    this._crop?._resizeCrop();
  }

  /** Whether a crop box has been drawn. */
  hasCropSelection(): boolean {
    return this._crop?.hasSelection() ?? false;
  }

  /** Cuts the crop box out of the page pictures and stores it. */
  cropPage(): void {
    this._crop?._onCropPage();
  }

  /** The pages of the slots, in slot order. */
  protected get _displayPages(): readonly PageBase[] {
    return this._slots.pages;
  }

  /** The pages of the current view. */
  private _currentPages(): PageBase[] {
    return this._displayPages.slice(0, this._viewSlotCount);
  }

  isLoaded(): boolean {
    return this._displayPages.length > 0 && this._displayPages.every((page) => page.isLoaded);
  }

  isFlipping(): boolean {
    return this._isAnimatingFlip;
  }

  isZooming(): boolean {
    return this._zoom.isZooming();
  }

  /** The scale shown now: screen pixels per page pixel. */
  getScale(): number {
    return this._calculatedScale;
  }

  queuePage(dest: PageDest): void {
    this._queuedBookPageDest = dest;
  }

  previewHotspots(): void {
    const dest = this._bookPageDest;
    const pages = this._currentPages();
    if (dest?.HighlightRects && !this._appStateProxy.get(oneTimeDisableHighlightZoomFlag, false)) {
      // No preview over a highlight; the layers a page hid while its hotspots came in show all the same,
      // also where no highlight zoom ends with them (an empty list).
      if (!this._zoom.isZooming()) for (const page of pages) page.showHotspotLayer();
      return;
    }
    for (const page of pages) page.previewHotspots();
  }

  setHotspotScrollTargets(): void {
    if (Skin.getInstance().getPlatformStyle("HotspotAlternateRender", "false") === "true") return;
    const pages = this._currentPages();
    if (pages.length < this._viewSlotCount) return;
    for (const page of pages) {
      for (let i = 0; i < page.getHotspotCount(); i++) this._gestures.forward(page.getHotspot(i));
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
    this._zoom.clearTarget();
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
    this._zoom.publishZoomButtons(useScale);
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
    this._gestures.touchSetupForPageAnimation();
    this.setHotspotScrollTargets();
  }

  private _gotoPage(dest: PageDest, scale: ScaleText): void {
    if (dest === this._bookPageDest) return;
    this._zoom.cancelZoomAnimation();
    this._slots.cancelLoadRequest();
    this._nextPageFlag = this._prevPageFlag = false;
    this._slots.request(this._requestsFor(dest.BookPageIndex));
    this._bookPageDest = dest;
    this._scale = scale;
    this._slide.scrollNeighboursHome();
    this._gotoPageHelper();
    this._gestures.touchSetupForPageAnimation();
  }

  private _flipPage(dest: PageDest, scale: ScaleText): void {
    const current = this._bookPageDest?.BookPageIndex;
    if (current === undefined || this._isInCurrentView(current, dest.BookPageIndex)) {
      this._gotoPage(dest, scale);
      return;
    }
    this._isAnimatingFlip = true;
    this._zoom.cancelZoomAnimation();
    this._slots.cancelLoadRequest();
    // The layout below puts the slide back to its start: a slide still running counts for nothing,
    // and this flip slides and ends on its own.
    this._slide.cancel();
    this._nextPageFlag = current < dest.BookPageIndex;
    this._prevPageFlag = current > dest.BookPageIndex;
    if (this._slots.hasRequest()) console.log("LOAD REQUEST > 0 - FAILSAFE CLEANUP ENACTED");
    this._slots.request(this._flipRequests(current, dest.BookPageIndex, this._nextPageFlag));
    this._bookPageDest = dest;
    this._scale = scale;
    this._slide.scrollNeighboursHome();
    this._gotoPageHelper();
  }

  /** Matches cached pages to the requested slots, lays them out and starts the load sequence. */
  private _gotoPageHelper(): void {
    if (!this._slots.fill()) return;
    this._keyboard.showPages(
      this._currentPages()
        .filter((page) => !page.isBlankPage())
        .map((page) => page.pageLabel),
    );
    this._arrangeDisplayPagesLayers();
    this._doLayout();
    const flipping = this._nextPageFlag || this._prevPageFlag;
    this._limitPreload(this._prevPageFlag);
    this._slots.loadAll(!flipping);
  }

  /** On the touch devices the subclass names, re-initialises the slots beyond the preload limit to blanks. */
  private _limitPreload(backward: boolean): void {
    const order = this._preloadOrder(backward);
    const blanked = this._displayPages.length - Math.max(this._maxPreloadCount, this._viewSlotCount);
    for (const slot of order.slice(0, Math.max(blanked, 0))) {
      this._displayPages[slot].init(this._book.getBlankPageIndex(), false, false);
    }
  }

  /** Advances the load sequence: the current view's readiness, the next slot, the slide or the queue. */
  private _onPageLoaded(_page: PageBase): void {
    const head = this._slots.shift();
    const viewSlots = this._viewSlotCount;
    if (head === viewSlots - 1) this._onTargetPageReady();
    const next = this._slots.next();
    if (next !== undefined) this._slots.loadSlot(next, next < viewSlots);
    const empty = next === undefined;
    const viewDone = !this._slide.waitsForLoad() && next === viewSlots;
    if (!empty && !viewDone) return;
    if (this._nextPageFlag) this._flipForward();
    else if (this._prevPageFlag) this._flipBackward();
    else if (viewDone || this._slide.waitsForLoad()) this._checkForQueuedPage();
    // Once every slot has loaded, a destination that waited for the neighbours goes out.
    else this._checkForQueuedPage(false);
  }

  private _onTargetPageReady(): void {
    // The thumbnail strip waits for a publication's first page, so that nothing competes with it.
    this._book.notePageShown();
    if (this._isAnimatingFlip) return;
    const dest = this._bookPageDest;
    if (!dest) return;
    const skin = Skin.getInstance();
    const pages = this._displayPages;
    if (
      skin.getBoolean("HotspotLinked", false) &&
      skin.getPlatformStyle("HotspotAlternateRender", "false") === "false"
    ) {
      HotspotLinker.linkHotspots(pages[0], this._viewSlotCount > 1 ? pages[1] : undefined);
    }
    const rects = dest.HighlightRects ?? null;
    const [shown, other] = pages[0].bookPageIndex === dest.BookPageIndex ? [pages[0], pages[1]] : [pages[1], pages[0]];
    shown?.setHighlights(rects);
    other?.clearHighlights();
    this._zoom.zoomToHighlights(dest);
  }

  /** Sends a waiting destination once every slot has loaded; otherwise readies the hotspots of the view. */
  private _checkForQueuedPage(prepareHotspots = true): void {
    const queued = this._queuedBookPageDest;
    if (queued && this.isLoaded() && !this._isAnimatingFlip) {
      this._queuedBookPageDest = null;
      ApplicationFacade.getInstance().sendNotification(ApplicationFacade.GOTO_PAGE, queued);
      return;
    }
    if (!prepareHotspots) return;
    this.setHotspotScrollTargets();
    window.clearTimeout(this._previewTimer);
    this._previewTimer = window.setTimeout(() => this.previewHotspots(), 250);
  }

  // ---- the slide ----

  private _flipForward(): void {
    this._pageScrollWrappers[1].style.visibility = "inherit";
    this._doTransform(1, this._slide.isAnimated());
  }

  private _flipBackward(): void {
    this._pageScrollWrappers[2].style.visibility = "inherit";
    this._doTransform(2, this._slide.isAnimated());
  }

  /** Slides the slide wrapper so that the given wrapper takes the place of wrapper 0. */
  private _doTransform(wrapper: number, animated: boolean): void {
    // A second trigger of the same flip leaves the running slide alone.
    if (this._slide.isSlidingTo(wrapper)) return;
    this.startEffect();
    this._slide.start(wrapper, this._pageSlideWrapperPositions[0] - this._pageSlideWrapperPositions[wrapper], animated);
  }

  /** Ends a slide, from the transition's end or from its timer, and shows the destination by a goto. */
  private _onFlipComplete(): void {
    this.endEffect();
    const dest = this._bookPageDest;
    this._bookPageDest = null;
    this._isAnimatingFlip = false;
    if (dest) this._gotoPage(dest, this._scale);
    this.fireEvent(PageLayoutMgr.PAGE_TRANSITION_COMPLETE);
  }

  // ---- gestures of the page area ----

  /** A drag in drag mode has snapped to a page: that page is already in view. */
  private _onPageEnd(index: number): void {
    this._bookPageDest = { BookPageIndex: index };
    this._isAnimatingFlip = false;
    ApplicationFacade.getInstance().sendNotification(ApplicationFacade.GOTO_PAGE, this._bookPageDest);
  }

  // ---- size changes ----

  onChangeSize(): void {
    if (!this._book) return;
    const before = this._getZoomLevel(this._calculatedScale);
    this._parsedZoomLevelsNum = null;
    this._parsedZoomLevelsStr = null;
    this._doLayout();
    const after = this._getZoomLevel(this._calculatedScale);
    if (after !== before) this._zoom.zoomToLevel(after);
  }

  // ---- zoom ----

  zoomAtClickDesktop(event: MouseEvent): void {
    this._zoom.zoomAtClickDesktop(event);
  }

  zoomAtDoubleClick(event: MouseEvent): void {
    this._zoom.zoomAtDoubleClick(event);
  }

  tryAlternateHotspotAtClick(event: MouseEvent): void {
    this._zoom.tryAlternateHotspotAtClick(event);
  }

  zoomInAtCenter(): void {
    this._zoom.zoomInAtCenter();
  }

  zoomOutAtCenter(): void {
    this._zoom.zoomOutAtCenter();
  }

  // ---- layout helpers shared by the subclasses ----

  /** Ends a subclass's construction: the preload limit from its setting, the zoom levels and the first scale. */
  protected _setUp(
    preloadKey: SettingNameOf<number>,
    preloadDefault: number,
    scale: ScaleText,
    resetCrop: boolean,
  ): void {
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
    this._slide.doTransformInit();
    Object.assign(this.element.style, { left: "0px", right: "0px", top: `${T}px`, bottom: `${T - 1}px` });
    Object.assign(this._pageSlideWrapper.style, { left: "0px", width: `${3 * (W + margin.left + margin.right)}px` });
    this._placeScroll(W, horizontalBar, box.vertical);
  }

  /** Scrolls the manager to the current slot and wrapper 0 so that the zoom target lies under its anchor. */
  private _placeScroll(pitch: number, horizontalBar: boolean, verticalBar: boolean): void {
    const offset = this._zoom.scrollOffset({ x: this._pageCtlMarginLeft, y: this._pageCtlMarginTop });
    this.element.scrollTo(pitch, 0);
    this._pageScrollWrappers[0].scrollTo(
      horizontalBar ? Math.max(offset.x, 0) : 0,
      verticalBar ? Math.max(offset.y, 0) : 0,
    );
  }

  /** Puts pages into a shim in the given order, moving elements only when they are not there already. */
  protected _placeInShim(shim: HTMLElement, pages: PageBase[]): void {
    const present = Array.from(shim.children).filter((child) => !child.classList.contains("PageScrollHelper"));
    if (present.length === pages.length && pages.every((page, i) => present[i] === page.element)) return;
    for (const page of pages) page.inject(shim);
  }

  /** Takes the cache's pages beyond the slots out of the document; they stay in the cache for reuse. */
  protected _detachSurplusPages(): void {
    for (const page of this._slots.surplus()) page.element.remove();
  }

  /** Android with a small preload limit appends the neighbours a moment later, after the current page. */
  protected _appendNeighbours(append: () => void): void {
    window.clearTimeout(this._appendTimer);
    if (Browser.Platform.android && this._maxPreloadCount < 3) this._appendTimer = window.setTimeout(append, 1);
    else append();
  }

  override destroy(): void {
    this._ended = true;
    this._crop?.destroy();
    this._keyboard.destroy();
    this._gestures.destroy();
    this._zoom.destroy();
    this._slots.cancelLoadRequest();
    this._slide.destroy();
    window.clearTimeout(this._previewTimer);
    window.clearTimeout(this._appendTimer);
    super.destroy();
  }
}
