/*
 * Builds a bar of tabs on one screen edge from a settings list and slides its panel in and out.
 * layoutTabs turns list entries into records, each holding a tab element, a panel element and the
 * name of a component that is requested over ApplicationFacade when the record enters the bar. A
 * click leads through select to open or close, and both end in slide, which moves one CSS edge and
 * runs its completion from a timer. The record array, the active index and the running strip
 * length must change together, so tabs enter through injectTab and leave through removeTab.
 * initializeChildren has to run before childrenInitialized, because the layout needs the elements
 * and sizes it sets up.
 */
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState } from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { CacheMgr } from "../framework/CacheMgr";
import { ChangeLanguageCommand } from "../framework/ChangeLanguageCommand";
import { createElement, measure, setStyles } from "../framework/dom";
import type { NotificationTable } from "../framework/NotificationTable";
import { type SettingNameOf, Skin } from "../framework/Skin";
import { Timers } from "../framework/Timers";
import { UIComponent } from "../framework/UIComponent";
import { GestureEngine } from "./GestureEngine";
import { MousePlus } from "./MousePlus";
import { SpriteButton } from "./SpriteButton";

/** One entry of a tab list in the settings: a tab, or a spacer when it holds "space". */
export interface SlideInTabEntry {
  title?: string;
  sprite?: string;
  component?: string;
  /**
   * Takes part in a tab's identity: layoutTabs compares it as JSON text, so the order of its keys
   * counts, and leaving it out equals giving an empty object.
   */
  componentData?: unknown;
  /**
   * Any defined value, 0 included, makes the entry a spacer, and its other fields are then not
   * read.
   */
  space?: number;
}

/** A tab of a bar, handed to the tab's component as `Data.options`; a spacer has an empty component name. */
export interface SlideInTabRecord {
  label: string;
  sprite?: string;
  spriteButton?: SpriteButton;
  componentName: string;
  componentData: unknown;
  /**
   * Left undefined on spacers, which is why injectTab never requests a component for them.
   */
  componentState?: number;
  tabElement: HTMLElement;
  tabPanelElement: HTMLElement;
  tabParent?: SlideInTabView;
  open?: () => void;
  close?: () => void;
  /**
   * Extent along the strip, measured by injectTab once the tab is in the document; 0 until then.
   * fitTabs divides the room by it.
   */
  tabWidth: number;
}

type Where = "bottom" | "top" | "before" | "after";

/** What the bar needs of a component it loaded into a tab: its place on the hub and its end. */
interface TabComponent {
  getMediatorName(): string;
  onRemove(): void;
}

// The loader sits above the toolkit, so the bar checks the shape of what it hands back.
function isTabComponent(component: unknown): component is TabComponent {
  // The cast only lets the two members be probed: null and undefined pass through the optional
  // chaining and fail the typeof test instead of throwing.
  const candidate = component as Partial<TabComponent> | null;
  return typeof candidate?.getMediatorName === "function" && typeof candidate.onRemove === "function";
}

/**
 * A bar of tabs at the left or right edge of a screen. Each tab's component is loaded by name into the
 * tab's own panel; choosing a tab slides the panel in, choosing the active tab again slides it out.
 */
export class SlideInTabView extends UIComponent {
  static ID = 0;
  /**
   * Shared by all bars. A name enters when its load is requested, not when it completes, and stays
   * after its tab or bar is gone, so isLoaded really answers whether the component was ever asked
   * for.
   */
  private static readonly _components: string[] = [];

  static readonly HIDE_TAB = "SlideInTabView.HIDE_TAB";
  static readonly SHOW_TAB = "SlideInTabView.SHOW_TAB";
  static readonly BEFORE_HIDE_TAB = "SlideInTabView.BEFORE_HIDE_TAB";
  static readonly BEFORE_SHOW_TAB = "SlideInTabView.BEFORE_SHOW_TAB";
  static readonly HIDE_TAB_COMPLETE = "SlideInTabView.HIDE_TAB_COMPLETE";
  static readonly SHOW_TAB_COMPLETE = "SlideInTabView.SHOW_TAB_COMPLETE";

  static readonly COMPONENT_NOT_LOADED = 0;
  static readonly COMPONENT_LOADING = 1;
  static readonly COMPONENT_LOADED = 2;

