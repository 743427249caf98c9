/*
 * Connects a bookshelf tile with the current study: it shows whether and how many of the book's
 * pages are in the study, and adds or removes them. The study is read from the application state
 * at each use and never kept, so a replaced study is picked up at the next call. Work that needs
 * the publication itself goes through withBook, which asks for it by notification and continues in
 * a callback. Adding takes one of two paths, the whole book or the pages found by a search, and
 * both end in insert, which changes the study and redraws the tile.
 */
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentBookList } from "../framework/AppState";
import { createElement } from "../framework/dom";
import type { NotificationName, SendArgs } from "../framework/Notifications";
import { safeFragment } from "../framework/SafeMarkup";
import { Skin } from "../framework/Skin";
import type { Book } from "../model/Book";
import type { BookListEntry } from "../model/BookListEntry";
import { KestComponent } from "../model/KestComponent";
import { KestStudy } from "../model/KestStudy";
import type { PageObject } from "../model/Section";
import type { LibraryMatch } from "../search/SearchLibraryCommand";
import { SpriteButton } from "../toolkit/SpriteButton";
import { confirmYesNo } from "./BookCopyActions";

/** What the study part uses of its tile: the tile's parts it shows and hides, and its redraw. */
export interface KestTileHost {
  readonly entry: BookListEntry;
  readonly kestInfo: HTMLElement;
  readonly openBtn: SpriteButton;
  readonly addBtn: SpriteButton;
  readonly updateBtn: SpriteButton;
  readonly downloadBtn: SpriteButton;
  readonly removeBtn: SpriteButton;
  isMultiSelect(): boolean;
  isSelected(): boolean;
  hideParts(): void;
  showMatchLine(): void;
  setTitleTip(): void;
  showButtonColumn(): void;
  /**
   * Null stands for neither class, as in multi-select mode before selection is considered.
   */
  setKestClass(state: "activeKest" | "inactiveKest" | null): void;
  showPopover(): void;
  hidePopover(): void;
  _updateState(): void;
}

/** What the tile asks of its study part. */
export interface TileKest {
  _onKestStudyChanged(): void;
  _updateStateForKest(): void;
  _onAddToKestStudy(): void;
  _onRemoveEntireBookFromKestStudy(): void;
  _onKestPopoverContent(template: string): Node;
}

/** What the Filtered Pages button keeps of the search that made it. */
interface FilteredPages {
  searchResultsPageIndexArray: string[];
  bookCode: string;
}

/** Page indexes sorted by value, each once. */
export function sort_unique(list: readonly string[]): string[] {
  // Sorts a copy, so the caller's list keeps its order. ["12", "3", "12", "7"] becomes 3, 7, 12,
  // 12, and the filter then drops the second 12 because it equals its neighbour.
  const sorted = [...list].sort((a, b) => Number(a) - Number(b));
  return sorted.filter((item, i) => i === 0 || item !== sorted[i - 1]);
}

/**
 * A tile's part in the current study of a signed-in study user: whether the study holds the
 * publication's pages, and adding them (all, or those a library search found) or taking them out.
 */
export class NewBookCtlKest implements TileKest {
  private readonly appState = AppState.getInstance();
  /** Whether the study holds pages of this book; recomputed at every study display. */
  private hasPages = false;
  /**
   * Keyed by the button's element, which is made anew with each popover; the weak keys let the
   * data go together with a discarded element.
   */
  private readonly filtered = new WeakMap<HTMLElement, FilteredPages>();

  constructor(private readonly tile: KestTileHost) {}

  private study(): KestStudy | undefined {
    return this.appState.get(AppState.kestCurrentStudyListObj) ?? undefined;
  }

  private get bookCode(): string {
    return this.tile.entry.bookCode;
  }

  private studyHoldsBook(study: KestStudy | undefined): boolean {
    // Without a study the optional chain gives undefined, which counts as not holding the book.
    return Boolean(study?.getKestCollectionInfo().bookCodeList.includes(this.bookCode));
  }

