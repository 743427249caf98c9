import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentBook, currentBookPageDest, currentPageViewMode } from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { ChangeLanguageCommand } from "../framework/ChangeLanguageCommand";
import { DeviceMgr } from "../framework/DeviceMgr";
import { createElement, measure, pagePosition, setStyles } from "../framework/dom";
import type { Notification } from "../framework/Notification";
import type { NotificationName, SendArgs } from "../framework/Notifications";
import type { NotificationTable } from "../framework/NotificationTable";
import { Skin } from "../framework/Skin";
import { Timers } from "../framework/Timers";
import { UIComponent } from "../framework/UIComponent";
import type { Book } from "../model/Book";
import type { StripThumbs, ThumbStripCallback } from "../model/ThumbStrip";
// The strips' own code, which comes with this view and hands its class to the books.
import "../model/ThumbStrip";
import { FocusScope } from "../toolkit/FocusScope";
import { type GestureElement, GestureEngine } from "../toolkit/GestureEngine";
import { MousePlus } from "../toolkit/MousePlus";
import { type ThumbGeometry, thumbIndexAt, thumbPositionOf } from "./ThumbGeometry";
import { ThumbLazyLoad } from "./ThumbLazyLoad";
import { ThumbSlide } from "./ThumbSlide";
import { isStudyButton, ThumbStudy } from "./ThumbStudy";
import type { ThumbTip } from "./ThumbTip";
import "./ThumbView.css";

/**
 * The strip of page thumbnails that slides in at the bottom of the reading screen: it frames and centres
 * the current page, shows the label of the thumbnail at its centre while the reader scrolls, goes to a
 * page on a tap, and offers the book the thumbnails near the view to load.
 */
export class ThumbView extends UIComponent {
  static readonly NO_ANIMATION = ThumbSlide.NO_ANIMATION;
  static readonly SLIDE_ANIMATION = ThumbSlide.SLIDE_ANIMATION;
  static readonly FADE_ANIMATION = ThumbSlide.FADE_ANIMATION;
  static readonly LAZY_LOAD_DEFAULT = 0;
  static readonly LAZY_LOAD_WHEN_PAUSED = 1;

  static readonly SHOW_RETRY_MS = 100;
  /** A book that never answers with a strip (no pages, no sample) is not waited for longer than 10 s. */
  static readonly SHOW_RETRY_LIMIT = 100;
  static readonly TIP_HIDE_MS = 1000;
  static readonly CLOSING_MS = 1000;
  static readonly LONG_PRESS_MS = 500;
  static readonly TAP_MS = 300;
  static readonly TAP_DISTANCE = 10;

  private _book: Book | null;
  private readonly _thumbTip: ThumbTip;
  private readonly _isThumbViewEnabledForNonKest: boolean;
  private readonly _lazyLoadBehavior: number;
  private _thumbContent!: HTMLElement;
  private _thumbWrapper: HTMLElement | null = null;
  /** The book's thumbnails; a thumbnail index is a position among them. */
  private _lazyElements: StripThumbs | null = null;
  /** The thumbnail the keyboard reaches the strip at: the current page's, or the last one moved to. */
  private _focusIndex = 0;
  private _thumbSelection: HTMLElement | null = null;
  private _thumbWidth = 0;
  private _thumbHeight = 0;
  private _thumbPaddingLR = 0;
  private _thumbPaddingTB = 0;
  private _thumbViewHeight = 0;
  private _thumbViewStyleIsSingle = true;
  private _animationSetUp = false;
  private _isOpen = false;
  private _isClosing = false;
  private _userForcedHide = false;
  private _readyForThumbTip = false;
  private _mouseDownX = 0;
  private _mouseDownY = 0;
  private _mouseDownTime = 0;
  private _mouseUpTime = 0;
  private _isDesktopScrolling = false;
  private _thumbTipTimerId = 0;
  private _mouseDownTimerId = 0;
  private _showRetryTimer = 0;
  private _showRetries = 0;
  private _closingTimer = 0;
  private _scroller: GestureElement | null = null;
  private _renderFrame = 0;
  /** Stops waiting for the book's first page when the book changes first. */
  private _cancelFirstPageWait: (() => void) | null = null;
  /** The strip's build, waiting for the reading screen to show. */
  private _onScreenShown: (() => void) | null = null;
  private readonly _appState = AppState.getInstance();
  private readonly timers = new Timers();
  private readonly slide = new ThumbSlide(this.element, this.timers);
  private readonly lazy = new ThumbLazyLoad(this.timers, {
    book: () => this._book,
    thumbs: () => this._lazyElements,
    pass: () => this._lazyLoad(),
  });
  private readonly listening = new AbortController();
  private readonly study = new ThumbStudy(
    {
      area: () => this._thumbContent,
      thumbWidth: () => this._thumbWidth,
      padLR: () => this._thumbPaddingLR,
      count: () => this.thumbCount(),
      frameOf: (i) => this._lazyElements?.element(i)?.parentElement ?? undefined,
      indexAt: (x) => this._getThumbIndex(x),
      scrollX: () => this.scrollX(),
      scrollTo: (x) => this._thumbContent.scrollTo(x, 0),
      setWired: (wired) => {
        if (wired) this.wireScrollArea();
        else this._unwireScrollArea();
      },
      hideMarks: () => {
        if (this._thumbSelection) this._thumbSelection.style.display = "none";
        this._thumbTip.hide();
      },
      load: () => this._lazyLoad(),
      book: () => this._book,
      single: () => this._thumbViewStyleIsSingle,
      select: (i) => this._selectThumb(i),
      hide: () => this._hide(),
    },
    this.timers,
  );
  /** The scroll area's wiring, renewed at each build. */
  private wiring = new AbortController();
  /** Listeners of one press, from press to release. */
  private pressing = new AbortController();