  static readonly DEFAULT_SLIDE_MS = 500;
  /** A slide's completion comes this long after it starts, whatever the slide's own duration. */
  static readonly SLIDE_END_MS = 500;
  /** Room kept per tab when long labels are cut to fit the bar. */
  static readonly TAB_FIT_MARGIN = 4;
  /** A tab's text sits this much lower than the tab is high. */
  static readonly TAB_TEXT_INSET = 8;

  readonly options: { style: "left" | "right"; width?: number };
  private readonly _skinTabBarKey: SettingNameOf<unknown>;
  private _skinTabBarArray: SlideInTabEntry[] = [];
  private readonly _tabs: SlideInTabRecord[] = [];
  /**
   * Index into _tabs, spacers counted. Each insertion or removal can shift it, so code that
   * reorders tabs holds on to the record and looks the index up again.
   */
  private _activeTabIndex: number | null = null;
  /**
   * Changes only when a slide completes. While a slide runs it still tells the state before that
   * slide.
   */
  private _isOpen = false;
  private _tabPanelWidth = 0;
  private _tabHeight = 0;
  /**
   * Sum of the tab widths, spacers included. The tabs are turned to run along the screen edge, so
   * this sum becomes the CSS height of the bar, while _tabHeight becomes its width.
   */
  private _totalTabHeight = 0;
  /**
   * Set by the first createTab and not reset, so one tab settles the height for the whole life of
   * the bar.
   */
  private _firstTabFlag = false;
  private readonly _ignoreHidePanelsEvent: boolean;
  private _onSlideCompleteTimeoutId = 0;
  private _mediatorName: string | undefined;
  private readonly _appState = AppState.getInstance();
  private _tabControl!: HTMLElement;
  private _tabBar!: HTMLElement;
  private _tabBarUnorderedList!: HTMLElement;
  private _tabPanelWrapper!: HTMLElement;
  private _tabPanelWrapperPin!: SpriteButton;
  private _edge: "left" | "right";
  private _slideDuration = SlideInTabView.DEFAULT_SLIDE_MS;
  /**
   * Its signal does two jobs: aborting it removes the click listeners of the tabs, and its aborted
   * flag tells a late load callback that the bar has ended.
   */
  private readonly listening = new AbortController();
  private readonly timers = new Timers();
  /** The components the bar loaded into its tabs; they end with the bar. */
  /** The loaded component of each tab. */
  private readonly components = new Map<SlideInTabRecord, TabComponent>();

  constructor(
    skinTabBarKey: SettingNameOf<unknown>,
    style: "left" | "right",
    panelWidth?: number,
    ignoreHidePanelsEvent = false,
  ) {
    const id = `${style.charAt(0).toUpperCase()}${style.slice(1)}SlideInTabView`;
    // An element already in the document under this id is taken over; otherwise a new one is made,
    // not yet attached. The id depends on the side alone, for example LeftSlideInTabView for
    // "left".
    super(document.getElementById(id) ?? Object.assign(document.createElement("div"), { id }));
    this.options = { style, width: panelWidth };
    this._skinTabBarKey = skinTabBarKey;
    this._ignoreHidePanelsEvent = ignoreHidePanelsEvent;
    this._edge = style;
  }

  /**
   * Whether a component sits in the bar of this settings key, asked before any bar exists: by the platform
   * variant of the list, which does not follow the orientation as the bar's own list does.
   */
  static willLoad(key: SettingNameOf<unknown>, componentName: string): boolean {
    return SlideInTabView.readList(key, Skin.PLATFORM_STYLE).some((entry) => entry.component === componentName);
  }

  /** The entries of the platform variant of the list, spacers included. */
  static getTabCount(key: SettingNameOf<unknown>): number {
    return SlideInTabView.readList(key, Skin.PLATFORM_STYLE).length;
  }

  static isLoaded(componentName: string): boolean {
    return SlideInTabView._components.includes(componentName);
  }

  private static readList(key: SettingNameOf<unknown>, style = Skin.RESOLUTION_STYLE): SlideInTabEntry[] {
    const skin = Skin.getInstance();
    const list = style === Skin.PLATFORM_STYLE ? skin.getPlatformStyle(key, []) : skin.getResolutionStyle(key, []);
    // Settings values are untyped here, so anything that is not an array counts as an empty list
    // and callers can iterate without a check.
    return Array.isArray(list) ? (list as SlideInTabEntry[]) : [];
  }

