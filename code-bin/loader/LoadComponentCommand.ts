import componentTable from "virtual:component-table";
import { AlertCommand } from "../framework/AlertCommand";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { CacheMgr } from "../framework/CacheMgr";
import type { PreloadedComponent } from "../framework/globals";
import { globals } from "../framework/globals";
import type { Notification } from "../framework/Notification";
import { bodyOf } from "../framework/Notifications";
import { SimpleCommand } from "../framework/SimpleCommand";
import { PopUpWindow } from "../toolkit/PopUpWindow";
import { ComponentRegistry, type LoadableComponent } from "./ComponentRegistry";

/** Body of "ApplicationFacade.LOAD_COMPONENT". */
export interface LoadComponentBody {
  Name: string;
  HasCss?: boolean | null;
  Data?: unknown;
  Create?: boolean | null;
  CallbackFunction?: ((component: LoadableComponent | null) => void) | null;
}

/**
 * Finds a component by name, loads its code and style sheet once, creates a new instance, lets it
 * refuse, starts it and hands it to the asker once it reports itself loaded.
 */
export class LoadComponentCommand extends SimpleCommand {
  /** Component name to its folder, and loaded asset address to itself; an empty entry is not loaded. */
  // No inherited entries: an address such as "constructor" is not loaded before it is recorded.
  private static readonly _basePaths: Record<string, string> = Object.create(null);

  /** A preloaded component's files, asked for on the first call. */
  private static readonly preloads = new Map<string, () => Promise<unknown>>();

  static readonly CREATE_ATTEMPTS = 4;
  static readonly CREATE_RETRY_MS = 1000;
  static readonly READY_POLL_MS = 500;
  static readonly CODE_EXTENSION = ".js";
  static readonly STYLE_EXTENSION = ".css";
  /** The only folders a component can be searched in; others are reached through a preload. */
  static readonly SEARCH_GROUPS = ["generic", "custom"] as const;

  private body!: Required<LoadComponentBody>;
  private name = "";
  private folder = "";
  private cssList: string[] = [];
  private codeAddress = "";

  override execute(notification: Notification): void {
    const given = bodyOf(notification, ApplicationFacade.LOAD_COMPONENT);
    given.Name = LoadComponentCommand.componentNameOf(given.Name);
    this.body = {
      Name: given.Name,
      HasCss: given.HasCss ?? false,
      Data: given.Data ?? null,
      Create: given.Create ?? true,
      CallbackFunction: given.CallbackFunction ?? null,
    };
    this.name = this.body.Name;
    // The name becomes a folder and a module address: only names the build made a component of pass.
    if (!LoadComponentCommand.isKnownName(this.name)) {
      this.notFound();
      return;
    }
    const known = LoadComponentCommand._basePaths[this.name];
    if (known) {
      this.folder = known;
      const preload = LoadComponentCommand.preloads.get(this.name);
      if (preload) preload().then(() => this.create(1));
      else this.create(1);
      return;
    }
    this.search(0);
  }

  /** The component that a name asks for: the client's old name of its product dialog stands for the dialog. */
  static componentNameOf(name: string): string {
    return name === "ProductDetail" ? "GlenvarrickDetail" : name;
  }

  /** Whether the build emitted a component of this name (or of the one it stands for). */
  static isKnownName(name: unknown): name is string {
    return (
      typeof name === "string" &&
      /^\w+$/.test(name) &&
      Object.hasOwn(componentTable, LoadComponentCommand.componentNameOf(name))
    );
  }

  static hasBasePath(key: string): boolean {
    return Boolean(LoadComponentCommand._basePaths[key]);
  }

  static setBasePath(key: string, value: string): void {
    LoadComponentCommand._basePaths[key] = value;
  }

  /** The address with the release argument, joined with "?" or "&". */
  static withCacheArgument(address: string): string {
    return address + CacheMgr.getInstance().getResourceCacheArg("RelId", address.includes("?") ? "&" : "?");
  }

  private static componentsFolder(): string {
    return `${globals.BASE_PATH_TO_APP}${globals.RELATIVE_PATH_TO_CODE}components/`;
  }

  private search(groupIndex: number): void {
    const group = LoadComponentCommand.SEARCH_GROUPS[groupIndex];
    if (group === undefined) {
      LoadComponentCommand._basePaths[this.name] = "";
      this.notFound();
      return;
    }
    this.folder = `${LoadComponentCommand.componentsFolder()}${group}/${this.name}/`;
    this.cssList = this.body.HasCss
      ? [LoadComponentCommand.withCacheArgument(`${this.folder}${this.name}${LoadComponentCommand.STYLE_EXTENSION}`)]
      : [];
    this.codeAddress = LoadComponentCommand.withCacheArgument(
      `${this.folder}${this.name}${LoadComponentCommand.CODE_EXTENSION}`,
    );
    if (groupIndex === 0 && ComponentRegistry.has(this.name)) {
      this.create(1);
      return;
    }
    this.sendNotification(ApplicationFacade.FILE_CHECK, {
      url: this.codeAddress,
      onSuccess: () => this.loadFiles(),
      onFailure: () => this.search(groupIndex + 1),
    });
  }

