import { tinykeys } from "tinykeys";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import {
  AppState,
  currentBook,
  currentBookList,
  currentCalendar,
  isAutoPageThroughActive,
  isMobile,
  kestStudyArg,
} from "../framework/AppState";
import { lateCode } from "../framework/BackgroundWork";
import { Browser } from "../framework/Browser";
import { ChangeLanguageCommand } from "../framework/ChangeLanguageCommand";
import { CommandLine } from "../framework/CommandLine";
import { DeviceMgr } from "../framework/DeviceMgr";
import type { LateView } from "../framework/LateView";
import type { NameCarrying, NotificationName, SendArgs } from "../framework/Notifications";
import type { NotificationTable } from "../framework/NotificationTable";
import { Preferences } from "../framework/Preferences";
import { type SettingNameOf, Skin } from "../framework/Skin";
import { Timers } from "../framework/Timers";
import { UIComponent } from "../framework/UIComponent";
import { GestureEngine, type SwipeDetail } from "../toolkit/GestureEngine";
import { SlideInTabView } from "../toolkit/SlideInTabView";
import { PageLayoutScale } from "../viewer/PageLayoutScale";
import { lateThumbView, lateTocPanel } from "./LatePanels";
import type { MainCalendar } from "./MainCalendar";
import { PageAnnouncer } from "./PageAnnouncer";
import { PageCtlView } from "./PageCtlView";
import { ThumbTip } from "./ThumbTip";
import type { ThumbView } from "./ThumbView";
import type { TocPanel } from "./TocPanel";
import { ToolbarView } from "./ToolbarView";

/** The page duration of the "Page Through" mode, in seconds. */
const PAGE_THROUGH_START = 2.5;
const PAGE_THROUGH_MIN = 1;
const PAGE_THROUGH_MAX = 5;
const PAGE_THROUGH_STEP = 0.5;

// The edition calendar shows only in its dialog, opened from the toolbar.
const calendarCode = lateCode(() => import("./MainCalendar"));

const PAGE_THROUGH_ENDED = '"Page Through" mode has ended.';
const PAGE_THROUGH_STARTED = [
  'You have enabled production "Page Through" mode.  To Exit "Page Through" mode press Ctrl+Alt+p. ',
  "To increase the page display duration please press Alt+Arrow_Up. ",
  "To decrease the page display duration please press Alt+Arrow_Down.",
].join("\n\n");

/** The plain text of a settings text that is markup. */
function plainText(markup: string): string {
  return new DOMParser().parseFromString(markup, "text/html").body.textContent ?? "";
}

/**
 * The reading screen: the toolbar, the page area and the panels around it, in a fixed order (the toolbar
 * first, since the later children ask it what it placed), the screen's swipes and taps, and the desktop's
 * hot keys.
 */
export class ApplicationView extends UIComponent {
  static readonly NAME = "ApplicationView";
  /** The id of the page area, where the skip link leads. */
  static readonly PAGE_AREA_ID = "PageArea";
  /** Makes the search results panel; the search, which lies above the chrome, registers it. */
  static resultsPanel: (() => UIComponent) | null = null;

  toolbarView!: ToolbarView;
  pageCtlView!: PageCtlView;
  leftSlideInTabs: SlideInTabView | undefined;
  rightSlideInTabs: SlideInTabView | undefined;
  kestSlideInTabPanels: SlideInTabView | undefined;
  tocView: LateView<TocPanel> | undefined;
  /** Holds the one search results panel, when the toolbar enables it. */
  resultsView: UIComponent[] | undefined;
  thumbTip!: ThumbTip;
  thumbView!: LateView<ThumbView>;
  pageAnnouncer!: PageAnnouncer;
  private _myCalendar: MainCalendar | undefined;
  /** The edition calendar, made once its code is in; the calendar's dialog waits for it. */
  editionCalendar: Promise<MainCalendar | undefined> | undefined;

  private readonly _bodyTag = document.body;
  /** The first stop of the keyboard: it leads past the toolbar to the page area. */
  private readonly _skipLink = document.createElement("a");
  private readonly _appState = AppState.getInstance();
  private readonly _onCompleteArg: ((view: ApplicationView) => void) | NameCarrying<ApplicationView> | undefined;
  private _pageThroughSpeed = PAGE_THROUGH_START;
  private _isPageEditModeActive = false;
  private _pageThroughTimer = 0;
  private _unbindHotKeys: (() => void) | undefined;
  private readonly listening = new AbortController();
  private readonly timers = new Timers();

  constructor(completion?: ((view: ApplicationView) => void) | NameCarrying<ApplicationView>) {
    super("ApplicationView");
    this._onCompleteArg = completion;
  }

