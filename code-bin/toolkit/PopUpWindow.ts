import DOMPurify from "dompurify";
import { Browser } from "../framework/Browser";
import {
  backgroundImageOf,
  createElement,
  dragByHandle,
  fade,
  type Limits,
  measure,
  type Point,
  pagePosition,
  positionBeside,
  setStyles,
} from "../framework/dom";
import { Skin } from "../framework/Skin";
import { FocusScope } from "./FocusScope";
import { GestureEngine } from "./GestureEngine";
import { InertPage } from "./InertPage";
import { Requires } from "./Requires";
import { SpriteButton } from "./SpriteButton";

export type PopUpWindowOptions = {
  className: string;
  title: string;
  /** The window's name for assistive technology while its title is empty. */
  label: string;
  isModal: boolean;
  isDraggable: boolean;
  isClosable: boolean;
  isResizable: boolean;
  resizeLimits: Limits | false;
  hasFooter: boolean;
  anchor: string;
  contentDiv: HTMLElement | string | false;
  injectLocation: HTMLElement | null;
  width: number;
  height: number;
  zIndex: number;
  top: number;
  left: number;
  onOpen: (() => void) | null;
  onClose: (() => void) | null;
};

/** The parts of a window, also kept as fields of its window element. */
export type WindowParts = {
  chrome: HTMLElement;
  header: HTMLElement;
  titleSpan: HTMLElement;
  closeIcon: HTMLButtonElement | null;
  content: HTMLElement;
  contentDivHolder: HTMLElement;
  contentDiv: HTMLElement;
  footer: HTMLElement | null;
  resizeIcon: HTMLElement | null;
  anchor: HTMLElement | null;
};

type Insets = { top: number; right: number; bottom: number; left: number };

/** The window under every widget and dialog: frame, title bar, content, footer, grip and anchor arrow. */
export class PopUpWindow {
  /** The running top stacking order; windows stack above it in the order they are opened or touched. */
  static topZIndex = 4000;
  static readonly modalOverlayZIndex = 3999;
  static readonly Requires = Requires;
  static readonly files = Requires.files;
  static readonly MODAL_OVERLAY_ID = "popUpModalOverlay";
  private static readonly TEXT_ENTRY = "input, textarea, [contenteditable]";
  /** Open modal windows; the overlay goes with the last of them. */
  private static readonly modalHolders = new Set<PopUpWindow>();
  /** Numbers the title ids that name each window for assistive technology. */
  private static titleCount = 0;

  readonly windowDiv: HTMLElement & Partial<WindowParts>;
  readonly parts: WindowParts;
  title: string;
  isOpen = false;
  anchorSize: Point | null = null;
  private readonly options: PopUpWindowOptions;
  private label: string;
  private readonly focusScope: FocusScope;
  /** Ends the window's own listeners, a drag under way too. */
  private readonly listening = new AbortController();