  _onKestStudyChanged(): void {
    this.tile._updateState();
  }

  /**
   * Draws the tile in two stages: first what every tile shows, then, for a selected tile outside
   * multi-select, the buttons and the page count. It starts by hiding the parts, so each branch
   * only needs to show what belongs to it.
   */
  _updateStateForKest(): void {
    const tile = this.tile;
    tile.hideParts();
    // Stays false in multi-select mode, where the study is not compared with the book.
    this.hasPages = false;
    const study = this.study();
    const multi = tile.isMultiSelect();
    if (!multi) {
      if (this.studyHoldsBook(study)) {
        this.hasPages = true;
        tile.setKestClass("activeKest");
        // The answer comes through a callback, so the button keeps its state until the book has
        // been read.
        this._isEntireBookInKestStudy(this.bookCode, (all) => tile.addBtn.setEnabled(!all));
      } else {
        tile.addBtn.setEnabled(true);
        tile.setKestClass("inactiveKest");
      }
      tile.showMatchLine();
    } else {
      tile.setKestClass(null);
    }
    tile.setTitleTip();
    if (!tile.isSelected()) {
      tile.kestInfo.textContent = "";
      return;
    }
    if (multi) {
      tile.setKestClass("activeKest");
      return;
    }
    tile.openBtn.show();
    tile.addBtn.show();
    for (const button of [tile.updateBtn, tile.downloadBtn, tile.removeBtn]) button.hide();
    if (study && this.studyHoldsBook(study)) {
      tile.removeBtn.show();
      const count = study.getKestCollectionInfo().counts[this.bookCode] ?? 0;
      // Uses || and not ??, so that an empty title also gets the name for unsaved studies.
      const name = study.title || Skin.getInstance().getPlatformStyle("KestStudiesUnsavedStudyName", "Unsaved");
      // A count of 1 gives "(1 page in Trip)", 2 gives "(2 pages in Trip)", and 0 leaves the line
      // empty.
      tile.kestInfo.textContent = count < 1 ? "" : `(${count}${count === 1 ? " page in " : " pages in "}${name})`;
    } else {
      tile.kestInfo.textContent = "";
    }
    tile.showButtonColumn();
  }

  /**
   * Reports through the callback whether each page of the book is held, matching by book code and
   * label. For a book with labels 1, 2, A1 and A2, a study holding only label 1 fails at label 2.
   * Sections without pages do not count against it.
   */
  private _isEntireBookInKestStudy(bookCode: string, callback: (all: boolean) => void): void {
    this.withBook(bookCode, (book) => {
      const study = this.study();
      if (!study) return callback(false);
      // Only the study's first section is searched, here and in present.
      const held = study.sections[0]?.pages ?? [];
      const all = book.sections.every((section) =>
        section.pages.every((page) => held.some((p) => p.bookCode === book.bookCode && p.label === page.label)),
      );
      callback(all);
    });
  }

  private present(bookCode: string, index: string): boolean {
    const held = this.study()?.sections[0]?.pages ?? [];
    // Search results carry indexes as strings, so the index is converted before the strict
    // comparison. Unlike the whole-book check, this one goes by page index and not by label.
    return held.some((page) => page.bookCode === bookCode && page.bookPageIndex === Number(index));
  }

  private _isAnyPageInKestStudy(bookCode: string, pageIndexes: readonly string[]): boolean {
    if (!this.study()) return false;
    return pageIndexes.some((index) => this.present(bookCode, index));
  }

  private _isEntirePageArrayInKestStudy(bookCode: string, pageIndexes: readonly string[]): boolean {
    if (!this.study()) return false;
    // An empty list counts as entirely held when there is a study, which leaves Filtered Pages
    // disabled when the search names no pages.
    return pageIndexes.every((index) => this.present(bookCode, index));
  }

