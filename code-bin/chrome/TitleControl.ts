import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, type KestUser } from "../framework/AppState";
import { CommandLine } from "../framework/CommandLine";
import type { NotificationName, SendArgs } from "../framework/Notifications";
import { Skin } from "../framework/Skin";
import type { Timers } from "../framework/Timers";
import type { LoadableComponent } from "../loader/ComponentRegistry";
import type { Book } from "../model/Book";
import { KestComponent } from "../model/KestComponent";

/** A study, as far as the title control names and saves it. */
type Study = Book & { saveKestStudy?: () => void; isUnsaved?: () => boolean; needToSave?: () => boolean };

/** Polls of the page-collection component's readiness, 100 ms apart, before the title control gives up. */
const KEST_READY_POLLS = 100;

const signedIn = (user: unknown) => user !== undefined && user !== null && user !== "" && user !== 0;

function send<Name extends NotificationName>(name: Name, ...args: SendArgs<Name>): void {
  ApplicationFacade.getInstance().sendNotification(name, ...args);
}

/**
 * The line over the pages: the publication's title, or for a signed-in reader the tabs that switch
 * between creating and viewing a study, with the study's name, which the reader edits in place, and its
 * page count.
 */
export class TitleControl {
  private _titleControl: HTMLElement | null = null;
  private _titleTab: HTMLElement | null = null;
  private _kestCreateTab: HTMLElement | null = null;
  private _kestStudyTab: HTMLElement | null = null;
  private _kestNameBox: HTMLElement | null = null;
  private _kestName: HTMLElement | null = null;
  private _kestCount: HTMLElement | null = null;
  private readonly _appState = AppState.getInstance();

  constructor(
    /** The page area, whose top the line takes. */
    private readonly host: HTMLElement,
    private readonly timers: Timers,
    private readonly signal: AbortSignal,
  ) {}

  /** Builds the line, where the reader is signed in or the deployment shows the title, at the top of the host. */
  build(): void {
    this._createTitleControl();
    const control = this._titleControl;
    if (!control) return;
    this.host.prepend(control);
    if (this._kestCreateTab && this._kestNameBox) control.after(this._kestNameBox);
  }

  showTitle(book: Book): void {
    if (this._titleTab) this._titleTab.textContent = book.getTitle();
  }

  /** The study's name and page count, or else the publication's title, follow a change of the book. */
  onBookUpdated(book: Book | null): void {
    if (this._kestCreateTab && this._kestName && this._kestCount && this._kestNameBox) {
      const study = this._study();
      const name = study?.title || Skin.getInstance().getPlatformStyle("KestStudiesUnsavedStudyName", "Unsaved");
      const unsaved = !study || study.isUnsaved?.() === true || study.needToSave?.() === true;
      this._kestNameBox.classList.toggle("unsaved", unsaved);
      this._kestName.textContent = name;
      this._kestCount.textContent = study ? ` (${study.getPageCount()})` : "(0)";
    } else if (book) {
      this.showTitle(book);
    }
  }

  /** Hides the study tabs and name over a crop or page edit; a plain title stays. */
  hideStudyParts(): void {
    const studyTabs = this._kestCreateTab ? this._titleControl : null;
    for (const element of [studyTabs, this._kestNameBox]) element?.style.setProperty("display", "none");
  }

  showAll(): void {
    this._titleControl?.style.removeProperty("display");
    this._kestNameBox?.style.removeProperty("display");
    this.position();
  }

  /** Centres the line over the page area; the study's name shows only where it fits beside the tabs. */
  position(): void {
    const control = this._titleControl;
    if (!control) return;
    const width = this.host.clientWidth;
    if (this._kestCreateTab && this._kestStudyTab) {
      for (const tab of [this._kestCreateTab, this._kestStudyTab]) tab.style.maxWidth = `${width / 2}px`;
      const left = (width - control.offsetWidth) / 2;
      Object.assign(control.style, { position: "absolute", top: "0px", left: `${left}px` });
      const box = this._kestNameBox;
      if (box) {
        const fits = left > box.offsetWidth && (this._kestName?.textContent ?? "") !== "";
        box.style.visibility = fits ? "visible" : "hidden";
      }
      return;
    }
    if (this._titleTab) this._titleTab.style.maxWidth = `${width - 100}px`;
    Object.assign(control.style, { position: "absolute", top: "0px", left: `${(width - control.offsetWidth) / 2}px` });
  }

  updateStudyTabs(): void {
    const on = this._isKestMode();
    this._kestStudyTab?.classList.toggle("selected", on);
    this._kestStudyTab?.classList.toggle("unselected", !on);
    this._kestCreateTab?.classList.toggle("selected", !on);
    this._kestCreateTab?.classList.toggle("unselected", on);
  }

