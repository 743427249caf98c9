import { ApplicationFacade } from "../framework/ApplicationFacade";
import {
  AppState,
  currentBook,
  currentLanguageIndex,
  currentLanguageList,
  isMobile,
  isTocOpen,
} from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { CacheMgr } from "../framework/CacheMgr";
import { createElement, measure, tween } from "../framework/dom";
import { globals } from "../framework/globals";
import { CorsRequest } from "../framework/Request";
import { safeFragment } from "../framework/SafeMarkup";
import { Skin } from "../framework/Skin";
import type { Book } from "../model/Book";
import { GestureEngine } from "../toolkit/GestureEngine";
import { SpriteButton } from "../toolkit/SpriteButton";
import { TreeMenu } from "./TreeMenu";
import "./TocContents.css";
import { Timers } from "../framework/Timers";

/** What a host of the table of contents provides. */
export interface TocHost {
  /** The host's way of closing itself. */
  onClose(): void;
}

/** The next try of a level whose file was not there: a name and a language code. */
export interface TocRetry {
  name: string;
  code: string;
}

/** Lookup answer data of a level load. */
interface LevelLookup {
  theFile: string;
  theLevel: number;
  theLanguageCode: string;
}

// Fragments are the publisher's files, but scripts in them are never run and script links never
// followed: markup is inserted sanitised, and every address scheme but these script schemes passes.
const SAFE_URI = /^(?!(?:javascript|vbscript|data):)/i;
const SKIN_IMAGE = /^(?:\.\/|\/)?skin\//;
const DATA_IMAGE = /^(?:\.\/|\/)?data\//;

/**
 * A browser for a publication's table-of-contents fragments inside a host's root element: a title line
 * with back, close and pin, and a horizontal slider of levels, each a scrolling area with one fragment.
 * Fragments load for the current language, falling back to English and then to no language.
 */
export class TocContents {
  static readonly NO_ANIMATION = 0;
  static readonly SLIDE_ANIMATION = 1;
  static readonly FADE_ANIMATION = 2;
  static readonly ENGLISH = "enu";
  static readonly ROOT_NAME = "toc";
  static readonly NOT_LOADED_MESSAGE = "Unable to load: ";
  /** A level whose request failed, told apart from one the lookup did not find. */
  static readonly FAILED_REQUEST_MESSAGE = "Unable to load3: ";
  /** The `AppState` key whose value tells whether a host shows the table of contents; its buttons show it. */
  static readonly OPEN_STATE = isTocOpen;
  /** A desktop click this long after its press, or this far from it, ended a drag-scroll. */
  static readonly CLICK_MS = 300;
  static readonly CLICK_DISTANCE = 10;
  private static titleCount = 0;

  private _tocRootElement: HTMLElement | null = null;
  private _tocTitle: HTMLElement | null = null;
  private _tocBack: SpriteButton | null = null;
  private _tocClose: SpriteButton | null = null;
  private _tocPin: SpriteButton | null = null;
  private _tocContent: HTMLElement | null = null;
  private _tocSlider: HTMLElement | null = null;
  private readonly _tocScroller: HTMLElement[] = [];
  private readonly _tocWrapper: HTMLElement[] = [];
  private readonly _tocPath: string[] = [];
  private _tocActiveLevel = 0;
  private _tocPanelWidth = 0;
  private _minResultsWidth = 0;
  private _leftStyle = 0;
  private _tocRootFilePath = "";
  private _tocRootFileName = "";
  private _languageCode = "";
  private _mouseDownX = 0;
  private _mouseDownY = 0;
  private _mouseDownTime = 0;
  private _tocSliderFx: Animation | null = null;
  private _slideDuration = 500;
  private waitsToBeShown = false;
  private loadPutOff = false;
  /** The level loads under way; a newer load of a level or a change of publication drops the older. */
  private readonly requests: (CorsRequest | null)[] = [];
  private readonly loadIds: number[] = [];
  /** A loaded fragment waits here, inert, until its images are re-rooted. */
  private readonly fragments: (DocumentFragment | null)[] = [];
  private nextLoadId = 0;
  private remoteServicesApart = false;
  private readonly appState = AppState.getInstance();
  private readonly listening = new AbortController();
  private readonly timers = new Timers();

  constructor(private readonly host: TocHost) {}

  /** The level in view, 0 at the top. */
  get activeLevel(): number {
    return this._tocActiveLevel;
  }