  private loadFiles(): void {
    const styles = new Promise<void>((loaded) => new PopUpWindow.Requires({ css: this.cssList, onload: loaded }));
    Promise.all([styles, LoadComponentCommand.importCode(this.codeAddress)]).then(
      () => this.create(1),
      // Like an asset that never loads: the component is not created and the asker hears nothing.
      (error: unknown) => console.error(`Failed to load ${this.codeAddress}:`, error),
    );
  }

  /** A component's code is a module of the build; once evaluated, it has registered its factory. */
  private static importCode(address: string): Promise<unknown> {
    // Resolved against the page, not against the chunk this code was bundled into.
    return import(/* @vite-ignore */ new URL(address, document.baseURI).href);
  }

  private create(attempt: number): void {
    let result: LoadableComponent | null = null;
    if (this.body.Create) {
      let instance: LoadableComponent;
      try {
        instance = ComponentRegistry.create(this.name);
      } catch (error) {
        if (attempt < LoadComponentCommand.CREATE_ATTEMPTS) {
          window.setTimeout(() => this.create(attempt + 1), LoadComponentCommand.CREATE_RETRY_MS);
        } else {
          const reason = error instanceof Error ? error.message : String(error);
          this.alert(
            `Error initializing component: ${AlertCommand.escape(this.name)}\n\n${AlertCommand.escape(reason)}`,
          );
        }
        return;
      }
      if (instance.canInit(this.body.Data)) {
        instance.init(this.folder, this.body.Data);
        result = instance;
      }
    }
    LoadComponentCommand._basePaths[this.name] = this.folder;
    this.answer(result);
  }

  private answer(result: LoadableComponent | null): void {
    const callback = this.body.CallbackFunction;
    if (!callback) return;
    if (!result?.isLoaded || result.isLoaded()) {
      callback(result);
      return;
    }
    const poll = window.setInterval(() => {
      if (!result.isLoaded?.()) return;
      window.clearInterval(poll);
      callback(result);
    }, LoadComponentCommand.READY_POLL_MS);
  }

  private notFound(): void {
    this.alert(`Unable to find component: ${AlertCommand.escape(this.name)}`);
  }

  private alert(message: string): void {
    this.sendNotification(ApplicationFacade.ALERT_OK, { message });
  }

  /**
   * One preloaded component, written "_Name" for generic/Name, "Name" for custom/Name, or "Group/Name" as it is.
   * It is found at once; its files come with `loadPreloads`, or when it is asked for before. Neither file
   * carries the release argument.
   */
  static preloadComponent(preload: string, hasCss: boolean): void {
    const path = preload.includes("/")
      ? preload
      : preload.startsWith("_")
        ? `generic/${preload.slice(1)}`
        : `custom/${preload}`;
    const [group, name, ...rest] = path.split("/");
    if (rest.length > 0 || !LoadComponentCommand.isKnownName(name) || componentTable[name] !== group) {
      console.error(`Preloaded component not built: ${preload}`);
      return;
    }
    const folder = `${LoadComponentCommand.componentsFolder()}${path}/`;
    LoadComponentCommand._basePaths[name] = folder;
    let loading: Promise<unknown> | null = null;
    LoadComponentCommand.preloads.set(name, () => {
      if (loading) return loading;
      if (hasCss) LoadComponentCommand.addStyleSheet(`${folder}${name}${LoadComponentCommand.STYLE_EXTENSION}`);
      loading = LoadComponentCommand.importCode(`${folder}${name}${LoadComponentCommand.CODE_EXTENSION}`).catch(
        (error) => console.error(`Failed to preload ${preload}:`, error),
      );
      return loading;
    });
  }

  /**
   * The preloaded components' files. They are no part of the first screen, and before it they would
   * stand in the way of its files.
   */
  static loadPreloads(): void {
    // Asked for offline, their code would fail, and a module that failed stays failed for the run.
    if (!navigator.onLine) {
      window.addEventListener("online", () => LoadComponentCommand.loadPreloads(), { once: true });
      return;
    }
    for (const load of LoadComponentCommand.preloads.values()) load();
  }

  static preloadComponents(list: readonly PreloadedComponent[]): void {
    for (const entry of list) LoadComponentCommand.preloadComponent(entry.Component, entry.HasCss);
  }

  static preloadScriptAssets(list: readonly string[]): void {
    new PopUpWindow.Requires({ js: [...list] });
    for (const address of list) LoadComponentCommand._basePaths[address] = address;
  }

  static preloadCssAssets(list: readonly string[]): void {
    for (const address of list) {
      LoadComponentCommand.addStyleSheet(address);
      LoadComponentCommand._basePaths[address] = address;
    }
  }

  private static addStyleSheet(address: string): void {
    const link = document.createElement("link");
    link.rel = "stylesheet";
    link.type = "text/css";
    link.href = address;
    document.head.appendChild(link);
  }
}