  private _createTitleControl(): void {
    const skin = Skin.getInstance();
    const block = (className: string, parent?: HTMLElement) => {
      const element = document.createElement("div");
      element.className = className;
      parent?.appendChild(element);
      return element;
    };
    // An address that asks for the page collections offers their tabs before the reader has signed in.
    if (signedIn(this._appState.get(AppState.kestCurrentUser, null)) || CommandLine.getInstance().hasKestUrlTrigger()) {
      this._titleControl = block("titleControl");
      this._kestCreateTab = block("titleControlTab kestCreateTab unselected", this._titleControl);
      this._kestStudyTab = block("titleControlTab kestStudyTab selected", this._titleControl);
      // The captions are the deployment's own markup.
      this._kestCreateTab.innerHTML = skin.get("KestCreateTab", "Create Study");
      this._kestStudyTab.innerHTML = skin.get("KestViewTab", "View Study");
      this._kestNameBox = block("kestControlTextWrapper");
      this._kestName = block("kestControlText", this._kestNameBox);
      this._kestCount = block("kestControlTextCount", this._kestNameBox);
      const { signal } = this;
      this._kestStudyTab.addEventListener("click", () => this._onKestStudyMode(), { signal });
      this._kestCreateTab.addEventListener("click", () => this._onKestCreateMode(), { signal });
      const name = this._kestName;
      name.tabIndex = 0;
      // The reader names the study in place; only its text is kept.
      name.setAttribute("contenteditable", "plaintext-only");
      name.addEventListener("blur", () => this._onSaveStudy(), { signal });
      name.addEventListener(
        "keydown",
        (event) => {
          if (event.key !== "Enter") return;
          event.preventDefault();
          name.blur();
        },
        { signal },
      );
      this.updateStudyTabs();
    } else if (skin.getBoolean("TitleControlEnabled", false, Skin.PLATFORM_STYLE)) {
      this._titleControl = block("titleControl");
      this._titleTab = block("titleControlTab", this._titleControl);
      this._titleTab.textContent = "Title Goes Here";
    }
  }

  private _isKestMode(): boolean {
    return this._appState.get(AppState.kestIsStudyModeActive, false);
  }

  private _onKestStudyMode(): void {
    if (this._isKestMode()) return;
    const user = this._appState.get(AppState.kestCurrentUser, null);
    if (user !== null && user !== undefined) {
      if (!this._enterKestMode()) this._loadKestThenEnter();
      return;
    }
    send(ApplicationFacade.LOAD_COMPONENT, {
      Name: "Login",
      HasCss: true,
      Data: {
        Feature: "KEST",
        Callback: (ok: boolean, signedInUser: KestUser) => {
          if (!ok) return;
          this._appState.set(AppState.kestCurrentUser, signedInUser, false);
          this._loadKestThenEnter();
        },
      },
    });
  }

  private _loadKestThenEnter(): void {
    send(ApplicationFacade.LOAD_COMPONENT, {
      Name: KestComponent.NAME,
      HasCss: false,
      Create: true,
      Data: {},
      CallbackFunction: (component: LoadableComponent | null) => this._waitForKest(component),
    });
  }

  /** The component may need a while to read its files; it gets a bounded time before the attempt is given up. */
  private _waitForKest(component: LoadableComponent | null, polls = 0): void {
    if (!component) return;
    // A component that does not tell is loaded once the loader hands it over.
    if (component.isLoaded?.() ?? true) {
      if (!this._enterKestMode()) console.log("PageCtlView: the page-collection component gave no study-mode commands");
      return;
    }
    if (polls >= KEST_READY_POLLS) {
      console.log(`PageCtlView: the page-collection component did not load within ${KEST_READY_POLLS * 100} ms`);
      return;
    }
    this.timers.later(() => this._waitForKest(component, polls + 1), 100);
  }

  /**
   * False while the page-collection component, which brings the study-mode names, is not loaded yet (a reader
   * may have signed in elsewhere).
   */
  private _enterKestMode(): boolean {
    const name = KestComponent.getCommand()?.EnterKestMode;
    if (name) send(name);
    return Boolean(name);
  }

  private _onKestCreateMode(): void {
    const name = KestComponent.getCommand()?.ExitKestMode;
    if (this._isKestMode() && name) send(name);
  }

  private _study(): Study | null {
    return this._appState.get(AppState.kestCurrentStudyListObj, null);
  }

  private _onSaveStudy(): void {
    const study = this._study();
    if (!study || !this._kestName) return;
    study.title = this._kestName.textContent ?? "";
    study.saveKestStudy?.();
  }
}
