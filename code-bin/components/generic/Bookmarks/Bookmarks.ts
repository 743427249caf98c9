/*
 * Keeps the reader's bookmarks, adds the current page on request and shows each one with a note
 * field. The stored array is taken over on load; adding sets it under the store key again, while
 * removals and edited notes change it in place, and _updateCount or closing flushes it. Rows are
 * rebuilt after each addition or removal, because their ids carry the index by which _remItem and
 * _changeQty find the record. A page link closes the dialog first and then sends the address made
 * by bookmarkAddress.
 */
import { AlertCommand } from "../../../framework/AlertCommand";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import {
  AppState,
  bookMarkCnt,
  currentBook,
  currentBookList,
  currentBookPageDest,
  currentPageViewMode,
} from "../../../framework/AppState";
import { Browser } from "../../../framework/Browser";
import { DeviceMgr } from "../../../framework/DeviceMgr";
import type { NotificationTable } from "../../../framework/NotificationTable";
import { Preferences } from "../../../framework/Preferences";
import { type SettingNameOf, Skin } from "../../../framework/Skin";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { DialogView } from "../../../loader/DialogView";
import { GestureEngine, type GestureOptionsInput } from "../../../toolkit/GestureEngine";

/** One bookmarked page; optional fields that are absent stay out of the stored JSON. */
export interface BookmarkRecord {
  /**
   * Serves to recognise a page bookmarked before; the address goes by pagelabel instead.
   */
  bookPageIndex: number;
  notes: string;
  bookcode: string;
  booktitle: string;
  /**
   * The left page's image when added in facing view, otherwise that of the single page.
   */
  thumbImage?: string;
  /**
   * The right page's image, set in facing view only.
   */
  thumbImage2?: string;
  pagelabel: string;
  /**
   * The label shown in the row, a spread's label in facing view; without it the row shows
   * pagelabel.
   */
  pagedisplay?: string;
  sgt?: number;
}

/** The "app:" address that opens a bookmarked page, also in another publication. */
export function bookmarkAddress(record: BookmarkRecord): string {
  // Only undefined leaves the part out, so a group of 0 is still written. Group 11 in catalog1
  // with label 3 gives "app:BookCode=catalog1&Sgt=11&PageLabel=3".
  const sgt = record.sgt === undefined ? "" : `&Sgt=${record.sgt}`;
  return `app:BookCode=${record.bookcode}${sgt}&PageLabel=${record.pagelabel}`;
}

/** A new element with its classes and attributes. */
function make<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  attributes: Record<string, string> = {},
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  element.className = className;
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  return element;
}

/** The number after the last "_" of a row element's id. */
const rowIndex = (element: Element) => Number(element.id.slice(element.id.lastIndexOf("_") + 1));

/**
 * The reader's bookmarked pages with a note on each, per company filter, in the preferences store; the
 * toolbar shows their count.
 */
export class Bookmarks extends DialogView {
  /** The stored array itself: edits change it in place and the next flush writes them. */
  private records: BookmarkRecord[] = [];
  /**
   * Covers the listeners of the rows now shown; it is aborted and replaced whenever the rows are
   * rebuilt, which can happen many times within one lifetime.
   */
  private rowListening = new AbortController();
  /**
   * Elements handed to the gesture engine, remembered so that onRemove can detach them.
   */
  private readonly attachedElements: HTMLElement[] = [];

  constructor() {
    super("Bookmarks");
    this.setViewComponent(this);
  }

  override hasSkinCoreAsset(): boolean {
    return true;
  }

  override hasSkinLangAsset(): boolean {
    return true;
  }

  override init(folder: string, data: unknown): void {
    const size = Bookmarks.dialogSize();
    super.init(data, { basePath: folder, title: "", isDraggable: true, hasFooter: false, ...size });
  }

