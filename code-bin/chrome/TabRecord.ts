import type { SlideInTabRecord } from "../toolkit/SlideInTabView";

/** What a side tab's component reads of its tab: the record a tab bar hands over as the data's `options`. */
export class TabRecord {
  /** The tab record in a component's data, or null when the component was loaded without one. */
  static of(data: unknown): SlideInTabRecord | null {
    const options = data && typeof data === "object" ? (data as { options?: unknown }).options : undefined;
    return options && typeof options === "object" && "tabPanelElement" in options
      ? (options as SlideInTabRecord)
      : null;
  }

  /** Whether this tab is the bar's active one and the bar is open. */
  static isOpen(record: SlideInTabRecord): boolean {
    const bar = record.tabParent;
    return Boolean(bar?._isOpen && bar._tabs[bar._activeTabIndex ?? -1] === record);
  }

  /** Selects the tab and slides the bar open; an already selected tab of a closed bar only slides it open. */
  static open(record: SlideInTabRecord): void {
    const bar = record.tabParent;
    if (bar && bar._tabs[bar._activeTabIndex ?? -1] === record) {
      if (!bar._isOpen) bar.open();
      return;
    }
    record.open?.();
  }
}
