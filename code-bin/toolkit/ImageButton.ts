import { Browser } from "../framework/Browser";
import { createElement } from "../framework/dom";
import { GestureEngine } from "./GestureEngine";

/** A button of four stacked images (up, down, over, disabled), one of which shows at a time. */
export class ImageButton {
  static readonly UP = 0;
  static readonly OVER = 1;
  static readonly DOWN = 2;
  static readonly DISABLED = 3;
  static readonly CLICK = "ImageButtonClick";
  // A press released sooner than this is a click where clicks come from presses.
  private static readonly QUICK_PRESS = 300;

  readonly element: HTMLElement;
  readonly btn: HTMLAnchorElement;
  readonly btnUp: HTMLImageElement;
  readonly btnDown: HTMLImageElement;
  readonly btnOver: HTMLImageElement;
  readonly btnDisabled: HTMLImageElement;
  private _isEnabled = true;
  private _isSelected = false;
  private _groupName = "";
  private _mouseDownTime = 0;
  private _mouseUpTime = 0;

  constructor(
    _ignored: unknown,
    readonly imageUp: string,
    readonly imageDown: string,
    readonly imageOver: string,
    readonly imageDisabled: string,
  ) {
    // The images are stacked absolutely, so the block takes its size from the parent it fills.
    this.element = createElement("div", "imageBtn", { width: "100%", height: "100%" });
    this.btn = createElement(
      "a",
      "imageButton_wrapper",
      { display: "block", position: "relative", width: "100%", height: "100%" },
      this.element,
    );
    const image = (className: string, address: string) => {
      const img = createElement(
        "img",
        className,
        { position: "absolute", left: 0, top: 0, width: "100%", height: "100%" },
        this.btn,
      );
      img.src = address;
      img.alt = "";
      return img;
    };
    this.btnUp = image("imageButton_up", imageUp);
    this.btnDown = image("imageButton_down", imageDown);
    this.btnOver = image("imageButton_over", imageOver);
    this.btnDisabled = image("imageButton_disabled", imageDisabled);
    this.showOnly(this.btnUp);
    const btn = this.btn;
    // Safari, Chrome and Firefox outside iOS click on a quick press; the others on the click event.
    const clicksOnPress = (Browser.safari || Browser.chrome || Browser.firefox) && !Browser.Platform.ios;
    if (!clicksOnPress) btn.addEventListener("click", (event) => this._isEnabled && this.click(event));
    btn.addEventListener("mouseenter", () => this.hover(true), { passive: true });
    btn.addEventListener("mouseleave", () => this.hover(false), { passive: true });
    btn.addEventListener(
      "mousedown",
      () => {
        if (!this._isEnabled) return;
        this._mouseDownTime = Date.now();
        this.showOnly(this.btnDown, [this.btnDisabled]);
      },
      { passive: true },
    );
    // Not passive: the release is handed on as the click, whose listeners may cancel it.
    btn.addEventListener("mouseup", (event) => {
      if (!this._isEnabled) return;
      this._mouseUpTime = Date.now();
      this.showOnly(Browser.Features.touch ? this.btnUp : this.btnOver, [this.btnDisabled]);
      if (clicksOnPress && this._mouseUpTime - this._mouseDownTime < ImageButton.QUICK_PRESS) this.click(event);
    });
    GestureEngine.attach(btn, { click: true, mousedown: true, mouseup: true, mouseleave: true });
  }

  toElement(): HTMLElement {
    return this.element;
  }

  setEnabled(enabled: boolean): void {
    if (enabled === this._isEnabled) return;
    this._isEnabled = enabled;
    this.showOnly(enabled ? this.btnUp : this.btnDisabled);
  }

  isEnabled(): boolean {
    return this._isEnabled;
  }

  setSelected(selected: boolean): void {
    if (!this._isEnabled || selected === this._isSelected) return;
    this._isSelected = selected;
    this.showOnly(selected ? this.btnDown : this.btnUp, [this.btnDisabled]);
  }

  isSelected(): boolean {
    return this._isSelected;
  }

  setRadioGroup(name: string): void {
    this._groupName = name;
  }

  isRadioGroup(): boolean {
    return this._groupName !== "";
  }

  private click(event: Event): void {
    this.element.dispatchEvent(new CustomEvent(ImageButton.CLICK, { detail: event }));
  }

  private hover(entering: boolean): void {
    if (!this._isEnabled || this._isSelected) return;
    this.btnUp.style.display = entering ? "none" : "";
    this.btnOver.style.display = entering ? "" : "none";
  }

  /** Shows one image and hides the other three, or only those not listed as left alone. */
  private showOnly(shown: HTMLImageElement, leftAlone: HTMLImageElement[] = []): void {
    for (const image of [this.btnUp, this.btnDown, this.btnOver, this.btnDisabled]) {
      if (!leftAlone.includes(image)) image.style.display = image === shown ? "" : "none";
    }
  }
}
