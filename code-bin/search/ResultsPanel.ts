import { LeftPanelMotion } from "../chrome/LeftPanelMotion";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState } from "../framework/AppState";
import { afterFirstScreen, lateCode } from "../framework/BackgroundWork";
import type { Notification } from "../framework/Notification";
import { UIComponent } from "../framework/UIComponent";
import { SearchResultsNames } from "../model/SearchResultsNames";
import { SlideInTabView } from "../toolkit/SlideInTabView";
import type { HostedSearchResults } from "./SearchResultsAPI";
import { searchResultsViewInterests } from "./SearchResultsInterests";

// The panel starts closed, so the results view's code is not the first screen's.
const loadResultsView = lateCode(() => import("./SearchResultsAPI"));

/** Notifications that show the view: its code is fetched for them at once, not left to the background. */
const SHOWING: ReadonlySet<string> = new Set([
  ApplicationFacade.SHOW_RESULTS,
  ApplicationFacade.TOGGLE_RESULTS,
  SearchResultsNames.DISPLAY_SEARCHING,
  SearchResultsNames.SEARCH_RESULTS_MODIFIED,
]);

/** The reading screen's left panel with the search results; it slides in from the left (up on phones). */
export class ResultsPanel extends UIComponent {
  static readonly MIN_WIDTH = 300;
  static readonly MIN_HEIGHT = 600;

  private results: HostedSearchResults | null = null;
  /** Those that come before the view's code, handed to the panel in order once it is there. */
  private early: Notification[] | null = [];
  private attaching = false;
  private ended = false;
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
      ...searchResultsViewInterests(),
    ];
  }

  override handleNotification(notification: Notification): void {
    if (this.early) {
      this.early.push(notification);
      if (SHOWING.has(notification.getName())) this.attach();
      return;
    }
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
        this.results?.handleNotificationForSearchResults(notification);
    }
  }

  override initializeChildren(): void {
    this.motion.init();
    this._isOpen = false;
  }

  override childrenInitialized(): void {
    this.motion.place();
    afterFirstScreen(() => this.attach());
  }

  override destroy(): void {
    this.ended = true;
    this.results?.destroy();
    this.motion.destroy();
    super.destroy();
  }

  onClose(): void {
    this._hide();
  }

  /** Builds the view in the panel once its code is there, then hands it the notifications it missed. */
  private attach(): void {
    if (this.attaching) return;
    this.attaching = true;
    loadResultsView().then(
      ({ SearchResultsAPI }) => {
        if (this.ended) return;
        this.results = new SearchResultsAPI({
          isOpen: () => this._isOpen,
          show: () => this._show(),
          close: () => this.onClose(),
          resized: () => this._onResize(),
        });
        this.results._onContentReady(this.element, ResultsPanel.MIN_WIDTH, ResultsPanel.MIN_HEIGHT);
        const early = this.early ?? [];
        // From here on the panel handles at once what its handling sends, as it would without the wait.
        this.early = null;
        for (const notification of early) this.handleNotification(notification);
      },
      (error: Error) => {
        // The next showing asks again: the code may come once the network is back.
        this.attaching = false;
        console.log(`The code of the search results could not be loaded: ${error.message}`);
      },
    );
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