  /** The id of the title line, which names the host's landmark. */
  get titleId(): string {
    return this._tocTitle?.id ?? "";
  }

  /** Closes the host as the close button does: a pinned panel is unpinned first. */
  close(): void {
    this._onClose();
  }

  /** The address of the top level's fragment, loaded or loading; empty before the first load. */
  get rootPath(): string {
    return this._tocPath[0] ?? "";
  }

  /** A host's own title in place of the settings' one. */
  setTitle(text: string): void {
    if (this._tocTitle) this._tocTitle.textContent = text;
  }

  /**
   * A host that starts closed asks for the fragments only when it is first shown, so that opening a
   * publication does not build contents nobody has looked at yet.
   */
  loadWhenShown(): void {
    this.waitsToBeShown = true;
  }

  /** The host is shown: a load put off until now starts. */
  onShown(): void {
    if (!this.waitsToBeShown) return;
    this.waitsToBeShown = false;
    if (this.loadPutOff) this._onChangeLanguage();
  }

  /** Goes back to the top level's fragment in the language of the latest load. */
  returnToTop(): void {
    this._changeTocLevel(TocContents.ROOT_NAME, this._languageCode, 0);
  }

  // The hosts' operations: each host calls these from its own operation of the same name.

  /** Builds the title line and the levels in the host's root; the levels need the host's minimum width only. */
  onContentReady(rootElement: HTMLElement, minWidth: number, _minHeight: number): void {
    this._onContentReady(rootElement, minWidth);
  }

  onChangeLanguage(): void {
    this._onChangeLanguage();
  }

  onOrientationChanged(): void {
    this._onOrientationChanged();
  }

  onUpdatePanelPinStatus(): void {
    this._onUpdatePanelPinStatus();
  }

  /** The folder and the top level's name a host sets in place of the publication's contents folder and "toc". */
  setRootFile(folder: string, rootName: string): void {
    this._setRootFile(folder, rootName);
  }

  /** The address of a level's fragment file. */
  static fragmentAddress(folder: string, name: string, code: string): string {
    const suffix = code !== "" && !name.includes(`_${code}`) ? `_${code}` : "";
    return `${folder}${name}${suffix}.html`;
  }

  /** After a failed request for `path` in language `code`: the next try, or null when none is left. */
  static retryAfterFailure(path: string, code: string): TocRetry | null {
    if (code === "") return null;
    const trimmed =
      code === TocContents.ENGLISH ? path.replace("_enu.html", "") : path.replace(`_${code}.html`, "_enu");
    const name = trimmed.slice(trimmed.lastIndexOf("/") + 1);
    return { name, code: code === TocContents.ENGLISH ? "" : TocContents.ENGLISH };
  }

  /** After a lookup that found no file for `name` in `code`: the next try, or null when none is left. */
  static retryAfterNotFound(name: string, code: string): TocRetry | null {
    if (code === "") return null;
    return { name, code: code === TocContents.ENGLISH ? "" : TocContents.ENGLISH };
  }

  private _setRootFile(folder: string, rootName: string): void {
    this._tocRootFilePath = folder;
    this._tocRootFileName = rootName;
  }

  private _onContentReady(rootElement: HTMLElement, minWidth: number): void {
    this._tocRootElement = rootElement;
    this._minResultsWidth = minWidth;
    this.remoteServicesApart = this.codeAndDataApart();
    rootElement.classList.add("TocContents");
    const { signal } = this.listening;
    this._tocTitle = createElement("div", "leftTitle", {}, rootElement);
    this._tocTitle.id = `tocTitle${++TocContents.titleCount}`;
    this._tocBack = new SpriteButton(titleButton("leftBack", rootElement));
    this._tocClose = new SpriteButton(titleButton("leftClose", rootElement));
    const pin = createElement("div", "left_tocPin", {}, rootElement);
    // It only shows that the panel is pinned; the close button unpins it.
    pin.setAttribute("aria-hidden", "true");
    this._tocPin = new SpriteButton(pin);
    this._tocContent = createElement("div", "leftContent leftContent_toc", {}, rootElement);
    this._tocSlider = createElement("div", "tocSlider", {}, this._tocContent);
    this._tocBack.toElement().addEventListener(SpriteButton.CLICK, () => this._back(), { signal });
    this._tocClose.toElement().addEventListener(SpriteButton.CLICK, () => this._onClose(), { signal });
    const skin = Skin.getInstance();
    this._slideDuration = skin.getNumber(["WidgetViewAnimationDuration", "LeftPanelAnimationDuration"], 500);
    if (this.animatesByTransition()) {
      const slider = this._tocSlider;
      this.timers.later(() => {
        slider.style.setProperty(Browser.cssTransition, `all ${this._slideDuration / 1000}s ease-in-out`);
      }, 1);
    }
    this._tocActiveLevel = 0;
    this._createTocLevel(0);
    this._onUpdatePanelPinStatus();
    this._onChangeLanguage();
  }

