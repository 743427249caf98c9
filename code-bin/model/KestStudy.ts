import type { StoredStudyJson } from "../../format/services/KestActionsSchema";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { retrieve } from "../framework/dom";
import { Skin } from "../framework/Skin";
import { Book } from "./Book";
import { KestComponent } from "./KestComponent";
import {
  collectionFromJson,
  type KestCollectionInfo,
  type StudyJson,
  sectionFromKestJson,
  sectionToKestJson,
} from "./KestStudyJson";
import { KestThumbDecorations } from "./KestThumbDecorations";
import { isCroppedPage, type PageObject, Section } from "./Section";
import { PAGE_OBJECT_KEY } from "./ThumbStrip";

/** What a save of a study tells its caller: the stored name, owner and id, or the unchanged ones. */
export interface KestSaveResult {
  StudyName: string;
  StudyOwner: string;
  StudyId: number;
}

/** A stored study as the page-collection component hands it over. */
export interface KestStudyRecord {
  StudyJson: StoredStudyJson;
  StudyName: string;
  StudyId: number;
  StudyOwner: string;
}

/** Called with the study index of an insertion, or -1 when nothing was inserted. */
export type KestInsertCallback = (index: number) => void;

/**
 * A reader's own collection of pages, held as a book whose `isKestBook` is true and whose first
 * section holds the collected page objects: its making, loading and saving, and the editing of its
 * pages with the per-book counts kept in step. A published book makes the page objects it gives a study.
 * Its code arrives with the first study the reader opens or makes.
 */
export class KestStudy extends Book {
  private _kestCollectionInfo: KestCollectionInfo = { bookCodeList: [], counts: {} };
  /** -1 for a study never stored. */
  _kestStudyId = -1;
  _kestStudyOwner = "";
  /** Unsaved changes. */
  private _kestDirtyFlag = false;
  /** Never stored. */
  private _kestUnsavedFlag = false;
  /** Image paths of the cropped pages deleted from the study, kept for the page-collection component. */
  private _kestDeletedCroppedPages: string[] = [];

  // Making and loading

  /** Makes this an empty study, never stored and with unsaved changes. */
  initNewKestStudy(): StudyJson {
    this.becomeKestBook("", -1, "");
    this.sections.push(new Section());
    this.isLoaded = true;
    this._kestDirtyFlag = true;
    this._kestUnsavedFlag = true;
    return this.getJsonObjForKestStudy();
  }

  /** Makes this the stored study of the record, without unsaved changes. */
  initBookFromKestStudyObj(record: KestStudyRecord): StoredStudyJson {
    const json = record.StudyJson;
    this.becomeKestBook(record.StudyName, record.StudyId, record.StudyOwner);
    this._kestCollectionInfo = collectionFromJson(json.kestCollectionInfo);
    for (const stored of json.sections) {
      const section = new Section();
      sectionFromKestJson(section, stored);
      this.sections.push(section);
    }
    this.isLoaded = true;
    this._kestDirtyFlag = false;
    this._kestUnsavedFlag = false;
    return json;
  }

  private becomeKestBook(title: string, id: number, owner: string): void {
    this.dropPublication();
    this.isKestBook = true;
    this.title = title;
    this.sections = [];
    this._kestStudyId = id;
    this._kestStudyOwner = owner;
    this._kestCollectionInfo = { bookCodeList: [], counts: {} };
    this._kestDeletedCroppedPages = [];
  }

  getJsonObjForKestStudy(): StudyJson {
    return {
      title: this.title,
      sections: this.sections.map(sectionToKestJson),
      kestCollectionInfo: this._kestCollectionInfo,
    };
  }

  // Study page objects

  /** A new title page from the deployment's cover template, on the side of the study's first page. */
  getKestCoverPageObj(): PageObject {
    const first = this._pageObject(0);
    const htmlKey = Skin.getInstance().get("KestCoverTemplate", "");
    const markup = KestComponent.getTemplateMarkup(htmlKey);
    return {
      label: first?.label ?? "",
      facing: first?.facing ?? "l",
      doubleimage: false,
      bookCode: "",
      bookPageIndex: 0,
      sectionPageIndex: 0,
      html: true,
      htmlKey,
      htmlData: {},
      htmlStr: markup?.html ?? "",
      cssStr: markup?.css ?? "",
    };
  }