  override implementMediator(): string {
    // The number is drawn once per bar; later calls must return the same name, or the bar could
    // not be found again under the name it first gave.
    this._mediatorName ??= `SlideInTabView${SlideInTabView.ID++}`;
    return this._mediatorName;
  }

  /** Shows or hides the tab of the panel; a hidden tab that was open closes the bar. */
  private onTabPanel(panel: HTMLElement, show: boolean): void {
    this._tabs.forEach((record, index) => {
      if (record.tabPanelElement !== panel) return;
      if (show) this.showTab(index);
      else {
        this.hideTab(index);
        if (index === this._activeTabIndex) this.close();
      }
    });
  }

  protected override hears(table: NotificationTable): NotificationTable {
    return super
      .hears(table)
      .on(ChangeLanguageCommand.LANG_LOADED, () => this.layoutTabs())
      .on(ApplicationFacade.ORIENTATION_CHANGED, () => this.layoutTabs())
      .on(ApplicationFacade.HIDE_PANELS, (sender) => {
        // A bar ignores the request when it sent it itself; otherwise asking the other panels to
        // hide would close the sender too.
        if (sender !== this && !this._ignoreHidePanelsEvent) this.close();
      })
      .onState(AppState.isTocPanelPinned, () => {
        this._tabPanelWrapperPin.toElement().style.display = this._appState.get(AppState.isTocPanelPinned)
          ? ""
          : "none";
      })
      .onState(AppState.isCropModeActive, () => {
        this._tabControl.style.display = this._appState.get(AppState.isCropModeActive) ? "none" : "";
      })
      .on(ApplicationFacade.BEGIN_PAGE_EDIT, () => {
        this._tabControl.style.display = "none";
      })
      .on(ApplicationFacade.END_PAGE_EDIT, () => {
        this._tabControl.style.display = "";
      })
      .on(SlideInTabView.HIDE_TAB, (panel) => this.onTabPanel(panel, false))
      .on(SlideInTabView.SHOW_TAB, (panel) => this.onTabPanel(panel, true));
  }

  override initializeChildren(): void {
    const left = this.options.style === "left";
    const element = this.element;
    element.classList.add("tab-view-container");
    this._tabControl = createElement(
      "div",
      `tab-control tab-panel-wrapper-pin ${left ? "tab-bar-rotate-270" : "tab-bar-rotate-90"} ${Browser.ie8 ? "ie8" : "standard"}`,
      {},
      element,
    );
    this._tabPanelWrapper = createElement("div", "tab-panel-wrapper", {}, this._tabControl);
    const pin = createElement("div", "tab-panel-wrapper-pin", {}, this._tabPanelWrapper);
    this._tabBar = createElement("div", "tab-bar", {}, this._tabControl);
    const outer = createElement("div", "tab-bar-wrapper2", {}, this._tabBar);
    const inner = createElement("div", "tab-bar-wrapper1", {}, outer);
    // The nesting bar, outer, inner, list matters: setTabHeight reaches the two wrappers through
    // firstElementChild and not through fields.
    this._tabBarUnorderedList = createElement("ul", "", {}, inner);
    // A screen is built hidden: its bar is measured as laid out, not as the 0 that hidden elements give.
    this._tabHeight = measure(this._tabBar, () => this._tabBar.offsetWidth);
    this._totalTabHeight = 0;

    const skin = Skin.getInstance();
    const pinSprite = skin.getPath("LeftPanelPin");
    this._tabPanelWrapperPin = new SpriteButton(
      pin,
      pinSprite && pinSprite + CacheMgr.getInstance().getResourceCacheArg("RelId", "&"),
    );
    // The pin only shows a state and takes no clicks; the isTocPanelPinned handler makes it
    // visible.
    this._tabPanelWrapperPin.setEnabled(false);
    pin.style.display = "none";

    // The bar's own setting wins, then the left panel's, which also serves a bar on the right,
    // then 500 ms. With 500 the transition below reads "left 0.5s ease-in-out".
    this._slideDuration = skin.getNumber(
      "TabViewAnimationDuration",
      skin.getNumber("LeftPanelAnimationDuration", SlideInTabView.DEFAULT_SLIDE_MS),
    );
    this._tabControl.style.setProperty(
      Browser.cssTransition,
      `${this._edge} ${this._slideDuration / 1000}s ease-in-out`,
    );
    // Nothing is open yet, so this goes through close and puts the panel off screen. Building a
    // bar therefore already announces BEFORE_HIDE_TAB, clears the pinned state and announces
    // HIDE_TAB_COMPLETE 500 ms later.
    this.setPanelWidth(this.options.width ?? measure(this._tabControl, () => this._tabControl.offsetWidth));
  }

