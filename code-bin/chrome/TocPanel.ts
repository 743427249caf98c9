import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentBook, isDeviceApp, isMobile } from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { ChangeLanguageCommand } from "../framework/ChangeLanguageCommand";
import { DeviceMgr } from "../framework/DeviceMgr";
import { measure, setStyles, tween } from "../framework/dom";
import type { Notification } from "../framework/Notification";
import { Skin } from "../framework/Skin";
import { UIComponent } from "../framework/UIComponent";
import { SlideInTabView } from "../toolkit/SlideInTabView";
import { TocContents } from "./TocContents";
import "./TocPanel.css";
import { Timers } from "../framework/Timers";

/** Where the keyboard belongs to a window over the page. */
const DIALOG = "[role=dialog], [role=alertdialog], [aria-modal=true]";

/** The reading screen's left panel holding the table of contents; it slides in from the left (up on phones). */
export class TocPanel extends UIComponent {
  static readonly NO_ANIMATION = 0;
  static readonly SLIDE_ANIMATION = 1;
  static readonly FADE_ANIMATION = 2;
  static readonly MIN_WIDTH = 300;
  static readonly MIN_HEIGHT = 600;
  /** After closing on a deeper level, the panel returns to the top level this much later. */
  static readonly RETURN_TO_TOP_MS = 100;

  readonly toc = new TocContents(this);
  private _animation = TocPanel.SLIDE_ANIMATION;
  private _slideAmount = 0;
  private _opacityAmount = "1";
  private _isOpen = false;
  private _duration = 500;
  private _tween: Animation | null = null;
  private readonly _appState = AppState.getInstance();
  private readonly timers = new Timers();
  private readonly listening = new AbortController();
  /** What had the keyboard focus when the panel opened; it gets it back when the panel closes. */
  private _focusBeforeOpen: HTMLElement | null = null;

  constructor() {
    super("div");
  }

  override implementMediator(): string {
    return "TocView";
  }

  override listNotificationInterests(): string[] {
    if (SlideInTabView.willLoad("LeftTabBar", "TocTabPanel") || SlideInTabView.willLoad("RightTabBar", "TocTabPanel")) {
      return [];
    }
    return [
      ChangeLanguageCommand.LANG_LOADED,
      this._appState.getNotification(currentBook),
      ApplicationFacade.SHOW_TOC,
      ApplicationFacade.TOGGLE_TOC,
      ApplicationFacade.HIDE_PANELS,
      ApplicationFacade.ORIENTATION_CHANGED,
      this._appState.getNotification(AppState.isTocPanelPinned),
    ];
  }

  override handleNotification(notification: Notification): void {
    switch (notification.getName()) {
      case ChangeLanguageCommand.LANG_LOADED:
      case this._appState.getNotification(currentBook):
        this.toc.onChangeLanguage();
        break;
      case ApplicationFacade.SHOW_TOC:
        this._show();
        break;
      case ApplicationFacade.TOGGLE_TOC:
        this._toggle();
        break;
      case ApplicationFacade.HIDE_PANELS:
        if (notification.getBody() !== this) this._hide();
        break;
      case ApplicationFacade.ORIENTATION_CHANGED:
        this.toc.onOrientationChanged();
        break;
      case this._appState.getNotification(AppState.isTocPanelPinned):
        this.toc.onUpdatePanelPinStatus();
        break;
    }
  }

  override initializeChildren(): void {
    const element = this.element;
    const skin = Skin.getInstance();
    element.style.visibility = "hidden";
    element.classList.add("leftPanel");
    element.setAttribute("role", "navigation");
    // The panel takes the focus when it opens; closed, nothing in it takes part in the Tab order.
    element.tabIndex = -1;
    element.toggleAttribute("inert", true);
    if (String(skin.getPlatformStyle("HideToolbarTime", "0")) !== "0" || this.onPhone()) {
      element.style.bottom = getComputedStyle(element).top;
    }
    const platform = Browser.Platform;
    const mode = skin.getPlatformStyle(["TocViewAnimation", "LeftPanelAnimation"], "slide");
    if (
      platform.android &&
      platform.androidApiLevel >= 11 &&
      platform.androidApiLevel <= 13 &&
      !this._appState.get(isDeviceApp)
    ) {
      this._animation = TocPanel.NO_ANIMATION;
    } else {
      this._animation =
        mode === "slide" ? TocPanel.SLIDE_ANIMATION : mode === "fade" ? TocPanel.FADE_ANIMATION : TocPanel.NO_ANIMATION;
    }
    this._isOpen = false;
    this._opacityAmount = element.style.opacity || "1";
  }