  constructor(thumbTip: ThumbTip, isThumbViewEnabledForNonKest: boolean, element: HTMLElement | string = "div") {
    super(element);
    this._thumbTip = thumbTip;
    this._isThumbViewEnabledForNonKest = isThumbViewEnabledForNonKest;
    this._book = this._appState.get(currentBook) ?? null;
    const platform = Browser.Platform;
    this._lazyLoadBehavior =
      platform.desktop || platform.ios || platform.android
        ? ThumbView.LAZY_LOAD_WHEN_PAUSED
        : ThumbView.LAZY_LOAD_DEFAULT;
  }

  override implementMediator(): string {
    return "ThumbView";
  }

  override handleNotification(notification: Notification): void {
    // Turned off for publications and out of the study mode, the strip only hides, whatever it hears
    // (the language's loading is heard for this alone); the screen's showing still builds a waiting strip.
    const gated = notification.getName() !== ApplicationFacade.SHOW_BOOKVIEW;
    if (gated && !this._isThumbViewEnabledForNonKest && !this._appState.get(AppState.kestIsStudyModeActive)) {
      this._hide();
      return;
    }
    super.handleNotification(notification);
  }

  protected override hears(table: NotificationTable): NotificationTable {
    const state = this._appState;
    const placeTip = () => {
      if (this.isDisplayed()) this._placeThumbTip();
    };
    const followCurrentPage = () => this._followCurrentPage();
    return super
      .hears(table)
      .on(ApplicationFacade.SHOW_BOOKVIEW, () => {
        const build = this._onScreenShown;
        this._onScreenShown = null;
        build?.();
      })
      .on(ApplicationFacade.TOGGLE_THUMB, () => this._toggle())
      .on(ApplicationFacade.HIDE_PANELS, (panel) => {
        if (panel !== this && !(this.study.isUserSet() && !this._userForcedHide)) this._hide();
      })
      .on(ApplicationFacade.DISPLAY_THUMB_VIEW, (shown) => {
        if (!this._book) return;
        let show = shown === true;
        if (this.study.isUserSet()) show = this._userForcedHide ? false : this._isOpen;
        if (show) this._show();
        else this._hide();
      })
      .on(ApplicationFacade.APPLICATION_RESIZED, placeTip)
      .on(ApplicationFacade.ORIENTATION_CHANGED, placeTip)
      .on(ApplicationFacade.BOOK_UPDATED, (n) => {
        if (this.thumbCount() === 0) this._onChangeBook(true);
        else if (n !== -1 && state.get(AppState.kestIsStudyModeActive)) this.study.pagesChanged(n);
      })
      .on(ApplicationFacade.BOOK_UPDATED_ASPECT_RATIO, () => {
        if (this._book?.isKestBook) this._onChangeBook();
      })
      .on(ChangeLanguageCommand.LANG_LOADED, () => {})
      .onState(currentPageViewMode, followCurrentPage)
      .onState(currentBook, () => this._onChangeBook())
      .onState(currentBookPageDest, followCurrentPage)
      .onState(AppState.isCropModeActive, () => {
        if (state.get(AppState.isCropModeActive)) this._hide();
        else if (this.study.isUserSet() && !this._userForcedHide) this._show();
      })
      .on(ApplicationFacade.BEGIN_PAGE_EDIT, () => this._hide())
      .on(ApplicationFacade.END_PAGE_EDIT, () => {
        if (this._book && !this._userForcedHide) this._show();
      })
      .on(ApplicationFacade.ADD_KEST_PAGE, (page) => this.study.addPage(page))
      .on(ApplicationFacade.DELETE_KEST_PAGE, (page) => this.study.deletePage(page));
  }

