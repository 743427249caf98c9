/*
 * Lets the reader choose a layout and page range, then builds a document in a second window and
 * prints it. Opening finds the current section and the mandatory pages; pressing print turns the
 * fields into page indexes, or an alert. The print window then opens, pages and pictures load, and
 * a builder chosen by layout and browser makes one HTML string, which replaces the loading picture
 * and is printed shortly after. The indexes, pages and images lie in fields in matching order, and
 * must be set before the builder runs.
 */
import { printAndClose, reportBlockedPrintWindow, writePrintDocument } from "../../../analytics/PrintWindow";
import { AlertCommand } from "../../../framework/AlertCommand";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { AppState, currentBook, currentBookPageDest, currentPageViewMode } from "../../../framework/AppState";
import { Browser } from "../../../framework/Browser";
import { type SettingNameOf, Skin } from "../../../framework/Skin";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { DialogView } from "../../../loader/DialogView";
import type { Book } from "../../../model/Book";
import { GestureEngine } from "../../../toolkit/GestureEngine";
import { SpriteButton } from "../../../toolkit/SpriteButton";
import {
  facingHtmlDocument,
  facingImageDocument,
  type PrintJob,
  type PrintPage,
  singleHtmlDocument,
  singleImageDocument,
} from "./PrintDocuments";
import { type PrintMandate, type PrintRange, printRange, resolveMandate } from "./PrintRange";

/**
 * Receives the pages only; the matching indexes and images are picked up from the dialog's fields
 * by job.
 */
type Builder = (pages: PrintPage[]) => void;

/**
 * Asks the skin at each call instead of keeping values; the key's type admits only settings
 * declared as strings.
 */
const setting = (key: SettingNameOf<string>, fallback: string) => Skin.getInstance().get(key, fallback);

/**
 * Prints pages of the open publication: a layout, a range by labels (a study's by page numbers), the
 * cover and the deployment's mandatory pages, in a print window of its own.
 */
export class Print extends DialogView {
  /**
   * Set by init before the base dialog starts loading, which is why the later methods may take it
   * as present.
   */
  private _book: Book | null = null;
  private _currentSectionIndex = 0;
  /**
   * Labels of the pages the deployment requires, handed on to the range calculation with each
   * print.
   */
  private _printPageMandateArray: string[] = [];
  private _isCoverMandatory = false;
  private _isCoverSection = false;
  /**
   * Book page indexes of the accepted range; entry n belongs to entry n of the pages and of the
   * images.
   */
  private _bookPageIndexPrintArray: number[] = [];
  /**
   * Null until a print window could be opened; the delayed printing works on it after the dialog
   * has hidden.
   */
  private _printWindow: Window | null = null;
  private _pageArray: PrintPage[] = [];
  private _loadedPageImages: HTMLImageElement[] = [];
  /**
   * Elements registered with the gesture engine, remembered so that onRemove can detach them.
   */
  private readonly attached: HTMLElement[] = [];

  constructor() {
    super("Print");
    this.setViewComponent(this);
  }

  override init(folder: string, data: unknown): void {
    const book = this.appState.get(currentBook);
    // Without an open publication the base init is not called, so no dialog is loaded.
    if (!book) return;
    this._book = book;
    // With no current page the section of page index 0 is used.
    this._currentSectionIndex = book.getSectionIndex(this.appState.get(currentBookPageDest)?.BookPageIndex ?? 0);
    const mandate = resolveMandate(book, this._currentSectionIndex, setting("PrintPageMandate", ""));
    this._printPageMandateArray = mandate.labels;
    this._isCoverMandatory = mandate.isCoverMandatory;
    // The window is 175 high for a study and 330 otherwise. The footer is requested because the
    // print button's row is moved into it.
    super.init(data, { basePath: folder, title: "", width: 440, height: book.isKestBook ? 175 : 330, hasFooter: true });
  }