  override childrenInitialized(): void {
    const element = this.element;
    if (this.onPhone()) {
      const device = DeviceMgr.getInstance();
      const portrait = device.getOrientationScreenHeight() > device.getOrientationScreenWidth();
      const side = portrait ? device.getOrientationScreenHeight() : device.getOrientationScreenWidth();
      this._slideAmount = side * (window.devicePixelRatio || 1) + 20;
      element.style.top = "0px";
    } else {
      // The reading screen may still be hidden while its children are built.
      this._slideAmount = measure(element, () => element.offsetWidth) + 20;
      element.style.left = "0px";
    }
    this.placeClosed(true);
    element.style.visibility = "visible";
    this._duration = Skin.getInstance().getNumber(["ResultsViewAnimationDuration", "LeftPanelAnimationDuration"], 500);
    if (this._animation !== TocPanel.NO_ANIMATION) {
      this.timers.later(() => {
        element.style.setProperty(Browser.cssTransition, `all ${this._duration / 1000}s ease-in-out`);
      }, 1);
    }
    this.toc.onContentReady(element, TocPanel.MIN_WIDTH, TocPanel.MIN_HEIGHT);
    element.setAttribute("aria-labelledby", this.toc.titleId);
    this._appState.set(TocContents.OPEN_STATE, false);
    document.addEventListener("keydown", (event) => this.onKeyDown(event), { signal: this.listening.signal });
  }

  override destroy(): void {
    this.listening.abort();
    this.toc.destroy();
    this.timers.clear();
    this._tween?.cancel();
    super.destroy();
  }

  /** The table of contents' own way of closing the panel. */
  onClose(): void {
    if (!this.isPinned()) this._hide();
  }

  /**
   * Escape closes the open panel as its close button does, unless a window over it takes the key: one
   * that holds the focus, or a modal one, which leaves the page around it inert.
   */
  private onKeyDown(event: KeyboardEvent): void {
    if (event.key !== "Escape" || !this._isOpen || event.defaultPrevented) return;
    if (event.target instanceof Element && event.target.closest(DIALOG)) return;
    if (this.element.closest("[inert]")) return;
    event.preventDefault();
    this.toc.close();
  }

  protected _onResize(): void {}

  protected _toggle(): void {
    if (!this._isOpen) this._show();
    else if (!this.isPinned()) {
      this._hide();
      this._appState.set(AppState.isTocPanelPinned, false);
      this._isOpen = false;
    }
  }

  protected _show(): void {
    if (this._isOpen) return;
    ApplicationFacade.getInstance().sendNotification(ApplicationFacade.HIDE_PANELS, this);
    const element = this.element;
    if (this._animation === TocPanel.SLIDE_ANIMATION) {
      if (this.usesTranslation()) element.style.setProperty(Browser.cssTransform, Browser.cssTranslate(0, 0));
      else this.tweenTo({ [this.onPhone() ? "top" : "left"]: "0px" });
    } else if (this._animation === TocPanel.FADE_ANIMATION && !this.usesTranslation()) {
      element.style.display = "";
      this.tweenTo({ opacity: this._opacityAmount });
    } else setStyles(element, { display: "", opacity: this._opacityAmount });
    this._isOpen = true;
    const focused = document.activeElement;
    this._focusBeforeOpen = focused instanceof HTMLElement && focused !== document.body ? focused : null;
    element.toggleAttribute("inert", false);
    element.focus({ preventScroll: true });
    this._appState.set(TocContents.OPEN_STATE, true);
  }

  protected _hide(): void {
    if (!this._isOpen) return;
    this.placeClosed();
    this._isOpen = false;
    const element = this.element;
    if (element.contains(document.activeElement)) this._focusBeforeOpen?.focus({ preventScroll: true });
    this._focusBeforeOpen = null;
    element.toggleAttribute("inert", true);
    this._appState.set(TocContents.OPEN_STATE, false);
    if (this.toc.activeLevel !== 0) this.timers.later(() => this.toc.returnToTop(), TocPanel.RETURN_TO_TOP_MS);
  }

  /** The closed place; `atOnce` for the first placement, which must not be seen to move. */
  private placeClosed(atOnce = false): void {
    const element = this.element;
    const phone = this.onPhone();
    if (this._animation === TocPanel.SLIDE_ANIMATION) {
      const x = phone ? 0 : -this._slideAmount;
      const y = phone ? this._slideAmount : 0;
      const place = phone ? { top: `${y}px` } : { left: `${x}px` };
      if (this.usesTranslation()) element.style.setProperty(Browser.cssTransform, Browser.cssTranslate(x, y));
      else if (atOnce) Object.assign(element.style, place);
      else this.tweenTo(place);
    } else if (this._animation === TocPanel.FADE_ANIMATION && !this.usesTranslation() && !atOnce) {
      this.tweenTo({ opacity: "0" });
    } else setStyles(element, { opacity: 0, display: "none" });
  }

  private tweenTo(to: Keyframe): void {
    this._tween?.cancel();
    this._tween = tween(this.element, to, this._duration);
  }

  private usesTranslation(): boolean {
    return Browser.safari || Browser.chrome;
  }

  private onPhone(): boolean {
    return this._appState.get(isMobile) === true;
  }

  private isPinned(): boolean {
    return this._appState.get(AppState.isTocPanelPinned) === true;
  }
}
