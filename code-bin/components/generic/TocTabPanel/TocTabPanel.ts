/*
 * Shows the table of contents inside a tab and leaves its contents to a TocContents. Notifications
 * show or toggle the tab, and a change of the current book or language is passed on to the
 * contents. When the tab's content has loaded, the contents are built in it and the tab may open
 * by itself. Removal ends the contents and any waiting timer before the base class cleans up.
 */
import { TabPanel } from "../../../chrome/TabPanel";
import { TabRecord } from "../../../chrome/TabRecord";
import { TocContents } from "../../../chrome/TocContents";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { AppState, currentBook } from "../../../framework/AppState";
import type { NotificationTable } from "../../../framework/NotificationTable";
import { Skin } from "../../../framework/Skin";
import { Timers } from "../../../framework/Timers";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";

/** The table of contents as a tab of a side tab bar. */
export class TocTabPanel extends TabPanel {
  readonly toc = new TocContents(this);
  private readonly timers = new Timers();

  constructor() {
    super("TocTabPanel");
  }

  protected override hears(table: NotificationTable): NotificationTable {
    return super
      .hears(table)
      .on(ApplicationFacade.SHOW_TOC, () => this._show())
      .on(ApplicationFacade.TOGGLE_TOC, () => this._toggle())
      .onState(currentBook, () => this.toc.onChangeLanguage());
  }

  /** Taken off the hub, the tab ends its loads, listeners and timers. */
  override onRemove(): void {
    this.toc.destroy();
    this.timers.clear();
    super.onRemove();
  }

  /** The table of contents' way of closing: the bar slides shut. */
  onClose(): void {
    this._hide();
  }

  private _toggle(): void {
    const record = this.record;
    if (!record) return;
    // A closed tab opens whether pinned or not; an open one closes only when it isn't pinned, so a
    // pinned tab ignores the toggle.
    if (!TabRecord.isOpen(record)) this._show();
    else if (this.appState.get(AppState.isTocPanelPinned) !== true) {
      this._hide();
      this.appState.set(AppState.isTocPanelPinned, false);
    }
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    const content = this.record?.tabPanelElement.querySelector<HTMLElement>("#TocTabView_Content");
    // Without its content element the tab neither builds the contents nor opens by itself.
    if (!content) return;
    this.toc.onContentReady(content, TocTabPanel.MIN_WIDTH, 0);
    const opens = Skin.getInstance().getPlatformStyle("TocOnChangeBook", "close") === "open";
    if (opens || this.appState.get(AppState.isTocPanelPinned) === true) {
      // Sent through the timers rather than at once, so the notification comes after this method
      // has finished, and onRemove can still cancel it.
      this.timers.later(() => this.sendNotification(ApplicationFacade.SHOW_TOC), 1);
    }
  }

  protected override _onChangeLanguage(): void {
    this.toc.onChangeLanguage();
  }
}

ComponentRegistry.register("TocTabPanel", TocTabPanel);