  override implementMediator(): string {
    return ApplicationView.NAME;
  }

  protected override hears(table: NotificationTable): NotificationTable {
    return super
      .hears(table)
      .on(ChangeLanguageCommand.LANG_LOADED, () => this._onChangeLanguage())
      .on(ApplicationFacade.ORIENTATION_CHANGED, () => this._onOrientationChanged())
      .onState(AppState.kestIsStudyModeActive, (active) => this._onChangeKestMode(active === true))
      .on(ApplicationFacade.BEGIN_PAGE_EDIT, () => this._onBeginPageEdit())
      .on(ApplicationFacade.END_PAGE_EDIT, () => this._onEndPageEdit());
  }

  override initializeChildren(): void {
    if (!this.toolbarView) this.buildBarFirst();
    this._buildPanels();
  }

  /**
   * The bar and the page area, ahead of the rest of the screen, which `initializeChildren` then adds:
   * the start-up builds the screen in two tasks, so that neither holds the page's work back for long.
   */
  buildBarFirst(): void {
    this.element.classList.add("applicationView");
    const skipLink = this._skipLink;
    skipLink.className = "skipLink";
    skipLink.href = `#${ApplicationView.PAGE_AREA_ID}`;
    this.element.prepend(skipLink);
    this._onChangeLanguage();
    DeviceMgr.getInstance().hideUrlBar();

    this.toolbarView = new ToolbarView();
    this.addChild(this.toolbarView);
    this.pageCtlView = new PageCtlView();
    const pageArea = this.pageCtlView.element;
    pageArea.classList.add("toolbarOffset");
    pageArea.id = ApplicationView.PAGE_AREA_ID;
    pageArea.setAttribute("role", "main");
    pageArea.tabIndex = -1;
    this.addChild(this.pageCtlView);
  }

  private _buildPanels(): void {
    const skin = Skin.getInstance();
    const hasTabs = (key: SettingNameOf<unknown>) => {
      const list = skin.getPlatformStyle(key, []);
      return Array.isArray(list) && list.length > 0;
    };
    if (hasTabs("LeftTabBar")) {
      this.leftSlideInTabs = new SlideInTabView("LeftTabBar", "left", this.tabBarWidth("LeftTabBarWidth"));
      this.addChild(this.leftSlideInTabs);
    }
    if (hasTabs("RightTabBar")) {
      this.rightSlideInTabs = new SlideInTabView("RightTabBar", "right", this.tabBarWidth("RightTabBarWidth"));
      this.addChild(this.rightSlideInTabs);
    }
    if (this.toolbarView.isTocViewEnabled()) {
      this.tocView = lateTocPanel();
      this.addChild(this.tocView);
    }
    if (this.toolbarView.isResultsViewEnabled() && ApplicationView.resultsPanel) {
      const panel = ApplicationView.resultsPanel();
      this.resultsView = [panel];
      this.addChild(panel);
    }
    this.thumbTip = new ThumbTip();
    this.addChild(this.thumbTip);
    this.thumbView = lateThumbView(this.thumbTip, this.toolbarView.isThumbViewEnabled());
    this.addChild(this.thumbView);
    this.pageAnnouncer = new PageAnnouncer();
    this.addChild(this.pageAnnouncer);
    if (this.toolbarView.isEditionEnabled()) this._buildEditionCalendar();
    if (!this._appState.get(isMobile) && skin.getPlatformStyle("SocialWidgets", "") !== "") {
      this.sendNotification(ApplicationFacade.LOAD_COMPONENT, {
        Name: "SocialWidgets",
        HasCss: false,
        Data: this.element,
      });
    }
  }

  /**
   * The edition calendar over the book list's dated editions (book codes YYYYMMDD); the edition of the
   * "BookCode" argument is active, else the newest, which the list, sorted newest first, keeps first.
   * The list is sorted at once, before the first page; the calendar is made once its code is in, over
   * the editions in the list's order at start.
   */
  private _buildEditionCalendar(): void {
    const list = this._appState.get(currentBookList);
    if (!list) return;
    let chosen = String(CommandLine.getInstance().get("BookCode", ""));
    if (chosen === "") chosen = list.sortByEdition(false).at(0)?.bookCode ?? "";
    const codes: string[] = [];
    list.each((entry) => codes.push(entry.bookCode));
    const type = Skin.getInstance().getNumber("EditionCalendarType", 0);
    const made = calendarCode().then(({ MainCalendar }) => {
      if (this.listening.signal.aborted) return undefined;
      const activated = codes.map((code) => MainCalendar.dateRule(code));
      const active = codes.includes(chosen) ? MainCalendar.dateRule(chosen) : chosen;
      this._myCalendar = new MainCalendar(0, 0, type, { activated, active });
      this._appState.set(currentCalendar, this._myCalendar);
      return this._myCalendar;
    });
    this.editionCalendar = made.catch((error: Error) => {
      console.log(`The edition calendar could not be made: ${error.message}`);
      return undefined;
    });
  }

