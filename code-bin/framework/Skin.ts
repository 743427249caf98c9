import { ApplicationFacade } from "./ApplicationFacade";
import { Browser } from "./Browser";
import { DeviceMgr } from "./DeviceMgr";
import { globals } from "./globals";
import type { NameCarrying } from "./Notifications";
import type { CorsRequest } from "./Request";
import { readSettingsText } from "./SettingsText";
import { fetchSettingsFile } from "./SettingsTransport";

/** One key, or keys tried in order. */
export type SettingsKey = string | readonly string[];

/** What a load calls when it is done: an operation, or the name of a notification to send. */
/** The values of every level, lowest first, as a load's completion by name carries them. */
export type SkinLevels = Map<string, unknown>[];

/** A load's completion: called, or sent by name. */
export type LoadCompletion = (() => void) | NameCarrying<SkinLevels>;

export interface LevelFile {
  path: string;
  level: number;
}

interface Level {
  values: Map<string, unknown>;
  request: CorsRequest | undefined;
}

const NOT_FOUND: unique symbol = Symbol("not found");

/**
 * The layered settings store. Ten levels of settings files; a higher level wins, and a key with the
 * from-suffix on any level wins over the plain key. Reads are synchronous and never wait for a load.
 */
export class Skin {
  private static instance: Skin | undefined;

  static readonly STANDARD_STYLE = 0;
  static readonly PLATFORM_STYLE = 1;
  static readonly RESOLUTION_STYLE = 2;
  static readonly PRODUCT_STYLE = 3;

  private readonly levels: Level[] = [];
  private fromSuffix = "";
  private completion: LoadCompletion | undefined;
  private outstanding = 0;
  /** Texts fetched or given whose values are not in yet, as they wait for the lenient reader. */
  private merging = 0;
  private resolutionStr = "";
  private hitLevel = -1;

  static getInstance(): Skin {
    Skin.instance ??= new Skin();
    return Skin.instance;
  }

  initFromSuffix(entryPoint: string): void {
    this.fromSuffix = `From${entryPoint}`;
  }

  /** Loads one file into the level; completion is signalled when the file has answered, even with a failure. */
  load(path: string, level: number, completion: LoadCompletion, keep = false): void {
    this.completion = completion;
    this.prepareLevel(level, keep);
    this.fetchLevel(path, level, () => this.signalCompletion());
  }

  /** Loads several files at once, each into its own level; completion is signalled once, after the last. */
  loadMultiple(files: readonly LevelFile[], completion: LoadCompletion, keep = false): void {
    this.completion = completion;
    this.outstanding = files.length;
    // With nothing to wait for, the caller must still hear that the load is done.
    if (files.length === 0) {
      this.signalCompletion();
      return;
    }
    for (const { level } of files) this.prepareLevel(level, keep);
    for (const { path, level } of files) {
      this.fetchLevel(path, level, () => {
        if (--this.outstanding === 0) this.signalCompletion();
      });
    }
  }

  /**
   * Merges a settings text into the level: at once, unless the text needs the lenient reader, whose code
   * comes first. `merged` runs once the values are in.
   */
  loadJson(level: number, text: string, keep = false, merged?: () => void): void {
    this.prepareLevel(level, keep);
    this.merge(level, text, `level ${level}`, merged);
  }

  isLoading(): boolean {
    return this.merging > 0 || this.levels.some((level) => level.request !== undefined);
  }

  /** Writes the value on the level (default: the top level) under the key and its platform and resolution forms. */
  set(key: string, value: unknown, level = Math.max(this.levels.length - 1, 0)): void {
    const values = this.ensureLevel(level).values;
    values.set(key, value);
    const platform = this.getPlatformStr();
    if (platform) values.set(platform + key, value);
    values.set(this.getResolutionStr() + key, value);
  }

  /** The value by the lookup rules, else the default. Lists and records are the store's own, not copies. */
  get<T = unknown>(key: SettingsKey, defaultValue?: T): T {
    const value = this.lookup(key);
    return (value === NOT_FOUND ? defaultValue : value) as T;
  }

  getStyle<T = unknown>(prefix: string, key: SettingsKey, defaultValue?: T): T {
    return this.get(prefixed(prefix, key), defaultValue);
  }

