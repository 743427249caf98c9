/*
 * Shows a template page and lets the reader fill its fields in place. Targeting an index fetches
 * the page object, picks the template's markup and size, fills the fields from the stored values
 * and wires them once the page is in the document. A click on a field starts edit mode, key, paste
 * and drop events mark the content as changed, and an END_PAGE_EDIT notification then either
 * rebuilds the content or writes texts and markup back to the page object and the current study.
 * Whether the markup string is empty decides throughout if the page behaves as a template page or
 * leaves the work to the base class.
 */
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, kestStudyArg } from "../framework/AppState";
import { Browser } from "../framework/Browser";
import type { NotificationTable } from "../framework/NotificationTable";
import { safeMarkup } from "../framework/SafeMarkup";
import { Skin } from "../framework/Skin";
import { KestComponent } from "../model/KestComponent";
import type { PageObject } from "../model/Section";
import { GestureEngine } from "../toolkit/GestureEngine";
import { PopUpWindow } from "../toolkit/PopUpWindow";
import { PageBase, type PageLoadCallback } from "./PageBase";

/** The toolbar that carries the page-edit level. */
export interface EditModeToolbar {
  popEditModeToolbar(): void;
}

/** Body of "ApplicationFacade.END_PAGE_EDIT". */
export interface EndPageEditBody {
  IsAccepted: boolean;
  Toolbar: EditModeToolbar;
}

/**
 * Matches only the value "true", so fields switched to "false" for a read-only study are no longer
 * found by later queries.
 */
const FIELD_SELECTOR = 'div[contenteditable="true"]';

/**
 * Markup written into a page object goes through the allow-list: others may show it. A style element in it
 * would restyle the whole reader.
 */
export function sanitizeMarkup(markup: string): string {
  // The two added attributes keep the editable fields and their hints in the stored copy; without
  // the first, the field selector would match nothing in it.
  return safeMarkup(markup, { ADD_ATTR: ["contenteditable", "placeholder"], FORBID_TAGS: ["style"] });
}

/** Today as MM/DD/YYYY. */
function today(): string {
  const now = new Date();
  // Months count from 0, hence the added 1 below: 5 March has month 2 and day 5 and gives "03/05/"
  // followed by the year.
  const two = (value: number) => String(value).padStart(2, "0");
  return `${two(now.getMonth() + 1)}/${two(now.getDate())}/${now.getFullYear()}`;
}

/** Puts text where the caret is, replacing the selection; pasted and dropped content never becomes markup. */
function insertPlainText(text: string): void {
  const selection = window.getSelection();
  // Without a caret there is no place for the text, so it is dropped.
  if (!selection || selection.rangeCount === 0) return;
  const range = selection.getRangeAt(0);
  range.deleteContents();
  const node = document.createTextNode(text);
  range.insertNode(node);
  // Moves the caret behind the new text. Otherwise the inserted text would stay inside the range,
  // and the next key typed could replace it.
  range.setStartAfter(node);
  range.collapse(true);
  selection.removeAllRanges();
  selection.addRange(range);
}

/**
 * A title page of a page collection: the template's markup, sized and scaled with the page, whose editable
 * fields a signed-in reader fills in place. Every publication page inherits this through `PageFromLookFeel`.
 */
export class PageFromHtml extends PageBase {
  /**
   * One style element and one key list serve all pages of the run. They belong together: a key in
   * the list means its text is already in this element.
   */
  private static _injectCssStyleElement: HTMLStyleElement | null = null;
  private static _injectCssKeyArray: string[] = [];
  private static readonly MISSING_TEMPLATE = '<div class="kestTemplateMissing"></div>';