  override childrenInitialized(): void {
    this.layoutTabs();
  }

  override destroy(): void {
    this.cancelSlideEnd();
    this.timers.clear();
    // Aborted before the components end, so that a load finishing from now on ends its component
    // at once instead of storing it in a map nobody empties again.
    this.listening.abort();
    for (const component of this.components.values()) SlideInTabView.end(component);
    this.components.clear();
    super.destroy();
  }

  /** Taken off the hub, a component ends what it started; one still loading is not on it yet. */
  private static end(component: TabComponent): void {
    if (!ApplicationFacade.getInstance().removeMediator(component.getMediatorName())) component.onRemove();
  }

  /** Takes a tab that is no longer listed out of the bar, and ends its component. */
  private dropTab(index: number): void {
    // removeTab comes first: a component still loading is not in the map yet, and its callback
    // recognises the dropped tab by its absence from _tabs.
    const record = this.removeTab(index);
    const component = this.components.get(record);
    if (!component) return;
    this.components.delete(record);
    SlideInTabView.end(component);
  }

  /** Lays the tabs out from the settings list, keeping the tab of every component and data still listed. */
  private layoutTabs(): void {
    // The record is remembered instead of the index, because the steps below take tabs out and put
    // them back, which clears or shifts _activeTabIndex.
    const active = this.getActiveTab();
    this._skinTabBarArray = SlideInTabView.readList(this._skinTabBarKey);
    const list = this._skinTabBarArray;
    // Spacers have no identity to match, so all are dropped and made anew from the list. Walking
    // backwards keeps the indexes still to visit valid.
    for (let index = this._tabs.length - 1; index >= 0; index--) {
      if (this._tabs[index].componentName === "") this.dropTab(index);
    }
    // After each step the tabs up to this position match the list. With tabs A, B, C and the list
    // C, A, step 0 moves C to the front (C, A, B), step 1 puts A back at 1, and B, left at index
    // 2, is dropped after the loop.
    list.forEach((entry, position) => {
      if (entry.space !== undefined) {
        this.injectSpacer(Number(entry.space), "before", position);
        return;
      }
      const data = JSON.stringify(entry.componentData ?? {});
      const found = this._tabs.findIndex(
        (record) => record.componentName === entry.component && JSON.stringify(record.componentData) === data,
      );
      // A kept record goes out and in again with its component untouched: its state is already
      // loading or loaded, so injectTab sends no second request.
      const record = found >= 0 ? this.removeTab(found) : this.createTab(entry);
      if (found >= 0) this.relabel(record, entry);
      this.injectTab(record, "before", position);
    });
    for (let index = this._tabs.length - 1; index >= list.length; index--) this.dropTab(index);
    if (Browser.Platform.android) this.timers.later(() => this.fitTabs(), 1);
    else this.fitTabs();
    if (!active) return;
    const index = this._tabs.indexOf(active);
    if (index >= 0) {
      this._activeTabIndex = index;
      return;
    }
    // The active tab is no longer listed. It has to be deselected here, since close finds no
    // active tab once the index is null.
    this.unselect(active);
    this._activeTabIndex = null;
    this.close();
  }

  private relabel(record: SlideInTabRecord, entry: SlideInTabEntry): void {
    const title = entry.title ?? "";
    if (title === record.label) return;
    if (entry.sprite) {
      record.spriteButton?.setImage(entry.sprite);
      record.sprite = entry.sprite;
    } else {
      record.label = title;
      record.tabElement.textContent = title;
    }
  }

