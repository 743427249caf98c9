import { AppState, isDeviceApp, isMobile } from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { DeviceMgr } from "../framework/DeviceMgr";
import { measure, setStyles, tween } from "../framework/dom";
import { type SettingNameOf, Skin } from "../framework/Skin";
import { Timers } from "../framework/Timers";
import { PopUpWindow } from "../toolkit/PopUpWindow";

/**
 * How a left panel of the reading screen comes and goes: it slides in from the left (up on phones),
 * fades, or just shows, as its animation setting says; closed, it is out of the keyboard's reach.
 */
export class LeftPanelMotion {
  static readonly NO_ANIMATION = 0;
  static readonly SLIDE_ANIMATION = 1;
  static readonly FADE_ANIMATION = 2;

  animation = LeftPanelMotion.SLIDE_ANIMATION;
  private _slideAmount = 0;
  private _opacityAmount = "1";
  private _duration = 500;
  private _tween: Animation | null = null;
  private readonly timers = new Timers();

  /** `animationKeys`: the settings that choose the animation, the panel's own first. */
  constructor(
    private readonly element: HTMLElement,
    private readonly animationKeys: SettingNameOf<string>[],
  ) {}

  /** Chooses the animation; the panel is hidden until `place` puts it in its closed place. */
  init(): void {
    const element = this.element;
    const skin = Skin.getInstance();
    element.style.visibility = "hidden";
    element.classList.add("leftPanel");
    element.setAttribute("inert", "");
    if (skin.getPlatformStyle("HideToolbarTime", 0) !== 0 || this.onPhone()) {
      element.style.bottom = getComputedStyle(element).top;
    }
    const platform = Browser.Platform;
    const mode = skin.getPlatformStyle(this.animationKeys, "slide");
    const oldAndroid = platform.android && platform.androidApiLevel >= 11 && platform.androidApiLevel <= 13;
    // A reader who asked the system for less motion sees the panel come and go at once.
    if ((oldAndroid && !AppState.getInstance().get(isDeviceApp)) || PopUpWindow.reducedMotion()) {
      this.animation = LeftPanelMotion.NO_ANIMATION;
    } else {
      this.animation =
        mode === "slide"
          ? LeftPanelMotion.SLIDE_ANIMATION
          : mode === "fade"
            ? LeftPanelMotion.FADE_ANIMATION
            : LeftPanelMotion.NO_ANIMATION;
    }
    this._opacityAmount = getComputedStyle(element).opacity || "1";
  }

  /** Once the panel's children are built: measures how far it slides and puts it in its closed place. */
  place(): void {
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
    this.close(true);
    element.style.visibility = "visible";
    this._duration = Skin.getInstance().getNumber(["ResultsViewAnimationDuration", "LeftPanelAnimationDuration"], 500);
    if (this.animation !== LeftPanelMotion.NO_ANIMATION) {
      this.timers.later(() => {
        element.style.setProperty(Browser.cssTransition, `all ${this._duration / 1000}s ease-in-out`);
      }, 1);
    }
  }

  open(): void {
    const element = this.element;
    element.removeAttribute("inert");
    if (this.animation === LeftPanelMotion.SLIDE_ANIMATION) {
      if (this.usesTranslation()) element.style.setProperty(Browser.cssTransform, Browser.cssTranslate(0, 0));
      else this.tweenTo({ [this.onPhone() ? "top" : "left"]: "0px" });
    } else if (this.animation === LeftPanelMotion.FADE_ANIMATION && !this.usesTranslation()) {
      element.style.display = "";
      this.tweenTo({ opacity: this._opacityAmount });
    } else setStyles(element, { display: "", opacity: this._opacityAmount });
  }

  /** To the closed place; `atOnce` for the first placement, which must not be seen to move. */
  close(atOnce = false): void {
    const element = this.element;
    element.setAttribute("inert", "");
    const phone = this.onPhone();
    if (this.animation === LeftPanelMotion.SLIDE_ANIMATION) {
      const x = phone ? 0 : -this._slideAmount;
      const y = phone ? this._slideAmount : 0;
      const place = phone ? { top: `${y}px` } : { left: `${x}px` };
      if (this.usesTranslation()) element.style.setProperty(Browser.cssTransform, Browser.cssTranslate(x, y));
      else if (atOnce) Object.assign(element.style, place);
      else this.tweenTo(place);
    } else if (this.animation === LeftPanelMotion.FADE_ANIMATION && !this.usesTranslation() && !atOnce) {
      this.tweenTo({ opacity: "0" });
    } else setStyles(element, { opacity: 0, display: "none" });
  }

  destroy(): void {
    this.timers.clear();
    this._tween?.cancel();
  }

  private tweenTo(to: Keyframe): void {
    this._tween?.cancel();
    this._tween = tween(this.element, to, this._duration);
  }

  private usesTranslation(): boolean {
    return Browser.safari || Browser.chrome;
  }

  private onPhone(): boolean {
    return AppState.getInstance().get(isMobile) === true;
  }
}