  /**
   * Null on indexes that have no page object; filling then stores no markup and an accept writes
   * nothing.
   */
  private _pageObj: PageObject | null = null;
  /**
   * Also works as a switch: empty means no template content, and load, scale and the hotspot layer
   * methods then behave as for a picture page.
   */
  protected _htmlStr = "";
  private _cssStr = "";
  private _htmlKey = "";
  /** The application's own template markup, from which the content is always built. */
  private _templateHtml = "";
  /** The fields' texts as last built or accepted, to tell whether an edit changed anything. */
  private _fieldTexts: string[] = [];
  /**
   * The same object as the page object's htmlData, not a copy, so a date filled in while building
   * is stored with the page.
   */
  private _htmlData: Record<string, string> = {};
  private _hasDOM = false;
  /**
   * True once the fields of the present content are wired. Together with the flag above it lets
   * inject wire content built outside the document, and keeps it from wiring the same fields
   * twice.
   */
  private _hotspotFlag = false;
  private _inEditMode = false;
  private _changedContentFlag = false;
  /**
   * The index the page had at the last change; an accepted page is put back into the study at this
   * place.
   */
  private _changedContentBookPageIndex = -1;
  private _contentListening = new AbortController();
  private _loadTimer = 0;
  private _closeEditTimer = 0;

  protected override hears(table: NotificationTable): NotificationTable {
    // Adds to the table of the base class, so notifications handled there are still heard.
    return super.hears(table).on(ApplicationFacade.END_PAGE_EDIT, (body) => {
      if (body.IsAccepted) this._acceptEdit(body.Toolbar);
      else this._cancelEdit(body.Toolbar);
    });
  }

  override destroy(): void {
    // A timer still running would call into a page that has been torn down, so both are stopped
    // first.
    window.clearTimeout(this._loadTimer);
    window.clearTimeout(this._closeEditTimer);
    this._contentListening.abort();
    super.destroy();
  }

  override init(bookPageIndex: number, force = false, _wantFlash = false): void {
    if (!this._needsRetarget(bookPageIndex, force)) return;
    this._retargetHtml(bookPageIndex);
  }

  /** The re-target of this class; the picture page class continues it with its own part. */
  protected _retargetHtml(bookPageIndex: number): void {
    this._retarget();
    this.bookPageIndex = bookPageIndex;
    // Everything from the former page is dropped before the checks below, because each of them may
    // return early. An index without a page object then shows nothing left over.
    this._clearContent();
    this._hotspotFlag = false;
    this._hasDOM = false;
    this._htmlStr = "";
    this._templateHtml = "";
    this._cssStr = "";
    this._htmlKey = "";
    this._pageObj = null;
    const book = this._book;
    if (!book.isStandardPageIndex(bookPageIndex)) return;
    const pageObj = book.getKestPageObj(bookPageIndex);
    if (!pageObj) return;
    // Filling writes into this object, so it has to exist even for a page saved without values.
    pageObj.htmlData ??= {};
    this._pageObj = pageObj;
    let width = this._bookPageWidth;
    let height = this._bookPageHeight;
    const template = KestComponent.getTemplateObj(pageObj.htmlKey);
    const user = this._appState.get(AppState.kestCurrentUser);
    // Undefined, null, an empty string and 0 all count as nobody signed in.
    const signedIn = user !== undefined && user !== null && user !== "" && user !== 0;
    // A signed-in reader gets the template's own design size, unless the setting is "scale"; in
    // that case the page keeps the book's size and the font size is adapted instead.
    if (signedIn && template && Skin.getInstance().get("KestTemplateAspectRatioAdjType", "") !== "scale") {
      width = template.htmlWidth;
      height = template.htmlHeight;
    }
    if (!pageObj.html) return;
    // The application's own template is shown where it has one: the markup stored with a page comes from
    // outside (a saved or shared study). A key it does not offer still shows the page, with the stored
    // markup through the allow-list, or an empty placeholder, and without the stored style text.
    const markup = KestComponent.getTemplateMarkup(pageObj.htmlKey);
    if (!markup) {
      console.error(`PageFromHtml: no template "${pageObj.htmlKey}" for page ${bookPageIndex}`);
      const stored = pageObj.htmlStr ? sanitizeMarkup(pageObj.htmlStr) : "";
      // The empty key keeps any style text from being added, and the stored markup has passed the
      // allow-list before it is handed on.
      this.injectHtml(width, height, "", stored || PageFromHtml.MISSING_TEMPLATE, pageObj.htmlData, "");
      return;
    }
    this.injectHtml(width, height, markup.css, markup.html, pageObj.htmlData, pageObj.htmlKey);
  }