  /** The desktop's fixed size; elsewhere the window's, less room for the frame and the header. */
  static dialogSize(): {
    portraitWidth: number;
    portraitHeight: number;
    landscapeWidth: number;
    landscapeHeight: number;
  } {
    if (Browser.Platform.desktop)
      return { portraitWidth: 650, portraitHeight: 500, landscapeWidth: 650, landscapeHeight: 500 };
    const device = DeviceMgr.getInstance();
    const x = window.innerWidth;
    const y = window.innerHeight;
    // The reported screen height less the window's, that is, the height taken up outside the
    // window. Turning the device adds it to the width and takes it from the height.
    const h = device.getOrientationScreenHeight() - y;
    // Both orientations are worked out from the present one. A portrait window of 800 by 1100 with
    // h = 80 gives 700 by 950 now, and 1100 - 100 + 80 = 1080 by 800 - 150 - 80 = 570 after
    // turning.
    if (device.isOrientationPortrait())
      return {
        portraitWidth: x - 100,
        portraitHeight: y - 150,
        landscapeWidth: y - 100 + h,
        landscapeHeight: x - 150 - h,
      };
    // The same sums the other way round: a landscape window of 1180 by 720 with h = 80 gives 1080
    // by 570 now and 700 by 950 after turning.
    return {
      portraitWidth: y - 100 + h,
      portraitHeight: x - 150 - h,
      landscapeWidth: x - 100,
      landscapeHeight: y - 150,
    };
  }

  static storeKey(): string {
    // Each company filter has a list of its own; with no filter set the key is plain "Bookmarks".
    return `Bookmarks${AppState.getInstance().get(AppState.companyFilter) ?? ""}`;
  }

  protected override hears(table: NotificationTable): NotificationTable {
    return super.hears(table).replace(ApplicationFacade.ORIENTATION_CHANGED, (angle, inherited) => {
      // The inherited handler runs first. The rows follow because the look of their links can
      // depend on the orientation, but they can only be built once the content is there.
      inherited(angle);
      if (this.contentElement) this._displayItems();
    });
  }

  private el<T extends HTMLElement = HTMLElement>(id: string): T {
    // Call this only after the content is loaded and with an id it contains; the cast hides a null
    // result from the compiler.
    return this.popUpWindow!.getContentDiv().querySelector<T>(`#${id}`) as T;
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    const skin = Skin.getInstance();
    const text = (key: SettingNameOf<string>, fallback: string) => skin.get(key, fallback);
    // The window title is taken as markup, so the skin's text is escaped; the labels below go
    // through textContent and need no escaping.
    this.popUpWindow?.setTitle(AlertCommand.escape(text("BookmarksTitle", "Bookmark / Notes")));
    this.el("Bookmarks_ListPanel_refLabel").textContent = text("BookmarksBooksColumn", "Reference");
    this.el("Bookmarks_ListPanel_qtyLabel").textContent = text("BookmarksNotesColumn", "Notes");
    this.el("Bookmarks_ListPanel_EmptyMessage").textContent = text("BookmarksEmpty", "Your bookmark list is empty.");
    const add = this.el("Bookmarks_button_add");
    const save = this.el("Bookmarks_button_save");
    add.textContent = text("Bookmarks_AddBtn", "Add Bookmark");
    save.textContent = text("Bookmarks_SaveBtn", "Save & Exit");
    const { signal } = this.lifetime;
    add.addEventListener("click", () => this._onClickAdd(), { signal });
    save.addEventListener("click", () => this.onClose(), { signal });
    this.attach(this.el("Bookmarks_ListPanel_theListContainer"), { scroll: true });
    this.attach(add, { click: true });
    this.attach(save, { click: true });

    const stored = Preferences.getInstance().get(Bookmarks.storeKey(), []);
    // Anything stored that is not an array counts as an empty list.
    this.records = Array.isArray(stored) ? (stored as BookmarkRecord[]) : [];
    this._updateCount();
    this._displayItems();
    this._show();
  }

  private attach(element: HTMLElement, options: GestureOptionsInput): void {
    GestureEngine.attach(element, options);
    this.attachedElements.push(element);
  }