  /** The panel width of a side tab bar; 0 lets the bar take its own width. */
  private tabBarWidth(key: SettingNameOf<number>): number | undefined {
    const platform = Browser.Platform;
    const device = DeviceMgr.getInstance();
    const portrait = device.isOrientationPortrait();
    let width: number;
    if (platform.mobile) {
      width = portrait ? device.getOrientationScreenWidth() : device.getOrientationScreenHeight();
      if (platform.android && portrait) width *= window.devicePixelRatio || 1;
    } else {
      width = Skin.getInstance().getNumber(key, 0, Skin.PLATFORM_STYLE) || 0;
    }
    return width === 0 ? undefined : width;
  }

  override childrenInitialized(): void {
    const { signal } = this.listening;
    GestureEngine.attach(this.element, { swipe: true, click: true });
    this.element.addEventListener("swipe", (event) => this.onSwipe(event.detail), {
      signal,
    });
    this.element.addEventListener("click", () => this.onClick(), { signal });
    // The focus moves without the address changing or the screen scrolling.
    this._skipLink.addEventListener(
      "click",
      (event) => {
        event.preventDefault();
        this.pageCtlView.element.focus({ preventScroll: true });
      },
      { signal },
    );
    const platform = Browser.Platform;
    if (platform.mobile || platform.tablet) this._onOrientationChanged();
    const completion = this._onCompleteArg;
    if (typeof completion === "function") completion(this);
    else if (typeof completion === "string") this.sendNotification(completion, this);
    if (platform.desktop) {
      this._unbindHotKeys = tinykeys(window, {
        "Control+Alt+KeyT": () => this.onToggleTocHotkey(),
        "Control+Alt+KeyP": () => this.onToggleAutoPageThrough(),
        "Alt+ArrowUp": () => this.onIncreasePageThroughSpeed(),
        "Alt+ArrowDown": () => this.onDecreasePageThroughSpeed(),
        "Control+Alt+KeyZ": () => this.onShowMaxZoom(),
        "Control+Alt+KeyF": () => this.onToggleFlashSupport(),
      });
    }
    this._appState.set(AppState.applicationView, this, false);
  }

  onSwipe(detail: SwipeDetail): void {
    this.sendNotification(ApplicationFacade.SWIPE_PAGE, {
      Event: detail.event,
      Direction: detail.direction,
      Speed: detail.speed,
    });
  }

  /** A tap brings back an auto-hiding toolbar; the edition calendar is reached through its toolbar button. */
  onClick(): void {
    if (Skin.getInstance().getNumber("HideToolbarTime", 0, Skin.PLATFORM_STYLE)) {
      this.sendNotification(ApplicationFacade.DISPLAY_TOOLBAR, true);
    }
  }

  onToggleTocHotkey(): void {
    if (this._appState.get(AppState.isTocPanelPinned) === true) {
      this._appState.set(AppState.isTocPanelPinned, false);
    } else {
      this._appState.set(AppState.isTocPanelPinned, true);
      this.sendNotification(ApplicationFacade.SHOW_TOC);
    }
  }

  onToggleAutoPageThrough(): void {
    if (this._appState.get(isAutoPageThroughActive) === true) {
      this.alert(PAGE_THROUGH_ENDED);
      this._appState.set(isAutoPageThroughActive, false);
    } else {
      this.alert(PAGE_THROUGH_STARTED);
      this._appState.set(isAutoPageThroughActive, true);
      this.autoPageThroughSection();
    }
  }

  autoPageThroughSection(): void {
    if (this._appState.get(isAutoPageThroughActive) !== true) return;
    this.sendNotification(ApplicationFacade.GOTO_NEXT_PAGE);
    this.timers.cancel(this._pageThroughTimer);
    this._pageThroughTimer = this.timers.later(() => this.autoPageThroughSection(), this._pageThroughSpeed * 1000);
  }

  onIncreasePageThroughSpeed(): void {
    if (this._appState.get(isAutoPageThroughActive) !== true) return;
    if (this._pageThroughSpeed >= PAGE_THROUGH_MAX) this.alert("You have reached the max page rotation duration.");
    else this._pageThroughSpeed += PAGE_THROUGH_STEP;
  }