  override initializeChildren(): void {
    this.element.classList.add("thumbPanel");
    this._isOpen = false;
    this._isClosing = false;
    this._lazyElements = null;
    this._thumbSelection = null;
    this._thumbWrapper = null;
    this._thumbContent = createElement("div", "thumbContent");
    this._thumbContent.id = "thumbContentDesktopScroll";
    // Named like the button that opens it; the keyboard reaches it through its thumbnails.
    this._thumbContent.setAttribute("role", "region");
    this._thumbContent.setAttribute("aria-label", Skin.getInstance().get("ThumbsTip", "Page thumbnails"));
    this.element.appendChild(this._thumbContent);
    const { signal } = this.listening;
    this._thumbContent.addEventListener("scroll", () => this.scheduleRender(), { signal, passive: true });
    this._thumbContent.addEventListener("keydown", (event) => this._onKeyDown(event), { signal });
    this._followCurrentPage();
  }

  override destroy(): void {
    this.listening.abort();
    this.wiring.abort();
    this.pressing.abort();
    this.timers.clear();
    window.cancelAnimationFrame(this._renderFrame);
    this._cancelFirstPageWait?.();
    this.slide.destroy();
    this.study.destroy();
    GestureEngine.detach(this._thumbContent);
    // The strip belongs to the book, which may hand it out again.
    this._thumbWrapper?.remove();
    super.destroy();
  }

  // Thumbnail arithmetic

  private geometry(): ThumbGeometry {
    return {
      single: this._thumbViewStyleIsSingle,
      thumbWidth: this._thumbWidth,
      padLR: this._thumbPaddingLR,
      firstIsRight: Boolean(this._book?.isRightPage(0)),
    };
  }

  private _getThumbIndex(x: number): number {
    return thumbIndexAt(x, this.geometry());
  }

  private thumbCount(): number {
    return this._lazyElements?.length ?? 0;
  }

  private clampIndex(i: number): number {
    return Math.min(Math.max(i, 0), this.thumbCount() - 1);
  }

  private _getThumbPosition(i: number): number {
    if (this.thumbCount() === 0) return -200;
    return thumbPositionOf(this.clampIndex(i), this.geometry());
  }

  private _getBookPageIndex(i: number): number {
    if (this.thumbCount() === 0) return -1;
    return this._lazyElements?.bookPageIndex(this.clampIndex(i)) ?? -1;
  }

  private _getThumbLabel(i: number): string {
    if (this._book?.isKestBook && this._appState.get(AppState.kestIsStudyModeActive)) {
      return String(this._getBookPageIndex(i) + 1);
    }
    if (this.thumbCount() === 0) return "";
    return this._lazyElements?.page(this.clampIndex(i))?.label ?? "";
  }

  private centreLabel(): string {
    const x = this.scrollX() + this.element.offsetWidth / 2;
    return this._getThumbLabel(Math.min(this._getThumbIndex(x), this.thumbCount() - 1));
  }

  private scrollX(): number {
    return this._scroller?.getScroll?.().x ?? this._thumbContent.scrollLeft;
  }

  // Change of book and building

  private _onChangeBook(show = false): void {
    let book = this._appState.get(currentBook) ?? null;
    if (!this._isThumbViewEnabledForNonKest && book && !book.isKestBook) book = null;
    this._book = book;
    this._lazyElements = null;
    this._thumbSelection = null;
    this._thumbWrapper?.remove();
    this._thumbWrapper = null;
    this.cancelShowRetry();
    this._cancelFirstPageWait?.();
    this._cancelFirstPageWait = null;
    this._onScreenShown = null;
    if (!book) {
      this._thumbTip.hide();
      this._hide();
      return;
    }
    const firstHasPages = (book.sections[0]?.pageCount ?? 0) > 0;
    if (this._appState.get(AppState.kestIsStudyModeActive)) {
      this._buildThumbStrip(book.isKestBook && firstHasPages);
      if (!firstHasPages) {
        this._thumbTip.hide();
        this._hide();
      }
      return;
    }
    const shown = this.study.isUserSignedIn() ? firstHasPages : show;
    // The strip's pictures would compete with the first page's: it is built once that page is shown.
    // While the start-up still holds the reading screen hidden, it waits for the screen too: set up
    // hidden, it would lay the whole screen out to measure itself.
    const build = () => {
      if (this._book === book) this._buildThumbStrip(shown);
    };
    this._cancelFirstPageWait = book.afterFirstPageShown(() => {
      this._cancelFirstPageWait = null;
      if (this.element.parentElement?.style.display === "none") this._onScreenShown = build;
      else build();
    });
  }