  private _onClickAdd(): void {
    const book = this.appState.get(currentBook);
    const bookList = this.appState.get(currentBookList);
    // Without an open book, a book list or an entry for the book in that list, the click does
    // nothing.
    if (!book || !bookList) return;
    const entry = bookList.getBookListEntry(bookList.getBookListIndex(book.bookCode));
    if (!entry) return;
    // With no page destination known, index 0 is bookmarked.
    const p = this.appState.get(currentBookPageDest)?.BookPageIndex ?? 0;
    const record: BookmarkRecord = {
      bookPageIndex: p,
      notes: "",
      bookcode: book.bookCode,
      booktitle: entry.title,
      pagelabel: book.getPageLabel(p),
    };
    if (this.appState.get(currentPageViewMode) === AppState.PAGE_VIEW_FACING) {
      const spread = book.getFacingPages(p);
      // A side that is not a standard page gets no image, so a spread's row may show two images,
      // one or none.
      if (spread && book.isStandardPageIndex(spread.left)) record.thumbImage = book.getThumbJpgPath(spread.left);
      if (spread && book.isStandardPageIndex(spread.right)) record.thumbImage2 = book.getThumbJpgPath(spread.right);
      record.pagedisplay = book.getSpreadLabel(p);
    } else {
      record.thumbImage = book.getThumbJpgPath(p);
      record.pagedisplay = record.pagelabel;
    }
    // If the index leads to no section the value is undefined, and the key is then deleted.
    record.sgt = book.sections[book.getSectionIndex(p)]?.sectionGroupType;
    if (record.sgt === undefined) delete record.sgt;
    // The images count in the comparison, so one page can be kept twice: once from facing view
    // with two images and once from single view with one. Notes and labels do not count.
    const same = (other: BookmarkRecord) =>
      other.bookPageIndex === record.bookPageIndex &&
      other.thumbImage === record.thumbImage &&
      other.thumbImage2 === record.thumbImage2 &&
      other.bookcode === record.bookcode;
    if (this.records.some(same)) return;
    // The newest bookmark goes first, which shifts the index of all the others; the rows have to
    // be rebuilt before their ids are used again.
    this.records.unshift(record);
    // Needed for a first bookmark, whose array may not be in the store yet; _updateCount then
    // flushes it.
    Preferences.getInstance().set(Bookmarks.storeKey(), this.records);
    this._updateCount();
    this._displayItems();
  }

