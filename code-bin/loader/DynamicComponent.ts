import { ApplicationFacade } from "../framework/ApplicationFacade";
import {
  AppState,
  currentBook,
  currentBookPageDest,
  currentLanguageIndex,
  currentLanguageList,
} from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { ChangeLanguageCommand } from "../framework/ChangeLanguageCommand";
import { globals } from "../framework/globals";
import { Mediator } from "../framework/Mediator";
import type { NotificationTable } from "../framework/NotificationTable";
import type { CorsRequest } from "../framework/Request";
import { fetchSettingsFile } from "../framework/SettingsTransport";
import { type SettingName, Skin } from "../framework/Skin";
import { GestureEngine, type GestureOptionsInput } from "../toolkit/GestureEngine";
import { PopUpWindow } from "../toolkit/PopUpWindow";
import { SpriteButton } from "../toolkit/SpriteButton";
import { LoadComponentCommand } from "./LoadComponentCommand";

/** Options of a component; the window bases add their own. */
export interface ComponentOptions {
  /** Element that receives the component's page. */
  injectLocation?: HTMLElement | null;
  /** The component's folder. */
  basePath?: string;
}

/** What a component needs of the open publication to find the folder of the current section. */
interface SectionFolders {
  getSectionIndex(bookPageIndex: number): number;
  getSectionHtmlFolder(sectionIndex: number): string;
}

/**
 * Base of the components loaded by name: counts and names each instance, loads its settings, texts,
 * extra assets and page in one chain, and registers it with the hub once its content is in.
 */
export class DynamicComponent<Options extends ComponentOptions = ComponentOptions> extends Mediator {
  static readonly InstanceCount: Record<string, number> = {};

  /** Two clicks on a form field closer than this select its whole text. */
  static readonly DOUBLE_CLICK_MS = 300;
  static readonly FALLBACK_LANGUAGE = "enu";

  protected readonly componentName: string;
  protected readonly instanceNumber: number;
  protected options = {} as Options;
  protected data: unknown;
  protected scriptAssets: string[] = [];
  protected cssAssets: string[] = [];
  protected componentRoot: HTMLElement | null = null;
  protected spriteButtons: SpriteButton[] = [];
  protected readonly appState: AppState;
  /** Ends every listener and request of the component when it goes. */
  protected readonly lifetime = new AbortController();
  private baseImagePath = "";
  private lastFieldClickTime = 0;
  /** Elements of the component's content that carry the gesture engine. */
  private readonly gestureElements: HTMLElement[] = [];
  private markListening = () => {};
  /** Settles once the component's content is in and it takes notifications. */
  readonly listening = new Promise<void>((resolve) => {
    this.markListening = resolve;
  });

  constructor(name: string, viewComponent?: unknown) {
    super(`${name}${DynamicComponent.count(name)}`, viewComponent);
    this.componentName = name;
    this.instanceNumber = DynamicComponent.InstanceCount[name];
    this.appState = AppState.getInstance();
  }

  private static count(name: string): number {
    DynamicComponent.InstanceCount[name] = (DynamicComponent.InstanceCount[name] ?? 0) + 1;
    return DynamicComponent.InstanceCount[name];
  }

  hasSkinCoreAsset(): boolean {
    return false;
  }

  hasSkinLangAsset(): boolean {
    return false;
  }

  listScriptAssets(): string[] {
    return [];
  }

  listCssAssets(): string[] {
    return [];
  }

  listHtmlAsset(): string {
    return "";
  }

  protected override hears(table: NotificationTable): NotificationTable {
    return super.hears(table).on(ChangeLanguageCommand.LANG_LOADED, () => this.reloadLanguage());
  }

  /** Taken off the hub, the component ends every listener and request it started. */
  override onRemove(): void {
    this.lifetime.abort();
    for (const element of this.gestureElements.splice(0)) GestureEngine.detach(element);
  }

  canInit(_data: unknown): boolean {
    return true;
  }

  /**
   * Starts the load chain. The loader calls a component class's own `init(folder, data)`, which passes
   * the folder on as `basePath`.
   */
  init(data: unknown, options: Partial<Options> = {}): void {
    this.options = { injectLocation: null, ...options } as Options;
    this.data = data;
    this.loadCoreSettings(() => this.loadLanguage(() => this.loadAssets()));
  }