  private _buildThumbStrip(show: boolean): void {
    const book = this._book;
    if (!book) return;
    const skin = Skin.getInstance();
    this._userForcedHide = !this.study.isUserSet();
    this.lazy.setRange(skin.getNumber("ThumbViewLazyLoadRange", 20, Skin.PLATFORM_STYLE));
    const light = skin.getPlatformStyle("ThumbViewBackgroundColor", "light") === "light";
    this.element.classList.toggle("LightThumbViewStyle", light);
    this._thumbViewStyleIsSingle = book.isKestBook || skin.getPlatformStyle("ThumbViewStyle", "single") === "single";
    const answer: ThumbStripCallback = (wrapper, thumbs, thumbWidth, thumbHeight, padLR, padTB) => {
      if (this._book !== book || this.listening.signal.aborted) return;
      this._thumbWrapper = wrapper;
      this._lazyElements = thumbs;
      this._thumbWidth = thumbWidth;
      this._thumbHeight = thumbHeight;
      this._thumbPaddingLR = padLR;
      this._thumbPaddingTB = padTB;
      this._thumbViewHeight = thumbHeight + 2 * padTB;
      MousePlus.getInstance().setCursor(wrapper, "Pointer");
      // The strip comes while the reading screen may still be hidden: it is shown, unseen, once for the
      // measures of its place and of its tip, rather than once for each. The loading pass after it sets
      // the tip's label again, and the scroll back to the start does once more.
      measure(this.element, () => {
        this._initAnimation();
        this._placeThumbTip();
      });
      this._initLazyLoad();
      this._thumbContent.scrollTo(0, 0);
      if (show) this._show();
    };
    if (this._thumbViewStyleIsSingle) book.getSingleThumbStrip(answer);
    else book.getFacingThumbStrip(answer);
  }

  /** The strip of the new book is in: it is placed closed, with its tip. */
  private _initAnimation(): void {
    this.slide.setUp(this._thumbViewHeight);
    this._isOpen = false;
    this._isClosing = false;
    this._thumbTip.hide();
    this._thumbTip.toElement().style.opacity = "1";
    if (this._thumbWrapper) this._thumbContent.appendChild(this._thumbWrapper);
    this._animationSetUp = true;
  }

  // Showing and hiding

  private hasStripSize(): boolean {
    const wrapper = this._thumbWrapper;
    return Boolean(wrapper && (wrapper.offsetWidth > 0 || Number.parseFloat(wrapper.style.width) > 0));
  }

  private cancelShowRetry(): void {
    this.timers.cancel(this._showRetryTimer);
    this._showRetryTimer = 0;
    this._showRetries = 0;
  }

  private _show(): void {
    if (this._isOpen) return;
    if (!this.hasStripSize() || !this._animationSetUp) {
      if (this._showRetryTimer || this._showRetries >= ThumbView.SHOW_RETRY_LIMIT) return;
      this._showRetries += 1;
      this._showRetryTimer = this.timers.later(() => {
        this._showRetryTimer = 0;
        this._show();
      }, ThumbView.SHOW_RETRY_MS);
      return;
    }
    this.cancelShowRetry();
    this.slide.placeOpen();
    const destination = this._appState.get(currentBookPageDest);
    const index = this._book?.getThumbIndexFromBookPageIndex(destination?.BookPageIndex ?? -1) ?? -1;
    if (index >= 0) {
      this._selectThumb(index);
      this._centerThumb(index);
    }
    this._lazyLoad();
    this._isOpen = true;
  }

  private _hide(): void {
    this.cancelShowRetry();
    if (!this._isOpen) return;
    this._thumbTip.hide();
    if (this.slide.animates) {
      this._isClosing = true;
      this.timers.cancel(this._closingTimer);
      this._closingTimer = this.timers.later(() => {
        this._isClosing = false;
      }, ThumbView.CLOSING_MS);
    }
    this.slide.placeClosed();
    this._isOpen = false;
  }

