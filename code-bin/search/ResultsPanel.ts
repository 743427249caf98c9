import { LeftPanelMotion } from "../chrome/LeftPanelMotion";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState } from "../framework/AppState";
import { afterFirstPictures, lateCode } from "../framework/BackgroundWork";
import { runKept } from "../framework/KeptWork";
import type { Notification } from "../framework/Notification";
import type { NotificationTable } from "../framework/NotificationTable";
import { UIComponent } from "../framework/UIComponent";
import { SearchResultsNames } from "../model/SearchResultsNames";
import { SlideInTabView } from "../toolkit/SlideInTabView";
import type { HostedSearchResults } from "./SearchResultsAPI";
import { searchResultsViewInterests } from "./SearchResultsInterests";

// The panel starts closed, so the results view's code is not the first screen's.
const loadResultsView = lateCode(() => import("./SearchResultsAPI"));

/** A search's news, for which the view's code is fetched at once rather than left to the background. */
const SEARCHING: ReadonlySet<string> = new Set([
  SearchResultsNames.DISPLAY_SEARCHING,
  SearchResultsNames.SEARCH_RESULTS_MODIFIED,
]);

/** The reading screen's left panel with the search results; it slides in from the left (up on phones). */
export class ResultsPanel extends UIComponent {
  static readonly MIN_WIDTH = 300;
  static readonly MIN_HEIGHT = 600;

  private results: HostedSearchResults | null = null;
  /** The view's notifications that come before its code, handed to it in order once it is there. */
  private readonly early: Notification[] = [];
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
    if (this.table().handle(notification)) return;
    if (this.results) {
      this.results.handleNotificationForSearchResults(notification);
      return;
    }
    this.early.push(notification);
    if (SEARCHING.has(notification.getName())) this.attach();
  }

  // The panel opens and closes at once, as the other panels do, even while the view's code is on its way.
  protected override hears(table: NotificationTable): NotificationTable {
    return super
      .hears(table)
      .on(ApplicationFacade.SHOW_RESULTS, () => {
        this.attach();
        this._show();
      })
      .on(ApplicationFacade.TOGGLE_RESULTS, () => {
        this.attach();
        if (this._isOpen) this._hide();
        else this._show();
      })
      .on(ApplicationFacade.HIDE_PANELS, (sender) => {
        if (sender !== this) this._hide();
      });
  }

  override initializeChildren(): void {
    this.motion.init();
    this._isOpen = false;
  }

  override childrenInitialized(): void {
    this.motion.place();
    afterFirstPictures(() => this.attach());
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
        const results = new SearchResultsAPI({
          isOpen: () => this._isOpen,
          show: () => this._show(),
          close: () => this.onClose(),
          resized: () => this._onResize(),
        });
        results._onContentReady(this.element, ResultsPanel.MIN_WIDTH, ResultsPanel.MIN_HEIGHT);
        // Until the kept ones are handed over, later ones are kept behind them.
        runKept(this.early, (notification) => results.handleNotificationForSearchResults(notification));
        this.results = results;
        if (this.ended) results.destroy();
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