  /** A crop of a page: its three paths lead to the cropped image. */
  getCroppedKestPageObj(i: number, imagePath: string): PageObject | undefined {
    const source = this.getKestPageObj(i);
    if (!source) return undefined;
    const { fromSection: _section, ...plain } = source;
    const copy: PageObject = structuredClone(plain);
    copy.label = `${copy.label}-x`;
    copy.sortKey = `${copy.sortKey ?? ""}-x`;
    copy.kestThumbPath = copy.kestPageImagePath = copy.kestExportPdfPath = imagePath;
    return copy;
  }

  /** The book page index at which this very object stands, or -1. */
  getBookPageIndexFromKestPageObj(page: PageObject): number {
    for (let s = 0; s < this.sections.length; s++) {
      const at = this.sections[s].pages.indexOf(page);
      if (at >= 0) return this.getBookPageIndex(s, at);
    }
    return -1;
  }

  // Saving a study, through the page-collection component

  /** A study that was never stored has no name yet and shows a settings text instead. */
  override getTitle(): string {
    if (this.isUnsaved()) return Skin.getInstance().get("KestPubsUnsavedTitle", "<not saved>");
    return super.getTitle();
  }

  needToSave(): boolean {
    return this.isKestBook && this._kestDirtyFlag;
  }

  isUnsaved(): boolean {
    return this.isKestBook && this._kestUnsavedFlag;
  }

  /** Whether a template page is among the study's pages. */
  hasHTMLPage(): boolean {
    return this._kestCollectionInfo.bookCodeList.includes("");
  }

  getKestCollectionObj(): string[] {
    return this._kestCollectionInfo.bookCodeList;
  }

  /** An empty study that was never stored is not worth storing. */
  saveKestStudy(callback?: (result: KestSaveResult) => void, synchronous = false): void {
    if (this._kestUnsavedFlag && this.getPageCount() === 0) return;
    this.storeKestStudy("SaveStudy", this.title, synchronous, callback);
  }

  saveAsKestStudy(callback?: (result: KestSaveResult) => void, synchronous = false): void {
    this.storeKestStudy("SaveAsStudy", this.title, synchronous, callback);
  }

  /** The title changes only once the study is stored under the new name. */
  renameKestStudy(name: string, callback?: (result: KestSaveResult) => void): void {
    if (this._kestUnsavedFlag && this.getPageCount() === 0) return;
    this.storeKestStudy("SaveStudy", name, false, callback);
  }

  /** Asks the page-collection component, which stores studies, to store this one; without it nothing is stored. */
  private storeKestStudy(
    command: "SaveStudy" | "SaveAsStudy",
    name: string,
    synchronous: boolean,
    callback?: (result: KestSaveResult) => void,
  ): void {
    const notification = KestComponent.getCommand()?.[command];
    if (!notification) return;
    ApplicationFacade.getInstance().sendNotification(notification, {
      Data: {
        StudyId: this._kestStudyId,
        StudyName: name,
        StudyJson: this.getJsonObjForKestStudy(),
        Synchronous: synchronous,
      },
      CallbackFunction: (ok, storedName, owner, id) => {
        if (ok) {
          this.title = storedName;
          this._kestStudyOwner = owner;
          this._kestStudyId = id;
          this._kestDirtyFlag = false;
          this._kestUnsavedFlag = false;
        }
        callback?.({ StudyName: this.title, StudyOwner: this._kestStudyOwner, StudyId: this._kestStudyId });
      },
    });
  }

  // Study editing; a study holds its pages in its first section.

  /** Which publications the study's pages come from. */
  getKestCollectionInfo(): KestCollectionInfo {
    return this._kestCollectionInfo;
  }

  isKestDirty(): boolean {
    return this._kestDirtyFlag;
  }

  setKestDirty(flag: boolean): void {
    this._kestDirtyFlag = flag;
  }