  onDecreasePageThroughSpeed(): void {
    if (this._appState.get(isAutoPageThroughActive) !== true) return;
    if (this._pageThroughSpeed <= PAGE_THROUGH_MIN) this.alert("You have reached the minimum page rotation duration.");
    else this._pageThroughSpeed -= PAGE_THROUGH_STEP;
  }

  onShowMaxZoom(): void {
    const book = this._appState.get(currentBook);
    if (!book) return;
    const insets = PageLayoutScale.getPageCtlPadding();
    const screenWidth = DeviceMgr.getInstance().getOrientationScreenWidth() - insets.left - insets.right;
    const width = book.getPageWidth();
    const line = (label: string, scale: number) =>
      `${label}${Math.round(scale * 100 - 0.5)}% or ${Math.round(width * scale - 0.5)}px`;
    this.sendNotification(ApplicationFacade.ALERT_OK, {
      title: "Zoom Info",
      message: [
        line("'opti(2)' zoom: ", book.getOptimalScale(2_000_000)),
        line("'opti(4)' zoom: ", book.getOptimalScale(4_000_000)),
        line("'screenwidth' zoom: ", book.getPixelScale(screenWidth)),
        line("8 MP max zoom: ", book.getOptimalScale(8_000_000)),
      ].join("\n\n"),
    });
  }

  onToggleFlashSupport(): void {
    const preferences = Preferences.getInstance();
    if (preferences.getBoolean("FlashSupport", true)) {
      this.alert("Flash support has been turned OFF");
      preferences.setBoolean("FlashSupport", false);
    } else {
      this.alert("Flash support has been turned ON");
      preferences.setBoolean("FlashSupport", true);
    }
  }

  private _onOrientationChanged(): void {
    const portrait = DeviceMgr.getInstance().isOrientationPortrait();
    this._bodyTag.classList.toggle("PlatformPortrait", portrait);
    this._bodyTag.classList.toggle("PlatformLandscape", !portrait);
  }

  private _onChangeLanguage(): void {
    const skin = Skin.getInstance();
    document.title = plainText(skin.get("ProductName", "Velmora Demo"));
    this._skipLink.textContent = skin.get("SkipToPage", "Skip to the page");
  }

  private _onChangeKestMode(active: boolean): void {
    const social = document.getElementById("social-tabs-container");
    const layout = this.element.querySelector<HTMLElement>(".PageLayoutMgr");
    if (active) {
      if (social) social.style.display = "none";
      this.leftSlideInTabs?.hide();
      this.rightSlideInTabs?.hide();
      if (!this.kestSlideInTabPanels && !this._appState.get(kestStudyArg)) {
        const width = Skin.getInstance().getNumber("LeftTabBarWidth", 0, Skin.PLATFORM_STYLE) || undefined;
        this.kestSlideInTabPanels = new SlideInTabView("KestTabBar", "left", width);
        this.addChild(this.kestSlideInTabPanels);
      }
      if (this.kestSlideInTabPanels) {
        this.kestSlideInTabPanels.show();
        this.sendNotification(ApplicationFacade.APPLICATION_RESIZED);
        if (!this._appState.get(AppState.kestExitSavedBook) && layout) layout.style.display = "none";
      }
    } else {
      if (social) social.style.display = "";
      this.leftSlideInTabs?.show();
      this.rightSlideInTabs?.show();
      this.kestSlideInTabPanels?.hide();
      if (layout) layout.style.display = "";
    }
  }

  private _onBeginPageEdit(): void {
    if (this._isPageEditModeActive) return;
    this.toolbarView.pushEditModeToolbar();
    this._isPageEditModeActive = true;
  }

  private _onEndPageEdit(): void {
    if (!this._isPageEditModeActive) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
    window.getSelection()?.removeAllRanges();
    this._isPageEditModeActive = false;
  }

  private alert(message: string): void {
    this.sendNotification(ApplicationFacade.ALERT_OK, { message });
  }

  private sendNotification<Name extends NotificationName>(name: Name, ...args: SendArgs<Name>): void {
    ApplicationFacade.getInstance().sendNotification(name, ...args);
  }

  override destroy(): void {
    this.listening.abort();
    this._unbindHotKeys?.();
    this.timers.clear();
    GestureEngine.detach(this.element);
    // The screen's parts are views on the hub of their own.
    for (const view of [
      this.toolbarView,
      this.pageCtlView,
      this.leftSlideInTabs,
      this.rightSlideInTabs,
      this.kestSlideInTabPanels,
      this.tocView,
      this.thumbTip,
      this.thumbView,
      this.pageAnnouncer,
    ])
      view?.destroy();
    this._myCalendar?.calendar.remove();
    super.destroy();
  }
}