  /**
   * With search matches on the entry, the search is repeated for this book alone with page detail,
   * and the popover then offers all pages or the found ones. Without matches there is nothing to
   * choose, and the whole book is added directly.
   */
  _onAddToKestStudy(): void {
    const entry = this.tile.entry;
    // A missing or non-numeric match count becomes 0 and takes the direct path.
    if ((Number(entry.MatchCount) || 0) > 0) {
      this.send(ApplicationFacade.SEARCH_LIBRARY, {
        SearchStr: entry.Search ?? "",
        SingleLevel: true,
        Books: entry.bookCode,
        IncludePageDetail: true,
        CallbackFunction: (results: LibraryMatch[]) => {
          // Must come before filteredButton is read, because building the popover's content is
          // what sets that field.
          this.tile.showPopover();
          if (results.length === 0) return;
          const bookCode = results[0].BookCode;
          // Splitting an empty string gives one empty item, which Number would turn into page
          // index 0; the filter removes it.
          const list = sort_unique((results[0].PageDetail ?? "").split(",").filter(Boolean));
          const button = this.filteredButton;
          if (!button) return;
          if (this._isEntirePageArrayInKestStudy(bookCode, list)) button.setEnabled(false);
          this.filtered.set(button.element, { searchResultsPageIndexArray: list, bookCode });
        },
      });
      return;
    }
    this.tile.hidePopover();
    this._onAddEntireBookToKestStudyClick();
  }

  /**
   * The button of the latest popover, or null when its template has none.
   */
  private filteredButton: SpriteButton | null = null;

  /** The study form of the popover: All Pages and Filtered Pages, made anew at every showing. */
  _onKestPopoverContent(template: string): Node {
    const holder = createElement("div", "NewBookCtlView_moreInfo");
    holder.append(safeFragment(template));
    const skin = Skin.getInstance();
    // Cleared first, so a template without the filtered button does not leave the one from an
    // earlier popover in place.
    this.filteredButton = null;
    const all = holder.querySelector<HTMLElement>(".kestBookCtlView_moreinfo_add_btn");
    if (all) {
      const button = new SpriteButton(all, "none");
      button.setText(skin.get("KestBookCtlViewAddAllBtnTxt", "All Pages"));
      all.addEventListener(SpriteButton.CLICK, () => this._onAddEntireBookToKestStudyClick());
    }
    const filtered = holder.querySelector<HTMLElement>(".kestBookCtlView_moreinfo_filtered_btn");
    if (filtered) {
      const button = new SpriteButton(filtered, "none");
      button.setText(skin.get("KestBookCtlViewAddFilteredBtnTxt", "Filtered Pages"));
      filtered.addEventListener(SpriteButton.CLICK, () => this._onAddFilteredResultsToKestStudyClick(filtered));
      this.filteredButton = button;
    }
    return holder;
  }

  /**
   * Runs onYes only after the reader agrees, since adding pages already held moves them to the end
   * of the study.
   */
  private confirmExisting(onYes: () => void): void {
    const skin = Skin.getInstance();
    confirmYesNo(
      skin.get(
        "KESTAttentionPagesAlreadyExistInStudy",
        "The pages you are attempting to add already exist in your study. If you continue this will move all existing matching pages to the end of the current study. Would you like to continue?",
      ),
      skin.get("KESTAttentionTitle", "Attention"),
      onYes,
    );
  }

  private _onAddEntireBookToKestStudyClick(): void {
    // hasPages comes from the last drawing of the tile, so this relies on a redraw after each
    // change of the study.
    if (this.hasPages) this.confirmExisting(() => this._onAddEntireBookToKestStudy());
    else this._onAddEntireBookToKestStudy();
  }