  setKestUnsaved(flag: boolean): void {
    this._kestUnsavedFlag = flag;
  }

  getKestDeletedCroppedPages(): string[] {
    return this._kestDeletedCroppedPages;
  }

  /** An empty study first receives the cover page in front of a picture page, unless the deployment says not to. */
  insertPageToKestStudy(
    pageObject: PageObject,
    allowDuplicate = false,
    index = -1,
    sendUpdate = false,
    callback?: KestInsertCallback,
  ): void {
    const autoCover = Skin.getInstance().getBoolean("KestAutoInsertCover", true);
    if (this.getPageCount() > 0 || !autoCover || pageObject.html) {
      this.insertKestPage(pageObject, allowDuplicate, index, sendUpdate, callback);
      return;
    }
    this.insertKestPage(pageObject, allowDuplicate, index, false, (inserted) => {
      if (inserted === -1) {
        callback?.(-1);
        return;
      }
      this.insertKestPage(this.getKestCoverPageObj(), false, 0, false, () => {
        if (sendUpdate) this.announceKestUpdate(0);
        callback?.(0);
      });
    });
  }

  /** Removes the study page with the object's section page index, label and book code. */
  deleteKestPage(pageObject: PageObject, sendUpdate = true): void {
    const section = this.sections[0];
    const index =
      section?.pages.findIndex(
        (page) =>
          page.sectionPageIndex === pageObject.pageIndex &&
          page.label === pageObject.label &&
          page.bookCode === pageObject.bookCode,
      ) ?? -1;
    if (index === -1) return;
    this.removeKestPage(index);
    this.afterKestDelete(sendUpdate, index);
  }

  /** Inserts the pages one after another at the end, duplicates refused; the callback gets the first result. */
  insertPageArrayToKestStudy(pages: PageObject[], sendUpdate = true, callback?: KestInsertCallback): void {
    if (pages.length === 0) {
      callback?.(-1);
      return;
    }
    const [first, ...others] = pages;
    // The first insertion may build the strip, which ends later; the others go into the built strip.
    this.insertPageToKestStudy(first, false, -1, false, (result) => {
      for (const page of others) this.insertPageToKestStudy(page, false, -1, false);
      if (sendUpdate) this.announceKestUpdate(result);
      callback?.(result);
    });
  }

  insertCoverPageToKestStudy(sendUpdate = true, callback?: KestInsertCallback): void {
    this.insertPageToKestStudy(this.getKestCoverPageObj(), true, 0, sendUpdate, callback);
  }

  /** Moves a page before the page now at `to` (one past the last: to the end); returns its new index. */
  movePageInKestStudy(from: number, to: number): number {
    const section = this.sections[0];
    const page = section?.pages[from];
    if (!page || to === from || to === from + 1) return from;
    const target = to > from ? to - 1 : to;
    section.deletePage(from);
    const at = section.insertPageToKestStudy(page, target, false);
    if (this.strip.exists()) this.strip.refresh();
    this._kestDirtyFlag = true;
    return at;
  }

  /** Plus and minus buttons on a published book's strip, minus on the pages in the study. */
  static addThumbDecorations(book: Book, studyPagesOfThisBook: PageObject[]): void {
    if (!book.hasThumbStrip()) return;
    book.getSingleThumbStrip((_wrapper, thumbs) =>
      KestThumbDecorations.forPublishedBook(book, thumbs, studyPagesOfThisBook),
    );
  }

  addThumbDecorationsForKestBook(): void {
    if (!this.strip.exists()) return;
    this.strip.getStrip("single", (_wrapper, thumbs) => KestThumbDecorations.forStudy(this, thumbs));
  }

  /** Removes the page stored on a thumbnail container's image; an emptied study loses its strip. */
  deleteKestPageFromThumbElement(thumbContainer: Element, sendUpdate = true): void {
    const image = thumbContainer.querySelector(".thumbnailImg") ?? thumbContainer.firstElementChild;
    const page = image ? retrieve<PageObject>(image, PAGE_OBJECT_KEY) : undefined;
    const index = page ? (this.sections[0]?.pages.indexOf(page) ?? -1) : -1;
    if (!page || index === -1) return;
    this.removeKestPage(index);
    thumbContainer.remove();
    if (this.getPageCount() === 0) this.destroyThumbStrip();
    this.afterKestDelete(sendUpdate, this.getBookPageIndex(0, index));
  }