  private el<T extends HTMLElement = HTMLElement>(id: string): T {
    // Looks in the dialog first, then in the whole document, since the button row leaves the
    // content for the footer. The cast hides a null: an id missing from the template fails where
    // the result is used.
    const root = this.contentElement ?? this.popUpWindow!.getContentDiv();
    return (root.querySelector<T>(`#${id}`) ?? document.getElementById(id)) as T;
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    const book = this._book!;
    const { signal } = this.lifetime;
    this.popUpWindow?.setTitle(AlertCommand.escape(setting("PrintTitle", "Print")));
    const printButton = this.el("Print_button_print");
    const buttonImage = setting("PrintPrintBtnPath", "");
    // Quotes and backslashes are escaped so that the path cannot end the quoted CSS string early.
    if (buttonImage !== "") printButton.style.backgroundImage = `url("${buttonImage.replace(/["\\]/g, "\\$&")}")`;
    this._isCoverSection = book.getSectionFolderName(this._currentSectionIndex) === "cover";
    // Starts with the single layout, which also fills the range fields from the current page.
    this._onSingleRdo();

    const row = this.el("Print_button_container");
    this.popUpWindow?.parts.footer?.append(row);
    row.style.display = "flex";
    printButton.addEventListener(SpriteButton.CLICK, () => this._onClickPrint(), { signal });
    // Each layout can be chosen by its radio button or by its entry in the bar; true marks the
    // bar, whose highlight then moves too.
    const choices: [string, () => void][] = [
      ["Print_Option_SingleRadio", () => this._onSingleRdo()],
      ["Print_Portrait_Select", () => this._onSingleRdo(true)],
      ["Print_Option_FacingRadio", () => this._onFacingRdo()],
      ["Print_Landscape_Select", () => this._onFacingRdo(true)],
    ];
    for (const [id, choose] of choices) {
      const control = this.el(id);
      control.addEventListener("click", choose, { signal });
      this.attachTaps(control);
    }
    const platform = Browser.Platform;
    for (const field of [this.fromField(), this.toField()]) {
      // On phones and tablets a tap into a field empties it, so the reader can type without
      // deleting first.
      if (!platform.desktop) field.addEventListener("focus", () => (field.value = ""), { signal });
      if (Browser.Features.touch) {
        // With touch, Enter leaves the field, which normally puts the on-screen keyboard away.
        field.addEventListener("keydown", (event) => event.key === "Enter" && field.blur(), { signal });
      }
    }
    this._show();

    const texts: [string, SettingNameOf<string>, string][] = [
      ["Print_Option_Title", "PrintSubTitle", "Select Print Layout Format"],
      ["Print_Portrait_Select", "PrintLayoutSingle", "Single (1 per page)"],
      ["Print_Landscape_Select", "PrintLayoutFacing", "Facing (2 per page)"],
      ["Print_Option_Range", "PrintEnterPageRange", "Enter Page Range"],
    ];
    for (const [id, key, fallback] of texts) {
      // Each of these elements must contain an h4 or a span, as the result is used without a
      // check. Only that inner element's text changes, so its siblings stay.
      const holder = this.el(id).querySelector("h4, span") as HTMLElement;
      holder.textContent = setting(key, fallback);
    }
    this.el("Print_Option_SingleRadio_Label").textContent = setting("PrintLayoutSingle", "Single (1 per page)");
    this.el("Print_Option_FacingRadio_Label").textContent = setting("PrintLayoutFacing", "Facing (2 per page)");
    this.el("Print_Option_Single_Layout_Message").textContent = book.isKestBook
      ? setting(
          "KestStudiesPrintLayoutTip",
          'For best results when printing KEST studies, set your printer layout orientation to "Portrait".',
        )
      : setting(
          "PrintLayoutSingleTip",
          'For best results when printing in "Single" mode, set your printer layout orientation to "Portrait".',
        );
    this.el("Print_Option_Facing_Layout_Message").textContent = setting(
      "PrintLayoutFacingTip",
      'For best results when printing in "Facing" mode, set your printer layout orientation to "Landscape".',
    );
    this.el("Print_FromLabel").textContent = setting("FromLabel", "From");
    this.el("Print_ToLabel").textContent = setting("ToLabel", "To");
    this.el("Print_Cover_Select").textContent = setting("PrintCoverSelectLabel", "Include Cover");
    this.spriteButtons.find((button) => button.toElement() === printButton)?.setText(setting("PrintButton", "Print"));

    const cover = this.el<HTMLInputElement>("Print_Cover_Checkbox");
    if (book.isKestBook) {
      this.el("Print_DialogContent").classList.add("kest");
      // The cover starts ticked unless the setting is exactly "Off"; a study starts without it.
      cover.checked = false;
    } else cover.checked = setting("PrintIncludeCoverDefault", "On") !== "Off";
    // A mandatory cover leaves no choice, so its box and label are hidden; the range calculation
    // learns of it through the mandate.
    if (this._isCoverMandatory) {
      cover.style.display = "none";
      this.el("Print_Cover_Select").style.display = "none";
    }
  }

  private attachTaps(element: HTMLElement): void {
    GestureEngine.attach(element, { click: true });
    this.attached.push(element);
  }

  private fromField(): HTMLInputElement {
    return this.el<HTMLInputElement>("Print_Option_FromField");
  }

  private toField(): HTMLInputElement {
    return this.el<HTMLInputElement>("Print_Option_ToField");
  }