  private _toggle(): void {
    if (this._isOpen) {
      this._hide();
      this._userForcedHide = true;
      this.sendNotification(ApplicationFacade.LOG_EVENT, { category: "ThumbView", action: "hide" });
    } else if (this._book) {
      // Opened from the keyboard, the strip takes the focus at the current page's thumbnail.
      const byKeyboard = document.activeElement?.matches(":focus-visible") ?? false;
      this.sendNotification(ApplicationFacade.HIDE_PANELS, this);
      this._show();
      if (byKeyboard && this._isOpen) this.focusThumb(this._focusIndex);
      this._userForcedHide = false;
      this.sendNotification(ApplicationFacade.LOG_EVENT, { category: "ThumbView", action: "show" });
    }
  }

  override isDisplayed(): boolean {
    return this._isOpen;
  }

  private sendNotification<Name extends NotificationName>(name: Name, ...args: SendArgs<Name>): void {
    ApplicationFacade.getInstance().sendNotification(name, ...args);
  }

  // Selection and centring

  private _followCurrentPage(): void {
    const destination = this._appState.get(currentBookPageDest);
    if (!this._book || destination?.BookPageIndex === undefined) return;
    const index = this._book.getThumbIndexFromBookPageIndex(destination.BookPageIndex);
    if (index < 0) return;
    this._selectThumb(index);
    this._centerThumb(index);
  }

  /** The thumbnail index and width that frame the spread of thumbnail i's page in facing view. */
  private spreadTarget(i: number, fullWidth: number): { index: number; width: number } {
    const book = this._book!;
    const spread = book.getFacingPages(this._getBookPageIndex(i));
    if (!spread) return { index: i, width: this._thumbWidth };
    const left = book.isStandardPageIndex(spread.left);
    const right = book.isStandardPageIndex(spread.right);
    if (left && right) return { index: book.getThumbIndexFromBookPageIndex(spread.left), width: fullWidth };
    const page = left ? spread.left : spread.right;
    return { index: book.getThumbIndexFromBookPageIndex(page), width: this._thumbWidth };
  }

  private facingView(): boolean {
    return this._appState.get(currentPageViewMode) === AppState.PAGE_VIEW_FACING;
  }

  private _selectThumb(i: number): void {
    const frame = this._thumbSelection;
    const book = this._book;
    if (!frame || !book) return;
    // The keyboard comes back to the selected page, unless it is moving through the strip itself.
    if (!this._thumbContent.contains(document.activeElement)) this._focusIndex = i;
    const page = this._getBookPageIndex(i);
    this._thumbTip.setText(book.isKestBook ? String(page + 1) : book.getPageLabel(page));
    let target = { index: i, width: this._thumbWidth };
    if (!this._thumbViewStyleIsSingle) target = this.spreadTarget(i, 2 * this._thumbWidth - 2);
    else if (this.facingView()) target = this.spreadTarget(i, 2 * this._thumbWidth + this._thumbPaddingLR);
    setStyles(frame, { left: this._getThumbPosition(target.index), width: target.width, display: "block" });
  }

  private _centerThumb(i: number): void {
    if (!this._book || !this._scroller) return;
    let target = { index: i, width: this._thumbWidth };
    if (this._thumbViewStyleIsSingle && this.facingView()) {
      target = this.spreadTarget(i, 2 * this._thumbWidth + this._thumbPaddingLR);
    }
    const width = this._thumbContent.offsetWidth;
    const x = Math.max(0, this._getThumbPosition(target.index) - width / 2 + target.width / 2);
    this._thumbContent.scrollTo(x, 0);
    this._lazyLoad();
  }

  // Lazy loading

  private _initLazyLoad(): void {
    const wrapper = this._thumbWrapper!;
    for (let child = wrapper.lastElementChild; child; ) {
      const previous = child.previousElementSibling;
      if (child.classList.contains("thumbSelection") || child.classList.contains("thumbHighlight")) child.remove();
      child = previous;
    }
    this._thumbSelection = createElement(
      "div",
      "thumbSelection",
      {
        position: "absolute",
        top: this._thumbPaddingTB,
        left: 0,
        width: this._thumbWidth,
        height: this._thumbHeight,
        margin: 0,
        display: "none",
      },
      wrapper,
    );
    this.lazy.cancel();
    this.wireScrollArea();
    this._lazyLoad();
    this._readyForThumbTip = true;
  }

