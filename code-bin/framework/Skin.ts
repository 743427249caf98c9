import { ApplicationFacade } from "./ApplicationFacade";
import { Browser } from "./Browser";
import { DeviceMgr } from "./DeviceMgr";
import { globals } from "./globals";
import type { NameCarrying } from "./Notifications";
import type { CorsRequest } from "./Request";
import { readSettingsText } from "./SettingsText";
import { fetchSettingsFile } from "./SettingsTransport";

/**
 * The value type of each setting, by key. Every subsystem declares the keys it reads beside the code that
 * reads them, in its settings.ts:
 *
 *   declare module "../framework/Skin" {
 *     interface SettingValues { PageFlipAnimation: string; ZoomMax: number }
 *   }
 *
 * A key that is not declared is a compile error, and so is a default of another type. A key built at run
 * time is declared by its pattern, as an index signature over a template type (TouchPointsBtnWidth followed
 * by any text). A setting of text, a number or true/false is read in that form whatever form the file gives
 * it; a list, a record, or a value whose absence the reader tells apart is declared `unknown` and read as
 * it is stored.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging in every subsystem
export interface SettingValues {}

export type SettingName = keyof SettingValues & string;

/** The keys declared with values of the form: text, numbers, true and false, or `unknown` for those read as stored. */
export type SettingNameOf<Value> = {
  [Name in SettingName]: unknown extends SettingValues[Name]
    ? unknown extends Value
      ? Name
      : never
    : unknown extends Value
      ? never
      : SettingValues[Name] extends Value
        ? Name
        : never;
}[SettingName];

/** One key, or keys tried in order. */
type KeyText = string | readonly string[];

/** One declared key, or declared keys tried in order. */
export type SettingsKey<Name extends SettingName = SettingName> = Name | readonly Name[];

/**
 * The default of a read, of the setting's own form. A setting read as stored takes one that is not text, a
 * number or true/false, whose form the answer would otherwise take.
 */