  /** Ends the loads, listeners and timers of the table of contents. */
  destroy(): void {
    this.listening.abort();
    for (const request of this.requests) request?.cancel();
    this.timers.clear();
    this._tocSliderFx?.cancel();
    for (const scroller of this._tocScroller) GestureEngine.detach(scroller);
  }

  private _onChangeLanguage(): void {
    if (this.appState.get(AppState.kestIsStudyModeActive) || !this.currentBook() || !this._tocRootElement) return;
    const skin = Skin.getInstance();
    if (this._tocTitle) this._tocTitle.textContent = skin.get(["TocViewTitle", "LeftPanelTitle"], "");
    this._tocBack?.element.setAttribute("aria-label", skin.get("BackButton", "Back"));
    this._tocClose?.element.setAttribute("aria-label", skin.get("CloseButton", "Close"));
    this.setSprite(this._tocBack, skin.getPath(["TocViewBtnBack", "LeftPanelBtnBack"], ""), "glyphicon-arrow-left");
    this.setSprite(this._tocClose, skin.getPath(["TocViewBtnClose", "LeftPanelBtnClose"], ""), "glyphicon-remove");
    const pin = skin.getPath("LeftPanelPin");
    if (this._tocPin) {
      if (pin) this._tocPin.setImage(pin + this.cacheArg("&"));
      this._tocPin.setEnabled(false);
    }
    this._onUpdatePanelPinStatus();
    this.loadPutOff = this.waitsToBeShown;
    if (this.loadPutOff) return;
    this._changeTocLevel(this._tocRootFileName || TocContents.ROOT_NAME, this.currentLanguageCode(), 0);
  }

  private _onOrientationChanged(): void {
    const slider = this._tocSlider;
    if (!slider) return;
    this.measurePanel();
    slider.style.width = `${this._tocScroller.length * this._tocPanelWidth}px`;
    this._tocScroller.forEach((scroller, k) => {
      scroller.style.left = `${this._leftStyle + k * this._tocPanelWidth}px`;
    });
    const left = -this._tocActiveLevel * this._tocPanelWidth;
    if (this.animatesByTransition()) {
      slider.style.setProperty(Browser.cssTransition, "none");
      slider.style.left = `${left}px`;
      this.timers.later(() => {
        slider.style.setProperty(Browser.cssTransition, `all ${this._slideDuration / 1000}s ease-in-out`);
      }, 1);
    } else {
      this._tocSliderFx?.cancel();
      slider.style.left = `${left}px`;
    }
  }

  private _onUpdatePanelPinStatus(): void {
    const pin = this._tocPin;
    if (!pin) return;
    if (this.appState.get(AppState.isTocPanelPinned) === true) pin.toElement().style.display = "";
    else pin.toElement().style.display = "none";
  }

  private _changeTocLevel(name: string, languageCode: string, level: number): void {
    this._createTocLevel(level);
    const wrapper = this._tocWrapper[level];
    const book = this.currentBook();
    if (!book) {
      this.emptyLevel(level);
      return;
    }
    const folder = this._tocRootFilePath || book.getTocFolderPath();
    const address = TocContents.fragmentAddress(folder, name, languageCode);
    if (address === this._tocPath[level]) {
      this._showTocLevel(level);
      return;
    }
    this._tocPath[level] = address;
    this._languageCode = languageCode;
    this.requests[level]?.cancel();
    wrapper.remove();
    wrapper.replaceChildren();
    const loadId = this.startLoad(level);
    const lookup: LevelLookup = { theFile: name, theLevel: level, theLanguageCode: languageCode };
    ApplicationFacade.getInstance().sendNotification(ApplicationFacade.FIND_RESOURCE, {
      RemoteResource: address + this.cacheArg("?"),
      DefaultResource: "",
      CustomData: lookup,
      CallbackFunction: (found: string, data: LevelLookup) => {
        if (this.loadIds[data.theLevel] !== loadId || this.listening.signal.aborted) return;
        if (found) this.loadFragment(data.theLevel, found, loadId);
        else this._onFailToc(data);
      },
    });
  }