  constructor(options: Partial<PopUpWindowOptions> = {}) {
    const o: PopUpWindowOptions = {
      className: "popUpWindow",
      title: "",
      label: "",
      isModal: false,
      isDraggable: true,
      isClosable: true,
      isResizable: false,
      resizeLimits: false,
      hasFooter: false,
      anchor: "",
      contentDiv: false,
      injectLocation: null,
      width: 400,
      height: 400,
      zIndex: 4000,
      top: 0,
      left: 0,
      onOpen: null,
      onClose: null,
      ...Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined)),
    };
    this.options = o;
    this.title = o.title;
    this.label = o.label;
    PopUpWindow.topZIndex = Math.max(PopUpWindow.topZIndex, o.zIndex);

    const windowDiv = createElement("div", "popUpFrame", { display: "none", position: "absolute", opacity: 0 });
    const chrome = createElement("div", o.className, { position: "absolute" }, windowDiv);
    const header = createElement("div", "header", {}, chrome);
    const titleSpan = createElement("span", "titleText", {}, header);
    titleSpan.id = `popUpTitle${++PopUpWindow.titleCount}`;
    chrome.setAttribute("role", "dialog");
    if (o.isModal) chrome.setAttribute("aria-modal", "true");
    // Focusable, so that a click on the window's text keeps the focus in the window.
    chrome.tabIndex = -1;
    const closeIcon = o.isClosable ? createElement("button", "closeIcon", {}, header) : null;
    if (closeIcon) closeIcon.type = "button";
    const content = createElement("div", "content", { position: "absolute" }, chrome);
    const contentDivHolder = createElement("div", "contentHolder", {}, content);
    const footer = o.hasFooter ? createElement("div", "footer", {}, chrome) : null;
    const resizeIcon = o.isResizable ? createElement("div", "resizeIcon", {}, chrome) : null;
    const anchor = o.anchor ? createElement("div", `anchor ${o.anchor}`, { position: "absolute" }, chrome) : null;
    const given = typeof o.contentDiv === "string" ? document.getElementById(o.contentDiv) : o.contentDiv || null;
    const contentDiv = given ?? createElement("div");
    this.windowDiv = windowDiv;
    this.parts = {
      chrome,
      header,
      titleSpan,
      closeIcon,
      content,
      contentDivHolder,
      contentDiv,
      footer,
      resizeIcon,
      anchor,
    };
    Object.assign(windowDiv, this.parts);
    this.setTitle(o.title);
    const menu = o.anchor.endsWith("-menu");
    this.focusScope = new FocusScope(chrome, {
      modal: o.isModal,
      firstIn: contentDivHolder,
      // A menu has no close button, yet the reader leaves it as he leaves any menu.
      close: o.isClosable || menu ? () => this.close() : null,
      menu,
      isTopModal: () => PopUpWindow.topModal() === this,
      fallback: () =>
        PopUpWindow.topModal()?.focusScope.firstControl() ?? FocusScope.mainArea() ?? PopUpWindow.firstControlOfPage(),
    });
    (o.injectLocation ?? document.body).appendChild(windowDiv);

    if (closeIcon && !this.spriteButtonOf(closeIcon)) new SpriteButton(closeIcon).setGlyph("glyphicon-remove");
    if (resizeIcon) this.spriteButtonOf(resizeIcon);
    if (anchor) this.spriteButtonOf(anchor);
    setStyles(windowDiv, { left: o.left, top: o.top });
    this.setContentSize(o.width, o.height);
    contentDivHolder.appendChild(contentDiv);
    if (contentDiv.style.display === "none") contentDiv.style.display = "block";

    const desktop = Browser.Platform.desktop;
    const { signal } = this.listening;
    if (desktop) windowDiv.addEventListener("mousedown", () => this.bringToTop(), { passive: true, signal });
    else header.addEventListener("touchstart", () => this.bringToTop(), { passive: true, signal });
    if (o.isDraggable) {
      if (desktop) {
        dragByHandle(windowDiv, header, { signal });
        header.style.cursor = "move";
      } else {
        GestureEngine.attach(header, { drag: true, dragTarget: windowDiv });
      }
    }
    closeIcon?.addEventListener(SpriteButton.CLICK, () => this.close(), { signal });
    if (resizeIcon) {
      if (desktop) {
        dragByHandle(chrome, resizeIcon, {
          signal,
          resize: true,
          limits: o.resizeLimits,
          onComplete: () => this.setContentSize(contentDivHolder.offsetWidth, contentDivHolder.offsetHeight),
        });
      } else {
        GestureEngine.attach(resizeIcon, { resize: true, resizeTarget: windowDiv });
      }
    }
  }

  getWindowDiv(): HTMLElement {
    return this.windowDiv;
  }

  getContentDiv(): HTMLElement {
    return this.parts.contentDivHolder;
  }

  /** The title is markup of the deployment's own texts; it is sanitised all the same. */
  setTitle(text: string): void {
    this.title = text;
    this.parts.titleSpan.innerHTML = DOMPurify.sanitize(text);
    this.name();
  }

  /** The window's name for assistive technology while its title is empty. */
  setLabel(text: string): void {
    this.label = text;
    this.name();
  }

  /** The visible title names the window; without one the label does. */
  private name(): void {
    const { chrome, titleSpan } = this.parts;
    if (titleSpan.textContent?.trim()) {
      chrome.setAttribute("aria-labelledby", titleSpan.id);
      chrome.removeAttribute("aria-label");
    } else {
      chrome.removeAttribute("aria-labelledby");
      if (this.label) chrome.setAttribute("aria-label", this.label);
      else chrome.removeAttribute("aria-label");
    }
  }

  setContentSize(width: number, height: number): void {
    const insets = this.insets(width, height, false);
    const style = getComputedStyle(this.parts.chrome);
    const px = (name: string) => Number.parseFloat(style.getPropertyValue(name)) || 0;
    const side = (name: string) => px(`margin-${name}`) + px(`border-${name}-width`) + px(`padding-${name}`);
    const { header, footer } = this.partSizes();
    this.setWindowSize(
      width + side("left") + side("right") + insets.left + insets.right,
      height + side("top") + side("bottom") + header + footer + insets.top + insets.bottom,
    );
  }

  setWindowSize(width: number, height: number): void {
    const { header, footer } = this.partSizes();
    const insets = this.insets(width, height, true);
    const { chrome, content } = this.parts;
    setStyles(this.windowDiv, { width, height });
    setStyles(chrome, {
      top: insets.top,
      left: insets.left,
      width: width - insets.left - insets.right,
      height: height - insets.top - insets.bottom,
    });
    setStyles(content, { top: header, bottom: footer, left: 0, right: 0 });
  }

  setWindowWidth(width: number): void {
    this.setWindowSize(width, Number.parseFloat(this.windowDiv.style.height) || 0);
  }

  setWindowHeight(height: number): void {
    this.setWindowSize(Number.parseFloat(this.windowDiv.style.width) || 0, height);
  }

  getWindowSize(): Point {
    const element = this.windowDiv;
    return measure(element, () => ({ x: element.offsetWidth, y: element.offsetHeight }));
  }

  getContentSize(): Point {
    const holder = this.parts.contentDivHolder;
    return measure(holder, () => ({ x: holder.offsetWidth, y: holder.offsetHeight }));
  }

  /** Turns the arrow of a menu towards a page point, within the window's edge. */
  adjustAnchor(point: Point): void {
    const arrow = this.parts.anchor;
    if (!arrow) return;
    const size = this.measureAnchor();
    // A menu is placed before it first opens, while its window is still out of the layout.
    const at = measure(this.windowDiv, () => pagePosition(this.windowDiv));
    const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), max);
    const anchor = this.options.anchor;
    if (anchor === "top-menu" || anchor === "bottom-menu") {
      const width = Number.parseFloat(this.windowDiv.style.width) || 0;
      arrow.style.left = `${clamp(point.x - at.x - size.x / 2, width - size.x)}px`;
    } else if (anchor === "left" || anchor === "right") {
      const height = Number.parseFloat(this.windowDiv.style.height) || 0;
      arrow.style.top = `${clamp(point.y - at.y - size.y / 2, height - size.y)}px`;
    }
  }

  open(): void {
    if (this.isOpen) return;
    (this.options.onOpen ?? (() => this.onOpen()))();
    this.isOpen = true;
  }

  close(): void {
    if (!this.isOpen) return;
    (this.options.onClose ?? (() => this.onClose()))();
    this.isOpen = false;
  }

  onOpen(): void {
    this.bringToTop();
    const element = this.windowDiv;
    element.style.display = "block";
    if (!this.options.anchor) fade(element, "in", PopUpWindow.reducedMotion() ? 0 : undefined);
    this.shown();
  }

  onClose(): void {
    this.hidden();
    if (this.options.anchor) this.windowDiv.style.display = "none";
    else fade(this.windowDiv, "out", PopUpWindow.reducedMotion() ? 0 : undefined);
  }

  /**
   * The window is in sight: a modal one holds the overlay, makes the page behind it inert and takes the
   * focus. Owners that show the window themselves call it once it can be seen; calling again is harmless.
   */
  shown(): void {
    this.isOpen = true;
    this.parts.closeIcon?.setAttribute("aria-label", Skin.getInstance().get("CloseButton", "Close"));
    // Before the page goes inert, which would take the focus from the control that opened the window.
    this.focusScope.activate();
    if (this.options.isModal) PopUpWindow.showModalOverlay(0, this);
  }

  /** The window leaves sight: the overlay and the page are given back, and the focus returns. */
  hidden(): void {
    this.isOpen = false;
    if (this.options.isModal) PopUpWindow.hideModalOverlay(this);
    this.focusScope.deactivate();
  }

  /** The window's end: it lets go of the page and of a drag under way, and its element goes. */
  destroy(): void {
    this.hidden();
    this.listening.abort();
    for (const handle of [this.parts.header, this.parts.resizeIcon]) if (handle) GestureEngine.detach(handle);
    this.windowDiv.remove();
  }

  setPosition(options: { relativeTo?: HTMLElement; position?: string; edge?: string; offset?: Point }): void {
    measure(this.windowDiv, () => positionBeside(this.windowDiv, options));
  }

  bringToTop(): void {
    this.windowDiv.style.zIndex = String(++PopUpWindow.topZIndex);
  }

  static initModalOverlay(): HTMLElement {
    const overlay = createElement("div", "", {
      position: "absolute",
      left: 0,
      top: 0,
      width: "100%",
      height: "100%",
      zIndex: PopUpWindow.modalOverlayZIndex,
    });
    overlay.id = PopUpWindow.MODAL_OVERLAY_ID;
    document.body.appendChild(overlay);
    return overlay;
  }

  /** Shows the shared overlay; a `holder` keeps it shown until that holder hides it too. */
  static showModalOverlay(opacity = 0, holder?: PopUpWindow): void {
    PopUpWindow.forgetRemovedHolders();
    if (holder) PopUpWindow.modalHolders.add(holder);
    const overlay = document.getElementById(PopUpWindow.MODAL_OVERLAY_ID) ?? PopUpWindow.initModalOverlay();
    if (opacity) overlay.style.opacity = String(opacity);
    overlay.style.display = "block";
    PopUpWindow.keepPageForTopModal();
  }

  /** Hides the shared overlay, unless a modal window other than `holder` is still open. */
  static hideModalOverlay(holder?: PopUpWindow): void {
    PopUpWindow.forgetRemovedHolders();
    if (holder) PopUpWindow.modalHolders.delete(holder);
    PopUpWindow.keepPageForTopModal();
    if (PopUpWindow.modalHolders.size > 0) return;
    const overlay = document.getElementById(PopUpWindow.MODAL_OVERLAY_ID);
    if (!overlay) return;
    overlay.style.display = "none";
    overlay.style.opacity = "";
  }

  /**
   * Where the focus goes when a window closes that nothing on the page opened: the page's first working
   * control, but not a text field, which would bring up a phone's keyboard.
   */
  private static firstControlOfPage(): HTMLElement | null {
    return (
      FocusScope.tabbable(document.body).find(
        (control) => control.getAttribute("aria-disabled") !== "true" && !control.matches(PopUpWindow.TEXT_ENTRY),
      ) ?? null
    );
  }

  /** The last modal window opened that is still open. */
  private static topModal(): PopUpWindow | undefined {
    return [...PopUpWindow.modalHolders].at(-1);
  }

  /**
   * Only the top modal window stays usable, with the overlay that catches the pointer around it and the
   * platform's message boxes, which stand above every window.
   */
  private static keepPageForTopModal(): void {
    const top = PopUpWindow.topModal();
    if (!top) {
      InertPage.keepOnly([]);
      return;
    }
    const overlay = document.getElementById(PopUpWindow.MODAL_OVERLAY_ID);
    const foreign = [...document.querySelectorAll('[aria-modal="true"]')].filter((box) =>
      FocusScope.inForeignModal(box),
    );
    InertPage.keepOnly([top.windowDiv, ...(overlay ? [overlay] : []), ...foreign]);
  }

  /** A window whose element its owner removed without closing it holds the overlay no longer. */
  private static forgetRemovedHolders(): void {
    for (const holder of PopUpWindow.modalHolders) {
      if (!holder.windowDiv.isConnected) PopUpWindow.modalHolders.delete(holder);
    }
  }

  /** Whether the reader asked the system for less motion: windows then appear and go at once. */
  static reducedMotion(): boolean {
    return window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
  }

  /** Makes a block a sprite button with the image the style sheet gives it; none without an image. */
  private spriteButtonOf(element: HTMLElement): SpriteButton | null {
    const image = backgroundImageOf(element);
    element.style.backgroundImage = "none";
    return image ? new SpriteButton(element, image) : null;
  }

  private partSizes(): { header: number; footer: number } {
    const { header, footer } = this.parts;
    const height = (element: HTMLElement | null) => (element ? measure(element, () => element.offsetHeight) : 0);
    return { header: height(header), footer: height(footer) };
  }

  private measureAnchor(): Point {
    const arrow = this.parts.anchor;
    if (!this.anchorSize && arrow)
      this.anchorSize = measure(arrow, () => ({ x: arrow.offsetWidth, y: arrow.offsetHeight }));
    return this.anchorSize ?? { x: 0, y: 0 };
  }

  /** The room the arrow takes at the window's edge; with `place` the arrow is put there too. */
  private insets(width: number, height: number, place: boolean): Insets {
    const insets = { top: 0, right: 0, bottom: 0, left: 0 };
    const anchor = this.options.anchor;
    const arrow = this.parts.anchor;
    if (!arrow) return insets;
    const size = this.measureAnchor();
    const across = { left: width / 2 - size.x / 2, top: height / 2 - size.y / 2 };
    if (anchor === "top-menu") {
      insets.top = size.y;
      if (place) setStyles(arrow, { left: across.left, top: 1 - size.y });
    } else if (anchor === "bottom-menu") {
      insets.bottom = size.y;
      if (place) setStyles(arrow, { left: across.left, bottom: 1 - size.y });
    } else if (anchor === "left") {
      insets.left = size.x;
      if (place) setStyles(arrow, { top: across.top, left: 1 - size.x });
    } else if (anchor === "right") {
      insets.right = size.x;
      if (place) setStyles(arrow, { top: across.top, right: 1 - size.x });
    }
    return insets;
  }
}
