import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentBookPageDest, kestStudyArg } from "../framework/AppState";
import { lateCode } from "../framework/BackgroundWork";
import type { Timers } from "../framework/Timers";
import type { Book } from "../model/Book";
import { KestComponent } from "../model/KestComponent";
import type { PageObject } from "../model/Section";
import { currentAfterMove, ThumbDrag, type ThumbDragHost } from "./ThumbDrag";

const studyCode = lateCode(() => import("../model/KestStudy"));

/** Runs `use` with the study's code; a failed load is reported, as the press it served does nothing. */
function withStudyCode(use: (code: typeof import("../model/KestStudy")) => void): void {
  studyCode().then(use, (error: Error) => console.log(`The study code could not be loaded: ${error.message}`));
}

/** What the study part asks of the strip, besides what a drag asks. */
export interface StudyStrip extends Omit<ThumbDragHost, "finish"> {
  book(): Book | null;
  /** One thumbnail per page, the only style whose boxes carry the study's buttons. */
  single(): boolean;
  /** Frames thumbnail i as the current page. */
  select(i: number): void;
  hide(): void;
}

/** Whether a release landed on a box's add or remove button, which handles it itself. */
export function isStudyButton(target: HTMLElement | null): boolean {
  return Boolean(target?.classList.contains("glyphicon-minus") || target?.classList.contains("glyphicon-plus"));
}

/**
 * The study's part of the strip: the collection user it serves, the add and remove buttons on the boxes,
 * reordering a study by dragging its thumbnails, and following the pages a study gains and loses.
 */
export class ThumbStudy {
  private readonly appState = AppState.getInstance();
  private readonly drag: ThumbDrag;

  constructor(
    private readonly strip: StudyStrip,
    timers: Timers,
  ) {
    this.drag = new ThumbDrag({ ...strip, finish: (from, to) => this._onDragFinished(from, to) }, timers);
  }

  isUserSet(): boolean {
    const user = this.appState.get(AppState.kestCurrentUser);
    return user !== undefined && user !== null;
  }

  isUserSignedIn(): boolean {
    const user = this.appState.get(AppState.kestCurrentUser);
    return this.isUserSet() && user !== "" && user !== 0;
  }

  /** In the signed-in study mode a long press lifts the thumbnail for reordering. */
  reorders(): boolean {
    return Boolean(this.isUserSignedIn() && this.appState.get(AppState.kestIsStudyModeActive));
  }

  /** The long press for reordering fired at a page position. */
  lift(pageX: number, pageY: number): void {
    this.drag.start(pageX, pageY);
  }

  /**
   * While a collection user is set the boxes just put into the document get their add and remove buttons:
   * a published book's, showing which pages the study holds, and the study's own, unless it is read-only.
   */
  addDecorations(): void {
    const book = this.strip.book();
    if (!book || !this.strip.single() || !this.isUserSet()) return;
    const readOnly = this.appState.get(kestStudyArg);
    const study = this.appState.get(AppState.kestCurrentStudyListObj, null);
    withStudyCode(({ KestStudy }) => {
      if (book instanceof KestStudy) {
        if (!readOnly) book.addThumbDecorationsForKestBook();
        return;
      }
      KestStudy.addThumbDecorations(book, study ? book.getMatchingPages(study.sections[0]?.pages ?? []) : []);
    });
  }

  /** A page joins the study, which is made when there is none yet. */
  addPage(page: PageObject): void {
    const state = this.appState;
    withStudyCode(({ KestStudy }) => {
      let study = state.get(AppState.kestCurrentStudyListObj, null);
      const isNew = !study;
      if (!study) {
        study = new KestStudy();
        study.initNewKestStudy();
      }
      const theBook = study;
      theBook.insertPageToKestStudy(page, false, -1, false, (k) => {
        const initStudy = KestComponent.getCommand()?.InitStudy;
        const hub = ApplicationFacade.getInstance();
        if (isNew && initStudy) hub.sendNotification(initStudy, { Data: { theBook } });
        state.set(AppState.kestExitSavedBookPageDest, { BookPageIndex: k }, false);
        hub.sendNotification(ApplicationFacade.BOOK_UPDATED, k);
        theBook._updateKestStudyPageDimension();
      });
    });
  }

  deletePage(page: PageObject): void {
    this.appState.get(AppState.kestCurrentStudyListObj, null)?.deleteKestPage(page);
  }

  /** The study's pages changed from page n on: the strip loads again and keeps to the page on screen. */
  pagesChanged(n: number): void {
    const state = this.appState;
    this.strip.load();
    const book = this.strip.book();
    const empty = !book || book.getPageCount() === 0;
    const p = Number(state.get(currentBookPageDest)?.BookPageIndex ?? -1);
    if (p < n) n = p;
    else if (p > n) n = p - 1;
    else if ((book?.sections[0]?.pageCount ?? 0) === 0) n -= 1;
    if (n >= 0) {
      state.set(currentBookPageDest, { BookPageIndex: n }, false);
      this.strip.select(n);
    } else state.set(currentBookPageDest, { BookPageIndex: -1 }, false);
    if (empty) this.strip.hide();
  }

  /** A drag ended: the page moved before `to`, or nothing moved. */
  private _onDragFinished(from: number, to: number | null): void {
    const state = this.appState;
    const book = this.strip.book();
    this.strip.setWired(true);
    const p = Number(state.get(currentBookPageDest)?.BookPageIndex ?? 0);
    if (to === null || !book) {
      this.strip.select(p);
      return;
    }
    const current = currentAfterMove(from, to, p);
    // Only a study's thumbnails are lifted, so its code is there.
    withStudyCode(({ KestStudy }) => {
      if (!(book instanceof KestStudy)) return;
      book.movePageInKestStudy(from, to);
      state.set(currentBookPageDest, { BookPageIndex: current }, false);
      this.strip.select(current);
      ApplicationFacade.getInstance().sendNotification(ApplicationFacade.BOOK_UPDATED, current);
    });
  }

  destroy(): void {
    this.drag.destroy();
  }
}