  /** The current page or spread, by the viewer's mode; a side without a page takes the other side. */
  private _setFromToFields(): void {
    const book = this._book!;
    const index = this.appState.get(currentBookPageDest)?.BookPageIndex ?? 0;
    // A study shows the index plus one, so index 4 gives "5"; other publications show the page's
    // label. An index outside the standard pages gives an empty text.
    const text = (page: number) =>
      book.isStandardPageIndex(page) ? (book.isKestBook ? String(page + 1) : book.getPageLabel(page)) : "";
    let from = text(index);
    let to = from;
    if (this.appState.get(currentPageViewMode) === AppState.PAGE_VIEW_FACING) {
      // If the left side has no page and the right one is labelled "1", both fields become "1".
      // Without a spread both keep the current page.
      const spread = book.getFacingPages(index);
      from = spread ? text(spread.left) : from;
      to = spread ? text(spread.right) : to;
      if (from === "") from = to;
      if (to === "") to = from;
    }
    this.fromField().value = from;
    this.toField().value = to;
  }

  private _onSingleRdo(fromBar = false): void {
    this.chooseLayout(false, fromBar);
  }

  private _onFacingRdo(fromBar = false): void {
    this.chooseLayout(true, fromBar);
  }

  /**
   * Keeps the radio buttons and the layout tip in agreement, then refills the range from the
   * current page, replacing anything typed. The fields follow the viewer's mode, not the layout
   * chosen here.
   */
  private chooseLayout(facing: boolean, fromBar: boolean): void {
    this.el<HTMLInputElement>("Print_Option_SingleRadio").checked = !facing;
    this.el<HTMLInputElement>("Print_Option_FacingRadio").checked = facing;
    this.el("Print_Option_Single_Layout_Message").style.display = facing ? "none" : "";
    this.el("Print_Option_Facing_Layout_Message").style.display = facing ? "" : "none";
    if (fromBar) {
      this.el("Print_Portrait_Select").querySelector("span")?.classList.toggle("set", !facing);
      this.el("Print_Landscape_Select").querySelector("span")?.classList.toggle("set", facing);
    }
    this._setFromToFields();
  }

  private isFacing(): boolean {
    return this.el<HTMLInputElement>("Print_Option_FacingRadio").checked;
  }

  private _onClickPrint(): void {
    const book = this._book!;
    // The limit itself is allowed: with the default of 10, a count of 10 prints and 11 brings the
    // alert.
    const limit = Skin.getInstance().getNumber("PrintRangeLimit", 10);
    // Studies print one page per sheet, whatever the radio button says.
    const facing = this.isFacing() && !book.isKestBook;
    const mandate: PrintMandate = { labels: this._printPageMandateArray, isCoverMandatory: this._isCoverMandatory };
    const range = printRange(book, {
      from: this.fromField().value,
      to: this.toField().value,
      facing,
      includeCover: this.el<HTMLInputElement>("Print_Cover_Checkbox").checked,
      sectionIndex: this._currentSectionIndex,
      isCoverSection: this._isCoverSection,
      mandate,
    });
    // Both refusals return before a window opens and leave the dialog up, so the reader can
    // correct the fields.
    if (!range.ok) {
      this.alert(this.rangeMessage(range));
      return;
    }
    if (range.count > limit) {
      this.alert(
        setting("PrintErrorExceededLimit", "Please choose at most [PAGE] pages to print.").replace(
          "[PAGE]",
          String(limit),
        ),
      );
      return;
    }
    // Must be stored before the preload, which creates its pages and pictures from this list.
    this._bookPageIndexPrintArray = range.pages;
    const firefox = Browser.firefox;
    // Firefox gets the documents built from page images, other browsers those built from HTML,
    // each in a single and a facing form.
    const builder: Builder = facing
      ? firefox
        ? (pages) => this._printFacingOld(pages)
        : (pages) => this._printFacingHtml(pages)
      : firefox
        ? (pages) => this._printSingleOld(pages)
        : (pages) => this._printSingleHtml(pages);
    this._printPreload(builder);
  }

  private rangeMessage(range: Extract<PrintRange, { ok: false }>): string {
    // The two errors that concern the range as a whole need no page; the remaining case names the
    // text that matched none.
    if (range.error === "invalidRange")
      return setting("PrintErrorInvalidRange", "The last page of the range comes before its first page.");
    if (range.error === "emptyRange") return setting("PrintErrorEmptyRange", "Please enter the pages to print.");
    // The reader's text goes into the alert's markup as text.
    return setting("PrintErrorInvalidPage", "Page [PAGE] could not be found.").replace(
      "[PAGE]",
      AlertCommand.escape(range.text),
    );
  }