  /**
   * For "before" and "after", index names the neighbour; when there is none the tab goes to the
   * end. "bottom" and "top" ignore index. The panels need not follow the order of the tabs,
   * because select and unselect show them by record.
   */
  injectTab(record: SlideInTabRecord, where: Where = "bottom", index = 0): void {
    const list = this._tabBarUnorderedList;
    const next = this._tabs[index];
    if (where === "bottom") {
      list.append(record.tabElement);
      this._tabPanelWrapper.append(record.tabPanelElement);
      this._tabs.push(record);
    } else if (where === "top") {
      list.prepend(record.tabElement);
      this._tabPanelWrapper.prepend(record.tabPanelElement);
      this._tabs.unshift(record);
    } else {
      if (!next) list.append(record.tabElement);
      else if (where === "before") next.tabElement.before(record.tabElement);
      else next.tabElement.after(record.tabElement);
      this._tabs.splice(where === "before" ? index : index + 1, 0, record);
      this._tabPanelWrapper.append(record.tabPanelElement);
    }
    // The record must be in _tabs by now: the load callback ends a component whose record it does
    // not find there, even if the callback runs at once.
    if (record.componentState === SlideInTabView.COMPONENT_NOT_LOADED) this.loadComponent(record);
    // Measured only after insertion, since a detached element has no computed width and would
    // count as 0.
    record.tabWidth = this.tabExtent(record.tabElement);
    this.setStripLength(this._totalTabHeight + record.tabWidth);
  }

  private loadComponent(record: SlideInTabRecord): void {
    if (!SlideInTabView._components.includes(record.componentName))
      SlideInTabView._components.push(record.componentName);
    // Set before the request goes out, so a layout that runs while the load is pending does not
    // ask again.
    record.componentState = SlideInTabView.COMPONENT_LOADING;
    ApplicationFacade.getInstance().sendNotification(ApplicationFacade.LOAD_COMPONENT, {
      Name: record.componentName,
      HasCss: true,
      Create: true,
      Data: { options: record },
      CallbackFunction: (component: unknown) => {
        if (!isTabComponent(component)) return;
        record.componentState = SlideInTabView.COMPONENT_LOADED;
        // Its tab was dropped, or the bar ended, while it loaded.
        if (this.listening.signal.aborted || !this._tabs.includes(record)) SlideInTabView.end(component);
        else this.components.set(record, component);
      },
    });
  }

  injectSpacer(width: number, where: Where = "bottom", index = 0): void {
    const tab = createElement("li", "tab-spacer", { width, height: 0 });
    // A spacer gets an empty panel so that injectTab and removeTab can treat it like any other
    // tab.
    const panel = createElement("div", "tab-panel");
    this.injectTab(
      { label: "", componentName: "", componentData: {}, tabElement: tab, tabPanelElement: panel, tabWidth: 0 },
      where,
      index,
    );
  }

  /**
   * The index must be valid. The record comes back whole, with its component still registered, so
   * the caller can inject it again or, as dropTab does, end the component.
   */
  removeTab(index: number): SlideInTabRecord {
    const record = this._tabs[index];
    // The extent has to be read while the tab is still in the document; after remove it would come
    // out as 0.
    this.setStripLength(this._totalTabHeight - this.tabExtent(record.tabElement));
    record.tabElement.remove();
    record.tabPanelElement.remove();
    this._tabs.splice(index, 1);
    // With tab 2 active, removing tab 0 makes the active index 1. Removing the active tab itself
    // clears the index but leaves its selected class and its panel's display as they are.
    if (this._activeTabIndex !== null && index < this._activeTabIndex) this._activeTabIndex--;
    else if (index === this._activeTabIndex) this._activeTabIndex = null;
    return record;
  }

  hideTab(index: number): void {
    this._tabs[index].tabElement.style.display = "none";
  }

  showTab(index: number): void {
    this._tabs[index].tabElement.style.display = "block";
  }

