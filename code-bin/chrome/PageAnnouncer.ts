/*
 * Keeps a visually hidden live region up to date with the label of the page shown and the number
 * of pages. A change of the destination page in the shared state triggers it, and the wording
 * comes from the skin.
 */
import { AppState, currentBook, currentBookPageDest } from "../framework/AppState";
import type { NotificationTable } from "../framework/NotificationTable";
import { Skin } from "../framework/Skin";
import { format } from "../framework/StringHelpers";
import { UIComponent } from "../framework/UIComponent";

/** Tells a screen reader, without interrupting it, which page shows after every turn. */
export class PageAnnouncer extends UIComponent {
  static readonly NAME = "PageAnnouncer";

  constructor() {
    super("div.pageAnnouncement.visuallyHidden");
    // Role and politeness are set at construction, so the region is already live when its text
    // first changes.
    this.element.setAttribute("role", "status");
    this.element.setAttribute("aria-live", "polite");
  }

  override implementMediator(): string {
    return PageAnnouncer.NAME;
  }

  protected override hears(table: NotificationTable): NotificationTable {
    return super.hears(table).onState(currentBookPageDest, () => this.announce());
  }

  private announce(): void {
    const state = AppState.getInstance();
    const book = state.get(currentBook);
    const dest = state.get(currentBookPageDest);
    // Without a book or a destination the last announcement stays.
    if (!book || !dest) return;
    const text = Skin.getInstance().get("PageAnnouncement", "Page {0} of {1}");
    // {0} is the page's label, which may be a word such as "cover", and {1} is the page count.
    this.element.textContent = format(text, book.getPageLabel(dest.BookPageIndex), book.getPageCount());
  }
}
