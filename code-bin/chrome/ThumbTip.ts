/*
 * Builds the label's boxes and switches its text and visibility; ThumbView decides what it says,
 * where it stands and when it shows.
 */
import { createElement } from "../framework/dom";
import { Skin } from "../framework/Skin";
import { UIComponent } from "../framework/UIComponent";

/** The floating label above the thumbnail strip: the page label of the thumbnail at the strip's centre. */
export class ThumbTip extends UIComponent {
  private text: HTMLElement | null = null;

  constructor() {
    super("div");
  }

  override implementMediator(): string {
    return "ThumbTip";
  }

  override initializeChildren(): void {
    const element = this.element;
    element.classList.add("thumbTip");
    element.style.position = "absolute";
    // show() changes only the display, so the label stays invisible until ThumbView sets the
    // opacity to 1 on placing a built strip.
    element.style.opacity = "0";
    createElement("div", "thumbTip-top", {}, element);
    const sides = createElement("div", "thumbTip-sides", {}, element);
    this.text = createElement("div", "thumbTip-text", {}, sides);
    createElement("div", "thumbTip-bottom", {}, element);
    const light = Skin.getInstance().getPlatformStyle("ThumbViewBackgroundColor", "light") === "light";
    element.classList.toggle("LightThumbViewStyle", light);
  }

  setText(text: string): void {
    // Before initializeChildren there is no text box, and the text is dropped rather than kept for
    // later.
    if (this.text) this.text.textContent = text;
  }

  override show(): void {
    this.element.style.display = "block";
  }

  override hide(): void {
    this.element.style.display = "none";
  }
}