  private _clearContent(): void {
    // One abort removes all field listeners together. The controller must be replaced, since
    // listeners added with an already aborted signal are never registered.
    this._contentListening.abort();
    this._contentListening = new AbortController();
    this._contentLayer.replaceChildren();
    this._contentLayer.style.display = "none";
  }

  /** Shows the template's markup at its design size; field values go in as text. */
  injectHtml(
    width: number,
    height: number,
    css: string,
    html: string,
    values: Record<string, string>,
    key: string,
  ): void {
    // These four are set first because building the content reads them, and a cancelled edit
    // builds from them again.
    this._cssStr = css;
    this._templateHtml = html;
    this._htmlData = values;
    this._htmlKey = key;
    if (key) this.injectCss(key, css);
    this._initHtml();
    this._contentLayer.style.display = "";
    this._initInternalDimensions(width, height, true);
    this._background.style.width = `${width}px`;
    this._background.style.height = `${height}px`;
    this._hasDOM = true;
  }

  /** Adds a template's style text once per key and run. */
  injectCss(key: string, css: string): void {
    if (!PageFromHtml._injectCssStyleElement) {
      const style = document.createElement("style");
      style.id = "injectCSS";
      document.body.appendChild(style);
      PageFromHtml._injectCssStyleElement = style;
    }
    if (PageFromHtml._injectCssKeyArray.includes(key)) return;
    PageFromHtml._injectCssKeyArray.push(key);
    PageFromHtml._injectCssStyleElement.append(`\n${css}`);
  }

  private _fields(): HTMLElement[] {
    return Array.from(this._contentLayer.querySelectorAll<HTMLElement>(FIELD_SELECTOR));
  }

  private _initHtml(): void {
    this._clearContent();
    // Markup inside a template element is inert: its scripts do not run and its pictures do not
    // load. The fields can so be filled before anything enters the document.
    const template = document.createElement("template");
    template.innerHTML = this._templateHtml;
    const root = template.content.firstElementChild as HTMLElement | null;
    const record = KestComponent.getTemplateObj(this._htmlKey);
    if (root && record?.htmlFontSize) {
      const skin = Skin.getInstance();
      // With "scale" the font follows the tighter of the two ratios. A 20 px font designed for 500
      // by 650, on a book page of 1000 by 1200, gives min(1200 / 650, 1000 / 500) = 1.85, so about
      // 36.9 px.
      const fontSize =
        skin.get("KestTemplateAspectRatioAdjType", "") === "scale"
          ? record.htmlFontSize *
            Math.min(this._bookPageHeight / record.htmlHeight, this._bookPageWidth / record.htmlWidth)
          : record.htmlFontSize;
      root.style.fontSize = `${fontSize}px`;
    }
    this._hotspotFlag = false;
    if (root) this._fillFields(root);
    this._htmlStr = root?.outerHTML ?? "";
    this._contentLayer.append(template.content);
    // Taken after filling, so stored values and dates count as the starting point and not as an
    // edit by the reader.
    this._fieldTexts = this._fields().map((field) => field.textContent ?? "");
    // Outside the document the wiring waits; inject does it when the page is put into its slot.
    if (this.element.isConnected) {
      this.initHotspots();
      this._hotspotFlag = true;
      this.scale(this._scaleExternal);
    }
  }

  private _fillFields(root: HTMLElement): void {
    const skin = Skin.getInstance();
    const values = this._htmlData;
    let changed = false;
    for (const field of Array.from(root.querySelectorAll<HTMLElement>(FIELD_SELECTOR))) {
      const id = field.id;
      // Values are stored by id, so a field without one can be neither filled nor dated.
      if (!id) continue;
      const value = values[id];
      // An empty stored value counts as none: the field gets its placeholder again, and its
      // default text if that holds a date mark.
      if (value) {
        field.textContent = value;
        changed = true;
        continue;
      }
      // Looks for a placeholder of this field first, then for the common one, then takes the
      // built-in text.
      const placeholder = skin.getPlatformStyle(
        `${id}Placeholder`,
        skin.getPlatformStyle("KestTemplatePagesDefaultPlaceholder", "<Click to Edit>"),
      );
      if (placeholder) field.setAttribute("placeholder", placeholder);
      const text = field.textContent || skin.getPlatformStyle(`${id}DefaultText`, "");
      // A default without a date mark is not written into the field. "Issued {date}" becomes
      // "Issued " and today's date, and is stored, so the page keeps that date when it is shown on
      // a later day.
      if (!/\{Date\}/i.test(text)) continue;
      const dated = text.replace(/\{Date\}/gi, today());
      field.textContent = dated;
      values[id] = dated;
      changed = true;
    }
    if (changed && this._pageObj) this._pageObj.htmlStr = sanitizeMarkup(root.outerHTML);
  }