  /** Removes every page of a book, from the last; returns the index before the lowest page removed. */
  deleteAllBookPagesFromKestStudy(bookCode: string, sendUpdate = true): number {
    const pages = this.sections[0]?.pages ?? [];
    const counts = this._kestCollectionInfo.counts;
    let lowest = -1;
    for (let i = pages.length - 1; i >= 0 && (counts[bookCode] ?? 0) > 0; i--) {
      if ((pages[i].bookCode ?? "") !== bookCode) continue;
      this.removeKestPage(i);
      lowest = i;
    }
    const result = lowest > 0 ? lowest - 1 : 0;
    if (this.getPageCount() === 0) this.destroyThumbStrip();
    this.afterKestDelete(sendUpdate, result);
    return result;
  }

  private insertKestPage(
    pageObject: PageObject,
    allowDuplicate: boolean,
    index: number,
    sendUpdate: boolean,
    callback?: KestInsertCallback,
  ): void {
    const section = this.sections[0];
    const at = section ? section.insertPageToKestStudy(pageObject, index, allowDuplicate) : -1;
    if (at === -1) {
      callback?.(-1);
      return;
    }
    const code = pageObject.bookCode ?? "";
    const { bookCodeList, counts } = this._kestCollectionInfo;
    if (!bookCodeList.includes(code)) bookCodeList.push(code);
    counts[code] = (Object.hasOwn(counts, code) ? counts[code] : 0) + 1;
    this._kestDirtyFlag = true;
    const finish = () => {
      if (sendUpdate) this.announceKestUpdate(at);
      callback?.(at);
    };
    if (this.strip.exists()) {
      this.strip.refresh();
      finish();
    } else {
      this._initSingleThumbStrip(finish);
    }
  }

  private removeKestPage(index: number): void {
    const section = this.sections[0];
    const page = section.pages[index];
    section.deletePage(index);
    this.strip.refresh();
    const code = page.bookCode ?? "";
    const { bookCodeList, counts } = this._kestCollectionInfo;
    counts[code] = (Object.hasOwn(counts, code) ? counts[code] : 0) - 1;
    if (counts[code] <= 0) {
      delete counts[code];
      const at = bookCodeList.indexOf(code);
      if (at >= 0) bookCodeList.splice(at, 1);
    }
    if (isCroppedPage(page) && page.kestPageImagePath) this._kestDeletedCroppedPages.push(page.kestPageImagePath);
  }

  /** An empty study that was never stored has nothing worth saving. */
  private afterKestDelete(sendUpdate: boolean, body: number): void {
    this._kestDirtyFlag = !(this._kestUnsavedFlag && this.getPageCount() === 0);
    if (sendUpdate) this.announceKestUpdate(body);
  }

  private announceKestUpdate(index: number): void {
    ApplicationFacade.getInstance().sendNotification(ApplicationFacade.BOOK_UPDATED, index);
    this._updateKestStudyPageDimension();
  }

  /** Follows the study's page size to its pages' sizes where the deployment asks for it. */
  _updateKestStudyPageDimension(): void {
    if (!Skin.getInstance().getBoolean("KestAspectRatioAutoAdj", false)) return;
    const section = this.sections[0];
    if (!section) return;
    const { width, height } = section.getKestSectionDimension();
    if (width === this.getPageWidth() && height === this.getPageHeight()) return;
    const fit = this.getScaleAndPosition(width, height);
    if (fit.widthNum === 100 && fit.heightNum === 100) return;
    section.pageWidth = width;
    section.pageHeight = height;
    this.forgetPageSize();
    if (!this.strip.exists()) return;
    this.destroyThumbStrip();
    ApplicationFacade.getInstance().sendNotification(ApplicationFacade.BOOK_UPDATED_ASPECT_RATIO);
  }
}
