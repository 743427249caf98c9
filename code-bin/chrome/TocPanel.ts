import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentBook } from "../framework/AppState";
import { ChangeLanguageCommand } from "../framework/ChangeLanguageCommand";
import type { NotificationTable } from "../framework/NotificationTable";
import { UIComponent } from "../framework/UIComponent";
import { LeftPanelMotion } from "./LeftPanelMotion";
import { TocContents } from "./TocContents";
import { tocPanelInterests } from "./TocPanelInterests";
import "./TocPanel.css";
import { Timers } from "../framework/Timers";

/** Where the keyboard belongs to a window over the page. */
const DIALOG = "[role=dialog], [role=alertdialog], [aria-modal=true]";

/** The reading screen's left panel holding the table of contents; it slides in from the left (up on phones). */
export class TocPanel extends UIComponent {
  static readonly MIN_WIDTH = 300;
  static readonly MIN_HEIGHT = 600;
  /** After closing on a deeper level, the panel returns to the top level this much later. */
  static readonly RETURN_TO_TOP_MS = 100;

  readonly toc = new TocContents(this);
  private readonly motion = new LeftPanelMotion(this.element, ["TocViewAnimation", "LeftPanelAnimation"]);
  private _isOpen = false;
  private readonly _appState = AppState.getInstance();
  private readonly timers = new Timers();
  private readonly listening = new AbortController();
  /** What had the keyboard focus when the panel opened; it gets it back when the panel closes. */
  private _focusBeforeOpen: HTMLElement | null = null;

  constructor(element: HTMLElement | string = "div") {
    super(element);
  }

  override implementMediator(): string {
    return "TocView";
  }

  override listNotificationInterests(): string[] {
    return tocPanelInterests();
  }

  // Its names are those of `tocPanelInterests`, which the late panels register before this code is in.
  protected override hears(table: NotificationTable): NotificationTable {
    return super
      .hears(table)
      .on(ChangeLanguageCommand.LANG_LOADED, () => this.toc.onChangeLanguage())
      .onState(currentBook, () => this.toc.onChangeLanguage())
      .on(ApplicationFacade.SHOW_TOC, () => this._show())
      .on(ApplicationFacade.TOGGLE_TOC, () => this._toggle())
      .on(ApplicationFacade.HIDE_PANELS, (sender) => {
        if (sender !== this) this._hide();
      })
      .on(ApplicationFacade.ORIENTATION_CHANGED, () => this.toc.onOrientationChanged())
      .onState(AppState.isTocPanelPinned, () => this.toc.onUpdatePanelPinStatus());
  }

  override initializeChildren(): void {
    const element = this.element;
    this.motion.init();
    element.setAttribute("role", "navigation");
    // The panel takes the focus when it opens; closed, nothing in it takes part in the Tab order.
    element.tabIndex = -1;
    this._isOpen = false;
  }

  override childrenInitialized(): void {
    const element = this.element;
    this.motion.place();
    this.toc.loadWhenShown();
    this.toc.onContentReady(element, TocPanel.MIN_WIDTH, TocPanel.MIN_HEIGHT);
    element.setAttribute("aria-labelledby", this.toc.titleId);
    this._appState.set(TocContents.OPEN_STATE, false);
    document.addEventListener("keydown", (event) => this.onKeyDown(event), { signal: this.listening.signal });
  }

  override destroy(): void {
    this.listening.abort();
    this.toc.destroy();
    this.timers.clear();
    this.motion.destroy();
    super.destroy();
  }

  /** The table of contents' own way of closing the panel. */
  onClose(): void {
    if (!this.isPinned()) this._hide();
  }

  /**
   * Escape closes the open panel as its close button does, unless a window over it takes the key: one
   * that holds the focus, or a modal one, which leaves the page around it inert.
   */
  private onKeyDown(event: KeyboardEvent): void {
    if (event.key !== "Escape" || !this._isOpen || event.defaultPrevented) return;
    if (event.target instanceof Element && event.target.closest(DIALOG)) return;
    if (this.element.closest("[inert]")) return;
    event.preventDefault();
    this.toc.close();
  }

  protected _onResize(): void {}

  protected _toggle(): void {
    if (!this._isOpen) this._show();
    else if (!this.isPinned()) {
      this._hide();
      this._appState.set(AppState.isTocPanelPinned, false);
      this._isOpen = false;
    }
  }

  protected _show(): void {
    if (this._isOpen) return;
    ApplicationFacade.getInstance().sendNotification(ApplicationFacade.HIDE_PANELS, this);
    const element = this.element;
    this.motion.open();
    this.toc.onShown();
    this._isOpen = true;
    const focused = document.activeElement;
    this._focusBeforeOpen = focused instanceof HTMLElement && focused !== document.body ? focused : null;
    element.focus({ preventScroll: true });
    this._appState.set(TocContents.OPEN_STATE, true);
  }

  protected _hide(): void {
    if (!this._isOpen) return;
    const element = this.element;
    if (element.contains(document.activeElement)) this._focusBeforeOpen?.focus({ preventScroll: true });
    this.motion.close();
    this._isOpen = false;
    this._focusBeforeOpen = null;
    this._appState.set(TocContents.OPEN_STATE, false);
    if (this.toc.activeLevel !== 0) this.timers.later(() => this.toc.returnToTop(), TocPanel.RETURN_TO_TOP_MS);
  }

  private isPinned(): boolean {
    return this._appState.get(AppState.isTocPanelPinned) === true;
  }
}