  /** A lookup that found no file: English, then no language, then a message. */
  private _onFailToc(data: LevelLookup): void {
    const next = TocContents.retryAfterNotFound(data.theFile, data.theLanguageCode);
    if (next) this._changeTocLevel(next.name, next.code, data.theLevel);
    else this.alert(`${TocContents.NOT_LOADED_MESSAGE}${this._tocPath[data.theLevel]}`);
  }

  private startLoad(level: number): number {
    this.nextLoadId += 1;
    this.loadIds[level] = this.nextLoadId;
    return this.nextLoadId;
  }

  private loadFragment(level: number, address: string, loadId: number): void {
    const wrapper = this._tocWrapper[level];
    wrapper.classList.add("tocLoading");
    const request = new CorsRequest({
      url: address,
      method: "get",
      onSuccess: (text) => {
        wrapper.classList.remove("tocLoading");
        if (this.loadIds[level] !== loadId) return;
        this.fragments[level] = TocContents.sanitise(text);
        this._onLoadToc(level, loadId);
      },
      onFailure: () => {
        wrapper.classList.remove("tocLoading");
        if (this.loadIds[level] === loadId) this.afterFailedRequest(level);
      },
    });
    this.requests[level] = request;
    request.get();
  }

  /**
   * The fragment without scripts, event handlers or script links, as inert content: its images load
   * only once it is put into the document, after their addresses are final. Its style sheets are the
   * publisher's look of the contents, so they stay, but they apply inside the contents only.
   */
  static sanitise(markup: string): DocumentFragment {
    const fragment = safeFragment(markup, { ALLOWED_URI_REGEXP: SAFE_URI });
    for (const style of Array.from(fragment.querySelectorAll("style"))) {
      style.textContent = scopedStyle(style.textContent ?? "");
    }
    return fragment;
  }

  /** A failed request: English, then no language, then a message when the contents are enabled. */
  private afterFailedRequest(level: number): void {
    const path = this._tocPath[level] ?? "";
    const next = TocContents.retryAfterFailure(path, this._languageCode);
    if (next) {
      this._tocPath[level] = "";
      this._changeTocLevel(next.name, next.code, level);
      return;
    }
    if (Skin.getInstance().getBoolean(["TocViewEnabled", "ToolbarContentsBtn"], true)) {
      this.alert(`${TocContents.FAILED_REQUEST_MESSAGE}${path}`);
      this._tocPath[level] = "";
    }
  }

  /** A loaded fragment: its images are re-rooted when code and data lie apart, then it is shown. */
  private _onLoadToc(level: number, loadId: number): void {
    if (!this.currentBook()) {
      this.emptyLevel(level);
      return;
    }
    if (!this.remoteServicesApart) {
      this._onLoadTocComplete(level);
      return;
    }
    let pending = 2;
    const done = () => {
      pending -= 1;
      if (pending === 0 && this.loadIds[level] === loadId) this._onLoadTocComplete(level);
    };
    const images = () => Array.from(this.fragments[level]?.querySelectorAll("img") ?? []);
    const facade = ApplicationFacade.getInstance();
    facade.sendNotification(ApplicationFacade.FIND_RESOURCE, {
      RemoteResource: globals.RELATIVE_PATH_TO_CODE,
      DefaultResource: "",
      CallbackFunction: (found: string) => {
        for (const image of images()) rewriteSource(image, SKIN_IMAGE, `${found}skin-defaults/`);
        done();
      },
    });
    const dataRoot = globals.REMOTE_PATH_TO_DATA ?? globals.RELATIVE_PATH_TO_DATA;
    facade.sendNotification(ApplicationFacade.FIND_RESOURCE, {
      RemoteResource: dataRoot,
      DefaultResource: "",
      CallbackFunction: (found: string) => {
        const book = this.currentBook();
        if (!book) {
          this.emptyLevel(level);
          return;
        }
        const root = this.isDownloaded(book) ? found : globals.REMOTE_PATH_TO_DATA;
        for (const image of images()) rewriteSource(image, DATA_IMAGE, `${root}data/`);
        done();
      },
    });
  }