export type SettingDefault<Name extends SettingName> = unknown extends SettingValues[Name]
  ? object | null | undefined
  : SettingValues[Name];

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
  set<Name extends SettingName>(
    key: Name,
    value: SettingValues[Name],
    level = Math.max(this.levels.length - 1, 0),
  ): void {
    const values = this.ensureLevel(level).values;
    values.set(key, value);
    const platform = this.getPlatformStr();
    if (platform) values.set(platform + key, value);
    values.set(this.getResolutionStr() + key, value);
  }

  /**
   * The value by the lookup rules, else the default. With a default, the value in the setting's declared
   * form; without one, as stored. Lists and records are the store's own, not copies.
   */
  get<Name extends SettingName>(key: SettingsKey<Name>): unknown;
  get<Name extends SettingName>(key: SettingsKey<Name>, defaultValue: SettingDefault<Name>): SettingValues[Name];
  get(key: KeyText, defaultValue?: unknown): unknown {
    return answer(this.lookup(key), defaultValue);
  }

  /** `get` of the prefix and a declared key, whose form the prefixed key shares. */
  getStyle<Name extends SettingName>(prefix: string, key: SettingsKey<Name>): unknown;
  getStyle<Name extends SettingName>(
    prefix: string,
    key: SettingsKey<Name>,
    defaultValue: SettingDefault<Name>,
  ): SettingValues[Name];
  getStyle(prefix: string, key: KeyText, defaultValue?: unknown): unknown {
    return answer(this.lookup(prefixed(prefix, key)), defaultValue);
  }

  getPlatformStyle<Name extends SettingName>(key: SettingsKey<Name>): unknown;
  getPlatformStyle<Name extends SettingName>(
    key: SettingsKey<Name>,
    defaultValue: SettingDefault<Name>,
  ): SettingValues[Name];
  getPlatformStyle(key: KeyText, defaultValue?: unknown): unknown {
    return answer(this.find(key, Skin.PLATFORM_STYLE), defaultValue);
  }

  getResolutionStyle<Name extends SettingName>(key: SettingsKey<Name>): unknown;
  getResolutionStyle<Name extends SettingName>(
    key: SettingsKey<Name>,
    defaultValue: SettingDefault<Name>,
  ): SettingValues[Name];
  getResolutionStyle(key: KeyText, defaultValue?: unknown): unknown {
    return answer(this.find(key, Skin.RESOLUTION_STYLE), defaultValue);
  }

  getProductStyle<Name extends SettingName>(key: SettingsKey<Name>): unknown;
  getProductStyle<Name extends SettingName>(
    key: SettingsKey<Name>,
    defaultValue: SettingDefault<Name>,
  ): SettingValues[Name];
  getProductStyle(key: KeyText, defaultValue?: unknown): unknown {
    return answer(this.find(key, Skin.PRODUCT_STYLE), defaultValue);
  }

  /** True for true, "true" or "yes" in any case; false otherwise (the number 1 included). */
  getBoolean(key: SettingsKey<SettingNameOf<boolean>>, defaultValue = false, style = Skin.STANDARD_STYLE): boolean {
    return Skin.isTrue(this.read(key, defaultValue, style));
  }

  /** The flag rule of `getBoolean`, for a value the settings hold inside a list or a record. */
  static isTrue(value: unknown): boolean {
    const text = String(value).toLowerCase();
    return text === "true" || text === "yes";
  }

  /** Numeric text (blanks allowed) gives its number, "" 0, true 1, false 0, other text NaN. */
  getNumber(key: SettingsKey<SettingNameOf<number>>, defaultValue = 0, style = Skin.STANDARD_STYLE): number {
    return Number(this.read(key, defaultValue, style));
  }

  /**
   * The value of a key that no declaration names, as it is stored: one that a record of the page data or a
   * caller's option gives at run time, which the reader checks itself.
   */
  getUndeclared(key: KeyText, defaultValue?: unknown, style = Skin.STANDARD_STYLE): unknown {
    return this.read(key, defaultValue, style);
  }

  /**
   * The value as a file path: "http..." unchanged, "code:" and "default:" under the code folder, "skin:"
   * and plain values relative to the app folder, or to the data folder when the value comes from the data
   * tree's settings (levels 6 and 7). A default is always relative to the app folder.
   */
  getPath(key: SettingsKey<SettingNameOf<string>>, defaultValue = "", style = Skin.STANDARD_STYLE): string {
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
  getRgba(colorKey: SettingsKey<SettingNameOf<string>>, opacityKey: SettingsKey<SettingNameOf<number>>): string {
    const color = String(this.read(colorKey, "#FFFFFF", Skin.STANDARD_STYLE));
    const channel = (from: number) => Number.parseInt(color.slice(from, from + 2), 16);
    const opacity = Number(this.read(opacityKey, 100, Skin.STANDARD_STYLE)) / 100;
    return `rgba(${channel(1)},${channel(3)},${channel(5)},${opacity})`;
  }

  private read(key: KeyText, defaultValue: unknown, style: number): unknown {
    const value = this.find(key, style);
    return value === NOT_FOUND ? defaultValue : value;
  }

  /** The value by the variant that the style selects; any other selector reads plainly. */
  private find(key: KeyText, style: number): unknown {
    if (style === Skin.PLATFORM_STYLE) return this.firstOf(this.platformPrefixes(), key);
    if (style === Skin.RESOLUTION_STYLE) {
      const orientation = DeviceMgr.getInstance().isOrientationPortrait() ? "Portrait" : "Landscape";
      const platform = Browser.Platform;
      const own = platform.mobile
        ? [`IPhone${orientation}`]
        : platform.tablet7
          ? [`Tablet7${orientation}`, `IPad${orientation}`]
          : platform.tablet
            ? [`IPad${orientation}`]
            : [this.getResolutionStr()];
      return this.firstOf([...own, ...this.platformPrefixes()], key);
    }
    if (style === Skin.PRODUCT_STYLE) {
      const product = globals.varProductType;
      const value = product ? this.lookup(prefixed(`${product}_`, key)) : NOT_FOUND;
      if (value !== NOT_FOUND) return value;
    }
    return this.lookup(key);
  }

  private platformPrefixes(): string[] {
    const platform = Browser.Platform;
    if (platform.mobile) return ["IPhone", ""];
    if (platform.tablet7) return ["Tablet7", "IPad", ""];
    if (platform.tablet) return ["IPad", ""];
    return [""];
  }

  /** Tries each prefix with every key of the list before the next prefix. */
  private firstOf(prefixes: readonly string[], key: KeyText): unknown {
    for (const prefix of prefixes) {
      const value = this.lookup(prefixed(prefix, key));
      if (value !== NOT_FOUND) return value;
    }
    return NOT_FOUND;
  }

  private lookup(key: KeyText): unknown {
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

function prefixed(prefix: string, key: KeyText): KeyText {
  return typeof key === "string" ? prefix + key : key.map((one) => prefix + one);
}

/** The found value in the form of the default: text as `String` gives it, numbers and flags as getNumber and getBoolean read them. */
function answer(value: unknown, defaultValue: unknown): unknown {
  if (value === NOT_FOUND) return defaultValue;
  switch (typeof defaultValue) {
    case "string":
      return String(value);
    case "number":
      return Number(value);
    case "boolean":
      return Skin.isTrue(value);
    default:
      return value;
  }
}