  /**
   * Collects the pages section by section: the first and last labels are turned into page indexes,
   * and the book supplies the page objects for that range.
   */
  private _onAddEntireBookToKestStudy(): void {
    this.withBook(this.bookCode, (book) => {
      const pages: PageObject[] = [];
      book.sections.forEach((section, index) => {
        const labels = section.pages;
        // An empty section has no first or last label to look up.
        if (labels.length === 0) return;
        const first = book.getSectionPageIndexFromLabel(labels[0].label, index);
        const last = book.getSectionPageIndexFromLabel(labels[labels.length - 1].label, index);
        pages.push(...book.getKestPageObjArray(index, first, last));
      });
      this.insert(pages, false);
    });
  }

  private _onAddFilteredResultsToKestStudyClick(button: HTMLElement): void {
    const data = this.filtered.get(button);
    // No data is stored until a search result has been handled, and a click before that does
    // nothing.
    if (!data) return;
    const { bookCode, searchResultsPageIndexArray: list } = data;
    // If the study holds pages 3 and 7 of this book, a search that found 3 and 12 asks first,
    // while one that found only 12 adds at once.
    if (this.hasPages && this._isAnyPageInKestStudy(bookCode, list))
      this.confirmExisting(() => this._onAddFilteredResultsToKestStudy(bookCode, list));
    else this._onAddFilteredResultsToKestStudy(bookCode, list);
  }

  private _onAddFilteredResultsToKestStudy(bookCode: string, pageIndexes: readonly string[]): void {
    if (pageIndexes.length === 0) return;
    this.withBook(bookCode, (book) => {
      // Indexes for which the book has no page are dropped instead of reaching the study as
      // undefined.
      const pages = pageIndexes
        .map((index) => book.getKestPageObj(Number(index)))
        .filter((page): page is PageObject => page !== undefined);
      this.insert(pages, true);
    });
  }

  /**
   * Puts the pages into the current study, or into a newly initialised one if there is none.
   * announceAgain decides whether BOOK_UPDATED follows with the resulting index; the filtered path
   * asks for it and the whole-book path does not.
   */
  private insert(pages: PageObject[], announceAgain: boolean): void {
    let study = this.study();
    // Noted before study is assigned below, as afterwards a new study could not be told from an
    // existing one.
    const isNew = !study;
    if (!study) {
      study = new KestStudy();
      study.initNewKestStudy();
    }
    const theBook = study;
    theBook.insertPageArrayToKestStudy(pages, true, (index) => {
      const initStudy = KestComponent.getCommand()?.InitStudy;
      // A new study is announced before the index is looked at, so this happens even when the
      // index is -1.
      if (isNew && initStudy) this.send(initStudy, { Data: { theBook } });
      // With -1 there is no page to open next, so the saved destination stays as it was.
      if (index === -1) return;
      this.appState.set(AppState.kestExitSavedBookPageDest, { BookPageIndex: index }, false);
      if (announceAgain) this.send(ApplicationFacade.BOOK_UPDATED, index);
    });
    this.tile._updateState();
  }

  _onRemoveEntireBookFromKestStudy(): void {
    this.withBook(this.bookCode, () => {
      const study = this.study();
      if (!study) return;
      // The index returned by the deletion becomes the page where the study opens next.
      const index = study.deleteAllBookPagesFromKestStudy(this.bookCode, true);
      this.appState.set(AppState.kestExitSavedBookPageDest, { BookPageIndex: index }, false);
      this.tile._updateState();
    });
  }

  /**
   * Finds the book's place in the current list and asks for its information; the callback receives
   * the Book. Callers look up the study inside the callback, so they work with the one current at
   * that moment.
   */
  private withBook(bookCode: string, callback: (book: Book) => void): void {
    // Without a current list the index is -1, and the request is still sent with it.
    const index = this.appState.get(currentBookList)?.getBookListIndex(bookCode) ?? -1;
    this.send(ApplicationFacade.GET_BOOK_INFO, { BookIndex: index, Persist: true, Callback: callback });
  }

  private send<Name extends NotificationName>(name: Name, ...args: SendArgs<Name>): void {
    ApplicationFacade.getInstance().sendNotification(name, ...args);
  }
}
