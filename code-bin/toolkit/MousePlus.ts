/*
 * Gives elements a named cursor class on desktop and a tooltip in a chosen style. What belongs to
 * an element (cursor name, tip style, tip text) is stored on the element, while this single
 * instance keeps one MousePlusTips per style, made on first use. After setTip the tips object
 * shows the tip by itself on pointer events; showTip bypasses the delay, and cancelTip stops and
 * hides the tips of all styles.
 */
import { Browser } from "../framework/Browser";
import { fade, type Point, pagePosition, retrieve, setStyles, store } from "../framework/dom";
import { Skin } from "../framework/Skin";
import { MousePlusTips } from "./MousePlusTips";

/** The pointer service: named desktop cursors and delayed tooltips by style. */
export class MousePlus {
  private static instance: MousePlus | null = null;
  private readonly _toolTipObjectList = new Map<string, MousePlusTips>();
  /**
   * Set only by showTip; a tip that appears by hovering is not recorded here.
   */
  private _currentToolTipObject: MousePlusTips | null = null;

  static readonly CURSOR_KEY = "MousePlus";
  static readonly DEFAULT_STYLE = "Default";
  // Tooltips lie above everything else, windows and overlays included.
  static readonly TIP_Z_INDEX = 2147483647;

  static getInstance(): MousePlus {
    MousePlus.instance ??= new MousePlus();
    return MousePlus.instance;
  }

  setCursor(element: HTMLElement, name?: string | null): void {
    if (!Browser.Platform.desktop) return;
    const previous = retrieve<string>(element, MousePlus.CURSOR_KEY);
    if (previous) element.classList.remove(`mousePlus-${previous}`);
    // An empty name is stored too, so the next call finds no old class to remove.
    store(element, MousePlus.CURSOR_KEY, name || "");
    if (!name) return;
    element.classList.add(`mousePlus-${name}`);
    if (Browser.ie) element.classList.add("ie");
  }

  setTip(element: HTMLElement, text: string | null | undefined, style = MousePlus.DEFAULT_STYLE): void {
    const previous = retrieve<string>(element, "tip:style");
    // Without this the element would keep the old style's listeners and show two tips.
    if (previous && previous !== style) this._toolTipObjectList.get(previous)?.detach(element);
    const tips = this.tipsOf(style);
    store(element, "tip:style", style);
    store(element, "tip:text", text ?? undefined);
    // With an unchanged style the listeners stay; the new text is still used, because it is read
    // when the delay ends.
    if (previous !== style) tips.attach(element);
  }

  /** Shows the element's tip at once, centred under it. */
  showTip(element: HTMLElement): void {
    const style = retrieve<string>(element, "tip:style");
    if (!style) return;
    const tips = this.tipsOf(style);
    tips.container.replaceChildren();
    const block = document.createElement("div");
    block.className = "tip-text";
    tips.container.appendChild(block);
    const text = retrieve<string>(element, "tip:text");
    if (!text) return;
    block.textContent = text;
    this._currentToolTipObject?.hide();
    // Shown before it is placed, since a tip with display "none" measures 0 wide and could not be
    // centred.
    tips.show(element);
    this._currentToolTipObject = tips;
    const at = pagePosition(element);
    // An element at x 100, 80 wide, with a tip 60 wide gives 100 + 40 - 30 = 110; position() then
    // adds the style's offset and keeps the tip in the window.
    tips.position({
      x: at.x + element.offsetWidth / 2 - tips.tip.offsetWidth / 2,
      y: at.y + element.offsetHeight,
    });
  }

  cancelTip(): void {
    for (const tips of this._toolTipObjectList.values()) {
      // Hiding alone would let a pending timer show the tip later.
      tips.cancel();
      tips.hide();
    }
  }

  private tipsOf(style: string): MousePlusTips {
    let tips = this._toolTipObjectList.get(style);
    if (!tips) {
      const skin = Skin.getInstance();
      tips = new MousePlusTips(null, {
        className: `mousePlus-${style}`,
        showDelay: skin.getStyle(style, "ToolTipDelay", 500),
        hideDelay: 0,
        offset: skin.getStyle(style, "ToolTipOffset", { x: 0, y: 16 }) as Point,
        fixed: false,
        onShow: (tip) => {
          tip.style.opacity = "0";
          fade(tip, "in", 250);
        },
      });
      // Set once here, as the same tip element serves every element of the style.
      setStyles(tips.tip, { zIndex: MousePlus.TIP_Z_INDEX });
      this._toolTipObjectList.set(style, tips);
    }
    return tips;
  }
}
