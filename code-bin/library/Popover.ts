import { createElement } from "../framework/dom";

export type PopoverSide = "left" | "right" | "bottom";

export interface PopoverOptions {
  /** The side to show on, or null to show nowhere; asked at every showing. */
  placement(popover: HTMLElement, anchor: HTMLElement): PopoverSide | null;
  /** The content, built anew at every showing; null shows none. */
  content(): Node | null;
  onClosed?(): void;
}

/**
 * A small box beside an anchor, placed inline in the anchor's parent so that it moves and hides with it:
 * a title line and a content block. It opens and closes only when told.
 */
export class Popover {
  readonly element = createElement("div", "popover");
  private readonly titleElement = createElement("h3", "popover-title");
  private readonly contentElement = createElement("div", "popover-content");
  private open = false;
  side: PopoverSide | null = null;

  constructor(
    private readonly anchor: HTMLElement,
    private readonly options: PopoverOptions,
  ) {
    this.element.append(createElement("div", "arrow"), this.titleElement, this.contentElement);
    this.element.setAttribute("role", "tooltip");
  }

  setTitle(text: string): void {
    this.titleElement.textContent = text;
  }

  isOpen(): boolean {
    return this.open;
  }

  show(): void {
    const content = this.options.content();
    this.contentElement.replaceChildren(...(content ? [content] : []));
    const side = this.options.placement(this.element, this.anchor);
    this.side = side;
    this.element.classList.remove("left", "right", "bottom");
    if (side === null) {
      this.hide();
      return;
    }
    this.element.classList.add(side);
    if (this.element.parentElement !== this.anchor.parentElement) this.anchor.after(this.element);
    this.open = true;
  }

  hide(): void {
    const wasOpen = this.open;
    this.open = false;
    this.element.remove();
    if (wasOpen) this.options.onClosed?.();
  }
}
