import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, displayToolbarCnt } from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { measure } from "../framework/dom";
import { Skin } from "../framework/Skin";
import type { Timers } from "../framework/Timers";
import { send } from "./ToolbarAPI";
import type { PressRules } from "./ToolbarItems";
import { px } from "./ToolbarLayout";

/**
 * Showing and hiding the bar, slid away or faded out, and hiding it after "HideToolbarTime" without use.
 * Every toolbar follows the one display counter; a press on a faded-out bar only brings it back.
 */
export class ToolbarAutoHide {
  static readonly NO_ANIMATION = 0;
  static readonly SLIDE_ANIMATION = 1;
  static readonly FADE_ANIMATION = 2;

  private _animation = ToolbarAutoHide.SLIDE_ANIMATION;
  private _slideAmount = 0;
  private _opacityAmount = 1;
  private _isOpen = true;
  private readonly _hideToolbarTimeout: number;
  private _hideToolbarTimerId = 0;
  private readonly _hideOpacity = 0;

  constructor(
    private readonly element: HTMLElement,
    private readonly timers: Timers,
    /** Lays the bar out before it shows again. */
    private readonly layout: () => void,
  ) {
    this._hideToolbarTimeout = Skin.getInstance().getNumber("HideToolbarTime", 0, Skin.PLATFORM_STYLE) || 0;
  }

  setUpAnimation(): void {
    const skin = Skin.getInstance();
    const mode = skin.get(["ToolbarViewAnimation", "LeftPanelAnimation"], "slide");
    this._animation =
      mode === "slide"
        ? ToolbarAutoHide.SLIDE_ANIMATION
        : mode === "fade"
          ? ToolbarAutoHide.FADE_ANIMATION
          : ToolbarAutoHide.NO_ANIMATION;
    const duration = skin.getNumber(["ToolbarViewAnimationDuration", "LeftPanelAnimationDuration"], 250);
    const element = this.element;
    const opacity = Number.parseFloat(getComputedStyle(element).opacity);
    this._opacityAmount = Number.isNaN(opacity) ? 1 : opacity;
    this._slideAmount = measure(element, () => element.offsetHeight) + 1;
    if (this._animation === ToolbarAutoHide.SLIDE_ANIMATION) {
      element.style.bottom = "0px";
      if (Browser.safari || Browser.chrome) element.style.setProperty(Browser.cssTransform, Browser.cssTranslate(0, 0));
    } else {
      element.style.opacity = String(this._opacityAmount);
    }
    // The transition comes a moment later, so that the bar's first placement does not animate.
    if (this._animation !== ToolbarAutoHide.NO_ANIMATION) {
      this.timers.later(() => {
        element.style.setProperty(Browser.cssTransition, `all ${duration / 1000}s ease-in-out`);
      }, 1);
    }
    this._isOpen = true;
  }

  /** Asks every toolbar to show. */
  show(): void {
    send(ApplicationFacade.DISPLAY_TOOLBAR, true);
  }

  /** Asks every toolbar to hide. */
  hide(): void {
    this.timers.cancel(this._hideToolbarTimerId);
    send(ApplicationFacade.DISPLAY_TOOLBAR, false);
  }

  restartTimer(): void {
    this.timers.cancel(this._hideToolbarTimerId);
    if (this._hideToolbarTimeout !== 0) {
      this._hideToolbarTimerId = this.timers.later(() => this.hide(), this._hideToolbarTimeout);
    }
  }

  onDisplayToolbar(): void {
    if (AppState.getInstance().get(displayToolbarCnt, 0) > 0) {
      this.layout();
      this.restartTimer();
      this._show();
    } else {
      this.timers.cancel(this._hideToolbarTimerId);
      this._hide();
    }
  }

  onClickSpace(): void {
    if (this._isFadedOut()) this.show();
    else this.restartTimer();
  }

  /** Runs a press under its rules: the first press on a faded-out bar only brings it back. */
  press(rules: PressRules, act: () => void): void {
    if (rules.strip) send(ApplicationFacade.DISPLAY_THUMB_VIEW, false);
    if (rules.reveal && this._isFadedOut()) {
      this.show();
      return;
    }
    if (rules.timer) this.restartTimer();
    act();
  }

  private _hide(): void {
    if (!this._isOpen) return;
    this._place(false);
    this._isOpen = false;
  }

  private _show(): void {
    if (this._isOpen) return;
    this._place(true);
    this._isOpen = true;
  }

  /** The CSS transition animates each change; a bar without animation has none and changes at once. */
  private _place(shown: boolean): void {
    const style = this.element.style;
    if (this._animation !== ToolbarAutoHide.SLIDE_ANIMATION) {
      style.opacity = String(shown ? this._opacityAmount : 0);
    } else if (Browser.safari || Browser.chrome) {
      style.setProperty(Browser.cssTransform, Browser.cssTranslate(0, shown ? 0 : this._slideAmount));
    } else {
      style.bottom = px(shown ? 0 : -this._slideAmount);
    }
  }

  /** A bar faded out by the auto-hide stays in place at opacity 0; a slid-away bar keeps its opacity. */
  private _isFadedOut(): boolean {
    const opacity = Number.parseFloat(getComputedStyle(this.element).opacity);
    return !Number.isNaN(opacity) && opacity <= this._hideOpacity;
  }
}
