import { createElement, type Point, pagePosition, retrieve, setStyles } from "../framework/dom";

export type MousePlusTipsOptions = {
  className: string;
  showDelay: number;
  hideDelay: number;
  offset: Point;
  fixed: boolean;
  onShow: (tip: HTMLElement) => void;
};

/**
 * Tooltips of one style: a tip shows only after the pointer has rested on an attached element for the
 * whole show delay, and never without text.
 */
export class MousePlusTips {
  readonly tip: HTMLElement;
  readonly container: HTMLElement;
  private readonly options: MousePlusTipsOptions;
  // Weak, so that attaching a tip never keeps a removed element (a page's hotspots) alive.
  private readonly attached = new WeakMap<HTMLElement, AbortController>();
  private showTimer = 0;
  private hideTimer = 0;

  constructor(_element: null, options: MousePlusTipsOptions) {
    this.options = options;
    this.tip = createElement("div", options.className, { position: "absolute", display: "none", top: 0, left: 0 });
    this.container = createElement("div", "tip", {}, this.tip);
  }

  attach(element: HTMLElement): void {
    if (this.attached.has(element)) return;
    const listening = new AbortController();
    const { signal } = listening;
    element.addEventListener("pointerenter", (event) => this.onEnter(element, event), { signal, passive: true });
    element.addEventListener("pointermove", (event) => this.onMove(element, event), { signal, passive: true });
    element.addEventListener("pointerleave", () => this.onLeave(), { signal, passive: true });
    this.attached.set(element, listening);
  }

  detach(element: HTMLElement): void {
    this.attached.get(element)?.abort();
    this.attached.delete(element);
  }

  /** Fills the tip from the element's stored title and text; answers the text. */
  fill(element: HTMLElement): string {
    this.container.replaceChildren();
    for (const part of ["title", "text"]) {
      const block = createElement("div", `tip-${part}`, {}, this.container);
      const value = retrieve<string>(element, `tip:${part}`);
      if (value) block.textContent = value;
    }
    return retrieve<string>(element, "tip:text") ?? "";
  }

  show(_element: HTMLElement): void {
    if (!this.tip.parentNode) document.body.appendChild(this.tip);
    this.tip.style.display = "block";
    this.options.onShow(this.tip);
  }

  hide(): void {
    this.tip.style.display = "none";
  }

  cancel(): void {
    window.clearTimeout(this.showTimer);
    window.clearTimeout(this.hideTimer);
  }

  /**
   * Places the tip at a page point, moved by the style's offset, and keeps it in the window: a tip that
   * would pass the bottom edge (under a toolbar at the bottom) goes as far above the point instead.
   */
  position(point: Point): void {
    const { offset } = this.options;
    const { offsetWidth: width, offsetHeight: height } = this.tip;
    let top = point.y + offset.y;
    if (top + height > window.scrollY + window.innerHeight) top = Math.max(window.scrollY, point.y - offset.y - height);
    const right = window.scrollX + window.innerWidth - width;
    const left = Math.max(window.scrollX, Math.min(point.x + offset.x, right));
    setStyles(this.tip, { left, top });
  }

  private onEnter(element: HTMLElement, event: PointerEvent): void {
    this.scheduleShow(element, event, false);
  }

  private onMove(element: HTMLElement, event: PointerEvent): void {
    if (this.options.showDelay === 0) {
      if (this.tip.style.display !== "none") this.position(this.pointOf(element, event));
      return;
    }
    this.hide();
    this.scheduleShow(element, event, true);
  }

  private onLeave(): void {
    window.clearTimeout(this.showTimer);
    window.clearTimeout(this.hideTimer);
    this.hideTimer = window.setTimeout(() => this.hide(), this.options.hideDelay);
  }

  private scheduleShow(element: HTMLElement, event: PointerEvent, hideWithoutText: boolean): void {
    window.clearTimeout(this.showTimer);
    const point = this.pointOf(element, event);
    this.showTimer = window.setTimeout(() => {
      if (this.fill(element)) {
        this.show(element);
        this.position(point);
      } else if (hideWithoutText) {
        this.hide();
      }
    }, this.options.showDelay);
  }

  private pointOf(element: HTMLElement, event: PointerEvent): Point {
    return this.options.fixed ? pagePosition(element) : { x: event.pageX, y: event.pageY };
  }
}