  createTab(entry: SlideInTabEntry): SlideInTabRecord {
    const tab = createElement("li");
    const record: SlideInTabRecord = {
      label: entry.title ?? "",
      sprite: entry.sprite,
      componentName: entry.component ?? "",
      componentData: entry.componentData ?? {},
      componentState: SlideInTabView.COMPONENT_NOT_LOADED,
      tabElement: tab,
      tabPanelElement: createElement("div", "tab-panel", { display: "none" }),
      tabParent: this,
      open: () => this.select(record),
      close: () => this.close(),
      tabWidth: 0,
    };
    if (entry.sprite) {
      tab.style.padding = "0";
      record.spriteButton = new SpriteButton(createElement("div", "", {}, tab), entry.sprite);
      // The first tab sets the common height: a sprite by its own height, a text tab by the
      // measured width of the bar. Later sprites take that height whatever their own.
      if (!this._firstTabFlag) this.setTabHeight(record.spriteButton.getSpriteHeight());
      tab.style.height = `${this._tabHeight}px`;
    } else {
      if (!this._firstTabFlag) this.setTabHeight(this._tabHeight);
      tab.textContent = record.label;
      tab.style.lineHeight = `${this._tabHeight - SlideInTabView.TAB_TEXT_INSET}px`;
    }
    this._firstTabFlag = true;
    tab.style.display = "block";
    // The listener holds the record, not an index, because a layout may move the tab.
    tab.addEventListener("click", () => this.onTabClick(record), { signal: this.listening.signal });
    GestureEngine.attach(tab, { click: true });
    MousePlus.getInstance().setCursor(tab, "Pointer");
    return record;
  }

  getPanelWidth(): number {
    return this._tabPanelWidth;
  }

  setPanelWidth(width: number): void {
    this._tabPanelWidth = width;
    this._tabControl.style.width = `${width}px`;
    // Repeats the current state so that the edge fits the new width: a closed bar of width 300
    // moves to -300px. The notifications of that slide go out again.
    if (this._isOpen) this.open();
    else this.close();
  }

  setTabHeight(height: number): void {
    this._tabHeight = height;
    const control = this._tabControl;
    const width = this._tabPanelWidth;
    const transition = control.style.getPropertyValue(Browser.cssTransition);
    // With the transition left on, the jump to the closed place would be animated.
    control.style.setProperty(Browser.cssTransition, "none");
    setStyles(control, { [this._edge]: -width, width, [this._edge === "left" ? "marginLeft" : "marginRight"]: 0 });
    void control.offsetWidth; // the closed place must be laid out before the transition returns
    control.style.setProperty(Browser.cssTransition, transition);
    setStyles(this._tabPanelWrapper, { width: "100%", height: "100%" });
    // The bar hangs outside the control on the side facing the screen's middle. For a left bar 300
    // wide with tabs 40 high, the control sits at left -300 and the bar at right -40, so the tabs
    // stay in view while the panel is off screen.
    setStyles(this._tabBar, { width: height, [this._edge === "left" ? "right" : "left"]: -height });
    const outer = this._tabBar.firstElementChild as HTMLElement;
    const inner = outer.firstElementChild as HTMLElement;
    setStyles(outer, { height });
    setStyles(inner, { height });
    if (control.classList.contains("standard")) inner.style.marginTop = `${-height}px`;
    for (const record of this._tabs) {
      if (record.componentName === "") record.tabElement.style.height = "0px";
      else setStyles(record.tabElement, { height, lineHeight: height - SlideInTabView.TAB_TEXT_INSET });
    }
  }

  isOpen(): boolean {
    return this._isOpen;
  }

  /** The tabs and spacers in bar order. */
  getTabs(): readonly SlideInTabRecord[] {
    return this._tabs;
  }

  /** The selected tab, open or sliding, or null. */
  getActiveTab(): SlideInTabRecord | null {
    return this._activeTabIndex === null ? null : (this._tabs[this._activeTabIndex] ?? null);
  }

  open(): void {
    this.announce(SlideInTabView.BEFORE_SHOW_TAB);
    this.slide(0, () => {
      this._isOpen = true;
      this.announce(SlideInTabView.SHOW_TAB_COMPLETE);
    });
  }

  close(): void {
    this.announce(SlideInTabView.BEFORE_HIDE_TAB);
    this._appState.set(AppState.isTocPanelPinned, false);
    this.slide(-this._tabPanelWidth, () => {
      this._isOpen = false;
      const active = this.getActiveTab();
      // Deselecting waits for the end of the slide so that the panel keeps its content while it
      // moves out.
      if (active) this.unselect(active);
      this._activeTabIndex = null;
      this.announce(SlideInTabView.HIDE_TAB_COMPLETE);
    });
  }

  private onTabClick(record: SlideInTabRecord): void {
    // A tab without a title cannot be chosen, even if it shows a sprite.
    if (record.label === "") return;
    if (this.getActiveTab() !== record) this.select(record);
    else if (this._isOpen) this.close();
    else this.open();
  }