  private _onLoadTocComplete(level: number): void {
    const wrapper = this._tocWrapper[level];
    wrapper.replaceChildren(this.fragments[level] ?? "");
    this.fragments[level] = null;
    this._tocScroller[level].appendChild(wrapper);
    for (const list of Array.from(wrapper.querySelectorAll<HTMLElement>("ul, ol"))) {
      if (list.className.startsWith("treeview") && list.id && document.getElementById(list.id)) {
        TreeMenu.make(list, this.listening.signal);
      }
    }
    this._showTocLevel(level);
  }

  private _createTocLevel(n: number): void {
    const slider = this._tocSlider;
    if (!slider) return;
    this.measurePanel();
    slider.style.width = `${this._tocScroller.length * this._tocPanelWidth}px`;
    const { signal } = this.listening;
    for (let k = this._tocScroller.length; k <= n; k++) {
      const scroller = createElement("div", "tocScroller", {
        left: this._leftStyle + k * this._tocPanelWidth,
        width: this._minResultsWidth,
      });
      scroller.id = `tocContentDesktopScroll${k}`;
      scroller.tabIndex = -1;
      this._tocScroller[k] = scroller;
      this._tocWrapper[k] = createElement("div", "tocWrapper");
      this._tocPath[k] = "";
      slider.style.width = `${(k + 1) * this._tocPanelWidth}px`;
      slider.appendChild(scroller);
      scroller.addEventListener("click", (event) => this._onClick(event), { signal });
      GestureEngine.attach(scroller, { scroll: true, click: true, mousedowncursor: "VertArrow" });
      if (Browser.Platform.desktop) {
        scroller.addEventListener("mousedown", (event) => this._onMouseDown(event), { signal, passive: true });
      }
    }
  }

  private _showTocLevel(n: number): void {
    const slider = this._tocSlider;
    if (!slider) return;
    const focused = document.activeElement;
    const level = this._tocScroller[n];
    // Focus on a level that slides away, or on the back button that goes at the top, follows to the new level.
    const onOtherLevel = focused !== null && this._tocContent?.contains(focused) === true && !level.contains(focused);
    const focusLeaves = onOtherLevel || (n === 0 && focused === this._tocBack?.element);
    // Only the level in view takes part in the Tab order.
    for (const [k, scroller] of this._tocScroller.entries()) scroller.toggleAttribute("inert", k !== n);
    const left = `${-n * this._tocPanelWidth}px`;
    if (this.animatesByTransition()) slider.style.left = left;
    else {
      this._tocSliderFx?.cancel();
      this._tocSliderFx = tween(slider, { left }, this._slideDuration);
    }
    if (this._tocBack) this._tocBack.toElement().style.display = n === 0 ? "none" : "";
    this._tocActiveLevel = n;
    if (focusLeaves) (level.querySelector<HTMLElement>(FOCUSABLE) ?? level).focus({ preventScroll: true });
  }

  private _back(): void {
    this._showTocLevel(Math.max(0, this._tocActiveLevel - 1));
  }

  private _onMouseDown(event: MouseEvent): void {
    this._mouseDownX = event.pageX;
    this._mouseDownY = event.pageY;
    this._mouseDownTime = Date.now();
  }

  /**
   * Whether a desktop click ends a drag-scroll rather than picks: pressed long ago or far away. A keyboard
   * activation (detail 0) has no press to compare with.
   */
  static endsDrag(event: MouseEvent, pressX: number, pressY: number, pressTime: number): boolean {
    if (!Browser.Platform.desktop || event.detail === 0) return false;
    return (
      Date.now() - pressTime >= TocContents.CLICK_MS ||
      Math.abs(event.pageX - pressX) >= TocContents.CLICK_DISTANCE ||
      Math.abs(event.pageY - pressY) >= TocContents.CLICK_DISTANCE
    );
  }