  private loadCoreSettings(next: () => void): void {
    if (!this.hasSkinCoreAsset()) {
      next();
      return;
    }
    this.fetchFile(`${this._getBasePath()}${this.componentName}-core.txt`).then((text) => {
      if (text !== null) Skin.getInstance().loadJson(ApplicationFacade.COMPONENT_CORE_LEVEL, text, true, next);
      else next();
    });
  }

  private loadLanguage(next: () => void): void {
    if (!this.hasSkinLangAsset()) {
      next();
      return;
    }
    const path = this.languagePath(this.currentLanguageCode());
    const fallback = this.languagePath(DynamicComponent.FALLBACK_LANGUAGE);
    this.fetchFile(path)
      .then((text) => (text === null && fallback !== path ? this.fetchFile(fallback) : text))
      .then((text) => {
        if (text !== null) Skin.getInstance().loadJson(ApplicationFacade.COMPONENT_LANG_LEVEL, text, true, next);
        else next();
      });
  }

  private reloadLanguage(): void {
    if (this.hasSkinLangAsset()) this.loadLanguage(() => this._onChangeLanguage());
    else this._onChangeLanguage();
  }

  private currentLanguageCode(): string {
    const list = this.appState.get(currentLanguageList);
    const index = this.appState.get(currentLanguageIndex);
    return (
      (list && index !== undefined && index !== null && list.getLanguageCode(index)) ||
      DynamicComponent.FALLBACK_LANGUAGE
    );
  }

  private languagePath(code: string): string {
    return `${this._getBasePath()}languages/${code}/${this.componentName}-lang.txt`;
  }

  private loadAssets(): void {
    this.scriptAssets = this.listScriptAssets().filter((address) => !LoadComponentCommand.hasBasePath(address));
    this.cssAssets = this.listCssAssets().filter((address) => !LoadComponentCommand.hasBasePath(address));
    new PopUpWindow.Requires({
      css: this.cssAssets,
      js: this.scriptAssets,
      // A component that ended while its assets arrived builds nothing.
      onload: () => {
        if (!this.lifetime.signal.aborted) this._onAssetsLoaded();
      },
    });
  }

  protected _onAssetsLoaded(): void {
    for (const address of [...this.scriptAssets, ...this.cssAssets]) LoadComponentCommand.setBasePath(address, address);
    const page = this.listHtmlAsset();
    if (page === "") {
      this._onContentLoaded();
      return;
    }
    const address = `${this._getBasePath()}${page}`;
    this.fetchFile(address).then((text) => {
      if (text === null) {
        this.sendNotification(ApplicationFacade.ALERT_OK, {
          message: `Failed to load ${LoadComponentCommand.withCacheArgument(address)}`,
        });
        return;
      }
      this._onHtmlLoaded(text);
      this._onContentLoaded();
    });
  }

  protected _onHtmlLoaded(text: string): void {
    const location = this.options.injectLocation;
    if (!location) return;
    location.replaceChildren();
    const template = document.createElement("template");
    // The template's content is inert: nothing in it runs or loads while it is parsed.
    template.innerHTML = DynamicComponent.rewriteImageAddresses(text, this._getBasePath());
    for (const script of template.content.querySelectorAll("script")) script.remove();
    location.append(template.content);
    this.componentRoot = location;
  }

  protected _onContentLoaded(): void {
    const location = this.options.injectLocation;
    if (location) {
      this._doSpriteButtons(location);
      this._doTouchScroll(location);
      this._doFormSelect(location);
    }
    this.facade.registerMediator(this);
    this.markListening();
  }

  protected _onChangeLanguage(): void {}

  protected _onLog(): void {
    this.sendNotification(ApplicationFacade.LOG_EVENT, { category: this.componentName, action: "Widget" });
  }

  protected _getBasePath(): string {
    return (
      this.options.basePath ??
      `${globals.BASE_PATH_TO_APP}${globals.RELATIVE_PATH_TO_CODE}components/generic/${this.componentName}/`
    );
  }

  /** The folder of relative image addresses: the HTML folder of the current page's section. */
  protected _getBaseImagePath(address: string): string {
    if (this.baseImagePath === "" && !/^http:/i.test(address)) {
      const book: SectionFolders | null | undefined = this.appState.get(currentBook);
      const destination: { BookPageIndex?: number } | null | undefined = this.appState.get(currentBookPageDest);
      if (book && destination?.BookPageIndex !== undefined) {
        this.baseImagePath = book.getSectionHtmlFolder(book.getSectionIndex(destination.BookPageIndex)) ?? "";
      }
    }
    return this.baseImagePath;
  }