  /** Wires the editable fields; this page type has no hotspots of its own. */
  initHotspots(): void {
    const fields = this._fields();
    // A study opened from the address is only shown: its fields are switched off and get no
    // listeners.
    if (this._appState.get(kestStudyArg)) {
      for (const field of fields) field.setAttribute("contenteditable", "false");
    } else {
      const { signal } = this._contentListening;
      fields.forEach((field, i) => {
        field.style.cursor = "text";
        // A press in a field must not reach the elements around it, where it could start a swipe
        // or drag instead of placing the caret.
        for (const type of ["mousedown", "touchstart", "pointerdown"]) {
          field.addEventListener(type, (event) => event.stopPropagation(), { signal, passive: true });
        }
        field.addEventListener(
          "focus",
          () => ApplicationFacade.getInstance().sendNotification(ApplicationFacade.BEGIN_PAGE_EDIT),
          { signal },
        );
        field.addEventListener("keydown", (event) => this._onFieldKey(event, fields, i), { signal });
        field.addEventListener("paste", (event) => this._onPlainTextInput(event, event.clipboardData), { signal });
        field.addEventListener("drop", (event) => this._onPlainTextInput(event, event.dataTransfer), { signal });
        field.addEventListener("click", () => this._onFieldClick(field), { signal });
      });
    }
    this.hideHotspotLayer();
  }

  private _onFieldKey(event: KeyboardEvent, fields: HTMLElement[], i: number): void {
    this._markChanged();
    if (event.key === "Enter" && !event.shiftKey) {
      event.preventDefault();
    } else if (event.key === "Tab") {
      // Tab stays within the page. With three fields, Tab at index 2 goes to 0 and Shift+Tab at 0
      // goes to 2; with a single field both keep the focus where it is.
      const last = fields.length - 1;
      if (!event.shiftKey && i === last) {
        event.preventDefault();
        fields[0].focus();
      } else if (event.shiftKey && i === 0) {
        event.preventDefault();
        fields[last].focus();
      }
    }
  }

  /**
   * The browser's own insertion is stopped, since it would bring markup along. Data without plain
   * text, or no data at all, inserts an empty string, which still removes the selected text.
   */
  private _onPlainTextInput(event: Event, data: DataTransfer | null): void {
    event.preventDefault();
    this._markChanged();
    insertPlainText(data?.getData("text/plain") ?? "");
  }

  private _markChanged(): void {
    this._changedContentFlag = true;
    this._changedContentBookPageIndex = this.bookPageIndex;
  }

  private _onFieldClick(field: HTMLElement): void {
    this._inEditMode = true;
    // On a desktop the browser's normal click and focus are enough; the rest is for touch devices.
    if (!Browser.Platform.mobile && !Browser.Platform.tablet) return;
    // Typing must not scroll, swipe or zoom the page underneath.
    GestureEngine.disableAllEvents = true;
    field.focus();
    GestureEngine.attach(field, { click: true });
  }

  private _closeEdit(toolbar: EditModeToolbar): void {
    this._inEditMode = false;
    PopUpWindow.hideModalOverlay();
    toolbar.popEditModeToolbar();
    GestureEngine.disableAllEvents = false;
  }

  private _cancelEdit(toolbar: EditModeToolbar): void {
    // A page that was not clicked into takes no part, so the notification may reach several pages
    // while only the edited one answers.
    if (!this._inEditMode) return;
    if (this._changedContentFlag) {
      this._changedContentFlag = false;
      this._initHtml();
    }
    this._closeEdit(toolbar);
  }

