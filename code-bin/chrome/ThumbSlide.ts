import { AppState, currentToolbarView, isDeviceApp } from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { measure, setStyles, tween } from "../framework/dom";
import { Skin } from "../framework/Skin";
import type { Timers } from "../framework/Timers";
import { PopUpWindow } from "../toolkit/PopUpWindow";

/**
 * How the thumbnail strip comes and goes: slid up from below the screen or faded, by a CSS transition on
 * Safari and Chrome and by a tween elsewhere. Closed, it is out of the keyboard's reach.
 */
export class ThumbSlide {
  static readonly NO_ANIMATION = 0;
  static readonly SLIDE_ANIMATION = 1;
  static readonly FADE_ANIMATION = 2;

  private _animation = ThumbSlide.SLIDE_ANIMATION;
  private _animationDuration = 500;
  private _slideAmount = 0;
  private _slideVisibleSetting = 0;
  private _slideHiddenSetting = 0;
  private _opacityAmount = "1";
  private _tween: Animation | null = null;
  private _transitionTimer = 0;

  constructor(
    private readonly element: HTMLElement,
    private readonly timers: Timers,
  ) {}

  destroy(): void {
    this._tween?.cancel();
  }

  /** Whether opening and closing take time. */
  get animates(): boolean {
    return this._animation !== ThumbSlide.NO_ANIMATION;
  }

  /** The open strip's distance from the bottom of the screen: it stands above a toolbar at the bottom. */
  get visibleBottom(): number {
    return this._slideVisibleSetting;
  }

  /** Sizes the strip to `height` and places it closed, at once; the transition comes a moment later. */
  setUp(height: number): void {
    const skin = Skin.getInstance();
    const platform = Browser.Platform;
    const element = this.element;
    const mode = skin.get(["ThumbViewAnimation", "LeftPanelAnimation"], "slide");
    const oldAndroid = platform.android && platform.androidApiLevel >= 11 && platform.androidApiLevel <= 13;
    // A reader who asked the system for less motion sees the strip come and go at once.
    if ((oldAndroid && !AppState.getInstance().get(isDeviceApp)) || PopUpWindow.reducedMotion()) {
      this._animation = ThumbSlide.NO_ANIMATION;
    } else {
      this._animation =
        mode === "slide"
          ? ThumbSlide.SLIDE_ANIMATION
          : mode === "fade"
            ? ThumbSlide.FADE_ANIMATION
            : ThumbSlide.NO_ANIMATION;
    }
    this._animationDuration = skin.getNumber(["ThumbViewAnimationDuration", "LeftPanelAnimationDuration"], 500);
    this._opacityAmount = element.style.opacity || "1";
    if (skin.getPlatformStyle("ToolbarPosition", "bottom") === "bottom") {
      // The strip may be built while the reading screen is still hidden.
      const bar = AppState.getInstance().get(currentToolbarView)?.toElement();
      const toolbarHeight = bar ? measure(bar, () => bar.offsetHeight) : 0;
      this._slideAmount = height + 20 + toolbarHeight;
      this._slideVisibleSetting = toolbarHeight;
    } else {
      this._slideAmount = height + 20;
      this._slideVisibleSetting = 0;
    }
    this._slideHiddenSetting = -(height + 20);
    element.style.setProperty(Browser.cssTransition, "none");
    setStyles(element, {
      position: "absolute",
      left: 0,
      right: 0,
      height,
      margin: 0,
      padding: 0,
      bottom: this.usesTranslation() ? this._slideVisibleSetting : this._slideHiddenSetting,
    });
    this.placeClosed();
    this.timers.cancel(this._transitionTimer);
    if (this.animates) {
      this._transitionTimer = this.timers.later(() => {
        element.style.setProperty(Browser.cssTransition, `all ${this._animationDuration / 1000}s ease-in-out`);
      }, 1);
    }
  }

  placeOpen(): void {
    const element = this.element;
    element.inert = false;
    if (this._animation === ThumbSlide.SLIDE_ANIMATION) {
      if (this.usesTranslation()) element.style.setProperty(Browser.cssTransform, Browser.cssTranslate(0, 0));
      else this.tweenTo({ bottom: `${this._slideVisibleSetting}px` });
    } else if (this._animation === ThumbSlide.FADE_ANIMATION && !this.usesTranslation()) {
      element.style.display = "";
      this.tweenTo({ opacity: this._opacityAmount });
    } else {
      setStyles(element, { display: "", opacity: this._opacityAmount });
    }
  }

  placeClosed(): void {
    const element = this.element;
    // Off screen but still in the page: out of the keyboard's and assistive technology's reach.
    element.inert = true;
    if (this._animation === ThumbSlide.SLIDE_ANIMATION) {
      if (this.usesTranslation())
        element.style.setProperty(Browser.cssTransform, Browser.cssTranslate(0, this._slideAmount));
      else this.tweenTo({ bottom: `${this._slideHiddenSetting}px` });
    } else if (this._animation === ThumbSlide.FADE_ANIMATION && !this.usesTranslation()) {
      this.tweenTo({ opacity: "0" });
    } else {
      setStyles(element, { opacity: 0, display: "none" });
    }
  }

  private usesTranslation(): boolean {
    return Browser.safari || Browser.chrome;
  }

  private tweenTo(to: Keyframe): void {
    this._tween?.cancel();
    this._tween = tween(this.element, to, this._animationDuration);
  }
}
