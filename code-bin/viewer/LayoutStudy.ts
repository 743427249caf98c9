import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentBook, currentBookPageDest } from "../framework/AppState";
import type { Book } from "../model/Book";
import type { PageBase } from "./PageBase";
import type { PageDest } from "./PageDest";

/** What the layout's following of a page collection needs of its layout manager. */
export interface LayoutStudyHost {
  /** Every page object of the manager, those of the slots first. */
  readonly pages: readonly PageBase[];
  /** The publication the manager shows. */
  book(): Book;
  /** Shows the collection from now on, with no page shown or waiting yet. */
  showStudy(study: Book): void;
  changePage(dest: PageDest): void;
  show(): void;
  hide(): void;
}

/**
 * The page layout's side of a page collection (a study): pages added or taken out change the view from
 * the first page they touch, an emptied collection empties the view, a collection loaded replaces the
 * publication shown.
 */
export class LayoutStudy {
  private readonly _appState = AppState.getInstance();

  constructor(private readonly host: LayoutStudyHost) {}

  private _study(): Book | null {
    return this._appState.get(AppState.kestCurrentStudyListObj, null);
  }

  /** The publication changed from the book page index on. */
  onBookUpdatedNotification(index: number): void {
    const state = this._appState;
    const book = state.get(currentBook, null);
    if (!book) return;
    if (!book.isKestBook) {
      state.set(AppState.kestExitSavedBookPageDest, { BookPageIndex: index }, false);
      return;
    }
    const study = this._study();
    if (!study || study.getPageCount() === 0) {
      this._clearPageCache();
      return;
    }
    const dest = state.get(currentBookPageDest, null);
    if (dest && index <= dest.BookPageIndex) this._onBookUpdated(dest.BookPageIndex);
  }

  private _onBookUpdated(index: number): void {
    const study = this._study();
    const last = study ? study.getEndPageIndex() : index;
    const target = Math.min(index, last);
    const blank = this.host.book().getBlankPageIndex();
    for (const page of this.host.pages) page.init(blank, false, false);
    if (target >= 0) this.host.changePage({ BookPageIndex: target });
    this.host.show();
  }

  private _clearPageCache(): void {
    const study = this._study();
    for (const page of this.host.pages) {
      if (study) page.init(study.getBlankPageIndex(), false, false);
      page.element.remove();
    }
    this.host.hide();
  }

  /** A collection was loaded: it is shown from the reader's page, kept inside it. */
  onStudyLoaded(): void {
    const study = this._study();
    if (!study) return;
    const host = this.host;
    host.showStudy(study);
    const dest = this._appState.get(currentBookPageDest, null);
    if (!study.isKestBook || !dest) {
      host.hide();
      return;
    }
    for (const page of host.pages) page.element.remove();
    const index = Math.max(Math.min(dest.BookPageIndex, study.getEndPageIndex()), study.getStartPageIndex());
    if (study.getPageCount() === 0) {
      host.hide();
      return;
    }
    host.changePage({ BookPageIndex: index });
    ApplicationFacade.getInstance().sendNotification(ApplicationFacade.GOTO_PAGE, { BookPageIndex: index });
    host.show();
  }
}