  getPlatformStyle<T = unknown>(key: SettingsKey, defaultValue?: T): T {
    return this.firstOf(this.platformPrefixes(), key, defaultValue);
  }

  getResolutionStyle<T = unknown>(key: SettingsKey, defaultValue?: T): T {
    const platform = Browser.Platform;
    const orientation = DeviceMgr.getInstance().isOrientationPortrait() ? "Portrait" : "Landscape";
    const own = platform.mobile
      ? [`IPhone${orientation}`]
      : platform.tablet7
        ? [`Tablet7${orientation}`, `IPad${orientation}`]
        : platform.tablet
          ? [`IPad${orientation}`]
          : [this.getResolutionStr()];
    return this.firstOf([...own, ...this.platformPrefixes()], key, defaultValue);
  }

  getProductStyle<T = unknown>(key: SettingsKey, defaultValue?: T): T {
    const product = globals.varProductType;
    if (product) {
      const value = this.lookup(prefixed(`${product}_`, key));
      if (value !== NOT_FOUND) return value as T;
    }
    return this.get(key, defaultValue);
  }

  /** True for true, "true" or "yes" in any case; false otherwise (the number 1 included). */
  getBoolean(key: SettingsKey, defaultValue: unknown = false, style = Skin.STANDARD_STYLE): boolean {
    const value = String(this.read(key, defaultValue, style)).toLowerCase();
    return value === "true" || value === "yes";
  }

  /** Numeric text (blanks allowed) gives its number, "" 0, true 1, false 0, other text NaN. */
  getNumber(key: SettingsKey, defaultValue: unknown = 0, style = Skin.STANDARD_STYLE): number {
    return Number(this.read(key, defaultValue, style));
  }

  /**
   * The value as a file path: "http..." unchanged, "code:" and "default:" under the code folder, "skin:"
   * and plain values relative to the app folder, or to the data folder when the value comes from the data
   * tree's settings (levels 6 and 7). A default is always relative to the app folder.
   */
  getPath(key: SettingsKey, defaultValue = "", style = Skin.STANDARD_STYLE): string {
    this.hitLevel = -1;
    let path = String(this.read(key, defaultValue, style));
    const codeFolder = globals.BASE_PATH_TO_APP + globals.RELATIVE_PATH_TO_CODE;
    if (path.startsWith("./")) path = path.slice(2);
    else if (path.startsWith("http")) return path;
    else if (path.startsWith("code:")) return codeFolder + path.slice(5);
    else if (path.startsWith("default:")) return `${codeFolder}skin-defaults/${path.slice(8)}`;
    else if (path.startsWith("skin:")) path = `skin/${path.slice(5)}`;
    if (path === "") return "";
    const fromDataTree =
      this.hitLevel === ApplicationFacade.DATA_CORE_LEVEL || this.hitLevel === ApplicationFacade.DATA_LANG_LEVEL;
    return (fromDataTree ? globals.REMOTE_PATH_TO_DATA : globals.BASE_PATH_TO_APP) + path;
  }

  /** "IPhone", "Tablet7", "IPad", or "Low", "Med", "High" on a desktop by its screen; computed once. */
  getResolutionStr(): string {
    if (this.resolutionStr) return this.resolutionStr;
    // Reading the screen thresholds must not pass their level on to the lookup (getPath) that asked.
    const hitLevel = this.hitLevel;
    const platform = Browser.Platform;
    if (platform.mobile) this.resolutionStr = "IPhone";
    else if (platform.tablet7) this.resolutionStr = "Tablet7";
    else if (platform.tablet) this.resolutionStr = "IPad";
    else {
      const device = DeviceMgr.getInstance();
      const width = device.getOrientationScreenWidth();
      const height = device.getOrientationScreenHeight();
      if (width <= this.getNumber("LowScreenWidth", 1020) || height <= this.getNumber("LowScreenHeight", 760)) {
        this.resolutionStr = "Low";
      } else if (
        width >= this.getNumber("HighScreenWidth", 1580) ||
        height >= this.getNumber("HighScreenHeight", 1180)
      ) {
        this.resolutionStr = "High";
      } else this.resolutionStr = "Med";
      this.hitLevel = hitLevel;
    }
    return this.resolutionStr;
  }

