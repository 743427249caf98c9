import { Browser } from "../framework/Browser";
import { globals } from "../framework/globals";
import { readSettingsText, type SettingsRecord } from "../framework/SettingsText";
import type { SharedObject } from "../framework/SharedObject";
import { getDeviceBridge } from "../platform/DeviceBridge";
import { ActionListEntry, type ActionObject, type ActionTrigger } from "./ActionListEntry";
import type { Book } from "./Book";

function platformWord(): string {
  const platform = Browser.Platform;
  return platform.tablet7 ? "tablet7" : platform.tablet ? "tablet" : platform.mobile ? "mobile" : "desktop";
}

/** The actions of the global list and of the open publication, and those of them that hold here. */
export class ActionList {
  private filtered: ActionListEntry[] = [];
  private entries: ActionListEntry[] = [];
  private globalEntries: ActionListEntry[] | null = null;
  private globalBasePath = "";
  private globalActionsEnabled = true;

  constructor(private readonly store?: SharedObject) {}

  /**
   * The global actions are read once, at the first list, and keep their counts; the publication's are
   * replaced. `read` runs once the list is in.
   */
  initActionList(text: string, _book?: Book, read?: () => void): void {
    readSettingsText(text, "action list", (list) => {
      this.takeActionList(list);
      read?.();
    });
  }

  private takeActionList(list: SettingsRecord): void {
    const basePath = (path: unknown) => (globals.REMOTE_PATH_TO_DATA ?? "") + String(path ?? "");
    if (this.globalEntries === null) {
      this.globalBasePath = basePath(list.GlobalActionsListPath);
      this.globalEntries = this.build(list.GlobalActionsList, this.globalBasePath);
    }
    this.entries = [...this.globalEntries, ...this.build(list.BookActionsList, basePath(list.BookActionsListPath))];
    this.filtered = [...this.entries];
  }

  /** Framed pages are not shown inside the device bridge, so their actions are dropped there. */
  private build(actions: unknown, basePath: string): ActionListEntry[] {
    if (!Array.isArray(actions)) return [];
    const inDevice = getDeviceBridge().isDeviceApp;
    return actions
      .filter((action): action is ActionObject => action !== null && typeof action === "object")
      .map((action) => {
        const entry = new ActionListEntry(this.store);
        entry.initActionInfoFromObj(action, basePath);
        return entry;
      })
      .filter((entry) => !(inDevice && entry.getWidgetType() === "IFrameWidget"));
  }

  enableGlobalActions(): void {
    this.globalActionsEnabled = true;
  }

  disableGlobalActions(): void {
    this.globalActionsEnabled = false;
  }

  /**
   * Keeps the entries whose platform rule admits this device. An entry for the device app, for the web
   * or for every platform but one holds in every language; any other only in its own (or in "*").
   */
  filterByLanguage(languageCode: string): void {
    const code = languageCode.toLowerCase();
    const word = platformWord();
    const inDevice = getDeviceBridge().isDeviceApp;
    this.filtered = this.entries.filter((entry) => {
      const platform = entry.TriggerPlatform;
      if (platform === "app") return inDevice;
      if (platform === "~app") return !inDevice;
      if (platform.startsWith("~")) return platform !== `~${word}`;
      const language = entry.TriggerLanguage;
      return (platform === word || platform === "*") && (language === code || language === "*");
    });
  }

  getTriggerMatches(trigger: ActionTrigger): ActionListEntry[] {
    return this.filtered.filter(
      (entry) => entry.isTriggerMatch(trigger) && (this.globalActionsEnabled || !this.globalEntries?.includes(entry)),
    );
  }

  getGlobalBasePath(): string {
    return this.globalBasePath;
  }

  // Array access to the entries that hold here.

  at(index: number): ActionListEntry | undefined {
    return this.filtered[index];
  }

  each(fn: (entry: ActionListEntry, index: number) => void): void {
    this.filtered.forEach(fn);
  }

  getLength(): number {
    return this.filtered.length;
  }
}