  private _lazyLoad(): void {
    if (this.thumbCount() === 0) return;
    this._thumbTip.setText(this.centreLabel());
    this.lazy.cancel();
    const { first, last } = this.renderWindow();
    if (Browser.Platform.ios && this._scroller?.isScrolling()) return;
    this.lazy.load(first, last);
  }

  /**
   * Keeps in the document the boxes in view and those a loading pass offers around them; a box
   * farther away leaves the document with its picture. Answers the thumbnails in view.
   */
  private renderWindow(): { first: number; last: number } {
    window.cancelAnimationFrame(this._renderFrame);
    this._renderFrame = 0;
    const x0 = this.scrollX();
    const first = Math.max(0, this._getThumbIndex(x0));
    const last = this._getThumbIndex(x0 + this._thumbContent.offsetWidth);
    const thumbs = this._lazyElements;
    if (!thumbs) return { first, last };
    const range = this.lazy.range;
    const area = this._thumbContent;
    const hadFocus = area.contains(document.activeElement);
    thumbs.render(first - range, last + range);
    this.study.addDecorations();
    this.decorateThumbs(first - range, last + range, first, last);
    if (hadFocus && !area.contains(document.activeElement)) this.focusableThumb()?.focus({ preventScroll: true });
    return { first, last };
  }

  private scheduleRender(): void {
    if (this._renderFrame || !this._lazyElements) return;
    this._renderFrame = window.requestAnimationFrame(() => {
      this._renderFrame = 0;
      this.renderWindow();
    });
  }

  // Keyboard: the thumbnails are buttons of one group that the arrow keys move through.

  /**
   * Gives the thumbnails in the document their button role, the current page its mark, and the one
   * tab stop of the strip to the focus thumbnail, or to a thumbnail in view when that one is not there.
   */
  private decorateThumbs(from: number, to: number, firstVisible: number, lastVisible: number): void {
    const thumbs = this._lazyElements;
    if (!thumbs) return;
    const count = thumbs.length;
    const start = Math.max(0, from);
    const end = Math.min(count - 1, to);
    if (!thumbs.element(this._focusIndex) || thumbs.isFiller(this._focusIndex)) {
      const visible = this.firstPageThumb(Math.max(start, firstVisible), Math.min(end, lastVisible));
      this._focusIndex = visible ?? this._focusIndex;
    }
    const destination = this._appState.get(currentBookPageDest);
    const current = this._book?.getThumbIndexFromBookPageIndex(destination?.BookPageIndex ?? -1) ?? -1;
    for (let i = start; i <= end; i++) {
      const element = thumbs.element(i);
      if (!element || thumbs.isFiller(i)) continue;
      element.setAttribute("role", "button");
      element.tabIndex = i === this._focusIndex ? 0 : -1;
      if (!(element instanceof HTMLImageElement)) element.setAttribute("aria-label", thumbs.page(i)?.label ?? "");
      if (i === current) element.setAttribute("aria-current", "page");
      else element.removeAttribute("aria-current");
    }
  }

  /** The first thumbnail from `from` to `to` that shows a page of its own. */
  private firstPageThumb(from: number, to: number): number | null {
    for (let i = from; i <= to; i++) if (this._lazyElements?.element(i) && !this._lazyElements.isFiller(i)) return i;
    return null;
  }

  private focusableThumb(): HTMLElement | undefined {
    return this._lazyElements?.element(this._focusIndex);
  }

  /** The next thumbnail from i in the direction of `step` that shows a page, or null at the strip's end. */
  private stepThumb(i: number, step: number): number | null {
    const thumbs = this._lazyElements;
    if (!thumbs) return null;
    for (let k = i + step; k >= 0 && k < thumbs.length; k += step) if (!thumbs.isFiller(k)) return k;
    return null;
  }

  private _onKeyDown(event: KeyboardEvent): void {
    const thumbs = this._lazyElements;
    if (!thumbs || thumbs.length === 0 || event.altKey || event.ctrlKey || event.metaKey) return;
    let to: number | null;
    switch (event.key) {
      case "ArrowRight":
      case "ArrowDown":
        to = this.stepThumb(this._focusIndex, 1);
        break;
      case "ArrowLeft":
      case "ArrowUp":
        to = this.stepThumb(this._focusIndex, -1);
        break;
      case "Home":
        to = this.stepThumb(-1, 1);
        break;
      case "End":
        to = this.stepThumb(thumbs.length, -1);
        break;
      case "Enter":
      case " ":
        event.preventDefault();
        if (event.target === thumbs.element(this._focusIndex)) this._openThumb(this._focusIndex, null);
        return;
      default:
        return;
    }
    event.preventDefault();
    if (to !== null) this.focusThumb(to);
  }