  private _displayItems(): void {
    this.rowListening.abort();
    this.rowListening = new AbortController();
    const { signal } = this.rowListening;
    const bookList = this.appState.get(currentBookList);
    const skin = Skin.getInstance();
    const prefix = skin.getPlatformStyle("SearchPageNumber", "Page: ");
    const platform = Browser.Platform;
    // Links look like buttons on mobile in either orientation, on tablet7 in portrait only.
    const buttonLinks = platform.mobile || (platform.tablet7 && DeviceMgr.getInstance().isOrientationPortrait());
    const holder = this.el("Bookmarks_ListPanel_theList");
    const rows = this.records.map((record, i) => {
      const row = make("li", "Bookmarks_ListPanel_item", { id: `Bookmarks_ListPanel_itemwrapper_${i}` });
      const shown = `${prefix}${record.pagedisplay ?? record.pagelabel}`;
      // A missing book list counts as -1 too, so the records then appear as plain text without
      // links, though notes and removal still work.
      const reachable = (bookList?.getBookListIndex(record.bookcode) ?? -1) !== -1;
      const links: HTMLAnchorElement[] = [];
      const link = (id: string, className: string, text: string) => {
        const anchor = make("a", className, { id, href: "#" });
        anchor.textContent = text;
        // Collected so that the loop below can give all links of the row the same address and
        // look.
        links.push(anchor);
        return anchor;
      };
      const texts = make("div", "Bookmarks_ListPanel_text");
      if (reachable) {
        const cover = make("div", "Bookmarks_ListPanel_cover_wrapper", { id: `Bookmarks_ListPanel_${i}_wrapper` });
        for (const source of [record.thumbImage, record.thumbImage2]) {
          if (source) cover.append(make("img", "Bookmarks_ListPanel_cover", { src: source, alt: "" }));
        }
        const coverLink = link(`Bookmarks_ListPanel_coverLink_${i}`, "Bookmarks_ListPanel_coverLink", "");
        // This link has no text of its own, so the page label serves as its name for screen
        // readers.
        coverLink.setAttribute("aria-label", shown);
        cover.append(coverLink);
        row.append(cover);
        texts.append(
          link(`Bookmarks_ListPanel_booktitle_${i}`, "Bookmarks_ListPanel_booktitle", record.booktitle),
          link(`Bookmarks_ListPanel_page_${i}`, "Bookmarks_ListPanel_page", shown),
        );
      } else {
        const title = make("span", "Bookmarks_ListPanel_booktitle");
        title.textContent = record.booktitle;
        const page = make("span", "Bookmarks_ListPanel_page_wrapper", { id: `Bookmarks_ListPanel_page_${i}_wrapper` });
        page.textContent = shown;
        texts.append(title, page);
      }
      row.append(texts);
      const notes = make("textarea", "Bookmarks_ListPanel_qty form-control", { id: `Bookmarks_ListPanel_qty_${i}` });
      notes.value = record.notes;
      notes.setAttribute("aria-label", skin.get("BookmarksNotesColumn", "Notes"));
      if (reachable && Browser.Features.touch) notes.addEventListener("click", () => notes.focus(), { signal });
      notes.addEventListener("change", () => this._changeQty(notes), { signal });
      const remove = make("button", "Bookmarks_ListPanel_remove glyphicon glyphicon-ban-circle", {
        id: `cart_item_${i}`,
        type: "button",
      });
      remove.setAttribute("aria-label", skin.get("BookmarksRemove", "Remove bookmark"));
      remove.addEventListener("click", () => this._remItem(remove), { signal });
      row.append(notes, remove);
      for (const anchor of links) {
        anchor.addEventListener("click", (event) => this._onPageClick(event, bookmarkAddress(record)), { signal });
        if (buttonLinks) anchor.classList.add("btn", "btn-primary");
      }
      return row;
    });
    holder.replaceChildren(...rows);
    this._doFormSelect(holder);
    for (const notes of holder.querySelectorAll<HTMLElement>(".Bookmarks_ListPanel_qty")) {
      // Runs after the new rows are in the holder, where the query looks for them. The list's
      // container is passed as the scroll target in place of the note field itself.
      this.attach(notes, { click: true, scroll: true, scrollTarget: this.el("Bookmarks_ListPanel_theListContainer") });
    }
    this.el("Bookmarks_ListPanel").style.display = "";
  }

  private _remItem(control: HTMLElement): void {
    // "cart_item_2" gives 2, the index of the record as long as the rows match the array.
    const i = rowIndex(control);
    control.remove();
    this.records.splice(i, 1);
    this._updateCount();
    this._displayItems();
  }

  private _changeQty(field: HTMLTextAreaElement): void {
    const record = this.records[rowIndex(field)];
    // Nothing is flushed here: the note waits in the record until a bookmark is added or removed
    // or the dialog closes.
    if (record) record.notes = field.value;
  }

  private _onPageClick(event: Event, link: string): void {
    event.preventDefault();
    // Closing comes first, so a note still being typed is stored before the application goes to
    // the page.
    this.onClose();
    this.sendNotification(ApplicationFacade.GOTO_URL, { link });
  }

  private _updateCount(): void {
    this.appState.set(bookMarkCnt, this.records.length);
    // Writes the store as well as the count, so adding and removing need no flush of their own.
    Preferences.getInstance().flush();
    const empty = this.records.length === 0;
    this.el("Bookmarks_ListPanel").classList.toggle("Bookmarks_EmptyCart", empty);
    this.el("Bookmarks_ListPanel_Empty").style.display = empty ? "block" : "none";
  }

  override onClose(): void {
    // A note being typed is applied by its change event before the store is written.
    for (const field of this.popUpWindow?.getContentDiv().querySelectorAll<HTMLElement>(".Bookmarks_ListPanel_qty") ??
      [])
      field.blur();
    Preferences.getInstance().flush();
    super.onClose();
  }

  override onRemove(): void {
    // The row listeners do not hang on the view's lifetime signal, so they are ended separately.
    this.rowListening.abort();
    // splice(0) hands over the elements and empties the list, so a second call would find nothing
    // to detach.
    for (const element of this.attachedElements.splice(0)) GestureEngine.detach(element);
    super.onRemove();
  }
}

ComponentRegistry.register("Bookmarks", Bookmarks);