  getPlatformStr(): string {
    const platform = Browser.Platform;
    return platform.mobile ? "IPhone" : platform.tablet7 ? "Tablet7" : platform.tablet ? "IPad" : "";
  }

  /** "rgba(r,g,b,a)" from a "#RRGGBB" colour setting (white when absent) and an opacity in percent. */
  getRgba(colorKey: SettingsKey, opacityKey: SettingsKey): string {
    const color = String(this.get(colorKey, "#FFFFFF"));
    const channel = (from: number) => Number.parseInt(color.slice(from, from + 2), 16);
    const opacity = Number(this.get(opacityKey, "100")) / 100;
    return `rgba(${channel(1)},${channel(3)},${channel(5)},${opacity})`;
  }

  private read(key: SettingsKey, defaultValue: unknown, style: number): unknown {
    if (style === Skin.PLATFORM_STYLE) return this.getPlatformStyle(key, defaultValue);
    if (style === Skin.RESOLUTION_STYLE) return this.getResolutionStyle(key, defaultValue);
    if (style === Skin.PRODUCT_STYLE) return this.getProductStyle(key, defaultValue);
    return this.get(key, defaultValue);
  }

  private platformPrefixes(): string[] {
    const platform = Browser.Platform;
    if (platform.mobile) return ["IPhone", ""];
    if (platform.tablet7) return ["Tablet7", "IPad", ""];
    if (platform.tablet) return ["IPad", ""];
    return [""];
  }

  /** Tries each prefix with every key of the list before the next prefix. */
  private firstOf<T>(prefixes: readonly string[], key: SettingsKey, defaultValue: T | undefined): T {
    for (const prefix of prefixes) {
      const value = this.lookup(prefixed(prefix, key));
      if (value !== NOT_FOUND) return value as T;
    }
    return defaultValue as T;
  }

  private lookup(key: SettingsKey): unknown {
    for (const one of typeof key === "string" ? [key] : key) {
      // The suffixed key wins on any level; the plain key still serves where no level has it.
      const suffixed = this.fromSuffix ? this.findOnLevels(one + this.fromSuffix) : NOT_FOUND;
      const value = suffixed !== NOT_FOUND ? suffixed : this.findOnLevels(one);
      if (value !== NOT_FOUND) return value;
    }
    return NOT_FOUND;
  }

  private findOnLevels(key: string): unknown {
    for (let level = this.levels.length - 1; level >= 0; level--) {
      const value = this.levels[level].values.get(key);
      if (value !== undefined && value !== null) {
        this.hitLevel = level;
        return value;
      }
    }
    return NOT_FOUND;
  }

  private ensureLevel(level: number): Level {
    while (this.levels.length <= level) this.levels.push({ values: new Map(), request: undefined });
    return this.levels[level];
  }

  private prepareLevel(level: number, keep: boolean): void {
    const entry = this.ensureLevel(level);
    if (!keep) entry.values = new Map();
    entry.request?.cancel();
    entry.request = undefined;
  }

  // The level's values are taken now: a text read late must not land in the values of a later load.
  private merge(level: number, text: string, source: string, merged?: () => void): void {
    const values = this.ensureLevel(level).values;
    this.merging++;
    readSettingsText(text, source, (record) => {
      this.merging--;
      for (const [key, value] of Object.entries(record)) {
        if (value === null && values.has(key)) continue;
        values.set(key, value);
      }
      merged?.();
    });
  }

  /** Fetches the file for the level; a failure counts as an empty file. */
  private fetchLevel(path: string, level: number, answered: () => void): void {
    const entry = this.ensureLevel(level);
    const done = (text: string) => {
      entry.request = undefined;
      this.merge(level, text, path, answered);
    };
    entry.request = fetchSettingsFile(path, done, () => done("{}"));
  }

  private signalCompletion(): void {
    const completion = this.completion;
    if (typeof completion === "function") completion();
    else if (completion) {
      ApplicationFacade.getInstance().sendNotification(
        completion,
        this.levels.map((level) => level.values),
      );
    }
  }
}

function prefixed(prefix: string, key: SettingsKey): SettingsKey {
  return typeof key === "string" ? prefix + key : key.map((one) => prefix + one);
}