  /** Moves the keyboard to thumbnail i, scrolling it into view first when it is not. */
  private focusThumb(i: number): void {
    this._focusIndex = i;
    const x = this._getThumbPosition(i) - this.scrollX();
    const inView = x >= 0 && x + this._thumbWidth <= this._thumbContent.clientWidth;
    if (inView) this.renderWindow();
    else this._centerThumb(i);
    this.focusableThumb()?.focus({ preventScroll: true });
  }

  // Scroll area wiring and pointer handling

  /** During a drag the strip does not scroll under the finger. */
  private _unwireScrollArea(): void {
    this.wiring.abort();
    GestureEngine.detach(this._thumbContent);
    this._scroller = null;
  }

  private wireScrollArea(): void {
    const area = this._thumbContent;
    this.wiring.abort();
    this.wiring = new AbortController();
    const signal = this.wiring.signal;
    GestureEngine.detach(area);
    const platform = Browser.Platform;
    area.addEventListener("scrollstart", () => this._showThumbTip(), { signal, passive: true });
    area.addEventListener("scrollend", () => this.lazy.schedule(), { signal, passive: true });
    if (this._lazyLoadBehavior === ThumbView.LAZY_LOAD_DEFAULT) {
      area.addEventListener("scroll", () => this.showCentreLabel(), { signal, passive: true });
      area.addEventListener("click", (event) => this._onTap(event.pageX, event.pageY, event.target), { signal });
      this._scroller = GestureEngine.attach(area, {
        scroll: true,
        click: true,
        swipe: true,
        mousedowncursor: "HorzArrow",
        useAlternateScroll: platform.android,
      });
      return;
    }
    this._scroller = GestureEngine.attach(area, {
      scroll: true,
      swipe: true,
      mousedown: true,
      mousemove: true,
      mouseup: true,
      mousedowncursor: "HorzArrow",
      useAlternateScroll: platform.android || platform.ios,
    });
    // After the engine's own press handler, which decides whether this press stopped a running scroll.
    area.addEventListener("mousedown", (event) => this._onMouseDown(event), { signal });
    area.addEventListener("mousemove", (event) => this._onMouseMove(event), { signal });
  }

  private showCentreLabel(): void {
    this._thumbTip.setText(this.centreLabel());
    this._showThumbTip();
  }

  private _onMouseDown(event: MouseEvent): void {
    event.preventDefault();
    event.stopPropagation();
    const stoppedScroll = Boolean(this._scroller?.isTappedWhileScrolling());
    const area = this._thumbContent;
    this._mouseDownX = event.pageX;
    this._mouseDownY = event.pageY;
    if (
      Browser.Platform.desktop &&
      event.pageY - pagePosition(area).y >= area.offsetHeight - DeviceMgr.getInstance().getScrollbarWidth()
    ) {
      this._isDesktopScrolling = true;
    }
    this.timers.cancel(this._mouseDownTimerId);
    // In the signed-in study mode a long press lifts the thumbnail for reordering; elsewhere it shows the label.
    const dragging = this.study.reorders();
    if (dragging && !this._isDesktopScrolling) {
      const { pageX, pageY } = event;
      this._mouseDownTimerId = this.timers.later(() => {
        this.pressing.abort();
        this.study.lift(pageX, pageY);
      }, ThumbView.LONG_PRESS_MS);
    } else if (!dragging && !Browser.Platform.desktop) {
      this._mouseDownTimerId = this.timers.later(() => this._onMouseMove(event), ThumbView.LONG_PRESS_MS);
    }
    this.pressing.abort();
    this.pressing = new AbortController();
    const signal = this.pressing.signal;
    area.addEventListener(
      "scroll",
      () => {
        this.showCentreLabel();
        this.lazy.schedule();
      },
      { signal, passive: true },
    );
    // A press that stopped a running scroll never becomes a tap, but its release still ends the press.
    this._mouseDownTime = stoppedScroll ? Number.NEGATIVE_INFINITY : Date.now();
    // On the scroll area itself: emulated releases go to it alone, and the engine's own release
    // handler there must still see every release.
    area.addEventListener("mouseup", (up) => this._onMouseUp(up), { signal });
  }

