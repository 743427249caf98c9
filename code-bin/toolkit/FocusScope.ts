/** What a window tells its focus scope. */
export type FocusScopeOptions = {
  /** A modal window takes the focus when it opens and keeps Tab inside. */
  modal: boolean;
  /** Where the focus goes first: the window's content, before its title bar. */
  firstIn: HTMLElement;
  /** The window's own close path; null where the reader may not close it. */
  close: (() => void) | null;
  /** A menu also closes on Escape at the control that opened it, where the focus stays. */
  menu: boolean;
  /** Whether this is the topmost open modal window, which answers keys pressed outside every window. */
  isTopModal: () => boolean;
  /** Where the focus goes back to when the control that opened the window is gone. */
  fallback: () => HTMLElement | null;
};

const FOCUSABLE = [
  "a[href]",
  "area[href]",
  "button",
  "input:not([type=hidden])",
  "select",
  "textarea",
  "iframe",
  "audio[controls]",
  "video[controls]",
  "summary",
  "[contenteditable]:not([contenteditable=false])",
  "[tabindex]",
].join(",");

/**
 * The keyboard side of one window while it is shown: the focus moves in (modal windows), Tab and
 * Shift+Tab go round its controls, Escape closes it, and the focus goes back to where it came from.
 */
export class FocusScope {
  /** The windows' own frames, told apart from other modal boxes. */
  private static readonly roots = new WeakSet<Element>();

  private readonly root: HTMLElement;
  private readonly options: FocusScopeOptions;
  private opener: HTMLElement | null = null;
  private listening: AbortController | null = null;
  /**
   * Whether the focus ring shows where the focus goes back: the reader last used keys (true) or a pointer
   * (false) while the window was shown; unset before either.
   */
  private ring: boolean | undefined;

  constructor(root: HTMLElement, options: FocusScopeOptions) {
    this.root = root;
    this.options = options;
    FocusScope.roots.add(root);
  }

  /** The window is shown; a second call only moves the focus in if an earlier one could not. */
  activate(): void {
    if (!this.listening) {
      const active = document.activeElement;
      this.opener = active instanceof HTMLElement && active !== document.body && !this.holdsFocus() ? active : null;
      this.listening = new AbortController();
      this.ring = undefined;
      const { signal } = this.listening;
      document.addEventListener("keydown", (event) => this.onKey(event), { signal });
      const pointed = () => {
        this.ring = false;
      };
      document.addEventListener("pointerdown", pointed, { signal, capture: true, passive: true });
    }
    // Message boxes of the platform stand above every window: the focus stays in them.
    if (this.options.modal && !this.holdsFocus() && !FocusScope.inForeignModal(document.activeElement)) {
      focus(this.firstControl());
    }
  }

  /** The window goes: the focus returns to the opener, if it was inside or lost. */
  deactivate(): void {
    if (!this.listening) return;
    this.listening.abort();
    this.listening = null;
    const active = document.activeElement;
    const lost = !active || active === document.body;
    const opener = this.opener;
    this.opener = null;
    if (!this.holdsFocus() && !(lost && this.options.modal)) return;
    // The focus moves on either way, but its ring shows only to a reader at the keys.
    if (opener?.isConnected && !opener.closest("[inert]") && focus(opener, this.ring)) return;
    const fallback = this.options.fallback();
    if (fallback) focus(fallback, this.ring);
    else if (this.holdsFocus()) (document.activeElement as HTMLElement).blur();
  }

  /** The first control of the window's content, else of its title bar, else the window itself. */
  firstControl(): HTMLElement {
    return FocusScope.tabbable(this.options.firstIn)[0] ?? FocusScope.tabbable(this.root)[0] ?? this.root;
  }

  private holdsFocus(): boolean {
    return this.root.contains(document.activeElement);
  }

  private onKey(event: KeyboardEvent): void {
    this.ring = true;
    if (event.defaultPrevented || !this.root.isConnected) return;
    const target = event.target;
    const mine = target instanceof Node && this.root.contains(target);
    const outside = target === document.body || target === document.documentElement;
    const atOpener = this.options.menu && target === this.opener;
    if (!mine && !atOpener && !(outside && this.options.modal && this.options.isTopModal())) return;
    if (event.key === "Escape" && this.options.close) {
      event.preventDefault();
      this.options.close();
    } else if (event.key === "Tab" && this.options.modal && mine) {
      this.wrap(event);
    }
  }

  /** Past the last control Tab goes to the first, before the first Shift+Tab goes to the last. */
  private wrap(event: KeyboardEvent): void {
    const controls = FocusScope.tabbable(this.root);
    const active = document.activeElement;
    const first = controls[0];
    const last = controls[controls.length - 1];
    if (!first) {
      event.preventDefault();
      return;
    }
    if (event.shiftKey ? active === first || active === this.root : active === last) {
      event.preventDefault();
      focus(event.shiftKey ? last : first);
    }
  }

  /** Whether the element lies in a modal box that is not one of the windows. */
  static inForeignModal(element: Element | null): boolean {
    const modal = element?.closest('[aria-modal="true"]');
    return Boolean(modal && !FocusScope.roots.has(modal));
  }

  /** The controls under `root` that Tab reaches, in document order. */
  static tabbable(root: ParentNode): HTMLElement[] {
    return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
      (element) =>
        !(Number(element.getAttribute("tabindex")) < 0) &&
        !element.matches(":disabled") &&
        !element.closest("[inert]") &&
        FocusScope.isRendered(element),
    );
  }

  /**
   * The screen's main area where it can take the focus: where the focus goes when what held it goes
   * (a window no control opened, a chosen thumbnail), rather than to the screen's first control.
   */
  static mainArea(): HTMLElement | null {
    const main = [...document.querySelectorAll<HTMLElement>("[role=main], main")].find(
      (area) => area.tabIndex === -1 && !area.closest("[inert]") && FocusScope.isRendered(area),
    );
    return main ?? null;
  }

  /** The browser knows whether an element is laid out and visible; jsdom lays nothing out. */
  static isRendered(element: HTMLElement): boolean {
    return typeof element.checkVisibility !== "function" || element.checkVisibility({ visibilityProperty: true });
  }
}

/** Moves the focus; `ring` says whether its ring shows, where the browser leaves that to the page. */
function focus(element: HTMLElement, ring?: boolean): boolean {
  element.focus(ring === undefined ? undefined : { focusVisible: ring });
  return document.activeElement === element;
}
