import { TabPanel } from "../../../chrome/TabPanel";
import type { Notification } from "../../../framework/Notification";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { type HostedSearchResults, SearchResultsAPI } from "../../../search/SearchResultsAPI";
import { handleSearchResultsNotification, searchResultsInterests } from "../../SearchResultsHost";

/** The search results as a tab of a side tab bar. */
export class SearchTabPanel extends TabPanel {
  // The tab keeps no open flag of its own: every result set selects the tab and opens the bar.
  private readonly results: HostedSearchResults = new SearchResultsAPI({
    isOpen: () => false,
    show: () => this._show(),
    close: () => this.onClose(),
    resized: () => undefined,
    componentName: "SearchTabPanel",
  });

  constructor() {
    super("SearchTabPanel");
  }

  override listNotificationInterests(): string[] {
    return searchResultsInterests(super.listNotificationInterests(), this.results);
  }

  override handleNotification(notification: Notification): void {
    const actions = { show: () => this._show(), toggle: () => this.toggleTab() };
    if (!handleSearchResultsNotification(notification, this.results, actions)) super.handleNotification(notification);
  }

  /** Taken off the hub, the tab ends its listeners and timers. */
  override onRemove(): void {
    this.results.destroy();
    super.onRemove();
  }

  onClose(): void {
    this._hide();
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    const content = this.record?.tabPanelElement.querySelector<HTMLElement>("#SearchTabView_Content");
    if (!content) return;
    this.results._onContentReady(content, SearchTabPanel.MIN_WIDTH, 0);
    this.results._changeSearchLevel(0);
  }
}

ComponentRegistry.register("SearchTabPanel", SearchTabPanel);