  protected _setImage(target: HTMLImageElement | string, address: string): void {
    const folder = this._getBaseImagePath(address);
    const image = typeof target === "string" ? (document.getElementById(target) as HTMLImageElement | null) : target;
    this.sendNotification(ApplicationFacade.FIND_RESOURCE, {
      RemoteResource: /^http/i.test(address) ? address : `${folder}${address}`,
      DefaultResource: "",
      CallbackFunction: (found: string) => {
        if (found && image) image.src = found;
      },
    });
  }

  protected _setStyleForLangResource(element: HTMLElement, style: string, key: SettingName): void {
    const value = Skin.getInstance().get(key);
    if (value !== undefined && value !== null && value !== "" && value !== 0 && value !== false) {
      element.style.setProperty(
        style.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`),
        String(value),
      );
    }
  }

  protected _doSpriteButtons(root: HTMLElement): void {
    for (const element of root.querySelectorAll<HTMLElement>(".SpriteButton")) {
      const label = element.innerHTML === "" ? "" : (element.textContent ?? "");
      element.replaceChildren();
      const background = getComputedStyle(element).backgroundImage;
      element.classList.remove("SpriteButton");
      element.style.backgroundImage = "none";
      const button = new SpriteButton(element, background && background !== "none" ? background : undefined);
      if (label !== "") button.setText(label);
      this.spriteButtons.push(button);
    }
  }

  protected _doTouchScroll(root: HTMLElement): void {
    if (Browser.Platform.desktop) return;
    for (const element of root.querySelectorAll<HTMLElement>("*")) {
      const overflow = getComputedStyle(element).overflow;
      if (overflow === "auto" || overflow === "scroll") this.attachGestures(element, { scroll: true, click: true });
    }
  }

  /** On the desktop the mouse places the caret and the focus stays where the reader put it. */
  protected _doFormSelect(root: HTMLElement): void {
    if (Browser.Platform.desktop) return;
    for (const field of root.querySelectorAll<HTMLInputElement>(".form-control")) {
      field.addEventListener("click", (event) => this.onFieldClick(field, event), { signal: this.lifetime.signal });
      this.attachGestures(field, { click: true });
    }
  }

  private attachGestures(element: HTMLElement, options: GestureOptionsInput): void {
    GestureEngine.attach(element, options);
    this.gestureElements.push(element);
  }

  private onFieldClick(field: HTMLInputElement, event: Event): void {
    const now = Date.now();
    const isDoubleClick = now - this.lastFieldClickTime < DynamicComponent.DOUBLE_CLICK_MS;
    this.lastFieldClickTime = now;
    event.stopPropagation();
    event.preventDefault();
    if (Browser.Platform.android) field.focus();
    else if (document.activeElement === field) field.blur();
    if (typeof field.setSelectionRange !== "function") return;
    if (isDoubleClick) field.setSelectionRange(0, 9999);
    else field.setSelectionRange(9999, 9999);
  }

  /** Fetches a file of the chain with the release argument; null when it could not be fetched. */
  private fetchFile(path: string): Promise<string | null> {
    const { signal } = this.lifetime;
    return new Promise((answer) => {
      // An ended component starts no request; its chain stops here.
      if (signal.aborted) return;
      let request: CorsRequest | undefined;
      const cancel = () => request?.cancel();
      const done = (text: string | null) => {
        signal.removeEventListener("abort", cancel);
        answer(text);
      };
      signal.addEventListener("abort", cancel, { once: true });
      request = fetchSettingsFile(
        LoadComponentCommand.withCacheArgument(path),
        (text) => done(text),
        () => done(null),
      );
    });
  }

  /**
   * Makes relative image addresses of a page relative to the component's folder. Only tags written on
   * one line whose src is not their first attribute are rewritten.
   */
  static rewriteImageAddresses(text: string, folder: string): string {
    return text.replace(
      /<img ([^\n]*?) src=(["'])([^"'\n]*)/g,
      (tag, between: string, quote: string, value: string) => {
        if (value === "") return tag;
        let address = value;
        if (address.startsWith("./")) address = address.slice(2);
        else if (address.startsWith("/")) address = address.slice(1);
        if (!/^http/i.test(address) && !address.startsWith("skin/")) address = `${folder}${address}`;
        return `<img ${between} src=${quote}${address}`;
      },
    );
  }
}