  private _acceptEdit(toolbar: EditModeToolbar): void {
    if (!this._inEditMode) return;
    const root = this._contentLayer.firstElementChild;
    const pageObj = this._pageObj;
    if (!this._changedContentFlag || !root || !pageObj) {
      this._closeEdit(toolbar);
      return;
    }
    const texts = this._fields().map((field) => field.textContent ?? "");
    // Any key sets the changed flag, arrow keys included, so the texts themselves decide. Equal
    // texts close the edit and leave the study untouched.
    if (texts.every((text, i) => text === this._fieldTexts[i])) {
      this._closeEdit(toolbar);
      return;
    }
    this._fieldTexts = texts;
    const markup = root.outerHTML;
    this._htmlStr = markup;
    // The displayed markup is kept as it is for this page, while the copy in the page object,
    // which others may show, goes through the allow-list.
    pageObj.htmlStr = sanitizeMarkup(markup);
    pageObj.htmlData ??= {};
    for (const field of this._fields()) if (field.id) pageObj.htmlData[field.id] = field.textContent ?? "";
    this._htmlData = pageObj.htmlData;
    const index = this._changedContentBookPageIndex;
    // The page edited is the current study's.
    const study = this._appState.get(AppState.kestCurrentStudyListObj, null);
    if (!study) {
      console.error("PageFromHtml: an accepted edit found no current study");
      this._closeEdit(toolbar);
      return;
    }
    study.setKestDirty(true);
    // The page is replaced in two steps, both without notification, so listeners do not see the
    // study while the page is missing. BOOK_UPDATED follows once the insertion has reported back.
    study.deleteKestPage(pageObj, false);
    study.insertPageToKestStudy(pageObj, true, index, false, () => {
      this._changedContentFlag = false;
      ApplicationFacade.getInstance().sendNotification(ApplicationFacade.BOOK_UPDATED, index);
      window.clearTimeout(this._closeEditTimer);
      // The toolbar closes half a second after the update was announced; until then the page stays
      // in edit mode. A second accept restarts the wait instead of closing twice.
      this._closeEditTimer = window.setTimeout(() => this._closeEdit(toolbar), 500);
    });
  }

  isHtml(): boolean {
    return true;
  }

  getHtml(): string {
    return this._htmlStr;
  }

  getCss(): string {
    return this._cssStr;
  }

  override load(callback: PageLoadCallback | null = null, waitForHotspots = false): void {
    super.load(callback, waitForHotspots);
    if (!this._htmlStr) return;
    window.clearTimeout(this._loadTimer);
    // Template content has no picture whose arrival could end the loading, so completion is
    // reported after 100 ms.
    this._loadTimer = window.setTimeout(() => this._onLoadComplete(), 100);
  }

  override scale(scale: number, stepping = false): void {
    super.scale(scale);
    if (stepping) return;
    const style = this._background.style;
    if (!this._htmlStr) {
      style.width = "100%";
      style.height = "100%";
    }
    // Template content is laid out at its design size and then enlarged as a whole: 500 px at a
    // scale of 2 covers 1000 px. A picture page already fills its box with 100% and keeps the
    // factor 1.
    const factor = this._htmlStr ? scale : 1;
    // Scaling from the top left corner keeps the content aligned with the page's corner at every
    // factor.
    style.setProperty(Browser.cssTransformOrigin, "0 0");
    style.setProperty(Browser.cssTransform, `scale(${factor}, ${factor})`);
  }

  /** Puts the page into its slot; fields made while the page was outside the document are wired now. */
  override inject(container: HTMLElement): void {
    super.inject(container);
    if (this._hasDOM && !this._hotspotFlag) {
      this.initHotspots();
      this._hotspotFlag = true;
    }
  }

  override showHotspotLayer(): void {
    if (this._htmlStr) this._hideLayersForFields();
    else super.showHotspotLayer();
  }

  override hideHotspotLayer(): void {
    if (this._htmlStr) this._hideLayersForFields();
    else super.hideHotspotLayer();
  }

  override previewHotspots(): void {
    if (this._htmlStr) this._hideLayersForFields();
    else super.previewHotspots();
  }

  /** The fields lie under the effect layer and must take the pointer. */
  private _hideLayersForFields(): void {
    // The effect layer may not exist on a page, while the hotspot layer is taken for granted.
    if (this._effectLayer) this._effectLayer.style.display = "none";
    this._hotspotLayer.style.display = "none";
  }
}