  private select(record: SlideInTabRecord): void {
    ApplicationFacade.getInstance().sendNotification(ApplicationFacade.LOG_EVENT, {
      category: record.label,
      action: "Widget",
    });
    const active = this.getActiveTab();
    if (record.label === "" || record === active) return;
    if (active) this.unselect(active);
    record.tabElement.classList.add("tab-selected");
    record.tabPanelElement.style.display = "";
    this._activeTabIndex = this._tabs.indexOf(record);
    // When the bar is already open only the panels swap and nothing slides. Otherwise opening runs
    // in a later timer turn, which destroy can still cancel.
    if (!this._isOpen) this.timers.later(() => this.open(), 1);
  }

  private unselect(record: SlideInTabRecord): void {
    record.tabElement.classList.remove("tab-selected");
    record.tabPanelElement.style.display = "none";
  }

  /** Moves the control's outer edge. A new slide cancels the completion of the last. */
  private slide(to: number, completed: () => void): void {
    this.cancelSlideEnd();
    this._onSlideCompleteTimeoutId = window.setTimeout(() => {
      this._onSlideCompleteTimeoutId = 0;
      completed();
    }, SlideInTabView.SLIDE_END_MS);
    this._tabControl.style[this._edge] = `${to}px`;
  }

  private cancelSlideEnd(): void {
    window.clearTimeout(this._onSlideCompleteTimeoutId);
    this._onSlideCompleteTimeoutId = 0;
  }

  /** Cuts long labels so that all tabs fit along the bar, keeping short ones at their own size. */
  private fitTabs(): void {
    const available = this._tabPanelWrapper.offsetHeight;
    const tabs = this._tabs.filter((record) => record.componentName !== "");
    const spacers = this._tabs.filter((record) => record.componentName === "").reduce((sum, r) => sum + r.tabWidth, 0);
    if (tabs.length > 0) {
      // With 400 available, no spacers and tabs of 60, 150 and 250, the even share is 133.3. Only
      // 60 lies below it, so the limit is (400 - 60 - 4 * 3) / 2 = 164: 150 keeps its size and 250
      // is cut to 164 and shows its label as a tip.
      const share = (available - spacers) / tabs.length;
      const narrow = tabs.filter((record) => record.tabWidth < share);
      const wide = tabs.length - narrow.length;
      const taken = spacers + narrow.reduce((sum, record) => sum + record.tabWidth, 0);
      const limit =
        wide > 0 ? Math.max(0, (available - taken - SlideInTabView.TAB_FIT_MARGIN * tabs.length) / wide) : Infinity;
      for (const record of tabs) {
        const tab = record.tabElement;
        if (record.tabWidth <= limit) {
          setStyles(tab, { width: "", paddingLeft: "", paddingRight: "" });
          MousePlus.getInstance().setTip(tab, null);
        } else {
          setStyles(tab, { width: limit, paddingLeft: 0, paddingRight: 0 });
          MousePlus.getInstance().setTip(tab, record.label);
        }
      }
    }
    if (Browser.Platform.tablet7) this.setStripLength(available + 20);
  }

  /** A tab's extent along the strip: its width and its outer margins. */
  private tabExtent(tab: HTMLElement): number {
    const style = getComputedStyle(tab);
    // A computed value such as "auto" parses to NaN and counts as 0.
    const extent =
      (parseFloat(style.width) || 0) + (parseFloat(style.marginLeft) || 0) + (parseFloat(style.marginRight) || 0);
    // For IE the content width is swapped for offsetWidth, which includes padding and border.
    // Width 80, padding 10 on both sides and margins of 2 give 104 there and 84 elsewhere.
    return Browser.ie ? extent + tab.offsetWidth - (parseFloat(style.width) || 0) : extent;
  }

  private setStripLength(length: number): void {
    this._totalTabHeight = length;
    this._tabBar.style.height = `${length}px`;
  }

  /** Tells of a slide of this bar. */
  private announce(
    name:
      | typeof SlideInTabView.BEFORE_SHOW_TAB
      | typeof SlideInTabView.SHOW_TAB_COMPLETE
      | typeof SlideInTabView.BEFORE_HIDE_TAB
      | typeof SlideInTabView.HIDE_TAB_COMPLETE,
  ): void {
    ApplicationFacade.getInstance().sendNotification(name, this);
  }
}