  private _onClick(event: MouseEvent): void {
    if (TocContents.endsDrag(event, this._mouseDownX, this._mouseDownY, this._mouseDownTime)) {
      event.preventDefault();
      return;
    }
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    let address = target.getAttribute("href") ?? "";
    if (address === "" || /\.(jpg|gif|png)/i.test(address)) address = target.parentElement?.getAttribute("href") ?? "";
    if (address === "") return;
    if (isScriptLink(address)) {
      event.preventDefault();
      return;
    }
    event.preventDefault();
    if (/^toc:/i.test(address)) {
      this._changeTocLevel(address.slice(4), this._languageCode, this._tocActiveLevel + 1);
      return;
    }
    const title = target.textContent ?? "";
    const facade = ApplicationFacade.getInstance();
    facade.sendNotification(ApplicationFacade.GOTO_URL, { source: "TocContents", link: address, title });
    facade.sendNotification(ApplicationFacade.LOG_WEBTRENDS, {
      cg_s: `TOCLink:${title}`,
      dcsuri: "TOCLink",
      ti: "TOCLink",
    });
    this.closeAfterLink();
  }

  private closeAfterLink(): void {
    if (this.appState.get(AppState.isTocPanelPinned) === true) return;
    const autoClose = Skin.getInstance().getPlatformStyle("ZoomSearchAutoClose", "true") === "true";
    if (this.appState.get(isMobile) === true || autoClose) this.host.onClose();
  }

  private _onClose(): void {
    if (this.appState.get(AppState.isTocPanelPinned) === true) {
      this.appState.set(AppState.isTocPanelPinned, false);
      ApplicationFacade.getInstance().sendNotification(ApplicationFacade.TOGGLE_TOC);
      return;
    }
    this.host.onClose();
  }

  private emptyLevel(level: number): void {
    this.requests[level]?.cancel();
    this.loadIds[level] = 0;
    this.fragments[level] = null;
    const wrapper = this._tocWrapper[level];
    wrapper?.remove();
    wrapper?.replaceChildren();
    this._tocPath[level] = "";
  }

  private measurePanel(): void {
    const root = this._tocRootElement;
    const width = root ? measure(root, () => root.offsetWidth) : 0;
    this._tocPanelWidth = width || this._minResultsWidth;
    this._leftStyle = (this._tocPanelWidth - this._minResultsWidth) / 2;
  }

  private setSprite(button: SpriteButton | null, sprite: string, glyph: string): void {
    if (!button) return;
    if (sprite) button.setImage(sprite + this.cacheArg("&"));
    else button.setGlyph(glyph);
  }

  private animatesByTransition(): boolean {
    return Browser.safari || Browser.chrome || Browser.firefox;
  }

  private codeAndDataApart(): boolean {
    const services = globals.REMOTE_PATH_TO_SERVICES;
    return (services !== "./" && services !== "") || Boolean(globals.RELATIVE_PATH_TO_DATA);
  }

  private isDownloaded(book: Book): boolean {
    return book.getBookListEntry()?.isDownloadReadyForOfflineUse() ?? false;
  }

  private currentBook(): Book | null {
    return this.appState.get(currentBook) ?? null;
  }

  private currentLanguageCode(): string {
    const list = this.appState.get(currentLanguageList);
    const index = this.appState.get(currentLanguageIndex);
    return list && index !== undefined && index !== null ? list.getLanguageCode(index) : "";
  }

  private cacheArg(prefix: "?" | "&"): string {
    return CacheMgr.getInstance().getResourceCacheArg("RelId", prefix);
  }

  private alert(message: string): void {
    ApplicationFacade.getInstance().sendNotification(ApplicationFacade.ALERT_OK, { message });
  }
}

const FOCUSABLE = "a[href], button, input, select, textarea, [tabindex]:not([tabindex='-1'])";

/** A button of the title line; its glyph shows what it does, and its name comes with the language. */
function titleButton(className: string, parent: HTMLElement): HTMLElement {
  const button = createElement("button", className, {}, parent);
  button.type = "button";
  return button;
}

/**
 * A style sheet nested in the contents' root class. Only the first rule, the wrapper, is kept: whatever
 * a stray "}" in the text closes the wrapper before would otherwise stand outside it, styling the reader.
 */
function scopedStyle(text: string): string {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(`.TocContents{${text}}`);
  return sheet.cssRules[0]?.cssText ?? "";
}

/** Replaces the image address's leading folder by `root`. */
function rewriteSource(image: HTMLImageElement, folder: RegExp, root: string): void {
  const source = image.getAttribute("src") ?? "";
  if (folder.test(source)) image.setAttribute("src", source.replace(folder, root));
}

/** Whether a link runs script, read as the browser reads it (spaces and control characters dropped). */
function isScriptLink(address: string): boolean {
  try {
    return new URL(address, document.baseURI).protocol === "javascript:";
  } catch {
    return false;
  }
}