  private _onMouseUp(event: MouseEvent): void {
    event.preventDefault();
    event.stopPropagation();
    this.timers.cancel(this._mouseDownTimerId);
    this.pressing.abort();
    this._isDesktopScrolling = false;
    this._mouseUpTime = Date.now();
    const isTap =
      this._mouseUpTime - this._mouseDownTime < ThumbView.TAP_MS &&
      Math.abs(event.pageX - this._mouseDownX) < ThumbView.TAP_DISTANCE &&
      Math.abs(event.pageY - this._mouseDownY) < ThumbView.TAP_DISTANCE;
    if (!isTap) return;
    const target = tapTarget(event);
    if (isStudyButton(target)) return;
    this._onTap(this._mouseDownX, this._mouseDownY, target);
  }

  private _onMouseMove(event: MouseEvent): void {
    event.preventDefault();
    event.stopPropagation();
    this.timers.cancel(this._mouseDownTimerId);
    if (this._scroller?.isScrolling() || this._isClosing || this.thumbCount() === 0) return;
    const x = event.pageX - pagePosition(this._thumbContent).x + this.scrollX();
    this._thumbTip.setText(this._getThumbLabel(this._getThumbIndex(x)));
    this._showThumbTip();
  }

  private _onTap(pageX: number, pageY: number, target: EventTarget | null): void {
    if (this.thumbCount() === 0) return;
    const area = this._thumbContent;
    const at = pagePosition(area);
    const x = pageX - at.x + this.scrollX();
    const y = pageY - at.y;
    if (y >= area.offsetHeight - DeviceMgr.getInstance().getScrollbarWidth()) return;
    const element = target instanceof HTMLElement ? target : null;
    if (element && element === this._thumbSelection) {
      this._thumbTip.hide();
      if (!this._appState.get(AppState.kestIsStudyModeActive)) this._hide();
      return;
    }
    const i = Math.max(0, this._getThumbIndex(x) || 0);
    if (i >= this.thumbCount()) return;
    this._openThumb(i, element);
  }

  /** Goes to the page of thumbnail i, as a tap or the keyboard asks. */
  private _openThumb(i: number, target: HTMLElement | null): void {
    const hadFocus = this._thumbContent.contains(document.activeElement);
    this._selectThumb(i);
    this._centerThumb(i);
    this._thumbTip.hide();
    if (!target?.classList.contains("glyphicon") && !this.study.isUserSet()) this._hide();
    this.sendNotification(ApplicationFacade.GOTO_PAGE, { BookPageIndex: this._getBookPageIndex(i) });
    // The reader goes on reading where the chosen page opens.
    if (hadFocus) FocusScope.mainArea()?.focus({ preventScroll: true });
  }

  // Tip

  private _showThumbTip(): void {
    this.timers.cancel(this._thumbTipTimerId);
    if (!this._readyForThumbTip) return;
    this._thumbTip.show();
    this._thumbTipTimerId = this.timers.later(() => this._hideThumbTip(), ThumbView.TIP_HIDE_MS);
  }

  private _hideThumbTip(): void {
    this.timers.cancel(this._thumbTipTimerId);
    const scrolling = this._scroller?.isScrolling() || this._isDesktopScrolling;
    if (this._isClosing || !this._scroller || !scrolling) {
      this._thumbTip.hide();
      return;
    }
    this._thumbTipTimerId = this.timers.later(() => this._hideThumbTip(), ThumbView.TIP_HIDE_MS);
  }

  private _placeThumbTip(): void {
    if (!this._animationSetUp) return;
    const book = this._book;
    if (book?.isKestBook && (book.sections[0]?.pageCount ?? 0) <= 0) return;
    const tip = this._thumbTip.toElement();
    // Both hidden ones are shown, unseen, for one layout rather than one each.
    const [width, tipWidth] = measure(this.element, () =>
      measure(tip, () => [this.element.offsetWidth, tip.offsetWidth]),
    );
    const ie = Browser.ie ? 0.5 : 0;
    setStyles(tip, {
      left: width / 2 - tipWidth / 2,
      bottom: this.slide.visibleBottom + this._thumbViewHeight - ie,
    });
    this._thumbTip.setText(this.centreLabel());
  }
}

/** The element a release landed on; an emulated release names it as its related target. */
function tapTarget(event: MouseEvent): HTMLElement | null {
  const target = event.relatedTarget ?? event.target;
  return target instanceof HTMLElement ? target : null;
}
