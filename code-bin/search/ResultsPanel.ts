import { LeftPanelMotion } from "../chrome/LeftPanelMotion";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState } from "../framework/AppState";
import type { Notification } from "../framework/Notification";
import { UIComponent } from "../framework/UIComponent";
import { SlideInTabView } from "../toolkit/SlideInTabView";
import { type HostedSearchResults, SearchResultsAPI } from "./SearchResultsAPI";

/** The reading screen's left panel with the search results; it slides in from the left (up on phones). */
export class ResultsPanel extends UIComponent {
  static readonly MIN_WIDTH = 300;
  static readonly MIN_HEIGHT = 600;

  private readonly results: HostedSearchResults = new SearchResultsAPI({
    isOpen: () => this._isOpen,
    show: () => this._show(),
    close: () => this.onClose(),
    resized: () => this._onResize(),
  });
  private readonly motion = new LeftPanelMotion(this.element, ["ResultsViewAnimation", "LeftPanelAnimation"]);
  private _isOpen = false;
  private readonly _appState = AppState.getInstance();

  constructor() {
    super("div", { id: "ResultsPanel" });
  }

  override implementMediator(): string {
    return "ResultsPanel";
  }

  override listNotificationInterests(): string[] {
    if (
      SlideInTabView.willLoad("LeftTabBar", "SearchTabPanel") ||
      SlideInTabView.willLoad("RightTabBar", "SearchTabPanel")
    ) {
      return [];
    }
    return [
      ApplicationFacade.SHOW_RESULTS,
      ApplicationFacade.TOGGLE_RESULTS,
      ApplicationFacade.HIDE_PANELS,
      ...this.results.listNotificationInterestsForSearchResults(),
    ];
  }

  override handleNotification(notification: Notification): void {
    switch (notification.getName()) {
      case ApplicationFacade.SHOW_RESULTS:
        this._show();
        break;
      case ApplicationFacade.TOGGLE_RESULTS:
        if (this._isOpen) this._hide();
        else this._show();
        break;
      case ApplicationFacade.HIDE_PANELS:
        if (notification.getBody() !== this) this._hide();
        break;
      default:
        this.results.handleNotificationForSearchResults(notification);
    }
  }

  override initializeChildren(): void {
    this.motion.init();
    this._isOpen = false;
  }

  override childrenInitialized(): void {
    this.motion.place();
    this.results._onContentReady(this.element, ResultsPanel.MIN_WIDTH, ResultsPanel.MIN_HEIGHT);
  }

  override destroy(): void {
    this.results.destroy();
    this.motion.destroy();
    super.destroy();
  }

  onClose(): void {
    this._hide();
  }

  /** The panel's size comes from its style sheet. */
  protected _onResize(): void {}

  protected _show(): void {
    if (this._isOpen) return;
    ApplicationFacade.getInstance().sendNotification(ApplicationFacade.HIDE_PANELS, this);
    this._appState.set(AppState.isTocPanelPinned, false);
    this.motion.open();
    this._isOpen = true;
  }

  protected _hide(): void {
    if (!this._isOpen) return;
    this.motion.close();
    this._isOpen = false;
  }
}
