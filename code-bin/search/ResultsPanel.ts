import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, isDeviceApp, isMobile } from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { DeviceMgr } from "../framework/DeviceMgr";
import { measure, setStyles, tween } from "../framework/dom";
import type { Notification } from "../framework/Notification";
import { Skin } from "../framework/Skin";
import { Timers } from "../framework/Timers";
import { UIComponent } from "../framework/UIComponent";
import { SlideInTabView } from "../toolkit/SlideInTabView";
import { SearchResultsAPI } from "./SearchResultsAPI";

/** The reading screen's left panel with the search results; it slides in from the left (up on phones). */
export class ResultsPanel extends UIComponent {
  static readonly NO_ANIMATION = 0;
  static readonly SLIDE_ANIMATION = 1;
  static readonly FADE_ANIMATION = 2;
  static readonly MIN_WIDTH = 300;
  static readonly MIN_HEIGHT = 600;

  readonly results = new SearchResultsAPI({
    isOpen: () => this._isOpen,
    show: () => this._show(),
    close: () => this.onClose(),
    resized: () => this._onResize(),
  });
  private _animation = ResultsPanel.SLIDE_ANIMATION;
  private _isOpen = false;
  private _slideAmount = 0;
  private _opacityAmount = "1";
  private _duration = 500;
  private _tween: Animation | null = null;
  private readonly _appState = AppState.getInstance();
  private readonly timers = new Timers();

  constructor() {
    super("div", { id: "ResultsPanel" });
  }

  override implementMediator(): string {
    return "ResultsPanel";
  }

  override listNotificationInterests(): string[] {
    if (
      SlideInTabView.willLoad("LeftTabBar", "SearchTabPanel") ||
      SlideInTabView.willLoad("RightTabBar", "SearchTabPanel")
    ) {
      return [];
    }
    return [
      ApplicationFacade.TOGGLE_RESULTS,
      ApplicationFacade.HIDE_PANELS,
      ...this.results.listNotificationInterestsForSearchResults(),
    ];
  }

  override handleNotification(notification: Notification): void {
    switch (notification.getName()) {
      case ApplicationFacade.TOGGLE_RESULTS:
        if (this._isOpen) this._hide();
        else this._show();
        break;
      case ApplicationFacade.HIDE_PANELS:
        if (notification.getBody() !== this) this._hide();
        break;
      default:
        this.results.handleNotificationForSearchResults(notification);
    }
  }

  override initializeChildren(): void {
    const element = this.element;
    const skin = Skin.getInstance();
    element.style.visibility = "hidden";
    element.classList.add("leftPanel");
    if (Number(skin.getPlatformStyle("HideToolbarTime", "0")) !== 0 || this.onPhone()) {
      element.style.bottom = getComputedStyle(element).top;
    }
    const platform = Browser.Platform;
    const mode = skin.getPlatformStyle(["ResultsViewAnimation", "LeftPanelAnimation"], "slide");
    if (
      platform.android &&
      platform.androidApiLevel >= 11 &&
      platform.androidApiLevel <= 13 &&
      !this._appState.get(isDeviceApp)
    ) {
      this._animation = ResultsPanel.NO_ANIMATION;
    } else {
      this._animation =
        mode === "slide"
          ? ResultsPanel.SLIDE_ANIMATION
          : mode === "fade"
            ? ResultsPanel.FADE_ANIMATION
            : ResultsPanel.NO_ANIMATION;
    }
    this._isOpen = false;
    this._opacityAmount = getComputedStyle(element).opacity || "1";
  }

  override childrenInitialized(): void {
    const element = this.element;
    if (this.onPhone()) {
      const device = DeviceMgr.getInstance();
      const portrait = device.getOrientationScreenHeight() > device.getOrientationScreenWidth();
      const side = portrait ? device.getOrientationScreenHeight() : device.getOrientationScreenWidth();
      this._slideAmount = side * (window.devicePixelRatio || 1) + 20;
    } else {
      // The reading screen may still be hidden while its children are built.
      this._slideAmount = measure(element, () => element.offsetWidth) + 20;
    }
    this.placeClosed(true);
    element.style.visibility = "visible";
    this._duration = Skin.getInstance().getNumber(["ResultsViewAnimationDuration", "LeftPanelAnimationDuration"], 500);
    if (this._animation !== ResultsPanel.NO_ANIMATION) {
      this.timers.later(() => {
        element.style.setProperty(Browser.cssTransition, `all ${this._duration / 1000}s ease-in-out`);
      }, 1);
    }
    this.results._onContentReady(element, ResultsPanel.MIN_WIDTH, ResultsPanel.MIN_HEIGHT);
  }

  override destroy(): void {
    this.results.destroy();
    this.timers.clear();
    this._tween?.cancel();
    super.destroy();
  }

  onClose(): void {
    this._hide();
  }

  /** The panel's size comes from its style sheet. */
  protected _onResize(): void {}

  protected _show(): void {
    if (this._isOpen) return;
    ApplicationFacade.getInstance().sendNotification(ApplicationFacade.HIDE_PANELS, this);
    this._appState.set(AppState.isTocPanelPinned, false);
    const element = this.element;
    element.removeAttribute("inert");
    if (this._animation === ResultsPanel.SLIDE_ANIMATION) {
      if (this.usesTranslation()) element.style.setProperty(Browser.cssTransform, Browser.cssTranslate(0, 0));
      else this.tweenTo({ [this.onPhone() ? "top" : "left"]: "0px" });
    } else if (this._animation === ResultsPanel.FADE_ANIMATION && !this.usesTranslation()) {
      element.style.display = "";
      this.tweenTo({ opacity: this._opacityAmount });
    } else setStyles(element, { display: "", opacity: this._opacityAmount });
    this._isOpen = true;
  }

  protected _hide(): void {
    if (!this._isOpen) return;
    this.placeClosed();
    this._isOpen = false;
  }

  /** The closed place, out of the keyboard's reach; `atOnce` for the first placement, which must not be seen to move. */
  private placeClosed(atOnce = false): void {
    const element = this.element;
    element.setAttribute("inert", "");
    const phone = this.onPhone();
    if (this._animation === ResultsPanel.SLIDE_ANIMATION) {
      const x = phone ? 0 : -this._slideAmount;
      const y = phone ? this._slideAmount : 0;
      const place = phone ? { top: `${y}px` } : { left: `${x}px` };
      if (this.usesTranslation()) element.style.setProperty(Browser.cssTransform, Browser.cssTranslate(x, y));
      else if (atOnce) Object.assign(element.style, place);
      else this.tweenTo(place);
    } else if (this._animation === ResultsPanel.FADE_ANIMATION && !this.usesTranslation() && !atOnce) {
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
}