  private alert(message: string): void {
    this.sendNotification(ApplicationFacade.ALERT_OK, { message });
  }

  /** Opens the print window at once, within the press, then loads the pages and pictures for the builder. */
  private _printPreload(builder: Builder): void {
    const book = this._book!;
    const features = [
      "dialog=yes",
      "close=no",
      `left=${window.screenX}`,
      `top=${window.screenY}`,
      `width=${window.innerWidth}`,
      `height=${window.innerHeight + 20}`,
    ].join(" ");
    // Browsers tend to block windows opened outside a user's action, so this cannot wait for the
    // loads. The fixed name means that a print window still open is reused.
    const target = window.open("", "PrintWindow", features);
    // A blocked window comes back as null; the reader is told, and nothing is loaded.
    if (!target) {
      reportBlockedPrintWindow();
      return;
    }
    this._printWindow = target;
    writePrintDocument(
      target,
      '<!DOCTYPE html><html><body style="margin:0"><img src="./skin/images/loader.gif" alt="Loading..." width="110" height="75" style="position:absolute;left:50%;top:50%;margin:-38px 0 0 -55px"></body></html>',
    );
    const indexes = this._bookPageIndexPrintArray;
    // Creates one page object per index, in the same order, so the builders can pair them by
    // position.
    this._pageArray = indexes.map((index) => {
      const page = book.createPageInstance(false) as unknown as PrintPage & {
        init(index: number, force: boolean, flash: boolean): void;
      };
      page.init(index, true, true);
      return page;
    });
    // An HTML page needs no picture but still takes a slot: for indexes 3, 4, 5 with 4 in HTML,
    // the middle image is empty and the third still belongs to 5.
    const loads = indexes.map((index) =>
      preload(book.isHTMLPage(index) ? "" : book.getPageImagePath(index, false, false)),
    );
    // The wait cannot end in a rejection through a missing picture, because preload also resolves
    // on failure.
    Promise.all(loads).then((images) => {
      this._loadedPageImages = images;
      // The reader may have closed the window during the loads; then nothing is built, logged or
      // printed, and the dialog stays.
      if (target.closed) return;
      // Ends the loading document before the builder's result is written in its place.
      target.document.close();
      builder(this._pageArray);
    });
  }

  /**
   * Gathers what a document builder needs; valid only after the preload has stored the indexes and
   * images.
   */
  private job(pages: PrintPage[]): PrintJob {
    return { book: this._book!, indexes: this._bookPageIndexPrintArray, pages, images: this._loadedPageImages };
  }

  private _printSingleHtml(pages: PrintPage[]): void {
    this.finish(singleHtmlDocument(this.job(pages)));
  }

  private _printFacingHtml(pages: PrintPage[]): void {
    this.finish(facingHtmlDocument(this.job(pages)));
  }

  private _printSingleOld(pages: PrintPage[]): void {
    this.finish(singleImageDocument(this.job(pages)));
  }

  private _printFacingOld(pages: PrintPage[]): void {
    this.finish(facingImageDocument(this.job(pages)));
  }

  /**
   * The four builders all end here: the print is logged, the document written and its printing
   * scheduled, and then the dialog hides.
   */
  private finish(document: string): void {
    this.sendNotification(ApplicationFacade.LOG_EVENT, { category: this.componentName, action: "Printed" });
    this._doPrint(document);
    this._hide();
  }

  private _doPrint(document: string): void {
    const target = this._printWindow;
    if (!target) return;
    // Writing comes first and printing follows 100 ms later, which gives the window a moment to
    // take in the new document.
    writePrintDocument(target, document);
    // The dialog is gone by then; the timer is the window's, not the dialog's.
    window.setTimeout(() => this._delayedPrint(), 100);
  }

  private _delayedPrint(): void {
    if (this._printWindow) printAndClose(this._printWindow);
  }

  override onRemove(): void {
    // Taking the elements out of the list while detaching them means a second removal finds
    // nothing left to detach.
    for (const element of this.attached.splice(0)) GestureEngine.detach(element);
    super.onRemove();
  }
}

/** One image per slot, done when it loaded or failed; an empty slot is done at once. */
function preload(address: string): Promise<HTMLImageElement> {
  // A failed picture resolves with its image object too, so one missing page neither stops the
  // print nor shifts the slots after it.
  const image = new Image();
  if (address === "") return Promise.resolve(image);
  return new Promise((done) => {
    // The handlers are in place before the address is set, so no result can arrive unheard.
    image.onload = () => done(image);
    image.onerror = () => done(image);
    image.src = address;
  });
}

// Makes the dialog known to the loader under its component name when this module is evaluated.
ComponentRegistry.register("Print", Print);
